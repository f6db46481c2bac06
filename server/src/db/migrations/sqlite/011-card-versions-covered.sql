-- A page of cards is picked as list ids with the version each list is at. With the version (and,
-- for the newest public lists, the owner whose profile decides) in the indexes the pick walks,
-- it reads no list rows; the version moving with each like or comment moves an index entry too.
DROP INDEX IF EXISTS lists_owner_listed;
CREATE INDEX lists_owner_listed ON lists(owner_id, archived, id, visibility, version);
DROP INDEX IF EXISTS lists_listed;
CREATE INDEX lists_listed ON lists(archived, visibility, id, owner_id, version);
