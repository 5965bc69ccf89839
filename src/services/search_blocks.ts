import type { Table } from 'dexie';
import type { AccountTrip } from '../models/accounts';
import { TripRecordSchema, type StoredTripRecord, type TripRecord } from '../models/trip_record';
import { tripSearchFields } from '../models/trip_search_text';

/** The store holding the search index, one value per block of trip ids. */
export const SEARCH_INDEX = 'searchIndex';

// Small enough that a save rewrites little, large enough that a search reads few values.
const BLOCK_SIZE = 1000;

/** The shape of the blocks this code writes; a block of any other is rebuilt. */
export const BLOCK_FORMAT = 3;

/**
 * The entries of the trips whose ids share one block, as stored: numbers in typed arrays and
 * texts run together in one string each, so that a read costs a few copies, not one value per
 * trip. What a search looks in, and what the accounts count. The text leaves out the date,
 * which is written out when the search runs. Amounts are kept as stored, NaN and infinities
 * included.
 */
export interface SearchBlock {
  readonly block: number;
  readonly format: number;
  readonly ids: Float64Array;
  /** The stored date, which orders the trips as the date index does. */
  readonly dates: Float64Array;
  /** The trip's date as it reads back, in milliseconds. */
  readonly times: Float64Array;
  readonly rents: Float64Array;
  readonly battas: Float64Array;
  /** Each trip's lower-case search fields, one after another; entry k ends at `textEnds[k]`. */
  readonly texts: string;
  readonly textEnds: Uint32Array;
  /** Each trip's client then driver, one after another; they end at `nameEnds[2k]`, `[2k + 1]`. */
  readonly names: string;
  readonly nameEnds: Uint32Array;
  /** 1 for a trip that could not be read: it has no text and no names, and is still counted. */
  readonly unreadable: Uint8Array;
}

/** A block opened for writing: one list per field; null text and names for an unreadable trip. */
interface OpenBlock {
  readonly block: number;
  readonly ids: number[];
  readonly dates: number[];
  readonly texts: (string | null)[];
  readonly times: number[];
  readonly clients: (string | null)[];
  readonly drivers: (string | null)[];
  readonly rents: number[];
  readonly battas: number[];
}

const _blockOf = (id: number) => Math.floor(id / BLOCK_SIZE);

// The stored date orders the index as the date index orders the trips; a row without a usable
// one is placed where its read-back date puts it.
function _sortDate(row: StoredTripRecord, trip: TripRecord | null): number {
  const stored = (row as { date?: unknown }).date;
  if (typeof stored === 'number' && Number.isFinite(stored)) return stored;
  return trip ? trip.date.getTime() * 1000 : 0;
}

function _emptyBlock(block: number): OpenBlock {
  return {
    block,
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
  block: OpenBlock,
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

function _removeEntry(block: OpenBlock, at: number): void {
  const { ids, dates, texts, times, clients, drivers, rents, battas } = block;
  for (const list of [ids, dates, texts, times, clients, drivers, rents, battas]) {
    list.splice(at, 1);
  }
}

function _readTrip(row: StoredTripRecord): TripRecord | null {
  try {
    return TripRecordSchema.deserialize(row.id!, row);
  } catch {
    // Counted as unreadable; the trip itself stays as stored.
    return null;
  }
}

/** The texts run together, with where each ends. */
function _joined(texts: readonly string[]): { text: string; ends: Uint32Array } {
  const ends = new Uint32Array(texts.length);
  let end = 0;
  texts.forEach((text, k) => {
    end += text.length;
    ends[k] = end;
  });
  return { text: texts.join(''), ends };
}

function _packed(open: OpenBlock): SearchBlock {
  const n = open.ids.length;
  const unreadable = new Uint8Array(n);
  const names: string[] = [];
  for (let k = 0; k < n; k++) {
    if (open.texts[k] === null || open.clients[k] === null || open.drivers[k] === null) {
      unreadable[k] = 1;
    }
    names.push(open.clients[k] ?? '', open.drivers[k] ?? '');
  }
  const texts = _joined(open.texts.map((text) => text ?? ''));
  const joinedNames = _joined(names);
  return {
    block: open.block,
    format: BLOCK_FORMAT,
    ids: Float64Array.from(open.ids),
    dates: Float64Array.from(open.dates),
    times: Float64Array.from(open.times),
    rents: Float64Array.from(open.rents),
    battas: Float64Array.from(open.battas),
    texts: texts.text,
    textEnds: texts.ends,
    names: joinedNames.text,
    nameEnds: joinedNames.ends,
    unreadable,
  };
}

/** A stored block as lists to change; a block of an older shape opens empty. */
function _opened(block: SearchBlock | undefined, key: number): OpenBlock {
  if (!block || !blocksCurrent([block])) return _emptyBlock(key);
  const open = _emptyBlock(key);
  const n = block.ids.length;
  for (let k = 0; k < n; k++) {
    const readableTrip = block.unreadable[k] === 0;
    open.ids.push(block.ids[k]);
    open.dates.push(block.dates[k]);
    open.times.push(block.times[k]);
    open.rents.push(block.rents[k]);
    open.battas.push(block.battas[k]);
    open.texts.push(readableTrip ? _entryText(block, k) : null);
    open.clients.push(readableTrip ? _name(block, 2 * k) : null);
    open.drivers.push(readableTrip ? _name(block, 2 * k + 1) : null);
  }
  return open;
}

/** The search fields of entry `k` of a block. */
function _entryText(block: SearchBlock, k: number): string {
  return block.texts.slice(k === 0 ? 0 : block.textEnds[k - 1], block.textEnds[k]);
}

function _name(block: SearchBlock, j: number): string {
  return block.names.slice(j === 0 ? 0 : block.nameEnds[j - 1], block.nameEnds[j]);
}

/** The blocks for a whole set of stored trips. */
export function buildBlocks(rows: readonly StoredTripRecord[]): SearchBlock[] {
  const blocks = new Map<number, OpenBlock>();
  for (const row of rows) {
    const key = _blockOf(row.id!);
    let block = blocks.get(key);
    if (!block) {
      block = _emptyBlock(key);
      blocks.set(key, block);
    }
    _setEntry(block, block.ids.length, row, _readTrip(row));
  }
  return [...blocks.values()].map(_packed);
}

/** Inside the write transaction of a save: the trip's entry, added or replaced. */
export async function indexTrip(
  table: Table<SearchBlock, number>,
  trip: TripRecord,
  row: StoredTripRecord,
): Promise<void> {
  const id = row.id!;
  const key = _blockOf(id);
  // A block of an older shape starts again with this trip alone: the next read sees the count
  // fall short of the trips and rebuilds every block.
  const block = _opened(await table.get(key), key);
  let at = block.ids.indexOf(id);
  if (at < 0) at = block.ids.length;
  _setEntry(block, at, row, trip);
  await table.put(_packed(block));
}

/** Inside the write transaction of a delete: the trip's entry, gone. */
export async function unindexTrip(table: Table<SearchBlock, number>, id: number): Promise<void> {
  const key = _blockOf(id);
  const found = await table.get(key);
  const block = _opened(found, key);
  const at = block.ids.indexOf(id);
  if (!found || at < 0) return;
  if (block.ids.length === 1) return table.delete(key);
  _removeEntry(block, at);
  await table.put(_packed(block));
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
  const blocks = new Map<number, OpenBlock>();
  keys.forEach((key, k) => blocks.set(key, _opened(found[k], key)));
  for (const { id, row } of changes) {
    const block = blocks.get(_blockOf(id))!;
    const at = block.ids.indexOf(id);
    if (row === null) {
      if (at >= 0) _removeEntry(block, at);
      continue;
    }
    _setEntry(block, at < 0 ? block.ids.length : at, row, _readTrip(row));
  }
  const kept = [...blocks.values()];
  await table.bulkDelete(kept.filter((b) => b.ids.length === 0).map((b) => b.block));
  await table.bulkPut(kept.filter((b) => b.ids.length > 0).map(_packed));
}

const _kindOf = (value: unknown) => Object.prototype.toString.call(value);

/** Whether every block has the shape this code writes, with all its lists of one length. */
export function blocksCurrent(blocks: readonly SearchBlock[]): boolean {
  return blocks.every((block) => {
    if (block.format !== BLOCK_FORMAT || _kindOf(block.ids) !== '[object Float64Array]') {
      return false;
    }
    const n = block.ids.length;
    const { dates, times, rents, battas, texts, textEnds, names, nameEnds, unreadable } = block;
    return (
      [dates, times, rents, battas].every(
        (list) => _kindOf(list) === '[object Float64Array]' && list.length === n,
      ) &&
      _kindOf(textEnds) === '[object Uint32Array]' &&
      _kindOf(nameEnds) === '[object Uint32Array]' &&
      _kindOf(unreadable) === '[object Uint8Array]' &&
      typeof texts === 'string' &&
      typeof names === 'string' &&
      textEnds.length === n &&
      nameEnds.length === 2 * n &&
      unreadable.length === n &&
      (n === 0 || (textEnds[n - 1] === texts.length && nameEnds[2 * n - 1] === names.length))
    );
  });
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
      if (block.unreadable[k] !== 0) continue;
      rows.push({
        id: block.ids[k],
        sort: block.dates[k],
        date: new Date(block.times[k]),
        clientName: _name(block, 2 * k),
        truckerName: _name(block, 2 * k + 1),
        totalRent: block.rents[k],
        batta: block.battas[k],
      });
    }
  }
  // The same order as the full read, so sums add up in the same order to the same figure.
  return rows.sort((a, b) => b.sort - a.sort || b.id - a.id);
}
