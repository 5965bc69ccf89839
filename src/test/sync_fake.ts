/*
 * Stands in for the app's sync services in screen tests. withFakeSync makes the container's loader
 * hand out a FakeSyncBackend, whose actions go through vitest spies that record each call and
 * change the in-memory fleet. Tests push status changes and applied records to the subscribed
 * listeners themselves; joining or leaving changes the membership but neither the status nor the
 * listeners.
 */
import { vi } from 'vitest';
import type { StateContainer } from '../providers/state_container';
import {
  SYNC_OFF,
  type FleetDevice,
  type FleetMembership,
  type JoinCode,
  type JoinMode,
  type RecordKind,
  type SyncApplied,
  type SyncBackend,
  type SyncStatus,
} from '../providers/sync_backend';
import { syncLoaderProvider } from '../providers/sync_start';
import { normaliseServerUrl } from '../services/sync/sync_client';

export const OWNER: FleetMembership = {
  serverUrl: 'https://sync.example.com',
  fleetId: 'fleet-1',
  deviceId: 'device-owner',
  deviceName: 'Office phone',
  role: 'owner',
};

/**
 * Spreading OWNER keeps the server and fleet the same, so the two differ only as devices of one
 * fleet.
 */
export const MEMBER: FleetMembership = {
  ...OWNER,
  deviceId: 'device-2',
  deviceName: 'Ravi',
  role: 'member',
};

/** An error like the sync client's, with a code and a message in words. */
export function syncError(code: string, message: string): Error {
  // A plain Error with name and code assigned: code under test can recognise it by those fields,
  // not by class.
  return Object.assign(new Error(message), { name: 'SyncError', code });
}

/**
 * The sync services for screen tests: a fleet held in memory, calls recorded, the status set by
 * the test. Addresses are checked by the app's own rule.
 */
export class FakeSyncBackend implements SyncBackend {
  member: FleetMembership | null;
  current: SyncStatus;
  devices: FleetDevice[] = [];
  codes = 0;
  readonly #statusListeners = new Set<() => void>();
  readonly #appliedListeners = new Set<(applied: SyncApplied) => void>();

  /**
   * The spies are arrow functions so that `this` is the backend however they are called. A test
   * can also give one a different outcome, such as a rejection, and the interface method that
   * calls it passes that on.
   */
  readonly setUpFleet = vi.fn(async (serverUrl: string, deviceName: string) => {
    this.member = { ...OWNER, serverUrl, deviceName };
  });
  readonly joinFleet = vi.fn(
    async (serverUrl: string, _code: string, deviceName: string, _mode: JoinMode) => {
      this.member = { ...MEMBER, serverUrl, deviceName };
    },
  );
  readonly leaveFleet = vi.fn(async () => {
    this.member = null;
  });
  readonly makeJoinCode = vi.fn(async (): Promise<JoinCode> => {
    this.codes++;
    // The count makes successive codes differ while the slice holds them to ten characters: the
    // first ends in 1R, the tenth in 10 with the R cut off. Expiry is ten minutes ahead.
    return { code: `K7M2Q9XD${this.codes}R`.slice(0, 10), expiresAt: Date.now() + 600_000 };
  });
  readonly revoke = vi.fn(async (deviceId: string) => {
    // A revoked device stays in the list with a time set. The array and the changed entry are new
    // objects, so a list handed out earlier is not altered.
    this.devices = this.devices.map((d) =>
      d.deviceId === deviceId ? { ...d, revokedAt: Date.now() } : d,
    );
  });
  readonly sync = vi.fn(async () => undefined);
  readonly localWrites = vi.fn();
  readonly started = vi.fn();
  readonly stopped = vi.fn();

  constructor(member: FleetMembership | null = null, status: Partial<SyncStatus> = {}) {
    this.member = member;
    // The phase follows membership unless `status` names one, because the later spread wins.
    this.current = { ...SYNC_OFF, phase: member ? 'idle' : 'off', ...status };
  }

  membership = async () => this.member;

  checkServerUrl = (text: string) => normaliseServerUrl(text);

  setUp = (serverUrl: string, deviceName: string) => this.setUpFleet(serverUrl, deviceName);
  join = (serverUrl: string, code: string, deviceName: string, mode: JoinMode) =>
    this.joinFleet(serverUrl, code, deviceName, mode);
  leave = () => this.leaveFleet();
  createJoinCode = () => this.makeJoinCode();
  listDevices = async () => this.devices;
  revokeDevice = (deviceId: string) => this.revoke(deviceId);

  start = () => this.started();
  stop = () => this.stopped();
  syncNow = () => this.sync();
  notifyLocalWrite = () => this.localWrites();
  status = () => this.current;

  onStatus(listener: () => void): () => void {
    this.#statusListeners.add(listener);
    return () => this.#statusListeners.delete(listener);
  }

  onApplied(listener: (applied: SyncApplied) => void): () => void {
    this.#appliedListeners.add(listener);
    return () => this.#appliedListeners.delete(listener);
  }

  /** What the engine would report next. */
  setStatus(change: Partial<SyncStatus>): void {
    // The status is replaced before the listeners run, so a listener that calls status() reads the
    // new one.
    this.current = { ...this.current, ...change };
    this.#statusListeners.forEach((listener) => listener());
  }

  /** As after a sync that wrote these records on this phone. */
  applied(change: { kinds?: RecordKind[]; tripIds?: number[]; conflicts?: RecordKind[] }): void {
    // Trip ids alone imply the trip kind: { tripIds: [7] } gives kinds {trip}. Kinds given
    // explicitly are taken as they are, even when empty.
    const applied: SyncApplied = {
      kinds: new Set(change.kinds ?? (change.tripIds ? ['trip'] : [])),
      tripIds: change.tripIds ?? [],
      conflicts: change.conflicts ?? [],
    };
    this.#appliedListeners.forEach((listener) => listener(applied));
  }
}

/** Puts `backend` in place of the app's sync services; returns how often they were loaded. */
export function withFakeSync(container: StateContainer, backend: FakeSyncBackend) {
  // The same object is returned and later incremented, so a test reads the current count from it;
  // asking `configured` does not count as a load.
  const loads = { backend: 0 };
  container.override(syncLoaderProvider, {
    configured: async () => backend.member !== null,
    backend: async () => {
      loads.backend++;
      return backend;
    },
  });
  return loads;
}
