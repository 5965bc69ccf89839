import type { Queryable } from '../db/database.js';
import { countPull } from '../metrics.js';
import type { PulledChange, PullResponse } from '@quorvel/wire';

interface PulledRow {
  seq: string | number;
  kind: PulledChange['kind'];
  id: string;
  last_updated: string | number;
  deleted: boolean;
  data: unknown;
  device_id: string;
  overwrote: boolean;
}

/** The fleet's current versions changed after `after`, in seq order, one page at a time. */
export async function readPull(
  db: Queryable,
  fleetId: string,
  after: number,
  limit: number,
): Promise<PullResponse> {
  // One row past the page tells whether more follow.
  const { rows } = await db.query<PulledRow>(
    `SELECT seq, kind, id, last_updated, deleted, data, device_id, overwrote
       FROM records
      WHERE fleet_id = $1 AND seq > $2
      ORDER BY seq
      LIMIT $3`,
    [fleetId, after, limit + 1],
  );
  const hasMore = rows.length > limit;
  const page = hasMore ? rows.slice(0, limit) : rows;
  const changes = page.map(
    (row) =>
      ({
        seq: Number(row.seq),
        kind: row.kind,
        id: row.id,
        lastUpdated: Number(row.last_updated),
        deleted: row.deleted,
        data: row.data,
        deviceId: row.device_id,
        overwrote: row.overwrote,
      }) as PulledChange,
  );
  const lastSeq = changes.length > 0 ? changes[changes.length - 1].seq : after;
  countPull(changes.length, hasMore);
  return { changes, lastSeq, hasMore };
}
