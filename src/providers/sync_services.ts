/*
 * Presents one engine and one set-up object, both built over the container's store, as the single
 * backend the sync notifier drives. Joining, leaving, codes and devices go to the set-up, while
 * running, status and events go to the engine. The set-up receives that same engine, so both
 * halves act on one instance. Loading the module also requests the 'sync' messages, and a failure
 * there is swallowed.
 */
import { normaliseServerUrl } from '../services/sync/sync_client';
import { readSyncConfig } from '../services/sync/sync_config';
import { SyncEngine } from '../services/sync/sync_engine';
import { SyncSetup } from '../services/sync/sync_setup';
import { isarServiceProvider } from './isar_service_provider';
import type { StateContainer } from './state_container';
import type { SyncBackend } from './sync_backend';
import { loadCatalogArea } from '../i18n/app_i18n';

/** The sync services over this app's store: one engine, and the set-up beside it. */
export function createSyncBackend(container: StateContainer): SyncBackend {
  const isar = container.read(isarServiceProvider);
  const engine = new SyncEngine(isar);
  const setup = new SyncSetup(isar, engine);
  return {
    async membership() {
      const config = await readSyncConfig(isar);
      if (!config) return null;
      // Five fields are picked by name, so a field added to the stored config stays out of the
      // view until it is listed here.
      const { serverUrl, fleetId, deviceId, deviceName, role } = config;
      return { serverUrl, fleetId, deviceId, deviceName, role };
    },
    // An error thrown here becomes the message that the notifier's checkServerUrl returns.
    checkServerUrl: (text) => normaliseServerUrl(text),
    async setUp(serverUrl, deviceName) {
      await setup.setUpFleet(serverUrl, deviceName);
    },
    async join(serverUrl, code, deviceName, mode) {
      await setup.joinFleet(serverUrl, code, deviceName, mode);
    },
    leave: () => setup.leaveFleet(),
    createJoinCode: () => setup.createJoinCode(),
    listDevices: () => setup.listDevices(),
    revokeDevice: (deviceId) => setup.revokeDevice(deviceId),
    start: () => engine.start(),
    stop: () => engine.stop(),
    syncNow: () => engine.syncNow(),
    notifyLocalWrite: () => engine.notifyLocalWrite(),
    status: () => engine.getStatus(),
    onStatus: (listener) => engine.subscribe(listener),
    onApplied: (listener) =>
      engine.onApplied(({ kinds, tripIds, conflicts }) =>
        listener({ kinds, tripIds, conflicts: conflicts.map((conflict) => conflict.kind) }),
      ),
  };
}

// The engine's messages in the chosen language, by the time it has anything to say.
loadCatalogArea('sync').catch(() => undefined);
