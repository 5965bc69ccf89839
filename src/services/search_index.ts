import { formatDate } from '../models/display_format';
import type { SearchBlock } from './search_blocks';

export {
  accountTripsOf,
  BLOCK_FORMAT,
  blocksCurrent,
  buildBlocks,
  entryCount,
  indexTrip,
  reindexTrips,
  SEARCH_INDEX,
  unindexTrip,
  type IndexChange,
  type SearchBlock,
} from './search_blocks';

/**
 * Every stored trip as a search sees it, newest first: the blocks as read, and the order of
 * their readable trips. No text is copied: a search looks in the blocks' own.
 */
export interface SearchIndex {
  /** How many trips a search can find. */
  readonly length: number;
  /** Stored trips left out because they could not be read. */
  readonly unreadable: number;
  readonly blocks: readonly SearchBlock[];
  /** Where each block's first entry stands among all the entries, block after block. */
  readonly firsts: Uint32Array;
  /** The readable trips' ids, newest first (the later id first on the same date). */
  readonly ids: readonly number[];
  /** Each entry's block, id and stored date, block after block. */
  readonly blockOf: Uint32Array;
  readonly entryIds: Float64Array;
  readonly dates: Float64Array;
  /** The readable entries, newest first (the later id first on the same date). */
  readonly order: Uint32Array;
}

/** Each trip's date text, in the order of `SearchIndex.order`: written out when first wanted. */
interface Days {
  readonly dayAt: Uint32Array;
  /** The date texts, each with the space that joins it to the fields: " dd/MM/yyyy". */
  readonly days: readonly string[];
}

// Below this, whole numbers and their sums are exact in a double.
const _EXACT = 2 ** 52;

/**
 * The entries' order, newest first and the later id first on the same date. One native sort
 * of numbers does the work: each key is the date, coarsened just enough to leave room for the
 * entry's place in id order beside it; dates that fall together are then put right.
 */
function _newestFirst(dates: Float64Array, ids: Float64Array): Uint32Array {
  const n = dates.length;
  let ascending = true;
  let newest = -Infinity;
  let oldest = Infinity;
  for (let k = 0; k < n; k++) {
    if (k > 0 && !(ids[k - 1] < ids[k])) ascending = false;
    if (dates[k] > newest) newest = dates[k];
    if (dates[k] < oldest) oldest = dates[k];
  }
  // The entries by id, the later first: they mostly come in the order of their ids already.
  const byId = new Uint32Array(n);
  for (let k = 0; k < n; k++) byId[k] = n - 1 - k;
  if (!ascending) byId.sort((a, b) => ids[b] - ids[a]);

  let step = 1;
  while (((newest - oldest) / step + 1) * n >= _EXACT) step *= 2;
  const keys = new Float64Array(n);
  for (let at = 0; at < n; at++) {
    keys[at] = Math.floor((newest - dates[byId[at]]) / step) * n + at;
  }
  keys.sort();
  const order = new Uint32Array(n);
  let run = 0;
  let runDate = -1;
  for (let k = 0; k <= n; k++) {
    const coarse = k < n ? Math.floor(keys[k] / n) : -1;
    if (k < n) order[k] = byId[keys[k] - coarse * n];
    if (coarse === runDate) continue;
    // Within a run of one coarse date the keys hold the id order; the exact dates come first.
    if (k - run > 1) {
      const place = new Map<number, number>();
      for (let j = run; j < k; j++) place.set(order[j], keys[j] % n);
      order.subarray(run, k).sort((a, b) => dates[b] - dates[a] || place.get(a)! - place.get(b)!);
    }
    run = k;
    runDate = coarse;
  }
  return order;
}

const _sameDay = (a: Date, b: Date) =>
  a.getDate() === b.getDate() &&
  a.getMonth() === b.getMonth() &&
  a.getFullYear() === b.getFullYear();

/** The blocks as one list, newest first (the later id first on the same date). */
export function searchIndexOf(blocks: readonly SearchBlock[]): SearchIndex {
  const firsts = new Uint32Array(blocks.length);
  let total = 0;
  blocks.forEach((block, b) => {
    firsts[b] = total;
    total += block.ids.length;
  });
  const ids = new Float64Array(total);
  const dates = new Float64Array(total);
  const blockOf = new Uint32Array(total);
  const unreadableAt = new Uint8Array(total);
  let unreadable = 0;
  blocks.forEach((block, b) => {
    ids.set(block.ids, firsts[b]);
    dates.set(block.dates, firsts[b]);
    unreadableAt.set(block.unreadable, firsts[b]);
    blockOf.fill(b, firsts[b], firsts[b] + block.ids.length);
    if (block.unreadable.includes(1)) unreadable += block.unreadable.filter((u) => u).length;
  });
  let order = _newestFirst(dates, ids);
  if (unreadable > 0) order = order.filter((entry) => unreadableAt[entry] === 0);
  let sortedIds: number[] | undefined;
  return {
    length: order.length,
    unreadable,
    blocks,
    firsts,
    // Listed when first wanted: a search lists only its matches.
    get ids() {
      return (sortedIds ??= Array.from(order, (entry) => ids[entry]));
    },
    blockOf,
    entryIds: ids,
    dates,
    order,
  };
}

const _days = new WeakMap<SearchIndex, Days>();

/** The date text of each trip, in the phone's time zone of now. */
function _daysOf(index: SearchIndex): Days {
  const known = _days.get(index);
  if (known) return known;
  const { order, dates } = index;
  const dayAt = new Uint32Array(order.length);
  const days: string[] = [];
  // The instants known to fall on the current day. The local date never goes back as time
  // goes on, so whatever lies between two instants of one day is of that day too.
  let dayFrom = Infinity;
  let dayTo = -Infinity;
  for (let place = 0; place < order.length; place++) {
    const stored = dates[order[place]];
    // Only the stored null date lies outside a Date's range here; it reads back as the epoch.
    const micros = Math.abs(stored) > 8.64e18 ? 0 : stored;
    const time = Math.floor(micros / 1000);
    if (!(time >= dayFrom && time <= dayTo)) {
      const date = new Date(time);
      days.push(` ${formatDate(date)}`);
      const first = new Date(time);
      first.setHours(0, 0, 0, 0);
      const last = new Date(time);
      last.setHours(23, 59, 59, 999);
      dayFrom = _sameDay(first, date) ? first.getTime() : time;
      dayTo = _sameDay(last, date) ? last.getTime() : time;
    }
    dayAt[place] = days.length - 1;
  }
  const found = { dayAt, days };
  _days.set(index, found);
  return found;
}

/** Where the fields of an entry lie in its block's text. */
function _fieldsOf(index: SearchIndex, entry: number) {
  const b = index.blockOf[entry];
  const k = entry - index.firsts[b];
  const { texts, textEnds } = index.blocks[b];
  return { texts, start: k === 0 ? 0 : textEnds[k - 1], end: textEnds[k] };
}

/** The whole text a search looks in for the trip at `place`: the fields, then the date. */
export function searchTextAt(index: SearchIndex, place: number): string {
  const { texts, start, end } = _fieldsOf(index, index.order[place]);
  const { dayAt, days } = _daysOf(index);
  return texts.slice(start, end) + days[dayAt[place]];
}

/**
 * The ids of the trips whose text holds `query` (lower-case, not blank), newest first: the
 * same as looking in each trip's whole text, without building one. Each block's fields are
 * searched in one run; a query that could reach into the date is then tried against the
 * date of each trip not yet found.
 */
export function matchSearch(index: SearchIndex, query: string): number[] {
  const found = new Uint8Array(index.entryIds.length);
  const length = query.length;
  index.blocks.forEach((block, b) => {
    const { texts, textEnds } = block;
    const first = index.firsts[b];
    let k = 0;
    let from = 0;
    for (;;) {
      const at = texts.indexOf(query, from);
      if (at < 0) break;
      while (textEnds[k] <= at) k++;
      if (at + length <= textEnds[k]) {
        found[first + k] = 1;
        from = textEnds[k];
        if (++k === textEnds.length) break;
      } else {
        // Runs across into the next trip's text: look again from the next character.
        from = at + 1;
      }
    }
  });
  _matchIntoDates(index, query, found);
  const ids: number[] = [];
  for (const entry of index.order) if (found[entry]) ids.push(index.entryIds[entry]);
  return ids;
}

/**
 * Marks the trips whose text holds `query` only across the end of the fields into the date:
 * the query lies inside the date text, or starts in the fields and goes on at the space
 * before the date.
 */
function _matchIntoDates(index: SearchIndex, query: string, found: Uint8Array): void {
  // A date text holds only digits and slashes, after a space.
  if (!/[ /0-9]/.test(query)) return;
  // Where the query could go over into the date: at each of its spaces past the first character.
  const splits: number[] = [];
  for (let j = 1; j < query.length; j++) if (query.charCodeAt(j) === 0x20) splits.push(j);
  const tails = splits.map((j) => query.slice(j));
  const heads = splits.map((j) => query.slice(0, j));
  const { dayAt, days } = _daysOf(index);
  const inDate = days.map((day) => day.includes(query));
  const splitsOf = days.map((day) =>
    splits.length === 0 ? splits : splits.filter((_, s) => day.startsWith(tails[s])),
  );
  if (!inDate.includes(true) && splitsOf.every((list) => list.length === 0)) return;
  const { order } = index;
  for (let place = 0; place < order.length; place++) {
    const entry = order[place];
    if (found[entry]) continue;
    const day = dayAt[place];
    if (inDate[day]) {
      found[entry] = 1;
      continue;
    }
    const { texts, start, end } = _fieldsOf(index, entry);
    for (const j of splitsOf[day]) {
      if (end - start >= j && texts.startsWith(heads[splits.indexOf(j)], end - j)) {
        found[entry] = 1;
        break;
      }
    }
  }
}
