-- The feed walks each followed person's newest lists and keeps the ones not private: with the
-- visibility in the index that walk never reads the list rows themselves.
DROP INDEX IF EXISTS lists_owner_listed;
CREATE INDEX lists_owner_listed ON lists(owner_id, archived, id, visibility);
