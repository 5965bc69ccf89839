-- Lorry receipts, bills, the fleet's business profile and its clients' details sync too.
ALTER TABLE records DROP CONSTRAINT records_kind_check;
ALTER TABLE records ADD CONSTRAINT records_kind_check
  CHECK (kind IN ('trip', 'pairing', 'entry', 'document', 'profile', 'client', 'receipt', 'bill'));

-- Each phone of a fleet numbers its documents in its own series, by the order it joined in.
-- A removed phone keeps its place, so its series is never handed out again.
ALTER TABLE devices ADD COLUMN series_index integer;
UPDATE devices d SET series_index = o.place
  FROM (SELECT id, row_number() OVER (PARTITION BY fleet_id ORDER BY created_at, id) - 1 AS place
          FROM devices) o
 WHERE d.id = o.id;
ALTER TABLE devices ALTER COLUMN series_index SET NOT NULL;
CREATE UNIQUE INDEX devices_series ON devices (fleet_id, series_index);
