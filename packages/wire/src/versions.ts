// The fleet's one rule for two versions of a record, on the phone and on the server: the later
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
