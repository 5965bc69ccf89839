-- The current version of every record of a fleet, one row per (kind, id). Deletions stay as
-- tombstones so that other phones learn of them.
CREATE TABLE records (
  fleet_id text NOT NULL REFERENCES fleets (id) ON DELETE CASCADE,
  kind text NOT NULL CHECK (kind IN ('trip', 'pairing', 'entry', 'document')),
  id text NOT NULL,
  seq bigint NOT NULL,
  last_updated bigint NOT NULL,
  device_id text NOT NULL REFERENCES devices (id),
  deleted boolean NOT NULL,
  data jsonb,
  overwrote boolean NOT NULL DEFAULT false,
  PRIMARY KEY (fleet_id, kind, id),
  CHECK ((data IS NULL) = deleted)
);

-- Pull reads a fleet's records in seq order.
CREATE UNIQUE INDEX records_fleet_seq ON records (fleet_id, seq);

-- A push finds the live pairing holding a truck number.
CREATE INDEX records_live_truck_number ON records (fleet_id, (data ->> 'truckNumber'))
  WHERE kind = 'pairing' AND NOT deleted;

-- Versions that lost: overwritten by a later one, refused as stale, or replaced by a newer
-- pairing of the same truck. A version that never became current has no seq.
CREATE TABLE record_history (
  history_id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  fleet_id text NOT NULL REFERENCES fleets (id) ON DELETE CASCADE,
  kind text NOT NULL,
  id text NOT NULL,
  seq bigint,
  last_updated bigint NOT NULL,
  device_id text NOT NULL,
  deleted boolean NOT NULL,
  data jsonb,
  reason text NOT NULL CHECK (reason IN ('overwritten', 'stale', 'replaced')),
  recorded_at timestamptz NOT NULL DEFAULT now()
);

CREATE INDEX record_history_record ON record_history (fleet_id, kind, id);

-- The answer to each batch, so that a repeated batch is answered again without being applied.
CREATE TABLE push_batches (
  fleet_id text NOT NULL REFERENCES fleets (id) ON DELETE CASCADE,
  device_id text NOT NULL REFERENCES devices (id),
  batch_id text NOT NULL,
  response jsonb NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (fleet_id, device_id, batch_id)
);
