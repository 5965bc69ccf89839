import { isSealedSecret, type SealedSecret } from '../../platform/secret_box';
import { SYNC_CONFIG, type IsarService } from '../isar_service';

export type SyncRole = 'owner' | 'member';

/** This phone's place in a fleet, kept in the store's meta under `sync`; never in a backup. */
export interface SyncConfig {
  readonly serverUrl: string;
  readonly fleetId: string;
  readonly deviceId: string;
  readonly role: SyncRole;
  readonly deviceName: string;
  /** The device token, sealed: it is never stored in the clear. */
  readonly token: SealedSecret;
  /** The seq of the last fleet change this phone has taken. */
  readonly lastSeq: number;
  readonly lastSyncAt: number | null;
  readonly lastError: string | null;
  readonly joinedAt: number;
}

const isText = (v: unknown): v is string => typeof v === 'string' && v.length > 0;
const isTimeOrNull = (v: unknown) => v === null || (typeof v === 'number' && Number.isFinite(v));

/** Whether a stored value is a whole config; anything else counts as none. */
export function isSyncConfig(value: unknown): value is SyncConfig {
  if (typeof value !== 'object' || value === null) return false;
  const c = value as Record<string, unknown>;
  return (
    isText(c.serverUrl) &&
    isText(c.fleetId) &&
    isText(c.deviceId) &&
    (c.role === 'owner' || c.role === 'member') &&
    typeof c.deviceName === 'string' &&
    isSealedSecret(c.token) &&
    typeof c.lastSeq === 'number' &&
    Number.isSafeInteger(c.lastSeq) &&
    c.lastSeq >= 0 &&
    isTimeOrNull(c.lastSyncAt) &&
    (c.lastError === null || typeof c.lastError === 'string') &&
    typeof c.joinedAt === 'number'
  );
}

/** The config, or null when this phone is in no fleet. */
export async function readSyncConfig(isar: IsarService): Promise<SyncConfig | null> {
  const store = await isar.db;
  const value = (await store.meta.get(SYNC_CONFIG))?.value;
  return isSyncConfig(value) ? value : null;
}

export async function writeSyncConfig(isar: IsarService, config: SyncConfig): Promise<void> {
  const store = await isar.db;
  await store.meta.put({ key: SYNC_CONFIG, value: config });
}

/**
 * Changes the stored config in one transaction, so that a change made meanwhile (the pull
 * moving lastSeq on) is not written over; null when there is none to change.
 */
export async function updateSyncConfig(
  isar: IsarService,
  change: (config: SyncConfig) => SyncConfig,
): Promise<SyncConfig | null> {
  const store = await isar.db;
  return store.transaction('rw', store.meta, async () => {
    const value = (await store.meta.get(SYNC_CONFIG))?.value;
    if (!isSyncConfig(value)) return null;
    const next = change(value);
    await store.meta.put({ key: SYNC_CONFIG, value: next });
    return next;
  });
}
