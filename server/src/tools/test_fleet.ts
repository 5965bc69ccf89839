// A fleet's data made through the real API: two phones, trips with edits and a deletion,
// pairings, account entries, truck papers and their photos.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/database.js';
import {
  change,
  documentData,
  entryData,
  newId,
  pairingData,
  tripData,
} from '../sync/sync_fixture.js';
import type { Change } from '@quorvel/wire';
import { appOn, bearer, createFleet, joinFleet } from '../test_app.js';

/**
 * Checks the status of the batch only: the reply's body is not read on 200, so a change the server
 * turns down inside an accepted batch does not stop the set-up, while a refused batch does.
 */
async function pushed(app: FastifyInstance, token: string, changes: Change[]) {
  const response = await app.inject({
    method: 'POST',
    url: '/v1/push',
    headers: bearer(token),
    payload: { batchId: newId(), changes },
  });
  if (response.statusCode !== 200) throw new Error(`push: ${response.statusCode} ${response.body}`);
}

export async function makeFleet(
  db: Database,
): Promise<{ ownerToken: string; driverToken: string }> {
  const app = await appOn(db);
  try {
    const owner = await createFleet(app);
    const driver = await joinFleet(app, owner.token);
    // One base time for all the changes, with offsets that put them in order. Trip 5 is made at
    // now + 5 and edited at now + 1005, so the edit is the newer one, and the deletion at now +
    // 2000 follows the edits.
    const now = Date.now();
    // Random bytes after a JPEG opening, so the hashes differ between runs; the sizes are 20,004,
    // 27,004 and 34,004 bytes.
    const photos = [0, 1, 2].map((i) =>
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(20_000 + i * 7_000)]),
    );
    const hashes = photos.map((bytes) => createHash('sha256').update(bytes).digest('hex'));
    // Photos go up before the documents that name their hashes; the address carries the SHA-256 of
    // the very bytes sent.
    for (const [i, bytes] of photos.entries()) {
      const response = await app.inject({
        method: 'PUT',
        url: `/v1/photos/${hashes[i]}`,
        headers: { ...bearer(owner.token), 'content-type': 'image/jpeg' },
        payload: bytes,
      });
      if (response.statusCode >= 300)
        throw new Error(`photo: ${response.statusCode} ${response.body}`);
    }
    const trips = Array.from({ length: 120 }, () => newId());
    await pushed(
      app,
      owner.token,
      trips.map((id, i) =>
        change(
          'trip',
          id,
          now + i,
          tripData({ truckerName: `Driver ${i % 7}`, remarks: `ट्रिप ${i} — ₹` }),
        ),
      ),
    );
    // The driver's token changes trips the owner made: the first 30 get balances of 100 to 129 and
    // the last one is deleted, so no trip is both edited and deleted.
    await pushed(app, driver.token, [
      ...trips
        .slice(0, 30)
        .map((id, i) => change('trip', id, now + 1000 + i, tripData({ balance: 100 + i }))),
      change('trip', trips[119], now + 2000, null),
      ...['KA01AB1234', 'TN09CD5678'].map((truck, i) =>
        change('pairing', newId(), now + 3000 + i, pairingData(truck, `Kumar ${i}`)),
      ),
      ...Array.from({ length: 40 }, (_, i) =>
        change(
          'entry',
          newId(),
          now + 4000 + i,
          entryData({ amount: 1000 + i, note: `part ${i}` }),
        ),
      ),
      ...hashes.map((hash, i) =>
        change(
          'document',
          newId(),
          now + 5000 + i,
          documentData({ number: `POL-${i}`, photoHash: hash }),
        ),
      ),
    ]);
    // An old edit arrives late: refused as stale, kept in the history.
    await pushed(app, owner.token, [
      change('trip', trips[0], now - 1, tripData({ remarks: 'late' })),
    ]);
    return { ownerToken: owner.token, driverToken: driver.token };
  } finally {
    await app.close();
  }
}
