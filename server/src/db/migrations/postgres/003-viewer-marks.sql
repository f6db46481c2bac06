-- A person's mark moves with every change to what they liked or relisted, in the same
-- transaction (cascaded deletes included; like the kept counts, the rows are only ever added and
-- removed, never moved to another person). A process keeps a viewer's likes and relists with the
-- mark they were read at, and uses them only while the mark is still the one in the database.
-- The row outlives the account on purpose, so that a mark never names two different sets.
CREATE TABLE viewer_marks (
  user_id bigint PRIMARY KEY,
  mark bigint NOT NULL
);

CREATE FUNCTION move_viewer_mark() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO viewer_marks AS m (user_id, mark)
    VALUES (CASE WHEN TG_OP = 'DELETE' THEN OLD.user_id ELSE NEW.user_id END, 1)
    ON CONFLICT (user_id) DO UPDATE SET mark = m.mark + 1;
  RETURN NULL;
END $$;

CREATE TRIGGER list_likes_mark AFTER INSERT OR DELETE ON list_likes
  FOR EACH ROW EXECUTE FUNCTION move_viewer_mark();
CREATE TRIGGER relists_mark AFTER INSERT OR DELETE ON relists
  FOR EACH ROW EXECUTE FUNCTION move_viewer_mark();
CREATE TRIGGER item_likes_mark AFTER INSERT OR DELETE ON item_likes
  FOR EACH ROW EXECUTE FUNCTION move_viewer_mark();
