import { lightFormat } from 'date-fns';
import { version as packageVersion } from '../../package.json';
import { i18n } from '../i18n/app_i18n';
import {
  AccountEntrySchema,
  entryPartyKey,
  entrySaveProblem,
  type AccountEntry,
  type AccountEntryKind,
  type StoredAccountEntry,
} from '../models/account_entry';
import {
  TripRecordSchema,
  type StoredTripRecord,
  type TripRecord,
  type TripRoute,
} from '../models/trip_record';
import { csvAmount, csvMoney, csvTable } from '../models/csv_cells';
import { formatDate, routeText } from '../models/display_format';
import { sumMoney } from '../models/money';
import { TruckProfileSchema, type StoredTruckProfile } from '../models/truck_profile';
import {
  DOCUMENT_PHOTO_MAX_BYTES,
  documentSaveProblem,
  hasRasterSignature,
  isRasterType,
  TruckDocumentSchema,
  type StoredTruckDocument,
} from '../models/truck_document';
import { NULL_DATE_MICROS, type PropertySchema } from '../models/store_schema';
import { TRIP_LIMITS } from '../models/trip_limits';
import { photoDecodes } from '../platform/image_decode';
import {
  BackupScanner,
  CutShortError,
  EmptyTextError,
  NotJsonError,
  NotObjectError,
  NotUtf8Error,
  decodeChunks,
} from './backup_file';
import {
  MAX_RECORD_ID,
  unreadableEntriesIn,
  unreadableTripsIn,
  type IsarService,
  type StoreState,
  type StoredRows,
} from './isar_service';
import {
  UndoStore,
  planUndoList,
  readUndoList,
  writeUndoList,
  type UndoSnapshot,
} from './undo_store';

export const BACKUP_FORMAT = 'quorvel-backup';
export const BACKUP_VERSION = 3;
/** The first version that holds account entries. */
const ENTRIES_VERSION = 2;
/** The first version that holds truck papers. */
const DOCUMENTS_VERSION = 3;
export const APP_VERSION: string = packageVersion;

/** A backup file that cannot be restored; the message says why, in the user's words. */
export class BackupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupError';
  }
}

/** A backup that passed every check, its rows ready to store. */
export interface CheckedBackup {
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

/** The rows a backup file is written from; papers carry their photos as text. */
export type FileRows = Omit<StoredRows, 'documents'> & {
  readonly documents?: readonly FileDocument[];
};

const _BASE64_CHUNK = 0x8000;

async function _toBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let at = 0; at < bytes.length; at += _BASE64_CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(at, at + _BASE64_CHUNK));
  }
  return btoa(binary);
}

/** The stored rows with each photo turned into text, ready to be written to a file. */
export async function toFileRows(rows: StoredRows): Promise<FileRows> {
  const documents = await Promise.all(
    (rows.documents ?? []).map(async ({ photo, ...rest }): Promise<FileDocument> => {
      if (photo === undefined) return rest;
      return { ...rest, photo: { type: photo.type, data: await _toBase64(photo) } };
    }),
  );
  return { ...rows, documents };
}

// Writing

// JSON has no NaN, infinities or negative zero; amounts that hold them are written as tags.
const DOUBLE_TAG = '$double';
const TAGGED = new Map<string, number>([
  ['NaN', NaN],
  ['Infinity', Infinity],
  ['-Infinity', -Infinity],
  ['-0', -0],
]);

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
export function encodeBackupParts(
  rows: FileRows,
  createdAt: Date,
  appVersion = APP_VERSION,
): string[] {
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

function localDay(date: Date): string {
  return lightFormat(date, 'yyyy-MM-dd');
}

export function backupFileName(date: Date): string {
  return `quorvel-backup-${localDay(date)}.json`;
}

export function csvFileName(date: Date): string {
  return `quorvel-trips-${localDay(date)}.csv`;
}

export function entriesCsvFileName(date: Date): string {
  return `quorvel-entries-${localDay(date)}.csv`;
}

// Reading

function megabytes(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1).replace(/\.0$/, '')} MB`;
}

/**
 * The largest backup this phone can read. Reading keeps only the checked rows, about
 * HEAP_PER_FILE_BYTE bytes of memory for each byte of file; a restore also holds the rows it
 * replaces and their undo copy, so a file may take a third of the page's memory.
 */
export function maxBackupBytes(heapLimit: number = _heapLimit()): number {
  return Math.floor(heapLimit / 3 / HEAP_PER_FILE_BYTE);
}

// Measured on backups of long-remark trips: the checked rows take 1.3 bytes per file byte.
const HEAP_PER_FILE_BYTE = 1.5;
// Chromium gives a page of a 3 GB Android phone about 1 GB; other browsers do not say.
const DEFAULT_HEAP_BYTES = 1024 * 1024 * 1024;

function _heapLimit(): number {
  const limit = (globalThis.performance as { memory?: { jsHeapSizeLimit?: unknown } } | undefined)
    ?.memory?.jsHeapSizeLimit;
  return typeof limit === 'number' && limit > 0 ? limit : DEFAULT_HEAP_BYTES;
}

/** The largest backup, at the time of loading, that this phone reads. */
export const MAX_BACKUP_BYTES = maxBackupBytes();

export function checkBackupSize(bytes: number, limit: number = MAX_BACKUP_BYTES): void {
  if (bytes > limit) {
    throw new BackupError(
      i18n._('This file is {size}; this phone can read a backup of at most {limit}.', {
        size: megabytes(bytes),
        limit: megabytes(limit),
      }),
    );
  }
}

/** Reads and checks a picked file, part by part; throws a BackupError saying what is wrong with it. */
export async function readBackupFile(file: Blob): Promise<CheckedBackup> {
  checkBackupSize(file.size);
  const reader = new _BackupReader();
  let backup: CheckedBackup;
  try {
    for await (const chunk of decodeChunks(file)) reader.feed(chunk);
    backup = reader.end();
  } catch (error) {
    if (error instanceof NotObjectError) return _decodeOther(await _wholeText(file));
    throw _readError(error);
  }
  await _refuseUndecodablePhotos(backup.documents);
  return backup;
}

async function _wholeText(file: Blob): Promise<string> {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(await file.arrayBuffer());
  } catch (error) {
    throw _readError(error instanceof TypeError ? new NotUtf8Error() : error);
  }
}

function _readError(error: unknown): unknown {
  if (error instanceof BackupError) return error;
  if (error instanceof NotUtf8Error) {
    return new BackupError(
      i18n._(
        'This file is not a Quorvel backup: its text is not UTF-8. It may have been saved by another program; use the file the app wrote.',
      ),
    );
  }
  if (error instanceof EmptyTextError) return new BackupError(i18n._('This file is empty.'));
  if (error instanceof CutShortError) {
    return new BackupError(
      i18n._(
        'This backup looks cut short: the file ends before its data does. Copy it again from where it was saved.',
      ),
    );
  }
  if (error instanceof NotJsonError) {
    return new BackupError(i18n._('This file is not a Quorvel backup: it is not JSON.'));
  }
  if (error instanceof RangeError) {
    return new BackupError(
      i18n._('This phone ran out of memory reading the file. Nothing was changed.'),
    );
  }
  return new BackupError(i18n._('This file could not be read. Pick it again.'));
}

/**
 * True when the text is the start of a JSON object or array that stops before it is closed:
 * a cut-off download or copy rather than a file of some other kind.
 */
function _looksCutShort(text: string): boolean {
  const start = text.search(/\S/);
  if (start < 0 || (text[start] !== '{' && text[start] !== '[')) return false;
  let depth = 0;
  let inString = false;
  for (let i = start; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      depth++;
    } else if (c === 0x7d || c === 0x5d) {
      if (--depth < 0) return false;
      if (depth === 0 && text.slice(i + 1).trim() !== '') return false;
    }
  }
  return inString || depth > 0;
}

/** A text that does not open with an object: some other JSON, or not JSON at all. */
function _decodeOther(body: string): never {
  try {
    JSON.parse(body);
  } catch {
    throw _readError(_looksCutShort(body) ? new CutShortError() : new NotJsonError());
  }
  throw new BackupError(i18n._('This file is not a Quorvel backup.'));
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses and checks a backup file's text; throws a BackupError saying what is wrong with it. */
export function decodeBackup(text: string): CheckedBackup {
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const reader = new _BackupReader();
  try {
    reader.feed(body);
    return reader.end();
  } catch (error) {
    if (error instanceof NotObjectError) return _decodeOther(body);
    throw _readError(error);
  }
}

const _HEADER = ['format', 'version', 'createdAt', 'appVersion'];

/**
 * Checks a backup as its text arrives: the header first, then each row as soon as it is parsed,
 * so that only the checked rows are kept. Rows that come before the header wait for it.
 */
type _ListName = 'trips' | 'profiles' | 'entries' | 'documents';

class _BackupReader {
  readonly #fields = new Map<string, unknown>();
  readonly #rows = {
    trips: [] as Json[],
    profiles: [] as Json[],
    entries: [] as Json[],
    documents: [] as Json[],
  };
  readonly #checkers = {
    trips: _rowChecker(_TRIP),
    profiles: _rowChecker(_PROFILE),
    entries: _entryChecker(),
    documents: _documentChecker(),
  };
  readonly #waiting: { list: _ListName; value: unknown; index: number }[] = [];
  #header: { createdAt: Date; appVersion: string; version: number } | null = null;
  readonly #scanner = new BackupScanner(['trips', 'profiles', 'entries', 'documents'], {
    field: (name, value) => {
      this.#fields.set(name, value);
    },
    list: (name) => {
      this.#fields.set(name, this.#rows[name as _ListName]);
      if (!this.#header && _HEADER.every((key) => this.#fields.has(key))) this.#checkHeader();
    },
    element: (name, value, index) => {
      const list = name as _ListName;
      if (this.#header) this.#rows[list].push(this.#checkers[list](value, index));
      else this.#waiting.push({ list, value, index });
    },
  });

  feed(text: string): void {
    this.#scanner.feed(text);
  }

  end(): CheckedBackup {
    this.#scanner.end();
    const { createdAt, appVersion, version } = this.#header ?? this.#checkHeader();
    if (!Array.isArray(this.#fields.get('trips'))) {
      throw new BackupError(i18n._('This backup has no list of trips.'));
    }
    if (!Array.isArray(this.#fields.get('profiles'))) {
      throw new BackupError(i18n._('This backup has no list of pairings (profiles).'));
    }
    if (version >= ENTRIES_VERSION) {
      if (!Array.isArray(this.#fields.get('entries'))) {
        throw new BackupError(
          i18n._('This backup has no list of payments and advances (entries).'),
        );
      }
    } else if (this.#fields.has('entries')) {
      // Version 1 was written before entries existed; a file claiming both was not made by us.
      throw new BackupError(
        i18n._(
          'This backup says it is version {version}, which holds no payments or advances, yet it has a list of them (entries).',
          { version },
        ),
      );
    }
    if (version >= DOCUMENTS_VERSION) {
      if (!Array.isArray(this.#fields.get('documents'))) {
        throw new BackupError(i18n._('This backup has no list of truck papers (documents).'));
      }
    } else if (this.#fields.has('documents')) {
      throw new BackupError(
        i18n._(
          'This backup says it is version {version}, which holds no truck papers, yet it has a list of them (documents).',
          { version },
        ),
      );
    }
    for (const { list, value, index } of this.#waiting.splice(0)) {
      this.#rows[list].push(this.#checkers[list](value, index));
    }
    const trips = this.#rows.trips as unknown as StoredTripRecord[];
    const profiles = this.#rows.profiles as unknown as StoredTruckProfile[];
    const entries = this.#rows.entries as unknown as StoredAccountEntry[];
    const documents = this.#rows.documents as unknown as StoredTruckDocument[];
    _refuseRepeatedTrucks(profiles);
    return { createdAt, appVersion, trips, profiles, entries, documents };
  }

  #checkHeader(): { createdAt: Date; appVersion: string; version: number } {
    const fields = this.#fields;
    if (fields.get('format') !== BACKUP_FORMAT) {
      throw new BackupError(i18n._('This file is not a Quorvel backup.'));
    }
    const version = fields.get('version');
    if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
      throw new BackupError(i18n._('This backup has no valid version number.'));
    }
    if (version > BACKUP_VERSION) {
      throw new BackupError(
        i18n._(
          'This backup was made by a newer version of Quorvel (backup version {version}; this app reads version {readable}). Update the app, then restore it.',
          { version, readable: BACKUP_VERSION },
        ),
      );
    }
    const made = fields.get('createdAt');
    const createdAt = typeof made === 'string' ? new Date(made) : null;
    if (createdAt === null || Number.isNaN(createdAt.getTime())) {
      throw new BackupError(i18n._('This backup has no valid creation time (createdAt).'));
    }
    const appVersion = fields.get('appVersion');
    if (typeof appVersion !== 'string') {
      throw new BackupError(i18n._('This backup has no valid app version (appVersion).'));
    }
    this.#header = { createdAt, appVersion, version };
    return this.#header;
  }
}

interface RowKind {
  /** "Trip", "Pairing": how a record is named in messages (a message id). */
  readonly noun: string;
  /** The message for a field the record does not have. */
  readonly notField: string;
  readonly properties: Readonly<Record<string, PropertySchema>>;
  readonly embedded: Readonly<Record<string, Readonly<Record<string, PropertySchema>>>>;
  /** Fields a row must have with a value. */
  readonly required: readonly string[];
}

const _TRIP: RowKind = {
  noun: /*i18n*/ 'Trip',
  notField: /*i18n*/ '{where}: {field} is not a trip field.',
  properties: TripRecordSchema.properties,
  embedded: Object.fromEntries(
    Object.values(TripRecordSchema.embeddedSchemas).map((s) => [s.name, s.properties]),
  ),
  // A trip without a date would show as 01/01/1970 and never reach the dashboard.
  required: ['date'],
};

const _PROFILE: RowKind = {
  noun: /*i18n*/ 'Pairing',
  notField: /*i18n*/ '{where}: {field} is not a pairing field.',
  // The time of a pairing's last change is stored beside its numbered properties.
  properties: {
    ...TruckProfileSchema.properties,
    lastUpdated: { id: -1, name: 'lastUpdated', type: 'dateTime' },
  },
  embedded: {},
  required: [],
};

const _ENTRY: RowKind = {
  noun: /*i18n*/ 'Entry',
  notField: /*i18n*/ '{where}: {field} is not a entry field.',
  properties: AccountEntrySchema.properties,
  embedded: {},
  required: ['kind', 'party', 'amount', 'date', 'lastUpdated'],
};

/** An entry row passes the field checks and every rule a save applies; its key is derived anew. */
function _entryChecker(): (item: unknown, index: number) => Json {
  const check = _rowChecker(_ENTRY);
  return (item, index) => {
    const row = check(item, index);
    let problem: string | null;
    try {
      problem = entrySaveProblem(AccountEntrySchema.deserialize(row.id as number, row));
    } catch {
      problem = i18n._('its kind is not a payment or an advance.');
    }
    if (problem) {
      throw new BackupError(
        i18n._('{record}: {problem}', { record: _named(_ENTRY, row.id), problem }),
      );
    }
    // The index key is the store's own, never taken from the file.
    row.partyKey = entryPartyKey(row.party as string);
    return row;
  };
}

const _DOCUMENT: RowKind = {
  noun: /*i18n*/ 'Paper',
  notField: /*i18n*/ '{where}: {field} is not a paper field.',
  // The photo is checked on its own: the file holds it as text, the store as a Blob.
  properties: Object.fromEntries(
    Object.entries(TruckDocumentSchema.properties).filter(([name]) => name !== 'photo'),
  ),
  embedded: {},
  required: ['truckNumber', 'kind', 'validUntil', 'lastUpdated'],
};

const _BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** A file's photo as the Blob to store; throws a BackupError naming the paper when it is not one. */
function _filePhoto(value: unknown, named: string): Blob | undefined {
  if (value == null) return undefined;
  if (!isObject(value) || typeof value.type !== 'string' || typeof value.data !== 'string') {
    throw new BackupError(
      i18n._('{record}: photo must be a photo with its type and base64 data.', { record: named }),
    );
  }
  if (Object.keys(value).some((key) => key !== 'type' && key !== 'data')) {
    throw new BackupError(
      i18n._('{record}: photo holds more than its type and data.', { record: named }),
    );
  }
  if (!isRasterType(value.type)) {
    throw new BackupError(
      i18n._(
        '{record}: photo is of type "{type}"; only JPEG, PNG and WebP photos can be restored.',
        { record: named, type: value.type.slice(0, 60) },
      ),
    );
  }
  const { data } = value;
  // Measured before decoding, so a huge text is never turned into bytes.
  const bytes = (data.length / 4) * 3 - (data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0);
  if (bytes > DOCUMENT_PHOTO_MAX_BYTES) {
    throw new BackupError(
      i18n._("{record}: photo is {size}; a paper's photo can be at most {limit}.", {
        record: named,
        size: megabytes(bytes),
        limit: megabytes(DOCUMENT_PHOTO_MAX_BYTES),
      }),
    );
  }
  if (data.length % 4 !== 0 || !_BASE64.test(data)) {
    throw new BackupError(i18n._('{record}: photo data is not base64.', { record: named }));
  }
  const binary = atob(data);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  if (out.length === 0) {
    throw new BackupError(i18n._('{record}: photo is empty.', { record: named }));
  }
  if (!hasRasterSignature(value.type, out)) {
    throw new BackupError(
      i18n._('{record}: photo data is not an image of type "{type}".', {
        record: named,
        type: value.type,
      }),
    );
  }
  return new Blob([out], { type: value.type });
}

/**
 * Refuses a backup whose photo this phone cannot decode, naming its paper; where the platform
 * has no decoder, the type and signature checks made while reading are all there is.
 */
async function _refuseUndecodablePhotos(documents: readonly StoredTruckDocument[]): Promise<void> {
  for (const doc of documents) {
    if (doc.photo === undefined) continue;
    if ((await photoDecodes(doc.photo)) === false) {
      throw new BackupError(
        i18n._('{record}: photo could not be read as an image.', {
          record: _named(_DOCUMENT, doc.id),
        }),
      );
    }
  }
}

/** A paper row passes the field checks and every rule a save applies; its photo becomes a Blob. */
function _documentChecker(): (item: unknown, index: number) => Json {
  const check = _rowChecker(_DOCUMENT);
  return (item, index) => {
    const photoValue = isObject(item) ? item.photo : undefined;
    const fields = isObject(item) ? { ...item } : item;
    if (isObject(fields)) delete fields.photo;
    const row = check(fields, index);
    const named = _named(_DOCUMENT, row.id);
    const photo = _filePhoto(photoValue, named);
    if (photo) row.photo = photo;
    let problem: string | null;
    try {
      problem = documentSaveProblem(TruckDocumentSchema.deserialize(row.id as number, row));
    } catch {
      problem = i18n._('its kind is not one of the papers the app knows.');
    }
    if (problem) throw new BackupError(i18n._('{record}: {problem}', { record: named, problem }));
    return row;
  };
}

// How many elements a list may hold, by field name.
const _LIST_LIMITS: Readonly<Record<string, number>> = {
  routes: TRIP_LIMITS.routes,
  otherExpenses: TRIP_LIMITS.expenses,
};

const EXPECTED: Record<PropertySchema['type'], string> = {
  string: /*i18n*/ 'text',
  double: /*i18n*/ 'a number',
  dateTime: /*i18n*/ 'a date-time in whole microseconds',
  bool: /*i18n*/ 'true or false',
  objectList: /*i18n*/ 'a list',
  blob: /*i18n*/ 'a photo with its type and base64 data',
};

/** "Trip 12": a record of the file by its id. */
function _named(kind: RowKind, id: unknown): string {
  return i18n._('{noun} {id}', { noun: i18n._(kind.noun), id: String(id) });
}

// Local midnight opening the first year and closing the last; a day's slack covers any time zone.
const MIN_DATE_MICROS = Date.UTC(TRIP_LIMITS.firstYear, 0, 1) * 1000 - 86_400e6;
const MAX_DATE_MICROS = Date.UTC(TRIP_LIMITS.lastYear + 1, 0, 1) * 1000 + 86_400e6;

function _rowChecker(kind: RowKind): (item: unknown, index: number) => Json {
  const seen = new Set<number>();
  return (item, index) => {
    const where = i18n._('{noun} at position {position}', {
      noun: i18n._(kind.noun),
      position: String(index + 1),
    });
    if (!isObject(item)) throw new BackupError(i18n._('{where} is not a record.', { where }));
    const id = item.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
      throw new BackupError(i18n._('{where}: id must be a whole number above 0.', { where }));
    }
    if (id > MAX_RECORD_ID) {
      throw new BackupError(
        i18n._(
          '{noun} id {id} is too large: this phone gives new records ids above the largest stored, and ids stop at 2^53. Ids up to 2^52 ({max}) can be restored.',
          { noun: i18n._(kind.noun), id: String(id), max: String(MAX_RECORD_ID) },
        ),
      );
    }
    const named = _named(kind, id);
    if (seen.has(id)) {
      throw new BackupError(
        i18n._('{record} appears more than once in the file.', { record: named }),
      );
    }
    seen.add(id);
    const row = _checkFields(item, kind.properties, kind, named, '');
    for (const name of kind.required) {
      if (row[name] == null || row[name] === NULL_DATE_MICROS) {
        throw new BackupError(i18n._('{record} has no {field}.', { record: named, field: name }));
      }
    }
    row.id = id;
    return row;
  };
}

function _checkFields(
  item: Json,
  properties: Readonly<Record<string, PropertySchema>>,
  kind: RowKind,
  where: string,
  path: string,
): Json {
  const row: Json = {};
  for (const name of Object.keys(item)) {
    if (path === '' && name === 'id') continue;
    const property = Object.hasOwn(properties, name) ? properties[name] : undefined;
    if (!property) {
      throw new BackupError(i18n._(kind.notField, { where, field: path + name }));
    }
    const value = item[name];
    // The store reads null as it reads an absent value: as the field's default.
    if (value === null) {
      row[name] = null;
      continue;
    }
    const checked = _checkValue(value, property, kind, where, path + name);
    if (checked === undefined) {
      throw new BackupError(
        i18n._('{where}: {field} must be {expected}.', {
          where,
          field: path + name,
          expected: i18n._(EXPECTED[property.type]),
        }),
      );
    }
    row[name] = checked;
  }
  return row;
}

/** The value to store, or undefined when it is of the wrong kind. */
function _checkValue(
  value: unknown,
  property: PropertySchema,
  kind: RowKind,
  where: string,
  path: string,
): unknown {
  switch (property.type) {
    case 'string':
      if (typeof value !== 'string') return undefined;
      if (value.length > TRIP_LIMITS.text) {
        throw new BackupError(
          i18n._('{where}: {field} is {length} characters long; a text can have at most {limit}.', {
            where,
            field: path,
            length: String(value.length),
            limit: String(TRIP_LIMITS.text),
          }),
        );
      }
      return value;
    case 'bool':
      return typeof value === 'boolean' ? value : undefined;
    case 'double':
      return _number(value);
    case 'dateTime': {
      const micros = _number(value);
      if (micros === undefined || !Number.isInteger(micros)) return undefined;
      if (micros === NULL_DATE_MICROS) return micros;
      if (micros < MIN_DATE_MICROS || micros > MAX_DATE_MICROS) {
        throw new BackupError(
          i18n._('{where}: {field} must be a date in the years {first} to {last}.', {
            where,
            field: path,
            first: String(TRIP_LIMITS.firstYear),
            last: String(TRIP_LIMITS.lastYear),
          }),
        );
      }
      return micros;
    }
    case 'objectList': {
      if (!Array.isArray(value)) return undefined;
      const limit = _LIST_LIMITS[property.name];
      if (limit !== undefined && value.length > limit) {
        throw new BackupError(
          i18n._('{where}: {field} has {count} entries; a trip can have at most {limit}.', {
            where,
            field: path,
            count: String(value.length),
            limit: String(limit),
          }),
        );
      }
      const elements = kind.embedded[property.target!];
      return value.map((element: unknown, index) => {
        const at = `${path}[${index}]`;
        if (element === null) return null;
        if (!isObject(element)) {
          throw new BackupError(
            i18n._('{where}: {field} must be an object.', { where, field: at }),
          );
        }
        return _checkFields(element, elements, kind, where, `${at}.`);
      });
    }
  }
}

function _number(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (isObject(value) && Object.keys(value).length === 1) {
    const tag = value[DOUBLE_TAG];
    if (typeof tag === 'string' && TAGGED.has(tag)) return TAGGED.get(tag);
  }
  return undefined;
}

function _refuseRepeatedTrucks(profiles: readonly StoredTruckProfile[]): void {
  const seen = new Set<string>();
  for (const profile of profiles) {
    const truck = profile.truckNumber;
    if (typeof truck !== 'string') continue;
    if (seen.has(truck)) {
      throw new BackupError(
        i18n._('Truck number "{truck}" is paired more than once in the file.', { truck }),
      );
    }
    seen.add(truck);
  }
}

/** Whether two reads of the store hold the same rows, NaN and -0 included. */
function _sameRows(a: StoredRows, b: StoredRows): boolean {
  return (
    _same(a.trips, b.trips) &&
    _same(a.profiles, b.profiles) &&
    _same(a.entries ?? [], b.entries ?? []) &&
    _same(a.documents ?? [], b.documents ?? [])
  );
}

function _sameState(a: StoreState, b: StoreState): boolean {
  return a.changes === b.changes && a.trips === b.trips && a.profiles === b.profiles;
}

function _same(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // A photo's bytes are not read here: two photos count as the same only when they are one.
  if (a instanceof Blob || b instanceof Blob) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  const recordA = a as Json;
  const recordB = b as Json;
  return keysA.every((key) => Object.hasOwn(recordB, key) && _same(recordA[key], recordB[key]));
}

// CSV export

/** The trips CSV's header row in English; the file is written in the app's language. */
export const CSV_COLUMNS = [
  /*i18n*/ 'Date',
  /*i18n*/ 'Truck',
  /*i18n*/ 'Driver',
  /*i18n*/ 'Client',
  /*i18n*/ 'Routes',
  /*i18n*/ 'Material',
  /*i18n*/ 'Goods / Weight',
  /*i18n*/ 'Quantity',
  /*i18n*/ 'Total Rent',
  /*i18n*/ 'Batta',
  /*i18n*/ 'Diesel',
  /*i18n*/ 'Commission',
  /*i18n*/ 'Other Expenses',
  /*i18n*/ 'Balance',
  /*i18n*/ 'Remarks',
] as const;

function _header(columns: readonly string[]): string[] {
  return columns.map((column) => i18n._(column));
}

function _routesText(routes: readonly TripRoute[]): string {
  return routes.map(routeText).join('; ');
}

/**
 * The trips as CSV for a spreadsheet: one row per trip in the order given, with a byte-order mark.
 * Money is written to the paisa, as the trip shows it; the quantity as it is stored.
 */
export function tripsToCsv(trips: readonly TripRecord[]): string {
  const data = trips.map((trip) => [
    formatDate(trip.date),
    trip.truckId,
    trip.truckerName,
    trip.clientName,
    _routesText(trip.routes),
    trip.materialDescription,
    trip.loadDetails,
    csvAmount(trip.quantity),
    csvMoney(trip.totalRent),
    csvMoney(trip.batta),
    csvMoney(trip.dieselAmount),
    csvMoney(trip.commissionAmount),
    csvMoney(sumMoney(trip.otherExpenses.map((item) => item.amount ?? 0))),
    csvMoney(trip.balance),
    trip.remarks ?? '',
  ]);
  return csvTable(_header(CSV_COLUMNS), data);
}

export const ENTRY_CSV_COLUMNS = [
  /*i18n*/ 'Date',
  /*i18n*/ 'Kind',
  /*i18n*/ 'Party',
  /*i18n*/ 'Amount',
  /*i18n*/ 'Trip',
  /*i18n*/ 'Note',
] as const;

const _ENTRY_KIND_WORDS: Record<AccountEntryKind, string> = {
  clientPayment: /*i18n*/ 'Client payment',
  driverAdvance: /*i18n*/ 'Driver advance',
  driverPayment: /*i18n*/ 'Driver payment',
};

/** The payments and advances as CSV, one row per entry in the order given, neutralised like trips. */
export function entriesToCsv(entries: readonly AccountEntry[]): string {
  const data = entries.map((entry) => [
    formatDate(entry.date),
    i18n._(_ENTRY_KIND_WORDS[entry.kind]),
    entry.party,
    csvMoney(entry.amount),
    entry.tripId === null ? '' : entry.tripId,
    entry.note,
  ]);
  return csvTable(_header(ENTRY_CSV_COLUMNS), data);
}

// Store operations

/** A backup file's text with what it holds. */
export interface BackupText {
  readonly text: string;
  readonly trips: number;
  readonly profiles: number;
  readonly entries: number;
  readonly documents: number;
}

/** A CSV file's text, and how many stored rows could not be read and so are not in it. */
export interface CsvExport {
  readonly text: string;
  readonly unreadable: number;
}

/** What a restore or undo would do to the undo list, for the dialog that asks first. */
export interface ReplacePlan {
  /** What the phone holds now, which is kept as a new copy. */
  readonly trips: number;
  readonly profiles: number;
  readonly entries: number;
  readonly documents: number;
  /** Of those, trips made since the last restore or undo; 0 with no copies. */
  readonly madeSince: number;
  /** The copy dropped to make room, or null. */
  readonly dropped: UndoSnapshot | null;
  /** The chain's first copy when it stays, or null. */
  readonly first: UndoSnapshot | null;
}

function _maxTripId(rows: StoredRows): number {
  let max = 0;
  for (const trip of rows.trips) if (trip.id! > max) max = trip.id!;
  return max;
}

/** Backs up, restores and exports the ledger through the store service. */
export class BackupService {
  readonly #isar: IsarService;
  readonly #undo: UndoStore;

  constructor(isar: IsarService, undo: UndoStore = new UndoStore()) {
    this.#isar = isar;
    this.#undo = undo;
  }

  /**
   * The backup as a file, built from parts. Refused when this phone could not read it back, so
   * that no backup is made that Restore would turn down.
   */
  async backupFile(
    fileName: string,
    createdAt: Date = new Date(),
    limit: number = MAX_BACKUP_BYTES,
  ): Promise<File> {
    const rows = await toFileRows(await this.#isar.exportAll());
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

  async backupText(createdAt: Date = new Date()): Promise<BackupText> {
    const rows = await this.#isar.exportAll();
    return {
      text: encodeBackup(await toFileRows(rows), createdAt),
      trips: rows.trips.length,
      profiles: rows.profiles.length,
      entries: rows.entries.length,
      documents: rows.documents.length,
    };
  }

  /**
   * Replaces every trip and pairing with the backup's, in one transaction. What the store held
   * is kept first as a copy in the undo list, so that the restore can be undone.
   */
  async restore(backup: CheckedBackup, now: Date = new Date()): Promise<void> {
    await this.#replace(backup, null, now);
  }

  /** The undo list, newest copy first: the copies whose replace committed. */
  async undoCopies(): Promise<UndoSnapshot[]> {
    const list = readUndoList(await this.#isar.readUndoList());
    if (list.length === 0) return [];
    const present = await this.#undo.present(list.map((c) => c.id));
    return list.filter((c) => present.has(c.id)).reverse();
  }

  /** What the last restore replaced, which an undo puts back, or null. */
  async lastSnapshot(): Promise<UndoSnapshot | null> {
    return (await this.undoCopies())[0] ?? null;
  }

  /** What replacing now would keep and drop; `putBack` is the copy an undo would put back. */
  async plan(putBack: number | null = null): Promise<ReplacePlan> {
    const copies = await this.undoCopies();
    const list = [...copies].reverse();
    const newest = copies[0];
    const counts = await this.#isar.countRows(newest?.aboveTripId ?? Infinity);
    const added: UndoSnapshot = {
      id: -1,
      takenAt: new Date(),
      aboveTripId: 0,
      trips: counts.trips,
      profiles: counts.profiles,
      entries: counts.entries,
      documents: counts.documents,
    };
    const { list: next, dropped } = planUndoList(list, added, putBack);
    const first = next.length > 1 && next[0].id === list[0]?.id ? next[0] : null;
    return {
      trips: counts.trips,
      profiles: counts.profiles,
      entries: counts.entries,
      documents: counts.documents,
      madeSince: newest ? counts.tripsAbove : 0,
      dropped,
      first,
    };
  }

  /** Puts back what the last restore replaced; this too keeps what it replaces. */
  undoLastRestore(): Promise<CheckedBackup> {
    return this.putBack(null);
  }

  /** Puts back copy `id` of the undo list, or the newest; keeps what it replaces. */
  async putBack(id: number | null): Promise<CheckedBackup> {
    const copies = await this.undoCopies();
    const copy = id === null ? copies[0] : copies.find((c) => c.id === id);
    const content = copy && (await this.#undo.content(copy.id));
    if (!copy || !content) throw new BackupError(i18n._('There is no restore to undo.'));
    // Copies of older versions hold a backup's text; newer ones the rows as they were stored.
    const backup: CheckedBackup =
      typeof content === 'string'
        ? decodeBackup(content)
        : { createdAt: copy.takenAt, appVersion: APP_VERSION, ...content };
    await this.#replace(backup, copy.id, new Date());
    return backup;
  }

  /** Deletes copy `id` from the undo list for good. */
  async dismiss(id: number): Promise<void> {
    await this.#isar.updateUndoList((stored) =>
      writeUndoList(readUndoList(stored).filter((c) => c.id !== id)),
    );
    await this.#undo.drop(id).catch(() => undefined);
  }

  async #replace(rows: StoredRows, putBack: number | null, now: Date): Promise<void> {
    const { rows: current, state } = await this.#isar.exportCounted();
    // Already there: a copy of it would offer to put back what the phone holds.
    if (_sameRows(current, rows)) {
      if (putBack !== null) await this.dismiss(putBack);
      return;
    }
    const info = {
      takenAt: now,
      trips: current.trips.length,
      profiles: current.profiles.length,
      entries: current.entries.length,
      documents: current.documents.length,
    };
    // The copy is written while the replace runs; the replace commits only once it is on disk.
    let kept: number | null = null;
    const keeping = this.#undo.keep(current, info).then((id) => (kept = id));
    keeping.catch(() => undefined);
    let listed: number[] = [];
    try {
      await this.#isar.replaceAll(rows, {
        commitAfter: keeping,
        check: (atStart) => {
          // A write from another tab after the copy was taken would be lost with the rest.
          if (!_sameState(atStart, state)) {
            throw new BackupError(
              i18n._(
                'The data on this phone changed while the backup was being restored. Nothing was replaced; try again.',
              ),
            );
          }
        },
        undoList: (stored) => {
          const added = { id: kept!, ...info, aboveTripId: _maxTripId(rows) };
          const { list } = planUndoList(readUndoList(stored), added, putBack);
          listed = list.map((c) => c.id);
          return writeUndoList(list);
        },
      });
    } catch (error) {
      await keeping.catch(() => undefined);
      if (kept !== null) await this.#undo.drop(kept).catch(() => undefined);
      throw error;
    }
    // Copies of replaces that never committed, and the one put back or dropped, go.
    await this.#undo.keepOnly(listed).catch(() => undefined);
  }

  /** Every readable trip as CSV, newest first, and how many stored trips were left out. */
  async tripsCsv(): Promise<CsvExport> {
    const trips = await this.#isar.getAllTrips();
    return { text: tripsToCsv(trips), unreadable: unreadableTripsIn(trips) };
  }

  /** The readable payments and advances as CSV, newest first, and how many were left out. */
  async entriesCsv(): Promise<CsvExport> {
    const entries = await this.#isar.getAllEntries();
    return { text: entriesToCsv(entries), unreadable: unreadableEntriesIn(entries) };
  }
}
