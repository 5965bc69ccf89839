// The rows of the reports' totals. This module imports nothing of the store, so that the
// store's handle can name the table while it opens.
import type { Table } from 'dexie';
import type { GroupName, ReportGrouping } from '../../models/report';

export const REPORT_TOTALS = 'reportTotals';
// A change of what a row holds makes every kept row be counted again from the trips.
export const FORMAT = 2;
export const STATE_ID = '~state';

/**
 * The tallies of one grouping's groups in one month, as columns: one row read per month rather
 * than one per group.
 */
export interface TotalsBlock {
  readonly id: string;
  readonly grouping: ReportGrouping;
  /** The local time the month starts at; null for trips whose date has no month. */
  readonly monthStart: number | null;
  /** The groups' keys, in code-unit order. */
  readonly keys: readonly string[];
  /** Per group: its trips, its unusual trips, and the time and id of the trip naming it. */
  readonly counts: readonly number[];
  /** Per group, the sums of a tally, one after another. */
  readonly sums: Float64Array;
  readonly names: readonly (GroupName | null)[];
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

export type TotalsTable = Table<TotalsBlock | TotalsState, string>;
