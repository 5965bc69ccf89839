import { i18n } from '../../i18n/app_i18n';
import { trimText } from '../../models/trip_totals';
import {
  documentSaveProblem,
  TruckDocumentSchema,
  type StoredTruckDocument,
  type TruckDocument,
} from '../../models/truck_document';
import type { StoreHandle } from '../store_handle';
import { readable, readOne, unreadableIn } from './readable';
import { deleteRecord, givenTime, saveRecord, type RecordKind } from './write';

const PAPERS: RecordKind<TruckDocument, StoredTruckDocument> = {
  schema: TruckDocumentSchema,
  table: (store) => store.truckDocuments,
  sync: 'document',
  globalId: 'remoteId',
  saveProblem: documentSaveProblem,
  changedAt: givenTime,
};

/** The number of stored papers that a list from `getAllDocuments` left out as unreadable. */
export function unreadableDocumentsIn(list: readonly TruckDocument[]): number {
  return unreadableIn(list);
}

/** By expiry, then id; a paper that cannot be decoded is left out and counted, not thrown. */
function _readableDocuments(rows: readonly StoredTruckDocument[]): TruckDocument[] {
  const docs = readable(rows, (id, row) => TruckDocumentSchema.deserialize(id, row));
  return docs.sort((a, b) => a.validUntil.getTime() - b.validUntil.getTime() || a.id - b.id);
}

/** Stores a truck's paper in one transaction; a new one gets its id, written back into it. */
export async function saveDocument(store: StoreHandle, doc: TruckDocument): Promise<void> {
  await saveRecord(store, PAPERS, doc);
}

/** Whether there was a paper with this id to delete. */
export function deleteDocument(store: StoreHandle, id: number): Promise<boolean> {
  return deleteRecord(store, PAPERS, id);
}

/** One truck's papers, the first to lapse first. */
export async function getDocumentsForTruck(
  store: StoreHandle,
  truckNumber: string,
): Promise<TruckDocument[]> {
  const rows = await store.truckDocuments
    .where('truckNumber')
    .equals(trimText(truckNumber))
    .toArray();
  return _readableDocuments(rows);
}

/** Every readable paper, the first to lapse first; `unreadableDocumentsIn` counts the rest. */
export async function getAllDocuments(store: StoreHandle): Promise<TruckDocument[]> {
  return _readableDocuments(await store.truckDocuments.toArray());
}

/** Null when absent; a stored paper that cannot be decoded fails with an error naming it. */
export async function getDocumentById(
  store: StoreHandle,
  id: number,
): Promise<TruckDocument | null> {
  const row = await store.truckDocuments.get(id);
  return readOne(
    row,
    (key, row) => TruckDocumentSchema.deserialize(key, row),
    (reason) =>
      i18n._('Stored paper {id} could not be read ({reason}). It is kept as stored.', {
        id: String(id),
        reason,
      }),
  );
}
