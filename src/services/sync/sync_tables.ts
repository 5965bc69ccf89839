import type { Table } from 'dexie';
import { NULL_DATE_MICROS } from '../../models/store_schema';
import type { SyncKind } from '../../models/sync_rows';
import type { StoredRowOf } from '../../models/sync_wire';
import type { StoreHandle } from '../store_handle';

/** The stored field that holds each kind's global id. */
export const GLOBAL_ID = {
  trip: 'firebaseId',
  pairing: 'firebaseUid',
  entry: 'remoteId',
  document: 'remoteId',
} as const satisfies Record<SyncKind, string>;

/** Kinds in the order they are pushed: trips before the entries that name them. */
export const PUSH_ORDER: readonly SyncKind[] = ['trip', 'pairing', 'document', 'entry'];

export type AnyStoredRow = StoredRowOf[SyncKind] & { readonly id?: number };

export function tableOf(store: StoreHandle, kind: SyncKind): Table<AnyStoredRow, number> {
  switch (kind) {
    case 'trip':
      return store.tripRecords as Table<AnyStoredRow, number>;
    case 'pairing':
      return store.truckProfiles as Table<AnyStoredRow, number>;
    case 'entry':
      return store.accountEntries as Table<AnyStoredRow, number>;
    case 'document':
      return store.truckDocuments as Table<AnyStoredRow, number>;
  }
}

export function recordTables(store: StoreHandle): Table<AnyStoredRow, number>[] {
  return PUSH_ORDER.map((kind) => tableOf(store, kind));
}

export function globalIdOf(kind: SyncKind, row: AnyStoredRow): unknown {
  return (row as Record<string, unknown>)[GLOBAL_ID[kind]];
}

/**
 * A stored time of change as the wire carries it: whole milliseconds, 0 for none. Pushes are
 * acknowledged by it, so it is the same reading the mapping to the wire makes.
 */
export function storedTime(row: { readonly lastUpdated?: unknown }): number {
  const micros = row.lastUpdated;
  if (typeof micros !== 'number' || !Number.isFinite(micros) || micros === NULL_DATE_MICROS) {
    return 0;
  }
  const ms = Math.abs(micros) > Number.MAX_SAFE_INTEGER ? Math.round(micros / 1000) : micros / 1000;
  return Math.max(0, Math.floor(ms));
}

/** The sha256 of a photo's bytes, in lowercase hex. */
export async function sha256Hex(blob: Blob): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer());
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A pause that lets the page paint and answer taps between two batches. */
export function yieldToPage(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
