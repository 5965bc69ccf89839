// Test-only: the backup benchmark's timings in the browser, each beside a raw baseline timed in
// the same run. Used by the store page; never part of the app build.
import { TripRecordSchema, type StoredTripRecord } from '../../src/models/trip_record';
import {
  BackupService,
  readBackupFile,
  type CheckedBackup,
} from '../../src/services/backup_service';
import type { IsarService } from '../../src/services/isar_service';

/** Milliseconds of each backup step, median of the runs. */
interface BackupFigures {
  stored: number;
  runs: number;
  bytes: number;
  medians: Record<string, number>;
}

/** Milliseconds of each run, in run order, each figure beside its baseline of the same run. */
interface RestoreFigures {
  trips: number;
  entries: number;
  bytes: number;
  /** Writing the same trips and entries raw, in one strict transaction, into empty stores. */
  raw: number[];
  /** The app's restore of them over the full store: snapshot, check and replace. */
  restore: number[];
  /** Reading and checking the file, as before the dialog. */
  check: number[];
  /** `JSON.parse` of the same file's text. */
  parse: number[];
  /** The trips CSV export. */
  csv: number[];
  /** A raw getAll of the trips by date and a naive CSV of them. */
  naiveCsv: number[];
}

export interface QvBackup {
  /** Times a backup to text and a restore of other data, over whatever the store holds now. */
  bench(runs: number): Promise<BackupFigures>;
  /** Restores, checks and exports over the full store `runs` times, each beside its baseline. */
  restoreBench(runs: number): Promise<RestoreFigures>;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const RAW_COPY = 'quorvel-bench-raw';

/**
 * Writes trips and entries with plain IndexedDB, in one strict transaction, into empty stores
 * with the app's indexes.
 */
async function rawWriteInto(rows: Pick<CheckedBackup, 'trips' | 'entries'>): Promise<number> {
  await request(indexedDB.deleteDatabase(RAW_COPY));
  const opening = indexedDB.open(RAW_COPY, 1);
  opening.onupgradeneeded = () => {
    const trips = opening.result.createObjectStore('TripRecord', {
      keyPath: 'id',
      autoIncrement: true,
    });
    trips.createIndex('date', 'date');
    trips.createIndex('[clientName+date]', ['clientName', 'date']);
    trips.createIndex('firebaseId', 'firebaseId');
    const entries = opening.result.createObjectStore('AccountEntry', {
      keyPath: 'id',
      autoIncrement: true,
    });
    entries.createIndex('[partyKey+date]', ['partyKey', 'date']);
    entries.createIndex('tripId', 'tripId');
    entries.createIndex('date', 'date');
    entries.createIndex('remoteId', 'remoteId');
  };
  const db = await request(opening);
  try {
    return await timed(async () => {
      const tx = db.transaction(['TripRecord', 'AccountEntry'], 'readwrite', {
        durability: 'strict',
      });
      const trips = tx.objectStore('TripRecord');
      for (const row of rows.trips) trips.put(row);
      const entries = tx.objectStore('AccountEntry');
      for (const row of rows.entries) entries.put(row);
      await done(tx);
    });
  } finally {
    db.close();
    await request(indexedDB.deleteDatabase(RAW_COPY));
  }
}

/** The trips by date, newest first, read raw, as CSV cells joined plainly. */
async function naiveCsv(): Promise<string> {
  const db = await request(indexedDB.open('default'));
  try {
    const tx = db.transaction(TripRecordSchema.name, 'readonly');
    const rows = (await request(
      tx.objectStore(TripRecordSchema.name).index('date').getAll(),
    )) as StoredTripRecord[];
    const lines = ['Date,Truck,Driver,Client,Routes,Material,Goods,Quantity,Rent,Batta,Diesel'];
    for (let i = rows.length - 1; i >= 0; i--) {
      const t = rows[i];
      const routes = (t.routes ?? []).map((r) => `${r.fromLocation} -> ${r.toLocation}`);
      lines.push(
        [
          new Date(t.date / 1000).toISOString().slice(0, 10),
          t.truckId,
          t.truckerName,
          t.clientName,
          routes.join('; '),
          t.materialDescription,
          t.loadDetails,
          t.quantity,
          t.totalRent,
          t.batta,
          t.dieselAmount,
          t.commissionAmount,
          (t.otherExpenses ?? []).reduce((sum, e) => sum + (e.amount ?? 0), 0),
          t.balance,
          t.remarks ?? '',
        ].join(','),
      );
    }
    return '\uFEFF' + lines.join('\r\n');
  } finally {
    db.close();
  }
}

export function backupBench(service: IsarService): QvBackup {
  const backups = new BackupService(service);
  const count = async () => (await service.exportAll()).trips.length;
  return {
    async bench(runs) {
      const stored = await count();
      const times: Record<string, number[]> = {};
      const note = (name: string, ms: number) => (times[name] ??= []).push(ms);
      let bytes = 0;
      for (let i = 0; i < runs; i++) {
        let text = '';
        note(
          'backup (read both collections, write the JSON text)',
          await timed(async () => {
            text = (await backups.backupText()).text;
          }),
        );
        bytes = text.length;
        // Other data than the store holds: restoring what is already there changes nothing.
        const file = new Blob([text.replaceAll('"remarks":"', `"remarks":"Run ${i + 1} `)], {
          type: 'application/json',
        });
        let checked: CheckedBackup | null = null;
        const check = await timed(async () => {
          checked = await readBackupFile(file);
        });
        const replace = await timed(() => backups.restore(checked!));
        note('restore over a full store (check + snapshot + replace)', check + replace);
        note('  read and check the file', check);
        note('  keep a snapshot, replace in one transaction', replace);
        await service.replaceAll({ trips: [], profiles: [] });
        note(
          'restore into an empty store (check + snapshot + replace)',
          await timed(async () => backups.restore(await readBackupFile(file))),
        );
      }
      const medians: Record<string, number> = {};
      for (const [name, values] of Object.entries(times)) medians[name] = median(values);
      return { stored, runs, bytes, medians };
    },
    async restoreBench(runs) {
      const { text } = await backups.backupText();
      const figures: RestoreFigures = {
        trips: 0,
        entries: 0,
        bytes: text.length,
        raw: [],
        restore: [],
        check: [],
        parse: [],
        csv: [],
        naiveCsv: [],
      };
      for (let i = 0; i < runs; i++) {
        // Other data each run, so that every restore has everything to replace.
        const other = text.replaceAll('"remarks":"', `"remarks":"Restore ${i + 1} `);
        const file = new Blob([other], { type: 'application/json' });
        let checked: CheckedBackup | null = null;
        // As the Admin screen does: the store is counted for the dialog while the file is read.
        figures.check.push(
          await timed(async () => {
            [checked] = await Promise.all([readBackupFile(file), backups.plan()]);
          }),
        );
        figures.parse.push(await timed(async () => JSON.parse(other) as unknown));
        figures.trips = checked!.trips.length;
        figures.entries = checked!.entries.length;
        figures.raw.push(await rawWriteInto(checked!));
        figures.restore.push(await timed(() => backups.restore(checked!)));
        figures.csv.push(await timed(() => backups.tripsCsv()));
        figures.naiveCsv.push(await timed(naiveCsv));
      }
      return figures;
    },
  };
}
