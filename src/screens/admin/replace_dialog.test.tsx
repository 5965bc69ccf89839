/*
 * Drives the admin screen through restoring a backup file: a full replace followed by its undo, a
 * cancelled dialog, and files that are refused. Each test fills the phone through `openAdmin`,
 * uploads a file and then checks two sides, the text on screen and the rows read back by `stored`.
 * Checking both matters because a success message alone does not prove that the data changed, and
 * stored data alone does not prove that the list was refreshed.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StateContainer } from '../../providers/state_container';
import { behindScreen, serviceOf } from '../../test/render';
import { sampleDocument } from '../../test/documents';
import {
  backupFile,
  downloads,
  fakeDownloads,
  openAdmin,
  pairing,
  payment,
  trip,
} from './backup_fixtures';

// Called while the module loads, so it is set up before the first test runs.
fakeDownloads();

/**
 * Reads through the service's export instead of the screen. Trip names are sorted, so their order
 * does not count; truck numbers are left as exported, so the expectations below also fix the order
 * of the pairings.
 */
async function stored(container: StateContainer) {
  const rows = await behindScreen(() => serviceOf(container).exportAll());
  return {
    trips: rows.trips.map((t) => t.clientName).sort(),
    profiles: rows.profiles.map((p) => p.truckNumber),
  };
}

/**
 * An empty registry has no list element at all, so `queryByRole` is used and a missing list
 * becomes an empty array. In each row the first paragraph is taken as the truck number.
 */
function pairingRows() {
  const list = screen.queryByRole('list', { name: 'Pairings' });
  return list
    ? within(list)
        .getAllByRole('listitem')
        .map((item) => item.querySelector('p')?.textContent)
    : [];
}

/**
 * Functions, not constants, so each use looks up the element that is on the page at that moment.
 */
const input = () => screen.getByLabelText<HTMLInputElement>('Restore from backup');
const dialog = () => screen.getByRole('dialog');

describe('BackupSection restoring', () => {
  it('says what the file holds, asks, replaces everything and refreshes the pairings', async () => {
    // The file holds 2, 1, 1 and 2 records and the phone 1, 2, 2 and 1. Each kind differs between
    // the two, so text that took a count from the wrong side would fail.
    const file = await backupFile({
      trips: [trip('Asha Traders'), trip('Mehta & Sons')],
      profiles: [pairing('KA01', 'Ravi')],
      entries: [payment('Asha Traders', 500)],
      documents: [sampleDocument({ truckNumber: 'KA01' }), sampleDocument({ kind: 'puc' })],
    });
    const { user, container } = await openAdmin({
      trips: [trip('On this phone')],
      profiles: [pairing('TN09', 'Kumar'), pairing('MH12', 'Arun')],
      entries: [payment('On this phone', 100), payment('On this phone', 200)],
      documents: [sampleDocument({ truckNumber: 'TN09' })],
    });
    // Waits for the old pairings to be drawn first; the later change to KA01 then shows a refresh
    // and not a first load.
    await waitFor(() => expect(pairingRows()).toEqual(['TN09', 'MH12']));

    await user.click(screen.getByRole('button', { name: 'Restore from backup' }));
    await user.upload(input(), file);
    expect(await screen.findByRole('dialog', { name: 'Restore this backup?' })).toBeVisible();
    // The date is matched by its shape of digits, which keeps the test independent of the clock.
    expect(dialog()).toHaveTextContent(
      new RegExp(
        `${file.name} holds 2 trips, 1 pairing, 1 entry and 2 papers, made \\d\\d/\\d\\d/\\d{4} \\d\\d:\\d\\d\\.`,
      ),
    );
    expect(dialog()).toHaveTextContent('It replaces everything on this phone.');
    expect(dialog()).toHaveTextContent(
      'What this phone holds now, 1 trip, 2 pairings, 2 entries and 1 paper, is kept in the undo list',
    );
    await user.click(within(dialog()).getByRole('button', { name: 'Replace' }));

    expect(
      await screen.findByText('Backup restored: 2 trips, 1 pairing, 1 entry, 2 papers.'),
    ).toBeVisible();
    // The list is awaited because it may be redrawn after the message appears.
    await waitFor(() => expect(pairingRows()).toEqual(['KA01']));
    expect(await stored(container)).toEqual({
      trips: ['Asha Traders', 'Mehta & Sons'],
      profiles: ['KA01'],
    });

    // What the restore replaced comes back with an undo, which asks first too.
    expect(
      await screen.findByText(
        /this phone held 1 trip, 2 pairings, 2 entries and 1 paper\. They are kept\.$/,
      ),
    ).toBeInTheDocument();
    // The undo goes through a dialog of its own, and the counts it names are those of the phone
    // before the restore, not those of the file.
    await user.click(screen.getByRole('button', { name: 'Undo last restore' }));
    expect(await screen.findByRole('dialog', { name: 'Undo last restore?' })).toHaveTextContent(
      /puts back the 1 trip, 2 pairings, 2 entries and 1 paper this phone held/,
    );
    await user.click(within(dialog()).getByRole('button', { name: 'Replace' }));
    expect(
      await screen.findByText('Restore undone: 1 trip, 2 pairings, 2 entries, 1 paper.'),
    ).toBeVisible();
    await waitFor(() => expect(pairingRows()).toEqual(['TN09', 'MH12']));
    // Both pairings are back in their first order, which `stored` would reveal if it had changed.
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
    // The download alone is not enough: the dialog reports the phone as backed up after the user
    // has confirmed that the file was saved.
    await user.click(
      await within(dialog()).findByRole('button', { name: /^I saved quorvel-backup-/ }),
    );
    expect(
      await within(dialog()).findByText(/^This phone is backed up: quorvel-backup-/),
    ).toBeVisible();
    expect(downloads).toHaveLength(1);
    // The saved file must hold the phone's own trip, not the one from the uploaded backup waiting
    // in the dialog.
    expect(await downloads[0].text()).toContain('On this phone');
    expect(section.getByText(/^Last backup: /)).toBeInTheDocument();

    await user.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
    // Closing is awaited, since a Material UI dialog stays in the document until its exit
    // transition ends.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await stored(container)).toEqual({ trips: ['On this phone'], profiles: [] });
    // A cancelled restore replaced nothing, so there must be no copy to put back.
    expect(screen.queryByRole('button', { name: 'Undo last restore' })).toBeNull();
  });

  // Each row gives the case name for the title, the file name, the file's text and the expected
  // reason. The second text begins as a proper backup but stops inside its first trip, so it must
  // get a different reason from plain text that is not JSON.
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
    // A refusal shows as an alert in the section, and the check below makes sure that no dialog
    // asked about the file.
    const alert = await section.findByRole('alert');
    expect(alert).toHaveTextContent(`${name} was not restored. ${why}`);
    expect(alert).toHaveTextContent(/Nothing on this phone was changed\.$/);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await stored(container)).toEqual({ trips: ['On this phone'], profiles: ['TN09'] });
    expect(pairingRows()).toEqual(['TN09']);
  });
});
