-- A list's version moves with every like, item and comment on it. Held in an index, each move
-- made the row a new copy with new entries in every index of lists, the search text's trigrams
-- among them. Out of every index, those changes stay on the row's page, and pages keep room for
-- them. A profile's own lists still come from the index; their versions from the rows.
DROP INDEX lists_owner_made;
CREATE INDEX lists_owner_made ON lists (owner_id, created_at, id) INCLUDE (archived, visibility);
ALTER TABLE lists SET (fillfactor = 85);
