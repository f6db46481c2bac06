-- A person's listing mark moves with every change to which of their lists a feed shows: a list
-- made or removed, archived or brought back, or given another visibility; and with every change
-- of whom they follow. Row 0 moves with each of these lists' changes and with any change of a
-- profile's privacy, which together decide the newest public lists of open profiles. A process
-- keeps a feed's lists with the marks they were read with, in the same statement, and uses them
-- only while those marks are still the ones in the database. Like a viewer's mark, a row outlives
-- its account, so that a mark never names two different sets.
CREATE TABLE listing_marks (
  user_id INTEGER PRIMARY KEY,
  mark INTEGER NOT NULL
);

CREATE TRIGGER lists_listing_mark_insert AFTER INSERT ON lists BEGIN
  INSERT INTO listing_marks (user_id, mark) VALUES (new.owner_id, 1), (0, 1)
    ON CONFLICT (user_id) DO UPDATE SET mark = mark + 1;
END;
CREATE TRIGGER lists_listing_mark_delete AFTER DELETE ON lists BEGIN
  INSERT INTO listing_marks (user_id, mark) VALUES (old.owner_id, 1), (0, 1)
    ON CONFLICT (user_id) DO UPDATE SET mark = mark + 1;
END;
CREATE TRIGGER lists_listing_mark_update AFTER UPDATE OF archived, visibility ON lists
  WHEN old.archived IS NOT new.archived OR old.visibility IS NOT new.visibility BEGIN
  INSERT INTO listing_marks (user_id, mark) VALUES (new.owner_id, 1), (0, 1)
    ON CONFLICT (user_id) DO UPDATE SET mark = mark + 1;
END;

CREATE TRIGGER follows_listing_mark_insert AFTER INSERT ON follows BEGIN
  INSERT INTO listing_marks (user_id, mark) VALUES (new.follower_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET mark = mark + 1;
END;
CREATE TRIGGER follows_listing_mark_delete AFTER DELETE ON follows BEGIN
  INSERT INTO listing_marks (user_id, mark) VALUES (old.follower_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET mark = mark + 1;
END;

CREATE TRIGGER users_listing_mark_privacy AFTER UPDATE OF profile_privacy ON users
  WHEN old.profile_privacy IS NOT new.profile_privacy BEGIN
  INSERT INTO listing_marks (user_id, mark) VALUES (0, 1)
    ON CONFLICT (user_id) DO UPDATE SET mark = mark + 1;
END;
