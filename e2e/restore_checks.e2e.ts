/*
 * Feeds made-up backup files to the restore section of the admin page and checks what it refuses,
 * asks and reports. Row builders give valid records, `backupFile` wraps them in the backup's JSON,
 * and each test changes just the part it is about. A refused file must show its reason, open no
 * question and leave the stored trips as they were. An accepted one goes on to a question, and
 * only a confirmed question replaces the data.
 */
import { expect, expectAccessible, test } from './fixtures';
import { AdminPageModel } from './pages/admin_page';
import { BackupSectionModel } from './pages/backup_page';
import { readStoredTrips, seedStore } from './seed';

/**
 * Microseconds: `Date.UTC` gives milliseconds, and its months count from 0, so this is 5 March
 * 2024, 04:30 UTC. The result is still well below 2 ** 53 and therefore exact.
 */
const STAMP = Date.UTC(2024, 2, 5, 4, 30) * 1000;
// A 1 by 1 green PNG.
const PNG_DATA =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * The amounts agree with each other, a batta of a quarter of 1,000 and the remaining 750 as
 * balance, so that a refusal can be put down to the id or the photo under test.
 */
const tripRow = (id: number, clientName: string) => ({
  id,
  clientName,
  date: STAMP,
  isSynced: false,
  lastUpdated: STAMP,
  routes: [{ fromLocation: 'Pune', toLocation: 'Mumbai', rentAmount: 1000 }],
  totalRent: 1000,
  batta: 250,
  balance: 750,
});
const pairingRow = (id: number) => ({
  id,
  truckNumber: 'KA01',
  driverName: 'Ravi',
  isSynced: false,
});
const entryRow = (id: number) => ({
  id,
  kind: 'clientPayment',
  party: 'Asha Traders',
  amount: 500,
  date: STAMP,
  lastUpdated: STAMP,
  isSynced: false,
  note: '',
});
/**
 * Without a photo the key is left out altogether, as a paper need not have one.
 */
const paperRow = (id: number, photo?: { type: string; data: string }) => ({
  id,
  truckNumber: 'KA01',
  kind: 'insurance',
  validUntil: STAMP,
  lastUpdated: STAMP,
  isSynced: false,
  note: '',
  number: 'POL-1',
  ...(photo ? { photo } : {}),
});

/** A backup file as the app writes one, with the given rows. */
function backupFile(name: string, rows: Record<string, readonly unknown[]>) {
  // `rows` is spread last, so a list given there takes the place of the empty one and the others
  // stay empty. A misspelt key would raise no type error and leave its list empty.
  const body = {
    format: 'quorvel-backup',
    version: 3,
    createdAt: new Date(2024, 2, 7).toISOString(),
    appVersion: '1.0.0',
    trips: [],
    profiles: [],
    entries: [],
    documents: [],
    ...rows,
  };
  // The shape Playwright takes for a file held in memory, so nothing is written to disk.
  return { name, mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(body)) };
}

/**
 * Puts one trip and one entry on the phone first. They give a refused file something it could have
 * harmed, and are the "1 trip, 0 pairings, 1 entry and 0 papers" that the restore question and the
 * undo message count.
 */
async function openAdmin(page: import('@playwright/test').Page) {
  await seedStore(
    page,
    {
      trips: [{ date: { daysAgo: 1 }, clientName: 'On this phone' }],
      entries: [
        { kind: 'clientPayment', party: 'On this phone', amount: 100, date: { daysAgo: 1 } },
      ],
    },
    '/admin',
  );
  await new AdminPageModel(page).open();
  return new BackupSectionModel(page);
}

test.describe('what a restore reads and says', () => {
  test('ids that leave no room for new records are refused as the file is read', async ({
    page,
  }) => {
    const backup = await openAdmin(page);
    const before = await readStoredTrips(page);
    // 2 ** 52 + 1 and 2 ** 53 - 1 are both still exact as numbers, so the message can quote them
    // digit for digit. Each kind of record is tried in a file of its own, because the refusal
    // names the kind.
    for (const [name, rows, refusal] of [
      ['trip.json', { trips: [tripRow(2 ** 52 + 1, 'Far')] }, 'Trip id 4503599627370497'],
      ['pairing.json', { profiles: [pairingRow(2 ** 52 + 1)] }, 'Pairing id 4503599627370497'],
      ['entry.json', { entries: [entryRow(2 ** 53 - 1)] }, 'Entry id 9007199254740991'],
    ] as const) {
      await backup.pick(backupFile(name, rows));
      // Awaited before the dialog is counted: a count of zero would also hold while the file is
      // still being read. The file name in the text rules out a message left from the round
      // before.
      await expect(backup.problem()).toContainText(
        `${name} was not restored. ${refusal} is too large`,
      );
      await expect(backup.dialog()).toHaveCount(0);
    }
    await expectAccessible(page, 'a file refused for its ids');
    expect(await readStoredTrips(page)).toEqual(before);
  });

  test('the question and the message name the entries and papers too', async ({ page }) => {
    const backup = await openAdmin(page);
    await backup.pick(
      backupFile('full.json', {
        trips: [tripRow(1, 'Asha Traders'), tripRow(2, 'Mehta & Sons')],
        profiles: [pairingRow(1)],
        entries: [entryRow(1)],
        documents: [paperRow(1, { type: 'image/png', data: PNG_DATA }), paperRow(2)],
      }),
    );
    // One paper has a photo and one has none; both count. The pattern stops after "made " because
    // the date that follows is not checked.
    await expect(backup.dialog()).toContainText(
      /full\.json holds 2 trips, 1 pairing, 1 entry and 2 papers, made /,
    );
    await expect(backup.dialog()).toContainText(
      'What this phone holds now, 1 trip, 0 pairings, 1 entry and 0 papers, is kept in the undo list',
    );
    await expectAccessible(page, 'restore question');
    await backup.confirm('Restore this backup?');
    await expect(
      backup.message('Backup restored: 2 trips, 1 pairing, 1 entry, 2 papers.'),
    ).toBeVisible();

    // Undo brings back the counts from before the restore, including the zeros: the restored
    // pairing and papers are gone again.
    await backup.undoButton().click();
    await backup.confirm('Undo last restore?');
    await expect(
      backup.message('Restore undone: 1 trip, 0 pairings, 1 entry, 0 papers.'),
    ).toBeVisible();
  });

  test('a paper photo is kept only as a raster image whose bytes decode', async ({ page }) => {
    const backup = await openAdmin(page);
    const before = await readStoredTrips(page);
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>';
    // A JPEG's first bytes, then text: only decoding finds it out.
    const fakeJpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from(svg)]);
    // Each photo fails for a different reason: a type that is not allowed, bytes that do not begin
    // like a JPEG, no data, and a JPEG beginning with nothing decodable behind it. The file also
    // holds a good trip, which must not be stored when the paper is refused.
    for (const [photo, refusal] of [
      [
        { type: 'image/svg+xml', data: Buffer.from(svg).toString('base64') },
        'Paper 1: photo is of type "image/svg+xml"; only JPEG, PNG and WebP photos can be restored.',
      ],
      [
        { type: 'image/jpeg', data: Buffer.from('Not a photo').toString('base64') },
        'Paper 1: photo data is not an image of type "image/jpeg".',
      ],
      [{ type: 'image/png', data: '' }, 'Paper 1: photo is empty.'],
      [
        { type: 'image/jpeg', data: fakeJpeg.toString('base64') },
        'Paper 1: photo could not be read as an image.',
      ],
    ] as const) {
      await backup.pick(
        backupFile('papers.json', { trips: [tripRow(1, 'Far')], documents: [paperRow(1, photo)] }),
      );
      await expect(backup.problem()).toContainText(`papers.json was not restored. ${refusal}`);
      await expect(backup.dialog()).toHaveCount(0);
    }
    await expectAccessible(page, 'a file refused for its photo');
    expect(await readStoredTrips(page)).toEqual(before);

    // The counterpart: with a real PNG the same kind of file gets as far as the question, so the
    // refusals above are due to the photos.
    await backup.pick(
      backupFile('papers.json', {
        documents: [paperRow(1, { type: 'image/png', data: PNG_DATA })],
      }),
    );
    await expect(backup.dialog()).toHaveAccessibleName('Restore this backup?');
  });
});
