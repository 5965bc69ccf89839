// Local copy of the report model's shapes until that branch is merged.
export type ReportGrouping = 'month' | 'truck' | 'client' | 'driver' | 'route';
export type PeriodKind =
  'thisMonth' | 'lastMonth' | 'thisFinancialYear' | 'lastFinancialYear' | 'allTime' | 'custom';
export interface ReportPeriod {
  kind: PeriodKind;
  /**
   * Either end can be null, so code reading a period has to handle a missing date.
   */
  from: Date | null;
  to: Date | null;
}
export interface ReportRow {
  key: string;
  label: string;
  trips: number;
  totalRent: number;
  diesel: number;
  commission: number;
  otherExpenses: number;
  batta: number;
  balance: number;
  /**
   * Optional, unlike the other amounts: a reader has to tell absent from zero.
   */
  received?: number;
  pending?: number;
  unusualTrips: number;
}
export interface Report {
  period: ReportPeriod;
  grouping: ReportGrouping;
  rows: ReportRow[];
  /**
   * Shares the row shape, so it needs a key and label too.
   */
  totals: ReportRow;
}
