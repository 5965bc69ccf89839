/*
 * Checks that trip writes made through the notifier reach the watched lists, and that failures
 * come back as outcomes instead of rejections. The list tests render the trip hooks inside a
 * container scope, act through the notifier, then wait for the hooks to show the result. Some
 * records are written straight to the storage service, which tells no provider, so only a fresh
 * read can reveal them. The later groups cover a store that fails to open and the limits a trip
 * must meet before it is stored.
 */
import { renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { ExpenseItem, TripRecord, TripRoute } from '../models/trip_record';
import { registerStoragePlatform } from '../platform/storage_platform';
import { freshContainer, serviceOf } from '../test/render';
import type { LoadState } from './load_state';
import { isarServiceProvider } from './isar_service_provider';
import { profileNotifierProvider } from './profile_provider';
import { StateContainer, StateContainerScope } from './state_container';
import { tripKeys } from './trip_keys';
import {
  tripNotifierProvider,
  useAllTrips,
  useDashboardTrips,
  type TripNotifier,
} from './trip_provider';

/**
 * Assigns every field the save needs; a bare TripRecord is refused, as the failed-save test shows.
 * `daysAgo` counts back in days of 86,400,000 ms and so sets the list order: 'New' at 0 comes
 * before 'Old' at 1.
 */
function trip(client: string, daysAgo = 1): TripRecord {
  const t = new TripRecord();
  t.truckId = 'KA01';
  t.truckerName = 'Ravi';
  t.date = new Date(Date.now() - daysAgo * 86_400_000);
  t.clientName = client;
  t.routes = [];
  t.materialDescription = '';
  t.loadDetails = '';
  t.quantity = 0;
  t.dieselAmount = 0;
  t.otherExpenses = [];
  t.commissionAmount = 0;
  t.remarks = '';
  t.totalRent = 0;
  t.batta = 0;
  t.balance = 0;
  return t;
}

function wrapperFor(container: StateContainer) {
  return ({ children }: { children: ReactNode }) => (
    <StateContainerScope container={container}>{children}</StateContainerScope>
  );
}

/**
 * Gives the client names once loaded and the bare status otherwise, so one comparison covers both:
 * ['Old'] or 'loading'.
 */
const clients = (state: LoadState<TripRecord[]>) =>
  state.status === 'value' ? state.value.map((t) => t.clientName) : state.status;

describe('trip lists and TripNotifier', () => {
  it('refresh only the two trip lists after a save, dashboard first, keeping the old list meanwhile', async () => {
    const container = freshContainer();
    const service = serviceOf(container);
    await service.saveTrip(trip('Old'));
    const profiles = container.read(profileNotifierProvider);
    // The profiles must settle before the subscription below, or their own first load would land
    // in `profileSteps` and look like an effect of the save.
    await waitFor(() => expect(profiles.state.status).toBe('value'));
    const profileSteps: unknown[] = [];
    profiles.subscribe(() => profileSteps.push(profiles.state));
    const seen: ReturnType<typeof clients>[] = [];
    const { result } = renderHook(
      () => {
        const recent = useDashboardTrips();
        // Recording during render catches states that pass too quickly for a later look at
        // `result.current`.
        seen.push(clients(recent));
        return { recent, all: useAllTrips() };
      },
      { wrapper: wrapperFor(container) },
    );
    await waitFor(() => expect(clients(result.current.recent)).toEqual(['Old']));
    await waitFor(() => expect(clients(result.current.all)).toEqual(['Old']));
    const fetches: unknown[] = [];
    let shownDuringRefresh: unknown = null;
    // Subscribed only after both lists have loaded, so the first loads are not counted. The
    // 'fetch' action marks a read starting, not finishing, which is why the first one is the
    // moment to note what the screen still shows.
    container.queryClient.getQueryCache().subscribe((event) => {
      if (event.type === 'updated' && event.action.type === 'fetch') {
        fetches.push(event.query.queryKey);
        if (fetches.length === 1) shownDuringRefresh = clients(result.current.recent);
      }
    });
    // Drops what was recorded during the first load, when 'loading' is legitimate; from here on it
    // would mean the old list had vanished.
    seen.length = 0;

    const outcome = await container.read(tripNotifierProvider).saveTrip(trip('New', 0));
    expect(outcome).toEqual({ ok: true });
    // The array comparison checks order as well as content. Invalidating a query refetches it only
    // while it is watched, so these two keys are the only fetches expected here.
    expect(fetches).toEqual([tripKeys.recent, tripKeys.list]);
    await waitFor(() => expect(clients(result.current.recent)).toEqual(['New', 'Old']));
    await waitFor(() => expect(clients(result.current.all)).toEqual(['New', 'Old']));
    // The old list stays on screen until the new one arrives.
    expect(seen).not.toContain('loading');
    expect(shownDuringRefresh).toEqual(['Old']);
    // The profile notifier passed through no state at all, so a trip save does not reload the
    // profiles.
    expect(profileSteps).toEqual([]);
  });

  it('reads an unwatched list afresh on its next watch', async () => {
    const container = freshContainer();
    const service = serviceOf(container);
    const first = renderHook(() => useAllTrips(), { wrapper: wrapperFor(container) });
    await waitFor(() => expect(clients(first.result.current)).toEqual([]));
    first.unmount();
    // Saved after the unmount and past the notifier, so nothing invalidates the list; 'Later' can
    // appear only if the second watch reads the store again.
    await service.saveTrip(trip('Later'));
    // Unwatched, the list leaves the query client.
    await waitFor(() => expect(container.queryClient.getQueryState(tripKeys.list)).toBeUndefined());
    const second = renderHook(() => useAllTrips(), { wrapper: wrapperFor(container) });
    await waitFor(() => expect(clients(second.result.current)).toEqual(['Later']));
  });

  it('keeps a failed save in the notifier, refreshes nothing and resolves to the error', async () => {
    const container = freshContainer();
    const service = serviceOf(container);
    const { result } = renderHook(() => useAllTrips(), { wrapper: wrapperFor(container) });
    await waitFor(() => expect(result.current.status).toBe('value'));
    // Taken before the failing save. An unchanged count afterwards means no read completed, and
    // the idle, not invalidated state means none is under way or due.
    const reads = container.queryClient.getQueryState(tripKeys.list)?.dataUpdateCount;
    const notifier = container.read(tripNotifierProvider);
    const unassigned = new TripRecord(); // required fields never assigned
    const outcome = await notifier.saveTrip(unassigned);
    expect(outcome.ok).toBe(false);
    expect(notifier.state.status).toBe('error');
    expect(container.queryClient.getQueryState(tripKeys.list)).toMatchObject({
      isInvalidated: false,
      fetchStatus: 'idle',
      dataUpdateCount: reads,
    });
    expect(await service.getAllTrips()).toEqual([]);
    // The next call starts afresh.
    expect(await notifier.saveTrip(trip('Fine'))).toEqual({ ok: true });
    // A success replaces the stored error, so one failed save does not leave the notifier stuck in
    // 'error'.
    expect(notifier.state.status).toBe('value');
  });

  // Both rows expect the same steps and refresh. Deleting an id that is not stored counts as a
  // success, so it refreshes the lists like a real write.
  it.each([
    ['saving a trip', (n: TripNotifier) => n.saveTrip(trip('Saved'))],
    ['deleting a missing id', (n: TripNotifier) => n.deleteTrip(987_654)],
  ])('%s steps idle, loading, idle and refreshes both watched lists', async (_name, run) => {
    const container = freshContainer();
    const service = serviceOf(container);
    const { result } = renderHook(() => ({ recent: useDashboardTrips(), all: useAllTrips() }), {
      wrapper: wrapperFor(container),
    });
    await waitFor(() => expect(clients(result.current.all)).toEqual([]));
    await waitFor(() => expect(clients(result.current.recent)).toEqual([]));
    // Stored behind the providers' back: only a refresh can show it.
    await service.saveTrip(trip('Unseen'));

    const notifier = container.read(tripNotifierProvider);
    // The starting state is put in by hand because the subscription reports changes only; if it
    // also called back at once, the list would hold four entries instead of three.
    const steps = [notifier.state];
    const unsubscribe = notifier.subscribe(() => steps.push(notifier.state));
    expect(await run(notifier)).toEqual({ ok: true });
    unsubscribe();
    expect(steps).toEqual([
      { status: 'value', value: undefined },
      { status: 'loading' },
      { status: 'value', value: undefined },
    ]);
    // Uses toContain because the rows end differently: the save adds 'Saved' beside 'Unseen',
    // while the delete leaves 'Unseen' alone.
    await waitFor(() => expect(clients(result.current.recent)).toContain('Unseen'));
    await waitFor(() => expect(clients(result.current.all)).toContain('Unseen'));
  });

  it('deleting a missing id still succeeds', async () => {
    const container = freshContainer();
    const notifier = container.read(tripNotifierProvider);
    expect(await notifier.deleteTrip(12345)).toEqual({ ok: true });
    expect(notifier.state).toEqual({ status: 'value', value: undefined });
  });
});

describe('a store that cannot open', () => {
  it('gives every provider and notifier the opening error', async () => {
    const failure = new Error('disk gone');
    // Registered before the container exists, so the first attempt to open the store already meets
    // the failure.
    registerStoragePlatform(() => Promise.reject(failure));
    const container = new StateContainer();
    const { result } = renderHook(() => ({ recent: useDashboardTrips(), all: useAllTrips() }), {
      wrapper: wrapperFor(container),
    });
    await waitFor(() => expect(result.current.recent).toEqual({ status: 'error', error: failure }));
    await waitFor(() => expect(result.current.all).toEqual({ status: 'error', error: failure }));
    // The opening error arrives inside the outcome; the promise itself still resolves, so callers
    // need no catch.
    expect(await container.read(tripNotifierProvider).saveTrip(trip('x'))).toEqual({
      ok: false,
      error: failure,
    });
    const profiles = container.read(profileNotifierProvider);
    await waitFor(() => expect(profiles.state).toEqual({ status: 'error', error: failure }));
    expect(await profiles.deleteProfile(1)).toEqual({ ok: false, error: failure });
    // One service for the run: the opening is never retried.
    expect(container.read(isarServiceProvider)).toBe(container.read(isarServiceProvider));
  });
});

describe('TripNotifier.saveTrip refuses a trip no screen could show', () => {
  // Each row holds a label, a function that spoils one field, and the exact message expected. The
  // values sit just past a limit where there is one: 31 December 1899 (months count from 0, so 11
  // is December), 2,001 characters, 201 entries.
  it.each<[string, (t: TripRecord) => void, string]>([
    ['no date', (t) => (t.date = null as unknown as Date), 'The trip has no date.'],
    ['an invalid date', (t) => (t.date = new Date(NaN)), "Field 'date' is not a valid date."],
    [
      'a date in 1899',
      (t) => (t.date = new Date(1899, 11, 31)),
      'The trip date must be in the years 1900 to 2200.',
    ],
    [
      'a client name of 2,001 characters',
      (t) => (t.clientName = 'x'.repeat(2001)),
      'A text of a trip can be at most 2000 characters.',
    ],
    [
      '201 route legs',
      (t) => (t.routes = Array.from({ length: 201 }, () => new TripRoute())),
      'A trip can have at most 200 routes.',
    ],
    [
      '201 expense lines',
      (t) => (t.otherExpenses = Array.from({ length: 201 }, () => new ExpenseItem())),
      'A trip can have at most 200 expense lines.',
    ],
  ])('with %s, storing nothing', async (_, spoil, message) => {
    const container = freshContainer();
    const bad = trip('Bad');
    // Only one thing is broken in an otherwise acceptable trip, so the message can come from that
    // rule alone.
    spoil(bad);
    const outcome = await container.read(tripNotifierProvider).saveTrip(bad);
    expect(outcome.ok).toBe(false);
    // The `!outcome.ok` test lets TypeScript reach `error`; had the save succeeded, the expression
    // would be false and would not match the message.
    expect(!outcome.ok && (outcome.error as Error).message).toBe(message);
    expect(await serviceOf(container).getAllTrips()).toEqual([]);
    const atLimit = trip('Long');
    atLimit.clientName = 'x'.repeat(2000);
    // Together with the 2,000 characters above, this shows that both upper limits are inclusive:
    // the last day of 2200 is still accepted.
    atLimit.date = new Date(2200, 11, 31);
    expect((await container.read(tripNotifierProvider).saveTrip(atLimit)).ok).toBe(true);
  });
});
