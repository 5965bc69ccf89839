import { sealSecret, openSecret } from '../../platform/secret_box';
import { APP_VERSION, BackupService } from '../backup_service';
import { beginChange, DOCUMENT_SERIES, SYNC_CONFIG, type IsarService } from '../isar_service';
import type { StoreHandle } from '../store_handle';
import {
  KEY_LOST_MESSAGE,
  normaliseServerUrl,
  SyncClient,
  SyncError,
  type FleetCredentials,
  type JoinCode,
  type SyncDevice,
} from './sync_client';
import { checkSyncServer } from './sync_reach';
import { readSyncConfig, type SyncConfig, type SyncRole } from './sync_config';
import type { SyncEngine } from './sync_engine';
import { PENDING_BATCH } from './sync_store';
import { recordTables } from './sync_tables';
import { seriesCodeOf } from '../../models/billing/document_numbers';

export type JoinMode = 'merge' | 'replace';

export interface SyncSetupOptions {
  /** The fetch the server is called with; the page's own by default. */
  readonly fetch?: typeof fetch;
  /** Keeps the undo copy when joining replaces this phone's records. */
  readonly backups?: BackupService;
}

const NAME_MAX = 60;

function _deviceName(text: string): string {
  const name = text.trim();
  if (name.length < 1 || name.length > NAME_MAX) {
    throw new SyncError('invalid', (i18n) =>
      i18n._('Give this phone a name of 1 to {max} characters.', { max: String(NAME_MAX) }),
    );
  }
  return name;
}

/** Drops what this phone kept of a fleet: tombstones, what it saw, a batch in flight. */
async function _forgetFleet(store: StoreHandle): Promise<void> {
  await store.syncTombstones.clear();
  await store.syncState.clear();
  await store.meta.delete(PENDING_BATCH);
}

/** Setting this phone up in a fleet, and the owner's handling of the fleet's phones. */
export class SyncSetup {
  readonly #isar: IsarService;
  readonly #engine: SyncEngine | null;
  readonly #fetch: typeof fetch | undefined;
  readonly #backups: BackupService;

  constructor(isar: IsarService, engine: SyncEngine | null, options: SyncSetupOptions = {}) {
    this.#isar = isar;
    this.#engine = engine;
    this.#fetch = options.fetch;
    this.#backups = options.backups ?? new BackupService(isar);
  }

  async #notInFleet(): Promise<void> {
    if (await readSyncConfig(this.#isar)) {
      throw new SyncError('invalid', (i18n) =>
        i18n._('This phone is already in a fleet. Leave it first.'),
      );
    }
  }

  /** Whether this phone holds any record, which joining would merge or replace. */
  async holdsRecords(): Promise<boolean> {
    const store = await this.#isar.db;
    for (const table of recordTables(store)) if ((await table.count()) > 0) return true;
    return false;
  }

  /**
   * Stores the config, and marks every record to be pushed, in one transaction. Records that
   * an older sync called synced are pushed too: this fleet has never seen them.
   */
  async #enter(
    serverUrl: string,
    credentials: FleetCredentials,
    role: SyncRole,
    deviceName: string,
  ): Promise<SyncConfig> {
    const config: SyncConfig = {
      serverUrl,
      fleetId: credentials.fleetId,
      deviceId: credentials.deviceId,
      role,
      deviceName,
      token: await sealSecret(credentials.token),
      lastSeq: 0,
      lastSyncAt: null,
      lastError: null,
      joinedAt: Date.now(),
    };
    const store = await this.#isar.db;
    const tables = recordTables(store);
    await store.transaction(
      'rw',
      [...tables, store.meta, store.syncTombstones, store.syncState],
      async () => {
        await beginChange(store);
        for (const table of tables) {
          await table.filter((row) => row.isSynced !== false).modify({ isSynced: false });
        }
        await _forgetFleet(store);
        await store.meta.put({ key: SYNC_CONFIG, value: config });
        // Another fleet's series is not this one's; with none from the server, none is issued.
        if (credentials.seriesIndex === undefined) await store.meta.delete(DOCUMENT_SERIES);
        else {
          const code = seriesCodeOf(credentials.seriesIndex);
          await store.meta.put({ key: DOCUMENT_SERIES, value: { code } });
        }
      },
    );
    await this.#engine?.configChanged();
    return config;
  }

  /** Creates a fleet on the server with this phone as its owner. */
  async setUpFleet(serverUrl: string, deviceName: string): Promise<SyncConfig> {
    const url = normaliseServerUrl(serverUrl);
    const name = _deviceName(deviceName);
    await this.#notInFleet();
    await checkSyncServer(url, { fetch: this.#fetch });
    const credentials = await new SyncClient(url, undefined, { fetch: this.#fetch }).createFleet(
      name,
    );
    return this.#enter(url, credentials, 'owner', name);
  }

  /**
   * Joins a fleet with a code from its owner. `merge` sends this phone's records to the fleet;
   * `replace` keeps a copy of them that Backup can put back, then takes the fleet's alone.
   */
  async joinFleet(
    serverUrl: string,
    code: string,
    deviceName: string,
    mode: JoinMode,
  ): Promise<SyncConfig> {
    const url = normaliseServerUrl(serverUrl);
    const name = _deviceName(deviceName);
    await this.#notInFleet();
    await checkSyncServer(url, { fetch: this.#fetch });
    const credentials = await new SyncClient(url, undefined, { fetch: this.#fetch }).join(
      code,
      name,
    );
    // Only once the code is taken: a wrong code must leave the phone as it was.
    if (mode === 'replace') {
      await this.#backups.restore({
        createdAt: new Date(),
        appVersion: APP_VERSION,
        trips: [],
        profiles: [],
        entries: [],
        documents: [],
      });
    }
    return this.#enter(url, credentials, 'member', name);
  }

  /** Stops syncing and forgets the fleet; every record stays on this phone. */
  async leaveFleet(): Promise<void> {
    const store = await this.#isar.db;
    await store.transaction('rw', [store.meta, store.syncTombstones, store.syncState], async () => {
      await _forgetFleet(store);
      await store.meta.delete(SYNC_CONFIG);
    });
    await this.#engine?.configChanged();
  }

  async #client(): Promise<SyncClient> {
    const config = await readSyncConfig(this.#isar);
    if (!config) throw new SyncError('invalid', (i18n) => i18n._('This phone is not in a fleet.'));
    let token: string;
    try {
      token = await openSecret(config.token);
    } catch {
      throw new SyncError('unauthorized', (i18n) => i18n._(KEY_LOST_MESSAGE));
    }
    return new SyncClient(config.serverUrl, token, { fetch: this.#fetch });
  }

  /** A new single-use code another phone joins with (owner only). */
  async createJoinCode(): Promise<JoinCode> {
    return (await this.#client()).createJoinCode();
  }

  async listDevices(): Promise<SyncDevice[]> {
    return (await this.#client()).devices();
  }

  /** Removes a phone from the fleet (owner only); its token is refused from then on. */
  async revokeDevice(deviceId: string): Promise<void> {
    await (await this.#client()).revoke(deviceId);
  }
}
