/*
 * Runs the account hooks and the write notifiers against one container and its store, and checks
 * that the screens' figures follow each write. The first test mounts four views at once, then
 * saves a payment and an advance, deletes the trip and deletes the payment, carrying the balances
 * from step to step. Its order matters: each step waits for the expected figures and then for
 * store reads to settle before the next write. The second test covers a save that is refused.
 */
import { renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { AccountEntry } from '../models/account_entry';
import { sampleTrip } from '../test/records';
import { freshContainer, serviceOf, storeReadsSettled } from '../test/render';
import {
  accountNotifierProvider,
  useClientAccounts,
  useDriverAccounts,
  useStatement,
  useTripEntries,
} from './account_provider';
import type { LoadState } from './load_state';
import { StateContainer, StateContainerScope } from './state_container';
import { tripNotifierProvider } from './trip_provider';

/**
 * The spread comes last, so a test names only the fields it cares about; the default party must
 * reduce to the same key as the sample trip's client for the two to share one account.
 */
function entry(fields: Partial<AccountEntry> = {}): AccountEntry {
  return Object.assign(new AccountEntry(), {
    kind: 'clientPayment',
    party: 'Sharma Traders',
    amount: 5000,
    date: new Date(2024, 2, 6, 11, 0),
    lastUpdated: new Date(2024, 2, 6, 11, 5),
    ...fields,
  });
}

function wrapperFor(container: StateContainer) {
  return ({ children }: { children: ReactNode }) => (
    <StateContainerScope container={container}>{children}</StateContainerScope>
  );
}

/**
 * Gives the status text while there is no value, so a waiting assertion simply fails and retries,
 * and its message shows the state reached.
 */
const value = <T,>(state: LoadState<T>): T | string =>
  state.status === 'value' ? state.value : state.status;

describe('account providers', () => {
  it('refresh every account view after entry writes and after trip writes', async () => {
    const container = freshContainer();
    const service = serviceOf(container);
    const trip = sampleTrip({ totalRent: 12_000, batta: 3000 });
    // Saved straight through the service before the hooks mount, so the first read finds it. The
    // queries never go stale by age, so later writes show only through a refresh.
    await service.saveTrip(trip);
    const { result } = renderHook(
      () => ({
        clients: useClientAccounts(),
        drivers: useDriverAccounts(),
        statement: useStatement('client', 'sharma traders'),
        linked: useTripEntries(trip.id),
      }),
      { wrapper: wrapperFor(container) },
    );
    const pending = () => {
      const clients = value(result.current.clients);
      return typeof clients === 'string' ? clients : clients.map((a) => a.open);
    };
    await waitFor(() => expect(pending()).toEqual([12_000]));
    // Each view has read the store before the next write: a refresh that lands during a
    // write would change the screen outside act.
    const settled = () => storeReadsSettled(container);
    await settled();

    const accounts = container.read(accountNotifierProvider);
    const payment = entry({ tripId: trip.id });
    expect(await accounts.saveEntry(payment)).toEqual({ ok: true });
    // 12,000 charged less 5,000 paid leaves 7,000.
    await waitFor(() => expect(pending()).toEqual([7000]));
    await waitFor(() => {
      const linked = value(result.current.linked);
      expect(typeof linked === 'string' ? linked : linked.length).toBe(1);
    });
    await settled();

    expect(
      await accounts.saveEntry(entry({ kind: 'driverAdvance', party: 'Ravi', amount: 500 })),
    ).toEqual({ ok: true });
    // The driver is owed the batta of 3,000 less the 500 advance.
    await waitFor(() => {
      const drivers = value(result.current.drivers);
      expect(typeof drivers === 'string' ? drivers : drivers.map((a) => a.open)).toEqual([2500]);
    });
    await settled();

    // Deleting the trip keeps its payment, now marked as of a deleted trip.
    expect(await container.read(tripNotifierProvider).deleteTrip(trip.id)).toEqual({ ok: true });
    // The trip's 12,000 charge is gone while the 5,000 payment stays, so the balance falls to 0 -
    // 5,000.
    await waitFor(() => expect(pending()).toEqual([-5000]));
    await waitFor(() => {
      const statement = value(result.current.statement);
      // A null statement also passes the typeof check; the optional chain then yields undefined,
      // which does not match, so the wait goes on.
      expect(typeof statement === 'object' && statement?.lines.map((l) => l.tripDeleted)).toEqual([
        true,
      ]);
    });
    await settled();

    expect(await accounts.deleteEntry(payment.id)).toEqual({ ok: true });
    await waitFor(() => expect(pending()).toEqual([]));
    // Every view has read the last write, so that nothing changes after the test.
    await waitFor(() => {
      expect(value(result.current.statement)).toBeNull();
      const linked = value(result.current.linked);
      expect(typeof linked === 'string' ? linked : linked.length).toBe(0);
      expect(container.queryClient.isFetching()).toBe(0);
    });
  });

  it('reports a refused save as an outcome and refreshes nothing', async () => {
    const container = freshContainer();
    const accounts = container.read(accountNotifierProvider);
    // The refusal arrives as a resolved outcome, not a rejection, so no try block is needed here.
    const outcome = await accounts.saveEntry(entry({ amount: -1 }));
    expect(outcome.ok).toBe(false);
    expect(accounts.state.status).toBe('error');
    expect(await serviceOf(container).getAllEntries()).toEqual([]);
  });
});
