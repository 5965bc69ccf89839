import { i18n, loadCatalogArea } from '../../i18n/app_i18n';
import { openSecret } from '../../platform/secret_box';
import { StaleTabError, type IsarService } from '../isar_service';
import { countOutbox } from './outbox';
import { KEY_LOST_MESSAGE, OFFLINE_MESSAGE, SyncClient, SyncError } from './sync_client';
import { readSyncConfig, updateSyncConfig, type SyncConfig } from './sync_config';
import { fetchPhotos, pullPages } from './sync_pull';
import { pushOutbox } from './sync_push';
import { SyncSchedule } from './sync_schedule';
import type { SyncApplied } from './sync_store';
import { errorText, keptText, runNotes, type Words } from './sync_words';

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

type _State = Omit<SyncStatus, 'message'> & { readonly message: Words | null };

const OFF: _State = { phase: 'off', lastSyncAt: null, waiting: 0, message: null };

// The status says its message in the language shown when it is read, not when it was set.
function _status({ message, ...state }: _State): SyncStatus {
  return Object.defineProperty({ ...state }, 'message', {
    enumerable: true,
    get: () => (message === null ? null : message()),
  }) as SyncStatus;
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
  readonly #schedule: SyncSchedule;
  #running: Promise<void> | null = null;
  #again = false;
  /** The device a revoked or unknown token belonged to: no run for it until set up again. */
  #stoppedFor: string | null = null;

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
    this.#schedule = new SyncSchedule(
      this.#options,
      () => this.syncNow(),
      () => this.#status.lastSyncAt,
    );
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

  readonly #emit = (applied: SyncApplied): void => {
    if (applied.kinds.size === 0 && applied.conflicts.length === 0) return;
    this.#applied.forEach((listener) => listener(applied));
  };

  readonly #sent = (applied: SyncApplied, count: number): void => {
    this.#set({ waiting: Math.max(0, this.#status.waiting - count) });
    this.#emit(applied);
  };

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
    this.#schedule.reset();
    return this.syncNow();
  }

  /** Syncs at once, when the phone comes online, every few minutes while shown, and after writes. */
  start(): void {
    this.#schedule.start();
  }

  stop(): void {
    this.#schedule.stop();
  }

  /** A record was written on this phone: a sync follows shortly. */
  notifyLocalWrite(): void {
    this.#schedule.notifyLocalWrite();
  }

  async #run(): Promise<void> {
    let config: SyncConfig | null;
    try {
      config = await readSyncConfig(this.#isar);
    } catch (error) {
      this.#set({ phase: 'error', message: errorText(error) });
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
      await pushOutbox(this.#isar, client, this.#options.batchSize, notes, this.#sent);
      // The push may have moved this phone's place past its own changes.
      const current = (await readSyncConfig(this.#isar)) ?? config;
      await pullPages(this.#isar, client, current, this.#options.pageSize, notes, this.#emit);
      await fetchPhotos(this.#isar, client, this.#emit);
      const now = Date.now();
      await updateSyncConfig(this.#isar, (c) => ({ ...c, lastSyncAt: now, lastError: null }));
      this.#schedule.succeeded();
      this.#set({
        phase: 'idle',
        lastSyncAt: now,
        waiting: await countOutbox(this.#isar),
        message: runNotes({ ...notes, clockAheadMs: client.clockAheadMs }),
      });
    } catch (error) {
      await this.#failed(config, error);
    }
  }

  async #failed(config: SyncConfig, error: unknown): Promise<void> {
    if (error instanceof SyncError && (error.code === 'revoked' || error.code === 'unauthorized')) {
      await this.#stopFor(config, errorText(error), error.englishMessage);
      return;
    }
    if (error instanceof SyncError && error.code === 'offline') {
      this.#set({ phase: 'offline', message: () => i18n._(OFFLINE_MESSAGE) });
      this.#schedule.retry();
      return;
    }
    this.#set({ phase: 'error', message: errorText(error) });
    const kept = keptText(error);
    await updateSyncConfig(this.#isar, (c) => ({ ...c, lastError: kept })).catch(() => null);
    // A tab behind a restore reloads; retrying from it would only fail again.
    if (!(error instanceof StaleTabError)) this.#schedule.retry();
  }

  async #stopFor(config: SyncConfig, message: Words, kept: string): Promise<void> {
    this.#stoppedFor = config.deviceId;
    this.#schedule.clearRetry();
    this.#set({ phase: 'stopped', message });
    await updateSyncConfig(this.#isar, (c) => ({ ...c, lastError: kept })).catch(() => null);
  }
}
