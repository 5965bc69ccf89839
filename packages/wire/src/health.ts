// What the fleet server answers at its health address. The phone reads it before setting up
// sync, so that an address of some other server is told as such.
import * as Type from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import { Check } from '@sinclair/typebox/value';

export const HEALTH_PATH = '/v1/health';
export const SYNC_SERVICE = 'quorvel-sync';
/** Raised when the wire changes in a way an older phone cannot follow. */
export const SYNC_PROTOCOL = 1;

export const HealthReply = Type.Object({
  ok: Type.Literal(true),
  service: Type.Literal(SYNC_SERVICE),
  protocol: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
});
export type HealthReply = Static<typeof HealthReply>;

// Servers from before the service name answered `{ ok: true }` alone.
const OldHealthReply = Type.Object({ ok: Type.Literal(true) }, { additionalProperties: false });

export const HEALTH_REPLY: HealthReply = {
  ok: true,
  service: SYNC_SERVICE,
  protocol: SYNC_PROTOCOL,
};

/** Whether a reply at HEALTH_PATH comes from a fleet sync server. */
export function isHealthReply(value: unknown): boolean {
  return Check(HealthReply, value) || Check(OldHealthReply, value);
}
