// What sync writes into the store: answers to pushes, pulled pages and fetched photos. Each
// runs in one transaction, checked against restores like every other write.
import { isSyncId } from '../../models/sync_ids';
import { remoteWins } from '../../models/sync_merge';
import { syncStateKey, type SyncKind, type SyncStateRow } from '../../models/sync_rows';
import type { PulledChange, PushResponse } from '@quorvel/wire';
import { fromWire } from '../../models/sync_wire';
import type { StoredTripRecord } from '../../models/trip_record';
import {
  DOCUMENT_PHOTO_MAX_BYTES,
  isImageType,
  type StoredTruckDocument,
} from '../../models/truck_document';
import type { StoredTruckProfile } from '../../models/truck_profile';
import {
  beginChange,
  checkGeneration,
  newId,
  SYNC_CONFIG,
  type IsarService,
} from '../isar_service';
import { reindexTrips, type IndexChange } from '../search_index';
import type { StoreHandle } from '../store_handle';
import type { OutboxKey } from './outbox';
import { isSyncConfig, type SyncConfig } from './sync_config';
import {
  GLOBAL_ID,
  globalIdOf,
  recordTables,
  sha256Hex,
  storedTime,
  tableOf,
  type AnyStoredRow,
} from './sync_tables';

/** The batch being pushed, kept before it is sent so that a retry sends the same batch id. */
export interface PendingBatch {
  readonly batchId: string;
  readonly keys: readonly OutboxKey[];
}

export const PENDING_BATCH = 'syncPendingBatch';

/** A record changed on two phones: the later edit was kept. */
interface SyncConflict {
  readonly kind: SyncKind;
  /** The record's global id. */
  readonly remoteId: string;
  /** The record's id on this phone, when it has it. */
  readonly localId: number | null;
}

/** What one write of sync changed, for the screens to refresh. */
export interface SyncApplied {
  readonly kinds: Set<SyncKind>;
  readonly tripIds: number[];
  readonly conflicts: SyncConflict[];
}

function emptyApplied(): SyncApplied {
  return { kinds: new Set(), tripIds: [], conflicts: [] };
}

function _isPending(value: unknown): value is PendingBatch {
  if (typeof value !== 'object' || value === null) return false;
  const { batchId, keys } = value as Record<string, unknown>;
  return isSyncId(batchId) && Array.isArray(keys);
}

export async function readPendingBatch(isar: IsarService): Promise<PendingBatch | null> {
  const store = await isar.db;
  const value = (await store.meta.get(PENDING_BATCH))?.value;
  return _isPending(value) ? value : null;
}

export async function writePendingBatch(isar: IsarService, batch: PendingBatch | null) {
  const store = await isar.db;
  if (batch === null) await store.meta.delete(PENDING_BATCH);
  else await store.meta.put({ key: PENDING_BATCH, value: batch });
}

function _allTables(store: StoreHandle) {
  return [
    ...recordTables(store),
    store.searchIndex,
    store.syncTombstones,
    store.syncState,
    store.meta,
  ];
}

// A store read on every path, chained on Dexie's own promise: Dexie keeps the transaction
// across awaits only of its own promises.
function _rowsByRemoteId(
  store: StoreHandle,
  kind: SyncKind,
  ids: readonly string[],
): Promise<Map<string, AnyStoredRow>> {
  return tableOf(store, kind)
    .where(GLOBAL_ID[kind])
    .anyOf(ids as string[])
    .toArray()
    .then((rows) => new Map(rows.map((row) => [globalIdOf(kind, row) as string, row])));
}

/**
 * The answer to a push, in one transaction: a record is marked synced only while it still
 * holds the very version pushed, so an edit made meanwhile is pushed in its turn. Answered
 * tombstones go; the seqs of applied versions are kept as the ones this phone has seen.
 */
export async function acknowledge(
  isar: IsarService,
  batch: PendingBatch,
  response: PushResponse,
): Promise<SyncApplied> {
  const store = await isar.db;
  const applied = emptyApplied();
  await store.transaction('rw', _allTables(store), async () => {
    await checkGeneration(store);
    const results = new Map(response.results.map((r) => [syncStateKey(r.kind, r.id), r]));
    const live = batch.keys.filter((k) => !k.deleted);
    const byKind = new Map<SyncKind, Map<string, AnyStoredRow>>();
    for (const kind of new Set(live.map((k) => k.kind))) {
      const keys = live.filter((k) => k.kind === kind);
      // By local id first, which is one read; a record found there under another global id
      // (or none) is looked for by its global id.
      const byLocal = await tableOf(store, kind).bulkGet(keys.map((k) => k.localId ?? 0));
      const found = new Map<string, AnyStoredRow>();
      keys.forEach((k, i) => {
        const row = byLocal[i];
        if (row && globalIdOf(kind, row) === k.id) found.set(k.id, row);
      });
      const rest = keys.filter((k) => !found.has(k.id)).map((k) => k.id);
      for (const [id, row] of await _rowsByRemoteId(store, kind, rest)) found.set(id, row);
      byKind.set(kind, found);
    }
    const dead = batch.keys.filter((k) => k.deleted);
    const tombstones = await store.syncTombstones.bulkGet(
      dead.map((k): [string, string] => [k.kind, k.id]),
    );
    const tombstoneAt = new Map(dead.map((k, i) => [syncStateKey(k.kind, k.id), tombstones[i]]));
    const stateKeys = batch.keys.map((k) => syncStateKey(k.kind, k.id));
    const states = await store.syncState.bulkGet(stateKeys);

    const synced = new Map<SyncKind, AnyStoredRow[]>();
    const seen: SyncStateRow[] = [];
    const gone: [string, string][] = [];
    batch.keys.forEach((key, i) => {
      const stateKey = stateKeys[i];
      const result = results.get(stateKey);
      if (!result) return;
      if (result.status === 'applied') seen.push({ ...states[i], key: stateKey, seq: result.seq });
      if (key.deleted) {
        const tombstone = tombstoneAt.get(stateKey);
        if (tombstone && Math.max(0, Math.floor(tombstone.lastUpdated)) === key.lastUpdated) {
          gone.push([key.kind, key.id]);
        }
        if (result.status === 'stale') {
          applied.conflicts.push({ kind: key.kind, remoteId: key.id, localId: null });
        }
        return;
      }
      const row = byKind.get(key.kind)?.get(key.id);
      // Changed since it was pushed: that newer version is still to go.
      if (!row || storedTime(row) !== key.lastUpdated || row.isSynced) return;
      synced.set(key.kind, [...(synced.get(key.kind) ?? []), { ...row, isSynced: true }]);
      if (result.status === 'stale') {
        applied.conflicts.push({ kind: key.kind, remoteId: key.id, localId: row.id ?? null });
      }
    });
    for (const [kind, rows] of synced) await tableOf(store, kind).bulkPut(rows);
    await store.syncTombstones.bulkDelete(gone);
    await store.syncState.bulkPut(seen);
    await store.meta.delete(PENDING_BATCH);
    // When every seq from this phone's place to the answer's end is a version of this batch,
    // nothing else came in between: the pull need not bring this phone's own changes back.
    const config = (await store.meta.get(SYNC_CONFIG))?.value;
    if (isSyncConfig(config) && response.lastSeq > config.lastSeq) {
      const ours = new Set(
        response.results.filter((r) => r.status === 'applied').map((r) => r.seq),
      );
      let contiguous = true;
      for (let seq = config.lastSeq + 1; seq <= response.lastSeq && contiguous; seq++) {
        contiguous = ours.has(seq);
      }
      if (contiguous) {
        await store.meta.put({ key: SYNC_CONFIG, value: { ...config, lastSeq: response.lastSeq } });
      }
    }
  });
  return applied;
}

/** A document's photo still to fetch, by the hash its pulled version names. */
export interface PhotoWanted {
  readonly remoteId: string;
  readonly hash: string;
  readonly lastUpdated: number;
}

export interface PageResult extends SyncApplied {
  /** False when this phone left the fleet meanwhile: nothing was written. */
  readonly taken: boolean;
  /** Changes that were of the right shape but that this phone could not store. */
  readonly skipped: number;
  readonly photos: PhotoWanted[];
}

/** The hashes of the local photos of documents a page touches, read before it is applied. */
export async function localPhotoHashes(
  isar: IsarService,
  changes: readonly PulledChange[],
): Promise<Map<string, { hash: string; lastUpdated: number }>> {
  const ids = changes.filter((c) => c.kind === 'document' && !c.deleted).map((c) => c.id);
  const hashes = new Map<string, { hash: string; lastUpdated: number }>();
  if (ids.length === 0) return hashes;
  const store = await isar.db;
  const rows = await store.truckDocuments.where('remoteId').anyOf(ids).toArray();
  for (const row of rows) {
    if (row.photo instanceof Blob) {
      hashes.set(row.remoteId!, { hash: await sha256Hex(row.photo), lastUpdated: storedTime(row) });
    }
  }
  return hashes;
}

interface PageInput {
  readonly changes: readonly PulledChange[];
  readonly lastSeq: number;
  readonly fleetId: string;
  readonly deviceId: string;
  readonly localPhotos: Map<string, { hash: string; lastUpdated: number }>;
}

/**
 * One pulled page in one transaction: each change put or deleted by its global id through the
 * merge rule, entries' trips resolved, the search index kept, and lastSeq moved to the page's
 * end in the same transaction, so a page is taken whole or not at all.
 */
export async function applyPage(isar: IsarService, page: PageInput): Promise<PageResult> {
  const store = await isar.db;
  const result = { ...emptyApplied(), taken: false, skipped: 0, photos: [] as PhotoWanted[] };
  await store.transaction('rw', _allTables(store), async () => {
    await beginChange(store);
    const config = (await store.meta.get(SYNC_CONFIG))?.value;
    // This phone left the fleet, or joined another, while the page was on its way.
    if (!isSyncConfig(config) || config.fleetId !== page.fleetId) return;
    result.taken = true;

    const { changes } = page;
    const local = new Map<SyncKind, Map<string, AnyStoredRow>>();
    for (const kind of ['trip', 'pairing', 'entry', 'document'] as const) {
      local.set(
        kind,
        await _rowsByRemoteId(
          store,
          kind,
          changes.filter((c) => c.kind === kind).map((c) => c.id),
        ),
      );
    }
    // Trips the page's entries name, found by global id.
    const named = changes.flatMap((c) =>
      c.kind === 'entry' && c.data?.tripId ? [c.data.tripId] : [],
    );
    const tripIdOf = new Map<string, number>();
    for (const [remoteId, row] of await _rowsByRemoteId(store, 'trip', named)) {
      tripIdOf.set(remoteId, row.id!);
    }
    for (const [remoteId, row] of local.get('trip')!) tripIdOf.set(remoteId, row.id!);
    const keys = changes.map((c) => syncStateKey(c.kind, c.id));
    const states = await store.syncState.bulkGet(keys);
    const tombstones = await store.syncTombstones.bulkGet(
      changes.map((c): [string, string] => [c.kind, c.id]),
    );

    const indexed: IndexChange[] = [];
    for (let i = 0; i < changes.length; i++) {
      const change = changes[i];
      const state = states[i];
      // This phone already holds the version of that seq or a later one.
      if (state && change.seq <= state.seq) continue;
      const rows = local.get(change.kind)!;
      const row = rows.get(change.id);
      const tombstone = tombstones[i];
      const mine = row
        ? { lastUpdated: storedTime(row), isSynced: row.isSynced === true }
        : tombstone
          ? { lastUpdated: tombstone.lastUpdated, isSynced: false }
          : null;
      const remote = { lastUpdated: change.lastUpdated, deviceId: change.deviceId };
      const key = keys[i];
      if (!remoteWins(mine, remote, page.deviceId)) {
        // This phone's change is newer and goes out with its next push, over this version.
        await store.syncState.put({ ...state, key, seq: change.seq });
        continue;
      }
      const conflict: SyncConflict = {
        kind: change.kind,
        remoteId: change.id,
        localId: row?.id ?? null,
      };
      const lost = mine !== null && !mine.isSynced;
      const overwrote = change.overwrote && change.deviceId !== page.deviceId;

      if (change.deleted) {
        if (row) {
          await tableOf(store, change.kind).delete(row.id!);
          if (change.kind === 'trip') indexed.push({ id: row.id!, row: null });
        }
        rows.delete(change.id);
        if (tombstone) await store.syncTombstones.delete([change.kind, change.id]);
        await store.syncState.put({ key, seq: change.seq });
        if (row) _changed(result, change.kind, row.id);
        if (row && (lost || overwrote)) result.conflicts.push(conflict);
        continue;
      }

      const mapped = fromWire(change, { tripLocalId: (id) => tripIdOf.get(id) ?? null });
      if (!mapped.ok) {
        result.skipped++;
        continue;
      }
      let stored: AnyStoredRow = mapped.row;
      if (change.kind === 'pairing') {
        const holders = await store.truckProfiles
          .where('truckNumber')
          .equals((stored as StoredTruckProfile).truckNumber)
          .toArray();
        const others = holders.filter((other) => other.id !== row?.id);
        // An unsynced pairing of this phone for the same truck, and newer: it keeps the
        // number, and the server settles the other when it is pushed.
        const keeps = others.some(
          (other) =>
            !remoteWins(
              { lastUpdated: storedTime(other), isSynced: other.isSynced },
              remote,
              page.deviceId,
            ),
        );
        if (keeps) continue;
        for (const other of others) {
          await store.truckProfiles.delete(other.id!);
          local.get('pairing')!.delete(other.firebaseUid ?? '');
        }
      }
      if (change.kind === 'document' && change.data!.photoHash !== null) {
        const hash = change.data!.photoHash;
        const mineNow = page.localPhotos.get(change.id);
        const keep =
          row !== undefined &&
          (row as StoredTruckDocument).photo instanceof Blob &&
          mineNow?.hash === hash &&
          mineNow.lastUpdated === storedTime(row);
        if (keep) stored = { ...stored, photo: (row as StoredTruckDocument).photo };
        else result.photos.push({ remoteId: change.id, hash, lastUpdated: change.lastUpdated });
      }
      const table = tableOf(store, change.kind);
      const id = row?.id ?? (await newId(store, table));
      stored = { ...stored, id };
      await table.put(stored);
      rows.set(change.id, stored);
      if (tombstone) await store.syncTombstones.delete([change.kind, change.id]);
      const unresolved =
        change.kind === 'entry' &&
        change.data!.tripId !== null &&
        !tripIdOf.has(change.data!.tripId);
      const photoHash = result.photos.find((p) => p.remoteId === change.id)?.hash;
      await store.syncState.put({
        key,
        seq: change.seq,
        ...(unresolved ? { tripRemoteId: (change.data as { tripId: string }).tripId } : {}),
        ...(photoHash === undefined ? {} : { photoHash }),
      });
      if (change.kind === 'trip') {
        indexed.push({ id, row: stored as StoredTripRecord });
        tripIdOf.set(change.id, id);
        await _resolveEntries(store, change.id, id, result);
      }
      _changed(result, change.kind, id);
      if (lost || overwrote) result.conflicts.push({ ...conflict, localId: id });
    }

    if (indexed.length > 0) await reindexTrips(store.searchIndex, indexed);
    await store.meta.put({
      key: SYNC_CONFIG,
      value: { ...config, lastSeq: page.lastSeq } satisfies SyncConfig,
    });
  });
  return result;
}

function _changed(result: SyncApplied, kind: SyncKind, localId: number | undefined) {
  result.kinds.add(kind);
  if (kind === 'trip' && localId !== undefined) result.tripIds.push(localId);
}

/** Entries that named a trip this phone did not hold yet now point at it. */
async function _resolveEntries(
  store: StoreHandle,
  tripRemoteId: string,
  tripId: number,
  result: SyncApplied,
): Promise<void> {
  const waiting = await store.syncState.where('tripRemoteId').equals(tripRemoteId).toArray();
  for (const state of waiting) {
    const remoteId = state.key.slice('entry:'.length);
    const entry = await store.accountEntries.where('remoteId').equals(remoteId).first();
    if (entry) {
      await store.accountEntries.put({ ...entry, tripId });
      result.kinds.add('entry');
    }
    const { tripRemoteId: _resolved, ...rest } = state;
    await store.syncState.put(rest);
  }
}

/** The photos pulled documents still wait for: those whose fetch failed or has not run. */
export async function wantedPhotos(isar: IsarService): Promise<PhotoWanted[]> {
  const store = await isar.db;
  return store.transaction('r', store.syncState, store.truckDocuments, async () => {
    const states = await store.syncState
      .where('key')
      .between('document:', 'document:\uffff')
      .filter((state) => typeof state.photoHash === 'string')
      .toArray();
    const wanted: PhotoWanted[] = [];
    for (const state of states) {
      const remoteId = state.key.slice('document:'.length);
      const row = await store.truckDocuments.where('remoteId').equals(remoteId).first();
      if (row) wanted.push({ remoteId, hash: state.photoHash!, lastUpdated: storedTime(row) });
    }
    return wanted;
  });
}

/**
 * Stores a fetched photo on its document while the document is still the version that named
 * it, and only when the bytes are the ones named: the photo is outside input like the rest.
 */
export async function storePhoto(
  isar: IsarService,
  wanted: PhotoWanted,
  photo: Blob | null,
): Promise<boolean> {
  const fits =
    photo !== null &&
    photo.size <= DOCUMENT_PHOTO_MAX_BYTES &&
    isImageType(photo.type) &&
    (await sha256Hex(photo)) === wanted.hash;
  const store = await isar.db;
  return store.transaction('rw', store.truckDocuments, store.syncState, store.meta, async () => {
    await checkGeneration(store);
    const key = syncStateKey('document', wanted.remoteId);
    const state = await store.syncState.get(key);
    const row = await store.truckDocuments.where('remoteId').equals(wanted.remoteId).first();
    const current = row !== undefined && storedTime(row) === wanted.lastUpdated;
    // Any answer ends the wait: a photo the server lacks or sent wrong would come no better.
    if (state?.photoHash === wanted.hash) {
      const { photoHash: _done, ...rest } = state;
      await store.syncState.put(rest);
    }
    if (!fits || !current) return false;
    await store.truckDocuments.put({ ...row, photo: photo! });
    return true;
  });
}
