import { ulid } from 'ulid';

const ULID = /^[0-9A-HJKMNP-TV-Z]{26}$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** A new global record id: a ULID, so ids made on different phones never meet. */
export function newSyncId(): string {
  return ulid();
}

/** Whether `value` is a global id the fleet server takes: a ULID or a lowercase UUID. */
export function isSyncId(value: unknown): value is string {
  return typeof value === 'string' && (ULID.test(value) || UUID.test(value));
}
