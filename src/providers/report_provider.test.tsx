/*
 * Checks that the reports stay current: the rows after writes and a change of grouping, and the
 * chosen period across screens and as the clock moves. The hooks run inside a real container
 * scope, so a write made through a notifier has to reach the mounted report by way of the shared
 * queries.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { AccountEntry } from '../models/account_entry';
import { periodRange, type ReportGrouping, type ReportPeriod } from '../models/report';
import { sampleTrip } from '../test/records';
import { freshContainer, serviceOf } from '../test/render';
import { accountNotifierProvider } from './account_provider';
import type { LoadState } from './load_state';
import { ReportPeriodHolder, useReport, useReportPeriod } from './report_provider';
import { StateContainer, StateContainerScope } from './state_container';
import { tripNotifierProvider } from './trip_provider';

function wrapperFor(container: StateContainer) {
  return ({ children }: { children: ReactNode }) => (
    <StateContainerScope container={container}>{children}</StateContainerScope>
  );
}

const ALL_TIME: ReportPeriod = { kind: 'allTime', from: null, to: null };

describe('useReport', () => {
  it('follows trip and payment writes, and a change of grouping', async () => {
    const container = freshContainer();
    const service = serviceOf(container);
    // These two trips go straight to the service, which is enough because no report has been read
    // yet. Once one is mounted its data never goes stale by age, so the later writes go through
    // the notifiers, which refresh it.
    await service.saveTrip(
      sampleTrip({ clientName: 'Sharma Traders', totalRent: 10_000, balance: 5000 }),
    );
    await service.saveTrip(
      sampleTrip({ clientName: 'Metro', truckId: 'TN09', totalRent: 4000, balance: 2000 }),
    );
    const { result, rerender } = renderHook(
      ({ grouping }: { grouping: ReportGrouping }) => useReport(ALL_TIME, grouping),
      { wrapper: wrapperFor(container), initialProps: { grouping: 'client' } },
    );
    // Gives the bare status until there is a value, so a failed wait shows whether the report was
    // loading or in error.
    const rows = (state: LoadState<{ rows: { key: string; pending?: number }[] }>) =>
      state.status === 'value' ? state.value.rows.map((r) => [r.key, r.pending]) : state.status;
    await waitFor(() =>
      expect(rows(result.current)).toEqual([
        ['sharma traders', 10_000],
        ['metro', 4000],
      ]),
    );

    const payment = Object.assign(new AccountEntry(), {
      kind: 'clientPayment',
      party: 'METRO',
      amount: 1500,
      date: new Date(2024, 2, 6),
      lastUpdated: new Date(2024, 2, 6),
    });
    expect(await container.read(accountNotifierProvider).saveEntry(payment)).toEqual({ ok: true });
    // The party is typed METRO and the trip's client Metro, yet both fall under the key metro:
    // 4000 less 1500 leaves 2500.
    await waitFor(() => expect(rows(result.current)).toContainEqual(['metro', 2500]));

    const third = sampleTrip({
      clientName: 'Metro',
      truckId: 'TN09',
      totalRent: 1000,
      balance: 500,
    });
    expect(await container.read(tripNotifierProvider).saveTrip(third)).toEqual({ ok: true });
    // The new trip adds its full rent of 1000, not its balance of 500: 2500 becomes 3500.
    await waitFor(() => expect(rows(result.current)).toContainEqual(['metro', 3500]));

    rerender({ grouping: 'truck' });
    // The clients' report stays up until the trucks' one is read, and its trip counts are also 1
    // and 2. Without the check on grouping, the old rows would pass.
    await waitFor(() =>
      expect(
        result.current.status === 'value' &&
          result.current.value.grouping === 'truck' &&
          result.current.value.rows.map((r) => r.trips),
      ).toEqual([1, 2]),
    );
  });
});

describe('the report period', () => {
  it('is kept in the container across screens', () => {
    const container = freshContainer();
    const first = renderHook(() => useReportPeriod(), { wrapper: wrapperFor(container) });
    const lastYear = periodRange('lastFinancialYear', new Date());
    act(() => first.result.current[1](lastYear));
    first.unmount();
    const second = renderHook(() => useReportPeriod(), { wrapper: wrapperFor(container) });
    expect(second.result.current[0]).toEqual(lastYear);
  });

  it('keeps a named period on the calendar as the days pass, and a custom one as picked', () => {
    // The holder calls this clock on each `get`, so reassigning `now` moves its time.
    let now = new Date(2025, 2, 31, 23, 0);
    const holder = new ReportPeriodHolder(() => now);
    const shown = holder.get();
    // The same object, not just an equal one: `useSyncExternalStore` compares snapshots by
    // identity and would keep redrawing on a fresh one.
    expect(holder.get()).toBe(shown);
    expect(shown.from).toEqual(new Date(2025, 2, 1));
    now = new Date(2025, 3, 1, 0, 30);
    // Ninety minutes later the month has turned from March to April, and "this month" follows with
    // no call to `set`.
    expect(holder.get().from).toEqual(new Date(2025, 3, 1));
    const custom: ReportPeriod = { kind: 'custom', from: new Date(2024, 0, 1), to: null };
    holder.set(custom);
    now = new Date(2026, 0, 1);
    expect(holder.get()).toBe(custom);
  });
});
