/*
 * Feeds good and broken messages to the wire checks and pins the answer to each. Most bad rows
 * spread a valid fixture and change one field, so a failure points at one rule. Where a compiled
 * schema takes part, its verdict is set beside that of the interpreted check. The last groups
 * block code generation to show the checks do without it, and ask where in a value an unstorable
 * text sits.
 */
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { afterEach, describe, expect, it } from 'vitest';
import {
  HEALTH_REPLY,
  HealthReply,
  isHealthReply,
  isPulledChange,
  isPushResult,
  isRecordData,
  PulledChange,
  PushResult,
  TEXT_MAX,
  TripData,
  unstorablePath,
} from './index.js';

/**
 * Fits the ULID half of ID_PATTERN, 26 capitals and digits. Lowercased it fits neither half, since
 * the lowercase form must be a UUID with hyphens.
 */
const ID = '01HZY2X8J9K7M6N5P4Q3R2S1T0';
/**
 * The amounts add up: 12000 rent less 3000 diesel, 150.5 other expenses and 3000 batta leaves
 * 5849.5.
 */
const trip: TripData = {
  truckId: 'TN09',
  truckerName: 'Ravi',
  date: 1_700_000_000_000,
  clientName: 'Sri Balaji',
  routes: [{ fromLocation: 'Salem', toLocation: null, rentAmount: 12000 }],
  materialDescription: 'Cement',
  loadDetails: '',
  quantity: 10,
  dieselAmount: 3000,
  otherExpenses: [{ description: null, amount: 150.5 }],
  commissionAmount: 0,
  remarks: null,
  totalRent: 12000,
  batta: 3000,
  balance: 5849.5,
};
const pulled = {
  seq: 7,
  kind: 'trip',
  id: ID,
  lastUpdated: 1_700_000_000_000,
  deleted: false,
  data: trip,
  deviceId: 'a3c1e2b4-0000-4000-8000-000000000001',
  overwrote: false,
};
/**
 * Both fields change together, because isPulledChange wants deleted to equal (data === null);
 * changing one alone gives the refused rows below.
 */
const deleted = { ...pulled, deleted: true, data: null };

// The server compiles the schemas; the phone cannot, so it interprets them. Both must agree,
// and where the phone asks more (data exactly when live) it is stricter, never looser.
const compiled = TypeCompiler.Compile(PulledChange);

describe('a pulled change', () => {
  it.each([
    ['a live trip', pulled, true],
    ['a deletion', deleted, true],
    ['a live change without data', { ...pulled, data: null }, false],
    ['a deletion with data', { ...deleted, data: trip }, false],
    ['data of another kind', { ...pulled, kind: 'pairing' }, false],
    ['an unknown kind', { ...pulled, kind: 'invoice' }, false],
    ['trip data as a bill', { ...pulled, kind: 'bill' }, false],
    ['an id that is no ULID', { ...pulled, id: ID.toLowerCase() }, false],
    ['a fractional seq', { ...pulled, seq: 1.5 }, false],
    ['a time before 1970', { ...pulled, lastUpdated: -1 }, false],
    ['no device', { ...pulled, deviceId: '' }, false],
    ['a field more', { ...pulled, extra: 1 }, false],
    ['a text too long', { ...pulled, data: { ...trip, remarks: 'x'.repeat(TEXT_MAX + 1) } }, false],
    ['a text at the limit', { ...pulled, data: { ...trip, remarks: 'x'.repeat(TEXT_MAX) } }, true],
    ['an amount that is no number', { ...pulled, data: { ...trip, batta: Number.NaN } }, false],
    ['an endless amount', { ...pulled, data: { ...trip, batta: Infinity } }, false],
    ['a list', [pulled], false],
    ['nothing', null, false],
  ])('%s: %s', (_name, value, ok) => {
    expect(isPulledChange(value)).toBe(ok);
    // Compared in one direction only: the phone's rule linking deleted and data is an extra step
    // after the schema, so a refusal here need not be one there.
    if (ok) expect(compiled.Check(value)).toBe(true);
  });
});

describe('the other answers', () => {
  it.each([
    [isPushResult, PushResult, { kind: 'entry', id: ID, status: 'stale', seq: 3 }, true],
    [isPushResult, PushResult, { kind: 'entry', id: ID, status: 'lost', seq: 3 }, false],
    [isHealthReply, HealthReply, HEALTH_REPLY, true],
    [isHealthReply, HealthReply, { ...HEALTH_REPLY, protocol: 0 }, false],
    [isHealthReply, HealthReply, { ...HEALTH_REPLY, service: 'other' }, false],
  ])('%#: %j', (phone, schema, value, ok) => {
    expect(phone(value)).toBe(ok);
    // Here both verdicts must match either way. The bare { ok: true } would break that, as
    // isHealthReply takes it through a second schema, so it has its own test.
    expect(TypeCompiler.Compile(schema).Check(value)).toBe(ok);
  });

  it('reads a reply of a server from before the service name as one of the fleet', () => {
    expect(isHealthReply({ ok: true })).toBe(true);
    expect(isHealthReply({ ok: true, other: 1 })).toBe(false);
  });
});

describe('on a page that refuses generated code', () => {
  const original = globalThis.Function;
  afterEach(() => {
    globalThis.Function = original;
  });

  it('still checks every answer', () => {
    // Only construction is trapped, so new Function throws as it would under a strict
    // Content-Security-Policy.
    globalThis.Function = new Proxy(original, {
      construct: () => {
        throw new EvalError("Refused to evaluate a string as JavaScript: no 'unsafe-eval'.");
      },
    });
    expect(isPulledChange(pulled)).toBe(true);
    expect(isRecordData('trip', { ...trip, truckId: 1 })).toBe(false);
    expect(isHealthReply(HEALTH_REPLY)).toBe(true);
    // Proves the trap was in force, without which the passes above would show nothing.
    expect(() => TypeCompiler.Compile(PushResult)).toThrow(EvalError);
  });
});

describe('texts the server cannot keep', () => {
  it.each([
    ['plain', { note: 'Salem ₹ 😀' }, null],
    ['a NUL', { note: 'a\u0000b' }, '/note'],
    ['half a pair', { routes: [{ from: '\uD83D' }] }, '/routes/0/from'],
  ])('%s', (_name, value, path) => {
    // Each level adds a slash and its key, list positions included, so the lone surrogate in the
    // first route is reported at /routes/0/from; null means every text can be kept.
    expect(unstorablePath(value, '')).toBe(path);
  });
});
