import { i18n } from '../../i18n/app_i18n';
import type { AccountEntry, AccountEntryKind } from '../../models/account_entry';
import { csvAmount, csvMoney, csvTable } from '../../models/csv_cells';
import { formatDate, routeText } from '../../models/display_format';
import { sumMoney } from '../../models/money';
import type { TripFields, TripRoute } from '../../models/trip_record';
import { unreadableEntriesIn, unreadableTripsIn, type IsarService } from '../isar_service';

/** A CSV file's text, and how many stored rows could not be read and so are not in it. */
export interface CsvExport {
  readonly text: string;
  readonly unreadable: number;
}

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

const _two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The date as `formatDate` writes it, without its cost on every row of a long export. */
function _csvDate(date: Date): string {
  const year = date.getFullYear();
  // Anything else, an invalid date included, goes the long way, which also refuses what it must.
  if (!(year >= 1000 && year <= 9999)) return formatDate(date);
  return `${_two(date.getDate())}/${_two(date.getMonth() + 1)}/${year}`;
}

function _routesText(routes: readonly TripRoute[]): string {
  return routes.map(routeText).join('; ');
}

/**
 * The trips as CSV for a spreadsheet: one row per trip in the order given, with a byte-order mark.
 * Money is written to the paisa, as the trip shows it; the quantity as it is stored.
 */
export function tripsToCsv(trips: readonly TripFields[]): string {
  const data = trips.map((trip) => [
    _csvDate(trip.date),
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
    _csvDate(entry.date),
    i18n._(_ENTRY_KIND_WORDS[entry.kind]),
    entry.party,
    csvMoney(entry.amount),
    entry.tripId === null ? '' : entry.tripId,
    entry.note,
  ]);
  return csvTable(_header(ENTRY_CSV_COLUMNS), data);
}

/** Every readable trip as CSV, newest first, and how many stored trips were left out. */
export async function exportTripsCsv(isar: IsarService): Promise<CsvExport> {
  // Only read, never written back: no record is built for each trip.
  const trips = await isar.getAllTripFields();
  return { text: tripsToCsv(trips), unreadable: unreadableTripsIn(trips) };
}

/** The readable payments and advances as CSV, newest first, and how many were left out. */
export async function exportEntriesCsv(isar: IsarService): Promise<CsvExport> {
  const entries = await isar.getAllEntries();
  return { text: entriesToCsv(entries), unreadable: unreadableEntriesIn(entries) };
}
