/*
 * Drives the sync notifier against a fake engine in a fresh state container, then checks the join
 * code helpers as plain functions. The notifier tests start through startSyncIfConfigured, so the
 * loader decides whether a notifier gets created at all. From there, local writes flow out to the
 * engine, while status changes and applied syncs flow back into the notifier's state, the query
 * cache and the profile list. The container keeps one value per provider, so the test, the hooks
 * and the notifiers all share the same instances.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TruckProfile } from '../models/truck_profile';
import { trip } from '../screens/admin/backup_fixtures';
import { freshContainer, serviceOf } from '../test/render';
import { FakeSyncBackend, OWNER, withFakeSync } from '../test/sync_fake';
import type { LoadState } from './load_state';
import { profileNotifierProvider } from './profile_provider';
import { StateContainer, StateContainerScope } from './state_container';
import { formatJoinCode, joinCodeProblem, joinText, readJoinText } from './sync_join_text';
import { syncNotifierProvider, useSyncStatus } from './sync_provider';
import { startSyncIfConfigured } from './sync_launch';
import { syncDoorProvider, syncLoaderProvider } from './sync_start';
import { tripNotifierProvider, useAllTrips } from './trip_provider';

/** A phone in a fleet, its sync started as at app start. */
async function started(member: typeof OWNER | null = OWNER) {
  // The fake goes in before the start call because a container keeps the first value it creates
  // for a provider.
  const container = freshContainer();
  const backend = new FakeSyncBackend(member);
  const loads = withFakeSync(container, backend);
  await startSyncIfConfigured(container);
  // The notifier is behind a function because reading its provider creates it, which would spoil
  // the test of a phone out of a fleet.
  return { container, backend, loads, notifier: () => container.read(syncNotifierProvider) };
}

function wrapperFor(container: StateContainer) {
  return ({ children }: { children: ReactNode }) => (
    <StateContainerScope container={container}>{children}</StateContainerScope>
  );
}

function pairing(truckNumber: string): TruckProfile {
  return Object.assign(new TruckProfile(), { truckNumber, driverName: 'Ravi' });
}

/**
 * Until the list is loaded this gives the status word, so a comparison with [] cannot pass on a
 * list that is still loading.
 */
const clients = (state: LoadState<{ clientName: string }[]>) =>
  state.status === 'value' ? state.value.map((t) => t.clientName) : state.status;

describe('SyncNotifier at app start', () => {
  it('loads no sync code on a phone out of a fleet', async () => {
    const { container, loads, backend } = await started(null);
    expect(await container.read(tripNotifierProvider).saveTrip(trip('Asha'))).toEqual({ ok: true });
    const opened = vi.fn();
    // The notifier's constructor reports to the door, so a listener left uncalled shows that no
    // notifier was created.
    container.read(syncDoorProvider).whenOpen(opened);
    expect(opened).not.toHaveBeenCalled();
    expect(loads.backend).toBe(0);
    expect(backend.localWrites).not.toHaveBeenCalled();
  });

  it('starts the engine once on a phone in a fleet, however often it is asked', async () => {
    const { container, notifier, loads, backend } = await started();
    // With the start inside started() this makes four opens. They share one backend promise, and
    // attaching a backend that is already attached only refreshes the view.
    await Promise.all([startSyncIfConfigured(container), notifier().open(), notifier().open()]);
    expect(loads.backend).toBe(1);
    expect(backend.started).toHaveBeenCalledTimes(1);
  });

  it('reads the status from the engine as it changes', async () => {
    const { container, backend } = await started();
    const { result } = renderHook(() => useSyncStatus(), { wrapper: wrapperFor(container) });
    expect(result.current.phase).toBe('idle');
    // The engine's status listener sets the notifier's state, which renders the hook again, hence
    // act.
    act(() => backend.setStatus({ phase: 'offline', waiting: 4 }));
    expect(result.current).toMatchObject({ phase: 'offline', waiting: 4 });
  });

  it('shows in words that sync could not start when its code does not load', async () => {
    const container = freshContainer();
    container.override(syncLoaderProvider, {
      configured: async () => true,
      backend: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    });
    // Resolves although the backend promise rejects: open() catches the error and turns it into a
    // status, so a failed load does not break app start.
    await startSyncIfConfigured(container);
    const state = container.read(syncNotifierProvider).state;
    expect(state.status === 'value' && state.value.status).toMatchObject({
      phase: 'error',
      message: 'Fleet sync could not start: Failed to fetch dynamically imported module',
    });
  });
});

describe('SyncNotifier and local writes', () => {
  it('tells the engine after each write that landed, of every kind, and not after a failed one', async () => {
    const { container, backend } = await started();
    await container.read(tripNotifierProvider).saveTrip(trip('Asha'));
    await container.read(profileNotifierProvider).saveProfile(pairing('KA01'));
    // One trip and one pairing make two calls.
    expect(backend.localWrites).toHaveBeenCalledTimes(2);
    // Only the next save fails, so the count has to stay at two.
    vi.spyOn(serviceOf(container), 'saveTrip').mockRejectedValueOnce(new Error('disk full'));
    const refused = await container.read(tripNotifierProvider).saveTrip(trip('Bharat'));
    expect(refused.ok).toBe(false);
    expect(backend.localWrites).toHaveBeenCalledTimes(2);
  });

  it('stops telling the engine once the phone leaves the fleet', async () => {
    const { container, notifier, backend } = await started();
    expect(await notifier().leave()).toEqual({ ok: true });
    // Leaving detaches the engine, which stops it and clears the reference that the local write
    // callback goes through. The callback stays registered but then reaches nothing.
    expect(backend.stopped).toHaveBeenCalledTimes(1);
    await container.read(tripNotifierProvider).saveTrip(trip('Asha'));
    expect(backend.localWrites).not.toHaveBeenCalled();
    const state = notifier().state;
    expect(state.status === 'value' && state.value).toMatchObject({
      membership: null,
      status: { phase: 'off' },
    });
  });
});

describe('SyncNotifier after a sync wrote on this phone', () => {
  it('reads the trip lists and the pairings again', async () => {
    const { container, backend } = await started();
    const { result } = renderHook(() => useAllTrips(), { wrapper: wrapperFor(container) });
    // The empty list has to be read first; otherwise the first read could already find the trip,
    // and the test would pass without any refresh.
    await waitFor(() => expect(clients(result.current)).toEqual([]));
    const profiles = container.read(profileNotifierProvider);
    await waitFor(() => expect(profiles.state.status).toBe('value'));

    // As a pull writes: straight into the store, past the notifiers.
    const service = serviceOf(container);
    await service.saveTrip(trip('From the office'));
    await service.saveProfile(pairing('KA09'));
    // The trip lists refresh whatever the kinds are, but the pairings reload only because
    // 'pairing' is among them.
    act(() => backend.applied({ kinds: ['trip', 'pairing'], tripIds: [1] }));

    await waitFor(() => expect(clients(result.current)).toEqual(['From the office']));
    // The notifier does not wait for the pairings to reload, so the test polls for the new state.
    await waitFor(() => {
      const state = profiles.state;
      expect(state.status === 'value' && state.value.map((p) => p.truckNumber)).toEqual(['KA09']);
    });
  });
});

describe('join codes and join texts', () => {
  // Each row holds the typed text, the form shown and the problem. Spaces and hyphens are dropped
  // before the length is checked, so 'k7m2q 9xd4r' counts as ten characters and is split after the
  // fifth. 'K7M2Q-9XD4' has nine and comes back without regrouping.
  it.each([
    ['k7m2q9xd4r', 'K7M2Q-9XD4R', null],
    [' K7M2Q-9XD4R ', 'K7M2Q-9XD4R', null],
    ['k7m2q 9xd4r', 'K7M2Q-9XD4R', null],
    ['K7M2Q-9XD4', 'K7M2Q-9XD4', 'A join code has 10 letters and digits, like K7M2Q-9XD4R.'],
    // Crockford's letters leave out I, L, O and U.
    ['K7M2Q-9XD4U', 'K7M2Q-9XD4U', 'A join code has 10 letters and digits, like K7M2Q-9XD4R.'],
    ['  ', '', 'Type the join code shown on the owner’s phone.'],
  ])('"%s" shows as "%s"', (typed, shown, problem) => {
    expect(formatJoinCode(typed)).toBe(shown);
    expect(joinCodeProblem(typed)).toBe(problem);
  });

  it('reads back the address and code it wrote, and nothing else', () => {
    // The address has a colon, slashes and a port, which must survive the query encoding, and the
    // bare lower-case code must come back in its shown form.
    const text = joinText('https://sync.example.com:8443', 'k7m2q9xd4r');
    expect(readJoinText(text)).toEqual({
      serverUrl: 'https://sync.example.com:8443',
      code: 'K7M2Q-9XD4R',
    });
    // In turn: an address without the join prefix, a join text with no code, one whose code is too
    // short, and a valid code on its own without the prefix.
    for (const other of [
      'https://sync.example.com',
      'quorvel-join:?server=https%3A%2F%2Fx',
      'quorvel-join:?server=https%3A%2F%2Fx&code=NOPE',
      'K7M2Q-9XD4R',
    ]) {
      expect(readJoinText(other)).toBeNull();
    }
  });
});
