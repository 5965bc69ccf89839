import { keepPreviousData, queryOptions } from '@tanstack/react-query';
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import type { AccountEntry } from '../models/account_entry';
import {
  periodRange,
  reportOf,
  tripsInGroup,
  type Report,
  type ReportGrouping,
  type ReportRow,
  type ReportPeriod,
} from '../models/report';
import { useI18n } from '../i18n/use_i18n';
import type { TripRecord } from '../models/trip_record';
import { unreadableEntriesIn } from '../services/isar_service';
import {
  readPeriodEntries,
  readPeriodTallies,
  readPeriodTrips,
  type PeriodTallies,
} from '../services/store/report_totals';
import { accountKeys } from './account_keys';
import { isarServiceProvider } from './isar_service_provider';
import { errorState, loading, valueState, type LoadState } from './load_state';
import { useLoadState } from './query_state';
import { provider, useContainer, type StateContainer } from './state_container';

/** What one report is made from, with the grouping and period it was read for. */
interface ReportData {
  readonly grouping: ReportGrouping;
  readonly period: ReportPeriod;
  readonly read: PeriodTallies;
  /** The period's entries, read for the clients' report only. */
  readonly entries: readonly AccountEntry[] | null;
}

/**
 * The period's sums of one grouping, from the totals kept beside the trips, and for clients the
 * period's payments. Under the accounts' root, which every trip and payment write refreshes.
 */
function reportDataProvider(
  container: StateContainer,
  grouping: ReportGrouping,
  period: ReportPeriod,
) {
  return queryOptions({
    queryKey: [
      ...accountKeys.all,
      'report',
      grouping,
      period.from?.getTime() ?? null,
      period.to?.getTime() ?? null,
    ] as const,
    queryFn: async (): Promise<ReportData> => {
      const store = await container.read(isarServiceProvider).db;
      const [read, entries] = await Promise.all([
        readPeriodTallies(store, grouping, period),
        grouping === 'client' ? readPeriodEntries(store, period) : null,
      ]);
      return { grouping, period, read, entries };
    },
    staleTime: Infinity,
    structuralSharing: false,
    // The report shown stays until the next one is read, rather than blinking to a placeholder.
    placeholderData: keepPreviousData,
  });
}

const _noEntries: readonly AccountEntry[] = Object.freeze([]);

/**
 * The report of a period by one grouping, from the sums kept per month beside the trips: the
 * screen reads a few rows per group, never every trip. Until a new period or grouping is read,
 * the report shown before stays.
 */
export function useReport(period: ReportPeriod, grouping: ReportGrouping): LoadState<Report> {
  const container = useContainer();
  const state = useLoadState(reportDataProvider(container, grouping, period));
  // The total's and the routes' names are in the language shown: a switch builds it again.
  const language = useI18n().locale;
  const data = state.status === 'value' ? state.value : null;
  const error = state.status === 'error' ? state.error : null;
  return useMemo(() => {
    void language;
    if (error !== null) return errorState(error);
    if (data === null) return loading;
    return valueState(
      reportOf(data.read.tallies, data.entries ?? _noEntries, data.period, data.grouping),
    );
  }, [data, error, language]);
}

/**
 * How many stored trips, and (for the clients' report, which reads them) entries of the
 * period, the report had to leave out as unreadable.
 */
export function useReportUnreadable(
  period: ReportPeriod,
  grouping: ReportGrouping,
): { trips: number; entries: number } {
  const container = useContainer();
  const state = useLoadState(reportDataProvider(container, grouping, period));
  if (state.status !== 'value') return { trips: 0, entries: 0 };
  const { read, entries } = state.value;
  return { trips: read.unreadable, entries: entries ? unreadableEntriesIn(entries) : 0 };
}

/** The trips of one report row, newest first, read when the row is opened. */
export function useGroupTrips(report: Report, row: ReportRow | null): LoadState<TripRecord[]> {
  const container = useContainer();
  const { period, grouping } = report;
  return useLoadState(
    queryOptions({
      queryKey: [
        ...accountKeys.all,
        'reportGroup',
        grouping,
        period.from?.getTime() ?? null,
        period.to?.getTime() ?? null,
        row?.key ?? null,
      ] as const,
      queryFn: async () => {
        const trips = await readPeriodTrips(await container.read(isarServiceProvider).db, period);
        return trips
          .filter((trip) => tripsInGroup(trip, grouping, row!.key))
          .sort((a, b) => b.date.getTime() - a.date.getTime());
      },
      staleTime: Infinity,
      structuralSharing: false,
      enabled: row !== null,
    }),
  );
}

/** Reads the period's trips when asked: the trips a PDF lists. */
export function useReportTrips(): (period: ReportPeriod) => Promise<TripRecord[]> {
  const container = useContainer();
  return useCallback(
    async (period: ReportPeriod) =>
      readPeriodTrips(await container.read(isarServiceProvider).db, period),
    [container],
  );
}

type Listener = () => void;

/**
 * The period the reports show, kept for the run. A named period follows the calendar, so one
 * chosen as "this month" is still this month after midnight on the 1st.
 */
export class ReportPeriodHolder {
  #chosen: ReportPeriod;
  #shown: ReportPeriod;
  readonly #listeners = new Set<Listener>();
  readonly #now: () => Date;

  constructor(now: () => Date = () => new Date()) {
    this.#now = now;
    this.#chosen = periodRange('thisMonth', now());
    this.#shown = this.#chosen;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly get = (): ReportPeriod => {
    const chosen = this.#chosen;
    const next = chosen.kind === 'custom' ? chosen : periodRange(chosen.kind, this.#now());
    // The same period keeps the same object, so a watcher only redraws when it changed.
    if (!_samePeriod(next, this.#shown)) this.#shown = next;
    return this.#shown;
  };

  readonly set = (period: ReportPeriod): void => {
    this.#chosen = period;
    this.#listeners.forEach((listener) => listener());
  };
}

function _samePeriod(a: ReportPeriod, b: ReportPeriod): boolean {
  return (
    a.kind === b.kind &&
    (a.from?.getTime() ?? null) === (b.from?.getTime() ?? null) &&
    (a.to?.getTime() ?? null) === (b.to?.getTime() ?? null)
  );
}

const reportPeriodProvider = provider('reportPeriodProvider', () => new ReportPeriodHolder());

/** The reports' period, kept while the app runs, and its setter. */
export function useReportPeriod(): [ReportPeriod, (period: ReportPeriod) => void] {
  const holder = useContainer().read(reportPeriodProvider);
  const period = useSyncExternalStore(holder.subscribe, holder.get);
  const set = useCallback((next: ReportPeriod) => holder.set(next), [holder]);
  return [period, set];
}
