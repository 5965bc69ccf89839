/*
 * Tests the backup service from end to end: encoding the store to text, reading and checking a
 * file, replacing the store's rows, undoing that, and exporting trips as CSV. Most refusal cases
 * start from one good file, change a single thing in its parsed form or its text, and expect a
 * given message and an untouched store. Files are read both in parts and in one parse, and the two
 * ways must agree. The CSV tests compare exact text as well as parsed cells. A new empty store and
 * new services are set up before each test.
 */
import Papa from 'papaparse';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StoredTripRecord } from '../models/trip_record';
import type { StoredTruckProfile } from '../models/truck_profile';
import { expense, NO_BILLING, profile, route, sampleTrip } from '../test/records';
import { registerEmptyStore } from '../test/render';
import {
  BackupError,
  BackupService,
  CSV_COLUMNS,
  MAX_BACKUP_BYTES,
  maxBackupBytes,
  backupFileName,
  csvFileName,
  decodeBackup,
  encodeBackup,
  readBackupFile,
  tripsToCsv,
  type CheckedBackup,
  type FileRows,
} from './backup_service';
import { IsarService, unreadableTripsIn } from './isar_service';

const trip = sampleTrip;

// The trips CSV as the app has always written these two trips, byte for byte.
const GOLDEN =
  '\uFEFFDate,Truck,Driver,Client,Routes,Material,Goods / Weight,Quantity,Total Rent,Batta,Diesel,Commission,Other Expenses,Balance,Remarks\r\n' +
  '31/12/2024,"TN 09, AB ""1""",முருகன் குமார்,"Sri ""Balaji"", Traders\r\n' +
  'Chennai","சென்னை -> Salem, West; Origin -> Destination"," Cement ","10 tons\nloose",-2.5,12500.54,3125.14,-1200.1,0.01,-4.7,-0.3,"பணம், ""ரொக்கம்""\nहिन्दी"\r\n' +
  '01/01/1999,KA01AB1234,Ravi,Sharma Traders,,Steel,12 tons,12,12500,3125,4000,500,0,4525,';

/** Trips and pairings with every kind of value the store can hold. */
async function seedVaried(isar: IsarService): Promise<void> {
  // NaN, an empty list and null are values that plain JSON or a careless reader could confuse with
  // something missing, so the seed starts with them.
  await isar.saveTrip(trip({ quantity: NaN, routes: [], otherExpenses: [], remarks: null }));
  await isar.saveTrip(
    trip({
      clientName: 'சென்னை ஏஜென்சி 🚚 «Δ» שלום',
      truckerName: 'Ravi, "Bhai"\nKumar',
      routes: [route('Chennai', 'Salem', -1500.25), route(null, null, null)],
      otherExpenses: [expense(null, null), expense('Fine', -0)],
      dieselAmount: Infinity,
      commissionAmount: -Infinity,
      balance: -987.125,
      firebaseId: 'fb-77',
      lastUpdated: new Date(2024, 2, 6, 23, 59, 59, 999),
      isSynced: true,
    }),
  );
  await isar.saveTrip(trip({ date: new Date(1969, 11, 31, 23, 0), remarks: 'Paid in cash' }));
  // A date with microseconds no Date can hold, written as the store keeps it.
  const store = await isar.db;
  const row = { ...(await store.tripRecords.toCollection().first())!, date: 1709612345123457 };
  // Adding to the table directly keeps the odd microseconds. The id 40 leaves a gap after the
  // saved trips, which lets a later check see that new ids continue above the highest one and not
  // above the number of rows.
  await store.tripRecords.add({ ...row, id: 40 });
  await isar.saveProfile(profile('KA01', 'Ravi'));
  await isar.saveProfile(profile('TN09 ✓', '', 'uid-3'));
}

let isar: IsarService;
let backups: BackupService;

/**
 * Can also be called inside a test, to move from the store a backup was made from to an empty one.
 * The assignments matter, because the tests reach the store through these shared variables.
 */
function freshStore() {
  registerEmptyStore();
  isar = new IsarService();
  backups = new BackupService(isar);
}

beforeEach(freshStore);

describe('backup file round trip', () => {
  it('restores into an empty store the very rows it was made from, and backs them up alike', async () => {
    await seedVaried(isar);
    const before = await isar.exportAll();
    const made = new Date(2024, 2, 7, 9, 30);
    const { text, trips, profiles } = await backups.backupText(made);
    // Four trips are the three saved through the service plus the row added with id 40.
    expect([trips, profiles]).toEqual([4, 2]);
    // JSON has no NaN or infinity and JSON.stringify writes -0 as 0, so such numbers travel as a
    // tagged object. The next two checks cover the other forms of the tag.
    expect(text).toContain('{"$double":"NaN"}');
    expect(text).toContain('"dieselAmount":{"$double":"Infinity"}');
    expect(text).toContain('"amount":{"$double":"-0"}');

    // From here on the rows can come from the text alone, as the store they were read from has
    // been replaced.
    freshStore();
    const backup = decodeBackup(text);
    expect(backup.createdAt.getTime()).toBe(made.getTime());
    await backups.restore(backup);

    const after = await isar.exportAll();
    expect(after).toStrictEqual(before);
    // An ordinary === comparison takes 0 and -0 as equal, so the sign is checked with Object.is.
    expect(Object.is(after.trips[1].otherExpenses[1].amount, -0)).toBe(true);
    // A Date counts whole milliseconds and would drop the last 457 microseconds. Getting the
    // number back exactly shows that the stored count was carried as it is.
    expect(after.trips.find((t) => t.id === 40)?.date).toBe(1709612345123457);
    // With the same creation time, a second backup must give the same text, so neither row order
    // nor key order may depend on how the rows came into the store.
    expect((await backups.backupText(made)).text).toBe(text);

    // The records read through the service are the same, and new ids continue above them.
    const added = trip();
    await isar.saveTrip(added);
    expect(added.id).toBeGreaterThan(40);
  });

  // An empty backup still replaces what is held: the pairing and the trip saved after it was made
  // are gone once it is restored.
  it('restores a backup of an empty store', async () => {
    const { text } = await backups.backupText();
    await isar.saveProfile(profile('KA01', 'Ravi'));
    await isar.saveTrip(trip());
    await backups.restore(decodeBackup(text));
    expect(await isar.exportAll()).toEqual({
      trips: [],
      profiles: [],
      entries: [],
      documents: [],
      ...NO_BILLING,
    });
  });

  // At 23:59 in a zone west of UTC the UTC date is already the next day, so a name built from UTC
  // would show the wrong date there.
  it('names its files by the local day', () => {
    const lateEvening = new Date(2024, 2, 5, 23, 59);
    expect(backupFileName(lateEvening)).toBe('quorvel-backup-2024-03-05.json');
    expect(csvFileName(lateEvening)).toBe('quorvel-trips-2024-03-05.csv');
  });
});

/**
 * A loose view of the parsed file, so that tests can put in values of the wrong type.
 */
type FileShape = Record<string, unknown> & {
  trips: Record<string, unknown>[];
  profiles: Record<string, unknown>[];
};

/**
 * Builds the smallest file the refusal cases start from: one trip with id 12 and two pairings. It
 * reads TRIP_ROW, a const declared further down, so it can be called only after that line has run.
 */
function goodFile(): FileShape {
  const trips = [{ ...(TRIP_ROW as object), id: 12 }] as Record<string, unknown>[];
  const profiles = [
    { id: 1, driverName: 'Ravi', isSynced: false, truckNumber: 'KA01' },
    { id: 2, driverName: 'Arun', isSynced: false, truckNumber: 'TN09' },
  ];
  // Going through text and back gives the caller new nested lists and objects as well. A test can
  // change a route in place without altering TRIP_ROW or the file another test gets.
  return JSON.parse(
    encodeBackup({ trips, profiles } as unknown as FileRows, new Date(2024, 2, 7)),
  ) as FileShape;
}

/**
 * A stored trip whose sums agree: 12500 rent less 3125 batta, 4000 diesel, 500 commission and 350
 * toll leaves 4525. Its lastUpdated holds the store's empty date, which is accepted there, while
 * the same value as the trip's date is refused.
 */
const TRIP_ROW: Omit<StoredTripRecord, 'id'> = {
  balance: 4525,
  batta: 3125,
  clientName: 'Sharma Traders',
  commissionAmount: 500,
  date: 1709613900000000,
  dieselAmount: 4000,
  isSynced: false,
  lastUpdated: -(2 ** 63),
  loadDetails: '12 tons',
  materialDescription: 'Steel',
  otherExpenses: [{ amount: 350, description: 'Toll' }],
  quantity: 12,
  remarks: '',
  routes: [{ fromLocation: 'Pune', rentAmount: 12500, toLocation: 'Mumbai' }],
  totalRent: 12500,
  truckId: 'KA01AB1234',
  truckerName: 'Ravi',
};

/**
 * Changes a new copy of the good file and gives its text. Cases JSON.stringify cannot produce,
 * such as a key written twice or a stray comma, are made by editing the text instead.
 */
function variant(change: (file: FileShape) => void): string {
  const file = goodFile();
  change(file);
  return JSON.stringify(file);
}

const trip0 = (file: FileShape) => file.trips[0];
/**
 * The starting text for cases made by cutting or replacing. It is built as the module loads, so it
 * has to stay below TRIP_ROW.
 */
const good = JSON.stringify(goodFile());

/**
 * Each case has a name, the file's text and the expected message; a string needs to be only a part
 * of the real message. Until a row's id is known, messages give its position counted from 1, and
 * after that its id, while route legs are counted from 0. A file that ends too early is told apart
 * from one with broken syntax. The dates for 1899 and 2201 lie in June, so no time zone can shift
 * them into the accepted years.
 */
const badFiles: [string, string, string | RegExp][] = [
  ['an empty file', '  \n', 'This file is empty.'],
  [
    'text that is not JSON',
    'Trip book 2024\nChennai -> Salem',
    'This file is not a Quorvel backup: it is not JSON.',
  ],
  ['a JSON file broken in the middle', good.replace('"trips":[', '"trips":[,'), /not JSON/],
  ['a file cut short', good.slice(0, Math.floor(good.length / 2)), /^This backup looks cut short/],
  ['a file cut inside a text', good.slice(0, good.indexOf('Sharma') + 3), /cut short/],
  [
    'a file of another format',
    '{"format":"ledger-export","version":1}',
    'This file is not a Quorvel backup.',
  ],
  ['a JSON list', '[1, 2, 3]', 'This file is not a Quorvel backup.'],
  [
    'a newer version',
    variant((f) => (f.version = 6)),
    'This backup was made by a newer version of Quorvel (backup version 6; this app reads version 5). Update the app, then restore it.',
  ],
  [
    'a version that is not a number',
    variant((f) => (f.version = '1')),
    'This backup has no valid version number.',
  ],
  ['no creation time', variant((f) => (f.createdAt = 'yesterday')), /creation time/],
  ['no trip list', variant((f) => (f.trips = {} as never)), 'This backup has no list of trips.'],
  [
    'a trip that is not a record',
    variant((f) => (f.trips = [5] as never)),
    'Trip at position 1 is not a record.',
  ],
  [
    'a trip without id',
    variant((f) => delete trip0(f).id),
    'Trip at position 1: id must be a whole number above 0.',
  ],
  [
    'a trip id of 0',
    variant((f) => (trip0(f).id = 0)),
    'Trip at position 1: id must be a whole number above 0.',
  ],
  ['a trip id as text', variant((f) => (trip0(f).id = '12')), /position 1: id must be/],
  ['a trip id with a fraction', variant((f) => (trip0(f).id = 1.5)), /position 1: id must be/],
  [
    'text of the wrong type',
    variant((f) => (trip0(f).clientName = 5)),
    'Trip 12: clientName must be text.',
  ],
  [
    'an amount as text',
    variant((f) => (trip0(f).totalRent = '12500')),
    'Trip 12: totalRent must be a number.',
  ],
  [
    'an unknown tag',
    variant((f) => (trip0(f).quantity = { $double: 'nan' })),
    'Trip 12: quantity must be a number.',
  ],
  [
    'a date with a fraction',
    variant((f) => (trip0(f).date = 1.5)),
    'Trip 12: date must be a date-time in whole microseconds.',
  ],
  [
    'a date beyond any calendar',
    variant((f) => (trip0(f).date = 1e20)),
    'Trip 12: date must be a date in the years 1900 to 2200.',
  ],
  ['a trip without a date', variant((f) => delete trip0(f).date), 'Trip 12 has no date.'],
  ['a trip with a null date', variant((f) => (trip0(f).date = null)), 'Trip 12 has no date.'],
  [
    "a trip dated with the store's empty date",
    variant((f) => (trip0(f).date = -(2 ** 63))),
    'Trip 12 has no date.',
  ],
  [
    'the smallest date',
    variant((f) => (trip0(f).date = -8.64e18)),
    'Trip 12: date must be a date in the years 1900 to 2200.',
  ],
  [
    'a date in 1899',
    variant((f) => (trip0(f).date = Date.UTC(1899, 5, 1) * 1000)),
    /date must be a date in the years 1900 to 2200/,
  ],
  [
    'a last change in 2201',
    variant((f) => (trip0(f).lastUpdated = Date.UTC(2201, 5, 1) * 1000)),
    'Trip 12: lastUpdated must be a date in the years 1900 to 2200.',
  ],
  [
    'a client name past 2,000 characters',
    variant((f) => (trip0(f).clientName = 'x'.repeat(2001))),
    'Trip 12: clientName is 2001 characters long; a text can have at most 2000.',
  ],
  [
    'a route place past 2,000 characters',
    variant((f) => (trip0(f).routes = [{ fromLocation: 'y'.repeat(5000) }])),
    /Trip 12: routes\[0\]\.fromLocation is 5000 characters long/,
  ],
  [
    'a driver name past 2,000 characters',
    variant((f) => (f.profiles[0].driverName = 'z'.repeat(2001))),
    /Pairing 1: driverName is 2001 characters/,
  ],
  [
    '201 route legs',
    variant((f) => (trip0(f).routes = Array(201).fill({ rentAmount: 1 }))),
    'Trip 12: routes has 201 entries; a trip can have at most 200.',
  ],
  [
    '201 expense lines',
    variant((f) => (trip0(f).otherExpenses = Array(201).fill({ amount: 1 }))),
    'Trip 12: otherExpenses has 201 entries; a trip can have at most 200.',
  ],
  [
    'a field named twice',
    good.replace('"version":5,', '"version":5,"format":"quorvel-backup",'),
    /not JSON/,
  ],
  [
    'a flag as text',
    variant((f) => (trip0(f).isSynced = 'no')),
    'Trip 12: isSynced must be true or false.',
  ],
  [
    'routes that are not a list',
    variant((f) => (trip0(f).routes = 'Pune')),
    'Trip 12: routes must be a list.',
  ],
  [
    'a route that is not an object',
    variant((f) => (trip0(f).routes = [7])),
    'Trip 12: routes[0] must be an object.',
  ],
  [
    'a route rent as text',
    variant((f) => (trip0(f).routes = [{ rentAmount: 'lots' }])),
    'Trip 12: routes[0].rentAmount must be a number.',
  ],
  [
    'a field a trip has not',
    variant((f) => (trip0(f).colour = 'red')),
    'Trip 12: colour is not a trip field.',
  ],
  [
    'a field a route has not',
    variant((f) => (trip0(f).routes = [{ rentAmount: 1, via: 'Salem' }])),
    'Trip 12: routes[0].via is not a trip field.',
  ],
  [
    'a repeated trip id',
    variant((f) => f.trips.push({ ...trip0(f) })),
    'Trip 12 appears more than once in the file.',
  ],
  [
    'no pairing list',
    variant((f) => delete (f as Partial<FileShape>).profiles),
    /no list of pairings/,
  ],
  [
    'a pairing of the wrong type',
    variant((f) => (f.profiles[0].truckNumber = 1234)),
    'Pairing 1: truckNumber must be text.',
  ],
  [
    'a repeated pairing id',
    variant((f) => (f.profiles[1].id = 1)),
    'Pairing 1 appears more than once in the file.',
  ],
  [
    'a truck paired twice',
    variant((f) => (f.profiles[1].truckNumber = 'KA01')),
    'Truck number "KA01" is paired more than once in the file.',
  ],
];

/** What reading `text` gives: the checked backup, or the message it is refused with. */
async function outcome(text: string, wholeBytes?: number): Promise<unknown> {
  try {
    // The await is needed here: without it a rejection would pass to the caller and skip the catch
    // below.
    return await readBackupFile(new Blob([text]), wholeBytes);
  } catch (error) {
    // An error of another class is returned as it is, without the prefix, so a crash cannot be
    // mistaken for a refusal.
    return error instanceof BackupError ? `refused: ${error.message}` : error;
  }
}

// Files a single parse would read otherwise than the parts: a repeated key, however spelt.
const repeatedKeys: [string, string][] = [
  ['a repeated list', good.replace('"profiles":', '"trips":[],"profiles":')],
  ['a list repeated last', good.replace(/}$/, ',"trips":[]}')],
  ['a key spelt with an escape', good.replace('"profiles":', '"tr\\u0069ps":[],"profiles":')],
  ['a bad row before a repeat', variant((f) => (trip0(f).id = 0)).replace(/}$/, ',"format":1}')],
];

/**
 * What is left after taking out the two lists is the header, whatever fields encodeBackup writes
 * there.
 */
const { trips: _trips, profiles: _profiles, ...header } = goodFile();
/**
 * Puts a trip with the bad id 0 ahead of the version and format. A reader working in parts meets
 * that row before it knows what kind of file it has, and must still give the same answer.
 */
const headerLast = JSON.stringify({ trips: [{ id: 0 }], profiles: _profiles, ...header });

describe('reading a backup file', () => {
  it.each([
    ...badFiles.map(([name, text]): [string, string] => [name, text]),
    ...repeatedKeys,
    ['the good file', good],
    ['a file with its header last', headerLast],
    ['an index-like key', good.replace('"profiles":', '"7":1,"profiles":')],
    ['a Tamil remark', variant((f) => (trip0(f).remarks = 'சென்னை "ரொக்கம்" \\ हिन्दी'))],
  ])('reads %s at once as it reads it in parts', async (_, text) => {
    // A limit of 0 bytes makes the file be read in parts, while leaving it out lets a file this
    // small be parsed at once. The case with the key "7" is there because a parsed object lists
    // integer-like keys first, so its order differs from the file's.
    expect(await outcome(text)).toStrictEqual(await outcome(text, 0));
  });

  it.each(repeatedKeys)('refuses %s as not JSON', async (_, text) => {
    // JSON.parse would quietly keep the last of two equal keys, so a repeat has to be looked for.
    // The message about a value is allowed too, because one case also holds a trip id of 0 before
    // its repeated key.
    expect(await outcome(text)).toMatch(/refused: .*(not JSON|must be)/);
  });

  it('accepts the good file, with or without a byte-order mark and with nulls for absent values', async () => {
    expect(decodeBackup(good).trips).toHaveLength(1);
    // Null stands for an absent text and an absent route leg, and both come through as null rather
    // than being dropped or filled in.
    const withNulls = variant((f) => {
      trip0(f).remarks = null;
      trip0(f).routes = [null];
    });
    // The Blob encodes the mark as three bytes at the start of the file, which must not count as
    // broken JSON.
    const backup = await readBackupFile(new Blob(['\uFEFF' + withNulls]));
    expect(backup.trips[0]).toMatchObject({ id: 12, remarks: null, routes: [null] });
    expect(backup.profiles.map((p) => p.truckNumber)).toEqual(['KA01', 'TN09']);
  });

  it.each(badFiles)(
    'refuses %s, saying what is wrong, and changes nothing',
    async (_, text, message) => {
      // The rows saved here let the last comparison notice a read that clears or adds to the
      // store.
      await isar.saveProfile(profile('MH12', 'Kumar'));
      await isar.saveTrip(trip());
      const before = await isar.exportAll();
      // The read starts once and both checks await the same promise, so the class and the message
      // belong to the same failure.
      const reading = readBackupFile(new Blob([text], { type: 'application/json' }));
      await expect(reading).rejects.toBeInstanceOf(BackupError);
      await expect(reading).rejects.toThrow(message);
      expect(await isar.exportAll()).toStrictEqual(before);
    },
  );

  // These values sit exactly on the limits, next to the cases above with 2001 characters and 201
  // entries, so a comparison off by one fails on one side or the other.
  it('accepts the limits themselves: 2,000 characters, 200 legs and lines, 1900 and 2200', async () => {
    const text = variant((f) => {
      // This letter takes two bytes in UTF-8, so 2,000 of them fill 4,000 bytes. Accepting them
      // shows that the limit counts characters.
      trip0(f).remarks = '\u00e9'.repeat(2000);
      trip0(f).routes = Array(200).fill({ fromLocation: 'Pune', rentAmount: 1 });
      trip0(f).otherExpenses = Array(200).fill({ amount: 1 });
      // Local midnight on 1 January 1900 is still 1899 in UTC for a zone east of it, so the
      // accepted range has to leave room for the zone. The factor 1000 turns milliseconds into the
      // stored microseconds.
      trip0(f).date = new Date(1900, 0, 1).getTime() * 1000;
      trip0(f).lastUpdated = new Date(2200, 11, 31, 23, 59).getTime() * 1000;
    });
    const backup = await readBackupFile(new Blob([text]));
    expect(backup.trips[0].routes).toHaveLength(200);
  });

  it.each([
    ['a lone 0xE9 (é in Windows-1252)', [0x43, 0x61, 0x66, 0xe9]],
    ['a 0xFF byte', [0xff]],
    ['a Windows-1252 file', [...new TextEncoder().encode('Caf'), 0xe9, 0x20, 0x4d, 0xfc]],
  ])('refuses a client name with %s, which is not UTF-8', async (_, bytes) => {
    // The client name occurs once in the text, so the split gives what comes before and after it,
    // and other bytes can be set between them.
    const [before, after] = good.split('Sharma Traders');
    // A Blob writes strings as UTF-8 but takes a byte array unchanged, which is how invalid bytes
    // get inside otherwise good JSON. Decoding leniently would put replacement characters in the
    // name and hide the damage.
    const file = new Blob([before, new Uint8Array(bytes), after]);
    await expect(readBackupFile(file)).rejects.toThrow(
      'This file is not a Quorvel backup: its text is not UTF-8.',
    );
    // The same name in proper UTF-8 is accepted, so it is the bytes that were refused and not the
    // accents.
    const utf8 = new Blob([before, 'Café Müller', after]);
    expect((await readBackupFile(utf8)).trips[0].clientName).toBe('Café Müller');
  });

  it('reads a file whose multi-byte characters and records fall across its read chunks', async () => {
    // The text mixes characters of one, three and four bytes, so a chunk can end in the middle of
    // one. Ten code units repeated 150 times make 1,500, which stays under the limit of 2,000.
    const remark = 'சென்னை 🚚 '.repeat(150);
    const text = variant((f) => {
      // The new list is complete before it is assigned, so trip0(f) still gives the original row
      // while the copies are made.
      f.trips = Array.from({ length: 1500 }, (_, i) => ({
        ...trip0(f),
        id: i + 1,
        remarks: remark,
      }));
    });
    // Guards the test itself: 1,500 trips with 1,500 code units of remark each give over 2.2
    // million, so the file stays well past 2 MB. A smaller one might fit in a single chunk and
    // prove nothing.
    expect(text.length).toBeGreaterThan(2 * 1024 * 1024);
    // Read in parts, and parsed at once.
    for (const wholeBytes of [0, undefined]) {
      const backup = await readBackupFile(new Blob([text]), wholeBytes);
      expect(backup.trips).toHaveLength(1500);
      // Comparing the full remark finds a character broken at a chunk border, which a count of
      // trips would miss.
      expect(backup.trips.every((t) => t.remarks === remark)).toBe(true);
    }
  });

  it('sets its size limit from the memory the phone gives the page, above the old 100 MB', () => {
    expect(MAX_BACKUP_BYTES).toBe(maxBackupBytes());
    expect(maxBackupBytes()).toBeGreaterThan(200 * 1024 * 1024);
    // The limit grows in proportion to the memory passed in: 4 GiB gives four times the limit that
    // applies when no figure is given.
    expect(maxBackupBytes(4 * 1024 ** 3)).toBe(4 * maxBackupBytes());
  });

  it('refuses a file over the limit before reading it, saying its size and the limit', async () => {
    let read = false;
    const huge = {
      size: MAX_BACKUP_BYTES + 20.5 * 1024 * 1024,
      slice: () => {
        read = true;
        return new Blob([good]);
      },
    } as unknown as Blob;
    await expect(readBackupFile(huge)).rejects.toThrow(
      `This file is ${((MAX_BACKUP_BYTES + 20.5 * 1024 * 1024) / 1024 ** 2).toFixed(1)} MB; this phone can read a backup of at most`,
    );
    // The refusal must come from the size alone, before a single slice is taken.
    expect(read).toBe(false);
    await expect(readBackupFile(new Blob([good]))).resolves.toBeDefined();
  });
});

describe('restoring', () => {
  // Fills the store with one pairing and one trip, and returns the exported rows for comparing
  // after a restore that fails or is undone.
  async function seedSmall() {
    await isar.saveProfile(profile('MH12', 'Kumar'));
    await isar.saveTrip(trip({ clientName: 'Before' }));
    return isar.exportAll();
  }

  // Makes stored rows that differ in their id alone, so a repeated id is the one thing wrong with
  // a list.
  const rows = (ids: number[]) => ids.map((id) => ({ ...TRIP_ROW, id }));
  // Ids run from 1 by position, so a truck listed twice gets two different ids. The clash is then
  // on the truck number and not on the id.
  const pairings = (...trucks: string[]): StoredTruckProfile[] =>
    trucks.map((truckNumber, i) => ({ id: i + 1, driverName: 'D', isSynced: false, truckNumber }));

  // The repeat stands after good rows, as in ids 5, 6, 5, 7, so some rows are written before the
  // failure and have to be rolled back along with the removal of the old ones.
  it.each([
    ['a repeated trip id', rows([5, 6, 5, 7]), pairings('KA01')],
    ['a truck paired twice', rows([5]), pairings('KA01', 'TN09', 'KA01')],
  ])('is all or nothing: %s half-way through changes nothing', async (_, trips, profiles) => {
    const before = await seedSmall();
    await expect(isar.replaceAll({ trips, profiles })).rejects.toThrow();
    expect(await isar.exportAll()).toStrictEqual(before);

    // Built by hand because decodeBackup refuses repeats, and such a file would not get as far as
    // the store. This way the failure happens inside the restore itself.
    const backup: CheckedBackup = {
      createdAt: new Date(),
      appVersion: '1',
      trips,
      profiles,
      entries: [],
      documents: [],
    };
    await expect(backups.restore(backup)).rejects.toThrow();
    expect(await isar.exportAll()).toStrictEqual(before);
    // A failed restore leaves nothing to undo.
    expect(await backups.lastSnapshot()).toBeNull();
  });

  it('refuses to replace data that changed after its snapshot was taken', async () => {
    await seedSmall();
    // The restore is started but not awaited, so the trip saved next lands while it is still under
    // way.
    const restoring = backups.restore(decodeBackup(good));
    const late = trip({ clientName: 'Saved meanwhile' });
    await isar.saveTrip(late);
    await expect(restoring).rejects.toThrow(/changed while the backup was being restored/);
    // Both trips must still be there: the restore gives up rather than wipe out one its snapshot
    // does not hold. Sorting makes the check independent of the order they are read in.
    const clients = (await isar.getAllTrips()).map((t) => t.clientName).sort();
    expect(clients).toEqual(['Before', 'Saved meanwhile']);
    expect(await backups.lastSnapshot()).toBeNull();
  });

  // A restore and an undo both swap the store with the snapshot. Here one trip and one pairing
  // give way to one trip and two pairings; the first undo brings back the former and keeps the
  // latter, and a second undo works as a redo.
  it('keeps what it replaced, and undoing puts it back and keeps what that replaced', async () => {
    const before = await seedSmall();
    expect(await backups.lastSnapshot()).toBeNull();
    const restoredAt = new Date(2024, 2, 8, 7, 45);
    await backups.restore(decodeBackup(good), restoredAt);
    const restored = await isar.exportAll();
    expect(restored.trips.map((t) => t.id)).toEqual([12]);
    expect(restored.profiles.map((p) => p.truckNumber)).toEqual(['KA01', 'TN09']);
    expect(await backups.lastSnapshot()).toMatchObject({
      takenAt: restoredAt,
      trips: 1,
      profiles: 1,
    });

    // The undo returns the rows it has put back, and their counts are the same as those of the
    // snapshot before it.
    const undone = await backups.undoLastRestore();
    expect([undone.trips.length, undone.profiles.length]).toEqual([1, 1]);
    expect(await isar.exportAll()).toStrictEqual(before);
    // The snapshot now holds what the undo replaced, the two pairings of the good file among it.
    expect(await backups.lastSnapshot()).toMatchObject({ trips: 1, profiles: 2 });

    await backups.undoLastRestore();
    expect(await isar.exportAll()).toStrictEqual(restored);
  });

  it('has no restore to undo on a fresh phone', async () => {
    await expect(backups.undoLastRestore()).rejects.toThrow('There is no restore to undo.');
  });
});

describe('CSV export', () => {
  // Drops the byte-order mark and fails on a parse error, so broken quoting shows up here and not
  // as a puzzling cell later.
  function parse(csv: string): string[][] {
    const parsed = Papa.parse<string[]>(csv.slice(1), { newline: '\r\n' });
    expect(parsed.errors).toEqual([]);
    return parsed.data;
  }

  it('writes a byte-order mark, the columns in order and one CRLF-ended row per trip', () => {
    const csv = tripsToCsv([
      trip({
        date: new Date(2024, 2, 5, 23, 30),
        routes: [
          route('Chennai', 'Salem', 9000),
          route('Salem', 'Erode', 3500),
          route(null, '', 1),
        ],
        otherExpenses: [expense('Toll', 350), expense('Food', 120.5), expense(null, null)],
        quantity: NaN,
        remarks: null,
      }),
      trip({ routes: [], otherExpenses: [], balance: -350 }),
    ]);
    expect(csv.startsWith('\uFEFFDate,Truck,Driver,Client,Routes,')).toBe(true);
    // Three pieces are the header and two rows, which also means that no line end follows the last
    // row.
    expect(csv.split('\r\n')).toHaveLength(3);
    // With the CRLF pairs gone, a lone CR or LF would show a row ended in another way. This works
    // because no cell in these trips holds a line break.
    expect(csv.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const [header, first, second] = parse(csv);
    expect(header).toEqual([...CSV_COLUMNS]);
    expect(CSV_COLUMNS).toHaveLength(15);
    // A null place becomes Origin while an empty text stays empty, which gives the odd last leg.
    // The NaN quantity leaves its cell blank, and the null expense counts as zero: 350 + 120.5 =
    // 470.5.
    expect(first).toEqual([
      '05/03/2024',
      'KA01AB1234',
      'Ravi',
      'Sharma Traders',
      'Chennai -> Salem; Salem -> Erode; Origin -> ',
      'Steel',
      '12 tons',
      '',
      '12500',
      '3125',
      '4000',
      '500',
      '470.5',
      '4525',
      '',
    ]);
    expect(second.slice(4, 5)).toEqual(['']);
    // With no expense lines the sum is 0. The negative balance has no apostrophe, although text
    // starting with a minus gets one, so a spreadsheet can still add it up.
    expect(second.slice(12, 14)).toEqual(['0', '-350']);
  });

  // Each row gives the text, the cell as written and the cell as read back. A text gets an
  // apostrophe if it starts with a formula sign, including the full-width and small forms, even
  // behind blanks or invisible characters. A sign further inside changes nothing, and a blank
  // before an ordinary word leads to quotes but no apostrophe.
  it.each([
    ['plain text', 'Sharma Traders', 'Sharma Traders', 'Sharma Traders'],
    ['a comma', 'Mehta, Sons', '"Mehta, Sons"', 'Mehta, Sons'],
    ['quotes', 'The "Big" Depot', '"The ""Big"" Depot"', 'The "Big" Depot'],
    ['a line break', 'Line one\nLine two', '"Line one\nLine two"', 'Line one\nLine two'],
    ['unicode', 'சென்னை 🚚 Ünïcødé', 'சென்னை 🚚 Ünïcødé', 'சென்னை 🚚 Ünïcødé'],
    [
      'a formula',
      '=HYPERLINK("http://x")',
      `"'=HYPERLINK(""http://x"")"`,
      `'=HYPERLINK("http://x")`,
    ],
    ['a plus', '+91 98400 12345', `"'+91 98400 12345"`, "'+91 98400 12345"],
    ['a minus', '-2+3', `"'-2+3"`, "'-2+3"],
    ['an at sign', '@SUM(A1)', `"'@SUM(A1)"`, "'@SUM(A1)"],
    ['a tab', '\t=1+1', `"'\t=1+1"`, "'\t=1+1"],
    ['a carriage return', '\r=1+1', `"'\r=1+1"`, "'\r=1+1"],
    ['a formula over two lines', '=1+1\nnote', `"'=1+1\nnote"`, "'=1+1\nnote"],
    ['a formula sign inside', 'Rs 500 = paid', 'Rs 500 = paid', 'Rs 500 = paid'],
    ['a pipe', '|cmd', `"'|cmd"`, "'|cmd"],
    ['a leading space', ' =1+1', `"' =1+1"`, "' =1+1"],
    ['a no-break space', '\u00a0=1+1', `"'\u00a0=1+1"`, "'\u00a0=1+1"],
    ['a byte-order mark', '\uFEFF+1', `"'\uFEFF+1"`, "'\uFEFF+1"],
    ['a zero-width space', '\u200B@SUM(A1)', `"'\u200B@SUM(A1)"`, "'\u200B@SUM(A1)"],
    ['a line feed', '\n=1+1', `"'\n=1+1"`, "'\n=1+1"],
    ['spaces, a tab and a word joiner', '  \t\u2060-1', `"'  \t\u2060-1"`, "'  \t\u2060-1"],
    ['a minus sign', '\u22122+3', `"'\u22122+3"`, "'\u22122+3"],
    ['a full-width equals', '\uFF1D1+1', `"'\uFF1D1+1"`, "'\uFF1D1+1"],
    ['a full-width plus', '\uFF0B1', `"'\uFF0B1"`, "'\uFF0B1"],
    ['a full-width minus', '\uFF0D1', `"'\uFF0D1"`, "'\uFF0D1"],
    ['a full-width at sign', '\uFF20A1', `"'\uFF20A1"`, "'\uFF20A1"],
    ['a full-width pipe', '\uFF5Ccmd', `"'\uFF5Ccmd"`, "'\uFF5Ccmd"],
    ['a small equals', '\uFE661+1', `"'\uFE661+1"`, "'\uFE661+1"],
    ['a small plus', '\uFE621', `"'\uFE621"`, "'\uFE621"],
    ['a small minus', '\uFE631', `"'\uFE631"`, "'\uFE631"],
    ['an ideographic space', '\u3000=1', `"'\u3000=1"`, "'\u3000=1"],
    ['a space before a word', ' Sharma', '" Sharma"', ' Sharma'],
  ])('writes a text cell with %s safely', (_, text, written, readBack) => {
    // The same text goes into a column in the middle and into the last one, which ends the line
    // instead of being followed by a comma.
    const csv = tripsToCsv([trip({ clientName: text, remarks: text })]);
    // Skips the header and its two-character line end. A line break inside the client's text comes
    // later, so it cannot be taken for this one.
    const line = csv.slice(csv.indexOf('\r\n') + 2);
    expect(line).toContain(`,Ravi,${written},Pune -> Mumbai,`);
    expect(line.endsWith(`,${written}`)).toBe(true);
    const cells = parse(csv)[1];
    expect([cells[3], cells[14]]).toEqual([readBack, readBack]);
  });

  // Comparing the whole text finds changes that parsing would hide, such as extra quotes or
  // another line end. Among the amounts, 3125.135 becomes 3125.14, 0.005 becomes 0.01, and the
  // expenses 0.1 + 0.2 - 5 come to -4.7.
  it('writes a fixture of hard cases to the byte', () => {
    const csv = tripsToCsv([
      trip({
        date: new Date(2024, 11, 31, 23, 59),
        truckId: 'TN 09, AB "1"',
        truckerName: 'முருகன் குமார்',
        clientName: 'Sri "Balaji", Traders\r\nChennai',
        routes: [route('சென்னை', 'Salem, West', 12500.55), route(null, null, -0.01)],
        materialDescription: ' Cement ',
        loadDetails: '10 tons\nloose',
        quantity: -2.5,
        totalRent: 12500.54,
        batta: 3125.135,
        dieselAmount: -1200.1,
        commissionAmount: 0.005,
        otherExpenses: [expense('Toll', 0.1), expense('"Food"', 0.2), expense(null, -5)],
        balance: -0.3,
        remarks: 'பணம், "ரொக்கம்"\nहिन्दी',
      }),
      trip({ date: new Date(1999, 0, 1), remarks: '', routes: [], otherExpenses: [] }),
    ]);
    expect(csv).toBe(GOLDEN);
  });

  it('writes numbers as plain numbers, NaN as empty, and neutralises a negative infinity', () => {
    const csv = tripsToCsv([
      trip({
        quantity: 0.1,
        totalRent: -1250.75,
        batta: NaN,
        dieselAmount: Infinity,
        commissionAmount: -Infinity,
        balance: -0,
      }),
    ]);
    const cells = parse(csv)[1];
    // Negative infinity is written as a word starting with a minus, so it gets the apostrophe that
    // an ordinary number such as -1250.75 does not. Negative zero loses its sign.
    expect(cells.slice(7, 14)).toEqual([
      '0.1',
      '-1250.75',
      '',
      'Infinity',
      "'-Infinity",
      '350',
      '0',
    ]);
  });

  it('writes money to the paisa as the trip shows it, and the quantity as stored', () => {
    // Rent 15,000.30 with diesel 0.30 and expenses 0.10 and 0.20: the summary shows batta
    // Rs3,750.08 and balance Rs11,249.63.
    const rent = 15000.3;
    const expenses = [expense('Toll', 0.1), expense('Food', 0.2)];
    const cells = parse(
      tripsToCsv([
        trip({
          quantity: 12.345,
          routes: [route('Chennai', 'Salem', rent)],
          totalRent: rent,
          batta: rent * 0.25,
          dieselAmount: 0.3,
          commissionAmount: 0,
          otherExpenses: expenses,
          balance: rent - (0.3 + (0.1 + 0.2) + 0 + rent * 0.25),
        }),
      ]),
    )[1];
    // Batta is 15000.3 x 0.25 = 3750.075, written as 3750.08. The balance is 15000.3 - 3750.675 =
    // 11249.625, written as 11249.63. The sum is taken from the unrounded values, and the quantity
    // keeps its three decimals because it is not money.
    expect(cells.slice(7, 14)).toEqual([
      '12.345',
      '15000.3',
      '3750.08',
      '0.3',
      '0',
      '0.3',
      '11249.63',
    ]);
  });

  // Rows the reads must refuse or order alike; a date outside the date index reads as stored.
  const oddRows: [string, Record<string, unknown>][] = [
    ['a quantity as text', { quantity: '12' }],
    ['a route that is no object', { routes: [7] }],
    ['routes that are no list', { routes: 'Pune' }],
    ['a date beyond a Date', { date: 9e18 }],
    ['a fractional date on a shared day', { date: 1709612345123457.5 }],
    ['a negative date', { date: -1 }],
    ['a null route and expense', { routes: [null], otherExpenses: [null] }],
    ['a Tamil client', { clientName: 'சென்னை ஏஜென்சி', remarks: '=பணம்' }],
  ];

  // The export reads the store in its own way, so its text is compared with the one made from the
  // records getAllTrips returns. Order, omissions and cell texts must agree for ordinary, odd and
  // undated rows.
  it.each([
    ['every row in the date index', {}],
    ['a row outside it', { date: 'yesterday' }],
    ['a row without a date', { date: undefined }],
  ])('exports the text the records give, with %s', async (_, outside) => {
    await seedVaried(isar);
    await isar.saveTrip(trip({ date: new Date(2024, 2, 5, 10), clientName: 'Same day' }));
    const table = (await isar.db).tripRecords;
    const row = (await table.toCollection().first())!;
    // The rows go straight into the table with values out of keeping with their types. The odd
    // ones get ids from 100 up and the one for the current case gets 99, clear of the seeded ids.
    await table.bulkPut([
      ...oddRows.map(([, change], k) => ({ ...row, id: 100 + k, ...change }) as never),
      { ...row, id: 99, ...outside } as never,
    ]);
    const records = await isar.getAllTrips();
    const { text, unreadable } = await backups.tripsCsv();
    expect(text).toBe(tripsToCsv(records));
    expect(unreadable).toBe(unreadableTripsIn(records));
    // Without this lower limit the test would also pass if both ways of counting gave zero.
    expect(unreadable).toBeGreaterThanOrEqual(4);
  });

  it('exports the readable trips newest first and counts the one left out', async () => {
    const older = trip({ clientName: 'Older', date: new Date(2024, 0, 1) });
    await isar.saveTrip(older);
    await isar.saveTrip(trip({ clientName: 'Newer', date: new Date(2024, 5, 1) }));
    const table = (await isar.db).tripRecords;
    // A copy of the older trip with its quantity as text. If it were not left out, the older trip
    // would show up twice in the export.
    await table.put({ ...(await table.get(older.id))!, id: 90, quantity: '12' as never });
    const { text, unreadable } = await backups.tripsCsv();
    // Leaves out the header and keeps the date and the client, which is enough to show the order.
    expect(
      parse(text)
        .slice(1)
        .map((r) => [r[0], r[3]]),
    ).toEqual([
      ['01/06/2024', 'Newer'],
      ['01/01/2024', 'Older'],
    ]);
    expect(unreadable).toBe(1);
  });
});
