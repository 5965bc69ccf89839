import { i18n, loadCatalogArea } from '../../i18n/app_i18n';
import { newSyncId } from '../../models/sync_ids';
import { openSecret } from '../../platform/secret_box';
import { StaleTabError, type IsarService } from '../isar_service';
import { countOutbox, OUTBOX_START, readOutbox, readOutboxKeys, type OutboxBatch } from './outbox';
import { KEY_LOST_MESSAGE, OFFLINE_MESSAGE, SyncClient, SyncError } from './sync_client';
import { readSyncConfig, updateSyncConfig, type SyncConfig } from './sync_config';
import {
  acknowledge,
  applyPage,
  localPhotoHashes,
  readPendingBatch,
  storePhoto,
  wantedPhotos,
  writePendingBatch,
  type PendingBatch,
  type SyncApplied,
} from './sync_store';
import { yieldToPage } from './sync_tables';

export type { SyncApplied } from './sync_store';

type SyncPhase = 'off' | 'idle' | 'syncing' | 'offline' | 'error' | 'stopped';

export interface SyncStatus {
  readonly phase: SyncPhase;
  readonly lastSyncAt: number | null;
  /** Changes on this phone not yet taken by the server. */
  readonly waiting: number;
  /** What went wrong, or what was left out, in words; null when there is nothing to say. */
  readonly message: string | null;
}

export interface SyncEngineOptions {
  /** The fetch the server is called with; the page's own by default. */
  readonly fetch?: typeof fetch;
  readonly batchSize?: number;
  readonly pageSize?: number;
  /** How long after a local write a sync starts, so that a burst of writes goes as one. */
  readonly debounceMs?: number;
  readonly periodMs?: number;
  readonly firstRetryMs?: number;
  readonly maxRetryMs?: number;
  readonly random?: () => number;
}

/** Words looked up when the status is read. */
type _Words = () => string;

type _State = Omit<SyncStatus, 'message'> & { readonly message: _Words | null };

/** How far this phone's clock may be off the server's before the owner is told. */
const CLOCK_OFF_MS = 5 * 60_000;

const OFF: _State = { phase: 'off', lastSyncAt: null, waiting: 0, message: null };

// The status says its message in the language shown when it is read, not when it was set.
function _status({ message, ...state }: _State): SyncStatus {
  return Object.defineProperty({ ...state }, 'message', {
    enumerable: true,
    get: () => (message === null ? null : message()),
  }) as SyncStatus;
}

function _errorText(error: unknown): _Words {
  return () => (error instanceof Error ? error.message : String(error));
}

/** What is kept of an error in the store: never a translation. */
function _keptText(error: unknown): string {
  if (error instanceof SyncError) return error.englishMessage;
  return error instanceof Error ? error.message : String(error);
}

type Listener = () => void;

/**
 * Runs fleet sync behind the screens: pushes this phone's changes, pulls the fleet's, and says
 * how it stands. A run never throws; what went wrong is in its status.
 */
export class SyncEngine {
  readonly #isar: IsarService;
  readonly #options: Required<Omit<SyncEngineOptions, 'fetch'>> & { fetch?: typeof fetch };
  #state: _State = OFF;
  #status: SyncStatus = _status(OFF);
  readonly #listeners = new Set<Listener>();
  readonly #applied = new Set<(applied: SyncApplied) => void>();
  #running: Promise<void> | null = null;
  #again = false;
  #started = false;
  #attempts = 0;
  /** The device a revoked or unknown token belonged to: no run for it until set up again. */
  #stoppedFor: string | null = null;
  #debounce: ReturnType<typeof setTimeout> | null = null;
  #retry: ReturnType<typeof setTimeout> | null = null;
  #period: ReturnType<typeof setInterval> | null = null;

  constructor(isar: IsarService, options: SyncEngineOptions = {}) {
    this.#isar = isar;
    // Its messages are read on the Admin screen, whose texts may not be loaded yet.
    void loadCatalogArea('sync').catch(() => undefined);
    this.#options = {
      batchSize: 500,
      pageSize: 500,
      debounceMs: 1500,
      periodMs: 5 * 60_000,
      firstRetryMs: 2000,
      maxRetryMs: 5 * 60_000,
      random: Math.random,
      ...options,
    };
  }

  get status(): SyncStatus {
    return this.#status;
  }

  readonly getStatus = (): SyncStatus => this.#status;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Called after each write sync made to the store, with what it changed. */
  onApplied(listener: (applied: SyncApplied) => void): () => void {
    this.#applied.add(listener);
    return () => {
      this.#applied.delete(listener);
    };
  }

  #set(next: Partial<_State>): void {
    this.#state = { ...this.#state, ...next };
    this.#status = _status(this.#state);
    this.#listeners.forEach((listener) => listener());
  }

  #emit(applied: SyncApplied): void {
    if (applied.kinds.size === 0 && applied.conflicts.length === 0) return;
    this.#applied.forEach((listener) => listener(applied));
  }

  /**
   * Syncs now. One run at a time: a call during a run has one more run follow it, and resolves
   * when that one ends.
   */
  syncNow(): Promise<void> {
    if (this.#running) {
      this.#again = true;
      return this.#running;
    }
    const running = (async () => {
      try {
        do {
          this.#again = false;
          await this.#run();
        } while (this.#again);
      } finally {
        this.#running = null;
      }
    })();
    this.#running = running;
    return running;
  }

  /** After set-up, joining or leaving: forgets a stop and any wait, and syncs (or turns off). */
  configChanged(): Promise<void> {
    this.#stoppedFor = null;
    this.#attempts = 0;
    this.#clearRetry();
    return this.syncNow();
  }

  /** Syncs at once, when the phone comes online, every few minutes while shown, and after writes. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    if (typeof window !== 'undefined') window.addEventListener('online', this.#onOnline);
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', this.#onVisible);
    }
    this.#period = setInterval(() => {
      if (this.#visible()) void this.syncNow();
    }, this.#options.periodMs);
    void this.syncNow();
  }

  stop(): void {
    this.#started = false;
    if (typeof window !== 'undefined') window.removeEventListener('online', this.#onOnline);
    if (typeof document !== 'undefined') {
      document.removeEventListener('visibilitychange', this.#onVisible);
    }
    if (this.#period) clearInterval(this.#period);
    if (this.#debounce) clearTimeout(this.#debounce);
    this.#period = null;
    this.#debounce = null;
    this.#clearRetry();
  }

  /** A record was written on this phone: a sync follows shortly. */
  notifyLocalWrite(): void {
    if (!this.#started) return;
    if (this.#debounce) clearTimeout(this.#debounce);
    this.#debounce = setTimeout(() => {
      this.#debounce = null;
      void this.syncNow();
    }, this.#options.debounceMs);
  }

  readonly #onOnline = () => {
    this.#attempts = 0;
    this.#clearRetry();
    void this.syncNow();
  };

  readonly #onVisible = () => {
    const last = this.#status.lastSyncAt ?? 0;
    if (this.#visible() && Date.now() - last >= this.#options.periodMs) void this.syncNow();
  };

  #visible(): boolean {
    return typeof document === 'undefined' || document.visibilityState !== 'hidden';
  }

  #clearRetry(): void {
    if (this.#retry) clearTimeout(this.#retry);
    this.#retry = null;
  }

  #scheduleRetry(): void {
    if (!this.#started) return;
    const { firstRetryMs, maxRetryMs, random } = this.#options;
    const full = Math.min(maxRetryMs, firstRetryMs * 2 ** this.#attempts);
    this.#attempts++;
    // Between half and all of the full wait, so that phones cut off together do not return together.
    const delay = full / 2 + (random() * full) / 2;
    this.#clearRetry();
    this.#retry = setTimeout(() => {
      this.#retry = null;
      void this.syncNow();
    }, delay);
  }

  async #run(): Promise<void> {
    let config: SyncConfig | null;
    try {
      config = await readSyncConfig(this.#isar);
    } catch (error) {
      this.#set({ phase: 'error', message: _errorText(error) });
      return;
    }
    if (!config) {
      this.#set(OFF);
      return;
    }
    if (this.#stoppedFor === config.deviceId) return;
    let token: string;
    try {
      token = await openSecret(config.token);
    } catch {
      await this.#stopFor(config, () => i18n._(KEY_LOST_MESSAGE), KEY_LOST_MESSAGE);
      return;
    }
    const client = new SyncClient(config.serverUrl, token, { fetch: this.#options.fetch });
    const notes = { unsendable: 0, skipped: 0 };
    try {
      // The count of what waits is a read of every record: it is taken once, at the end.
      this.#set({ phase: 'syncing', lastSyncAt: config.lastSyncAt });
      await this.#push(client, notes);
      // The push may have moved this phone's place past its own changes.
      await this.#pull(client, (await readSyncConfig(this.#isar)) ?? config, notes);
      await this.#fetchPhotos(client);
      const now = Date.now();
      await updateSyncConfig(this.#isar, (c) => ({ ...c, lastSyncAt: now, lastError: null }));
      this.#attempts = 0;
      this.#set({
        phase: 'idle',
        lastSyncAt: now,
        waiting: await countOutbox(this.#isar),
        message: this.#notes({ ...notes, clockAheadMs: client.clockAheadMs }),
      });
    } catch (error) {
      await this.#failed(config, error);
    }
  }

  #notes({
    unsendable,
    skipped,
    clockAheadMs,
  }: {
    unsendable: number;
    skipped: number;
    clockAheadMs: number | null;
  }): _Words | null {
    // A clock far off makes this phone's edits win or lose against the others wrongly.
    const clockOff = clockAheadMs !== null && Math.abs(clockAheadMs) > CLOCK_OFF_MS;
    if (unsendable === 0 && skipped === 0 && !clockOff) return null;
    return () => {
      const said: string[] = [];
      if (clockOff) {
        const minutes = Math.round(Math.abs(clockAheadMs) / 60_000);
        said.push(
          clockAheadMs > 0
            ? i18n._(
                'This phone’s clock is {minutes} minutes ahead of the sync server’s. Set the right date and time in the phone’s settings.',
                { minutes },
              )
            : i18n._(
                'This phone’s clock is {minutes} minutes behind the sync server’s. Set the right date and time in the phone’s settings.',
                { minutes },
              ),
        );
      }
      if (unsendable > 0) {
        said.push(
          i18n._(
            '{count, plural, one {# record on this phone cannot be sent: an amount is not a number or a truck number is too long.} other {# records on this phone cannot be sent: an amount is not a number or a truck number is too long.}}',
            { count: unsendable },
          ),
        );
      }
      if (skipped > 0) {
        said.push(
          i18n._(
            '{count, plural, one {# change from the fleet could not be read and was left out.} other {# changes from the fleet could not be read and were left out.}}',
            { count: skipped },
          ),
        );
      }
      return said.join(' ');
    };
  }

  async #failed(config: SyncConfig, error: unknown): Promise<void> {
    if (error instanceof SyncError && (error.code === 'revoked' || error.code === 'unauthorized')) {
      await this.#stopFor(config, _errorText(error), error.englishMessage);
      return;
    }
    if (error instanceof SyncError && error.code === 'offline') {
      this.#set({ phase: 'offline', message: () => i18n._(OFFLINE_MESSAGE) });
      this.#scheduleRetry();
      return;
    }
    this.#set({ phase: 'error', message: _errorText(error) });
    const kept = _keptText(error);
    await updateSyncConfig(this.#isar, (c) => ({ ...c, lastError: kept })).catch(() => null);
    // A tab behind a restore reloads; retrying from it would only fail again.
    if (!(error instanceof StaleTabError)) this.#scheduleRetry();
  }

  async #stopFor(config: SyncConfig, message: _Words, kept: string): Promise<void> {
    this.#stoppedFor = config.deviceId;
    this.#clearRetry();
    this.#set({ phase: 'stopped', message });
    await updateSyncConfig(this.#isar, (c) => ({ ...c, lastError: kept })).catch(() => null);
  }

  async #push(client: SyncClient, notes: { unsendable: number }): Promise<void> {
    // A batch sent before the app was stopped goes again under its own id: the server answers
    // a batch it took with the answer it gave, and takes nothing twice.
    const pending = await readPendingBatch(this.#isar);
    if (pending) {
      const again = await readOutboxKeys(this.#isar, pending.keys);
      if (again.changes.length === 0) await writePendingBatch(this.#isar, null);
      else await this.#send(client, pending, again);
    }
    let cursor = OUTBOX_START;
    for (;;) {
      const batch = await readOutbox(this.#isar, this.#options.batchSize, cursor);
      notes.unsendable += batch.unsendable;
      if (batch.changes.length > 0) {
        const next: PendingBatch = { batchId: newSyncId(), keys: batch.keys };
        await writePendingBatch(this.#isar, next);
        await this.#send(client, next, batch);
      }
      if (batch.done) return;
      cursor = batch.cursor;
      await yieldToPage();
    }
  }

  async #send(
    client: SyncClient,
    pending: PendingBatch,
    batch: Pick<OutboxBatch, 'changes' | 'photos'>,
  ): Promise<void> {
    for (const [hash, photo] of batch.photos) {
      if (!(await client.headPhoto(hash))) await client.putPhoto(hash, photo);
    }
    const response = await client.push({ batchId: pending.batchId, changes: batch.changes });
    const applied = await acknowledge(this.#isar, pending, response);
    this.#set({ waiting: Math.max(0, this.#status.waiting - batch.changes.length) });
    this.#emit(applied);
  }

  async #pull(client: SyncClient, config: SyncConfig, notes: { skipped: number }): Promise<void> {
    let after = config.lastSeq;
    for (;;) {
      const page = await client.pull(after, this.#options.pageSize);
      const localPhotos = await localPhotoHashes(this.#isar, page.changes);
      const result = await applyPage(this.#isar, {
        changes: page.changes,
        lastSeq: page.lastSeq,
        fleetId: config.fleetId,
        deviceId: config.deviceId,
        localPhotos,
      });
      if (!result.taken) return;
      notes.skipped += page.skipped + result.skipped;
      this.#emit(result);
      if (!page.hasMore) return;
      after = page.lastSeq;
      await yieldToPage();
    }
  }

  async #fetchPhotos(client: SyncClient): Promise<void> {
    for (const wanted of await wantedPhotos(this.#isar)) {
      const photo = await client.getPhoto(wanted.hash);
      if (await storePhoto(this.#isar, wanted, photo)) {
        this.#emit({ kinds: new Set(['document']), tripIds: [], conflicts: [] });
      }
    }
  }
}
