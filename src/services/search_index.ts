import type { Table } from 'dexie';
import { formatDate } from '../models/display_format';
import type { AccountTrip } from '../models/accounts';
import { TripRecordSchema, type StoredTripRecord, type TripRecord } from '../models/trip_record';
import { searchTextOf, tripSearchFields } from '../models/trip_search_text';

/** The store holding the search index, one value per block of trip ids. */
export const SEARCH_INDEX = 'searchIndex';

// Small enough that a save rewrites little, large enough that a search reads few values.
const BLOCK_SIZE = 1000;

/** The shape of the blocks this code writes; a block of any other is rebuilt. */
export const BLOCK_FORMAT = 2;

/**
 * The entries of the trips whose ids share one block, in parallel lists: what a search looks
 * in, and what the accounts count. The text leaves out the date, which is written out when the
 * search runs; an unreadable trip has null for its text and names so that it is still counted.
 * Amounts are kept as stored, NaN and infinities included.
 */
export interface SearchBlock {
  readonly block: number;
  readonly format: number;
  readonly ids: number[];
  readonly dates: number[];
  readonly texts: (string | null)[];
  /** The trip's date as it reads back, in milliseconds. */
  readonly times: number[];
  readonly clients: (string | null)[];
  readonly drivers: (string | null)[];
  readonly rents: number[];
  readonly battas: number[];
}

/** Every stored trip as a search sees it, newest first. */
export interface SearchIndex {
  readonly ids: readonly number[];
  /** The full text each search looks in, in the order of `ids`. */
  readonly texts: readonly string[];
  /** Stored trips left out because they could not be read. */
  readonly unreadable: number;
}

const _blockOf = (id: number) => Math.floor(id / BLOCK_SIZE);

// The stored date orders the index as the date index orders the trips; a row without a usable
// one is placed where its read-back date puts it.
function _sortDate(row: StoredTripRecord, trip: TripRecord | null): number {
  const stored = (row as { date?: unknown }).date;
  if (typeof stored === 'number' && Number.isFinite(stored)) return stored;
  return trip ? trip.date.getTime() * 1000 : 0;
}

function _emptyBlock(block: number): SearchBlock {
  return {
    block,
    format: BLOCK_FORMAT,
    ids: [],
    dates: [],
    texts: [],
    times: [],
    clients: [],
    drivers: [],
    rents: [],
    battas: [],
  };
}

/** Writes the trip's entry at `at`; `trip` is null for a row that cannot be read. */
function _setEntry(
  block: SearchBlock,
  at: number,
  row: StoredTripRecord,
  trip: TripRecord | null,
): void {
  block.ids[at] = row.id!;
  block.dates[at] = _sortDate(row, trip);
  block.texts[at] = trip ? tripSearchFields(trip) : null;
  block.times[at] = trip ? trip.date.getTime() : 0;
  block.clients[at] = trip ? trip.clientName : null;
  block.drivers[at] = trip ? trip.truckerName : null;
  block.rents[at] = trip ? trip.totalRent : 0;
  block.battas[at] = trip ? trip.batta : 0;
}

function _readTrip(row: StoredTripRecord): TripRecord | null {
  try {
    return TripRecordSchema.deserialize(row.id!, row);
  } catch {
    // Counted as unreadable; the trip itself stays as stored.
    return null;
  }
}

/** The blocks for a whole set of stored trips. */
export function buildBlocks(rows: readonly StoredTripRecord[]): SearchBlock[] {
  const blocks = new Map<number, SearchBlock>();
  for (const row of rows) {
    const key = _blockOf(row.id!);
    let block = blocks.get(key);
    if (!block) {
      block = _emptyBlock(key);
      blocks.set(key, block);
    }
    _setEntry(block, block.ids.length, row, _readTrip(row));
  }
  return [...blocks.values()];
}

/** Inside the write transaction of a save: the trip's entry, added or replaced. */
export async function indexTrip(
  table: Table<SearchBlock, number>,
  trip: TripRecord,
  row: StoredTripRecord,
): Promise<void> {
  const id = row.id!;
  const key = _blockOf(id);
  const found = await table.get(key);
  // A block of an older shape starts again with this trip alone: the next read sees the count
  // fall short of the trips and rebuilds every block.
  const block = found && blocksCurrent([found]) ? found : _emptyBlock(key);
  let at = block.ids.indexOf(id);
  if (at < 0) at = block.ids.length;
  _setEntry(block, at, row, trip);
  await table.put(block);
}

/** Inside the write transaction of a delete: the trip's entry, gone. */
export async function unindexTrip(table: Table<SearchBlock, number>, id: number): Promise<void> {
  const key = _blockOf(id);
  const block = await table.get(key);
  const at = block ? block.ids.indexOf(id) : -1;
  if (!block || at < 0) return;
  if (block.ids.length === 1) return table.delete(key);
  for (const list of _lists(block)) list.splice(at, 1);
  await table.put(block);
}

/** One trip's change for `reindexTrips`: its new stored row, or null when it was deleted. */
export interface IndexChange {
  readonly id: number;
  readonly row: StoredTripRecord | null;
}

/**
 * Inside one write transaction: many trips' entries added, replaced or removed in order, each
 * block they touch read and written once. A page of pulled trips costs a few block writes, not
 * one per trip.
 */
export async function reindexTrips(
  table: Table<SearchBlock, number>,
  changes: readonly IndexChange[],
): Promise<void> {
  if (changes.length === 0) return;
  const keys = [...new Set(changes.map((c) => _blockOf(c.id)))];
  const found = await table.bulkGet(keys);
  const blocks = new Map<number, SearchBlock>();
  keys.forEach((key, k) => {
    const block = found[k];
    blocks.set(key, block && blocksCurrent([block]) ? block : _emptyBlock(key));
  });
  for (const { id, row } of changes) {
    const block = blocks.get(_blockOf(id))!;
    const at = block.ids.indexOf(id);
    if (row === null) {
      if (at >= 0) for (const list of _lists(block)) list.splice(at, 1);
      continue;
    }
    _setEntry(block, at < 0 ? block.ids.length : at, row, _readTrip(row));
  }
  const kept = [...blocks.values()];
  await table.bulkDelete(kept.filter((b) => b.ids.length === 0).map((b) => b.block));
  await table.bulkPut(kept.filter((b) => b.ids.length > 0));
}

function _lists(block: SearchBlock): unknown[][] {
  const { ids, dates, texts, times, clients, drivers, rents, battas } = block;
  return [ids, dates, texts, times, clients, drivers, rents, battas].filter(Array.isArray);
}

/** Whether every block has the shape this code writes, with all its lists of one length. */
export function blocksCurrent(blocks: readonly SearchBlock[]): boolean {
  return blocks.every(
    (block) =>
      block.format === BLOCK_FORMAT &&
      _lists(block).length === 8 &&
      _lists(block).every((list) => list.length === block.ids.length),
  );
}

/** How many trips the blocks hold, readable or not. */
export function entryCount(blocks: readonly SearchBlock[]): number {
  return blocks.reduce((sum, block) => sum + block.ids.length, 0);
}

/** The readable trips as the accounts count them, in the order of `searchIndexOf`. */
export function accountTripsOf(blocks: readonly SearchBlock[]): AccountTrip[] {
  const rows: (AccountTrip & { readonly sort: number })[] = [];
  for (const block of blocks) {
    for (let k = 0; k < block.ids.length; k++) {
      const clientName = block.clients[k];
      const truckerName = block.drivers[k];
      if (clientName === null || truckerName === null) continue;
      rows.push({
        id: block.ids[k],
        sort: block.dates[k],
        date: new Date(block.times[k]),
        clientName,
        truckerName,
        totalRent: block.rents[k],
        batta: block.battas[k],
      });
    }
  }
  // The same order as the full read, so sums add up in the same order to the same figure.
  return rows.sort((a, b) => b.sort - a.sort || b.id - a.id);
}

/** The blocks as one list, newest first (the later id first on the same date). */
export function searchIndexOf(blocks: readonly SearchBlock[]): SearchIndex {
  const total = entryCount(blocks);
  const ids = new Float64Array(total);
  const dates = new Float64Array(total);
  const fields: (string | null)[] = new Array<string | null>(total);
  let n = 0;
  for (const block of blocks) {
    for (let k = 0; k < block.ids.length; k++, n++) {
      ids[n] = block.ids[k];
      dates[n] = block.dates[k];
      fields[n] = block.texts[k];
    }
  }
  const order = new Uint32Array(total);
  for (let k = 0; k < total; k++) order[k] = k;
  order.sort((a, b) => dates[b] - dates[a] || ids[b] - ids[a]);

  const sortedIds: number[] = [];
  const texts: string[] = [];
  let unreadable = 0;
  // Formatting is the slow part and many trips share a day: format each day once.
  const dayTexts = new Map<number, string>();
  for (const k of order) {
    const text = fields[k];
    if (text === null) {
      unreadable++;
      continue;
    }
    // Only the stored null date lies outside a Date's range here; it reads back as the epoch.
    const micros = Math.abs(dates[k]) > 8.64e18 ? 0 : dates[k];
    const date = new Date(Math.floor(micros / 1000));
    const day = date.getFullYear() * 10_000 + date.getMonth() * 100 + date.getDate();
    let dateText = dayTexts.get(day);
    if (dateText === undefined) {
      dateText = formatDate(date);
      dayTexts.set(day, dateText);
    }
    sortedIds.push(ids[k]);
    texts.push(searchTextOf(text, dateText));
  }
  return { ids: sortedIds, texts, unreadable };
}
