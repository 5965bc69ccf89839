/*
 * Runs the whole admin screen against a fresh container to check when a backup counts as made. A
 * shared file counts at once, a downloaded one only after the owner confirms it, and a cancelled
 * or failed share not at all. The outcome is read from the messages, the last backup line, the
 * stored time and the reminder in the Admin button's name. Downloads are caught by the fixtures,
 * and sharing is switched on by placing fake functions on navigator.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { isBackupDue } from '../../providers/backup_reminder';
import { freshContainer, serviceOf } from '../../test/render';
import { downloads, fakeDownloads, openAdmin, pairing, trip } from './backup_fixtures';

/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

// Called at the top level, so its hooks clear storage and downloads before each test in both
// groups and remove the fake share functions after it.
fakeDownloads();

describe('BackupSection backing up and exporting', () => {
  it('downloads the backup where files cannot be shared; it counts once the owner confirms the file', async () => {
    const { user, section } = await openAdmin({
      trips: [trip('Asha Traders')],
      profiles: [pairing('KA01', 'Ravi')],
    });
    expect(section.getByText('No backup yet')).toBeInTheDocument();
    await user.click(section.getByRole('button', { name: 'Back up now' }));

    // Left without anchors so that its source can be set inside the longer, anchored patterns
    // below.
    const day = /quorvel-backup-\d{4}-\d\d-\d\d\.json/;
    expect(
      await screen.findByText(new RegExp(`^Check that the file was saved: ${day.source}$`)),
    ).toBeVisible();
    // The browser never says whether it kept the download: no backup is recorded yet.
    expect(section.getByText('No backup yet')).toBeInTheDocument();
    expect(localStorage.getItem('quorvel.lastBackupAt')).toBeNull();
    const check = section.getByRole('group', { name: 'Check that the file was saved' });
    await user.click(
      within(check).getByRole('button', { name: new RegExp(`^I saved ${day.source}$`) }),
    );
    expect(await screen.findByText(new RegExp(`^Backup saved: ${day.source}$`))).toBeVisible();
    expect(section.getByText(/^Last backup: \d\d\/\d\d\/\d{4} \d\d:\d\d$/)).toBeInTheDocument();
    expect(section.queryByRole('group', { name: 'Check that the file was saved' })).toBeNull();
    expect(localStorage.getItem('quorvel.lastBackupAt')).not.toBeNull();
    expect(downloads).toHaveLength(1);
    expect(downloads[0].name).toMatch(day);
    const file = JSON.parse(await downloads[0].text());
    expect(file).toMatchObject({ format: 'quorvel-backup', version: 5 });
    // JSON has no NaN and would write it as null, so the file wraps the number in an object to
    // keep it apart from a missing quantity.
    expect(file.trips[0]).toMatchObject({
      clientName: 'Asha Traders',
      quantity: { $double: 'NaN' },
    });
    expect(file.profiles[0]).toMatchObject({ truckNumber: 'KA01', driverName: 'Ravi' });
  });

  it('offers the share sheet where files can be shared; a cancelled share is no backup', async () => {
    // An AbortError is what the share sheet rejects with when the user closes it.
    const share = vi.fn().mockRejectedValueOnce(new DOMException('Share canceled', 'AbortError'));
    Object.assign(navigator, { canShare: () => true, share });
    const { user, section } = await openAdmin({ trips: [trip('Asha Traders')] });

    await user.click(section.getByRole('button', { name: 'Back up now' }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(await screen.findByText('Backup not saved: sharing was cancelled.')).toBeVisible();
    expect(section.getByText('No backup yet')).toBeInTheDocument();
    expect(screen.queryByText(/^Backup shared/)).toBeNull();

    // The same mock now succeeds, so the second try shows that a cancelled share does not block a
    // later one.
    share.mockResolvedValueOnce(undefined);
    await user.click(section.getByRole('button', { name: 'Back up now' }));
    expect(await screen.findByText(/^Backup shared: quorvel-backup-/)).toBeVisible();
    expect(section.getByText(/^Last backup: /)).toBeInTheDocument();
    // Index 1 is the second call, the one that went through.
    const [{ files, title }] = share.mock.calls[1];
    expect([files[0].name, files[0].type, title]).toEqual([
      expect.stringMatching(/^quorvel-backup-.*\.json$/),
      'application/json',
      'Quorvel backup',
    ]);
    // Neither the cancelled nor the finished share fell back to a download.
    expect(downloads).toEqual([]);
  });

  it('exports the trips as CSV with a byte-order mark', async () => {
    const { user, section } = await openAdmin({ trips: [trip('=cmd|x')] });
    await user.click(section.getByRole('button', { name: 'Export trips (CSV)' }));
    expect(
      await screen.findByText(/^Check that the file was saved: quorvel-trips-.*\.csv$/),
    ).toBeVisible();
    // By default TextDecoder drops a leading byte-order mark; ignoreBOM keeps it in the text so
    // that the next check can see it.
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(
      await downloads[0].arrayBuffer(),
    );
    expect(text.startsWith('\uFEFFDate,Truck,Driver,Client,')).toBe(true);
    // The apostrophe put before the equals sign makes a spreadsheet take the client name as text
    // and not as a formula.
    expect(text).toContain(`,"'=cmd|x",`);
  });
});

describe('backup reminder on the Admin destination', () => {
  // A function, so that each check looks the button up afresh. The pattern matches the name both
  // with and without the reminder.
  const adminButton = () =>
    within(screen.getByRole('navigation', { name: 'Main' })).getByRole('button', {
      name: /^Admin/,
    });

  // The 8 and 6 day rows stand on either side of the reminder's limit; the last row shows that an
  // empty store needs no backup.
  it.each([
    ['is due with trips and no backup ever', null, true, true],
    ['is due with trips and a backup 8 days ago', 8, true, true],
    ['is not due with a backup 6 days ago', 6, true, false],
    ['is not due without trips', null, false, false],
  ])('%s', async (_, daysAgo, withTrips, due) => {
    // For null nothing is written, and storage was cleared before the test, so no backup time
    // exists.
    if (daysAgo !== null) {
      const at = new Date(Date.now() - daysAgo * DAY);
      localStorage.setItem('quorvel.lastBackupAt', at.toISOString());
    }
    const container = freshContainer();
    if (withTrips) await serviceOf(container).saveTrip(trip('Asha Traders', new Date()));
    expect(await isBackupDue(container)).toBe(due);
  });

  it('shows on the Admin destination and goes away once a backup is known to be saved', async () => {
    const { user, section } = await openAdmin({ trips: [trip('Asha Traders')] });
    await waitFor(() => expect(adminButton()).toHaveAccessibleName('Admin, backup due'));
    expect(within(adminButton()).getByText('Admin')).toBeVisible();
    await user.click(section.getByRole('button', { name: 'Back up now' }));
    const saved = await section.findByRole('button', { name: /^I saved quorvel-backup-/ });
    // The download alone has not ended the reminder; the click on the confirming button does.
    expect(adminButton()).toHaveAccessibleName('Admin, backup due');
    await user.click(saved);
    // A plain string must match the whole name, so this fails while the reminder text is still
    // there.
    await waitFor(() => expect(adminButton()).toHaveAccessibleName('Admin'));
  });

  it('keeps the reminder when the backup fails or the share is cancelled', async () => {
    // The rejections are used in order: the first click meets the cancel, the second a real error,
    // which is reported with its reason.
    const share = vi
      .fn()
      .mockRejectedValueOnce(new DOMException('Share canceled', 'AbortError'))
      .mockRejectedValueOnce(new DOMException('Permission denied', 'DataError'));
    Object.assign(navigator, { canShare: () => true, share });
    const { user, section } = await openAdmin({ trips: [trip('Asha Traders')] });
    await waitFor(() => expect(adminButton()).toHaveAccessibleName('Admin, backup due'));
    await user.click(section.getByRole('button', { name: 'Back up now' }));
    expect(await screen.findByText('Backup not saved: sharing was cancelled.')).toBeVisible();
    await user.click(section.getByRole('button', { name: 'Back up now' }));
    expect(await screen.findByText(/^Backup failed: .*Permission denied/)).toBeVisible();
    expect(section.getByText('No backup yet')).toBeInTheDocument();
    expect(adminButton()).toHaveAccessibleName('Admin, backup due');
    expect(localStorage.getItem('quorvel.lastBackupAt')).toBeNull();
  });
});
