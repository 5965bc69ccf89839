import { queryOptions } from '@tanstack/react-query';
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import {
  buildReport,
  periodRange,
  type Report,
  type ReportGrouping,
  type ReportPeriod,
} from '../models/report';
import { useI18n } from '../i18n/use_i18n';
import { unreadableEntriesIn } from '../services/isar_service';
import { accountKeys } from './account_keys';
import { isarServiceProvider } from './isar_service_provider';
import { errorState, loading, valueState, type LoadState } from './load_state';
import { useLoadState } from './query_state';
import { provider, useContainer, type StateContainer } from './state_container';
import { allTripsProvider, unreadableTrips } from './trip_provider';

/** Every payment and advance; the accounts' writes and trip writes refresh it under ['accounts']. */
function reportEntriesProvider(container: StateContainer) {
  return queryOptions({
    queryKey: accountKeys.entries,
    queryFn: () => container.read(isarServiceProvider).getAllEntries(),
    staleTime: Infinity,
    structuralSharing: false,
  });
}

/**
 * The report of a period by one grouping. The trips are read once per watch (the list the
 * dashboard's search shares) and the report is computed from them on the main thread: over
 * 50,000 trips that takes a few milliseconds, so a change of period or grouping never waits
 * for the store.
 */
export function useReport(period: ReportPeriod, grouping: ReportGrouping): LoadState<Report> {
  const container = useContainer();
  const trips = _parts(useLoadState(allTripsProvider(container)));
  const entries = _parts(useLoadState(reportEntriesProvider(container)));
  const from = period.from?.getTime() ?? null;
  const to = period.to?.getTime() ?? null;
  const kind = period.kind;
  // The total's and the routes' names are in the language shown: a switch builds it again.
  const language = useI18n().locale;
  // Each watch hands over a new state object; the report follows only the lists themselves.
  return useMemo(() => {
    void language;
    if (trips.failed) return errorState(trips.error);
    if (entries.failed) return errorState(entries.error);
    if (trips.list === null || entries.list === null) return loading;
    const asked: ReportPeriod = {
      kind,
      from: from === null ? null : new Date(from),
      to: to === null ? null : new Date(to),
    };
    return valueState(buildReport(trips.list, entries.list, asked, grouping));
  }, [
    trips.list,
    trips.failed,
    trips.error,
    entries.list,
    entries.failed,
    entries.error,
    kind,
    from,
    to,
    grouping,
    language,
  ]);
}

/** How many stored trips and entries the report's lists had to leave out as unreadable. */
export function useReportUnreadable(): { trips: number; entries: number } {
  const container = useContainer();
  const trips = useLoadState(allTripsProvider(container));
  const entries = useLoadState(reportEntriesProvider(container));
  return {
    trips: trips.status === 'value' ? unreadableTrips(trips.value) : 0,
    entries: entries.status === 'value' ? unreadableEntriesIn(entries.value) : 0,
  };
}

function _parts<T>(state: LoadState<T>) {
  return {
    list: state.status === 'value' ? state.value : null,
    failed: state.status === 'error',
    error: state.status === 'error' ? state.error : undefined,
  };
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
