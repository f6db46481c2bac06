-- The tokens of one sign-in form a family, so that a replayed old token or a sign-out can end
-- every token the sign-in ever minted. A rotated token keeps its row until it expires, so that a
-- replay is recognised, and carries its successor sealed with a key only the old token yields.
ALTER TABLE sessions ADD COLUMN family_id TEXT NOT NULL DEFAULT '';
ALTER TABLE sessions ADD COLUMN grace_until INTEGER;
ALTER TABLE sessions ADD COLUMN successor_sealed TEXT;
UPDATE sessions SET family_id = token_hash;
UPDATE sessions SET grace_until = expires_at WHERE rotated = 1;
CREATE INDEX sessions_family ON sessions(family_id);
