// The push step: the outbox sent in batches, each kept before it goes and acknowledged after.
import { newSyncId } from '../../models/sync_ids';
import type { IsarService } from '../isar_service';
import { OUTBOX_START, readOutbox, readOutboxKeys, type OutboxBatch } from './outbox';
import type { SyncClient } from './sync_client';
import {
  acknowledge,
  readPendingBatch,
  writePendingBatch,
  type PendingBatch,
  type SyncApplied,
} from './sync_store';
import { yieldToPage } from './sync_tables';

/** Told of each batch the server answered, with how many changes it carried. */
type Sent = (applied: SyncApplied, count: number) => void;

export async function pushOutbox(
  isar: IsarService,
  client: SyncClient,
  batchSize: number,
  notes: { unsendable: number },
  sent: Sent,
): Promise<void> {
  // A batch sent before the app was stopped goes again under its own id: the server answers
  // a batch it took with the answer it gave, and takes nothing twice.
  const pending = await readPendingBatch(isar);
  if (pending) {
    const again = await readOutboxKeys(isar, pending.keys);
    if (again.changes.length === 0) await writePendingBatch(isar, null);
    else await _send(isar, client, pending, again, sent);
  }
  let cursor = OUTBOX_START;
  for (;;) {
    const batch = await readOutbox(isar, batchSize, cursor);
    notes.unsendable += batch.unsendable;
    if (batch.changes.length > 0) {
      const next: PendingBatch = { batchId: newSyncId(), keys: batch.keys };
      await writePendingBatch(isar, next);
      await _send(isar, client, next, batch, sent);
    }
    if (batch.done) return;
    cursor = batch.cursor;
    await yieldToPage();
  }
}

async function _send(
  isar: IsarService,
  client: SyncClient,
  pending: PendingBatch,
  batch: Pick<OutboxBatch, 'changes' | 'photos'>,
  sent: Sent,
): Promise<void> {
  for (const [hash, photo] of batch.photos) {
    if (!(await client.headPhoto(hash))) await client.putPhoto(hash, photo);
  }
  const response = await client.push({ batchId: pending.batchId, changes: batch.changes });
  const applied = await acknowledge(isar, pending, response);
  sent(applied, batch.changes.length);
}
