-- Ids are server-made UUIDs kept as text, so a malformed id in a request simply matches nothing.
CREATE TABLE fleets (
  id text PRIMARY KEY,
  created_at timestamptz NOT NULL DEFAULT now(),
  last_seq bigint NOT NULL DEFAULT 0
);

CREATE TABLE devices (
  id text PRIMARY KEY,
  fleet_id text NOT NULL REFERENCES fleets (id),
  name text NOT NULL,
  role text NOT NULL CHECK (role IN ('owner', 'member')),
  token_hash text NOT NULL UNIQUE,
  created_at timestamptz NOT NULL DEFAULT now(),
  last_seen_at timestamptz,
  revoked_at timestamptz
);
CREATE INDEX devices_by_fleet ON devices (fleet_id, created_at);

CREATE TABLE join_codes (
  code_hash text PRIMARY KEY,
  fleet_id text NOT NULL REFERENCES fleets (id),
  created_by text NOT NULL REFERENCES devices (id),
  created_at timestamptz NOT NULL DEFAULT now(),
  expires_at timestamptz NOT NULL,
  used_at timestamptz,
  used_by text REFERENCES devices (id)
);
CREATE INDEX join_codes_by_fleet ON join_codes (fleet_id, expires_at);

CREATE TABLE photos (
  fleet_id text NOT NULL REFERENCES fleets (id),
  hash text NOT NULL,
  content_type text NOT NULL,
  bytes bytea NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (fleet_id, hash)
);
