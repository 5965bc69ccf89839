import { formatDate, moneyFormat, routeLine } from '../../models/display_format';
import type { TripRecord } from '../../models/trip_record';
import type { Report, ReportRow } from '../../models/report';
import { drawTable, type TableColumn, type TableRow } from './pdf_table';
import { PDF_COLORS, PdfWriter } from './pdf_writer';

export interface ReportPdfOptions {
  readonly title: string;
  readonly periodText: string;
  readonly groupingText: string;
  readonly monthLabel: (key: string) => string;
  /** One line per trip after the table, oldest first. */
  readonly tripList?: readonly TripRecord[];
}

// Whole rupees keep ten columns on a portrait page; the trip slip shows paise.
const _money = moneyFormat(0);

function _unusualNote(count: number): string | undefined {
  if (count === 0) return undefined;
  const trips = count === 1 ? '1 trip has' : `${count} trips have`;
  return `${trips} amounts stored as NaN or Infinity, counted as shown.`;
}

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
  if (withAccounts) cells.push(_money.format(row.received ?? 0), _money.format(row.pending ?? 0));
  return cells;
}

function _tripLines(writer: PdfWriter, trips: readonly TripRecord[]): void {
  const sorted = [...trips].sort((a, b) => a.date.getTime() - b.date.getTime() || a.id - b.id);
  writer.ensure(60);
  writer.line(`Trips (${sorted.length})`, { size: 12, bold: true, color: PDF_COLORS.brand }, 6);
  drawTable(
    writer,
    [
      { header: 'Date', align: 'right' },
      { header: 'Truck', align: 'left' },
      { header: 'Driver', align: 'left' },
      { header: 'Client', align: 'left' },
      { header: 'Route', align: 'left' },
      { header: 'Rent', align: 'right' },
      { header: 'Balance', align: 'right' },
    ],
    sorted.map((trip) => ({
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
    7.5,
  );
}

/** The report as an A4 PDF: title, period, grouping, the grouped table with its totals, and optionally every trip. */
export async function reportPdf(report: Report, opts: ReportPdfOptions): Promise<Blob> {
  const withAccounts = report.grouping === 'client';
  const label = (row: ReportRow) =>
    report.grouping === 'month' ? opts.monthLabel(row.key) : row.label;
  const columns: TableColumn[] = [
    { header: opts.groupingText, align: 'left' },
    ...['Trips', 'Rent', 'Diesel', 'Commission', 'Other', 'Batta', 'Balance'].map(
      (header): TableColumn => ({ header, align: 'right' }),
    ),
  ];
  if (withAccounts)
    columns.push({ header: 'Received', align: 'right' }, { header: 'Pending', align: 'right' });
  const rows: TableRow[] = report.rows.map((row) => ({
    cells: _cells(row, label(row), withAccounts),
    note: _unusualNote(row.unusualTrips),
  }));
  rows.push({
    cells: _cells(report.totals, 'Total', withAccounts),
    note: _unusualNote(report.totals.unusualTrips),
    bold: true,
  });

  const writer = await PdfWriter.create(opts.title);
  writer.heading(opts.title, [`Period: ${opts.periodText}`, `Grouped by: ${opts.groupingText}`]);
  if (report.rows.length === 0)
    writer.line('No trips in this period.', { size: 10, color: PDF_COLORS.muted }, 10);
  drawTable(writer, columns, rows);
  if (opts.tripList && opts.tripList.length > 0) _tripLines(writer, opts.tripList);
  return writer.finish();
}
