// The page the sync benchmark drives: the app's store and sync engine, nothing on screen.
import { TripRecordSchema } from '../../src/models/trip_record';
import { registerBrowserStorage } from '../../src/platform/storage_platform';
import { IsarService } from '../../src/services/isar_service';
import { buildBlocks } from '../../src/services/search_index';
import { SyncEngine } from '../../src/services/sync/sync_engine';
import { SyncSetup } from '../../src/services/sync/sync_setup';
import { sampleTrip } from '../../src/test/records';

registerBrowserStorage();
const isar = new IsarService();
/**
 * Totals over the pushes of one sync. measuredSync sets both back to zero before it starts, so two
 * measured syncs must not overlap.
 */
let pushes = 0;
let pushMs = 0;
const counting: typeof fetch = async (input, init) => {
  // Matches on the end of the address, so pulls, joins and a push address with a query string pass
  // through uncounted.
  if (!String(input).endsWith('/v1/push')) return fetch(input, init);
  pushes++;
  const start = performance.now();
  try {
    // The await keeps the finally block from running until the response or failure arrives; a
    // plain return would time almost nothing. Failed pushes are timed too, and reading the
    // response body is not.
    return await fetch(input, init);
  } finally {
    pushMs += performance.now() - start;
  }
};
const engine = new SyncEngine(isar, { fetch: counting });
const setup = new SyncSetup(isar, engine, { fetch: counting });

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  // With an even count this takes the upper of the two middle values: of four, index 2, the third
  // smallest. An empty list gives 0.
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

/** Runs one sync while the dashboard's read runs every 100 ms and a 16 ms timer ticks. */
async function measuredSync() {
  const reads: number[] = [];
  let longestGap = 0;
  let last = performance.now();
  const ticker = setInterval(() => {
    const now = performance.now();
    // Ticks 216 ms apart mean the main thread held the timer back for about 200 ms.
    longestGap = Math.max(longestGap, now - last - 16);
    last = now;
  }, 16);
  let running = true;
  // Started without await, so the first read is already under way when the sync begins.
  const reading = (async () => {
    while (running) {
      const start = performance.now();
      await isar.getDashboardTrips();
      reads.push(performance.now() - start);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  pushes = 0;
  pushMs = 0;
  const start = performance.now();
  await engine.syncNow();
  const ms = performance.now() - start;
  running = false;
  // Lets the loop finish its last read and pause before the figures are taken; the sync's own time
  // is already fixed above.
  await reading;
  clearInterval(ticker);
  return {
    ms,
    pushes,
    serverMs: pushMs,
    status: engine.status,
    dashboardReads: reads.length,
    dashboardMedianMs: median(reads),
    dashboardMaxMs: Math.max(0, ...reads),
    longestStallMs: longestGap,
  };
}

/** The dashboard's read with nothing else running, for comparison. */
async function idleReads(runs = 15) {
  const reads: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await isar.getDashboardTrips();
    reads.push(performance.now() - start);
  }
  return { medianMs: median(reads), maxMs: Math.max(...reads) };
}

declare global {
  interface Window {
    qvSync: unknown;
  }
}

window.qvSync = {
  setUp: async (url: string) => {
    await setup.setUpFleet(url, 'Bench owner');
  },
  joinCode: async () => (await setup.createJoinCode()).code,
  join: async (url: string, code: string) => {
    await setup.joinFleet(url, code, 'Bench driver', 'merge');
  },
  /** `count` unsynced trips in their stored form, 300 of them in the last ten days. */
  fill: async (count: number) => {
    const store = await isar.db;
    const now = Date.now();
    // The first 300 trips are 2,000 s apart, so the last is about 6.9 days old. The rest are 11 to
    // 2,010 days old, outside the ten days.
    const rows = Array.from({ length: count }, (_, i) => ({
      ...TripRecordSchema.serialize(
        sampleTrip({
          clientName: ['Metro Cements', 'Ganesh Steel', 'Kaveri Agro'][i % 3],
          date: new Date(now - (i < 300 ? i * 2_000_000 : (11 + (i % 2000)) * 86_400_000)),
          lastUpdated: new Date(now - 60_000),
          remarks: `Trip ${i}`,
        }),
      ),
      id: i + 1,
    }));
    // One transaction for both tables, so trips are never stored without their search blocks. The
    // ids start at 1 on each call, and bulkAdd fails on an id already present.
    await store.transaction('rw', store.tripRecords, store.searchIndex, async () => {
      await store.tripRecords.bulkAdd(rows);
      await store.searchIndex.bulkPut(buildBlocks(rows));
    });
  },
  sync: measuredSync,
  idleReads,
  trips: () => isar.countTrips(),
};
// Set last, once window.qvSync is in place, so a driver that waits for this text can call it.
document.getElementById('status')!.textContent = 'Ready';
