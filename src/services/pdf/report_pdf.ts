/*
 * Turns a built report into a PDF blob. Rows and columns are first prepared as plain strings, then
 * their texts go to startPdf so that fonts can be picked, and only then is anything drawn on the
 * writer it returns. Text that is drawn but not handed over beforehand has no part in that choice,
 * so new wording must be added in both places. The amounts come from the report as they are;
 * nothing is summed here.
 */
import { i18n, loadCatalogArea } from '../../i18n/app_i18n';
import { formatDate, moneyFormat, routeLine } from '../../models/display_format';
import type { TripRecord } from '../../models/trip_record';
import type { Report, ReportRow } from '../../models/report';
import { drawTable, type TableColumn, type TableRow } from './pdf_table';
import { startPdf } from './pdf_start';
import { PDF_COLORS, type PdfWriter } from './pdf_writer';

export interface ReportPdfOptions {
  readonly title: string;
  readonly periodText: string;
  /**
   * Used twice: in the "Grouped by" line and as the header of the first column.
   */
  readonly groupingText: string;
  /**
   * Called only when the report is grouped by month, with a row key such as '2024-04'; other
   * groupings use the row's own label.
   */
  readonly monthLabel: (key: string) => string;
  /** One line per trip after the table, oldest first. */
  readonly tripList?: readonly TripRecord[];
}

// To the paisa, as the screen and the CSV: the totals are the sums of the lines.
const _money = moneyFormat(2);

/**
 * A count of zero gives no note at all. The count picks the wording and fills the #: 1 gives "1
 * trip has", 2 gives "2 trips have".
 */
function _unusualNote(count: number): string | undefined {
  if (count === 0) return undefined;
  return i18n._(
    '{count, plural, one {# trip has amounts stored as NaN or Infinity, counted as shown.} other {# trips have amounts stored as NaN or Infinity, counted as shown.}}',
    { count },
  );
}

/**
 * The order here must match the columns set up in reportPdf: eight cells, or ten with the account
 * figures. The totals row goes through the same function, so it stays in line with the rest.
 */
function _cells(row: ReportRow, label: string, withAccounts: boolean): string[] {
  const cells = [
    label,
    String(row.trips),
    _money.format(row.totalRent),
    _money.format(row.diesel),
    _money.format(row.commission),
    _money.format(row.otherExpenses),
    _money.format(row.batta),
    _money.format(row.balance),
  ];
  // A missing received or pending prints as zero. NaN is not replaced by `??`, so it still shows.
  if (withAccounts) cells.push(_money.format(row.received ?? 0), _money.format(row.pending ?? 0));
  return cells;
}

interface _TripList {
  readonly count: number;
  readonly columns: TableColumn[];
  readonly rows: TableRow[];
}

function _tripList(trips: readonly TripRecord[]): _TripList {
  // Sorts a copy, since sort works in place and the list belongs to the caller. Trips with the
  // same time fall back to the id, so the result does not depend on the order passed in.
  const sorted = [...trips].sort((a, b) => a.date.getTime() - b.date.getTime() || a.id - b.id);
  return {
    count: sorted.length,
    columns: [
      { header: i18n._('Date'), align: 'right' },
      { header: i18n._('Truck'), align: 'left' },
      { header: i18n._('Driver'), align: 'left' },
      { header: i18n._('Client'), align: 'left' },
      { header: i18n._('Route'), align: 'left' },
      { header: i18n._('Rent'), align: 'right' },
      { header: i18n._('Balance'), align: 'right' },
    ],
    rows: sorted.map((trip) => ({
      cells: [
        formatDate(trip.date),
        trip.truckId,
        trip.truckerName,
        trip.clientName,
        routeLine(trip.routes),
        _money.format(trip.totalRent),
        _money.format(trip.balance),
      ],
    })),
  };
}

function _tripLines(writer: PdfWriter, list: _TripList): void {
  writer.ensure(60);
  writer.line(
    i18n._('Trips ({count})', { count: list.count }),
    { size: 12, bold: true, color: PDF_COLORS.brand },
    6,
  );
  drawTable(writer, list.columns, list.rows, 7.5);
}

/** Every text of the tables, for the writer to pick its fonts. */
function* _tableTexts(columns: readonly TableColumn[], rows: readonly TableRow[]) {
  for (const column of columns) yield column.header;
  for (const row of rows) {
    yield* row.cells;
    if (row.note) yield row.note;
  }
}

/** The report as a landscape A4 PDF: title, period, grouping, the grouped table with its totals, and optionally every trip. */
export async function reportPdf(report: Report, opts: ReportPdfOptions): Promise<Blob> {
  // Has to finish before the first i18n._ call below, as the headers, notes and labels are
  // translated while the tables are being built.
  await loadCatalogArea('pdf');
  // Decides both the two extra headers and the two extra cells, which keeps the columns and rows
  // the same width.
  const withAccounts = report.grouping === 'client';
  const label = (row: ReportRow) =>
    report.grouping === 'month' ? opts.monthLabel(row.key) : row.label;
  const columns: TableColumn[] = [
    { header: opts.groupingText, align: 'left' },
    ...[
      i18n._('Trips'),
      i18n._('Rent'),
      i18n._('Diesel'),
      i18n._('Commission'),
      i18n._('Other'),
      i18n._('Batta'),
      i18n._('Balance'),
    ].map((header): TableColumn => ({ header, align: 'right' })),
  ];
  if (withAccounts) {
    columns.push(
      { header: i18n._('Received'), align: 'right' },
      { header: i18n._('Net pending'), align: 'right' },
    );
  }
  const rows: TableRow[] = report.rows.map((row) => ({
    cells: _cells(row, label(row), withAccounts),
    note: _unusualNote(row.unusualTrips),
  }));
  // Appended after the grouped rows, so `rows` always has at least this one. That is why the empty
  // check further down looks at report.rows instead.
  rows.push({
    cells: _cells(report.totals, i18n._('Total'), withAccounts),
    note: _unusualNote(report.totals.unusualTrips),
    bold: true,
  });
  // An absent list and an empty one are treated alike: no heading and no second table.
  const tripList = opts.tripList && opts.tripList.length > 0 ? _tripList(opts.tripList) : null;
  const heading = [
    i18n._('Period: {period}', { period: opts.periodText }),
    i18n._('Grouped by: {grouping}', { grouping: opts.groupingText }),
  ];
  // Handed to startPdf whether or not it ends up being drawn.
  const empty = i18n._('No trips in this period.');

  // On its side: ten columns of amounts in paise leave the names room to be read.
  const writer = await startPdf(
    opts.title,
    [
      ...heading,
      empty,
      ..._tableTexts(columns, rows),
      ...(tripList ? [i18n._('Trips ({count})', { count: 0 })] : []),
      ...(tripList ? _tableTexts(tripList.columns, tripList.rows) : []),
    ],
    { landscape: true },
  );
  writer.heading(opts.title, heading);
  // For a report without rows this line comes first, and the table still follows with its headers
  // and the Total row.
  if (report.rows.length === 0) writer.line(empty, { size: 10, color: PDF_COLORS.muted }, 10);
  drawTable(writer, columns, rows);
  if (tripList) _tripLines(writer, tripList);
  return writer.finish();
}
