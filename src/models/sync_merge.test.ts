/*
 * Checks the rule that decides whether a pulled version replaces the local copy, and the version
 * order that rule rests on. The first table calls remoteWins, which builds the local version from
 * this phone's device id; the second calls compareVersions directly, where time decides first and
 * the device id settles a tie.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions } from '@quorvel/wire';
import { remoteWins } from './sync_merge';

/**
 * Sorts between 'device-a' and 'device-z', so at equal times the first remote loses to this phone
 * and the second wins.
 */
const ME = 'device-m';

describe('remoteWins', () => {
  it.each([
    ['no local copy', null, { lastUpdated: 1, deviceId: 'device-a' }, true],
    [
      'a synced copy, even a newer one',
      { lastUpdated: 9, isSynced: true },
      { lastUpdated: 1, deviceId: 'device-a' },
      true,
    ],
    [
      'an unsynced older copy',
      { lastUpdated: 1, isSynced: false },
      { lastUpdated: 2, deviceId: 'device-a' },
      true,
    ],
    [
      'an unsynced newer copy',
      { lastUpdated: 3, isSynced: false },
      { lastUpdated: 2, deviceId: 'device-z' },
      false,
    ],
    [
      'an unsynced copy of the same time from a greater id',
      { lastUpdated: 2, isSynced: false },
      { lastUpdated: 2, deviceId: 'device-z' },
      true,
    ],
    [
      'an unsynced copy of the same time from a lesser id',
      { lastUpdated: 2, isSynced: false },
      { lastUpdated: 2, deviceId: 'device-a' },
      false,
    ],
    [
      'an unsynced copy against its own pushed version',
      { lastUpdated: 2, isSynced: false },
      { lastUpdated: 2, deviceId: ME },
      false,
    ],
  ])('%s', (_name, local, remote, wins) => {
    expect(remoteWins(local, remote, ME)).toBe(wins);
  });
});

describe('compareVersions', () => {
  it.each([
    [{ lastUpdated: 1, deviceId: 'b' }, { lastUpdated: 2, deviceId: 'a' }, -1],
    [{ lastUpdated: 2, deviceId: 'a' }, { lastUpdated: 2, deviceId: 'b' }, -1],
    [{ lastUpdated: 2, deviceId: 'b' }, { lastUpdated: 2, deviceId: 'b' }, 0],
    [{ lastUpdated: 3, deviceId: 'a' }, { lastUpdated: 2, deviceId: 'b' }, 1],
  ])('orders %o against %o as %d', (a, b, order) => {
    // remoteWins reads just the sign: 0 is not below 0, so this phone's own pushed version leaves
    // its unsynced copy in place.
    expect(compareVersions(a, b)).toBe(order);
  });
});
