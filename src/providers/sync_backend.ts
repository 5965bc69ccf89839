// What the fleet-sync screens need of the sync services. The services themselves load only when
// a phone has sync set up or the owner opens the section; until then only these types exist.
import { REACH_PROBLEMS, type ReachProblem } from '../models/sync_health';

type SyncPhase = 'off' | 'idle' | 'syncing' | 'offline' | 'error' | 'stopped';

export interface SyncStatus {
  readonly phase: SyncPhase;
  /** When the last sync ended well, in ms, or null. */
  readonly lastSyncAt: number | null;
  /** Changes made on this phone that the server has not taken yet. */
  readonly waiting: number;
  /** What went wrong, in words, for 'error' and 'stopped'. */
  readonly message: string | null;
}

export const SYNC_OFF: SyncStatus = { phase: 'off', lastSyncAt: null, waiting: 0, message: null };

export type RecordKind =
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

/** The fleet this phone belongs to, without its token. */
export interface FleetMembership {
  readonly serverUrl: string;
  readonly fleetId: string;
  readonly deviceId: string;
  readonly deviceName: string;
  readonly role: 'owner' | 'member';
}

export interface FleetDevice {
  readonly deviceId: string;
  readonly name: string;
  readonly role: 'owner' | 'member';
  readonly createdAt: number;
  readonly lastSeenAt: number | null;
  readonly revokedAt: number | null;
  /** This phone. */
  readonly current: boolean;
}

export interface JoinCode {
  /** As shown: XXXXX-XXXXX. */
  readonly code: string;
  readonly expiresAt: number;
}

/** What one sync wrote on this phone. */
export interface SyncApplied {
  readonly kinds: ReadonlySet<RecordKind>;
  /** Local ids of the trips it wrote or deleted. */
  readonly tripIds: readonly number[];
  /** The kinds of the records that were changed on two phones. */
  readonly conflicts: readonly RecordKind[];
}

export type JoinMode = 'merge' | 'replace';

export interface ServerReach {
  readonly problem: ReachProblem;
  readonly serverUrl: string;
  /** This app's origin, which the server's allowed list must hold. */
  readonly appOrigin: string;
}

/** The server problem a failed set-up or address check ended in, or null for any other. */
export function reachProblemOf(error: unknown): ServerReach | null {
  // Told by shape: the sync services' error class loads only with them.
  if (!(error instanceof Error) || error.name !== 'SyncReachError') return null;
  const { problem, serverUrl, appOrigin } = error as Error & Partial<ServerReach>;
  if (!REACH_PROBLEMS.some((known) => known === problem)) return null;
  return {
    problem: problem!,
    serverUrl: typeof serverUrl === 'string' ? serverUrl : '',
    appOrigin: typeof appOrigin === 'string' ? appOrigin : '',
  };
}

export interface SyncBackend {
  /** The fleet of this phone, or null when sync is off. */
  membership(): Promise<FleetMembership | null>;
  /** The address as it will be used, or throws an error whose message says what is wrong. */
  checkServerUrl(text: string): string;
  setUp(serverUrl: string, deviceName: string): Promise<void>;
  join(serverUrl: string, code: string, deviceName: string, mode: JoinMode): Promise<void>;
  leave(): Promise<void>;
  createJoinCode(): Promise<JoinCode>;
  listDevices(): Promise<FleetDevice[]>;
  revokeDevice(deviceId: string): Promise<void>;

  /** Starts syncing in the background (at once, when online, now and then). */
  start(): void;
  stop(): void;
  syncNow(): Promise<void>;
  notifyLocalWrite(): void;
  status(): SyncStatus;
  onStatus(listener: () => void): () => void;
  onApplied(listener: (applied: SyncApplied) => void): () => void;
}

/** How the app reaches the sync services: a cheap look at the settings, and the services. */
export interface SyncLoader {
  /** Whether this phone has sync set up, read without loading the sync services. */
  configured(): Promise<boolean>;
  backend(): Promise<SyncBackend>;
}
