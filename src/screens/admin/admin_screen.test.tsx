/*
 * Drives the Admin screen as a user would and compares what it shows with what the store holds.
 * `openAdmin` seeds a fresh container and opens the screen, `rows` reads the list on screen, and
 * `storedPairings` reads the same pairings from the service. The tests cover committing and
 * deleting pairings, hiding the keyboard, failures of the store, and the notice about storage that
 * may be cleared. Seeded tests that need the list wait for a row or the empty card first, because
 * the inputs can appear before the pairings do.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { TruckProfile } from '../../models/truck_profile';
import { requestPersistentStorage } from '../../platform/storage_persistence';
import { registerStoragePlatform } from '../../platform/storage_platform';
import { StateContainer } from '../../providers/state_container';
import { behindScreen, freshContainer, renderApp, serviceOf } from '../../test/render';

// The snack-bar host keeps its message in module state; close it so no test sees the last one's.
afterEach(async () => {
  // Tests that left no message need no clean-up. Otherwise Escape closes the snack bar, and the
  // wait lets it leave the document before the next test looks for alerts.
  if (!screen.queryByRole('alert')) return;
  fireEvent.keyDown(document, { key: 'Escape' });
  await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
});

function pairing(truckNumber: string, driverName: string): TruckProfile {
  const profile = new TruckProfile();
  profile.truckNumber = truckNumber;
  profile.driverName = driverName;
  return profile;
}

/**
 * Saves the seed one by one, so the stored order is the order given. It waits for the truck input
 * only, not for the pairings to load.
 */
async function openAdmin(seed: TruckProfile[] = []) {
  const container = freshContainer();
  for (const profile of seed) await serviceOf(container).saveProfile(profile);
  const view = renderApp('/admin', container);
  const truckInput = await screen.findByLabelText('TRUCK ID');
  const driverInput = screen.getByLabelText('DRIVER NAME');
  return { ...view, truckInput, driverInput };
}

/**
 * Returns plain pairs in the order the service gives them, so a test can check order and content
 * in one comparison.
 */
async function pairingsIn(container: StateContainer) {
  const profiles = await serviceOf(container).getAllProfiles();
  return profiles.map((p) => [p.truckNumber, p.driverName]);
}

/** The stored pairings, read behind the open screen. */
function storedPairings(container: StateContainer) {
  return behindScreen(() => pairingsIn(container));
}

/** Truck number and driver line of each row, in screen order. */
function rows() {
  // The list is missing when there are no pairings, so that case gives an empty array instead of
  // an error.
  const list = screen.queryByRole('list', { name: 'Pairings' });
  if (!list) return [];
  return within(list)
    .getAllByRole('listitem')
    .map((item) => {
      // Empty paragraphs are dropped before the first two are taken, so later lines of a row, such
      // as its time, stay out of the comparison.
      const texts = Array.from(item.querySelectorAll('p'))
        .map((el) => el.textContent ?? '')
        .filter((text) => text !== '');
      return texts.slice(0, 2);
    });
}

/**
 * The three ways to commit, each run through the same tests. The two button names differ only in
 * the case of one letter; string names are matched with case, so each finds its own button.
 */
const commitPaths: [string, (user: UserEvent, driverInput: HTMLElement) => Promise<void>][] = [
  ['the plus button', (user) => user.click(screen.getByRole('button', { name: 'Commit pairing' }))],
  [
    'the Commit Pairing button',
    (user) => user.click(screen.getByRole('button', { name: 'Commit Pairing' })),
  ],
  ['Enter in the driver input', (user, driverInput) => user.type(driverInput, '{Enter}')],
];

describe('AdminScreen committing a pairing', () => {
  it.each(commitPaths)('%s stores the trimmed pairing and clears both inputs', async (_, run) => {
    const { user, container, truckInput, driverInput } = await openAdmin();
    await screen.findByText('No trucks registered yet. Add the first truck-driver pairing above.');

    // Only the outer spaces go: `  KA01 AB 1234 ` is stored as `KA01 AB 1234`, with its inner
    // spaces kept.
    await user.type(truckInput, '  KA01 AB 1234 ');
    await user.type(driverInput, ' Ravi Kumar  ');
    await run(user, driverInput);

    expect(await screen.findByText('Pairing committed to fleet registry.')).toBeInTheDocument();
    expect(truckInput).toHaveValue('');
    expect(driverInput).toHaveValue('');
    // The message and the cleared inputs do not prove that the list has been refreshed, so the row
    // is waited for separately.
    await waitFor(() => expect(rows()).toEqual([['KA01 AB 1234', 'Ravi Kumar']]));
    expect(await storedPairings(container)).toEqual([['KA01 AB 1234', 'Ravi Kumar']]);
  });

  it.each(commitPaths)(
    '%s refuses an empty truck number silently and keeps the driver text',
    async (_, run) => {
      const { user, container, truckInput, driverInput } = await openAdmin();
      await screen.findByText(/^No trucks registered yet/);

      // Three spaces trim to nothing, which counts as no truck number. The input keeps them,
      // showing that a refusal leaves the form untouched.
      await user.type(truckInput, '   ');
      await user.type(driverInput, 'Ravi');
      await run(user, driverInput);

      expect(truckInput).toHaveValue('   ');
      expect(driverInput).toHaveValue('Ravi');
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
      expect(screen.getByText(/^No trucks registered yet/)).toBeInTheDocument();
      // Reading the store as well proves that nothing was saved, not merely that no row was drawn.
      expect(await storedPairings(container)).toEqual([]);
    },
  );

  it('Enter in the truck input moves to the driver input without saving', async () => {
    const { user, container, truckInput, driverInput } = await openAdmin();
    // The hints label the Enter key of the on-screen keyboard and must agree with what Enter does:
    // go on from the truck, commit from the driver.
    expect(truckInput).toHaveAttribute('enterkeyhint', 'next');
    expect(driverInput).toHaveAttribute('enterkeyhint', 'done');

    await user.type(truckInput, 'KA01{Enter}');

    expect(driverInput).toHaveFocus();
    expect(truckInput).toHaveValue('KA01');
    expect(await storedPairings(container)).toEqual([]);
  });

  it('keeps an empty driver name and shows the row as "Driver pending"', async () => {
    const { user, container, truckInput } = await openAdmin([pairing('TN09', 'Sam')]);
    await user.type(truckInput, 'KA01');
    await user.click(screen.getByRole('button', { name: 'Commit Pairing' }));

    // The new pairing comes after the seeded one. "Driver pending" exists on screen only: the
    // store keeps an empty string, as checked below.
    await waitFor(() =>
      expect(rows()).toEqual([
        ['TN09', 'Sam'],
        ['KA01', 'Driver pending'],
      ]),
    );
    // Both rows carry this line, whether or not a driver is named.
    expect(screen.getAllByText('ASSIGNED 08:30 AM')).toHaveLength(2);
    expect(await storedPairings(container)).toEqual([
      ['TN09', 'Sam'],
      ['KA01', ''],
    ]);
  });

  it('replaces a stored truck number, moving the pairing last; case counts', async () => {
    const { user, container, truckInput, driverInput } = await openAdmin([
      pairing('KA01', 'Ravi'),
      pairing('TN09', 'Sam'),
    ]);
    // Makes sure the stored pairings are on screen before one of them is replaced.
    await screen.findByText('Ravi');

    // The trimmed number is what identifies a pairing: ` KA01 ` becomes `KA01`, so Ravi's pairing
    // is replaced and moves behind TN09.
    await user.type(truckInput, ' KA01 ');
    await user.type(driverInput, 'Arun{Enter}');
    await waitFor(() =>
      expect(rows()).toEqual([
        ['TN09', 'Sam'],
        ['KA01', 'Arun'],
      ]),
    );

    // Enter here only moves to the driver input, so the button must do the commit. `ka01` differs
    // from `KA01` by case and becomes a third pairing, with an empty driver.
    await user.type(truckInput, 'ka01{Enter}');
    await user.click(screen.getByRole('button', { name: 'Commit Pairing' }));
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(await storedPairings(container)).toEqual([
      ['TN09', 'Sam'],
      ['KA01', 'Arun'],
      ['ka01', ''],
    ]);
  });

  it("trims by the app's rule: U+0085 is white space", async () => {
    const { user, container, truckInput, driverInput } = await openAdmin([pairing('KA01', 'Ravi')]);
    await screen.findByText('Ravi');
    // JavaScript's own `trim` does not remove U+0085. With it, this number would differ from the
    // stored `KA01` and add a second pairing instead of replacing Ravi's.
    await user.type(truckInput, 'KA01\u0085');
    await user.type(driverInput, '\u0085Arun\u0085{Enter}');
    await waitFor(() => expect(rows()).toEqual([['KA01', 'Arun']]));

    // Alone, the character counts as an empty truck number: the commit is refused, the input keeps
    // it and the store stays as it was.
    await user.type(truckInput, '\u0085');
    await user.click(screen.getByRole('button', { name: 'Commit Pairing' }));
    expect(truckInput).toHaveValue('\u0085');
    expect(await storedPairings(container)).toEqual([['KA01', 'Arun']]);
  });

  it('"View Full Fleet Registry" changes nothing', async () => {
    const { user, container } = await openAdmin([pairing('KA01', 'Ravi')]);
    await screen.findByText('Ravi');
    await user.click(screen.getByRole('button', { name: 'View Full Fleet Registry' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(rows()).toEqual([['KA01', 'Ravi']]);
    expect(await storedPairings(container)).toEqual([['KA01', 'Ravi']]);
  });

  it('shows no message when the screen is left before the save ends', async () => {
    const { container, truckInput, router } = await openAdmin();
    await screen.findByText(/^No trucks registered yet/);
    // `fireEvent` acts at once, without the waits of `user`, so the screen can be left while the
    // save is still under way.
    fireEvent.change(truckInput, { target: { value: 'KA01' } });
    fireEvent.click(screen.getByRole('button', { name: 'Commit Pairing' }));
    await act(() => router.navigate('/', { replace: true }));

    expect(screen.queryByLabelText('TRUCK ID')).not.toBeInTheDocument();
    // Leaving does not cancel the save. The store is polled until the pairing arrives; only then
    // does a missing alert mean that no message was shown.
    await waitFor(async () => expect(await pairingsIn(container)).toEqual([['KA01', '']]));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('AdminScreen keyboard', () => {
  it('a drag over the screen hides the keyboard; a tap-sized wobble does not', async () => {
    const { user, truckInput } = await openAdmin();
    await user.click(truckInput);
    const heading = screen.getByRole('heading', { name: 'Admin Page' });

    // One touch in three steps: 3 pixels from the start keeps the focus, 40 pixels takes it away.
    // The exact limit between the two is not fixed by this test.
    fireEvent.touchStart(heading, { touches: [{ clientY: 300 }] });
    fireEvent.touchMove(heading, { touches: [{ clientY: 297 }] });
    expect(truckInput).toHaveFocus();

    fireEvent.touchMove(heading, { touches: [{ clientY: 260 }] });
    expect(truckInput).not.toHaveFocus();
  });
});

describe('AdminScreen deleting a pairing', () => {
  it('asks first: Cancel and dismissing keep the pairing, Delete removes it', async () => {
    const { user, container } = await openAdmin([pairing('KA01', 'Ravi'), pairing('TN09', 'Sam')]);
    // The same button element is used for all three openings, which works because the first two
    // leave the list unchanged.
    const deleteKa01 = await screen.findByRole('button', { name: 'Delete pairing KA01' });

    await user.click(deleteKa01);
    let dialog = await screen.findByRole('dialog', { name: 'Delete Pairing' });
    expect(dialog).toHaveTextContent('Delete pairing for KA01?');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The next click must wait for this, since an open dialog blocks the page behind it.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    await user.click(deleteKa01);
    await screen.findByRole('dialog', { name: 'Delete Pairing' });
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Checked after both ways of backing out, so neither Cancel nor Escape may have touched the
    // store.
    expect(await storedPairings(container)).toEqual([
      ['KA01', 'Ravi'],
      ['TN09', 'Sam'],
    ]);

    await user.click(deleteKa01);
    dialog = await screen.findByRole('dialog', { name: 'Delete Pairing' });
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));

    await waitFor(() => expect(rows()).toEqual([['TN09', 'Sam']]));
    expect(await storedPairings(container)).toEqual([['TN09', 'Sam']]);
    // Unlike a commit, a successful delete shows no message; the missing row is the only sign.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('deleting the only pairing brings back the empty card', async () => {
    const { user } = await openAdmin([pairing('KA01', 'Ravi')]);
    await user.click(await screen.findByRole('button', { name: 'Delete pairing KA01' }));
    // The name must match in full, so this finds the dialog's button and not "Delete pairing
    // KA01".
    await user.click(await screen.findByRole('button', { name: 'Delete' }));
    expect(await screen.findByText(/^No trucks registered yet/)).toBeInTheDocument();
  });
});

describe('AdminScreen when the store cannot open', () => {
  it('shows the load failure and keeps both inputs after a failed save', async () => {
    // Every attempt to open the store is rejected with the same error, so loading and saving both
    // fail and each message can be told apart by its opening words.
    registerStoragePlatform(() => Promise.reject(new Error('Disk unavailable')));
    const container = new StateContainer();
    const { user } = renderApp('/admin', container);
    const truckInput = await screen.findByLabelText('TRUCK ID');
    const driverInput = screen.getByLabelText('DRIVER NAME');

    expect(
      await screen.findByText('Unable to load admin data: Disk unavailable'),
    ).toBeInTheDocument();

    await user.type(truckInput, 'KA01');
    await user.type(driverInput, 'Ravi{Enter}');

    expect(
      await screen.findByText('Pairing could not be saved: Disk unavailable'),
    ).toBeInTheDocument();
    // A failed save must not look like a success: both inputs keep their text for another try, and
    // the load failure stays on the screen.
    expect(screen.queryByText('Pairing committed to fleet registry.')).not.toBeInTheDocument();
    expect(truckInput).toHaveValue('KA01');
    expect(driverInput).toHaveValue('Ravi');
    expect(screen.getByText('Unable to load admin data: Disk unavailable')).toBeInTheDocument();
  });
});

describe('AdminScreen explaining a browser failure', () => {
  it('leads with what a refused store means, then keeps the browser’s words', async () => {
    // The second argument is the error's name. The screen shows it with the browser's message in
    // brackets at the end, whereas the plain `Error` above shows its message alone.
    const denied = new DOMException(
      'The user denied permission to access the database.',
      'UnknownError',
    );
    registerStoragePlatform(() => Promise.reject(denied));
    renderApp('/admin', new StateContainer());
    // The pattern is tied to both ends, so nothing may stand before the lead or after the
    // browser's words; only the advice in the middle is left open.
    expect(
      await screen.findByText(
        /^Unable to load admin data: The browser could not reach the phone's storage: .*then try again\. \(UnknownError: The user denied permission to access the database\.\)$/,
      ),
    ).toBeInTheDocument();
  });
});

describe('AdminScreen storage notice', () => {
  // Returns null when the notice is absent, so tests can check for both cases without an error.
  const notice = () =>
    screen.queryByRole('status', { name: 'Storage on this phone is not guaranteed' });

  afterEach(async () => {
    // The browser's answer is not part of any container and outlasts a test, so it is set back to
    // "granted" here.
    await requestPersistentStorage({ persist: () => Promise.resolve(true) });
  });

  it('says once, until dismissed, that the browser may clear the ledger', async () => {
    // Starts with empty browser storage, so nothing an earlier test left there can decide whether
    // the notice shows.
    localStorage.clear();
    // Comes before the screen opens, because the notice is then expected without any wait.
    await requestPersistentStorage({ persist: () => Promise.resolve(false) });
    const { user, unmount } = await openAdmin();
    expect(notice()).toHaveTextContent(/may clear the trips stored here\. Back up regularly/);
    await user.click(screen.getByRole('button', { name: 'Got it' }));
    expect(notice()).toBeNull();
    unmount();

    // A second visit with a new container: the notice stays away, so its dismissal is remembered
    // outside the container.
    await openAdmin();
    expect(notice()).toBeNull();
  });

  it('sits under the backup section, not above the screen', async () => {
    localStorage.clear();
    await requestPersistentStorage({ persist: () => Promise.resolve(false) });
    const { unmount } = await openAdmin();
    const shown = notice()!;
    const backup = screen.getByRole('region', { name: 'Backup & export' });
    // `FOLLOWING` means the notice comes after the backup region in the document. The exact
    // comparison also rules out a notice inside the region, which would add the contained-by bit:
    // 4 + 16 = 20. The next check puts the truck input before the notice.
    expect(backup.compareDocumentPosition(shown)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    expect(shown.compareDocumentPosition(screen.getByLabelText('TRUCK ID'))).toBe(
      Node.DOCUMENT_POSITION_PRECEDING,
    );
    // Gone before the next test's set-up says the browser keeps the ledger.
    unmount();
  });

  it('stays away when the browser keeps the ledger', async () => {
    localStorage.clear();
    await requestPersistentStorage({ persist: () => Promise.resolve(true) });
    await openAdmin();
    expect(notice()).toBeNull();
  });
});
