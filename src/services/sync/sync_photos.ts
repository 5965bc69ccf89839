// Photos of pulled documents and the profile's logo, fetched after the page that named them.
import { syncStateKey } from '../../models/sync_rows';
import { DOCUMENT_PHOTO_MAX_BYTES, isImageType } from '../../models/truck_document';
import { checkGeneration, type IsarService } from '../isar_service';
import type { Table } from 'dexie';
import type { StoreHandle } from '../store_handle';
import { sha256Hex, storedTime, tableOf, type AnyStoredRow } from './sync_tables';

type PhotoKind = 'document' | 'profile' | 'cost';

/** A document's photo, the profile's logo or a cost's bill still to fetch, by its hash. */
export interface PhotoWanted {
  /** 'document' when not given. */
  readonly kind?: PhotoKind;
  readonly remoteId: string;
  readonly hash: string;
  readonly lastUpdated: number;
}

/** The photos pulled documents still wait for: those whose fetch failed or has not run. */
export async function wantedPhotos(isar: IsarService): Promise<PhotoWanted[]> {
  const store = await isar.db;
  const tables = [
    store.syncState,
    store.truckDocuments,
    store.businessProfiles,
    store.runningCosts,
  ];
  return store.transaction('r', tables, async () => {
    const wanted: PhotoWanted[] = [];
    for (const kind of ['document', 'profile', 'cost'] as const) {
      const states = await store.syncState
        .where('key')
        .between(`${kind}:`, `${kind}:\uffff`)
        .filter((state) => typeof state.photoHash === 'string')
        .toArray();
      for (const state of states) {
        const remoteId = state.key.slice(kind.length + 1);
        const row = await _table(store, kind).where('remoteId').equals(remoteId).first();
        if (row) {
          wanted.push({ kind, remoteId, hash: state.photoHash!, lastUpdated: storedTime(row) });
        }
      }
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
  const kind = wanted.kind ?? 'document';
  const table = _table(store, kind);
  return store.transaction('rw', table, store.syncState, store.meta, async () => {
    await checkGeneration(store);
    const key = syncStateKey(kind, wanted.remoteId);
    const state = await store.syncState.get(key);
    const row = await table.where('remoteId').equals(wanted.remoteId).first();
    const current = row !== undefined && storedTime(row) === wanted.lastUpdated;
    // Any answer ends the wait: a photo the server lacks or sent wrong would come no better.
    if (state?.photoHash === wanted.hash) {
      const { photoHash: _done, ...rest } = state;
      await store.syncState.put(rest);
    }
    if (!fits || !current) return false;
    await table.put({ ...row, [kind === 'profile' ? 'logo' : 'photo']: photo! });
    return true;
  });
}

function _table(store: StoreHandle, kind: PhotoKind): Table<AnyStoredRow, number> {
  return tableOf(store, kind);
}
