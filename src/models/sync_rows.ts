// Rows the store keeps for fleet sync beside the records themselves.

export type SyncKind =
  | 'trip'
  | 'pairing'
  | 'entry'
  | 'document'
  | 'profile'
  | 'client'
  | 'receipt'
  | 'bill'
  | 'fuel'
  | 'cost'
  | 'service';

/** A record deleted on this phone whose deletion the server has not taken yet. */
export interface SyncTombstone {
  readonly kind: SyncKind;
  readonly remoteId: string;
  /** When it was deleted, in milliseconds. */
  readonly lastUpdated: number;
}

/** What this phone last saw of one record on the server. */
export interface SyncStateRow {
  /** `${kind}:${remoteId}` */
  readonly key: string;
  /** The seq of the server version this phone last saw. */
  readonly seq: number;
  /** An entry's or fuel entry's trip that this phone does not hold yet, by its global id. */
  readonly tripRemoteId?: string;
  /** A document's photo, the profile's logo or a cost's bill still to fetch, by its hash. */
  readonly photoHash?: string;
  /**
   * The trips of a lorry receipt (one) or of a bill's lines, by global id, where this phone
   * does not hold them yet; null where it does or where a line is no trip.
   */
  readonly lineTrips?: readonly (string | null)[];
}

export function syncStateKey(kind: SyncKind, remoteId: string): string {
  return `${kind}:${remoteId}`;
}
