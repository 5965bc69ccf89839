// A pulled page applied to the store through the merge rule.
import { partyKey } from '../../models/accounts';
import { seriesCodeOf } from '../../models/billing/document_numbers';
import { remoteWins } from '../../models/sync_merge';
import { syncStateKey, type SyncKind } from '../../models/sync_rows';
import { PROFILE_ID, sameIssue, settleIssued, type PulledChange } from '@quorvel/wire';
import { fromWire } from '../../models/sync_wire';
import type { StoredAccountEntry } from '../../models/account_entry';
import type { StoredTripRecord } from '../../models/trip_record';
import type { StoredTruckProfile } from '../../models/truck_profile';
import {
  beginChange,
  DOCUMENT_SERIES,
  keepTotals,
  newId,
  SYNC_CONFIG,
  type IsarService,
} from '../isar_service';
import { reindexTrips, type IndexChange } from '../search_index';
import { keepTotals as keepReportTotals, type TripChange } from '../store/report_totals';
import type { StoreHandle } from '../store_handle';
import {
  emptyApplied,
  rowsByRemoteId,
  syncWriteTables,
  type SyncApplied,
  type SyncConflict,
} from './sync_applied';
import { isSyncConfig, type SyncConfig } from './sync_config';
import type { PhotoWanted } from './sync_photos';
import {
  LINE_TRIP_KINDS,
  PUSH_ORDER,
  sha256Hex,
  TRIP_KINDS,
  storedTime,
  tableOf,
  type AnyStoredRow,
} from './sync_tables';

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
  const idsOf = (kind: SyncKind) =>
    changes.filter((c) => c.kind === kind && !c.deleted).map((c) => c.id);
  const ids = idsOf('document');
  const costIds = idsOf('cost');
  const hashes = new Map<string, { hash: string; lastUpdated: number }>();
  const withLogo = changes.some((c) => c.kind === 'profile' && !c.deleted);
  if (ids.length === 0 && costIds.length === 0 && !withLogo) return hashes;
  const store = await isar.db;
  const rows: { remoteId?: string; photo?: unknown; lastUpdated?: unknown }[] = [
    ...(await store.truckDocuments.where('remoteId').anyOf(ids).toArray()),
    ...(await store.runningCosts.where('remoteId').anyOf(costIds).toArray()),
  ];
  for (const row of rows) {
    if (row.photo instanceof Blob) {
      hashes.set(row.remoteId!, { hash: await sha256Hex(row.photo), lastUpdated: storedTime(row) });
    }
  }
  const profile = withLogo ? await store.businessProfiles.toCollection().first() : undefined;
  if (profile?.logo instanceof Blob) {
    const hash = await sha256Hex(profile.logo);
    hashes.set(PROFILE_ID, { hash, lastUpdated: storedTime(profile) });
  }
  return hashes;
}

interface PageInput {
  readonly changes: readonly PulledChange[];
  readonly lastSeq: number;
  readonly fleetId: string;
  readonly deviceId: string;
  readonly localPhotos: Map<string, { hash: string; lastUpdated: number }>;
  /** Where this phone joined its fleet, when the server told. */
  readonly seriesIndex?: number;
}

/**
 * One pulled page in one transaction: each change put or deleted by its global id through the
 * merge rule, entries' trips resolved, the search index kept, and lastSeq moved to the page's
 * end in the same transaction, so a page is taken whole or not at all.
 */
export async function applyPage(isar: IsarService, page: PageInput): Promise<PageResult> {
  const store = await isar.db;
  const result = { ...emptyApplied(), taken: false, skipped: 0, photos: [] as PhotoWanted[] };
  await store.transaction('rw', syncWriteTables(store), async () => {
    await beginChange(store);
    const config = (await store.meta.get(SYNC_CONFIG))?.value;
    // This phone left the fleet, or joined another, while the page was on its way.
    if (!isSyncConfig(config) || config.fleetId !== page.fleetId) return;
    result.taken = true;

    const { changes } = page;
    if (page.seriesIndex !== undefined) {
      await store.meta.put({
        key: DOCUMENT_SERIES,
        value: { code: seriesCodeOf(page.seriesIndex) },
      });
    }
    const local = new Map<SyncKind, Map<string, AnyStoredRow>>();
    for (const kind of PUSH_ORDER) {
      local.set(
        kind,
        await rowsByRemoteId(
          store,
          kind,
          changes.filter((c) => c.kind === kind).map((c) => c.id),
        ),
      );
    }
    // A profile made here before the fleet's reached this phone is the fleet's one profile.
    if (changes.some((c) => c.kind === 'profile') && !local.get('profile')!.has(PROFILE_ID)) {
      const mine = await store.businessProfiles.toCollection().first();
      if (mine) local.get('profile')!.set(PROFILE_ID, mine);
    }
    // Repeating costs the page's costs name, and fuel entries its advances name, by global id.
    const costIdOf = await _localIds(store, 'cost', changes, local);
    const fuelIdOf = await _localIds(store, 'fuel', changes, local);
    // Trips the page's entries, fuel entries, receipts and bills name, found by global id.
    const named = changes.flatMap((c) => _namedTrips(c)).filter((id) => id !== null);
    const tripIdOf = new Map<string, number>();
    for (const [remoteId, row] of await rowsByRemoteId(store, 'trip', named)) {
      tripIdOf.set(remoteId, row.id!);
    }
    for (const [remoteId, row] of local.get('trip')!) tripIdOf.set(remoteId, row.id!);
    const keys = changes.map((c) => syncStateKey(c.kind, c.id));
    const states = await store.syncState.bulkGet(keys);
    const tombstones = await store.syncTombstones.bulkGet(
      changes.map((c): [string, string] => [c.kind, c.id]),
    );

    const indexed: IndexChange[] = [];
    const tripChanges: TripChange[] = [];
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

      // Issued receipts and bills are never deleted; a server that says so is not believed.
      if (change.deleted && LINE_TRIP_KINDS.includes(change.kind)) {
        result.skipped++;
        continue;
      }
      if (change.deleted) {
        if (row) {
          await tableOf(store, change.kind).delete(row.id!);
          await _keepTotals(store, change.kind, row, undefined);
          if (change.kind === 'trip') {
            indexed.push({ id: row.id!, row: null });
            tripChanges.push({ before: row as StoredTripRecord });
          }
        }
        rows.delete(change.id);
        if (tombstone) await store.syncTombstones.delete([change.kind, change.id]);
        await store.syncState.put({ key, seq: change.seq });
        if (row) _changed(result, change.kind, row.id);
        if (row && (lost || overwrote)) result.conflicts.push(conflict);
        continue;
      }

      const mapped = fromWire(change, {
        tripLocalId: (id) => tripIdOf.get(id) ?? null,
        costLocalId: (id) => costIdOf.get(id) ?? null,
        fuelLocalId: (id) => fuelIdOf.get(id) ?? null,
      });
      if (!mapped.ok) {
        result.skipped++;
        continue;
      }
      let stored: AnyStoredRow = mapped.row;
      // This phone's unsent cancel stands against a newer version, and goes out again.
      if (LINE_TRIP_KINDS.includes(change.kind) && row && lost) {
        type Issued = Parameters<typeof sameIssue>[0];
        const settled = settleIssued(
          stored as unknown as Issued,
          row as unknown as Issued,
          stored as unknown as Issued,
        );
        if (!sameIssue(settled, stored as unknown as Issued)) {
          stored = {
            ...(settled as unknown as AnyStoredRow),
            isSynced: false,
            lastUpdated: (change.lastUpdated + 1) * 1000,
          };
        }
      }
      if (change.kind === 'client') {
        const key = partyKey((stored as { party: string }).party);
        const holders = await store.clientDetails
          .filter((other) => typeof other.party === 'string' && partyKey(other.party) === key)
          .toArray();
        const others = holders.filter((other) => other.id !== row?.id);
        // As for pairings: the newer details of a client stand, the server settles the rest.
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
          await store.clientDetails.delete(other.id!);
          local.get('client')!.delete(other.remoteId ?? '');
        }
      }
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
      if (
        (change.kind === 'document' || change.kind === 'cost') &&
        change.data!.photoHash !== null
      ) {
        const hash = change.data!.photoHash;
        const mineNow = page.localPhotos.get(change.id);
        const photo = (row as { photo?: unknown } | undefined)?.photo;
        const keep =
          row !== undefined &&
          photo instanceof Blob &&
          mineNow?.hash === hash &&
          mineNow.lastUpdated === storedTime(row);
        if (keep) stored = { ...stored, photo };
        else {
          result.photos.push({
            ...(change.kind === 'cost' ? { kind: 'cost' as const } : {}),
            remoteId: change.id,
            hash,
            lastUpdated: change.lastUpdated,
          });
        }
      }
      if (change.kind === 'profile' && change.data!.logoHash !== null) {
        const hash = change.data!.logoHash;
        const mineNow = page.localPhotos.get(PROFILE_ID);
        const logo = (row as { logo?: unknown } | undefined)?.logo;
        const keep =
          row !== undefined &&
          logo instanceof Blob &&
          mineNow?.hash === hash &&
          mineNow.lastUpdated === storedTime(row);
        if (keep) stored = { ...stored, logo };
        else {
          result.photos.push({
            kind: 'profile',
            remoteId: change.id,
            hash,
            lastUpdated: change.lastUpdated,
          });
        }
      }
      const table = tableOf(store, change.kind);
      const id = row?.id ?? (await newId(store, table));
      stored = { ...stored, id };
      await _keepTotals(store, change.kind, row, stored);
      await table.put(stored);
      rows.set(change.id, stored);
      if (change.kind === 'cost') costIdOf.set(change.id, id);
      if (change.kind === 'fuel') fuelIdOf.set(change.id, id);
      if (tombstone) await store.syncTombstones.delete([change.kind, change.id]);
      const namedTrip = TRIP_KINDS.includes(change.kind)
        ? (change.data as { tripId: string | null }).tripId
        : null;
      const unresolved = namedTrip !== null && !tripIdOf.has(namedTrip);
      const waiting = _namedTrips(change, true).map((id) =>
        id === null || tripIdOf.has(id) ? null : id,
      );
      const photoHash = result.photos.find((p) => p.remoteId === change.id)?.hash;
      await store.syncState.put({
        key,
        seq: change.seq,
        ...(unresolved ? { tripRemoteId: namedTrip } : {}),
        ...(waiting.some((id) => id !== null) ? { lineTrips: waiting } : {}),
        ...(photoHash === undefined ? {} : { photoHash }),
      });
      if (change.kind === 'trip') {
        indexed.push({ id, row: stored as StoredTripRecord });
        tripChanges.push({
          before: row as StoredTripRecord | undefined,
          after: stored as StoredTripRecord,
        });
        tripIdOf.set(change.id, id);
        await _resolveEntries(store, change.id, id, result);
      }
      _changed(result, change.kind, id);
      if (lost || overwrote) result.conflicts.push({ ...conflict, localId: id });
    }

    if (tripChanges.length > 0) await _resolveLineTrips(store, result);
    if (indexed.length > 0) await reindexTrips(store.searchIndex, indexed);
    await keepReportTotals(store, tripChanges);
    await store.meta.put({
      key: SYNC_CONFIG,
      value: { ...config, lastSeq: page.lastSeq } satisfies SyncConfig,
    });
  });
  return result;
}

/** The kept totals follow a pulled trip or entry. */
function _keepTotals(
  store: StoreHandle,
  kind: SyncKind,
  before: AnyStoredRow | undefined,
  after: AnyStoredRow | undefined,
): Promise<void> {
  if (kind === 'trip') {
    return keepTotals(store, {
      kind,
      before: before as StoredTripRecord | undefined,
      after: after as StoredTripRecord | undefined,
    });
  }
  if (kind === 'entry') {
    return keepTotals(store, {
      kind,
      before: before as StoredAccountEntry | undefined,
      after: after as StoredAccountEntry | undefined,
    });
  }
  return Promise.resolve();
}

/**
 * The global ids of the trips a change names: an entry's, a receipt's, a bill's lines'. With
 * `byPosition`, a receipt's or bill's by position, null where a line is no trip.
 */
function _namedTrips(change: PulledChange, byPosition = false): (string | null)[] {
  if (change.data === null) return [];
  if (change.kind === 'entry' || change.kind === 'fuel')
    return byPosition ? [] : change.data.tripId ? [change.data.tripId] : [];
  const ids =
    change.kind === 'receipt'
      ? [change.data.tripId]
      : change.kind === 'bill'
        ? change.data.lines.map((line) => line.tripId)
        : [];
  return byPosition ? ids : ids.filter((id): id is string => id !== null);
}

/** Receipts and bills that named trips this phone did not hold yet now point at those it has. */
async function _resolveLineTrips(store: StoreHandle, result: SyncApplied): Promise<void> {
  for (const kind of ['receipt', 'bill'] as const) {
    const waiting = await store.syncState
      .where('key')
      .between(`${kind}:`, `${kind}:\uffff`)
      .filter((state) => Array.isArray(state.lineTrips))
      .toArray();
    for (const state of waiting) {
      const lineTrips = state.lineTrips!;
      const found = await store.tripRecords
        .where('firebaseId')
        .anyOf(lineTrips.filter((id): id is string => id !== null))
        .toArray();
      if (found.length === 0) continue;
      const localOf = new Map(found.map((trip) => [trip.firebaseId!, trip.id!]));
      const remoteId = state.key.slice(kind.length + 1);
      const table = tableOf(store, kind);
      const row = await table.where('remoteId').equals(remoteId).first();
      if (row) {
        const at = (i: number) => (lineTrips[i] === null ? undefined : localOf.get(lineTrips[i]!));
        const resolved =
          kind === 'receipt'
            ? { ...row, tripId: at(0) ?? (row as { tripId?: unknown }).tripId }
            : {
                ...row,
                lines: ((row as { lines?: unknown }).lines as Record<string, unknown>[]).map(
                  (line, i) => ({ ...line, tripId: at(i) ?? line.tripId }),
                ),
              };
        await table.put(resolved);
        result.kinds.add(kind);
      }
      const left = lineTrips.map((id) => (id !== null && localOf.has(id) ? null : id));
      const { lineTrips: _was, ...rest } = state;
      await store.syncState.put(
        left.some((id) => id !== null) ? { ...rest, lineTrips: left } : rest,
      );
    }
  }
}

function _changed(result: SyncApplied, kind: SyncKind, localId: number | undefined) {
  result.kinds.add(kind);
  if (kind === 'trip' && localId !== undefined) result.tripIds.push(localId);
}

/** Entries and fuel entries that named a trip this phone did not hold yet now point at it. */
async function _resolveEntries(
  store: StoreHandle,
  tripRemoteId: string,
  tripId: number,
  result: SyncApplied,
): Promise<void> {
  const waiting = await store.syncState.where('tripRemoteId').equals(tripRemoteId).toArray();
  for (const state of waiting) {
    const kind = state.key.slice(0, state.key.indexOf(':')) as SyncKind;
    if (!TRIP_KINDS.includes(kind)) continue;
    const remoteId = state.key.slice(kind.length + 1);
    const table = tableOf(store, kind);
    const entry = await table.where('remoteId').equals(remoteId).first();
    if (entry) {
      await table.put({ ...entry, tripId });
      result.kinds.add(kind);
    }
    const { tripRemoteId: _resolved, ...rest } = state;
    await store.syncState.put(rest);
  }
}

/**
 * The local ids of the records of `kind` that the page's changes name, by global id: a cost's
 * repeating cost, an advance's fuel entry. One not held here is left unnamed.
 */
async function _localIds(
  store: StoreHandle,
  kind: 'cost' | 'fuel',
  changes: readonly PulledChange[],
  local: Map<SyncKind, Map<string, AnyStoredRow>>,
): Promise<Map<string, number>> {
  const named = changes.flatMap((c) => {
    if (c.data === null) return [];
    const id =
      kind === 'cost' && c.kind === 'cost'
        ? c.data.repeatOf
        : kind === 'fuel' && c.kind === 'entry'
          ? c.data.fuelEntryId
          : undefined;
    return typeof id === 'string' ? [id] : [];
  });
  const ids = new Map<string, number>();
  for (const [remoteId, row] of await rowsByRemoteId(store, kind, named)) {
    ids.set(remoteId, row.id!);
  }
  for (const [remoteId, row] of local.get(kind)!) ids.set(remoteId, row.id!);
  return ids;
}
