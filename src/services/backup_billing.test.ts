/*
 * Runs billing rows through whole backup cycles against a real but empty store: written to text,
 * read back, restored and, in one test, undone. Two things have to survive: the rows themselves,
 * logo bytes included, and the marks of the highest numbers given, so that no bill number is
 * issued twice. A second call of the store setup in the middle of a test plays another phone,
 * which knows only what the file tells it. The closing table damages a good file in one way per
 * case and expects a refusal that leaves the store as it was.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BusinessProfile } from '../models/billing/business_profile';
import { ClientDetails } from '../models/billing/client_details';
import { BillLineItem, FreightBill } from '../models/billing/freight_bill_record';
import { LorryReceipt } from '../models/billing/lorry_receipt';
import { samplePhoto, storeBlobsAsBrowsersDo } from '../test/documents';
import { sampleTrip, withoutBilling } from '../test/records';
import { registerEmptyStore } from '../test/render';
import { BackupService, decodeBackup, readBackupFile } from './backup_service';
import { IsarService } from './isar_service';

storeBlobsAsBrowsersDo();

let isar: IsarService;
let backups: BackupService;

/**
 * Both variables are assigned anew, so helpers such as `issueNext` act on the new store after a
 * call in mid-test. Text or rows a test wants to compare must be taken before it.
 */
function freshStore() {
  registerEmptyStore();
  isar = new IsarService();
  backups = new BackupService(isar);
}

beforeEach(freshStore);

type FileShape = Record<string, unknown> & {
  businessProfiles: Record<string, unknown>[];
  freightBills: Record<string, unknown>[];
};

// A PNG's signature, then bytes of every range.
const LOGO_BYTES = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x7f, 0x80, 0xff];

/**
 * Months count from 1 here, so `day(5, 31)` is 31 May 2026, at local midnight. Fixed dates keep
 * both the numbering year and a backup's `createdAt` the same on each run.
 */
const day = (month: number, date: number) => new Date(2026, month - 1, date);

/**
 * The null `packages` and the half in `actualWeight` are there to be carried through JSON
 * unchanged.
 */
function receipt(tripId: number): LorryReceipt {
  return Object.assign(new LorryReceipt(), {
    tripId,
    date: day(5, 2),
    consignorName: 'Salem Steels',
    consigneeName: 'Chennai Traders',
    packages: null,
    actualWeight: 12000.5,
    freightAmount: 12000,
    freightTerms: 'toPay',
  });
}

/**
 * One line is tied to a trip and the toll line is not, so a backup has to keep both shapes. The
 * number is left unset: issuing gives it.
 */
function bill(tripId: number): FreightBill {
  return Object.assign(new FreightBill(), {
    date: day(5, 31),
    clientName: 'Sharma Traders',
    placeOfSupply: '33',
    basisPoints: 500,
    sac: '996511',
    lines: [
      Object.assign(new BillLineItem(), { tripId, date: day(5, 2), amount: 12000.5 }),
      Object.assign(new BillLineItem(), { kind: 'toll', date: day(5, 2), amount: 310 }),
    ],
  });
}

/**
 * Each call stores one more trip, so the two bills of `seedBilling` charge for different trips.
 */
async function tripId(): Promise<number> {
  const trip = sampleTrip({ clientName: 'Sharma Traders' });
  await isar.saveTrip(trip);
  return trip.id;
}

/** A profile with a logo, a client's details, a receipt, and two bills of which one cancelled. */
async function seedBilling(): Promise<void> {
  // The profile comes first because bills and receipts are issued in its name.
  await isar.saveBusinessProfile(
    Object.assign(new BusinessProfile(), {
      legalName: 'Murugan Transports',
      stateCode: '33',
      upiId: 'murugan@upi',
      logo: samplePhoto('image/png', LOGO_BYTES),
    }),
  );
  await isar.saveClientDetails(
    Object.assign(new ClientDetails(), { party: 'Sharma Traders', gstin: '' }),
  );
  const first = await tripId();
  await isar.issueLorryReceipt(receipt(first));
  await isar.issueFreightBill(bill(first));
  // A cancelled bill keeps its row and its number, so the bill mark still stands at 2 afterwards.
  const cancelled = await isar.issueFreightBill(bill(await tripId()));
  await isar.cancelFreightBill(cancelled.id);
}

/**
 * Sorted, so that comparisons don't hang on the order the store returns. The numbers are padded
 * with zeros, which makes text order the same as number order within a year.
 */
const billNumbers = async () => (await isar.getFreightBills()).map((b) => b.number).sort();

async function issueNext(): Promise<string> {
  // A restore of a file without a profile leaves none to issue with.
  if ((await isar.getBusinessProfile()) === null) {
    await isar.saveBusinessProfile(
      Object.assign(new BusinessProfile(), { legalName: 'Murugan Transports', stateCode: '33' }),
    );
  }
  return (await isar.issueFreightBill(bill(await tripId()))).number;
}

describe('bills in a backup', () => {
  it('restores into an empty store the very billing rows it was made from, logo and marks too', async () => {
    await seedBilling();
    const before = await isar.exportAll();
    const { text } = await backups.backupText(day(6, 1));
    const file = JSON.parse(text) as FileShape;
    expect(file.version).toBe(5);
    // Two bills and one receipt were issued, all dated in 2026. The cancelled bill counts, as its
    // number is used up.
    expect(file.documentHighWater).toEqual({ 'bill:2026:': 2, 'receipt:2026:': 1 });
    expect(file.businessProfiles[0].logo).toEqual({
      type: 'image/png',
      data: btoa(String.fromCharCode(...LOGO_BYTES)),
    });

    // From here the store is empty, so whatever is found after the restore came out of the file.
    freshStore();
    const picked = new File([text], 'backup.json', { type: 'application/json' });
    await backups.restore(await readBackupFile(picked));

    const after = await isar.exportAll();
    // The logos are taken out of the rows and compared by their bytes, which can only be read
    // asynchronously; the other fields can then be compared directly.
    const { logo: logoBefore, ...profileBefore } = before.businessProfiles[0];
    const { logo: logoAfter, ...profileAfter } = after.businessProfiles[0];
    expect(profileAfter).toEqual(profileBefore);
    expect([...new Uint8Array(await logoAfter!.arrayBuffer())]).toEqual(LOGO_BYTES);
    expect(logoBefore?.type).toBe(logoAfter?.type);
    const { businessProfiles: _a, ...restBefore } = before;
    const { businessProfiles: _b, ...restAfter } = after;
    expect(restAfter).toEqual(restBefore);
    // `bill` sets no `supplierState`, yet both rows hold the profile's state code, and the restore
    // has to keep it.
    expect(after.freightBills.map((row) => row.supplierState)).toEqual(['33', '33']);
    // With the same `createdAt`, a backup of the restored store must give the same text to the
    // last character, so a lost field, a changed type or a different row order would show up here.
    expect((await backups.backupText(day(6, 1))).text).toBe(text);
  });

  it('restores a version 3 file, which has no bills, and replaces the bills held, keeping their numbers', async () => {
    // This text is taken before any billing is stored, so the restore below has nothing to put in
    // place of the bills it removes.
    const { text } = await backups.backupText(day(6, 1));
    await seedBilling();
    const older = withoutBilling(JSON.parse(text) as FileShape);
    const backup = decodeBackup(JSON.stringify({ ...older, version: 3 }));
    // Files of versions without bills may decode to no list at all, hence the fallback.
    expect(backup.freightBills ?? []).toEqual([]);

    await backups.restore(backup);

    const rows = await isar.exportAll();
    expect([
      rows.businessProfiles,
      rows.clientDetails,
      rows.lorryReceipts,
      rows.freightBills,
    ]).toEqual([[], [], [], []]);
    // The numbers given before the restore are never given again.
    expect(await issueNext()).toBe('QV/2026-27/0003');
  });

  // The marks are followed by number: 0001 is in the first backup, then 0002 and 0003 are given.
  // Restoring that backup leaves only bill 0001, but the mark stays at 3 and goes into the second
  // backup. A new phone restored from it must therefore go on with 0004; counting the bills it
  // holds would give 0002 again.
  it('never gives a number twice on a phone restored from a backup of one that had given more', async () => {
    await issueNext();
    const first = (await backups.backupText(day(6, 1))).text;
    await issueNext();
    await issueNext();
    // Restoring the first backup keeps this phone's marks, and its next backup carries them.
    await backups.restore(decodeBackup(first));
    expect(await billNumbers()).toEqual(['QV/2026-27/0001']);
    const second = (await backups.backupText(day(6, 2))).text;

    freshStore();
    await backups.restore(decodeBackup(second));
    expect(await issueNext()).toBe('QV/2026-27/0004');
  });

  it('puts the bills back when a restore over them is undone', async () => {
    await seedBilling();
    const held = await billNumbers();
    const { text } = await backups.backupText(day(6, 1));
    // The file differs from what the phone holds, which matters: a restore of identical rows is
    // skipped and leaves no copy to undo.
    const empty = withoutBilling(JSON.parse(text) as FileShape);
    await backups.restore(
      decodeBackup(JSON.stringify({ ...empty, version: 3, trips: [], entries: [] })),
    );
    expect(await billNumbers()).toEqual([]);
    await backups.undoLastRestore();
    expect(await billNumbers()).toEqual(held);
    const profile = await isar.getBusinessProfile();
    // The undo copy holds rows as they were stored, so the logo returns without passing through
    // base64.
    expect([...new Uint8Array(await profile!.logo!.arrayBuffer())]).toEqual(LOGO_BYTES);
  });

  // Each case is a name, a change to a good file and the message expected; a string needs only to
  // be part of the message. The changes leave the rest of the file valid so that the intended
  // check is the one that refuses. The second profile gets id 9, for instance, so it is not just a
  // repeated id, and the false logo is proper base64 with an allowed type, which leaves only its
  // bytes to object to.
  it.each<[string, (f: FileShape) => void, string | RegExp]>([
    [
      'bills in a version 3 file',
      (f) => (f.version = 3),
      /version 3, which holds no bills or lorry receipts, yet it has a list of them \(businessProfiles\)/,
    ],
    [
      'a version 4 file without bills',
      (f) => delete (f as Partial<FileShape>).freightBills,
      'This backup has no list of bills.',
    ],
    [
      'marks that are not whole numbers',
      (f) => (f.documentHighWater = { 'bill:2026:': 1.5 }),
      /marks of the numbers given \(documentHighWater\) are not valid/,
    ],
    ['no marks', (f) => delete f.documentHighWater, /documentHighWater/],
    [
      'two business profiles',
      (f) => f.businessProfiles.push({ ...f.businessProfiles[0], id: 9 }),
      'This backup holds more than one business profile.',
    ],
    [
      'a bill of a status of its own',
      (f) => (f.freightBills[0].status = 'void'),
      /^Bill \d+: its GST regime, status or lines/,
    ],
    [
      'a bill of no lines',
      (f) => (f.freightBills[0].lines = []),
      /^Bill \d+: A bill needs at least one line\./,
    ],
    [
      'a logo that is no image',
      (f) => (f.businessProfiles[0].logo = { type: 'image/png', data: btoa('not a png') }),
      /^Business profile \d+: photo data is not an image/,
    ],
  ])('refuses a file with %s, and changes nothing', async (_name, change, message) => {
    await seedBilling();
    // Parsing gives each case its own objects, so a change can't leak into the next one.
    const file = JSON.parse((await backups.backupText(day(6, 1))).text) as FileShape;
    change(file);
    const before = await isar.exportAll();
    expect(() => decodeBackup(JSON.stringify(file))).toThrow(message);
    expect(await isar.exportAll()).toEqual(before);
  });
});
