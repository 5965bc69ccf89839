import type { Queryable } from '../db/database.js';
import { countPull } from '../metrics.js';
import type { PullResponse } from '@quorvel/wire';

interface PageRow {
  count: string | number;
  last_seq: string | number | null;
  has_more: boolean;
  changes: string | null;
}

// The page is written as JSON by the database (see the migration of pull_page): reading a
// thousand rows into objects, checking them and writing them out again took most of a pull's
// time. Each record's data was checked against its kind's schema when it was pushed, and is
// stored as it came.
const PAGE = `SELECT count, last_seq, has_more, changes FROM pull_page($1, $2, $3)`;

/**
 * The fleet's current versions changed after `after`, in seq order, one page at a time, as
 * the JSON text of a PullResponse; with the asking phone's series when it is given.
 */
export async function readPullText(
  db: Queryable,
  fleetId: string,
  after: number,
  limit: number,
  seriesIndex?: number,
): Promise<string> {
  const { rows } = await db.query<PageRow>(PAGE, [fleetId, after, limit]);
  const { count, last_seq: lastSeq, has_more: hasMore, changes } = rows[0];
  countPull(Number(count), hasMore);
  const series = seriesIndex === undefined ? '' : `,"seriesIndex":${seriesIndex}`;
  return `{"changes":[${changes ?? ''}],"lastSeq":${lastSeq ?? after},"hasMore":${hasMore}${series}}`;
}

/** As readPullText, read into a PullResponse. */
export async function readPull(
  db: Queryable,
  fleetId: string,
  after: number,
  limit: number,
  seriesIndex?: number,
): Promise<PullResponse> {
  return JSON.parse(await readPullText(db, fleetId, after, limit, seriesIndex)) as PullResponse;
}
