/*
 * Opens several pages in one browser context, so that they share one IndexedDB, and checks how a
 * tab behaves when another tab writes, upgrades the database or restores a backup. The first test
 * interleaves ordinary writes. The other two provoke a reload: they start listening for the load
 * event, trigger the change from another tab, and only then await the event. That order matters,
 * because a load fired before anyone listens would be missed.
 */
import { expect, expectAccessible, test } from './fixtures';
import { AdminPageModel } from './pages/admin_page';
import { BackupSectionModel } from './pages/backup_page';
import { DraftsModel } from './pages/drafts_page';
import { EditTripPage } from './pages/edit_trip_page';
import { readStoredTrips, seedStore } from './seed';

test.describe('two tabs', () => {
  test('a write in one tab does not break the other', async ({ context }) => {
    const first = new AdminPageModel(await context.newPage());
    const second = new AdminPageModel(await context.newPage());
    await first.open();
    await second.open();
    // The tabs take turns, so the first one writes again after the second has changed the shared
    // store: 2 pairings from one and 1 from the other make the 3 rows counted below.
    await first.pair('KA01', 'Ravi');
    await second.pair('TN09', 'Kumar');
    await first.pair('MH12', 'Arun');
    // Each tab keeps its own list until it reads again; a reload shows every write.
    for (const tab of [first, second]) {
      await tab.open();
      await expect(tab.rows()).toHaveCount(3);
    }
  });

  test('a schema upgrade in a newer tab makes the older tab step aside and reload', async ({
    context,
  }) => {
    const older = await context.newPage();
    const admin = new AdminPageModel(older);
    await admin.open();
    await admin.pair('KA01', 'Ravi');
    // Kept as a promise and not awaited here: nothing has caused the reload yet, so waiting now
    // would hang.
    const reloaded = older.waitForEvent('load');

    const newer = await context.newPage();
    // A page of the origin without the app, standing for a newer app version that opens the
    // database at a higher version.
    await newer.goto('/favicon.svg');
    // Opening without a version number gives the version in use, which the second open then raises
    // by one.
    const upgraded = await newer.evaluate(async () => {
      const current: number = await new Promise((resolve, reject) => {
        const r = indexedDB.open('default');
        r.onsuccess = () => {
          const v = r.result.version;
          // This page's own connection has to close too, or it would hold back the upgrade that
          // follows.
          r.result.close();
          resolve(v);
        };
        r.onerror = () => reject(r.error);
      });
      return new Promise<string>((resolve) => {
        // No upgrade handler is set, so only the version number changes and the stored pairing is
        // still there to be counted after the reload.
        const r = indexedDB.open('default', current + 1);
        // A promise settles once, so a blocked event decides the result even if the open succeeds
        // later. Getting 'upgraded' therefore means the older tab closed its connection when told
        // of the version change.
        r.onblocked = () => resolve('blocked');
        r.onsuccess = () => {
          r.result.close();
          resolve('upgraded');
        };
        r.onerror = () => resolve(`error: ${r.error?.message}`);
      });
    });
    expect(upgraded).toBe('upgraded');
    await reloaded;
    await expect(admin.heading()).toBeVisible();
    await expect(admin.rows()).toHaveCount(1);
    await expectAccessible(older, 'admin after reload');
  });

  test('a restore in one tab makes a tab opened before it reload, so it never writes old data, and it comes back with what it was typing', async ({
    context,
  }) => {
    const restoring = await context.newPage();
    await seedStore(restoring, {
      trips: [
        {
          date: { daysAgo: 1 },
          clientName: 'Before',
          routes: [{ from: 'Pune', to: 'Salem', rent: 500 }],
        },
      ],
    });
    const [row] = await readStoredTrips(restoring);
    const stale = await context.newPage();
    const edit = new EditTripPage(stale);
    await edit.goto(String(row.id));
    await expect(edit.field('CLIENT NAME')).toHaveValue('Before');
    // Filled but not saved, so the text exists only as typing in this tab when the restore
    // happens.
    await edit.field('CLIENT NAME').fill('Old tab edit');

    const admin = new AdminPageModel(restoring);
    const backup = new BackupSectionModel(restoring);
    await admin.open();
    // The backup reuses the stored row with its id and changes only the client name, so the
    // address open in the stale tab still leads to a trip after the restore.
    const file = {
      format: 'quorvel-backup',
      version: 1,
      createdAt: new Date().toISOString(),
      appVersion: '1.0.0',
      trips: [{ ...row, clientName: 'Restored' }],
      profiles: [],
    };
    await backup.pick({
      name: 'restored.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(file)),
    });
    const reloaded = stale.waitForEvent('load');
    await backup.confirm('Restore this backup?');
    await expect(
      backup.message('Backup restored: 1 trip, 0 pairings, 0 entries, 0 papers.'),
    ).toBeVisible();
    await reloaded;
    // The typing is not the ledger's: it comes back over the restored trip, which is said.
    await expect(edit.field('CLIENT NAME')).toHaveValue('Old tab edit');
    await expect(new DraftsModel(stale).replacedNotice()).toBeVisible();
    await expectAccessible(stale, 'edit screen after the reload');
    // Neither 'Before' nor 'Old tab edit' may be in the store: the typing came back to the form
    // without being written.
    expect((await readStoredTrips(restoring)).map((t) => t.clientName)).toEqual(['Restored']);
  });
});
