import type { Table } from 'dexie';
import { formatDate } from '../models/display_format';
import { TripRecordSchema, type StoredTripRecord, type TripRecord } from '../models/trip_record';
import { searchTextOf, tripSearchFields } from '../models/trip_search_text';

/** The store holding the search index, one value per block of trip ids. */
export const SEARCH_INDEX = 'searchIndex';

// Small enough that a save rewrites little, large enough that a search reads few values.
const BLOCK_SIZE = 1000;

/**
 * The search entries of the trips whose ids share one block, in three parallel lists. The
 * text leaves out the date, which is written out when the search runs; an unreadable trip
 * has null for its text so that it is still counted.
 */
export interface SearchBlock {
  readonly block: number;
  readonly ids: number[];
  readonly dates: number[];
  readonly texts: (string | null)[];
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

function _entryOf(row: StoredTripRecord): { date: number; text: string | null } {
  let trip: TripRecord | null = null;
  try {
    trip = TripRecordSchema.deserialize(row.id!, row);
  } catch {
    // Counted as unreadable; the trip itself stays as stored.
  }
  return { date: _sortDate(row, trip), text: trip ? tripSearchFields(trip) : null };
}

/** The blocks for a whole set of stored trips. */
export function buildBlocks(rows: readonly StoredTripRecord[]): SearchBlock[] {
  const blocks = new Map<number, SearchBlock>();
  for (const row of rows) {
    const key = _blockOf(row.id!);
    let block = blocks.get(key);
    if (!block) {
      block = { block: key, ids: [], dates: [], texts: [] };
      blocks.set(key, block);
    }
    const entry = _entryOf(row);
    block.ids.push(row.id!);
    block.dates.push(entry.date);
    block.texts.push(entry.text);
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
  const block = (await table.get(key)) ?? { block: key, ids: [], dates: [], texts: [] };
  let at = block.ids.indexOf(id);
  if (at < 0) at = block.ids.push(id) - 1;
  block.dates[at] = _sortDate(row, trip);
  block.texts[at] = tripSearchFields(trip);
  await table.put(block);
}

/** Inside the write transaction of a delete: the trip's entry, gone. */
export async function unindexTrip(table: Table<SearchBlock, number>, id: number): Promise<void> {
  const key = _blockOf(id);
  const block = await table.get(key);
  const at = block ? block.ids.indexOf(id) : -1;
  if (!block || at < 0) return;
  if (block.ids.length === 1) return table.delete(key);
  block.ids.splice(at, 1);
  block.dates.splice(at, 1);
  block.texts.splice(at, 1);
  await table.put(block);
}

/** How many trips the blocks hold, readable or not. */
export function entryCount(blocks: readonly SearchBlock[]): number {
  return blocks.reduce((sum, block) => sum + block.ids.length, 0);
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
