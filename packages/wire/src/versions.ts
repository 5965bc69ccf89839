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

/** What an issued lorry receipt or bill carries of its number and standing. */
export interface IssuedFields {
  readonly number: string;
  readonly financialYear: number;
  readonly seriesCode: string;
  readonly sequence: number;
  readonly status: string;
  readonly cancelledAt?: unknown;
}

const NUMBER_FIELDS = ['number', 'financialYear', 'seriesCode', 'sequence'] as const;

/**
 * Two versions of one issued document as one: the newer's fields, the number `issued` carries,
 * and a cancellation from either, since a cancelled document is never issued again.
 */
export function settleIssued<T extends IssuedFields>(newer: T, older: T, issued: T): T {
  const settled = { ...newer } as Record<string, unknown>;
  for (const field of NUMBER_FIELDS) settled[field] = issued[field];
  const cancel = older.status === 'cancelled' ? older : newer.status === 'cancelled' ? newer : null;
  if (cancel !== null) {
    settled.status = 'cancelled';
    if ('cancelledAt' in cancel) settled.cancelledAt = cancel.cancelledAt;
  }
  return settled as T;
}

/** Whether two versions agree on number and standing, the fields `settleIssued` decides. */
export function sameIssue(a: IssuedFields, b: IssuedFields): boolean {
  return (
    NUMBER_FIELDS.every((field) => a[field] === b[field]) &&
    a.status === b.status &&
    a.cancelledAt === b.cancelledAt
  );
}
