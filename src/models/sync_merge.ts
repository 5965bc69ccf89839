import { compareVersions, type Version } from '@quorvel/wire';

/**
 * Whether a pulled version replaces this phone's copy. A synced copy is what the server had,
 * so the server's newer word stands; an unsynced one is this phone's own change, and stays only
 * when it is the newer of the two.
 */
export function remoteWins(
  local: { readonly lastUpdated: number; readonly isSynced: boolean } | null,
  remote: Version,
  myDeviceId: string,
): boolean {
  if (local === null || local.isSynced) return true;
  return compareVersions({ lastUpdated: local.lastUpdated, deviceId: myDeviceId }, remote) < 0;
}
