import { i18n } from '../../i18n/app_i18n';
import type { IsarService, RowCounts, StoredRows } from '../isar_service';
import { BackupError, megabytes } from './backup_error';
import {
  APP_VERSION,
  BACKUP_FORMAT,
  BACKUP_VERSION,
  DOUBLE_TAG,
  rowCounts,
  type FileBusinessProfile,
  type FileDocument,
  type FilePhoto,
  type FileRows,
  type FileRunningCost,
} from './file_format';
import { MAX_BACKUP_BYTES } from './file_size';

/** A backup file's text with what it holds. */
export interface BackupText extends RowCounts {
  readonly text: string;
}

const _BASE64_CHUNK = 0x8000;

async function _toBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let at = 0; at < bytes.length; at += _BASE64_CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(at, at + _BASE64_CHUNK));
  }
  return btoa(binary);
}

async function _filePhoto(photo: Blob): Promise<FilePhoto> {
  return { type: photo.type, data: await _toBase64(photo) };
}

/** The stored rows with each photo turned into text, ready to be written to a file. */
async function toFileRows(rows: StoredRows): Promise<FileRows> {
  const documents = await Promise.all(
    (rows.documents ?? []).map(async ({ photo, ...rest }): Promise<FileDocument> => {
      if (photo === undefined) return rest;
      return { ...rest, photo: await _filePhoto(photo) };
    }),
  );
  const businessProfiles = await Promise.all(
    (rows.businessProfiles ?? []).map(async ({ logo, ...rest }): Promise<FileBusinessProfile> => {
      if (logo === undefined) return rest;
      return { ...rest, logo: await _filePhoto(logo) };
    }),
  );
  const runningCosts = await Promise.all(
    (rows.runningCosts ?? []).map(async ({ photo, ...rest }): Promise<FileRunningCost> => {
      // The store keeps a cost without a photo as null.
      if (!(photo instanceof Blob)) return rest;
      return { ...rest, photo: await _filePhoto(photo) };
    }),
  );
  return { ...rows, documents, businessProfiles, runningCosts };
}

function _tagNumbers(_key: string, value: unknown): unknown {
  if (typeof value !== 'number') return value;
  if (Object.is(value, -0)) return { [DOUBLE_TAG]: '-0' };
  if (!Number.isFinite(value)) return { [DOUBLE_TAG]: String(value) };
  return value;
}

// Rows are written a batch at a time, so no one string holds the whole file.
const ROWS_PER_PART = 500;

/**
 * The backup file's text in parts, the stored rows of both collections as they are stored.
 * Joined, the parts are the JSON of the whole backup object, byte for byte.
 */
function encodeBackupParts(rows: FileRows, createdAt: Date, appVersion = APP_VERSION): string[] {
  const header = JSON.stringify({
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    createdAt: createdAt.toISOString(),
    appVersion,
  });
  const parts = [header.slice(0, -1) + ',"trips":['];
  _pushRows(parts, rows.trips);
  parts.push('],"profiles":[');
  _pushRows(parts, rows.profiles);
  parts.push('],"entries":[');
  _pushRows(parts, rows.entries ?? []);
  parts.push('],"documents":[');
  _pushRows(parts, rows.documents ?? []);
  parts.push('],"businessProfiles":[');
  _pushRows(parts, rows.businessProfiles ?? []);
  parts.push('],"clientDetails":[');
  _pushRows(parts, rows.clientDetails ?? []);
  parts.push('],"lorryReceipts":[');
  _pushRows(parts, rows.lorryReceipts ?? []);
  parts.push('],"freightBills":[');
  _pushRows(parts, rows.freightBills ?? []);
  parts.push(`],"documentHighWater":${JSON.stringify(rows.documentHighWater ?? {})}`);
  parts.push(',"fuelEntries":[');
  _pushRows(parts, rows.fuelEntries ?? []);
  parts.push('],"runningCosts":[');
  _pushRows(parts, rows.runningCosts ?? []);
  parts.push('],"serviceReminders":[');
  _pushRows(parts, rows.serviceReminders ?? []);
  parts.push(']}');
  return parts;
}

function _pushRows(parts: string[], rows: readonly object[]): void {
  for (let at = 0; at < rows.length; at += ROWS_PER_PART) {
    const batch = rows.slice(at, at + ROWS_PER_PART).map((row) => JSON.stringify(row, _tagNumbers));
    parts.push((at === 0 ? '' : ',') + batch.join(','));
  }
}

/** The backup file's text: the stored rows of every collection, as they are stored. */
export function encodeBackup(rows: FileRows, createdAt: Date, appVersion = APP_VERSION): string {
  return encodeBackupParts(rows, createdAt, appVersion).join('');
}

/**
 * The store's backup as a file, built from parts. Refused when this phone could not read it
 * back, so that no backup is made that Restore would turn down.
 */
export async function writeBackupFile(
  isar: IsarService,
  fileName: string,
  createdAt: Date,
  limit: number = MAX_BACKUP_BYTES,
): Promise<File> {
  const rows = await toFileRows(await isar.exportAll());
  const file = new File(encodeBackupParts(rows, createdAt), fileName, {
    type: 'application/json',
  });
  if (file.size > limit) {
    throw new BackupError(
      i18n._(
        'This backup would be {size}, and this phone can read back at most {limit}. Nothing was saved; export the trips (CSV) to keep a readable copy.',
        { size: megabytes(file.size), limit: megabytes(limit) },
      ),
    );
  }
  return file;
}

/** The store's backup as text, with how many rows of each kind it holds. */
export async function writeBackupText(isar: IsarService, createdAt: Date): Promise<BackupText> {
  const rows = await isar.exportAll();
  return { text: encodeBackup(await toFileRows(rows), createdAt), ...rowCounts(rows) };
}
