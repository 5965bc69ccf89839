// The push's side of the store: the batch kept before it is sent, and the answer applied.
import { isSyncId } from '../../models/sync_ids';
import { syncStateKey, type SyncKind, type SyncStateRow } from '../../models/sync_rows';
import type { PushResponse } from '@quorvel/wire';
import { checkGeneration, SYNC_CONFIG, type IsarService } from '../isar_service';
import type { OutboxKey } from './outbox';
import { emptyApplied, rowsByRemoteId, syncWriteTables, type SyncApplied } from './sync_applied';
import { isSyncConfig } from './sync_config';
import { globalIdOf, storedTime, tableOf, type AnyStoredRow } from './sync_tables';

/** The batch being pushed, kept before it is sent so that a retry sends the same batch id. */
export interface PendingBatch {
  readonly batchId: string;
  readonly keys: readonly OutboxKey[];
}

export const PENDING_BATCH = 'syncPendingBatch';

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
  await store.transaction('rw', syncWriteTables(store), async () => {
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
      for (const [id, row] of await rowsByRemoteId(store, kind, rest)) found.set(id, row);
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
