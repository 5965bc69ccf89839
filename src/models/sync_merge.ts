// The fleet's one rule for two versions of a record, the same as the server's: the later
// change wins, and of two changes stamped alike, the one from the greater device id.

export interface Version {
  readonly lastUpdated: number;
  readonly deviceId: string;
}

/** Below 0 when `a` is older than `b`, above when newer, 0 for the same version. */
export function compareVersions(a: Version, b: Version): number {
  if (a.lastUpdated !== b.lastUpdated) return a.lastUpdated < b.lastUpdated ? -1 : 1;
  if (a.deviceId === b.deviceId) return 0;
  return a.deviceId < b.deviceId ? -1 : 1;
}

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
