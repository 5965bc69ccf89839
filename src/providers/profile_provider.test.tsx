/*
 * Follows the pairing notifier through loads, saves, deletions and a refused write, on a fresh
 * container and its store. Because the first read of the notifier constructs it and starts its
 * load, a test that wants rows in that load saves them through the service beforehand. A helper
 * waits out a load in progress, and another flattens a state into short strings so that order and
 * content compare at once.
 */
import { describe, expect, it } from 'vitest';
import { TruckProfile } from '../models/truck_profile';
import { freshContainer, serviceOf } from '../test/render';
import type { LoadState } from './load_state';
import { profileNotifierProvider } from './profile_provider';

function pairing(truckNumber: string, driverName: string): TruckProfile {
  const p = new TruckProfile();
  p.truckNumber = truckNumber;
  p.driverName = driverName;
  return p;
}

function settle(notifier: {
  state: LoadState<TruckProfile[]>;
  subscribe(l: () => void): () => void;
}) {
  return new Promise<LoadState<TruckProfile[]>>((resolve) => {
    // A load that has already ended notifies nobody again, so the present state is looked at
    // before subscribing; otherwise the promise could hang.
    if (notifier.state.status !== 'loading') return resolve(notifier.state);
    const stop = notifier.subscribe(() => {
      if (notifier.state.status !== 'loading') {
        stop();
        resolve(notifier.state);
      }
    });
  });
}

const rows = (state: LoadState<TruckProfile[]>) =>
  state.status === 'value'
    ? state.value.map((p) => `${p.truckNumber}:${p.driverName}`)
    : state.status;

describe('ProfileNotifier', () => {
  it('loads once, then goes loading and comes back with the replaced pairing last', async () => {
    const container = freshContainer();
    const service = serviceOf(container);
    await service.saveProfile(pairing('KA01', 'A'));
    await service.saveProfile(pairing('TN09', 'B'));
    const notifier = container.read(profileNotifierProvider);
    expect(notifier.state.status).toBe('loading');
    expect(rows(await settle(notifier))).toEqual(['KA01:A', 'TN09:B']);

    const seen: string[] = [];
    notifier.subscribe(() => seen.push(notifier.state.status));
    expect(await notifier.saveProfile(pairing('KA01', 'C'))).toEqual({ ok: true });
    // The listener joined after the first load ended, so it sees just the two changes of this
    // save.
    expect(seen).toEqual(['loading', 'value']);
    // Saving KA01 again replaces its driver A with C and moves it behind TN09: two rows, not
    // three.
    expect(rows(notifier.state)).toEqual(['TN09:B', 'KA01:C']);
  });

  it('ends empty after deleting the only pairing, and a failed save recovers on the next one', async () => {
    const container = freshContainer();
    const notifier = container.read(profileNotifierProvider);
    expect(rows(await settle(notifier))).toEqual([]);
    await notifier.saveProfile(pairing('KA01', ''));
    const [only] = (notifier.state as { value: TruckProfile[] }).value;
    expect(await notifier.deleteProfile(only.id)).toEqual({ ok: true });
    expect(rows(notifier.state)).toEqual([]);

    // A blank profile is refused, and the error then stands in place of the list until the next
    // save loads it again.
    const outcome = await notifier.saveProfile(new TruckProfile());
    expect(outcome.ok).toBe(false);
    expect(notifier.state.status).toBe('error');
    await notifier.saveProfile(pairing('MH12', 'D'));
    expect(rows(notifier.state)).toEqual(['MH12:D']);
  });
});
