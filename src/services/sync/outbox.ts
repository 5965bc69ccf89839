// The outbox is no list of its own: it is the records not yet synced and the tombstones, read
// from the store each time, so nothing the phone holds can be lost from it.
import { isSyncId, newSyncId } from '../../models/sync_ids';
import { syncStateKey, type SyncKind, type SyncTombstone } from '../../models/sync_rows';
import { PROFILE_ID, PUSH_CHANGES_MAX, type Change } from '@quorvel/wire';
import { toWire, type ToWireRefs } from '../../models/sync_wire';
import type { StoredTripRecord } from '../../models/trip_record';
import { checkGeneration, DOCUMENT_SERIES, type IsarService } from '../isar_service';
import type { StoreHandle } from '../store_handle';
import {
  BILLING_KINDS,
  GLOBAL_ID,
  globalIdOf,
  LINE_TRIP_KINDS,
  lineTripIds,
  TRIP_KINDS,
  PUSH_ORDER,
  recordTables,
  sha256Hex,
  storedTime,
  tableOf,
  type AnyStoredRow,
} from './sync_tables';

/** One change of a batch as the phone remembers it: enough to know its answer applies. */
export interface OutboxKey {
  readonly kind: SyncKind;
  readonly id: string;
  /** The time of change pushed, in milliseconds. */
  readonly lastUpdated: number;
  readonly deleted: boolean;
  /** The record's id on this phone, where the answer looks first. */
  readonly localId?: number;
}

/** Where a pass over the outbox has got to: the last local id read of each kind. */
export interface OutboxCursor {
  readonly stage: number;
  readonly after: Readonly<Record<SyncKind, number>>;
  readonly tombstone: readonly [string, string] | null;
}

export const OUTBOX_START: OutboxCursor = {
  stage: 0,
  after: {
    trip: 0,
    pairing: 0,
    document: 0,
    entry: 0,
    fuel: 0,
    cost: 0,
    service: 0,
    profile: 0,
    client: 0,
    receipt: 0,
    bill: 0,
  },
  tombstone: null,
};

export interface OutboxBatch {
  readonly changes: Change[];
  readonly keys: OutboxKey[];
  /** The photos of the batch's documents, by hash. */
  readonly photos: Map<string, Blob>;
  /** Records left out because the server could not take them as they are. */
  readonly unsendable: number;
  readonly cursor: OutboxCursor;
  /** Whether the pass has reached the end of the outbox. */
  readonly done: boolean;
}

interface Found {
  readonly kind: SyncKind;
  readonly row: AnyStoredRow;
  readonly remoteId: string;
  readonly baseSeq: number | null;
  /** An entry's or fuel entry's trip by global id. */
  readonly tripRemoteId?: string | null;
  /** A running cost's repeating cost, or a driver's advance's fuel entry, by global id. */
  readonly namedRemoteId?: string | null;
  /** A receipt's or bill's trips by global id, by position. */
  readonly lineTrips?: readonly (string | null)[];
}

interface FoundTombstone extends SyncTombstone {
  readonly baseSeq: number | null;
}

function _tables(store: StoreHandle) {
  return [...recordTables(store), store.syncTombstones, store.syncState, store.meta];
}

/**
 * Inside a write transaction: gives a global id to each record that has none (or one from an
 * older sync the fleet cannot take), and reads what pushing them needs.
 */
async function _prepare(
  store: StoreHandle,
  rows: readonly { kind: SyncKind; row: AnyStoredRow }[],
  tombstones: readonly SyncTombstone[],
): Promise<{ found: Found[]; tombstones: FoundTombstone[] }> {
  const withIds: { kind: SyncKind; row: AnyStoredRow; remoteId: string }[] = [];
  const given = new Map<SyncKind, AnyStoredRow[]>();
  for (const { kind, row: read } of rows) {
    let row = read;
    let remoteId = globalIdOf(kind, row);
    // Every phone's profile is the fleet's one profile.
    if (kind === 'profile' ? remoteId !== PROFILE_ID : !isSyncId(remoteId)) {
      remoteId = kind === 'profile' ? PROFILE_ID : newSyncId();
      row = { ...row, [GLOBAL_ID[kind]]: remoteId };
      given.set(kind, [...(given.get(kind) ?? []), row]);
    }
    withIds.push({ kind, row, remoteId: remoteId as string });
  }
  // One write per kind: a batch of records that never had ids costs no more than one read.
  for (const [kind, changed] of given) await tableOf(store, kind).bulkPut(changed);

  // An entry names its trip by the trip's global id; a trip without one is given one here.
  const tripIds = [
    ...new Set(
      withIds.flatMap(({ kind, row }) => {
        if (LINE_TRIP_KINDS.includes(kind)) return lineTripIds(kind, row).filter((id) => id > 0);
        const tripId = TRIP_KINDS.includes(kind) ? (row as { tripId?: unknown }).tripId : undefined;
        return typeof tripId === 'number' ? [tripId] : [];
      }),
    ),
  ];
  const trips = await store.tripRecords.bulkGet(tripIds);
  const tripRemote = new Map<number, string>();
  const named: StoredTripRecord[] = [];
  for (const trip of trips) {
    if (!trip) continue;
    let remoteId = trip.firebaseId;
    if (!isSyncId(remoteId)) {
      remoteId = newSyncId();
      named.push({ ...trip, firebaseId: remoteId, isSynced: false });
    }
    tripRemote.set(trip.id!, remoteId);
  }
  await store.tripRecords.bulkPut(named);
  const costRemote = await _remoteIds(store, 'cost', withIds, 'cost', 'repeatOf');
  const fuelRemote = await _remoteIds(store, 'fuel', withIds, 'entry', 'fuelEntryId');

  const keys = [
    ...withIds.map((f) => syncStateKey(f.kind, f.remoteId)),
    ...tombstones.map((t) => syncStateKey(t.kind, t.remoteId)),
  ];
  const states = await store.syncState.bulkGet(keys);
  const found = withIds.map((f, k): Found => {
    const state = states[k];
    const tripId = TRIP_KINDS.includes(f.kind) ? (f.row as { tripId?: unknown }).tripId : undefined;
    const namedId = (f.row as { repeatOf?: unknown; fuelEntryId?: unknown })[
      f.kind === 'cost' ? 'repeatOf' : 'fuelEntryId'
    ];
    const namedRemote = f.kind === 'cost' ? costRemote : f.kind === 'entry' ? fuelRemote : null;
    // A trip this phone has not got yet is still named as the fleet named it.
    const lineTrips = LINE_TRIP_KINDS.includes(f.kind)
      ? lineTripIds(f.kind, f.row).map(
          (id, i) => (id > 0 ? tripRemote.get(id) : undefined) ?? state?.lineTrips?.[i] ?? null,
        )
      : undefined;
    return {
      ...f,
      baseSeq: state?.seq ?? null,
      ...(lineTrips === undefined ? {} : { lineTrips }),
      ...(namedRemote === null
        ? {}
        : {
            namedRemoteId: (typeof namedId === 'number' ? namedRemote.get(namedId) : null) ?? null,
          }),
      ...(TRIP_KINDS.includes(f.kind)
        ? {
            tripRemoteId:
              (typeof tripId === 'number' ? tripRemote.get(tripId) : undefined) ??
              state?.tripRemoteId ??
              null,
          }
        : {}),
    };
  });
  const dead = tombstones.map((t, k): FoundTombstone => ({
    ...t,
    baseSeq: states[withIds.length + k]?.seq ?? null,
  }));
  return { found, tombstones: dead };
}

/**
 * The global ids of the records of `kind` that the batch's rows of `from` name in `field`, by
 * local id; one without a global id is given one here, as a trip is.
 */
async function _remoteIds(
  store: StoreHandle,
  kind: SyncKind,
  rows: readonly { kind: SyncKind; row: AnyStoredRow }[],
  from: SyncKind,
  field: string,
): Promise<Map<number, string>> {
  const ids = [
    ...new Set(
      rows.flatMap(({ kind: k, row }) => {
        const id = k === from ? (row as Record<string, unknown>)[field] : undefined;
        return typeof id === 'number' && id > 0 ? [id] : [];
      }),
    ),
  ];
  const remote = new Map<number, string>();
  if (ids.length === 0) return remote;
  const table = tableOf(store, kind);
  const given: AnyStoredRow[] = [];
  for (const row of await table.bulkGet(ids)) {
    if (!row) continue;
    let remoteId = globalIdOf(kind, row);
    if (!isSyncId(remoteId)) {
      remoteId = newSyncId();
      given.push({ ...row, [GLOBAL_ID[kind]]: remoteId, isSynced: false });
    }
    remote.set(row.id!, remoteId as string);
  }
  await table.bulkPut(given);
  return remote;
}

/** The changes for what was read, photos hashed; records the server cannot take left out. */
async function _changes(found: readonly Found[], tombstones: readonly FoundTombstone[]) {
  const changes: Change[] = [];
  const keys: OutboxKey[] = [];
  const photos = new Map<string, Blob>();
  let unsendable = 0;
  for (const f of found) {
    const refs: { -readonly [K in keyof ToWireRefs]: ToWireRefs[K] } = {};
    if (TRIP_KINDS.includes(f.kind)) refs.tripRemoteId = () => f.tripRemoteId ?? null;
    if (f.kind === 'cost') refs.costRemoteId = () => f.namedRemoteId ?? null;
    if (f.kind === 'entry') refs.fuelRemoteId = () => f.namedRemoteId ?? null;
    if (f.lineTrips !== undefined) refs.lineTrips = f.lineTrips;
    if (f.kind === 'document' || f.kind === 'profile' || f.kind === 'cost') {
      const row = f.row as { photo?: unknown; logo?: unknown };
      const photo = f.kind === 'profile' ? row.logo : row.photo;
      if (photo instanceof Blob) {
        const hash = await sha256Hex(photo);
        photos.set(hash, photo);
        refs.photoHash = hash;
      }
    }
    const wire = toWire(f.kind, f.row as never, refs);
    if (!wire.ok) {
      unsendable++;
      continue;
    }
    // The stored time, read as the acknowledgement reads it, names the version pushed.
    const lastUpdated = storedTime(f.row);
    changes.push({
      kind: f.kind,
      id: f.remoteId,
      lastUpdated,
      deleted: false,
      baseSeq: f.baseSeq,
      data: wire.data,
    } as Change);
    keys.push({ kind: f.kind, id: f.remoteId, lastUpdated, deleted: false, localId: f.row.id });
  }
  for (const t of tombstones) {
    const lastUpdated = Math.max(0, Math.floor(t.lastUpdated));
    changes.push({
      kind: t.kind,
      id: t.remoteId,
      lastUpdated,
      deleted: true,
      baseSeq: t.baseSeq,
      data: null,
    });
    keys.push({ kind: t.kind, id: t.remoteId, lastUpdated, deleted: true });
  }
  return { changes, keys, photos, unsendable };
}

/**
 * The next batch of at most `limit` changes from `cursor` on: records of each kind in local id
 * order, then tombstones. Read through the tables' key order, so a batch reads only what it
 * takes and what it passes over, never the whole store.
 */
export async function readOutbox(
  isar: IsarService,
  limit: number = PUSH_CHANGES_MAX,
  cursor: OutboxCursor = OUTBOX_START,
): Promise<OutboxBatch> {
  const store = await isar.db;
  const read = await store.transaction('rw', _tables(store), async () => {
    await checkGeneration(store);
    let remaining = Math.min(limit, PUSH_CHANGES_MAX);
    const after = { ...cursor.after };
    const rows: { kind: SyncKind; row: AnyStoredRow }[] = [];
    // A server that gives no series takes no billing records: they wait for its update, rather
    // than hold up every batch they would travel in.
    const billing = (await store.meta.get(DOCUMENT_SERIES)) !== undefined;
    let stage = cursor.stage;
    for (; stage < PUSH_ORDER.length && remaining > 0; stage++) {
      const kind = PUSH_ORDER[stage];
      if (!billing && BILLING_KINDS.includes(kind)) continue;
      const found = await tableOf(store, kind)
        .where(':id')
        .above(after[kind])
        .filter((row) => row.isSynced !== true)
        .limit(remaining)
        .toArray();
      for (const row of found) rows.push({ kind, row });
      if (found.length > 0) after[kind] = found[found.length - 1].id!;
      remaining -= found.length;
      if (remaining === 0) break;
    }
    let tombstones: SyncTombstone[] = [];
    let tombstone = cursor.tombstone;
    let done = false;
    if (remaining > 0) {
      const from = tombstone
        ? store.syncTombstones.where(':id').above(tombstone as [string, string])
        : store.syncTombstones.toCollection();
      tombstones = await from.limit(remaining).toArray();
      const last = tombstones[tombstones.length - 1];
      if (last) tombstone = [last.kind, last.remoteId];
      done = tombstones.length < remaining;
    }
    const prepared = await _prepare(store, rows, tombstones);
    return { ...prepared, cursor: { stage, after, tombstone }, done };
  });
  const built = await _changes(read.found, read.tombstones);
  return { ...built, cursor: read.cursor, done: read.done };
}

/** The changes for exactly these keys as the store holds them now: a batch sent again. */
export async function readOutboxKeys(
  isar: IsarService,
  keys: readonly OutboxKey[],
): Promise<Omit<OutboxBatch, 'cursor' | 'done'>> {
  const store = await isar.db;
  const read = await store.transaction('rw', _tables(store), async () => {
    await checkGeneration(store);
    const rows: { kind: SyncKind; row: AnyStoredRow }[] = [];
    for (const kind of PUSH_ORDER) {
      const ids = keys.filter((k) => k.kind === kind && !k.deleted).map((k) => k.id);
      if (ids.length === 0) continue;
      // A record taken from the fleet since is synced: it is no longer this phone's to send.
      const found = await tableOf(store, kind)
        .where(GLOBAL_ID[kind])
        .anyOf(ids)
        .filter((row) => row.isSynced !== true)
        .toArray();
      for (const row of found) rows.push({ kind, row });
    }
    const dead = keys.filter((k) => k.deleted).map((k): [string, string] => [k.kind, k.id]);
    const tombstones = (await store.syncTombstones.bulkGet(dead)).filter(
      (t): t is SyncTombstone => t !== undefined,
    );
    return _prepare(store, rows, tombstones);
  });
  return _changes(read.found, read.tombstones);
}

/** How many changes wait to be pushed. */
export async function countOutbox(isar: IsarService): Promise<number> {
  const store = await isar.db;
  const tables = [...recordTables(store), store.syncTombstones];
  return store.transaction('r', tables, async () => {
    const counts = await Promise.all([
      ...recordTables(store).map((table) => table.filter((row) => row.isSynced !== true).count()),
      store.syncTombstones.count(),
    ]);
    return counts.reduce((sum, n) => sum + n, 0);
  });
}
