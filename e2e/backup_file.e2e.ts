/*
 * Checks that starting a download is not taken as proof of a backup: when the browser drops the
 * file, the status and the reminder stay as they were, even after a reload.
 */
import { expect, expectAccessible, test } from './fixtures';
import { AdminPageModel } from './pages/admin_page';
import { BackupSectionModel } from './pages/backup_page';
import { seedStore } from './seed';

test.describe('backup file delivery', () => {
  test('a download the browser refuses does not count as a backup', async ({ page }) => {
    await page.goto('/');
    await seedStore(page, { trips: [{ date: { daysAgo: 1 }, clientName: 'Asha Traders' }] });
    const admin = new AdminPageModel(page);
    const backup = new BackupSectionModel(page);
    await admin.open();
    await expect(backup.adminDestination()).toHaveAccessibleName('Admin, backup due');
    // The browser drops the download without telling the page.
    const cdp = await page.context().newCDPSession(page);
    // Has to be set before the button is clicked, or the file would be delivered normally.
    await cdp.send('Browser.setDownloadBehavior', { behavior: 'deny' });

    await backup.backUpButton().click();
    await expect(backup.message(/^Check that the file was saved: quorvel-backup-/)).toBeVisible();
    // Nobody has confirmed the file as saved, so the prompt alone must not record a backup.
    await expect(backup.status()).toHaveText('No backup yet');
    await expect(backup.adminDestination()).toHaveAccessibleName('Admin, backup due');
    await expectAccessible(page, 'backup saved check');
    await page.reload();
    // Read again from a fresh page, so a backup wrongly written to storage would show up here.
    await expect(backup.status()).toHaveText('No backup yet');
    await expect(backup.adminDestination()).toHaveAccessibleName('Admin, backup due');
  });
});
