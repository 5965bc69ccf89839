-- One row, made at the first start: a data folder whose marker file is there but whose database
-- lacks this row has lost its data.
CREATE TABLE data_marker (
  id text PRIMARY KEY,
  created_at timestamptz NOT NULL DEFAULT now()
);
