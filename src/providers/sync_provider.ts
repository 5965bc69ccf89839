import { i18n } from '../i18n/app_i18n';
import {
  failed,
  loading,
  onLocalWrite,
  StateNotifier,
  succeeded,
  valueState,
  type Outcome,
} from './load_state';
import { isarServiceProvider } from './isar_service_provider';
import { profileNotifierProvider } from './profile_provider';
import { useLoadState, useNotifierState } from './query_state';
import { provider, useContainer, type StateContainer } from './state_container';
import {
  SYNC_OFF,
  type FleetDevice,
  type FleetMembership,
  type JoinCode,
  type JoinMode,
  type SyncApplied,
  type SyncBackend,
  type SyncLoader,
  type SyncStatus,
} from './sync_backend';
import { syncDoorProvider, syncLoaderProvider } from './sync_start';
import { refreshTripLists, tripKeys } from './trip_keys';

export { reachProblemOf } from './sync_backend';
export type {
  FleetDevice,
  FleetMembership,
  JoinCode,
  JoinMode,
  SyncApplied,
  SyncStatus,
} from './sync_backend';
export { formatJoinCode, joinCodeProblem, joinText, readJoinText } from './sync_join_text';
const syncKeys = {
  all: ['sync'] as const,
  devices: ['sync', 'devices'] as const,
  holdsRecords: ['sync', 'holdsRecords'] as const,
  joinCode: (round: number) => ['sync', 'joinCode', round] as const,
};

/** What the Fleet sync section shows. */
export interface SyncView {
  /** This phone's fleet, or null when sync is off. */
  readonly membership: FleetMembership | null;
  readonly status: SyncStatus;
}

export type ValueOutcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

export type AddressCheck =
  | { readonly ok: true; readonly serverUrl: string }
  | { readonly ok: false; readonly message: string; readonly error: unknown };

function _messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

/**
 * Fleet sync for the whole app: one background engine while this phone is in a fleet, its
 * status, and the set-up actions. Nothing of sync loads while it is off and the section is
 * closed. Operations never reject.
 */
export class SyncNotifier extends StateNotifier<SyncView> {
  readonly #container: StateContainer;
  readonly #loader: SyncLoader;
  #backend: Promise<SyncBackend> | null = null;
  #attached: SyncBackend | null = null;
  #detach: (() => void) | null = null;
  readonly #appliedListeners = new Set<(applied: SyncApplied) => void>();

  constructor(container: StateContainer, loader: SyncLoader) {
    super(loading);
    this.#container = container;
    this.#loader = loader;
    onLocalWrite(() => this.#attached?.notifyLocalWrite());
    container.read(syncDoorProvider).opened(this);
  }

  #view(): SyncView {
    const state = this.state;
    return state.status === 'value' ? state.value : { membership: null, status: SYNC_OFF };
  }

  #show(membership: FleetMembership | null, status: SyncStatus): void {
    this.state = valueState({ membership, status });
  }

  #load(): Promise<SyncBackend> {
    if (!this.#backend) {
      this.#backend = this.#loader.backend();
      // A chunk that failed to load may load on the next try.
      this.#backend.catch(() => {
        this.#backend = null;
      });
    }
    return this.#backend;
  }

  /**
   * Loads the sync services and shows whether this phone is in a fleet; starts syncing if it is.
   * At app start (for a phone in a fleet) and when the section opens.
   */
  async open(): Promise<void> {
    try {
      const backend = await this.#load();
      const membership = await backend.membership();
      if (membership) this.#attach(backend, membership);
      else this.#show(null, SYNC_OFF);
    } catch (error) {
      this.#show(this.#view().membership, {
        ...this.#view().status,
        phase: 'error',
        message: i18n._('Fleet sync could not start: {reason}', { reason: _messageOf(error) }),
      });
    }
  }

  #attach(backend: SyncBackend, membership: FleetMembership): void {
    if (this.#attached !== backend) {
      this.#detach?.();
      const offStatus = backend.onStatus(() =>
        this.#show(this.#view().membership, backend.status()),
      );
      const offApplied = backend.onApplied((applied) => this.#applied(applied));
      this.#attached = backend;
      this.#detach = () => {
        offStatus();
        offApplied();
        backend.stop();
        this.#attached = null;
        this.#detach = null;
      };
      backend.start();
    }
    this.#show(membership, backend.status());
  }

  #applied(applied: SyncApplied): void {
    const queryClient = this.#container.queryClient;
    // The lists, accounts and papers all read again; a trip open in the form only on request.
    refreshTripLists(queryClient);
    if (applied.kinds.has('pairing')) void this.#container.read(profileNotifierProvider).reload();
    for (const id of applied.tripIds) {
      void queryClient.invalidateQueries({ queryKey: tripKeys.byId(id), exact: true });
    }
    this.#appliedListeners.forEach((listener) => listener(applied));
  }

  /** Calls `listener` after each sync that wrote on this phone; returns the unsubscribe. */
  onApplied(listener: (applied: SyncApplied) => void): () => void {
    this.#appliedListeners.add(listener);
    return () => {
      this.#appliedListeners.delete(listener);
    };
  }

  /** The address as it will be used, or what is wrong with it. */
  async checkServerUrl(text: string): Promise<AddressCheck> {
    try {
      const backend = await this.#load();
      return { ok: true, serverUrl: backend.checkServerUrl(text) };
    } catch (error) {
      return { ok: false, message: _messageOf(error), error };
    }
  }

  /** Whether this phone holds any trip, pairing, entry or paper. */
  async holdsRecords(): Promise<boolean> {
    const service = this.#container.read(isarServiceProvider);
    try {
      // Counted as stored: a row that cannot be read is still something a replace would lose.
      const { trips, profiles, entries, documents } = await service.countRows(Infinity);
      return trips + profiles + entries + documents > 0;
    } catch {
      // Unknown: ask, rather than replace what may be there.
      return true;
    }
  }

  async setUp(serverUrl: string, deviceName: string): Promise<Outcome> {
    return this.#enter((backend) => backend.setUp(serverUrl, deviceName));
  }

  async join(
    serverUrl: string,
    code: string,
    deviceName: string,
    mode: JoinMode,
  ): Promise<Outcome> {
    const outcome = await this.#enter((backend) => backend.join(serverUrl, code, deviceName, mode));
    if (outcome.ok) {
      refreshTripLists(this.#container.queryClient);
      void this.#container.read(profileNotifierProvider).reload();
      // A replace keeps what this phone held in the undo list.
      if (mode === 'replace') void this.#reloadUndoList();
    }
    return outcome;
  }

  async #reloadUndoList(): Promise<void> {
    // The backup code loads with the admin screen, not with the app.
    const { backupNotifierProvider } = await import('./backup_provider');
    await this.#container.read(backupNotifierProvider).reload();
  }

  async #enter(work: (backend: SyncBackend) => Promise<void>): Promise<Outcome> {
    try {
      const backend = await this.#load();
      await work(backend);
      const membership = await backend.membership();
      if (!membership) throw new Error(i18n._('This phone did not join the fleet.'));
      this.#attach(backend, membership);
      return succeeded;
    } catch (error) {
      return failed(error);
    }
  }

  /** Leaves the fleet: sync stops, everything stays on this phone. */
  async leave(): Promise<Outcome> {
    try {
      const backend = await this.#load();
      this.#detach?.();
      await backend.leave();
      this.#show(null, SYNC_OFF);
      this.#container.queryClient.removeQueries({ queryKey: syncKeys.all });
      return succeeded;
    } catch (error) {
      return failed(error);
    }
  }

  /** Syncs at once; the status says how it went. */
  async syncNow(): Promise<void> {
    const backend = this.#attached;
    if (!backend) return;
    try {
      await backend.syncNow();
    } catch {
      // The engine's status carries the failure.
    }
  }

  async createJoinCode(): Promise<ValueOutcome<JoinCode>> {
    try {
      return { ok: true, value: await (await this.#load()).createJoinCode() };
    } catch (error) {
      return { ok: false, error };
    }
  }

  /** The fleet's phones; rejects on failure (a query reads it). */
  async listDevices(): Promise<FleetDevice[]> {
    return (await this.#load()).listDevices();
  }

  async revokeDevice(deviceId: string): Promise<Outcome> {
    try {
      await (await this.#load()).revokeDevice(deviceId);
      return succeeded;
    } catch (error) {
      return failed(error);
    } finally {
      void this.#container.queryClient.invalidateQueries({ queryKey: syncKeys.devices });
    }
  }
}

export const syncNotifierProvider = provider(
  'syncNotifierProvider',
  (container) => new SyncNotifier(container, container.read(syncLoaderProvider)),
);

export function useSyncNotifier(): SyncNotifier {
  return useContainer().read(syncNotifierProvider);
}

/** Watches whether this phone is in a fleet and how its sync goes; null until that is known. */
export function useSyncView(): SyncView | null {
  const state = useNotifierState(useSyncNotifier());
  return state.status === 'value' ? state.value : null;
}

export function useSyncStatus(): SyncStatus {
  return useSyncView()?.status ?? SYNC_OFF;
}

export function useFleetDevices() {
  const notifier = useSyncNotifier();
  return useLoadState({
    queryKey: syncKeys.devices,
    queryFn: () => notifier.listDevices(),
  });
}

/** A new join code for another phone; each `round` asks the server for a new one. */
export function useNewJoinCode(round: number) {
  const notifier = useSyncNotifier();
  return useLoadState({
    queryKey: syncKeys.joinCode(round),
    queryFn: async () => {
      const made = await notifier.createJoinCode();
      if (!made.ok) throw made.error;
      return made.value;
    },
    staleTime: Infinity,
  });
}

/** Whether this phone holds records a join would merge or replace. */
export function useHoldsRecords() {
  const notifier = useSyncNotifier();
  return useLoadState({
    queryKey: syncKeys.holdsRecords,
    queryFn: () => notifier.holdsRecords(),
  });
}
