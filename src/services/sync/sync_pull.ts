// The pull step: the fleet's changes page by page, then the photos they name.
import type { IsarService } from '../isar_service';
import type { SyncClient } from './sync_client';
import type { SyncConfig } from './sync_config';
import {
  applyPage,
  localPhotoHashes,
  storePhoto,
  wantedPhotos,
  type SyncApplied,
} from './sync_store';
import { yieldToPage } from './sync_tables';

type Emit = (applied: SyncApplied) => void;

/**
 * Walks forward from the stored `config.lastSeq`, applying one page at a time, and resolves when a
 * page is not taken or the server has no more.
 */
export async function pullPages(
  isar: IsarService,
  client: SyncClient,
  config: SyncConfig,
  pageSize: number,
  notes: { skipped: number },
  emit: Emit,
): Promise<void> {
  let after = config.lastSeq;
  for (;;) {
    const page = await client.pull(after, pageSize);
    const localPhotos = await localPhotoHashes(isar, page.changes);
    const result = await applyPage(isar, {
      changes: page.changes,
      lastSeq: page.lastSeq,
      fleetId: config.fleetId,
      deviceId: config.deviceId,
      localPhotos,
      ...(page.seriesIndex === undefined ? {} : { seriesIndex: page.seriesIndex }),
    });
    // A page that was not taken ends the pull before its skips are counted or anything is emitted.
    if (!result.taken) return;
    notes.skipped += page.skipped + result.skipped;
    emit(result);
    if (!page.hasMore) return;
    after = page.lastSeq;
    await yieldToPage();
  }
}

/**
 * Reads the wanted list once. If `getPhoto` throws, the loop ends and the photos not yet handled
 * stay wanted, because `storePhoto` clears a hash only after an answer; a null answer clears it
 * too.
 */
export async function fetchPhotos(
  isar: IsarService,
  client: SyncClient,
  emit: Emit,
): Promise<void> {
  for (const wanted of await wantedPhotos(isar)) {
    const photo = await client.getPhoto(wanted.hash);
    if (await storePhoto(isar, wanted, photo)) {
      emit({ kinds: new Set([wanted.kind ?? 'document']), tripIds: [], conflicts: [] });
    }
  }
}
