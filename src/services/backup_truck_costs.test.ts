/*
 * Checks that fuel entries, running costs and service reminders survive a backup, a restore and an
 * undo, and that malformed ones are refused. `seedCosts` fills the store through the service, and
 * `fileOf` turns it into backup text plus a parsed copy that tests can edit. The edited copy is
 * turned back into text and decoded, then restored or expected to throw. Photos are blobs, so they
 * are compared by their bytes, apart from the other fields.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FuelEntry } from '../models/truck_costs/fuel_entry';
import { RunningCost } from '../models/truck_costs/running_cost';
import { ServiceReminder } from '../models/truck_costs/service_reminder';
import { samplePhoto, storeBlobsAsBrowsersDo } from '../test/documents';
import { NO_TRUCK_COSTS, sampleTrip, withoutTruckCosts } from '../test/records';
import { registerEmptyStore } from '../test/render';
import { BackupService, decodeBackup, readBackupFile } from './backup_service';
import { IsarService } from './isar_service';

storeBlobsAsBrowsersDo();

/**
 * `freshStore` reassigns both services, also in the middle of a test, so read them through these
 * variables instead of keeping a reference across that call.
 */
let isar: IsarService;
let backups: BackupService;

function freshStore() {
  registerEmptyStore();
  isar = new IsarService();
  backups = new BackupService(isar);
}

beforeEach(freshStore);

type Rows = Record<string, unknown>[];
/**
 * Rows are typed loosely on purpose, so that a test can put wrong values, extra fields or missing
 * ones into the parsed file.
 */
type FileShape = Record<string, unknown> & {
  fuelEntries: Rows;
  runningCosts: Rows;
  serviceReminders: Rows;
};

const TRUCK = 'TN30AB1234';
// A PNG's signature, then bytes of every range.
const BILL_BYTES = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x7f, 0x80, 0xff];
/**
 * Months count from 1 here, unlike in `Date`: `day(5, 2)` is 2 May 2026.
 */
const day = (month: number, date: number) => new Date(2026, month - 1, date);

/** A trip with a linked fill, a fill of the driver's advance, a repeating cost and its month with a photo, two reminders. */
async function seedCosts(): Promise<void> {
  const trip = sampleTrip({ truckId: TRUCK, truckerName: 'Kumar', dieselAmount: 8000 });
  // Saved first because the first fill below links to the id the trip gets here.
  await isar.saveTrip(trip);
  // The default figures agree: 100.25 litres at 94.5 make 9473.625, rounded to 9473.63. The reader
  // checks this relation, so a change to one figure needs a matching change to the others.
  const fuel = (fields: Partial<FuelEntry>) =>
    isar.saveFuelEntry(
      Object.assign(new FuelEntry(), {
        truckNumber: TRUCK,
        date: day(5, 2),
        litres: 100.25,
        pricePerLitre: 94.5,
        amount: 9473.63,
        ...fields,
      }),
    );
  await fuel({ tripId: trip.id, odometerKm: 184250, pump: 'Indian Oil, Omalur' });
  await fuel({ date: day(5, 9), fullTank: false, paidBy: 'driverAdvance', driverName: 'Kumar' });
  const instalment = Object.assign(new RunningCost(), {
    truckNumber: TRUCK,
    kind: 'loanInstalment',
    date: day(1, 31),
    amount: 42500.5,
    note: 'Shriram Finance',
    repeatsMonthly: true,
    dayOfMonth: 31,
  });
  // The repeating cost must be saved before its February row, whose `repeatOf` needs this id. Its
  // day 31 falls on 28 February there, the last day of that month in 2026.
  await isar.saveRunningCost(instalment);
  await isar.saveRunningCost(
    Object.assign(new RunningCost(), {
      truckNumber: TRUCK,
      kind: 'loanInstalment',
      date: day(2, 28),
      amount: 42500.5,
      repeatOf: instalment.id,
      photo: samplePhoto('image/png', BILL_BYTES),
    }),
  );
  // One reminder runs by distance and the next by months, so both sets of fields go through the
  // backup.
  await isar.saveServiceReminder(
    Object.assign(new ServiceReminder(), {
      truckNumber: TRUCK,
      kind: 'oil',
      label: 'Engine oil',
      everyKm: 10000,
      lastDoneKm: 180000,
    }),
  );
  await isar.saveServiceReminder(
    Object.assign(new ServiceReminder(), {
      truckNumber: TRUCK,
      kind: 'service',
      label: 'Full service',
      everyMonths: 6,
      lastDoneDate: day(3, 1),
    }),
  );
}

/**
 * Reading a blob is asynchronous, so the bytes are fetched before comparing. The result keeps the
 * order of the rows, with null where a row has no photo.
 */
const photoBytes = async (rows: readonly Record<string, unknown>[]) =>
  Promise.all(
    rows.map(async (row) =>
      row.photo instanceof Blob ? [...new Uint8Array(await row.photo.arrayBuffer())] : null,
    ),
  );

const withoutPhotos = (rows: readonly Record<string, unknown>[]) =>
  rows.map(({ photo: _photo, ...rest }) => rest);

/**
 * The backup date is fixed, so that two backups of the same rows can be compared as text.
 */
async function fileOf(): Promise<{ text: string; file: FileShape }> {
  const { text } = await backups.backupText(day(6, 1));
  return { text, file: JSON.parse(text) as FileShape };
}

describe('truck costs in a backup', () => {
  it('restores into an empty store the very fuel, cost and reminder rows it was made from', async () => {
    await seedCosts();
    const before = await isar.exportAll();
    const { text, file } = await fileOf();
    expect(file.version).toBe(5);
    expect(file.fuelEntries).toHaveLength(2);
    // The photo travels as base64 beside its type. A row without one may lack the field
    // altogether, which `?? null` evens out.
    expect(file.runningCosts.map((c) => c.photo ?? null)).toEqual([
      null,
      { type: 'image/png', data: btoa(String.fromCharCode(...BILL_BYTES)) },
    ]);

    // From here on `isar` and `backups` belong to an empty store, so `before` and the text had to
    // be taken first.
    freshStore();
    const picked = new File([text], 'backup.json', { type: 'application/json' });
    await backups.restore(await readBackupFile(picked));

    const after = await isar.exportAll();
    expect(withoutPhotos(after.runningCosts)).toEqual(withoutPhotos(before.runningCosts));
    expect(await photoBytes(after.runningCosts)).toEqual([null, BILL_BYTES]);
    // The running costs were compared above without and then by their photos; taking them out lets
    // the other lists be compared in one go.
    const { runningCosts: _a, ...restBefore } = before;
    const { runningCosts: _b, ...restAfter } = after;
    expect(restAfter).toEqual(restBefore);
    // Backing up the restored store on the same date must give the identical text, which also
    // covers ids, row order and the encoded photo.
    expect((await backups.backupText(day(6, 1))).text).toBe(text);
  });

  it.each([1, 2, 3, 4])(
    'restores a version %i file, which has no truck costs, and replaces those held',
    async (version) => {
      await seedCosts();
      const { file } = await fileOf();
      const older: Record<string, unknown> = withoutTruckCosts(file);
      // The cuts add up as the version falls: 3 loses the billing lists and `documentHighWater`, 2
      // also loses `documents`, and 1 also loses `entries`. Version 4 lacks only the truck costs.
      if (version < 4) {
        for (const list of ['businessProfiles', 'clientDetails', 'lorryReceipts', 'freightBills']) {
          delete older[list];
        }
        delete older.documentHighWater;
      }
      if (version < 3) delete older.documents;
      if (version < 2) delete older.entries;
      const backup = decodeBackup(JSON.stringify({ ...older, version }));
      // Depending on the version, the decoded lists may be absent or empty; both count as no truck
      // costs.
      expect(backup.fuelEntries ?? []).toEqual([]);

      await backups.restore(backup);

      const rows = await isar.exportAll();
      expect({
        fuelEntries: rows.fuelEntries,
        runningCosts: rows.runningCosts,
        serviceReminders: rows.serviceReminders,
      }).toEqual(NO_TRUCK_COSTS);
      // The trip in the file did arrive, so the empty truck lists come from the replacement and
      // not from a restore that did nothing.
      expect(rows.trips).toHaveLength(1);
    },
  );

  it('puts the truck costs back when a restore over them is undone', async () => {
    await seedCosts();
    const before = await isar.exportAll();
    const { file } = await fileOf();
    await backups.restore(decodeBackup(JSON.stringify({ ...withoutTruckCosts(file), version: 4 })));
    // Proves that the older file really removed the held rows; otherwise the undo below would have
    // nothing to bring back.
    expect(await isar.getServiceReminders()).toEqual([]);
    await backups.undoLastRestore();
    const after = await isar.exportAll();
    expect(after.fuelEntries).toEqual(before.fuelEntries);
    expect(after.serviceReminders).toEqual(before.serviceReminders);
    expect(await photoBytes(after.runningCosts)).toEqual([null, BILL_BYTES]);
  });

  // Each case makes one change to a valid file and names the message it must cause. The `void`
  // return type lets the short arrows return the value of an assignment or a delete.
  it.each<[string, (f: FileShape) => void, string | RegExp]>([
    [
      'fuel entries in a version 4 file',
      (f) => {
        f.version = 4;
        // With the other two lists removed, `fuelEntries` is the only one left for the message to
        // name.
        delete (f as Partial<FileShape>).runningCosts;
        delete (f as Partial<FileShape>).serviceReminders;
      },
      /version 4, which holds no fuel entries, running costs or service reminders, yet it has a list of them \(fuelEntries\)/,
    ],
    [
      'a version 5 file without reminders',
      (f) => delete (f as Partial<FileShape>).serviceReminders,
      'This backup has no list of service reminders.',
    ],
    [
      'a fuel entry paid in a way of its own',
      (f) => (f.fuelEntries[0].paidBy = 'upi'),
      /^Fuel entry \d+: /,
    ],
    [
      'a fuel entry whose litres, price and amount disagree',
      (f) => (f.fuelEntries[0].amount = 20000),
      /^Fuel entry \d+: The litres, price per litre and amount do not agree\./,
    ],
    [
      'a fuel entry with a field of its own',
      (f) => (f.fuelEntries[0].tank = 'full'),
      /^Fuel entry \d+: tank is not a field of a fuel entry\./,
    ],
    [
      'a running cost of a kind of its own',
      (f) => (f.runningCosts[0].kind = 'toll'),
      /^Running cost \d+: /,
    ],
    [
      'a bill photo that is no image',
      (f) => (f.runningCosts[1].photo = { type: 'image/png', data: btoa('not a png') }),
      /^Running cost \d+: photo data is not an image/,
    ],
    [
      'two running costs of one id',
      (f) => (f.runningCosts[1].id = f.runningCosts[0].id),
      /Running cost \d+/,
    ],
    [
      'a service reminder of a kind of its own',
      (f) => (f.serviceReminders[0].kind = 'brakes'),
      /^Service reminder \d+: /,
    ],
    [
      'a service reminder with no truck',
      (f) => delete f.serviceReminders[0].truckNumber,
      /^Service reminder \d+ has no truckNumber\./,
    ],
  ])('refuses a file with %s, and changes nothing', async (_name, change, message) => {
    await seedCosts();
    const { file } = await fileOf();
    change(file);
    const before = await isar.exportAll();
    // The refusal comes while decoding, before `restore` is called, so the rows read just above
    // must still be there afterwards.
    expect(() => decodeBackup(JSON.stringify(file))).toThrow(message);
    expect(await isar.exportAll()).toEqual(before);
  });
});
