// Checks that need no code generation: the phone's Content-Security-Policy has no
// 'unsafe-eval', so it cannot run TypeBox's compiler. The server compiles the same schemas.
import * as Type from '@sinclair/typebox';
import type { TSchema } from '@sinclair/typebox';
import { Check } from '@sinclair/typebox/value';
import { RECORD_KINDS, type RecordKind } from './limits.js';
import { PulledChange, PushResult } from './messages.js';
import { DATA_SCHEMAS, type WireData } from './records.js';

// Each kind's own member of the union, so a change is checked once rather than against them all.
const PULLED_OF = new Map<unknown, TSchema>(
  PulledChange.anyOf.map((member) => [member.properties.kind.const, member]),
);

/** Whether `value` is the payload of a record of `kind`. */
export function isRecordData<K extends RecordKind>(kind: K, value: unknown): value is WireData[K] {
  return (RECORD_KINDS as readonly string[]).includes(kind) && Check(DATA_SCHEMAS[kind], value);
}

/** Whether a pulled change is of its shape, its data of its kind, and null exactly when deleted. */
export function isPulledChange(value: unknown): value is PulledChange {
  if (typeof value !== 'object' || value === null) return false;
  const schema = PULLED_OF.get((value as { kind?: unknown }).kind);
  if (schema === undefined || !Check(schema, value)) return false;
  const change = value as PulledChange;
  return change.deleted === (change.data === null);
}

export function isPushResult(value: unknown): value is PushResult {
  return Check(PushResult, value);
}

const Seq = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER });

/** Whether `value` is a place in a fleet's sequence of changes. */
export function isSeq(value: unknown): value is number {
  return Check(Seq, value);
}

// PostgreSQL keeps neither a NUL character nor half of a surrogate pair in text or jsonb.
// eslint-disable-next-line no-control-regex -- the NUL is what it looks for
const UNSTORABLE = /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** The path of the first text in `value` the server's database cannot keep, or null. */
export function unstorablePath(value: unknown, path: string): string | null {
  if (typeof value === 'string') return UNSTORABLE.test(value) ? path : null;
  if (value === null || typeof value !== 'object') return null;
  for (const [key, inner] of Object.entries(value)) {
    const found = unstorablePath(inner, `${path}/${key}`);
    if (found !== null) return found;
  }
  return null;
}
