// What sync writes into the store: answers to pushes, pulled pages and fetched photos. Each
// runs in one transaction, checked against restores like every other write.
export type { SyncApplied } from './sync_applied';
export {
  acknowledge,
  PENDING_BATCH,
  readPendingBatch,
  writePendingBatch,
  type PendingBatch,
} from './sync_acknowledge';
export { applyPage, localPhotoHashes } from './sync_page';
export { storePhoto, wantedPhotos } from './sync_photos';
