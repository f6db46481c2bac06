-- A profile's lists go newest first by when each was made: with that time, the version and what
-- decides who may see a list in one index, a person's own lists are picked without their rows.
CREATE INDEX lists_owner_made ON lists (owner_id, created_at, id) INCLUDE (archived, visibility, version);
