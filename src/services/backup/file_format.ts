import { version as packageVersion } from '../../../package.json';
import type { StoredAccountEntry } from '../../models/account_entry';
import type { StoredBusinessProfile } from '../../models/billing/business_profile';
import type { StoredTripRecord } from '../../models/trip_record';
import type { StoredTruckDocument } from '../../models/truck_document';
import type { StoredTruckProfile } from '../../models/truck_profile';
import type { StoredRunningCost } from '../../models/truck_costs/running_cost';
import type { BillingRows, RowCounts, StoredRows, TruckCostRows } from '../isar_service';

export const BACKUP_FORMAT = 'quorvel-backup';
export const BACKUP_VERSION = 5;
/** The first version that holds account entries. */
export const ENTRIES_VERSION = 2;
/** The first version that holds truck papers. */
export const DOCUMENTS_VERSION = 3;
/** The first version that holds business profiles, client details, lorry receipts and bills. */
export const BILLING_VERSION = 4;
/** The first version that holds fuel entries, running costs and service reminders. */
export const TRUCK_COSTS_VERSION = 5;
export const APP_VERSION: string = packageVersion;

/**
 * A backup that passed every check, its rows ready to store. A file from before bills existed
 * holds none of the billing records and no marks of their numbers.
 */
export interface CheckedBackup extends BillingRows, TruckCostRows {
  readonly createdAt: Date;
  readonly appVersion: string;
  readonly trips: readonly StoredTripRecord[];
  readonly profiles: readonly StoredTruckProfile[];
  /** None for a file from before entries existed. */
  readonly entries: readonly StoredAccountEntry[];
  /** None for a file from before truck papers existed. */
  readonly documents: readonly StoredTruckDocument[];
}

/** A photo as a backup file holds it: its media type and its bytes in base64. */
export interface FilePhoto {
  readonly type: string;
  readonly data: string;
}

/** A paper as a backup file holds it. */
export type FileDocument = Omit<StoredTruckDocument, 'photo'> & { readonly photo?: FilePhoto };

/** A business profile as a backup file holds it. */
export type FileBusinessProfile = Omit<StoredBusinessProfile, 'logo'> & {
  readonly logo?: FilePhoto;
};

/** A running cost as a backup file holds it. */
export type FileRunningCost = Omit<StoredRunningCost, 'photo'> & { readonly photo?: FilePhoto };

/** The rows a backup file is written from; papers, profiles and costs carry photos as text. */
export type FileRows = Omit<StoredRows, 'documents' | 'businessProfiles' | 'runningCosts'> & {
  readonly documents?: readonly FileDocument[];
  readonly businessProfiles?: readonly FileBusinessProfile[];
  readonly runningCosts?: readonly FileRunningCost[];
};

// JSON has no NaN, infinities or negative zero; amounts that hold them are written as tags.
export const DOUBLE_TAG = '$double';
export const TAGGED = new Map<string, number>([
  ['NaN', NaN],
  ['Infinity', Infinity],
  ['-Infinity', -Infinity],
  ['-0', -0],
]);

export type Json = Record<string, unknown>;

export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How many rows of each kind a read of the store holds. */
export function rowCounts(rows: Required<StoredRows>): RowCounts {
  return {
    trips: rows.trips.length,
    profiles: rows.profiles.length,
    entries: rows.entries.length,
    documents: rows.documents.length,
  };
}
