import { i18n } from '../i18n/app_i18n';
import type { AccountEntry } from './account_entry';
import { partyKey } from './accounts';
import { csvMoney, csvTable, type CsvCell } from './csv_cells';
import { DESTINATION_FALLBACK, ORIGIN_FALLBACK, PENDING_ROUTE, routeLine } from './display_format';
import { fromPaisa, toPaisa } from './money';
import type { TripRecord } from './trip_record';
import { trimText } from './trip_totals';

export type ReportGrouping = 'month' | 'truck' | 'client' | 'driver' | 'route';

export const REPORT_GROUPINGS: readonly ReportGrouping[] = Object.freeze([
  'month',
  'truck',
  'client',
  'driver',
  'route',
]);

export type PeriodKind =
  'thisMonth' | 'lastMonth' | 'thisFinancialYear' | 'lastFinancialYear' | 'allTime' | 'custom';

/** From and to name local days, both included; null leaves that end open. */
export interface ReportPeriod {
  kind: PeriodKind;
  from: Date | null;
  to: Date | null;
}

export interface ReportRow {
  /** Month 'yyyy-MM', else the name's party key, else 'from -> to' without letter case. */
  key: string;
  /** The month's key, else the spelling of the group's most recent trip. */
  label: string;
  trips: number;
  totalRent: number;
  diesel: number;
  commission: number;
  /** The sum of the trips' expense items. */
  otherExpenses: number;
  batta: number;
  balance: number;
  /** Client grouping only: the client payments dated in the period. */
  received?: number;
  /** Client grouping only: total rent less received; negative means paid ahead. */
  pending?: number;
  /** Trips in the group holding NaN or an infinity in an amount, which the sums carry as stored. */
  unusualTrips: number;
}

export interface Report {
  period: ReportPeriod;
  grouping: ReportGrouping;
  rows: ReportRow[];
  totals: ReportRow;
}

export type ReportColumn =
  | 'label'
  | 'trips'
  | 'totalRent'
  | 'diesel'
  | 'commission'
  | 'otherExpenses'
  | 'batta'
  | 'balance'
  | 'received'
  | 'pending';

export interface ReportSort {
  column: ReportColumn;
  direction: 'asc' | 'desc';
}

/** The order a grouping starts in: months by date, every other grouping by balance, largest first. */
export function firstSort(grouping: ReportGrouping): ReportSort {
  return grouping === 'month'
    ? { column: 'label', direction: 'asc' }
    : { column: 'balance', direction: 'desc' };
}

// April is month 3 of the Date API.
const FINANCIAL_YEAR_START_MONTH = 3;

function _endOfDay(year: number, month: number, day: number): Date {
  return new Date(year, month, day, 23, 59, 59, 999);
}

/** The period of that kind around `now`, in the phone's time zone. */
export function periodRange(kind: Exclude<PeriodKind, 'custom'>, now: Date): ReportPeriod {
  const year = now.getFullYear();
  const month = now.getMonth();
  const yearStart = month >= FINANCIAL_YEAR_START_MONTH ? year : year - 1;
  switch (kind) {
    case 'thisMonth':
      return { kind, from: new Date(year, month, 1), to: _endOfDay(year, month + 1, 0) };
    case 'lastMonth':
      return { kind, from: new Date(year, month - 1, 1), to: _endOfDay(year, month, 0) };
    case 'thisFinancialYear':
      return {
        kind,
        from: new Date(yearStart, FINANCIAL_YEAR_START_MONTH, 1),
        to: _endOfDay(yearStart + 1, FINANCIAL_YEAR_START_MONTH, 0),
      };
    case 'lastFinancialYear':
      return {
        kind,
        from: new Date(yearStart - 1, FINANCIAL_YEAR_START_MONTH, 1),
        to: _endOfDay(yearStart, FINANCIAL_YEAR_START_MONTH, 0),
      };
    case 'allTime':
      return { kind, from: null, to: null };
  }
}

interface _Bounds {
  readonly from: number | null;
  readonly until: number | null;
}

// Whole local days, so a custom end picked at any time of day still takes in that day.
function _bounds(period: ReportPeriod): _Bounds {
  const { from, to } = period;
  return {
    from: from ? new Date(from.getFullYear(), from.getMonth(), from.getDate()).getTime() : null,
    until: to ? new Date(to.getFullYear(), to.getMonth(), to.getDate() + 1).getTime() : null,
  };
}

function _within(time: number, bounds: _Bounds): boolean {
  return (
    (bounds.from === null || time >= bounds.from) && (bounds.until === null || time < bounds.until)
  );
}

/** Whether a date falls on one of the period's days. */
export function inPeriod(date: Date, period: ReportPeriod): boolean {
  return _within(date.getTime(), _bounds(period));
}

function _emptyRow(key: string, label: string, withPayments: boolean): ReportRow {
  const row: ReportRow = {
    key,
    label,
    trips: 0,
    totalRent: 0,
    diesel: 0,
    commission: 0,
    otherExpenses: 0,
    batta: 0,
    balance: 0,
    unusualTrips: 0,
  };
  if (withPayments) {
    row.received = 0;
    row.pending = 0;
  }
  return row;
}

/** The figures a tally adds up, in the order of its sums. */
const _FIGURES = [
  'totalRent',
  'diesel',
  'commission',
  'otherExpenses',
  'batta',
  'balance',
] as const;
// Per figure: the sum of its finite paisa, then how many were NaN, +Infinity and -Infinity. A
// sum of whole paisa does not depend on the order it was added in, and so neither does this,
// which lets a trip be taken out of it again.
const _SLOTS = 4;

/** The words a group is named by: its most recent trip's, shown in the language of the day. */
export type GroupName = string | readonly RouteEnds[];

interface RouteEnds {
  readonly fromLocation?: string | null;
  readonly toLocation?: string | null;
}

/** The sums of one group's trips: what a report row is made from, and what the store keeps. */
export interface GroupTally {
  key: string;
  trips: number;
  unusualTrips: number;
  sums: number[];
  /** The time and id of the trip that names the group: the most recent. */
  namedAt: number;
  namedId: number;
  /** Null while no trip names the group. */
  name: GroupName | null;
}

/** One trip as a report adds it: its amounts in paisa, rounded as its line shows them. */
export interface TripLine {
  readonly time: number;
  readonly id: number;
  readonly paisa: readonly number[];
  readonly unusual: boolean;
}

export function tripLine(trip: TripRecord): TripLine {
  let expenses = 0;
  let unusual = false;
  for (const item of trip.otherExpenses) {
    // A missing item amount shows as 0 on the trip, so it counts 0 here too.
    const amount = item.amount ?? 0;
    expenses += toPaisa(amount);
    if (!Number.isFinite(amount)) unusual = true;
  }
  unusual ||= !(
    Number.isFinite(trip.totalRent) &&
    Number.isFinite(trip.dieselAmount) &&
    Number.isFinite(trip.commissionAmount) &&
    Number.isFinite(trip.batta) &&
    Number.isFinite(trip.balance)
  );
  return {
    time: trip.date.getTime(),
    id: trip.id,
    paisa: [
      toPaisa(trip.totalRent),
      toPaisa(trip.dieselAmount),
      toPaisa(trip.commissionAmount),
      expenses,
      toPaisa(trip.batta),
      toPaisa(trip.balance),
    ],
    unusual,
  };
}

export function emptyTally(key: string): GroupTally {
  return {
    key,
    trips: 0,
    unusualTrips: 0,
    sums: new Array<number>(_FIGURES.length * _SLOTS).fill(0),
    namedAt: 0,
    namedId: 0,
    name: null,
  };
}

/** Adds (sign 1) or takes out (sign -1) one trip's amounts; the name is left to the caller. */
export function countLine(tally: GroupTally, line: TripLine, sign: 1 | -1): void {
  tally.trips += sign;
  if (line.unusual) tally.unusualTrips += sign;
  line.paisa.forEach((paisa, f) => {
    const at = f * _SLOTS;
    if (Number.isFinite(paisa)) tally.sums[at] += sign * paisa;
    else tally.sums[at + (Number.isNaN(paisa) ? 1 : paisa > 0 ? 2 : 3)] += sign;
  });
}

/** Whether a trip of that time and id is more recent than the one that names the tally. */
export function namesTally(tally: GroupTally, time: number, id: number): boolean {
  return (
    tally.name === null || time > tally.namedAt || (time === tally.namedAt && id > tally.namedId)
  );
}

/** Adds one trip to its group's tally, the trip naming it when it is the most recent. */
function _addTrip(tally: GroupTally, trip: TripRecord, grouping: ReportGrouping): void {
  const line = tripLine(trip);
  countLine(tally, line, 1);
  if (namesTally(tally, line.time, line.id)) {
    tally.namedAt = line.time;
    tally.namedId = line.id;
    tally.name = groupName(trip, grouping);
  }
}

/** Adds `from` into `into`: the sums, and the name of the more recent of the two. */
export function mergeTally(into: GroupTally, from: GroupTally): void {
  into.trips += from.trips;
  into.unusualTrips += from.unusualTrips;
  from.sums.forEach((value, k) => {
    into.sums[k] += value;
  });
  if (from.name !== null && namesTally(into, from.namedAt, from.namedId)) {
    into.namedAt = from.namedAt;
    into.namedId = from.namedId;
    into.name = from.name;
  }
}

function _sumOf(sums: readonly number[], f: number): number {
  const at = f * _SLOTS;
  const [sum, nan, up, down] = [sums[at], sums[at + 1], sums[at + 2], sums[at + 3]];
  if (nan > 0 || (up > 0 && down > 0)) return NaN;
  return up > 0 ? Infinity : down > 0 ? -Infinity : sum;
}

function _monthKey(date: Date): string {
  const month = date.getMonth() + 1;
  return `${String(date.getFullYear()).padStart(4, '0')}-${month < 10 ? '0' : ''}${month}`;
}

function _routeKey(trip: TripRecord): string {
  const first = trip.routes[0];
  if (!first) return partyKey(PENDING_ROUTE);
  return `${partyKey(first.fromLocation ?? ORIGIN_FALLBACK)} -> ${partyKey(first.toLocation ?? DESTINATION_FALLBACK)}`;
}

/** The key of the trip's group in that grouping. */
export function groupKey(trip: TripRecord, grouping: ReportGrouping): string {
  switch (grouping) {
    case 'month':
      return _monthKey(trip.date);
    case 'truck':
      return partyKey(trip.truckId);
    case 'client':
      return partyKey(trip.clientName);
    case 'driver':
      return partyKey(trip.truckerName);
    case 'route':
      return _routeKey(trip);
  }
}

/** What the trip would name its group by: the words as stored, the route by its first leg. */
export function groupName(trip: TripRecord, grouping: ReportGrouping): GroupName {
  switch (grouping) {
    case 'month':
      return '';
    case 'truck':
      return trip.truckId;
    case 'client':
      return trip.clientName;
    case 'driver':
      return trip.truckerName;
    case 'route':
      return trip.routes
        .slice(0, 1)
        .map((route) => ({ fromLocation: route.fromLocation, toLocation: route.toLocation }));
  }
}

function _label(tally: GroupTally, grouping: ReportGrouping): string {
  if (grouping === 'month') return tally.key;
  const { name } = tally;
  return name === null ? '' : typeof name === 'string' ? trimText(name) : routeLine(name);
}

/** Whether a trip belongs to the report row with that key, for opening the row's trips. */
export function tripsInGroup(trip: TripRecord, grouping: ReportGrouping, key: string): boolean {
  return groupKey(trip, grouping) === key;
}

/**
 * The trips of the period, one tally per group, in one pass. Each amount counts rounded to the
 * paisa, as the trip shows it.
 */
export function tallyTrips(
  trips: readonly TripRecord[],
  period: ReportPeriod,
  grouping: ReportGrouping,
  into: Map<string, GroupTally> = new Map(),
): Map<string, GroupTally> {
  const bounds = _bounds(period);
  for (const trip of trips) {
    if (!_within(trip.date.getTime(), bounds)) continue;
    const key = groupKey(trip, grouping);
    let tally = into.get(key);
    if (!tally) {
      tally = emptyTally(key);
      into.set(key, tally);
    }
    _addTrip(tally, trip, grouping);
  }
  return into;
}

function _rowOf(tally: GroupTally, label: string, withPayments: boolean): ReportRow {
  const row = _emptyRow(tally.key, label, withPayments);
  row.trips = tally.trips;
  row.unusualTrips = tally.unusualTrips;
  _FIGURES.forEach((figure, f) => {
    row[figure] = _sumOf(tally.sums, f);
  });
  return row;
}

function _inRupees(row: ReportRow): void {
  row.totalRent = fromPaisa(row.totalRent);
  row.diesel = fromPaisa(row.diesel);
  row.commission = fromPaisa(row.commission);
  row.otherExpenses = fromPaisa(row.otherExpenses);
  row.batta = fromPaisa(row.batta);
  row.balance = fromPaisa(row.balance);
  if (row.received !== undefined) row.received = fromPaisa(row.received);
  if (row.pending !== undefined) row.pending = fromPaisa(row.pending);
}

/**
 * The trips of the period, one row per group. Each amount counts rounded to the paisa, as the
 * trip shows it, so a row is the sum of its trips and the totals the sum of the rows. A trip
 * holding NaN shows in its row's figures as the money formatter shows it, and the row counts it
 * in unusualTrips. Rows come in the grouping's first order.
 */
export function buildReport(
  trips: readonly TripRecord[],
  entries: readonly AccountEntry[],
  period: ReportPeriod,
  grouping: ReportGrouping,
): Report {
  return reportOf([...tallyTrips(trips, period, grouping).values()], entries, period, grouping);
}

interface _Group {
  row: ReportRow;
  /** The entry that named a row no trip named. */
  namedAt: number;
  namedId: number;
}

/**
 * The report from the tallies of the period's trips, one per group, and (for clients) the
 * entries, of which only the period's client payments count.
 */
export function reportOf(
  tallies: readonly GroupTally[],
  entries: readonly AccountEntry[],
  period: ReportPeriod,
  grouping: ReportGrouping,
): Report {
  const withPayments = grouping === 'client';
  const groups = new Map<string, _Group>();
  const all = emptyTally('');
  for (const tally of tallies) {
    if (tally.trips === 0) continue;
    mergeTally(all, tally);
    groups.set(tally.key, {
      row: _rowOf(tally, _label(tally, grouping), withPayments),
      namedAt: 0,
      namedId: 0,
    });
  }
  const totals = _rowOf(all, i18n._('Total'), withPayments);
  if (withPayments) _addPayments(entries, _bounds(period), groups, totals);
  const rows = [...groups.values()].map((group) => group.row);
  for (const row of rows) _inRupees(row);
  _inRupees(totals);
  const { column, direction } = firstSort(grouping);
  return { period, grouping, rows: sortRows(rows, column, direction), totals };
}

function _addPayments(
  entries: readonly AccountEntry[],
  bounds: _Bounds,
  groups: Map<string, _Group>,
  totals: ReportRow,
): void {
  const byTrips = new Set(groups.keys());
  for (const entry of entries) {
    if (entry.kind !== 'clientPayment') continue;
    const time = entry.date.getTime();
    if (!_within(time, bounds)) continue;
    const key = partyKey(entry.party);
    let group = groups.get(key);
    if (!group) {
      // A client paid in the period for trips outside it still shows, so the totals add up.
      group = { row: _emptyRow(key, '', true), namedAt: 0, namedId: 0 };
      groups.set(key, group);
    }
    // A trip's spelling wins over an entry's.
    if (
      !byTrips.has(key) &&
      (group.row.label === '' ||
        time > group.namedAt ||
        (time === group.namedAt && entry.id > group.namedId))
    ) {
      group.row.label = trimText(entry.party);
      group.namedAt = time;
      group.namedId = entry.id;
    }
    const paisa = toPaisa(entry.amount);
    group.row.received = (group.row.received ?? 0) + paisa;
    totals.received = (totals.received ?? 0) + paisa;
  }
  for (const { row } of groups.values()) row.pending = row.totalRent - (row.received ?? 0);
  totals.pending = totals.totalRent - (totals.received ?? 0);
}

const _collator = new Intl.Collator('en-US', { sensitivity: 'base', numeric: true });

/** Ascending; a figure that is not a number sorts above every number, so it leads a descending list. */
function _compareNumbers(a: number, b: number): number {
  const aNaN = Number.isNaN(a);
  const bNaN = Number.isNaN(b);
  if (aNaN || bNaN) return aNaN === bNaN ? 0 : aNaN ? 1 : -1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The rows sorted by one column; equal rows keep a steady order by label, then key. */
export function sortRows(
  rows: readonly ReportRow[],
  column: ReportColumn,
  direction: 'asc' | 'desc',
): ReportRow[] {
  const sign = direction === 'asc' ? 1 : -1;
  const byName = (a: ReportRow, b: ReportRow) =>
    _collator.compare(a.label, b.label) || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);
  const compare =
    column === 'label'
      ? (a: ReportRow, b: ReportRow) => sign * byName(a, b)
      : (a: ReportRow, b: ReportRow) =>
          sign * _compareNumbers(a[column] ?? 0, b[column] ?? 0) || byName(a, b);
  return [...rows].sort(compare);
}

const _GROUPING_HEADINGS: Record<ReportGrouping, string> = {
  month: /*i18n*/ 'Month',
  truck: /*i18n*/ 'Truck',
  client: /*i18n*/ 'Client',
  driver: /*i18n*/ 'Driver',
  route: /*i18n*/ 'Route',
};

/** The report's table as CSV, rows in the report's order and the totals last. */
export function reportToCsv(report: Report, monthLabel: (key: string) => string): string {
  const withPayments = report.grouping === 'client';
  const fields = [
    i18n._(_GROUPING_HEADINGS[report.grouping]),
    i18n._('Trips'),
    i18n._('Total Rent'),
    i18n._('Diesel'),
    i18n._('Commission'),
    i18n._('Other Expenses'),
    i18n._('Batta'),
    i18n._('Balance'),
    ...(withPayments ? [i18n._('Received'), i18n._('Net pending')] : []),
    i18n._('Trips With Unusual Amounts'),
  ];
  const line = (row: ReportRow, label: string): CsvCell[] => [
    label,
    row.trips,
    csvMoney(row.totalRent),
    csvMoney(row.diesel),
    csvMoney(row.commission),
    csvMoney(row.otherExpenses),
    csvMoney(row.batta),
    csvMoney(row.balance),
    ...(withPayments ? [csvMoney(row.received ?? 0), csvMoney(row.pending ?? 0)] : []),
    row.unusualTrips,
  ];
  const rows = report.rows.map((row) =>
    line(row, report.grouping === 'month' ? monthLabel(row.key) : row.label),
  );
  rows.push(line(report.totals, report.totals.label));
  return csvTable(fields, rows);
}
