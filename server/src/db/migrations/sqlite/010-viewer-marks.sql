-- A person's mark moves with every change to what they liked or relisted, in the same
-- transaction (cascaded deletes included; like the kept counts, the rows are only ever added and
-- removed, never moved to another person). A process keeps a viewer's likes and relists with the
-- mark they were read at, and uses them only while the mark is still the one in the database.
-- The row outlives the account on purpose: a new account given the same id continues the count,
-- so a mark never names two different sets.
CREATE TABLE viewer_marks (
  user_id INTEGER PRIMARY KEY,
  mark INTEGER NOT NULL
);

CREATE TRIGGER list_likes_mark_insert AFTER INSERT ON list_likes BEGIN
  INSERT INTO viewer_marks (user_id, mark) VALUES (new.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET mark = mark + 1;
END;
CREATE TRIGGER list_likes_mark_delete AFTER DELETE ON list_likes BEGIN
  INSERT INTO viewer_marks (user_id, mark) VALUES (old.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET mark = mark + 1;
END;

CREATE TRIGGER relists_mark_insert AFTER INSERT ON relists BEGIN
  INSERT INTO viewer_marks (user_id, mark) VALUES (new.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET mark = mark + 1;
END;
CREATE TRIGGER relists_mark_delete AFTER DELETE ON relists BEGIN
  INSERT INTO viewer_marks (user_id, mark) VALUES (old.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET mark = mark + 1;
END;

CREATE TRIGGER item_likes_mark_insert AFTER INSERT ON item_likes BEGIN
  INSERT INTO viewer_marks (user_id, mark) VALUES (new.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET mark = mark + 1;
END;
CREATE TRIGGER item_likes_mark_delete AFTER DELETE ON item_likes BEGIN
  INSERT INTO viewer_marks (user_id, mark) VALUES (old.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET mark = mark + 1;
END;
