-- A person's listing mark moves with every change to which of their lists a feed shows: a list
-- made or removed, archived or brought back, or given another visibility; and with every change
-- of whom they follow. Row 0 moves with each of these lists' changes and with any change of a
-- profile's privacy, which together decide the newest public lists of open profiles. A process
-- may keep a feed's lists with the marks they were read with, in the same statement, and use
-- them only while those marks are still the ones in the database. Like a viewer's mark, a row
-- outlives its account, so that a mark never names two different sets.
CREATE TABLE listing_marks (
  user_id bigint PRIMARY KEY,
  mark bigint NOT NULL
);

CREATE FUNCTION move_owner_listing_mark() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO listing_marks AS m (user_id, mark)
    VALUES (CASE WHEN TG_OP = 'DELETE' THEN OLD.owner_id ELSE NEW.owner_id END, 1), (0, 1)
    ON CONFLICT (user_id) DO UPDATE SET mark = m.mark + 1;
  RETURN NULL;
END $$;

CREATE FUNCTION move_follower_listing_mark() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO listing_marks AS m (user_id, mark)
    VALUES (CASE WHEN TG_OP = 'DELETE' THEN OLD.follower_id ELSE NEW.follower_id END, 1)
    ON CONFLICT (user_id) DO UPDATE SET mark = m.mark + 1;
  RETURN NULL;
END $$;

CREATE FUNCTION move_public_listing_mark() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO listing_marks AS m (user_id, mark) VALUES (0, 1)
    ON CONFLICT (user_id) DO UPDATE SET mark = m.mark + 1;
  RETURN NULL;
END $$;

CREATE TRIGGER lists_listing_mark AFTER INSERT OR DELETE ON lists
  FOR EACH ROW EXECUTE FUNCTION move_owner_listing_mark();
CREATE TRIGGER lists_listing_mark_update AFTER UPDATE OF archived, visibility ON lists
  FOR EACH ROW
  WHEN (OLD.archived IS DISTINCT FROM NEW.archived OR OLD.visibility IS DISTINCT FROM NEW.visibility)
  EXECUTE FUNCTION move_owner_listing_mark();
CREATE TRIGGER follows_listing_mark AFTER INSERT OR DELETE ON follows
  FOR EACH ROW EXECUTE FUNCTION move_follower_listing_mark();
CREATE TRIGGER users_listing_mark_privacy AFTER UPDATE OF profile_privacy ON users
  FOR EACH ROW WHEN (OLD.profile_privacy IS DISTINCT FROM NEW.profile_privacy)
  EXECUTE FUNCTION move_public_listing_mark();
