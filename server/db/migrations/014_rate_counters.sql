-- Counters of the per-client limits (codes asked per address, visitor registrations, sign-in attempts),
-- shared by every server instance. key: what is counted and for whom; resets_at: when the window ends.
CREATE TABLE rate_counters (
  key       TEXT    PRIMARY KEY,
  count     INTEGER NOT NULL,
  resets_at INTEGER NOT NULL
);
