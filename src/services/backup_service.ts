import { lightFormat } from 'date-fns';
import Papa from 'papaparse';
import { version as packageVersion } from '../../package.json';
import {
  TripRecordSchema,
  type StoredTripRecord,
  type TripRecord,
  type TripRoute,
} from '../models/trip_record';
import { TruckProfileSchema, type StoredTruckProfile } from '../models/truck_profile';
import { NULL_DATE_MICROS, type PropertySchema } from '../models/store_schema';
import { MAX_RECORD_ID, type IsarService, type StoredRows } from './isar_service';
import {
  UndoStore,
  planUndoList,
  readUndoList,
  writeUndoList,
  type UndoSnapshot,
} from './undo_store';

export const BACKUP_FORMAT = 'quorvel-backup';
export const BACKUP_VERSION = 1;
export const APP_VERSION: string = packageVersion;
/** Files above this are refused before they are read. */
export const MAX_BACKUP_BYTES = 100 * 1024 * 1024;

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

/** The backup file's text: the stored rows of both collections, as they are stored. */
export function encodeBackup(rows: StoredRows, createdAt: Date, appVersion = APP_VERSION): string {
  return JSON.stringify(
    {
      format: BACKUP_FORMAT,
      version: BACKUP_VERSION,
      createdAt: createdAt.toISOString(),
      appVersion,
      trips: rows.trips,
      profiles: rows.profiles,
    },
    _tagNumbers,
  );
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

// Reading

function megabytes(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1).replace(/\.0$/, '')} MB`;
}

export function checkBackupSize(bytes: number): void {
  if (bytes > MAX_BACKUP_BYTES) {
    throw new BackupError(
      `This file is ${megabytes(bytes)}; a backup can be at most ${megabytes(MAX_BACKUP_BYTES)}.`,
    );
  }
}

/** Reads and checks a picked file; throws a BackupError saying what is wrong with it. */
export async function readBackupFile(file: Blob): Promise<CheckedBackup> {
  checkBackupSize(file.size);
  let text: string;
  try {
    text = await file.text();
  } catch {
    throw new BackupError('This file could not be read. Pick it again.');
  }
  return decodeBackup(text);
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

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses and checks a backup file's text; throws a BackupError saying what is wrong with it. */
export function decodeBackup(text: string): CheckedBackup {
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  if (!/\S/.test(body)) throw new BackupError('This file is empty.');
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new BackupError(
      _looksCutShort(body)
        ? 'This backup looks cut short: the file ends before its data does. Copy it again from where it was saved.'
        : 'This file is not a Quorvel backup: it is not JSON.',
    );
  }
  if (!isObject(parsed) || parsed.format !== BACKUP_FORMAT) {
    throw new BackupError('This file is not a Quorvel backup.');
  }
  const { version } = parsed;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    throw new BackupError('This backup has no valid version number.');
  }
  if (version > BACKUP_VERSION) {
    throw new BackupError(
      `This backup was made by a newer version of Quorvel (backup version ${version}; ` +
        `this app reads version ${BACKUP_VERSION}). Update the app, then restore it.`,
    );
  }
  const createdAt = typeof parsed.createdAt === 'string' ? new Date(parsed.createdAt) : null;
  if (createdAt === null || Number.isNaN(createdAt.getTime())) {
    throw new BackupError('This backup has no valid creation time (createdAt).');
  }
  if (typeof parsed.appVersion !== 'string') {
    throw new BackupError('This backup has no valid app version (appVersion).');
  }
  if (!Array.isArray(parsed.trips)) throw new BackupError('This backup has no list of trips.');
  if (!Array.isArray(parsed.profiles)) {
    throw new BackupError('This backup has no list of pairings (profiles).');
  }
  const trips = _checkRows(parsed.trips, _TRIP) as unknown as StoredTripRecord[];
  const profiles = _checkRows(parsed.profiles, _PROFILE) as unknown as StoredTruckProfile[];
  _refuseRepeatedTrucks(profiles);
  return { createdAt, appVersion: parsed.appVersion, trips, profiles };
}

interface RowKind {
  /** "Trip", "Pairing": how a record is named in messages. */
  readonly noun: string;
  readonly properties: Readonly<Record<string, PropertySchema>>;
  readonly embedded: Readonly<Record<string, Readonly<Record<string, PropertySchema>>>>;
}

const _TRIP: RowKind = {
  noun: 'Trip',
  properties: TripRecordSchema.properties,
  embedded: Object.fromEntries(
    Object.values(TripRecordSchema.embeddedSchemas).map((s) => [s.name, s.properties]),
  ),
};

const _PROFILE: RowKind = {
  noun: 'Pairing',
  properties: TruckProfileSchema.properties,
  embedded: {},
};

const EXPECTED: Record<PropertySchema['type'], string> = {
  string: 'text',
  double: 'a number',
  dateTime: 'a date-time in whole microseconds',
  bool: 'true or false',
  objectList: 'a list',
};

// Beyond this a date-time is no longer a date the app can show.
const MAX_DATE_MICROS = 8.64e18;

function _checkRows(raw: readonly unknown[], kind: RowKind): Json[] {
  const seen = new Set<number>();
  return raw.map((item, index) => {
    const where = `${kind.noun} at position ${index + 1}`;
    if (!isObject(item)) throw new BackupError(`${where} is not a record.`);
    const id = item.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
      throw new BackupError(`${where}: id must be a whole number above 0.`);
    }
    if (seen.has(id))
      throw new BackupError(`${kind.noun} ${id} appears more than once in the file.`);
    seen.add(id);
    const row = _checkFields(item, kind.properties, kind, `${kind.noun} ${id}`, '');
    row.id = id;
    return row;
  });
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
      throw new BackupError(`${where}: ${path}${name} is not a ${kind.noun.toLowerCase()} field.`);
    }
    const value = item[name];
    // The store reads null as it reads an absent value: as the field's default.
    if (value === null) {
      row[name] = null;
      continue;
    }
    const checked = _checkValue(value, property, kind, where, path + name);
    if (checked === undefined) {
      throw new BackupError(`${where}: ${path}${name} must be ${EXPECTED[property.type]}.`);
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
      return typeof value === 'string' ? value : undefined;
    case 'bool':
      return typeof value === 'boolean' ? value : undefined;
    case 'double':
      return _number(value);
    case 'dateTime': {
      const micros = _number(value);
      if (micros === undefined || !Number.isInteger(micros)) return undefined;
      return micros === NULL_DATE_MICROS || Math.abs(micros) <= MAX_DATE_MICROS
        ? micros
        : undefined;
    }
    case 'objectList': {
      if (!Array.isArray(value)) return undefined;
      const elements = kind.embedded[property.target!];
      return value.map((element: unknown, index) => {
        const at = `${path}[${index}]`;
        if (element === null) return null;
        if (!isObject(element)) throw new BackupError(`${where}: ${at} must be an object.`);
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
      throw new BackupError(`Truck number "${truck}" is paired more than once in the file.`);
    }
    seen.add(truck);
  }
}

/** Whether two reads of the store hold the same rows, NaN and -0 included. */
function _sameRows(a: StoredRows, b: StoredRows): boolean {
  return _same(a.trips, b.trips) && _same(a.profiles, b.profiles);
}

function _same(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  const recordA = a as Json;
  const recordB = b as Json;
  return keysA.every((key) => Object.hasOwn(recordB, key) && _same(recordA[key], recordB[key]));
}

// CSV export

export const CSV_COLUMNS = [
  'Date',
  'Truck',
  'Driver',
  'Client',
  'Routes',
  'Material',
  'Goods / Weight',
  'Quantity',
  'Total Rent',
  'Batta',
  'Diesel',
  'Commission',
  'Other Expenses',
  'Balance',
  'Remarks',
] as const;

const BYTE_ORDER_MARK = '\uFEFF';
// A spreadsheet runs a cell that starts with one of these as a formula. Papa's own default
// pattern misses a text with a line break in it, so the pattern is given here.
const FORMULA_START = /^[=+\-@\t\r]/;

function _routesText(routes: readonly TripRoute[]): string {
  return routes
    .map((r) => `${r.fromLocation ?? 'Origin'} -> ${r.toLocation ?? 'Destination'}`)
    .join('; ');
}

/** A number cell: NaN stays empty; the infinities go as text, so they are neutralised too. */
function _amount(value: number): number | string | null {
  if (Number.isNaN(value)) return null;
  if (!Number.isFinite(value)) return String(value);
  return value;
}

/** The trips as CSV for a spreadsheet: one row per trip in the order given, with a byte-order mark. */
export function tripsToCsv(trips: readonly TripRecord[]): string {
  const data = trips.map((trip) => [
    // The date pattern of the app's screens.
    lightFormat(trip.date, 'dd/MM/yyyy'),
    trip.truckId,
    trip.truckerName,
    trip.clientName,
    _routesText(trip.routes),
    trip.materialDescription,
    trip.loadDetails,
    _amount(trip.quantity),
    _amount(trip.totalRent),
    _amount(trip.batta),
    _amount(trip.dieselAmount),
    _amount(trip.commissionAmount),
    _amount(trip.otherExpenses.reduce((sum, item) => sum + (item.amount ?? 0), 0)),
    _amount(trip.balance),
    trip.remarks ?? '',
  ]);
  const csv = Papa.unparse(
    { fields: [...CSV_COLUMNS], data },
    { quotes: false, newline: '\r\n', escapeFormulae: FORMULA_START },
  );
  return BYTE_ORDER_MARK + csv;
}

// Store operations

/** A backup file's text with what it holds. */
export interface BackupText {
  readonly text: string;
  readonly trips: number;
  readonly profiles: number;
}

/** What a restore or undo would do to the undo list, for the dialog that asks first. */
export interface ReplacePlan {
  /** What the phone holds now, which is kept as a new copy. */
  readonly trips: number;
  readonly profiles: number;
  /** Of those, trips made since the last restore or undo; 0 with no copies. */
  readonly madeSince: number;
  /** The copy dropped to make room, or null. */
  readonly dropped: UndoSnapshot | null;
  /** The chain's first copy when it stays, or null. */
  readonly first: UndoSnapshot | null;
}

const _NO_ROOM =
  'is too large: this phone gives new trips and pairings ids above the largest stored, and ids stop at 2^53.';

/** Refuses ids that would leave no room for the ids of new records. */
function _refuseIdsWithoutRoom(backup: StoredRows): void {
  for (const [noun, rows] of [
    ['Trip', backup.trips],
    ['Pairing', backup.profiles],
  ] as const) {
    const high = rows.find((row) => !(typeof row.id === 'number' && row.id <= MAX_RECORD_ID));
    if (high) {
      throw new BackupError(
        `${noun} id ${String(high.id)} ${_NO_ROOM} Ids up to 2^52 (${MAX_RECORD_ID}) can be restored.`,
      );
    }
  }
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

  async backupText(createdAt: Date = new Date()): Promise<BackupText> {
    const rows = await this.#isar.exportAll();
    return {
      text: encodeBackup(rows, createdAt),
      trips: rows.trips.length,
      profiles: rows.profiles.length,
    };
  }

  /**
   * Replaces every trip and pairing with the backup's, in one transaction. What the store held
   * is kept first as a copy in the undo list, so that the restore can be undone.
   */
  async restore(backup: CheckedBackup, now: Date = new Date()): Promise<void> {
    _refuseIdsWithoutRoom(backup);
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
    const added: UndoSnapshot = { id: -1, takenAt: new Date(), aboveTripId: 0, ...counts };
    const { list: next, dropped } = planUndoList(list, added, putBack);
    const first = next.length > 1 && next[0].id === list[0]?.id ? next[0] : null;
    return {
      trips: counts.trips,
      profiles: counts.profiles,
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
    const text = copy && (await this.#undo.text(copy.id));
    if (!copy || !text) throw new BackupError('There is no restore to undo.');
    const backup = decodeBackup(text);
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
    const current = await this.#isar.exportAll();
    // Already there: a copy of it would offer to put back what the phone holds.
    if (_sameRows(current, rows)) {
      if (putBack !== null) await this.dismiss(putBack);
      return;
    }
    const info = { takenAt: now, trips: current.trips.length, profiles: current.profiles.length };
    const kept = await this.#undo.keep(encodeBackup(current, now), info);
    let listed: number[] = [];
    try {
      await this.#isar.replaceAll(rows, {
        check: (atStart) => {
          // A write from another tab after the copy was taken would be lost with the rest.
          if (!_sameRows(atStart, current)) {
            throw new BackupError(
              'The data on this phone changed while the backup was being restored. Nothing was replaced; try again.',
            );
          }
        },
        undoList: (stored) => {
          const added = { id: kept, ...info, aboveTripId: _maxTripId(rows) };
          const { list } = planUndoList(readUndoList(stored), added, putBack);
          listed = list.map((c) => c.id);
          return writeUndoList(list);
        },
      });
    } catch (error) {
      await this.#undo.drop(kept).catch(() => undefined);
      throw error;
    }
    // Copies of replaces that never committed, and the one put back or dropped, go.
    await this.#undo.keepOnly(listed).catch(() => undefined);
  }

  async tripsCsv(): Promise<string> {
    return tripsToCsv(await this.#isar.getAllTrips());
  }
}
