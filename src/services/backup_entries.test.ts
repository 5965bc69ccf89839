/*
 * Tests how payment and advance entries pass through a backup: out to text, back in by a restore,
 * refused when the file is damaged, and exported as CSV. A backup made from one store is parsed
 * into a plain object, altered, turned back into text, then decoded and restored into a second
 * store. The two service variables are shared by the tests and replaced before each one, so no
 * rows carry over. The file builder replaces them too, so rows a test wants held must be saved
 * after calling it.
 */
import Papa from 'papaparse';
import { beforeEach, describe, expect, it } from 'vitest';
import { AccountEntry } from '../models/account_entry';
import { profile, sampleTrip, withoutBilling } from '../test/records';
import { registerEmptyStore } from '../test/render';
import {
  BackupError,
  BackupService,
  ENTRY_CSV_COLUMNS,
  decodeBackup,
  entriesCsvFileName,
  entriesToCsv,
} from './backup_service';
import { IsarService } from './isar_service';

/**
 * Builds a client payment whose fields the caller can override. Object.assign checks no values,
 * and the id stays as the class sets it, so a test that needs the stored id reads it after
 * saveEntry.
 */
function entry(fields: Partial<AccountEntry> = {}): AccountEntry {
  return Object.assign(new AccountEntry(), {
    kind: 'clientPayment',
    party: 'Sharma Traders',
    amount: 5000,
    date: new Date(2024, 2, 6, 11, 0),
    lastUpdated: new Date(2024, 2, 6, 11, 5),
    ...fields,
  });
}

let isar: IsarService;
let backups: BackupService;

/**
 * The empty store is registered before the services are built on it. Assigning the shared
 * variables means code that runs afterwards works on the new store.
 */
function freshStore() {
  registerEmptyStore();
  isar = new IsarService();
  backups = new BackupService(isar);
}

beforeEach(freshStore);

type FileShape = Record<string, unknown> & { entries: Record<string, unknown>[] };

/**
 * Gives the parsed text of a real backup holding one trip and two entries, then swaps in an empty
 * store. What the caller saves later is therefore separate from what the file holds.
 */
async function goodFile(): Promise<FileShape> {
  const trip = sampleTrip();
  await isar.saveTrip(trip);
  await isar.saveEntry(entry({ tripId: trip.id, note: 'Cheque 114' }));
  await isar.saveEntry(entry({ kind: 'driverAdvance', party: 'Ravi', amount: 750.5 }));
  const { text } = await backups.backupText(new Date(2024, 2, 7));
  freshStore();
  return JSON.parse(text) as FileShape;
}

describe('entries in a backup', () => {
  it('carries entries through a backup, a restore over them and its undo', async () => {
    const file = await goodFile();
    expect(file.version).toBe(5);
    expect(file.entries).toHaveLength(2);
    await isar.saveEntry(entry({ party: 'Held before', amount: 1 }));
    const held = await isar.exportAll();

    await backups.restore(decodeBackup(JSON.stringify(file)));
    const restored = await isar.getAllEntries();
    // Both entries have the same date, so this order shows the tie-break: the one saved later
    // comes first.
    expect(restored.map((e) => [e.kind, e.party, e.amount, e.note])).toEqual([
      ['driverAdvance', 'Ravi', 750.5, ''],
      ['clientPayment', 'Sharma Traders', 5000, 'Cheque 114'],
    ]);
    // New entries get ids above the restored ones.
    const added = entry();
    await isar.saveEntry(added);
    expect(added.id).toBeGreaterThan(Math.max(...restored.map((e) => e.id)));

    await isar.deleteEntry(added.id);
    await backups.undoLastRestore();
    expect(await isar.exportAll()).toStrictEqual(held);
  });

  it('restores a version 1 file, which has no entries, and replaces the entries held', async () => {
    const file = await goodFile();
    await isar.saveEntry(entry());
    // Taking out these two lists and lowering the version turns a current file into an old one.
    // With the entries list left in, a version 1 file is refused, as the table of bad files shows.
    const { entries: _none, documents: _papers, ...old } = file;
    const backup = decodeBackup(JSON.stringify({ ...withoutBilling(old), version: 1 }));
    expect(backup.entries).toEqual([]);
    await backups.restore(backup);
    const rows = await isar.exportAll();
    expect([rows.trips.length, rows.entries.length]).toEqual([1, 0]);
  });

  it('carries the bill a payment is set against', async () => {
    await isar.saveEntry(entry({ billNumber: 'QV/2026-27/0001' }));
    const { text } = await backups.backupText(new Date(2024, 2, 7));
    freshStore();
    await backups.restore(decodeBackup(text));
    expect((await isar.getAllEntries()).map((e) => e.billNumber)).toEqual(['QV/2026-27/0001']);
  });

  // The file's key and name are made to disagree. The entry is found under the trimmed, lower-case
  // form of its name, so the planted key had no effect.
  it('derives the party key itself rather than taking the one in the file', async () => {
    const file = await goodFile();
    file.entries[0].partyKey = 'someone else';
    file.entries[0].party = '  MEHTA & Sons ';
    await backups.restore(decodeBackup(JSON.stringify(file)));
    expect((await isar.getEntriesForParty('mehta & sons')).map((e) => e.id)).toEqual([
      file.entries[0].id,
    ]);
  });

  // Adapts a change to the first entry into a change to the file. The file is passed along for
  // cases that touch the list itself, such as pushing a copy of the entry.
  const edit = (change: (e: Record<string, unknown>, f: FileShape) => void) => (f: FileShape) =>
    change(f.entries[0], f);

  it.each<[string, (f: FileShape) => void, string | RegExp]>([
    [
      'a version 2 file without entries',
      (f) => delete (f as Partial<FileShape>).entries,
      'This backup has no list of payments and advances (entries).',
    ],
    [
      'a version 1 file with entries',
      (f) => (f.version = 1),
      /version 1, which holds no payments or advances/,
    ],
    ['an unknown kind', edit((e) => (e.kind = 'gift')), /Entry \d+: its kind is not/],
    ['a zero amount', edit((e) => (e.amount = 0)), /Entry \d+: The amount must be/],
    ['a negative amount', edit((e) => (e.amount = -5)), /The amount must be a number above zero/],
    ['a NaN amount', edit((e) => (e.amount = { $double: 'NaN' })), /above zero/],
    ['an infinite amount', edit((e) => (e.amount = { $double: 'Infinity' })), /above zero/],
    ['an amount as text', edit((e) => (e.amount = '500')), /amount must be a number\.$/],
    ['no amount', edit((e) => delete e.amount), /Entry \d+ has no amount\./],
    ['a blank party', edit((e) => (e.party = '  ')), /names no client or driver/],
    ['a trip id with a fraction', edit((e) => (e.tripId = 1.5)), /names no valid trip/],
    ['no date', edit((e) => delete e.date), /Entry \d+ has no date\./],
    ['a date in 1850', edit((e) => (e.date = Date.UTC(1850, 0, 1) * 1000)), /years 1900 to 2200/],
    ['a note too long', edit((e) => (e.note = 'x'.repeat(2001))), /at most 2000/],
    ['a field an entry has not', edit((e) => (e.colour = 'red')), /colour is not an? entry field/],
    [
      'a repeated entry id',
      edit((e, f) => f.entries.push({ ...e })),
      /Entry \d+ appears more than once/,
    ],
    [
      'an id above 2^52',
      edit((e) => (e.id = 2 ** 52 + 2)),
      /Entry id 4503599627370498 is too large/,
    ],
  ])('refuses %s and changes nothing', async (_, change, message) => {
    const file = await goodFile();
    change(file);
    await isar.saveProfile(profile('MH12', 'Kumar'));
    // The pairing and this entry give the final comparison something to lose.
    await isar.saveEntry(entry({ party: 'Held' }));
    const before = await isar.exportAll();
    // The async wrapper turns a throw from decodeBackup, which runs before restore is called, into
    // a rejection. One promise can then be checked for both its class and its message.
    const restoring = (async () => backups.restore(decodeBackup(JSON.stringify(file))))();
    await expect(restoring).rejects.toBeInstanceOf(BackupError);
    await expect(restoring).rejects.toThrow(message);
    expect(await isar.exportAll()).toStrictEqual(before);
  });
});

describe('entries CSV export', () => {
  // Skips the byte-order mark, which would otherwise stick to the first column name, and fixes the
  // line end at CRLF.
  const parse = (csv: string) => Papa.parse<string[]>(csv.slice(1), { newline: '\r\n' }).data;

  it('writes one row per readable entry, newest first, with a byte-order mark and a dated name', async () => {
    const first = entry({ tripId: 12, note: 'Cheque, "114"' });
    await isar.saveEntry(first);
    await isar.saveEntry(
      entry({ kind: 'driverPayment', party: 'Ravi', amount: 0.1, date: new Date(2024, 2, 9) }),
    );
    const table = (await isar.db).accountEntries;
    // Writing straight to the table puts in a third row whose amount is text. It is counted as
    // unreadable and left out, so two rows reach the CSV.
    await table.put({ ...(await table.get(first.id))!, id: 90, amount: '5000' as never });
    const { text: csv, unreadable } = await backups.entriesCsv();
    expect(unreadable).toBe(1);
    expect(csv.startsWith('\uFEFF')).toBe(true);
    expect(parse(csv)).toEqual([
      [...ENTRY_CSV_COLUMNS],
      ['09/03/2024', 'Driver payment', 'Ravi', '0.1', '', ''],
      ['06/03/2024', 'Client payment', 'Sharma Traders', '5000', '12', 'Cheque, "114"'],
    ]);
    expect(entriesCsvFileName(new Date(2024, 2, 5, 23, 59))).toBe('quorvel-entries-2024-03-05.csv');
  });

  it.each([
    [2500.505, '2500.51'],
    [0.1 + 0.2, '0.3'],
    [1.005, '1.01'],
  ])('writes an amount of %d to the paisa, as %s', (amount, written) => {
    // Index 1 is the first row after the header and index 3 its amount. As doubles, 0.1 + 0.2 is
    // 0.30000000000000004 and 1.005 lies slightly below the half, yet they must come out as 0.3
    // and 1.01.
    expect(parse(entriesToCsv([entry({ amount })]))[1][3]).toBe(written);
  });

  it.each([
    ['an equals sign', '=HYPERLINK("x")'],
    ['a plus', '+1'],
    ['a full-width at sign', '\uFF20A1'],
    ['a leading tab', '\tcmd'],
    ['spaces and a word joiner before a minus', '  \u2060-1'],
  ])('neutralises a party and a note starting with %s', (_, text) => {
    // Cells 2 and 5 are the party and the note. The apostrophe keeps a spreadsheet from reading
    // the cell as a formula, and the text after it is unchanged.
    const cells = parse(entriesToCsv([entry({ party: text, note: text })]))[1];
    expect([cells[2], cells[5]]).toEqual([`'${text}`, `'${text}`]);
  });
});
