import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExpenseItem, TripRecord, TripRoute } from '../../models/trip_record';
import { TruckProfile } from '../../models/truck_profile';
import { isBackupDue } from '../../providers/backup_reminder';
import { StateContainer } from '../../providers/state_container';
import { freshContainer, renderApp, serviceOf } from '../../test/render';

const DAY = 86_400_000;

function trip(clientName: string, date = new Date(2024, 2, 5, 10, 0)): TripRecord {
  return Object.assign(new TripRecord(), {
    truckId: 'KA01',
    truckerName: 'Ravi',
    date,
    clientName,
    routes: [
      Object.assign(new TripRoute(), {
        fromLocation: 'Pune',
        toLocation: 'Mumbai',
        rentAmount: 100,
      }),
    ],
    materialDescription: 'Steel',
    loadDetails: '12 tons',
    quantity: NaN,
    dieselAmount: 10,
    otherExpenses: [Object.assign(new ExpenseItem(), { description: 'Toll', amount: 5 })],
    commissionAmount: 1,
    remarks: null,
    totalRent: 100,
    batta: 25,
    balance: 59,
  });
}

function pairing(truckNumber: string, driverName: string): TruckProfile {
  return Object.assign(new TruckProfile(), { truckNumber, driverName });
}

/** Files handed to the browser to download, and how. */
let downloads: File[];

beforeEach(() => {
  localStorage.clear();
  downloads = [];
  const urls = new Map<string, File>();
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = `blob:test/${urls.size}`;
    urls.set(url, blob as File);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    const file = urls.get(this.href);
    if (file && this.download === file.name) downloads.push(file);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'canShare');
  Reflect.deleteProperty(navigator, 'share');
});

async function openAdmin(seed: { trips?: TripRecord[]; profiles?: TruckProfile[] } = {}) {
  const container = freshContainer();
  for (const p of seed.profiles ?? []) await serviceOf(container).saveProfile(p);
  for (const t of seed.trips ?? []) await serviceOf(container).saveTrip(t);
  const view = renderApp('/admin', container);
  const section = await screen.findByRole('region', { name: 'Backup & export' });
  return { ...view, section: within(section) };
}

async function stored(container: StateContainer) {
  const rows = await serviceOf(container).exportAll();
  return {
    trips: rows.trips.map((t) => t.clientName).sort(),
    profiles: rows.profiles.map((p) => p.truckNumber),
  };
}

function pairingRows() {
  const list = screen.queryByRole('list', { name: 'Pairings' });
  return list
    ? within(list)
        .getAllByRole('listitem')
        .map((item) => item.querySelector('p')?.textContent)
    : [];
}

const input = () => screen.getByLabelText<HTMLInputElement>('Restore from backup');
const dialog = () => screen.getByRole('dialog');

async function backupFile(seed: { trips?: TripRecord[]; profiles?: TruckProfile[] }) {
  const { user, section, unmount } = await openAdmin(seed);
  await user.click(section.getByRole('button', { name: 'Back up now' }));
  await waitFor(() => expect(downloads).toHaveLength(1));
  unmount();
  return downloads.pop()!;
}

describe('BackupSection backing up and exporting', () => {
  it('downloads the backup where files cannot be shared; it counts once the owner confirms the file', async () => {
    const { user, section } = await openAdmin({
      trips: [trip('Asha Traders')],
      profiles: [pairing('KA01', 'Ravi')],
    });
    expect(section.getByText('No backup yet')).toBeInTheDocument();
    await user.click(section.getByRole('button', { name: 'Back up now' }));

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
    expect(file).toMatchObject({ format: 'quorvel-backup', version: 1 });
    expect(file.trips[0]).toMatchObject({
      clientName: 'Asha Traders',
      quantity: { $double: 'NaN' },
    });
    expect(file.profiles[0]).toMatchObject({ truckNumber: 'KA01', driverName: 'Ravi' });
  });

  it('offers the share sheet where files can be shared; a cancelled share is no backup', async () => {
    const share = vi.fn().mockRejectedValueOnce(new DOMException('Share canceled', 'AbortError'));
    Object.assign(navigator, { canShare: () => true, share });
    const { user, section } = await openAdmin({ trips: [trip('Asha Traders')] });

    await user.click(section.getByRole('button', { name: 'Back up now' }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(await screen.findByText('Backup not saved: sharing was cancelled.')).toBeVisible();
    expect(section.getByText('No backup yet')).toBeInTheDocument();
    expect(screen.queryByText(/^Backup shared/)).toBeNull();

    share.mockResolvedValueOnce(undefined);
    await user.click(section.getByRole('button', { name: 'Back up now' }));
    expect(await screen.findByText(/^Backup shared: quorvel-backup-/)).toBeVisible();
    expect(section.getByText(/^Last backup: /)).toBeInTheDocument();
    const [{ files, title }] = share.mock.calls[1];
    expect([files[0].name, files[0].type, title]).toEqual([
      expect.stringMatching(/^quorvel-backup-.*\.json$/),
      'application/json',
      'Quorvel backup',
    ]);
    expect(downloads).toEqual([]);
  });

  it('exports the trips as CSV with a byte-order mark', async () => {
    const { user, section } = await openAdmin({ trips: [trip('=cmd|x')] });
    await user.click(section.getByRole('button', { name: 'Export trips (CSV)' }));
    expect(
      await screen.findByText(/^Check that the file was saved: quorvel-trips-.*\.csv$/),
    ).toBeVisible();
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(
      await downloads[0].arrayBuffer(),
    );
    expect(text.startsWith('\uFEFFDate,Truck,Driver,Client,')).toBe(true);
    expect(text).toContain(`,"'=cmd|x",`);
  });
});

describe('BackupSection restoring', () => {
  it('says what the file holds, asks, replaces everything and refreshes the pairings', async () => {
    const file = await backupFile({
      trips: [trip('Asha Traders'), trip('Mehta & Sons')],
      profiles: [pairing('KA01', 'Ravi')],
    });
    const { user, container } = await openAdmin({
      trips: [trip('On this phone')],
      profiles: [pairing('TN09', 'Kumar'), pairing('MH12', 'Arun')],
    });
    await waitFor(() => expect(pairingRows()).toEqual(['TN09', 'MH12']));

    await user.click(screen.getByRole('button', { name: 'Restore from backup' }));
    await user.upload(input(), file);
    expect(await screen.findByRole('dialog', { name: 'Restore this backup?' })).toBeVisible();
    expect(dialog()).toHaveTextContent(
      new RegExp(
        `${file.name} holds 2 trips and 1 pairing, made \\d\\d/\\d\\d/\\d{4} \\d\\d:\\d\\d\\.`,
      ),
    );
    expect(dialog()).toHaveTextContent('It replaces everything on this phone.');
    await user.click(within(dialog()).getByRole('button', { name: 'Replace' }));

    expect(await screen.findByText('Backup restored: 2 trips, 1 pairing.')).toBeVisible();
    await waitFor(() => expect(pairingRows()).toEqual(['KA01']));
    expect(await stored(container)).toEqual({
      trips: ['Asha Traders', 'Mehta & Sons'],
      profiles: ['KA01'],
    });

    // What the restore replaced comes back with an undo, which asks first too.
    expect(
      await screen.findByText(/this phone held 1 trip and 2 pairings\. They are kept\.$/),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Undo last restore' }));
    expect(await screen.findByRole('dialog', { name: 'Undo last restore?' })).toHaveTextContent(
      /puts back the 1 trip and 2 pairings this phone held/,
    );
    await user.click(within(dialog()).getByRole('button', { name: 'Replace' }));
    expect(await screen.findByText('Restore undone: 1 trip, 2 pairings.')).toBeVisible();
    await waitFor(() => expect(pairingRows()).toEqual(['TN09', 'MH12']));
    expect(await stored(container)).toEqual({
      trips: ['On this phone'],
      profiles: ['TN09', 'MH12'],
    });
  });

  it('changes nothing when the dialog is cancelled, and can back this phone up first', async () => {
    const file = await backupFile({ trips: [trip('From the file')] });
    const { user, container, section } = await openAdmin({ trips: [trip('On this phone')] });

    await user.upload(input(), file);
    await screen.findByRole('dialog', { name: 'Restore this backup?' });
    await user.click(within(dialog()).getByRole('button', { name: 'Back up this phone first' }));
    await user.click(
      await within(dialog()).findByRole('button', { name: /^I saved quorvel-backup-/ }),
    );
    expect(
      await within(dialog()).findByText(/^This phone is backed up: quorvel-backup-/),
    ).toBeVisible();
    expect(downloads).toHaveLength(1);
    expect(await downloads[0].text()).toContain('On this phone');
    expect(section.getByText(/^Last backup: /)).toBeInTheDocument();

    await user.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await stored(container)).toEqual({ trips: ['On this phone'], profiles: [] });
    expect(screen.queryByRole('button', { name: 'Undo last restore' })).toBeNull();
  });

  it.each([
    ['not JSON', 'notes.json', 'Trip book', 'This file is not a Quorvel backup: it is not JSON.'],
    [
      'cut short',
      'half.json',
      '{"format":"quorvel-backup","version":1,"trips":[{"id":1',
      'This backup looks cut short',
    ],
    ['of another format', 'other.json', '{"format":"sheet"}', 'This file is not a Quorvel backup.'],
  ])('shows why a file that is %s was refused, and changes nothing', async (_, name, text, why) => {
    const { user, container, section } = await openAdmin({
      trips: [trip('On this phone')],
      profiles: [pairing('TN09', 'Kumar')],
    });
    await user.upload(input(), new File([text], name, { type: 'application/json' }));
    const alert = await section.findByRole('alert');
    expect(alert).toHaveTextContent(`${name} was not restored. ${why}`);
    expect(alert).toHaveTextContent(/Nothing on this phone was changed\.$/);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await stored(container)).toEqual({ trips: ['On this phone'], profiles: ['TN09'] });
    expect(pairingRows()).toEqual(['TN09']);
  });
});

describe('backup reminder on the Admin destination', () => {
  const adminButton = () =>
    within(screen.getByRole('navigation', { name: 'Main' })).getByRole('button', {
      name: /^Admin/,
    });

  it.each([
    ['is due with trips and no backup ever', null, true, true],
    ['is due with trips and a backup 8 days ago', 8, true, true],
    ['is not due with a backup 6 days ago', 6, true, false],
    ['is not due without trips', null, false, false],
  ])('%s', async (_, daysAgo, withTrips, due) => {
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
    expect(adminButton()).toHaveAccessibleName('Admin, backup due');
    await user.click(saved);
    await waitFor(() => expect(adminButton()).toHaveAccessibleName('Admin'));
  });

  it('keeps the reminder when the backup fails or the share is cancelled', async () => {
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
