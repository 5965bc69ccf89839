-- One page of a fleet's records after a seq, written as the JSON of a pull's changes, fields in
-- the order phones know. Read along records_fleet_seq, so that a page costs its own rows:
-- without statistics on a fleet just filled, the planner reads every later record of the fleet
-- and sorts them all for each page, and a new phone's pull grows with the square of the fleet.
CREATE FUNCTION pull_page(fleet text, after bigint, page_size integer,
                          OUT count bigint, OUT last_seq bigint, OUT has_more boolean,
                          OUT changes text)
LANGUAGE sql STABLE
SET enable_bitmapscan = off
SET enable_sort = off
AS $$
  WITH page AS (
    SELECT seq, kind, id, last_updated, deleted, data, device_id, overwrote
      FROM records
     WHERE fleet_id = fleet AND seq > after
     ORDER BY seq
     LIMIT page_size
  )
  SELECT count(*), max(seq),
         EXISTS (SELECT 1 FROM records
                  WHERE fleet_id = fleet AND seq > coalesce((SELECT max(seq) FROM page), after)),
         string_agg(
           '{"seq":' || seq || ',"kind":' || to_json(kind) || ',"id":' || to_json(id) ||
           ',"lastUpdated":' || last_updated || ',"deleted":' || deleted ||
           ',"data":' || coalesce(data::text, 'null') || ',"deviceId":' || to_json(device_id) ||
           ',"overwrote":' || overwrote || '}',
           ',' ORDER BY seq)
    FROM page
$$;
