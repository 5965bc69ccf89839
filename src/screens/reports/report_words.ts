import { lightFormat } from 'date-fns';
import { i18n } from '../../i18n/app_i18n';
import type { PeriodKind, ReportColumn, ReportGrouping, ReportPeriod } from '../../models/report';
import { formatDate } from '../../widgets/formatters';

type _Words<K extends string> = Record<K, () => string>;

const _PERIOD_NAMES: _Words<PeriodKind> = {
  thisMonth: () => i18n._('This month'),
  lastMonth: () => i18n._('Last month'),
  thisFinancialYear: () => i18n._('This financial year'),
  lastFinancialYear: () => i18n._('Last financial year'),
  allTime: () => i18n._('All time'),
  custom: () => i18n._('Custom range'),
};

export const PERIOD_KINDS = Object.keys(_PERIOD_NAMES) as PeriodKind[];

export const periodName = (kind: PeriodKind): string => _PERIOD_NAMES[kind]();

const _GROUPING_NAMES: _Words<ReportGrouping> = {
  month: () => i18n._('Month'),
  truck: () => i18n._('Truck'),
  client: () => i18n._('Client'),
  driver: () => i18n._('Driver'),
  route: () => i18n._('Route'),
};

export const groupingName = (grouping: ReportGrouping): string => _GROUPING_NAMES[grouping]();

// Whole phrases, so that each language words "by month" its own way.
const _REPORT_TITLES: _Words<ReportGrouping> = {
  month: () => i18n._('Quorvel report by month'),
  truck: () => i18n._('Quorvel report by truck'),
  client: () => i18n._('Quorvel report by client'),
  driver: () => i18n._('Quorvel report by driver'),
  route: () => i18n._('Quorvel report by route'),
};

/** The title of an exported report. */
export const reportTitle = (grouping: ReportGrouping): string => _REPORT_TITLES[grouping]();

const _TABLE_NAMES: _Words<ReportGrouping> = {
  month: () => i18n._('Report by month'),
  truck: () => i18n._('Report by truck'),
  client: () => i18n._('Report by client'),
  driver: () => i18n._('Report by driver'),
  route: () => i18n._('Report by route'),
};

/** The on-screen table's accessible name. */
export const tableName = (grouping: ReportGrouping): string => _TABLE_NAMES[grouping]();

const _COLUMN_NAMES: _Words<Exclude<ReportColumn, 'label'>> = {
  trips: () => i18n._('Trips'),
  totalRent: () => i18n._('Total Rent'),
  diesel: () => i18n._('Diesel'),
  commission: () => i18n._('Commission'),
  otherExpenses: () => i18n._('Other Expenses'),
  batta: () => i18n._('Batta'),
  balance: () => i18n._('Balance'),
  received: () => i18n._('Received'),
  // Clients who paid ahead count below zero and lower the total.
  pending: () => i18n._('Net pending'),
};

export const columnName = (column: Exclude<ReportColumn, 'label'>): string =>
  _COLUMN_NAMES[column]();

const _MONTHS = [
  /*i18n*/ 'Jan',
  /*i18n*/ 'Feb',
  /*i18n*/ 'Mar',
  /*i18n*/ 'Apr',
  /*i18n*/ 'May',
  /*i18n*/ 'Jun',
  /*i18n*/ 'Jul',
  /*i18n*/ 'Aug',
  /*i18n*/ 'Sep',
  /*i18n*/ 'Oct',
  /*i18n*/ 'Nov',
  /*i18n*/ 'Dec',
];

/** "Apr 2025" for the key "2025-04", in the language shown; an odd key is shown as it is. */
export function monthLabel(key: string): string {
  const match = /^(\d{4})-(\d{2})$/.exec(key);
  const month = match ? Number(match[2]) : 0;
  if (!match || month < 1 || month > 12) return key;
  return i18n._('{month} {year}', { month: i18n._(_MONTHS[month - 1]), year: match[1] });
}

/** The period in words with its days, for the PDF and the chart's caption. */
export function periodText(period: ReportPeriod): string {
  const { from, to } = period;
  const name = periodName(period.kind);
  if (from && to) {
    return i18n._('{period}: {from} to {to}', {
      period: name,
      from: formatDate(from),
      to: formatDate(to),
    });
  }
  if (from) return i18n._('{period}: from {from}', { period: name, from: formatDate(from) });
  if (to) return i18n._('{period}: up to {to}', { period: name, to: formatDate(to) });
  return i18n._('{period}: every trip', { period: name });
}

/** A file name the phone's Files app sorts well, e.g. "quorvel-report-client-2025-04-01.pdf". */
export function reportFileName(
  grouping: ReportGrouping,
  ext: 'pdf' | 'csv',
  now = new Date(),
): string {
  return `quorvel-report-${grouping}-${lightFormat(now, 'yyyy-MM-dd')}.${ext}`;
}
