import { lightFormat } from 'date-fns';
import type { PeriodKind, ReportColumn, ReportGrouping, ReportPeriod } from '../../models/report';
import { formatDate } from '../../widgets/formatters';

export const PERIOD_NAMES: Record<PeriodKind, string> = {
  thisMonth: 'This month',
  lastMonth: 'Last month',
  thisFinancialYear: 'This financial year',
  lastFinancialYear: 'Last financial year',
  allTime: 'All time',
  custom: 'Custom range',
};

export const PERIOD_KINDS = Object.keys(PERIOD_NAMES) as PeriodKind[];

export const GROUPING_NAMES: Record<ReportGrouping, string> = {
  month: 'Month',
  truck: 'Truck',
  client: 'Client',
  driver: 'Driver',
  route: 'Route',
};

export const COLUMN_NAMES: Record<Exclude<ReportColumn, 'label'>, string> = {
  trips: 'Trips',
  totalRent: 'Total Rent',
  diesel: 'Diesel',
  commission: 'Commission',
  otherExpenses: 'Other Expenses',
  batta: 'Batta',
  balance: 'Balance',
  received: 'Received',
  pending: 'Pending',
};

const _MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/** "Apr 2025" for the key "2025-04"; an odd key is shown as it is. */
export function monthLabel(key: string): string {
  const match = /^(\d{4})-(\d{2})$/.exec(key);
  const month = match ? Number(match[2]) : 0;
  if (!match || month < 1 || month > 12) return key;
  return `${_MONTHS[month - 1]} ${match[1]}`;
}

/** The period in words with its days, for the PDF and the chart's caption. */
export function periodText(period: ReportPeriod): string {
  const { from, to } = period;
  const days =
    from && to
      ? `${formatDate(from)} to ${formatDate(to)}`
      : from
        ? `from ${formatDate(from)}`
        : to
          ? `up to ${formatDate(to)}`
          : 'every trip';
  return `${PERIOD_NAMES[period.kind]}: ${days}`;
}

/** A file name the phone's Files app sorts well, e.g. "quorvel-report-client-2025-04-01.pdf". */
export function reportFileName(
  grouping: ReportGrouping,
  ext: 'pdf' | 'csv',
  now = new Date(),
): string {
  return `quorvel-report-${grouping}-${lightFormat(now, 'yyyy-MM-dd')}.${ext}`;
}
