-- The per-address budgets, kept where every service process sees the same count.
CREATE TABLE rate_limits (
  key TEXT PRIMARY KEY,
  hits INTEGER NOT NULL,
  resets_at INTEGER NOT NULL
);
CREATE INDEX rate_limits_resets ON rate_limits(resets_at);
