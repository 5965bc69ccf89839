// The real server in a child process, killed with SIGKILL while a push is held before its
// commit: after a restart on the same data none of that batch may be there, and sending it
// again must land it exactly once.
import { ulid } from 'ulid';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from './tools/test_process.js';
import { kill, serverStore, startServer, waitFor, type Running } from './test_server.js';

/**
 * The data depends on i alone. For i = 100 the truck is TN10AB1100 (100 % 90 = 10), the trucker
 * Kumar (100 % 3 = 1), the rent 5100, the batta 1275 and the balance 3900.
 */
function trip(i: number) {
  return {
    truckId: `TN${String(i % 90).padStart(2, '0')}AB${1000 + i}`,
    truckerName: ['Ravi', 'Kumar', 'Senthil'][i % 3],
    date: Date.UTC(2026, 0, 1) + i * 3_600_000,
    clientName: 'Metro Cements',
    routes: [{ fromLocation: 'Chennai', toLocation: 'Salem', rentAmount: 5000 + i }],
    materialDescription: 'Cement bags',
    loadDetails: '20 tons',
    quantity: 20,
    dieselAmount: 1000,
    otherExpenses: [{ description: 'Toll', amount: 150 }],
    commissionAmount: 200,
    remarks: null,
    totalRent: 5000 + i,
    batta: (5000 + i) / 4,
    balance: 5000 + i - 1200,
  };
}

/**
 * Each call makes a new batchId and new change ids, so sending a batch again means passing the
 * same object, not calling this twice. `from` shifts the trip data: batch(500, 100) uses trips 100
 * to 599.
 */
function batch(size: number, from: number) {
  const now = Date.now();
  return {
    batchId: ulid(),
    changes: Array.from({ length: size }, (_, k) => ({
      kind: 'trip' as const,
      id: ulid(),
      lastUpdated: now + k,
      deleted: false,
      baseSeq: null,
      data: trip(from + k),
    })),
  };
}

interface Pulled {
  seq: number;
  id: string;
}
interface PushResponse {
  batchId: string;
  results: { kind: string; id: string; status: string; seq: number }[];
  lastSeq: number;
}

/**
 * Follows the server's cursor from 0: the lastSeq of one page is the `after` of the next, until
 * hasMore is false. Pages are appended as they come, so the result keeps the server's order and
 * would show a duplicate.
 */
async function pullAll(server: Running, token: string) {
  const changes: Pulled[] = [];
  for (let after = 0; ;) {
    const page = await call<{ changes: Pulled[]; lastSeq: number; hasMore: boolean }>(
      server,
      'GET',
      `/v1/pull?after=${after}&limit=1000`,
      token,
    );
    changes.push(...page.changes);
    if (!page.hasMore) return changes;
    after = page.lastSeq;
  }
}

interface Storage {
  env: Record<string, string>;
  /** Whether the server sits inside an open transaction: the held push. */
  held(server: Running, token: string): Promise<boolean>;
  drop(): Promise<void>;
}

/**
 * PGlite in a temporary folder, or a new database on TEST_DATABASE_URL's server.
 * PGlite runs one transaction at a time and every other query waits for it, so a request that
 * hangs shows the push's transaction open. PostgreSQL shows a session idle inside a transaction,
 * which only the hold does for long.
 */
async function storage(): Promise<Storage> {
  const store = await serverStore();
  const { name, onServer } = store;
  if (!name || !onServer) {
    return {
      ...store,
      held: async (server, token) => {
        try {
          await fetch(`${server.url}/v1/fleet`, {
            headers: { authorization: `Bearer ${token}` },
            signal: AbortSignal.timeout(2000),
          });
          return false;
        } catch {
          return true;
        }
      },
    };
  }
  return {
    ...store,
    held: async () => {
      const rows = await onServer<{ n: number }>(
        `SELECT count(*)::int AS n FROM pg_stat_activity
          WHERE datname = $1 AND state = 'idle in transaction'
            AND now() - state_change > interval '1 second'`,
        [name],
      );
      return rows[0].n > 0;
    },
  };
}

const on = process.env.TEST_DATABASE_URL ? 'PostgreSQL' : 'a PGlite folder';

describe(`a server on ${on} killed during a push`, () => {
  let store: Storage;
  const started: Running[] = [];
  const start = async (env: Record<string, string> = {}) => {
    const server = await startServer({ ...store.env, ...env });
    started.push(server);
    return server;
  };

  beforeAll(async () => {
    store = await storage();
  });
  // Servers go before the storage they have open. `store` is still undefined if beforeAll failed,
  // hence the `?.`.
  afterAll(async () => {
    for (const server of started) await kill(server, 'SIGKILL');
    await store?.drop();
  });

  it('keeps none of the batch, then takes it exactly once when sent again', async () => {
    // A committed batch first, so that the restart has something to keep.
    let server = await start();
    const fleet = await call<{ token: string }>(server, 'POST', '/v1/fleets', undefined, {
      deviceName: 'Owner phone',
    });
    const first = batch(5, 0);
    const firstResponse = await call<PushResponse>(server, 'POST', '/v1/push', fleet.token, first);
    const seqBefore = firstResponse.lastSeq;
    // A new fleet counts from 0, so five changes end at 5.
    expect(seqBefore).toBe(5);
    await kill(server, 'SIGTERM');

    // The hold is ten minutes and the test may take two, so the push cannot commit by itself
    // before the kill.
    server = await start({ QUORVEL_TEST_HOLD_PUSH_MS: '600000' });
    const held = batch(500, 100);
    // Not awaited here, as no answer is due while the push is held. Both outcomes become strings,
    // so the rejection is handled and can be checked after the kill.
    const sending = call(server, 'POST', '/v1/push', fleet.token, held).then(
      () => 'answered',
      () => 'cut off',
    );
    // `server` is reassigned after the restart; this keeps the probe on the process that holds the
    // push.
    const heldServer = server;
    await waitFor('the push to be held before its commit', async () =>
      (await store.held(heldServer, fleet.token)) ? true : undefined,
    );
    await kill(server, 'SIGKILL');
    expect(await sending).toBe('cut off');

    // No hold is passed this time, so the batch can commit when it is sent again.
    server = await start();
    const info = await call<{ lastSeq: number }>(server, 'GET', '/v1/fleet', fleet.token);
    // Still 5: the lost push used up no sequence numbers.
    expect(info.lastSeq).toBe(seqBefore);
    const afterKill = await pullAll(server, fleet.token);
    expect(afterKill.map((change) => change.id)).toEqual(first.changes.map((change) => change.id));

    const landed = await call<PushResponse>(server, 'POST', '/v1/push', fleet.token, held);
    expect(landed.results.map((result) => [result.id, result.status])).toEqual(
      held.changes.map((change) => [change.id, 'applied']),
    );
    // The 500 changes take 6 to 505, in the order they were sent.
    expect(landed.results.map((result) => result.seq)).toEqual(
      held.changes.map((_, k) => seqBefore + 1 + k),
    );
    expect(landed.lastSeq).toBe(seqBefore + 500);

    // The same batchId once more must give the same answer, sequence numbers included, and add no
    // rows to the pull below.
    const again = await call<PushResponse>(server, 'POST', '/v1/push', fleet.token, held);
    expect(again).toEqual(landed);
    const pulled = await pullAll(server, fleet.token);
    expect(pulled.map((change) => change.id)).toEqual([
      ...first.changes.map((change) => change.id),
      ...held.changes.map((change) => change.id),
    ]);
    // The numbers run from 1 to 505 without a gap or a repeat.
    expect(pulled.map((change) => change.seq)).toEqual(pulled.map((_, k) => k + 1));
    const infoAfter = await call<{ lastSeq: number }>(server, 'GET', '/v1/fleet', fleet.token);
    expect(infoAfter.lastSeq).toBe(seqBefore + 500);
  }, 120_000);
});
