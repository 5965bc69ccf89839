-- Rate-limit counters shared by every instance on the database: one row per key, counting
-- the hits of the minute that began with its first. Keys are hashes of an address, a device,
-- or an address with the join code it tried.
CREATE TABLE rate_limit_hits (
  key text PRIMARY KEY,
  window_start timestamptz NOT NULL,
  hits integer NOT NULL
);
CREATE INDEX rate_limit_hits_by_window ON rate_limit_hits (window_start);
