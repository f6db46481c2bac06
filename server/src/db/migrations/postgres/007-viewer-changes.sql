-- What moved each of a person's last marks: which list or item they liked or stopped liking,
-- relisted or took back (kind 0, 1 and 2 as the process keeps them), written with the mark in the
-- same transaction. A process that kept a viewer's likes and relists at an older mark then asks
-- again only about what moved since, while the moves since are all still here; the older ones go.
CREATE TABLE viewer_changes (
  user_id bigint NOT NULL,
  mark bigint NOT NULL,
  kind integer NOT NULL,
  target bigint NOT NULL,
  PRIMARY KEY (user_id, mark)
);

CREATE OR REPLACE FUNCTION move_viewer_mark() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  changed record;
  moved bigint;
  kind integer := CASE TG_TABLE_NAME WHEN 'list_likes' THEN 0 WHEN 'relists' THEN 1 ELSE 2 END;
  target bigint;
BEGIN
  IF TG_OP = 'DELETE' THEN changed := OLD; ELSE changed := NEW; END IF;
  IF kind = 2 THEN target := changed.item_id; ELSE target := changed.list_id; END IF;
  INSERT INTO viewer_marks AS m (user_id, mark) VALUES (changed.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET mark = m.mark + 1
    RETURNING m.mark INTO moved;
  INSERT INTO viewer_changes (user_id, mark, kind, target)
    VALUES (changed.user_id, moved, kind, target);
  DELETE FROM viewer_changes WHERE user_id = changed.user_id AND mark <= moved - 32;
  RETURN NULL;
END $$;
