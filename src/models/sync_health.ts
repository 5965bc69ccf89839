// What the fleet server answers at its health address. The phone reads it before setting up
// sync, so that an address of some other server is told as such.

export const HEALTH_PATH = '/v1/health';
export const SYNC_SERVICE = 'quorvel-sync';
/** Raised when the wire changes in a way an older phone cannot follow. */
export const SYNC_PROTOCOL = 1;

export interface HealthReply {
  readonly ok: true;
  readonly service: typeof SYNC_SERVICE;
  readonly protocol: number;
}

export const HEALTH_REPLY: HealthReply = {
  ok: true,
  service: SYNC_SERVICE,
  protocol: SYNC_PROTOCOL,
};

/** Whether a reply at HEALTH_PATH comes from a fleet sync server. */
export function isHealthReply(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const reply = value as Record<string, unknown>;
  if (reply.ok !== true) return false;
  // Servers from before the service name answered `{ ok: true }` alone.
  if (!('service' in reply)) return Object.keys(reply).length === 1;
  return (
    reply.service === SYNC_SERVICE &&
    typeof reply.protocol === 'number' &&
    Number.isSafeInteger(reply.protocol) &&
    reply.protocol >= 1
  );
}

/** Why a sync server could not be used. */
export type ReachProblem =
  'offline' | 'no_answer' | 'not_in_build' | 'origin_refused' | 'not_sync_server' | 'insecure';

export const REACH_PROBLEMS: readonly ReachProblem[] = [
  'offline',
  'no_answer',
  'not_in_build',
  'origin_refused',
  'not_sync_server',
  'insecure',
];
