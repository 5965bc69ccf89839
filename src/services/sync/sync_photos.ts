// Photos of pulled documents, fetched after the page that named them.
import { syncStateKey } from '../../models/sync_rows';
import { DOCUMENT_PHOTO_MAX_BYTES, isImageType } from '../../models/truck_document';
import { checkGeneration, type IsarService } from '../isar_service';
import { sha256Hex, storedTime } from './sync_tables';

/** A document's photo still to fetch, by the hash its pulled version names. */
export interface PhotoWanted {
  readonly remoteId: string;
  readonly hash: string;
  readonly lastUpdated: number;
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
