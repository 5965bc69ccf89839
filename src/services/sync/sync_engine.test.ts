/*
 * Drives SyncEngine with made-up fetch functions and checks when it calls the server and what its
 * status then says. A test writes a fleet config first, or leaves it out to stay outside a fleet,
 * then builds the engine and moves the faked clock by hand. Store work and decryption still need
 * real time, so clock moves alternate with `until`, which waits for a condition, and `settle`,
 * which gives an unwanted call the chance to show itself. The engine sits in a shared variable so
 * that it is stopped after the test, even a failed one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryKeyHolder, sealSecret, useKeyHolder } from '../../platform/secret_box';
import { registerEmptyStore } from '../../test/render';
import { IsarService } from '../isar_service';
import { writeSyncConfig } from './sync_config';
import { SyncEngine, type SyncEngineOptions } from './sync_engine';

let isar: IsarService;
let engine: SyncEngine | null = null;

beforeEach(() => {
  registerEmptyStore();
  isar = new IsarService();
  useKeyHolder(memoryKeyHolder());
  // The store's own scheduling (setImmediate) stays real; only the engine's waits are faked.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  engine?.stop();
  engine = null;
  vi.useRealTimers();
  useKeyHolder(null);
});

/**
 * Has to finish before the engine starts: a run that finds no config sets the phase to `off` and
 * sends nothing.
 */
async function inFleet(): Promise<void> {
  await writeSyncConfig(isar, {
    serverUrl: 'https://sync.example.com',
    fleetId: 'fleet-1',
    deviceId: 'device-1',
    role: 'owner',
    deviceName: 'Owner',
    token: await sealSecret('t'.repeat(43)),
    lastSeq: 0,
    lastSyncAt: null,
    lastError: null,
    joinedAt: 0,
  });
}

/** Lets the store and the engine run until `check` holds, without moving the faked clock. */
async function until(check: () => boolean): Promise<void> {
  // Counted in real time: decryption runs off the event loop, however few turns it takes.
  const end = performance.now() + 5000;
  while (!check() && performance.now() < end) await new Promise((r) => setImmediate(r));
  // The loop also ends when its five seconds run out, so this turns a condition that never came
  // true into a failure.
  expect(check()).toBe(true);
}

/** Lets whatever was started run for a moment of real time. */
async function settle(): Promise<void> {
  // For checks that nothing happened, where there is no condition to wait for.
  const end = performance.now() + 30;
  while (performance.now() < end) await new Promise((r) => setImmediate(r));
}

const offline = () =>
  vi.fn<typeof fetch>(async () => {
    throw new TypeError('fetch failed');
  });

/** A server with nothing to send: every pull an empty page. */
const emptyServer = () =>
  vi.fn<typeof fetch>(
    async () =>
      new Response(JSON.stringify({ changes: [], lastSeq: 0, hasMore: false }), { status: 200 }),
  );

/**
 * `random` at 1 gives retry waits their full length, so tests can name exact times; `options` is
 * spread last and can replace it.
 */
function started(fetch: typeof globalThis.fetch, options: SyncEngineOptions = {}): SyncEngine {
  engine = new SyncEngine(isar, { fetch, random: () => 1, ...options });
  engine.start();
  return engine;
}

describe('SyncEngine and the server’s clock', () => {
  // The number is the server's clock minus the phone's: -60 puts the server an hour behind, so the
  // message calls the phone 60 minutes ahead. Two minutes either way is let pass without a
  // message.
  it.each([
    [
      -60,
      'This phone’s clock is 60 minutes ahead of the sync server’s. Set the right date and time in the phone’s settings.',
    ],
    [
      10,
      'This phone’s clock is 10 minutes behind the sync server’s. Set the right date and time in the phone’s settings.',
    ],
    [-2, null],
    [2, null],
  ])('with the server’s clock %i minutes off, says %j', async (minutes, message) => {
    await inFleet();
    const fetch = vi.fn<typeof globalThis.fetch>(
      async () =>
        new Response(JSON.stringify({ changes: [], lastSeq: 0, hasMore: false }), {
          status: 200,
          headers: { date: new Date(Date.now() + minutes * 60_000).toUTCString() },
        }),
    );
    const e = started(fetch);
    await until(() => e.status.phase === 'idle');
    expect(e.status.message).toBe(message);
  });
});

describe('SyncEngine triggers', () => {
  it('is off outside a fleet and asks nothing', async () => {
    const fetch = offline();
    const e = started(fetch);
    await e.syncNow();
    expect(e.status).toEqual({ phase: 'off', lastSyncAt: null, waiting: 0, message: null });
    expect(fetch).not.toHaveBeenCalled();
  });

  it('retries offline after growing waits up to its cap, and at once when back online', async () => {
    await inFleet();
    const fetch = offline();
    const e = started(fetch, { firstRetryMs: 2000, maxRetryMs: 10_000 });
    await until(() => fetch.mock.calls.length === 1 && e.status.phase === 'offline');
    expect(e.status.message).toBe('Offline: changes will sync later');
    // Each pair is the call number expected and the wait before it. The wait doubles from 2000 to
    // 4000 and 8000; the next would be 16000, so the cap holds it at 10000 from then on.
    for (const [n, wait] of [
      [2, 2000],
      [3, 4000],
      [4, 8000],
      [5, 10_000],
      [6, 10_000],
    ]) {
      vi.advanceTimersByTime(wait - 1);
      await settle();
      expect(fetch).toHaveBeenCalledTimes(n - 1);
      vi.advanceTimersByTime(1);
      await until(() => fetch.mock.calls.length === n && e.status.phase === 'offline');
    }
    // The clock is not moved here, so the seventh call can come only from the event and not from
    // the pending 10-second retry.
    window.dispatchEvent(new Event('online'));
    await until(() => fetch.mock.calls.length === 7);
  });

  it('waits between a half and the whole of each wait, so phones do not return together', async () => {
    await inFleet();
    const fetch = offline();
    const e = started(fetch, { firstRetryMs: 2000, random: () => 0 });
    await until(() => fetch.mock.calls.length === 1 && e.status.phase === 'offline');
    // With `random` at 0 the wait is half of 2000, so nothing may go out at 999 ms and the retry
    // goes at 1000.
    vi.advanceTimersByTime(999);
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    await until(() => fetch.mock.calls.length === 2);
  });

  it('syncs once after a burst of local writes, when they have stopped', async () => {
    await inFleet();
    const fetch = emptyServer();
    const e = started(fetch, { debounceMs: 1500 });
    await until(() => e.status.phase === 'idle');
    const first = fetch.mock.calls.length;
    // Writes fall at 0, 1000, 2000, 3000 and 4000 ms, and each restarts the 1500 ms wait. The loop
    // ends at 5000, which leaves 500 ms until the one sync at 5500.
    for (let i = 0; i < 5; i++) {
      e.notifyLocalWrite();
      vi.advanceTimersByTime(1000);
    }
    await settle();
    expect(fetch).toHaveBeenCalledTimes(first);
    vi.advanceTimersByTime(500);
    await until(() => fetch.mock.calls.length === first + 1 && e.status.phase === 'idle');
  });

  it('syncs every few minutes while shown, and stops every trigger when stopped', async () => {
    await inFleet();
    const fetch = emptyServer();
    const e = started(fetch, { periodMs: 60_000 });
    await until(() => e.status.phase === 'idle');
    vi.advanceTimersByTime(60_000);
    await until(() => fetch.mock.calls.length === 2 && e.status.phase === 'idle');
    e.stop();
    e.notifyLocalWrite();
    window.dispatchEvent(new Event('online'));
    // Ten periods' worth of time, after a write and an online event, so any trigger still alive
    // would show as a third call.
    vi.advanceTimersByTime(10 * 60_000);
    await settle();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('runs one sync at a time; calls during a run make one more run, not one each', async () => {
    await inFleet();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const inner = emptyServer();
    const fetch = vi.fn<typeof globalThis.fetch>(async (input, init) => {
      // Holds the first request until `release`; by the second run `inner` has been called once,
      // so that request goes straight through.
      if (inner.mock.calls.length === 0) await held;
      return inner(input, init);
    });
    engine = new SyncEngine(isar, { fetch });
    const first = engine.syncNow();
    await until(() => fetch.mock.calls.length === 1);
    const second = engine.syncNow();
    const third = engine.syncNow();
    expect(engine.status.phase).toBe('syncing');
    release();
    // All three calls returned the same promise, which settles after the follow-up run. Two
    // fetches are one pull for each of the two runs.
    await Promise.all([first, second, third]);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(engine.status.phase).toBe('idle');
  });
});
