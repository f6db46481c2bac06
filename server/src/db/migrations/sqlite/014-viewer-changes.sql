-- What moved each of a person's last marks: which list or item they liked or stopped liking,
-- relisted or took back (kind 0, 1 and 2 as the process keeps them), written with the mark in the
-- same transaction. A process that kept a viewer's likes and relists at an older mark then asks
-- again only about what moved since, while the moves since are all still here; the older ones go.
CREATE TABLE viewer_changes (
  user_id INTEGER NOT NULL,
  mark INTEGER NOT NULL,
  kind INTEGER NOT NULL,
  target INTEGER NOT NULL,
  PRIMARY KEY (user_id, mark)
) WITHOUT ROWID;

DROP TRIGGER list_likes_mark_insert;
CREATE TRIGGER list_likes_mark_insert AFTER INSERT ON list_likes BEGIN
  INSERT INTO viewer_marks (user_id, mark) VALUES (new.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET mark = mark + 1;
  INSERT INTO viewer_changes (user_id, mark, kind, target)
    SELECT user_id, mark, 0, new.list_id FROM viewer_marks WHERE user_id = new.user_id;
  DELETE FROM viewer_changes WHERE user_id = new.user_id
    AND mark <= (SELECT mark FROM viewer_marks WHERE user_id = new.user_id) - 32;
END;
DROP TRIGGER list_likes_mark_delete;
CREATE TRIGGER list_likes_mark_delete AFTER DELETE ON list_likes BEGIN
  INSERT INTO viewer_marks (user_id, mark) VALUES (old.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET mark = mark + 1;
  INSERT INTO viewer_changes (user_id, mark, kind, target)
    SELECT user_id, mark, 0, old.list_id FROM viewer_marks WHERE user_id = old.user_id;
  DELETE FROM viewer_changes WHERE user_id = old.user_id
    AND mark <= (SELECT mark FROM viewer_marks WHERE user_id = old.user_id) - 32;
END;
DROP TRIGGER relists_mark_insert;
CREATE TRIGGER relists_mark_insert AFTER INSERT ON relists BEGIN
  INSERT INTO viewer_marks (user_id, mark) VALUES (new.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET mark = mark + 1;
  INSERT INTO viewer_changes (user_id, mark, kind, target)
    SELECT user_id, mark, 1, new.list_id FROM viewer_marks WHERE user_id = new.user_id;
  DELETE FROM viewer_changes WHERE user_id = new.user_id
    AND mark <= (SELECT mark FROM viewer_marks WHERE user_id = new.user_id) - 32;
END;
DROP TRIGGER relists_mark_delete;
CREATE TRIGGER relists_mark_delete AFTER DELETE ON relists BEGIN
  INSERT INTO viewer_marks (user_id, mark) VALUES (old.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET mark = mark + 1;
  INSERT INTO viewer_changes (user_id, mark, kind, target)
    SELECT user_id, mark, 1, old.list_id FROM viewer_marks WHERE user_id = old.user_id;
  DELETE FROM viewer_changes WHERE user_id = old.user_id
    AND mark <= (SELECT mark FROM viewer_marks WHERE user_id = old.user_id) - 32;
END;
DROP TRIGGER item_likes_mark_insert;
CREATE TRIGGER item_likes_mark_insert AFTER INSERT ON item_likes BEGIN
  INSERT INTO viewer_marks (user_id, mark) VALUES (new.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET mark = mark + 1;
  INSERT INTO viewer_changes (user_id, mark, kind, target)
    SELECT user_id, mark, 2, new.item_id FROM viewer_marks WHERE user_id = new.user_id;
  DELETE FROM viewer_changes WHERE user_id = new.user_id
    AND mark <= (SELECT mark FROM viewer_marks WHERE user_id = new.user_id) - 32;
END;
DROP TRIGGER item_likes_mark_delete;
CREATE TRIGGER item_likes_mark_delete AFTER DELETE ON item_likes BEGIN
  INSERT INTO viewer_marks (user_id, mark) VALUES (old.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET mark = mark + 1;
  INSERT INTO viewer_changes (user_id, mark, kind, target)
    SELECT user_id, mark, 2, old.item_id FROM viewer_marks WHERE user_id = old.user_id;
  DELETE FROM viewer_changes WHERE user_id = old.user_id
    AND mark <= (SELECT mark FROM viewer_marks WHERE user_id = old.user_id) - 32;
END;
