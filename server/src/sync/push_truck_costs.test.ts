/*
 * Checks that fuel entries, running costs and service reminders come through a push and a pull
 * unchanged, and that malformed ones are refused with the faulty field named. The first group
 * stores records in the file's database, with a fleet for each test. The second hands plain
 * objects to checkPushRequest and stores nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../db/database.js';
import { freshDatabase } from '../test_db.js';
import { checkPushRequest } from './check_request.js';
import {
  addFleet,
  change,
  costData,
  fuelData,
  newId,
  pullAll,
  push,
  serviceData,
} from './sync_fixture.js';

let db: Database;
let drop: () => Promise<void>;

beforeAll(async () => {
  ({ db, drop } = await freshDatabase());
});

afterAll(async () => {
  await drop();
});

describe('fuel entries, running costs and service reminders', () => {
  it('reach the other phone as they were sent, and a deletion reaches it too', async () => {
    const fleet = await addFleet(db);
    const costId = newId();
    // Between them these records have nullable fields both filled and null. The second cost points
    // to the first through repeatOf, so costId is made ahead.
    const changes = [
      change('fuel', newId(), 1000, fuelData({ tripId: newId() })),
      change(
        'fuel',
        newId(),
        1001,
        fuelData({ odometerKm: null, fullTank: false, paidBy: 'card' }),
      ),
      change('cost', costId, 1002, costData({ photoHash: 'ab'.repeat(32) })),
      change(
        'cost',
        newId(),
        1003,
        costData({ repeatsMonthly: false, dayOfMonth: 1, repeatOf: costId }),
      ),
      change('service', newId(), 1004, serviceData()),
      change(
        'service',
        newId(),
        1005,
        serviceData({
          kind: 'service',
          everyKm: null,
          everyMonths: 6,
          lastDoneKm: null,
          lastDoneDate: null,
        }),
      ),
    ];

    const response = await push(db, fleet, 0, changes);
    expect(response.results.map((r) => r.status)).toEqual(changes.map(() => 'applied'));
    expect(await pullAll(db, fleet)).toMatchObject(
      changes.map((c) => ({ kind: c.kind, id: c.id, data: c.data, deleted: false })),
    );

    // Index 4 is the first reminder, stamped 1004. The deletion is stamped 2000, so it wins, and
    // the record comes back as a tombstone and does not vanish from the pull.
    const gone = changes[4];
    await push(db, fleet, 1, [change('service', gone.id, 2000, null)]);
    const pulled = await pullAll(db, fleet);
    expect(pulled.find((c) => c.id === gone.id)).toMatchObject({ deleted: true, data: null });
  });

  it('keeps the newer of two phones’ edits of one fuel entry', async () => {
    const fleet = await addFleet(db);
    const id = newId();
    await push(db, fleet, 0, [change('fuel', id, 2000, fuelData({ litres: 100 }))]);
    // Arrives second but is stamped 1000 against 2000: time decides, not arrival, so 100 litres
    // stay.
    const late = await push(db, fleet, 1, [change('fuel', id, 1000, fuelData({ litres: 90 }))]);
    expect(late.results[0].status).toBe('stale');
    expect(await pullAll(db, fleet)).toMatchObject([{ id, data: { litres: 100 } }]);
  });
});

describe('a pushed payload of the new kinds', () => {
  // Everything around data is well formed, so a refusal can only come from the payload. Typing
  // data as unknown lets wrong shapes past the compiler.
  const body = (kind: 'fuel' | 'cost' | 'service', data: unknown) => ({
    batchId: newId(),
    changes: [{ kind, id: newId(), lastUpdated: 1, deleted: false, baseSeq: null, data }],
  });

  // Values the types forbid are spread over a finished payload; those of the right type but out of
  // range go through the builder. The 'no photo field' row drops the key altogether, which differs
  // from null, a valid value.
  it.each([
    ['fuel', 'an unknown way of paying', { ...fuelData(), paidBy: 'upi' }, '/paidBy'],
    ['fuel', 'a trip named by its local id', { ...fuelData(), tripId: 7 }, '/tripId'],
    ['fuel', 'a negative odometer', fuelData({ odometerKm: -1 }), '/odometerKm'],
    ['fuel', 'no truck', fuelData({ truckNumber: '' }), '/truckNumber'],
    ['fuel', 'a field it does not know', { ...fuelData(), tank: 'full' }, '/tank'],
    ['cost', 'an unknown kind', { ...costData(), kind: 'toll' }, '/kind'],
    ['cost', 'a 32nd day of the month', costData({ dayOfMonth: 32 }), '/dayOfMonth'],
    ['cost', 'no day of the month', { ...costData(), dayOfMonth: null }, '/dayOfMonth'],
    ['cost', 'a photo hash in capitals', costData({ photoHash: 'AB'.repeat(32) }), '/photoHash'],
    ['cost', 'no photo field', (({ photoHash: _, ...rest }) => rest)(costData()), '/photoHash'],
    ['service', 'an unknown kind', { ...serviceData(), kind: 'brakes' }, '/kind'],
    ['service', 'a fractional month', serviceData({ everyMonths: 1.5 }), '/everyMonths'],
    [
      'service',
      'a date as text',
      { ...serviceData(), lastDoneDate: '2026-03-01' },
      '/lastDoneDate',
    ],
  ] as const)('refuses a %s with %s, naming the field', (kind, _what, data, field) => {
    const checked = checkPushRequest(body(kind, data));
    expect(checked.ok).toBe(false);
    // The path starts at the root of the request, as in /changes/0/data/paidBy. Testing
    // !checked.ok first narrows the type so that message can be read.
    expect(!checked.ok && checked.message).toContain(`/changes/0/data${field}`);
  });

  // The unaltered builders pass, so each refusal above comes from the one field it alters.
  it.each([
    ['fuel', fuelData()],
    ['cost', costData()],
    ['service', serviceData()],
  ] as const)('takes a well-formed %s', (kind, data) => {
    expect(checkPushRequest(body(kind, data)).ok).toBe(true);
  });
});
