-- The per-address budgets, kept where every service process sees the same count.
CREATE TABLE rate_limits (
  key text PRIMARY KEY,
  hits integer NOT NULL,
  resets_at bigint NOT NULL
);
CREATE INDEX rate_limits_resets ON rate_limits (resets_at);
