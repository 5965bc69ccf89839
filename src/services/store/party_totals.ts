// Each party's trips and money by month, kept in the same transaction as every write of a trip
// or an entry, so that the accounts lists and a statement's balances need not read every trip.
import type { Table } from 'dexie';
import {
  AccountEntrySchema,
  entryPartyKey,
  type AccountEntry,
  type StoredAccountEntry,
} from '../../models/account_entry';
import { toPaisa } from '../../models/money';
import { TripRecordSchema, type StoredTripRecord, type TripRecord } from '../../models/trip_record';
import type { MetaRow } from './meta';

/** The store of kept totals, one row per side, party and month. */
export const PARTY_TOTALS = 'partyTotals';
/** The meta row saying how many stored rows the kept totals account for. */
export const TOTALS_META = 'partyTotals';
// A kept row of any other shape is built again.
const TOTALS_FORMAT = 1;

export type TotalsSide = 'client' | 'driver';

/**
 * A sum of whole paisa with NaN and the infinities counted apart, so that taking a row back
 * out leaves exactly what adding it found; its value is what adding the amounts in turn gives.
 */
export interface PaisaSum {
  readonly finite: number;
  readonly nan: number;
  readonly up: number;
  readonly down: number;
}

export const NO_PAISA: PaisaSum = { finite: 0, nan: 0, up: 0, down: 0 };

function _addPaisa(sum: PaisaSum, paisa: number, sign: 1 | -1): PaisaSum {
  if (Number.isNaN(paisa)) return { ...sum, nan: sum.nan + sign };
  if (paisa === Infinity) return { ...sum, up: sum.up + sign };
  if (paisa === -Infinity) return { ...sum, down: sum.down + sign };
  // `|| 0` keeps a sum of nothing at 0, never -0.
  return { ...sum, finite: sum.finite + sign * paisa || 0 };
}

/** The sum of `a` and `b`, or of `a` less `b`. */
export function combinePaisa(a: PaisaSum, b: PaisaSum, sign: 1 | -1 = 1): PaisaSum {
  const [up, down] = sign === 1 ? [b.up, b.down] : [b.down, b.up];
  return {
    finite: a.finite + sign * b.finite || 0,
    nan: a.nan + b.nan,
    up: a.up + up,
    down: a.down + down,
  };
}

/** The sum in paisa, as adding its amounts one by one gives it. */
export function paisaValue(sum: PaisaSum): number {
  if (sum.nan > 0 || (sum.up > 0 && sum.down > 0)) return NaN;
  if (sum.up > 0) return Infinity;
  if (sum.down > 0) return -Infinity;
  return sum.finite;
}

/** How many amounts of the sum are NaN or an infinity. */
export function unusualIn(sum: PaisaSum): number {
  return sum.nan + sum.up + sum.down;
}

/** The newest line of a kind in a month: the party's name as that line spells it. */
export interface NamedLine {
  readonly time: number;
  readonly id: number;
  readonly name: string;
}

/** One party's trips and money in one month (UTC) of the lines' dates. */
export interface PartyMonth {
  readonly side: TotalsSide;
  readonly key: string;
  readonly month: number;
  readonly trips: number;
  /** Client: rents; driver: batta. */
  readonly charged: PaisaSum;
  readonly entries: number;
  /** Client: payments; driver: advances and payments. */
  readonly settled: PaisaSum;
  readonly newestTrip: NamedLine | null;
  readonly newestEntry: NamedLine | null;
}

/** How many stored rows the kept totals account for, and how many of them could not be read. */
export interface TotalsCounts {
  readonly format: number;
  readonly trips: number;
  readonly entries: number;
  readonly unreadableTrips: number;
  readonly unreadableEntries: number;
}

/** The tables a write that keeps totals must hold. */
export interface TotalsTables {
  readonly partyTotals: Table<PartyMonth, [string, string, number]>;
  readonly meta: Table<MetaRow, string>;
  readonly tripRecords: Table<StoredTripRecord, number>;
  readonly accountEntries: Table<StoredAccountEntry, number>;
}

/** The month (UTC) of a time in milliseconds, as a count of months. */
function monthOf(time: number): number {
  const date = new Date(time);
  return date.getUTCFullYear() * 12 + date.getUTCMonth();
}

/** The first millisecond of a month and of the next one. */
function monthSpan(month: number): [number, number] {
  const year = Math.floor(month / 12);
  const start = Date.UTC(year, month - year * 12, 1);
  const end = Date.UTC(year, month - year * 12 + 1, 1);
  return [start, end];
}

const EPOCH_MONTH = monthOf(0);

/** What one line adds to its party's month. */
interface _Line {
  readonly side: TotalsSide;
  readonly key: string;
  readonly month: number;
  readonly trip: boolean;
  readonly paisa: number;
  readonly named: NamedLine;
}

function _tripLines(trip: TripRecord): _Line[] {
  const time = trip.date.getTime();
  const month = monthOf(time);
  const line = (side: TotalsSide, name: string, amount: number): _Line => ({
    side,
    key: entryPartyKey(name),
    month,
    trip: true,
    paisa: toPaisa(amount),
    named: { time, id: trip.id, name },
  });
  return [
    line('client', trip.clientName, trip.totalRent),
    line('driver', trip.truckerName, trip.batta),
  ];
}

function _entrySide(entry: AccountEntry): TotalsSide {
  return entry.kind === 'clientPayment' ? 'client' : 'driver';
}

function _entryLines(entry: AccountEntry): _Line[] {
  const time = entry.date.getTime();
  return [
    {
      side: _entrySide(entry),
      key: entryPartyKey(entry.party),
      month: monthOf(time),
      trip: false,
      paisa: toPaisa(entry.amount),
      named: { time, id: entry.id, name: entry.party },
    },
  ];
}

function _readTrip(row: StoredTripRecord): TripRecord | null {
  try {
    return TripRecordSchema.deserialize(row.id!, row);
  } catch {
    return null;
  }
}

function _readEntry(row: StoredAccountEntry): AccountEntry | null {
  try {
    return AccountEntrySchema.deserialize(row.id!, row);
  } catch {
    return null;
  }
}

/** Newer first: by date, then by id, as the accounts order lines. */
function _newer(a: NamedLine, b: NamedLine | null): boolean {
  return b === null || a.time > b.time || (a.time === b.time && a.id > b.id);
}

type _Key = [string, string, number];
const _keyOf = (l: { side: string; key: string; month: number }): _Key => [l.side, l.key, l.month];
const _keyText = (k: _Key) => JSON.stringify(k);

function _emptyMonth(side: TotalsSide, key: string, month: number): PartyMonth {
  return {
    side,
    key,
    month,
    trips: 0,
    charged: NO_PAISA,
    entries: 0,
    settled: NO_PAISA,
    newestTrip: null,
    newestEntry: null,
  };
}

/** Adds (or with -1 takes out) a line; a month whose newest line left has it marked undefined. */
function _apply(month: _Month, line: _Line, sign: 1 | -1): void {
  const newest = line.trip ? 'newestTrip' : 'newestEntry';
  if (line.trip) {
    month.trips += sign;
    month.charged = _addPaisa(month.charged, line.paisa, sign);
  } else {
    month.entries += sign;
    month.settled = _addPaisa(month.settled, line.paisa, sign);
  }
  const current = month[newest];
  if (sign === 1) {
    if (current !== undefined && _newer(line.named, current)) month[newest] = line.named;
  } else if (current !== undefined && current !== null && current.id === line.named.id) {
    month[newest] = undefined;
  }
}

type _Month = {
  -readonly [K in keyof PartyMonth]: K extends 'newestTrip' | 'newestEntry'
    ? NamedLine | null | undefined
    : PartyMonth[K];
};

/** Every party's months from every stored row, and how many rows they account for. */
export function buildTotals(
  trips: readonly StoredTripRecord[],
  entries: readonly StoredAccountEntry[],
): { months: PartyMonth[]; counts: TotalsCounts } {
  const months = new Map<string, _Month>();
  const add = (line: _Line) => {
    const text = _keyText(_keyOf(line));
    let month = months.get(text);
    if (!month) months.set(text, (month = _emptyMonth(line.side, line.key, line.month)));
    _apply(month, line, 1);
  };
  let unreadableTrips = 0;
  let unreadableEntries = 0;
  for (const row of trips) {
    const trip = _readTrip(row);
    if (trip) _tripLines(trip).forEach(add);
    else unreadableTrips++;
  }
  for (const row of entries) {
    const entry = _readEntry(row);
    if (entry) _entryLines(entry).forEach(add);
    else unreadableEntries++;
  }
  return {
    months: [...months.values()] as PartyMonth[],
    counts: {
      format: TOTALS_FORMAT,
      trips: trips.length,
      entries: entries.length,
      unreadableTrips,
      unreadableEntries,
    },
  };
}

/** Inside a transaction holding the totals and meta: replaces the kept totals with `built`. */
export async function writeTotals(
  tables: Pick<TotalsTables, 'partyTotals' | 'meta'>,
  built: ReturnType<typeof buildTotals>,
): Promise<void> {
  await tables.partyTotals.clear();
  await tables.partyTotals.bulkPut(built.months);
  await tables.meta.put({ key: TOTALS_META, value: built.counts });
}

/** The counts the kept totals were written with, or null when they are absent or of an older shape. */
export function countsOf(row: MetaRow | undefined): TotalsCounts | null {
  const value = row?.value as Partial<TotalsCounts> | undefined;
  return value?.format === TOTALS_FORMAT ? (value as TotalsCounts) : null;
}

/** One row's change for `keepTotals`: the stored row before and after; undefined when absent. */
export type TotalsChange =
  | {
      readonly kind: 'trip';
      readonly before: StoredTripRecord | undefined;
      readonly after: StoredTripRecord | undefined;
    }
  | {
      readonly kind: 'entry';
      readonly before: StoredAccountEntry | undefined;
      readonly after: StoredAccountEntry | undefined;
    };

function _linesOf(change: TotalsChange, row: 'before' | 'after'): _Line[] | null {
  if (change.kind === 'trip') {
    const stored = change[row];
    if (!stored) return [];
    const trip = _readTrip(stored);
    return trip ? _tripLines(trip) : null;
  }
  const stored = change[row];
  if (!stored) return [];
  const entry = _readEntry(stored);
  return entry ? _entryLines(entry) : null;
}

/**
 * Inside a write transaction holding `tables`, before the row is put or after it is deleted:
 * moves the kept totals from what the row held to what it holds now. Totals that are absent or
 * do not account for the stored rows are left for the next read to build again.
 */
export async function keepTotals(tables: TotalsTables, change: TotalsChange): Promise<void> {
  const counts = countsOf(await tables.meta.get(TOTALS_META));
  if (counts === null) return;
  const before = _linesOf(change, 'before');
  const after = _linesOf(change, 'after');
  const trips = change.kind === 'trip';
  const gone = change.before !== undefined && change.after === undefined;
  const added = change.before === undefined && change.after !== undefined;
  const rows = (trips ? counts.trips : counts.entries) + (added ? 1 : 0) - (gone ? 1 : 0);
  const unreadable =
    (trips ? counts.unreadableTrips : counts.unreadableEntries) +
    (after === null ? 1 : 0) -
    (before === null ? 1 : 0);
  await tables.meta.put({
    key: TOTALS_META,
    value: {
      ...counts,
      ...(trips ? { trips: rows, unreadableTrips: unreadable } : { entries: rows }),
      ...(trips ? {} : { unreadableEntries: unreadable }),
    } satisfies TotalsCounts,
  });
  const out = before ?? [];
  const into = after ?? [];
  if (out.length === 0 && into.length === 0) return;
  const keys = new Map<string, _Key>();
  for (const line of [...out, ...into]) keys.set(_keyText(_keyOf(line)), _keyOf(line));
  const found = await tables.partyTotals.bulkGet([...keys.values()]);
  const months = new Map<string, _Month>();
  [...keys.entries()].forEach(([text, [side, key, month]], k) => {
    months.set(text, { ...(found[k] ?? _emptyMonth(side as TotalsSide, key, month)) });
  });
  for (const line of out) _apply(months.get(_keyText(_keyOf(line)))!, line, -1);
  // The row's own old version is left out of a month read again for its newest line.
  const id = (change.after ?? change.before)!.id!;
  for (const month of months.values()) {
    if (month.newestTrip === undefined) {
      month.newestTrip = await _newestTrip(tables, month, id);
    }
    if (month.newestEntry === undefined) {
      month.newestEntry = await _newestEntry(tables, month, id);
    }
  }
  for (const line of into) _apply(months.get(_keyText(_keyOf(line)))!, line, 1);
  const empty = [...months.values()].filter((m) => m.trips === 0 && m.entries === 0);
  const kept = [...months.values()].filter((m) => m.trips !== 0 || m.entries !== 0);
  await tables.partyTotals.bulkDelete(empty.map(_keyOf));
  await tables.partyTotals.bulkPut(kept as PartyMonth[]);
}

/** The stored trips whose lines fall in `month`; rows without a usable date read as 1970. */
export async function tripsInMonth(
  tables: Pick<TotalsTables, 'tripRecords'>,
  month: number,
): Promise<TripRecord[]> {
  const [start, end] = monthSpan(month);
  const rows =
    month === EPOCH_MONTH
      ? await tables.tripRecords.toArray()
      : await tables.tripRecords
          .where('date')
          .between(start * 1000, end * 1000, true, false)
          .toArray();
  const trips: TripRecord[] = [];
  for (const row of rows) {
    const trip = _readTrip(row);
    if (trip && monthOf(trip.date.getTime()) === month) trips.push(trip);
  }
  return trips;
}

/** One party's stored entries in `month`, readable ones only. */
export async function entriesInMonth(
  tables: Pick<TotalsTables, 'accountEntries'>,
  key: string,
  month: number,
): Promise<AccountEntry[]> {
  const [start, end] = monthSpan(month);
  const rows = await tables.accountEntries
    .where('[partyKey+date]')
    .between([key, start * 1000], [key, end * 1000], true, false)
    .toArray();
  const entries: AccountEntry[] = [];
  for (const row of rows) {
    const entry = _readEntry(row);
    if (entry && entryPartyKey(entry.party) === key) entries.push(entry);
  }
  return entries;
}

async function _newestTrip(
  tables: TotalsTables,
  month: PartyMonth | _Month,
  leaving: number,
): Promise<NamedLine | null> {
  let newest: NamedLine | null = null;
  for (const trip of await tripsInMonth(tables, month.month)) {
    if (trip.id === leaving) continue;
    const line = _tripLines(trip).find((l) => l.side === month.side)!;
    if (line.key === month.key && _newer(line.named, newest)) newest = line.named;
  }
  return newest;
}

async function _newestEntry(
  tables: TotalsTables,
  month: PartyMonth | _Month,
  leaving: number,
): Promise<NamedLine | null> {
  let newest: NamedLine | null = null;
  for (const entry of await entriesInMonth(tables, month.key, month.month)) {
    if (entry.id === leaving || _entrySide(entry) !== month.side) continue;
    const line = _entryLines(entry)[0];
    if (_newer(line.named, newest)) newest = line.named;
  }
  return newest;
}

/** The kept months of both sides, of one, or of one party of it; oldest first within a party. */
export function monthsOf(
  tables: Pick<TotalsTables, 'partyTotals'>,
  side?: TotalsSide,
  key?: string,
): Promise<PartyMonth[]> {
  if (side === undefined) return tables.partyTotals.toArray();
  // A shorter array sorts before the keys it begins; an array sorts after any text or number.
  const from = key === undefined ? [side] : [side, key];
  const to = key === undefined ? [side, []] : [side, key, []];
  return tables.partyTotals.where(':id').between(from, to, true, true).toArray();
}
