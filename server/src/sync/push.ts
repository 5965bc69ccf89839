import type { Database, Queryable } from '../db/database.js';
import { countPush } from '../metrics.js';
import {
  compareVersions,
  sameIssue,
  settleIssued,
  type BillData,
  type ClientData,
  type PairingData,
  type PushRequest,
  type PushResponse,
  type PushResult,
  type ReceiptData,
  type RecordKind,
} from '@quorvel/wire';

export interface PushHooks {
  /** Runs inside the batch's transaction, after its writes and before it commits. */
  beforeCommit?: () => Promise<void>;
}

/** One version of a record: the current one in `records`, or one kept in `record_history`. */
interface Version {
  kind: RecordKind;
  id: string;
  seq: number | null;
  lastUpdated: number;
  deviceId: string;
  deleted: boolean;
  data: unknown;
}

interface Current extends Version {
  seq: number;
  overwrote: boolean;
}

type HistoryReason = 'overwritten' | 'stale' | 'replaced';

interface RecordRow {
  kind: RecordKind;
  id: string;
  seq: string | number;
  last_updated: string | number;
  device_id: string;
  deleted: boolean;
  data: unknown;
  overwrote: boolean;
}

/** How far ahead of the server's clock a change's time is taken as it is. */
const MAX_AHEAD_MS = 24 * 3600 * 1000;

const keyOf = (kind: string, id: string) => `${kind}\u0000${id}`;

/** What only one live record of a fleet may hold: a pairing's truck, a client's details. */
function uniqueKeyOf(version: Version): string | null {
  if (version.deleted) return null;
  if (version.kind === 'pairing') return `truck\u0000${(version.data as PairingData).truckNumber}`;
  // Matched as the phones match a client: trimmed, without letter case.
  if (version.kind === 'client') {
    return `party\u0000${(version.data as ClientData).party.trim().toLowerCase()}`;
  }
  return null;
}

type Issued = ReceiptData | BillData;

/** Lorry receipts and bills keep their numbers and are never deleted. */
const isIssued = (kind: RecordKind) => kind === 'receipt' || kind === 'bill';

function fromRow(row: RecordRow): Current {
  return {
    kind: row.kind,
    id: row.id,
    seq: Number(row.seq),
    lastUpdated: Number(row.last_updated),
    deviceId: row.device_id,
    deleted: row.deleted,
    data: row.data,
    overwrote: row.overwrote,
  };
}

// The batch's records by kind and id, the live pairings holding its truck numbers and, when it
// carries client details, the fleet's live ones (a few hundred at most), as one JSON array. Arrays rather than a joined record set: the planner sizes them right and
// probes the key. The first part may also match an id under another of the batch's kinds:
// such a row is only ever looked at as a pairing that might hold a truck number, harmless.
const CURRENT = `
  SELECT coalesce(json_agg(c), '[]'::json) FROM (
    SELECT r.kind, r.id, r.seq, r.last_updated, r.device_id, r.deleted, r.data, r.overwrote
      FROM records r
     WHERE r.fleet_id = $1 AND r.kind = ANY($4::text[]) AND r.id = ANY($5::text[])
    UNION ALL
    SELECT r.kind, r.id, r.seq, r.last_updated, r.device_id, r.deleted, r.data, r.overwrote
      FROM records r
     WHERE r.fleet_id = $1 AND r.kind = 'pairing' AND NOT r.deleted
       AND r.data->>'truckNumber' = ANY($6::text[])
    UNION ALL
    SELECT r.kind, r.id, r.seq, r.last_updated, r.device_id, r.deleted, r.data, r.overwrote
      FROM records r
     WHERE r.fleet_id = $1 AND r.kind = 'client' AND NOT r.deleted AND $7::boolean
  ) c`;

const STORED = `
  SELECT b.response FROM push_batches b
   WHERE b.fleet_id = $1 AND b.device_id = $2 AND b.batch_id = $3`;

interface Head {
  last_seq: string | number;
  version: string;
  seen_version: string;
  response: PushResponse | null;
  current: RecordRow[];
}

/**
 * Locks the fleet's row and reads the batch's stored answer and current records, in one
 * statement when it can. A statement that waited for the lock read its other tables as they
 * were before the wait; every push updates the fleet's row, so a changed row version tells
 * that they must be read again.
 */
async function lockAndRead(tx: Queryable, fleetId: string, deviceId: string, body: PushRequest) {
  const kinds = new Set<string>();
  const ids = new Set<string>();
  const truckNumbers = new Set<string>();
  let clients = false;
  for (const change of body.changes) {
    kinds.add(change.kind);
    ids.add(change.id);
    if (change.kind === 'pairing' && change.data) truckNumbers.add(change.data.truckNumber);
    if (change.kind === 'client' && change.data) clients = true;
  }
  const params = [
    fleetId,
    deviceId,
    body.batchId,
    [...kinds],
    [...ids],
    [...truckNumbers],
    clients,
  ];
  const { rows } = await tx.query<Head>(
    `SELECT f.last_seq, f.xmin::text AS version,
            (SELECT s.xmin::text FROM fleets s WHERE s.id = $1) AS seen_version,
            (${STORED}) AS response,
            (${CURRENT}) AS current
       FROM fleets f
      WHERE f.id = $1
        FOR UPDATE OF f`,
    params,
  );
  if (rows.length === 0) throw new Error('The fleet does not exist.');
  let head = rows[0];
  if (head.version !== head.seen_version) {
    const again = await tx.query<Pick<Head, 'response' | 'current'>>(
      `SELECT (${STORED}) AS response, (${CURRENT}) AS current`,
      params,
    );
    head = { ...head, ...again.rows[0] };
  }
  const current = new Map<string, Current>();
  for (const row of head.current) current.set(keyOf(row.kind, row.id), fromRow(row));
  return { lastSeq: Number(head.last_seq), stored: head.response, current };
}

// Pushes of one fleet take turns in this process before they take a connection: a push that
// waited on the fleet's row lock held its connection all the while, and with a few phones of
// each fleet pushing at once the pool ran dry for every other request. The row lock still
// orders pushes from other processes.
const turns = new WeakMap<Database, Map<string, Promise<unknown>>>();

function inTurn<T>(db: Database, fleetId: string, fn: () => Promise<T>): Promise<T> {
  let fleets = turns.get(db);
  if (!fleets) turns.set(db, (fleets = new Map()));
  const queue = fleets;
  const mine = (queue.get(fleetId) ?? Promise.resolve()).then(fn);
  const done = mine.then(
    () => undefined,
    () => undefined,
  );
  queue.set(fleetId, done);
  void done.then(() => {
    if (queue.get(fleetId) === done) queue.delete(fleetId);
  });
  return mine;
}

/**
 * Applies one batch of a phone's changes in one transaction, under the fleet's row lock so
 * that seq order is commit order. A batch id already seen from this phone is answered with
 * the stored response and changes nothing.
 */
export function applyPush(
  db: Database,
  who: { fleetId: string; deviceId: string },
  body: PushRequest,
  hooks?: PushHooks,
): Promise<PushResponse> {
  return inTurn(db, who.fleetId, () => applyInTurn(db, who, body, hooks));
}

async function applyInTurn(
  db: Database,
  who: { fleetId: string; deviceId: string },
  body: PushRequest,
  hooks?: PushHooks,
): Promise<PushResponse> {
  const { fleetId, deviceId } = who;
  // A phone whose clock runs far ahead would otherwise win every later edit of its records.
  const now = Date.now();
  let clamped = false;
  const timeOf = (lastUpdated: number) => {
    if (lastUpdated <= now + MAX_AHEAD_MS) return lastUpdated;
    clamped = true;
    return now;
  };
  let replayed = false;
  const answer = await db.transaction(async (tx) => {
    const { lastSeq, stored, current: state } = await lockAndRead(tx, fleetId, deviceId, body);
    replayed = stored !== null;
    if (stored) return stored;

    const written = new Set<string>();
    const history: (Version & { reason: HistoryReason })[] = [];
    const results: PushResult[] = [];
    let seq = lastSeq;

    const keep = (version: Version, reason: HistoryReason) => history.push({ ...version, reason });
    const put = (version: Current) => {
      const key = keyOf(version.kind, version.id);
      state.set(key, version);
      written.add(key);
    };

    for (const change of body.changes) {
      const { kind, id } = change;
      const incoming: Version = {
        kind,
        id,
        seq: null,
        lastUpdated: timeOf(change.lastUpdated),
        deviceId,
        deleted: change.deleted,
        data: change.deleted ? null : change.data,
      };
      const found = state.get(keyOf(kind, id));
      if (isIssued(kind)) {
        const live = found && !found.deleted ? found : undefined;
        if (incoming.deleted) {
          keep(incoming, 'stale');
          results.push({ kind, id, status: 'stale', seq: live?.seq ?? seq });
          continue;
        }
        if (live) {
          const order = compareVersions(incoming, live);
          if (order === 0) {
            results.push({ kind, id, status: 'applied', seq: live.seq });
            continue;
          }
          const [newer, older] = order > 0 ? [incoming, live] : [live, incoming];
          const settled = settleIssued(
            newer.data as Issued,
            older.data as Issued,
            live.data as Issued,
          );
          if (!sameIssue(settled, newer.data as Issued)) {
            // Neither version as it came: a new one, newer than both, that every phone takes.
            keep(live, 'overwritten');
            keep(incoming, 'stale');
            const merged: Current = {
              ...incoming,
              data: settled,
              lastUpdated: Math.max(incoming.lastUpdated, live.lastUpdated) + 1,
              seq: ++seq,
              overwrote: false,
            };
            put(merged);
            results.push({ kind, id, status: 'stale', seq: merged.seq });
            continue;
          }
        }
      }
      const current = found;
      if (current) {
        const order = compareVersions(incoming, current);
        if (order === 0) {
          results.push({ kind, id, status: 'applied', seq: current.seq });
          continue;
        }
        if (order < 0) {
          keep(incoming, 'stale');
          results.push({ kind, id, status: 'stale', seq: current.seq });
          continue;
        }
        keep(current, 'overwritten');
      }
      const overwrote =
        current !== undefined && current.deviceId !== deviceId && current.seq !== change.baseSeq;
      const next: Current = { ...incoming, seq: ++seq, overwrote };

      const uniqueKey = uniqueKeyOf(next);
      if (uniqueKey === null) {
        put(next);
        results.push({ kind, id, status: 'applied', seq: next.seq });
        continue;
      }
      // One live pairing per truck number and one client's details per party: the newest
      // keeps it, the others become tombstones.
      const holders = [...state.values()].filter(
        (other) => other.id !== id && other.kind === kind && uniqueKeyOf(other) === uniqueKey,
      );
      const winner = holders.reduce<Version>(
        (best, other) => (compareVersions(other, best) > 0 ? other : best),
        next,
      );
      if (winner === next) {
        put(next);
        results.push({ kind, id, status: 'applied', seq: next.seq });
      } else {
        keep(incoming, 'replaced');
        const tombstone: Current = {
          ...next,
          lastUpdated: winner.lastUpdated,
          deviceId: winner.deviceId,
          deleted: true,
          data: null,
          overwrote: false,
        };
        put(tombstone);
        results.push({ kind, id, status: 'replaced', seq: tombstone.seq });
      }
      for (const holder of holders) {
        if (holder === winner) continue;
        keep(holder, 'replaced');
        // The tombstone carries the winner's time, so it outranks every version it replaced.
        put({
          ...holder,
          seq: ++seq,
          lastUpdated: winner.lastUpdated,
          deviceId: winner.deviceId,
          deleted: true,
          data: null,
          overwrote: false,
        });
      }
    }

    const response: PushResponse = {
      batchId: body.batchId,
      results,
      lastSeq: seq,
      ...(clamped ? { clampedTo: now } : {}),
    };
    const records = [...written].map((key) => {
      const v = state.get(key)!;
      return {
        kind: v.kind,
        id: v.id,
        seq: v.seq,
        last_updated: v.lastUpdated,
        device_id: v.deviceId,
        deleted: v.deleted,
        data: v.data,
        overwrote: v.overwrote,
      };
    });
    const kept = history.map((v) => ({
      kind: v.kind,
      id: v.id,
      seq: v.seq,
      last_updated: v.lastUpdated,
      device_id: v.deviceId,
      deleted: v.deleted,
      data: v.data,
      reason: v.reason,
    }));
    await tx.query(
      `WITH upserted AS (
         INSERT INTO records (fleet_id, kind, id, seq, last_updated, device_id, deleted, data, overwrote)
         SELECT $1, r.kind, r.id, r.seq, r.last_updated, r.device_id, r.deleted, r.data, r.overwrote
           FROM jsonb_to_recordset($2::text::jsonb) AS r(kind text, id text, seq bigint,
                last_updated bigint, device_id text, deleted boolean, data jsonb, overwrote boolean)
         ON CONFLICT (fleet_id, kind, id) DO UPDATE SET
           seq = EXCLUDED.seq, last_updated = EXCLUDED.last_updated, device_id = EXCLUDED.device_id,
           deleted = EXCLUDED.deleted, data = EXCLUDED.data, overwrote = EXCLUDED.overwrote
       ), kept AS (
         INSERT INTO record_history (fleet_id, kind, id, seq, last_updated, device_id, deleted, data, reason)
         SELECT $1, h.kind, h.id, h.seq, h.last_updated, h.device_id, h.deleted, h.data, h.reason
           FROM jsonb_to_recordset($3::text::jsonb) AS h(kind text, id text, seq bigint,
                last_updated bigint, device_id text, deleted boolean, data jsonb, reason text)
       ), counted AS (
         UPDATE fleets SET last_seq = $4 WHERE id = $1
       )
       INSERT INTO push_batches (fleet_id, device_id, batch_id, response)
       VALUES ($1, $5, $6, $7::text::jsonb)`,
      [
        fleetId,
        JSON.stringify(records),
        JSON.stringify(kept),
        seq,
        deviceId,
        body.batchId,
        JSON.stringify(response),
      ],
    );
    await hooks?.beforeCommit?.();
    return response;
  });
  countPush(replayed, answer.results);
  return answer;
}
