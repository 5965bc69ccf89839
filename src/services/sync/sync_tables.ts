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
  profile: 'remoteId',
  client: 'remoteId',
  receipt: 'remoteId',
  bill: 'remoteId',
  fuel: 'remoteId',
  cost: 'remoteId',
  service: 'remoteId',
} as const satisfies Record<SyncKind, string>;

/**
 * Kinds in the order they are pushed: trips before the fuel entries, entries, receipts and bills
 * naming them, and fuel entries before the driver's advances naming them.
 */
export const PUSH_ORDER: readonly SyncKind[] = [
  'trip',
  'pairing',
  'document',
  'fuel',
  'entry',
  'profile',
  'client',
  'receipt',
  'bill',
  'cost',
  'service',
];

/** Kinds a server from before the phones' own series does not take. */
export const BILLING_KINDS: readonly SyncKind[] = ['profile', 'client', 'receipt', 'bill'];

/** Kinds whose records name one trip, kept by its global id until this phone holds it. */
export const TRIP_KINDS: readonly SyncKind[] = ['entry', 'fuel'];

/** Kinds whose records name trips by position: a receipt its one, a bill its lines'. */
export const LINE_TRIP_KINDS: readonly SyncKind[] = ['receipt', 'bill'];

export type AnyStoredRow = StoredRowOf[SyncKind] & {
  readonly id?: number;
  readonly lastUpdated?: unknown;
  readonly isSynced?: unknown;
};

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
    case 'profile':
      return store.businessProfiles as Table<AnyStoredRow, number>;
    case 'client':
      return store.clientDetails as Table<AnyStoredRow, number>;
    case 'receipt':
      return store.lorryReceipts as Table<AnyStoredRow, number>;
    case 'bill':
      return store.freightBills as Table<AnyStoredRow, number>;
    case 'fuel':
      return store.fuelEntries as Table<AnyStoredRow, number>;
    case 'cost':
      return store.runningCosts as Table<AnyStoredRow, number>;
    case 'service':
      return store.serviceReminders as Table<AnyStoredRow, number>;
  }
}

/** The local trip ids a receipt or bill names, by position; 0 where a line is no trip. */
export function lineTripIds(kind: SyncKind, row: AnyStoredRow): number[] {
  const record = row as { tripId?: unknown; lines?: unknown };
  const idOf = (value: unknown) => (typeof value === 'number' && value > 0 ? value : 0);
  if (kind === 'receipt') return [idOf(record.tripId)];
  if (kind !== 'bill' || !Array.isArray(record.lines)) return [];
  return record.lines.map((line: { kind?: unknown; tripId?: unknown }) =>
    line.kind === 'trip' ? idOf(line.tripId) : 0,
  );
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
