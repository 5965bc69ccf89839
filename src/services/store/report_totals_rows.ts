// The rows of the reports' totals. This module imports nothing of the store, so that the
// store's handle can name the table while it opens.
import type { Table } from 'dexie';
import type { GroupTally, ReportGrouping } from '../../models/report';

export const REPORT_TOTALS = 'reportTotals';
// A change of what a row holds makes every kept row be counted again from the trips.
export const FORMAT = 1;
export const STATE_ID = '~state';

/** One group's tally in one month. */
export interface TotalsRow extends GroupTally {
  readonly id: string;
  readonly grouping: ReportGrouping;
  /** The local time the month starts at; null for a trip whose date has no month. */
  readonly monthStart: number | null;
}

/** What the kept rows were counted from, to tell when they no longer match the store. */
export interface TotalsState {
  readonly id: typeof STATE_ID;
  readonly format: number;
  readonly generation: number;
  readonly timeZone: string;
  /** Readable trips counted, and stored trips that could not be read. */
  readonly trips: number;
  readonly unreadable: number;
}

export type TotalsTable = Table<TotalsRow | TotalsState, string>;
