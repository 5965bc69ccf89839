// The reports' totals, kept per grouping, month and group in the same transaction as each trip
// write, so that a report reads a few rows per group instead of every trip.
import type { Table } from 'dexie';
import { AccountEntrySchema, type AccountEntry } from '../../models/account_entry';
import {
  countLine,
  emptyTally,
  groupKey,
  groupName,
  mergeTally,
  namesTally,
  REPORT_GROUPINGS,
  tallyTrips,
  tripLine,
  type GroupTally,
  type ReportGrouping,
  type ReportPeriod,
} from '../../models/report';
import { TripRecordSchema, type StoredTripRecord, type TripRecord } from '../../models/trip_record';
import type { StoreHandle } from '../store_handle';
import { readGeneration } from './meta';
import { readable } from './readable';
import { FORMAT, STATE_ID, type TotalsBlock, type TotalsState } from './report_totals_rows';

/** One group's tally in one month. */
interface TotalsRow extends GroupTally {
  readonly id: string;
  readonly grouping: ReportGrouping;
  readonly monthStart: number | null;
}

// After every grouping's prefix, so that a grouping's range of ids never takes it in.
const LAST = '\uffff';

function _timeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
}

function _monthStart(time: number): number | null {
  if (!Number.isFinite(time)) return null;
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth(), 1).getTime();
}

function _id(grouping: ReportGrouping, monthStart: number | null, key: string): string {
  return `${grouping}|${monthStart ?? ''}|${key}`;
}

function _decode(row: StoredTripRecord | undefined | null): TripRecord | null {
  if (!row) return null;
  try {
    return TripRecordSchema.deserialize(row.id!, row);
  } catch {
    return null;
  }
}

function _isState(row: TotalsBlock | TotalsState | undefined): row is TotalsState {
  return row?.id === STATE_ID;
}

function _blockId(grouping: ReportGrouping, monthStart: number | null): string {
  return `${grouping}|${monthStart ?? ''}`;
}

const _byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The rows of one grouping and month as one block; null when none holds a trip. */
function _toBlock(rows: readonly TotalsRow[]): TotalsBlock | null {
  const kept = rows.filter((row) => row.trips > 0).sort((a, b) => _byCode(a.key, b.key));
  if (kept.length === 0) return null;
  const [{ grouping, monthStart }] = kept;
  const width = kept[0].sums.length;
  const sums = new Float64Array(kept.length * width);
  kept.forEach((row, k) => sums.set(row.sums, k * width));
  return {
    id: _blockId(grouping, monthStart),
    grouping,
    monthStart,
    keys: kept.map((row) => row.key),
    counts: kept.flatMap((row) => [row.trips, row.unusualTrips, row.namedAt, row.namedId]),
    sums,
    names: kept.map((row) => row.name),
  };
}

function _fromBlock(block: TotalsBlock): TotalsRow[] {
  const { grouping, monthStart, keys, counts, sums, names } = block;
  const width = sums.length / Math.max(1, keys.length);
  return keys.map((key, k) => ({
    id: _id(grouping, monthStart, key),
    grouping,
    monthStart,
    key,
    trips: counts[k * 4],
    unusualTrips: counts[k * 4 + 1],
    namedAt: counts[k * 4 + 2],
    namedId: counts[k * 4 + 3],
    sums: Array.from(sums.subarray(k * width, (k + 1) * width)),
    name: names[k],
  }));
}

/** The rows as blocks, one per grouping and month. */
function _blocks(rows: readonly TotalsRow[]): TotalsBlock[] {
  const byBlock = new Map<string, TotalsRow[]>();
  for (const row of rows) {
    const id = _blockId(row.grouping, row.monthStart);
    const list = byBlock.get(id);
    if (list) list.push(row);
    else byBlock.set(id, [row]);
  }
  return [...byBlock.values()].flatMap((list) => _toBlock(list) ?? []);
}

/** Every trip's rows counted afresh, in memory. */
function _countAll(trips: readonly TripRecord[]): TotalsRow[] {
  const rows = new Map<string, TotalsRow>();
  for (const trip of trips) {
    const line = tripLine(trip);
    const monthStart = _monthStart(line.time);
    for (const grouping of REPORT_GROUPINGS) {
      const key = groupKey(trip, grouping);
      const id = _id(grouping, monthStart, key);
      let row = rows.get(id);
      if (!row) {
        row = { ...emptyTally(key), id, grouping, monthStart };
        rows.set(id, row);
      }
      countLine(row, line, 1);
      if (namesTally(row, line.time, line.id)) {
        row.namedAt = line.time;
        row.namedId = line.id;
        row.name = groupName(trip, grouping);
      }
    }
  }
  return [...rows.values()];
}

/** Inside a write transaction holding trips, meta and the totals: every row counted again. */
export async function recountTotals(store: StoreHandle): Promise<void> {
  const table = store.reportTotals;
  const stored = await store.tripRecords.toArray();
  const trips = readable(stored, (id, row) => TripRecordSchema.deserialize(id, row));
  const rows = _countAll(trips);
  const generation = await readGeneration(store);
  await table.clear();
  await table.bulkPut(_blocks(rows));
  await table.put({
    id: STATE_ID,
    format: FORMAT,
    generation,
    timeZone: _timeZone(),
    trips: trips.length,
    unreadable: stored.length - trips.length,
  } satisfies TotalsState);
}

/** One trip's change: the stored row before and after it, absent for none. */
export interface TripChange {
  readonly before?: StoredTripRecord | null;
  readonly after?: StoredTripRecord | null;
}

/**
 * Inside the write transaction of the trips' changes, which holds trips and the totals: the
 * kept rows follow them, in order. The changed rows may be written before or after this runs.
 */
export function keepTotals(store: StoreHandle, changes: readonly TripChange[]): Promise<void> {
  // On the store's own promise: a save that finds nothing kept yet adds no turn of its own.
  return store.reportTotals.get(STATE_ID).then((state) =>
    // Counted again at the next read, from the trips as they will be.
    _isState(state) && changes.length > 0 ? _keep(store, state, changes) : undefined,
  );
}

async function _keep(
  store: StoreHandle,
  state: TotalsState,
  changes: readonly TripChange[],
): Promise<void> {
  const table = store.reportTotals;
  type Step = { trip: TripRecord; sign: 1 | -1 };
  const steps: Step[] = [];
  let { trips, unreadable } = state;
  for (const { before, after } of changes) {
    const old = _decode(before);
    const next = _decode(after);
    if (before) {
      if (old) trips--;
      else unreadable--;
    }
    if (after) {
      if (next) trips++;
      else unreadable++;
    }
    if (old) steps.push({ trip: old, sign: -1 });
    if (next) steps.push({ trip: next, sign: 1 });
  }
  const blockIds = new Set<string>();
  const placed = steps.map(({ trip, sign }) => {
    const line = tripLine(trip);
    const monthStart = _monthStart(line.time);
    const keys = REPORT_GROUPINGS.map((grouping) => {
      const key = groupKey(trip, grouping);
      blockIds.add(_blockId(grouping, monthStart));
      return { grouping, key, id: _id(grouping, monthStart, key) };
    });
    return { trip, sign, line, monthStart, keys };
  });
  const found = await table.bulkGet([...blockIds]);
  const rows = new Map<string, TotalsRow>();
  for (const block of found) {
    if (!block || _isState(block)) continue;
    for (const row of _fromBlock(block)) rows.set(row.id, row);
  }
  // Rows whose naming trip went: named again from their month's trips once all is counted.
  const unnamed = new Set<string>();
  for (const { trip, sign, line, monthStart, keys } of placed) {
    for (const { grouping, key, id } of keys) {
      let row = rows.get(id);
      if (!row) {
        row = { ...emptyTally(key), id, grouping, monthStart };
        rows.set(id, row);
      }
      countLine(row, line, sign);
      if (sign < 0) {
        if (row.namedId === line.id) unnamed.add(id);
      } else if (namesTally(row, line.time, line.id) && !unnamed.has(id)) {
        row.namedAt = line.time;
        row.namedId = line.id;
        row.name = groupName(trip, grouping);
      }
    }
  }
  if (unnamed.size > 0)
    await _nameAgain(
      store,
      [...unnamed].map((id) => rows.get(id)!),
      changes,
    );
  const byBlock = new Map<string, TotalsRow[]>([...blockIds].map((id) => [id, []]));
  for (const row of rows.values()) byBlock.get(_blockId(row.grouping, row.monthStart))!.push(row);
  const blocks = [...byBlock].map(([id, list]) => [id, _toBlock(list)] as const);
  await table.bulkDelete(blocks.filter(([, block]) => block === null).map(([id]) => id));
  await table.bulkPut(blocks.flatMap(([, block]) => block ?? []));
  await table.put({ ...state, trips, unreadable });
}

/** Names each row by the most recent of its month's trips as they stand after the changes. */
async function _nameAgain(
  store: StoreHandle,
  rows: readonly TotalsRow[],
  changes: readonly TripChange[],
): Promise<void> {
  const changed = new Map<number, StoredTripRecord | null>();
  for (const { before, after } of changes) {
    if (before) changed.set(before.id!, null);
    if (after) changed.set(after.id!, after);
  }
  for (const row of rows) {
    row.name = null;
    row.namedAt = 0;
    row.namedId = 0;
  }
  const months = new Set(rows.map((row) => row.monthStart));
  for (const monthStart of months) {
    const inMonth = rows.filter((row) => row.monthStart === monthStart);
    const stored =
      monthStart === null
        ? await store.tripRecords.toArray()
        : await store.tripRecords
            .where('date')
            .between(monthStart * 1000, _nextMonth(monthStart) * 1000, true, false)
            .toArray();
    const candidates = new Map(stored.map((trip) => [trip.id!, trip] as const));
    for (const [id, after] of changed) {
      if (after) candidates.set(id, after);
      else candidates.delete(id);
    }
    for (const candidate of candidates.values()) {
      const trip = _decode(candidate);
      if (!trip) continue;
      const time = trip.date.getTime();
      if (_monthStart(time) !== monthStart) continue;
      for (const row of inMonth) {
        if (groupKey(trip, row.grouping) !== row.key || !namesTally(row, time, trip.id)) continue;
        row.namedAt = time;
        row.namedId = trip.id;
        row.name = groupName(trip, row.grouping);
      }
    }
  }
}

function _nextMonth(monthStart: number): number {
  const date = new Date(monthStart);
  return new Date(date.getFullYear(), date.getMonth() + 1, 1).getTime();
}

/** Whether the kept rows still stand for the store: counted at this generation, zone and count. */
async function _current(store: StoreHandle): Promise<boolean> {
  const { reportTotals, tripRecords } = store;
  const [state, total, generation] = await Promise.all([
    reportTotals.get(STATE_ID),
    tripRecords.count(),
    readGeneration(store),
  ]);
  return (
    _isState(state) &&
    state.format === FORMAT &&
    state.generation === generation &&
    state.timeZone === _timeZone() &&
    state.trips + state.unreadable === total
  );
}

/** The tallies of one grouping over a period, and how many stored trips could not be read. */
export interface PeriodTallies {
  readonly tallies: GroupTally[];
  readonly unreadable: number;
}

interface _Span {
  /** Local times; null leaves that end open. */
  readonly from: number | null;
  readonly until: number | null;
}

// Whole local days, as the report counts them.
function _span(period: ReportPeriod): _Span {
  const { from, to } = period;
  return {
    from: from ? new Date(from.getFullYear(), from.getMonth(), from.getDate()).getTime() : null,
    until: to ? new Date(to.getFullYear(), to.getMonth(), to.getDate() + 1).getTime() : null,
  };
}

function _monthAtOrAfter(time: number): number {
  const start = _monthStart(time)!;
  return start === time ? start : _nextMonth(start);
}

/**
 * The period's tallies of one grouping: the kept rows of its whole months, and the trips of the
 * days before and after them read one by one. Rows are counted again first when they no longer
 * stand for the store (a restore, rows written past this code, another time zone).
 */
export async function readPeriodTallies(
  store: StoreHandle,
  grouping: ReportGrouping,
  period: ReportPeriod,
): Promise<PeriodTallies> {
  const { reportTotals, tripRecords, meta } = store;
  if (!(await store.transaction('r', reportTotals, tripRecords, meta, () => _current(store)))) {
    await store.transaction('rw', reportTotals, tripRecords, meta, async () => {
      if (!(await _current(store))) await recountTotals(store);
    });
  }
  return store.transaction('r', reportTotals, tripRecords, meta, async () => {
    const state = await reportTotals.get(STATE_ID);
    const span = _span(period);
    const merged = new Map<string, GroupTally>();
    const add = (tally: GroupTally) => {
      const known = merged.get(tally.key);
      if (known) mergeTally(known, tally);
      else merged.set(tally.key, { ...emptyTally(tally.key), ...tally, sums: [...tally.sums] });
    };
    let kept: (TotalsBlock | TotalsState)[];
    const edges: [number | null, number | null][] = [];
    if (span.from === null && span.until === null) {
      kept = await reportTotals
        .where(':id')
        .between(`${grouping}|`, `${grouping}|${LAST}`)
        .toArray();
    } else {
      // The whole months inside the period; the days outside them are read as trips.
      const first = span.from === null ? -Infinity : _monthAtOrAfter(span.from);
      const end = span.until === null ? Infinity : _monthStart(span.until)!;
      if (first < end) {
        kept = await reportTotals
          .where('[grouping+monthStart]')
          .between([grouping, first], [grouping, end], true, false)
          .toArray();
        if (span.from !== null && span.from < first) edges.push([span.from, first]);
        if (span.until !== null && end < span.until) edges.push([end, span.until]);
      } else {
        kept = [];
        edges.push([span.from, span.until]);
      }
    }
    for (const block of kept) if (!_isState(block)) _fromBlock(block).forEach(add);
    for (const [from, until] of edges) {
      const byDate = tripRecords.where('date');
      const rows = await (
        from === null
          ? byDate.below(until! * 1000)
          : until === null
            ? byDate.aboveOrEqual(from * 1000)
            : byDate.between(from * 1000, until * 1000, true, false)
      ).toArray();
      const trips = readable(rows, (id, row) => TripRecordSchema.deserialize(id, row));
      for (const tally of tallyTrips(trips, period, grouping).values()) add(tally);
    }
    return {
      tallies: [...merged.values()],
      unreadable: _isState(state) ? state.unreadable : 0,
    };
  });
}

/** The stored rows of a table whose `date` index falls within the span. */
function _rowsInSpan<S>(table: Table<S, number>, span: ReturnType<typeof _span>): Promise<S[]> {
  if (span.from === null && span.until === null) return table.toArray();
  const byDate = table.where('date');
  return (
    span.from === null
      ? byDate.below(span.until! * 1000)
      : span.until === null
        ? byDate.aboveOrEqual(span.from * 1000)
        : byDate.between(span.from * 1000, span.until * 1000, true, false)
  ).toArray();
}

/** The readable trips dated within the period, with the count of those left out. */
export async function readPeriodTrips(
  store: StoreHandle,
  period: ReportPeriod,
): Promise<TripRecord[]> {
  const rows = await _rowsInSpan(store.tripRecords, _span(period));
  return readable(rows, (id, row) => TripRecordSchema.deserialize(id, row));
}

/** The readable entries dated within the period, with the count of those left out. */
export async function readPeriodEntries(
  store: StoreHandle,
  period: ReportPeriod,
): Promise<AccountEntry[]> {
  const rows = await _rowsInSpan(store.accountEntries, _span(period));
  return readable(rows, (id, row) => AccountEntrySchema.deserialize(id, row));
}
