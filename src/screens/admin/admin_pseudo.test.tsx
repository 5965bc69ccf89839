/*
 * Renders the Admin screen in the pseudo-language, brings it to one state per test and expects
 * `untranslated` to return an empty list. Tests seed a container, render `/admin`, then wait for a
 * translated text or role that marks the wanted state, because a check made too early would look
 * at a half-loaded screen. Message ids go through `t` both to find elements and to build expected
 * messages. Fleet sync runs on fake backends, while the backup tests read their files from the
 * shared `downloads` list. Two tables of cases, one of sync states and one of dialogs, drive most
 * of the Fleet sync checks.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../i18n/app_i18n';
import type { FleetDevice, SyncStatus } from '../../providers/sync_provider';
import { usePseudoLanguage, untranslatedTexts } from '../../test/pseudo_language';
import { freshContainer, renderApp, serviceOf } from '../../test/render';
import { FakeSyncBackend, MEMBER, OWNER, syncError, withFakeSync } from '../../test/sync_fake';
import { downloads, fakeDownloads, pairing, trip } from './backup_fixtures';
import { closeMessagesAfterEach } from './fleet_sync_fixtures';

// Every text of the Admin screen, its dialogs and its messages comes from the catalogue: in the
// pseudo-language, only the records the test stored are left as typed.

fakeDownloads();
closeMessagesAfterEach();

// The screen's code loads on its first visit; loaded here, a busy machine does not make the first
// test wait for it.
beforeAll(() => import('./admin_screen'), 60_000);

// Removes what `fakeCamera` puts on the globals, so a later test does not find a camera.
// `Reflect.deleteProperty` also succeeds when the property is absent, so tests without a camera
// need no special case.
afterEach(() => {
  Reflect.deleteProperty(globalThis, 'BarcodeDetector');
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

/**
 * Milliseconds, to match `Date.now()`; `HOUR` comes to 3,600,000.
 */
const MIN = 60_000;
const HOUR = 60 * MIN;

/** The texts as the screen shows them now, in the pseudo-language. */
const t = (id: string, values?: Record<string, unknown>) => i18n._(id, values);

// Names and words the tests store, or that other parts of the app put on this screen.
const STORED = [
  'KA01',
  'TN09',
  'Ravi',
  'Kumar',
  OWNER.deviceName,
  OWNER.serverUrl,
  'Old phone',
  'K7M2Q-9XD1R',
];

/** What is left in English on the screen, in its open dialogs and in its message. */
function untranslated(data: readonly string[] = []): string[] {
  // Dialogs render outside `main`, so they are collected on their own. `main` is fetched by
  // selector, not by role, because an open modal dialog hides the page behind it from role
  // queries.
  const roots = [
    document.querySelector('main')!,
    ...screen.queryAllByRole('dialog'),
    ...document.querySelectorAll('.MuiSnackbarContent-message'),
  ];
  // The `Set` reports a text once even when it stands in several places or under two roots. `data`
  // adds the words only one test stores, such as a file name.
  return [...new Set(roots.flatMap((root) => untranslatedTexts(root, [...STORED, ...data])))];
}

/**
 * Takes a message id, not the shown words, and looks only in the message bar, so the same text
 * elsewhere on the screen does not count. Rejects when the message does not appear in time.
 */
async function message(id: string, values?: Record<string, unknown>) {
  await screen.findByText(t(id, values), { selector: '.MuiSnackbarContent-message' });
}

/**
 * Seeds the container before rendering, so the records are there when the screen first loads.
 * Resolves once the backup region is shown; `section` searches only inside that region.
 */
async function openAdmin(seed: Parameters<typeof storeSeed>[1] = {}) {
  const container = freshContainer();
  await storeSeed(container, seed);
  const view = renderApp('/admin', container);
  const region = await screen.findByRole('region', { name: t('Backup & export') });
  return { ...view, section: within(region) };
}

async function storeSeed(
  container: ReturnType<typeof freshContainer>,
  seed: { trips?: ReturnType<typeof trip>[]; profiles?: ReturnType<typeof pairing>[] },
) {
  // Each save is awaited before the next starts, so the records are stored in the order the test
  // lists them.
  for (const p of seed.profiles ?? []) await serviceOf(container).saveProfile(p);
  for (const r of seed.trips ?? []) await serviceOf(container).saveTrip(r);
}

describe('Admin screen in the pseudo-language: pairings', () => {
  usePseudoLanguage();

  it.each([
    ['without pairings', []],
    ['with pairings, one without a driver', [pairing('KA01', 'Ravi'), pairing('TN09', '')]],
  ])('shows no English %s', async (_, profiles) => {
    await openAdmin({ profiles });
    // Waits for the pairings to be loaded: a row if any were seeded, else the empty card. An empty
    // `profiles` has length 0, which picks the second text.
    await screen.findByText(
      profiles.length
        ? 'KA01'
        : t('No trucks registered yet. Add the first truck-driver pairing above.'),
    );
    // Comparing with an empty array, not just a length, makes a failing test print the English
    // texts it found.
    expect(untranslated()).toEqual([]);
  });

  it('shows no English in the delete question or after a commit', async () => {
    const { user } = await openAdmin({ profiles: [pairing('KA01', 'Ravi')] });
    await user.click(
      await screen.findByRole('button', { name: t('Delete pairing {truck}', { truck: 'KA01' }) }),
    );
    await screen.findByRole('dialog', { name: t('Delete Pairing') });
    expect(untranslated()).toEqual([]);
    await user.click(screen.getByRole('button', { name: t('Cancel') }));
    // While the dialog is open the page behind it is hidden from role queries, so the commit
    // button below can be found only after it has closed.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.type(screen.getByLabelText(t('TRUCK ID')), 'TN09');
    await user.type(screen.getByLabelText(t('DRIVER NAME')), 'Kumar');
    await user.click(screen.getByRole('button', { name: t('Commit Pairing') }));
    await message('Pairing committed to fleet registry.');
    expect(untranslated()).toEqual([]);
  });
});

describe('Admin screen in the pseudo-language: backup', () => {
  usePseudoLanguage();

  // Presses a backup button and returns the name of the file this press produced. `scope` narrows
  // the search to a dialog when the button is inside one.
  async function backUp(
    user: UserEvent,
    scope: Pick<typeof screen, 'getByRole'> = screen,
    button = 'Back up now',
  ) {
    // `downloads` keeps growing within a test, so the new file is found by its index: with one
    // earlier download it waits for a length of 2 and reads `downloads[1]`.
    const before = downloads.length;
    await user.click(scope.getByRole('button', { name: t(button) }));
    await waitFor(() => expect(downloads).toHaveLength(before + 1));
    return downloads[before].name;
  }

  it('shows no English with a last backup, the saved check and its messages', async () => {
    // Set before the screen opens, so that it starts with a last backup two hours old.
    localStorage.setItem('quorvel.lastBackupAt', new Date(Date.now() - 2 * HOUR).toISOString());
    const { user, section } = await openAdmin({ trips: [trip('Asha Traders')] });
    const fileName = await backUp(user);
    await message('Check that the file was saved: {fileName}', { fileName });
    expect(untranslated([fileName])).toEqual([]);

    // A backup takes two steps: the download first asks the user to check the file, and only this
    // button brings the "Backup saved" message.
    await user.click(section.getByRole('button', { name: t('I saved {fileName}', { fileName }) }));
    await message('Backup saved: {fileName}', { fileName });
    expect(untranslated([fileName])).toEqual([]);
  });

  it('shows no English while a refused file is explained', async () => {
    const { user, section } = await openAdmin();
    await user.upload(
      screen.getByLabelText(t('Restore from backup')),
      new File(['Trip book'], 'notes.json', { type: 'application/json' }),
    );
    const alert = await section.findByRole('alert');
    // Why the file was refused is the backup reader's text, not this screen's.
    const [before, after] = t(
      '{fileName} was not restored. {reason} Nothing on this phone was changed.',
      { fileName: 'notes.json', reason: '|' },
    ).split('|');
    // Cuts the reason out of the alert. The sentence is rendered with `|` as its reason and split
    // there, giving the fixed words before and after it; slicing off both lengths leaves the real
    // reason, which is then let through while the frame around it is still checked. `after` must
    // not be empty, since a slice ending at `-0` would return nothing.
    const reason = alert.textContent!.slice(before.length, -after.length);
    expect(untranslated(['notes.json', reason.trim()])).toEqual([]);
  });

  // One container makes the backup file, and a second one with other records restores it, so that
  // each restore has something to replace. Four restores run in all, hence the longer time limit
  // at the end.
  it('shows no English in the restore, undo, put-back and dismiss dialogs and the undo list', async () => {
    const { user: maker, unmount } = await openAdmin({
      trips: [trip('Asha Traders')],
      profiles: [pairing('KA01', 'Ravi')],
    });
    await backUp(maker);
    const file = downloads[downloads.length - 1];
    // Takes the first screen away, or the queries below would find two Admin screens in one
    // document.
    unmount();
    const { user, container, section } = await openAdmin({
      trips: [trip('On this phone')],
      profiles: [pairing('TN09', 'Kumar')],
    });
    const data = [file.name];
    const restore = async () => {
      await user.upload(screen.getByLabelText(t('Restore from backup')), file);
      return screen.findByRole('dialog', { name: t('Restore this backup?') });
    };
    // Presses a button in the open dialog and waits until the screen is idle again. Also used with
    // Cancel and Dismiss copy. `getByRole` throws unless exactly one dialog is open, so each call
    // needs the previous dialog closed.
    const replace = async (name = t('Replace')) => {
      await user.click(within(screen.getByRole('dialog')).getByRole('button', { name }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // Done once its progress bar is gone: a trip saved before then could be replaced too.
      await waitFor(() => expect(section.queryByRole('progressbar')).toBeNull());
    };

    // The first restore; then others with trips made since, until the undo list is full.
    const asked = await restore();
    expect(untranslated(data)).toEqual([]);
    // This backup is made from inside the restore dialog, of the phone's own records, so its file
    // name differs from `data` and is allowed only in the next check.
    const fileName = await backUp(user, within(asked), 'Back up this phone first');
    await user.click(
      await within(asked).findByRole('button', { name: t('I saved {fileName}', { fileName }) }),
    );
    await within(asked).findByText(t('This phone is backed up: {fileName}', { fileName }));
    expect(untranslated([...data, fileName])).toEqual([]);
    await replace();
    await message(
      'Backup restored: {trips, plural, one {# trip} other {# trips}}, {profiles, plural, one {# pairing} other {# pairings}}, {entries, plural, one {# entry} other {# entries}}, {documents, plural, one {# paper} other {# papers}}.',
      { trips: 1, profiles: 1, entries: 0, documents: 0 },
    );
    expect(untranslated(data)).toEqual([]);

    // Counts the paragraphs of each later restore question, to prove that the optional lines were
    // really on show when the texts were checked.
    const lines: number[] = [];
    for (let round = 0; round < 3; round++) {
      // Saved behind the open screen, whose last message is still coming in.
      await act(() => serviceOf(container).saveTrip(trip('Made since', new Date())));
      const again = await restore();
      lines.push(again.querySelectorAll('.MuiDialogContentText-root').length);
      expect(untranslated(data)).toEqual([]);
      await replace();
    }
    // Trips made since and the first copy; at last a copy dropped to make room too.
    expect(lines).toEqual([5, 5, 6]);
    // After four restores and one dropped copy, the two older copies offer "Put back" and the
    // newest has its own "Undo last restore" button.
    await waitFor(() => expect(section.getAllByText(t('Put back'))).toHaveLength(2));
    expect(untranslated(data)).toEqual([]);

    // The newest copy, an older one, and dismissing one.
    const undo = section.getByRole('button', { name: t('Undo last restore') });
    await user.click(undo);
    await screen.findByRole('dialog', { name: t('Undo last restore?') });
    expect(untranslated(data)).toEqual([]);
    // Cancelling leaves the undo list as it was, so the next steps still find the same copies.
    await replace(t('Cancel'));

    // `getAllByText` returns the element holding the words, which may sit inside the button;
    // `closest` climbs to the button itself.
    await user.click(section.getAllByText(t('Put back'))[0].closest('button')!);
    await screen.findByRole('dialog', { name: t('Put back this copy?') });
    expect(untranslated(data)).toEqual([]);
    await replace(t('Cancel'));

    await user.click(section.getAllByText(t('Dismiss'))[0].closest('button')!);
    await screen.findByRole('dialog', { name: t('Dismiss this copy?') });
    expect(untranslated(data)).toEqual([]);
    await replace(t('Dismiss copy'));
    // Any non-empty message will do here, as only its language is checked, not its wording.
    await screen.findByText(/./, { selector: '.MuiSnackbarContent-message' });
    expect(untranslated(data)).toEqual([]);
  }, 60_000);
});

/**
 * Defaults to a member phone that joined 48 hours ago, was seen two hours ago and is neither
 * removed nor this phone. `change` is spread last, so it overrides any default.
 */
function device(deviceId: string, name: string, change: Partial<FleetDevice> = {}): FleetDevice {
  return {
    deviceId,
    name,
    role: 'member',
    createdAt: Date.now() - 48 * HOUR,
    lastSeenAt: Date.now() - 2 * HOUR,
    revokedAt: null,
    current: false,
    ...change,
  };
}

/**
 * One phone of each kind: this phone as the owner with no last-seen time, an active member, and
 * one removed five minutes ago. Builds a new backend per call, so removing a phone in one test
 * does not reach another.
 */
function fleetWithPhones(status: Partial<SyncStatus> = {}) {
  const backend = new FakeSyncBackend(OWNER, status);
  backend.devices = [
    device('device-owner', OWNER.deviceName, { role: 'owner', current: true, lastSeenAt: null }),
    device('device-2', 'Ravi'),
    device('device-3', 'Old phone', { revokedAt: Date.now() - 5 * MIN }),
  ];
  return backend;
}

// A message of the sync engine, stored by the test in Tamil script.
const ENGINE_SAYS = 'சர்வர் பதில் இல்லை';

/**
 * The fake backend is installed and the records are saved before rendering, so the screen mounts
 * with both in place.
 */
async function openFleetSync(
  backend: FakeSyncBackend,
  seed: { trips?: ReturnType<typeof trip>[] } = {},
) {
  const container = freshContainer();
  withFakeSync(container, backend);
  await storeSeed(container, seed);
  const view = renderApp('/admin', container);
  const region = within(await screen.findByRole('region', { name: t('Fleet sync') }));
  // Without this wait the check could pass on the loading state and miss the texts that follow it.
  await waitFor(() =>
    expect(region.queryByRole('progressbar', { name: t('Loading fleet sync') })).toBeNull(),
  );
  return view;
}

describe('Admin screen in the pseudo-language: Fleet sync states', () => {
  usePseudoLanguage();

  // These backends and their times are made when the table is built, not when a test runs, and
  // each backend serves a single test. The ages span just now, minutes, hours, and 50 hours (two
  // days and two hours), plus never; the waiting counts of 1 and 12 take in singular and plural.
  const states: [string, FakeSyncBackend][] = [
    ['off', new FakeSyncBackend()],
    ['off after a failure', new FakeSyncBackend(null, { phase: 'error', message: ENGINE_SAYS })],
    ['joined as owner, never synced', new FakeSyncBackend(OWNER, { lastSyncAt: null })],
    ['synced 2 min ago', new FakeSyncBackend(OWNER, { lastSyncAt: Date.now() - 2 * MIN })],
    [
      'with changes waiting and a note',
      new FakeSyncBackend(OWNER, {
        lastSyncAt: Date.now() - 3 * HOUR,
        waiting: 12,
        message: ENGINE_SAYS,
      }),
    ],
    [
      'synced days ago',
      new FakeSyncBackend(OWNER, { lastSyncAt: Date.now() - 50 * HOUR, waiting: 1 }),
    ],
    ['joined as member', new FakeSyncBackend(MEMBER, { lastSyncAt: Date.now() })],
    ['syncing', new FakeSyncBackend(OWNER, { phase: 'syncing', waiting: 1 })],
    ['offline', new FakeSyncBackend(OWNER, { phase: 'offline', waiting: 1 })],
    [
      'with an error of the engine',
      new FakeSyncBackend(OWNER, { phase: 'error', message: ENGINE_SAYS }),
    ],
    ['with an error', new FakeSyncBackend(OWNER, { phase: 'error', message: null })],
    ['removed from the fleet', new FakeSyncBackend(OWNER, { phase: 'stopped', message: null })],
  ];

  it.each(states)('shows no English when %s', async (_, backend) => {
    await openFleetSync(backend);
    expect(untranslated([ENGINE_SAYS])).toEqual([]);
  });
});

/**
 * Fakes a phone camera. A string lets the camera open and is what the detector reads from each
 * picture; a `DOMException` makes opening the camera fail with that error.
 */
function fakeCamera(found: string | DOMException) {
  class Detector {
    static getSupportedFormats = async () => ['qr_code'];
    detect = vi.fn(async () => (typeof found === 'string' ? [{ rawValue: found }] : []));
  }
  Object.assign(globalThis, { BarcodeDetector: Detector });
  // `configurable` lets `afterEach` delete the property and a later test define it again.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      enumerateDevices: async () => [{ kind: 'videoinput' }],
      getUserMedia: vi.fn(async () => {
        if (typeof found !== 'string') throw found;
        return { getTracks: () => [{ stop: () => undefined }] };
      }),
    },
  });
  // The test DOM plays no video, so `play` resolves at once and `readyState` reports 4, the value
  // for enough data, as if pictures were arriving.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
}

type Opened = Awaited<ReturnType<typeof openFleetSync>>;

/** Clicks the button of the section or of the dialog on top named `id`. */
async function press({ user }: Opened, id: string) {
  // The last dialog in the document is the one opened last. With no dialog open the whole screen
  // is searched, so the same id can name a button of the section first and a button of its dialog
  // next.
  const dialogs = screen.queryAllByRole('dialog');
  const scope = dialogs.length ? within(dialogs[dialogs.length - 1]) : screen;
  await user.click(await scope.findByRole('button', { name: t(id) }));
}

/**
 * Does not wait: the dialog must already be open, or `getAllByRole` throws.
 */
async function typeInto({ user }: Opened, label: string, text: string) {
  const dialogs = screen.getAllByRole('dialog');
  await user.type(
    within(dialogs[dialogs.length - 1]).getByRole('textbox', { name: t(label) }),
    text,
  );
}

/**
 * A function, so each call makes its own rejection; one shared rejected promise could be reported
 * as unhandled before a test used it.
 */
const failure = () => Promise.reject(syncError('server_error', ENGINE_SAYS));

describe('Admin screen in the pseudo-language: Fleet sync dialogs', () => {
  usePseudoLanguage();

  // Each row has a title, a backend factory and the steps that open the state. The factory runs
  // inside the test, since the fake camera is removed after each test. The steps should end by
  // waiting for the text or role that shows the state has arrived.
  const dialogs: [string, () => FakeSyncBackend, (opened: Opened) => Promise<unknown>][] = [
    ['set up', () => new FakeSyncBackend(), (o) => press(o, 'Set up sync')],
    [
      'set up, without a name',
      () => new FakeSyncBackend(),
      async (o) => {
        await press(o, 'Set up sync');
        await typeInto(o, 'Server address', OWNER.serverUrl);
        await press(o, 'Set up sync');
        // The name is left blank on purpose; this text shows that the form itself stopped the
        // set-up.
        await screen.findByText(t('Give this phone a name, such as Office phone.'));
      },
    ],
    [
      'set up, refused by the server',
      () => {
        const backend = new FakeSyncBackend();
        // Only the first call is refused; later calls would fall back to the fake's normal
        // behaviour.
        backend.setUpFleet.mockImplementationOnce(failure);
        return backend;
      },
      async (o) => {
        await press(o, 'Set up sync');
        await typeInto(o, 'Server address', OWNER.serverUrl);
        await typeInto(o, "This phone's name", 'Ravi');
        await press(o, 'Set up sync');
        await screen.findByRole('alert');
      },
    ],
    [
      'join, on a phone holding records',
      () => new FakeSyncBackend(),
      async (o) => {
        await press(o, 'Join a fleet');
        // The radio group appears because this phone holds a trip, seeded below from the row's
        // title.
        await screen.findByRole('radiogroup');
      },
    ],
    [
      'join, refused by the server',
      () => {
        const backend = new FakeSyncBackend();
        backend.joinFleet.mockImplementationOnce(failure);
        return backend;
      },
      async (o) => {
        await press(o, 'Join a fleet');
        await typeInto(o, 'Server address', OWNER.serverUrl);
        await typeInto(o, 'Join code', 'K7M2Q-9XD1R');
        await typeInto(o, "This phone's name", 'Ravi');
        await press(o, 'Join a fleet');
        await screen.findByRole('alert');
      },
    ],
    [
      'scan, with a QR code that is not a join code',
      () => (fakeCamera('a menu'), new FakeSyncBackend()),
      async (o) => {
        await press(o, 'Join a fleet');
        await press(o, 'Scan QR code');
        // The scanned text `a menu` comes from the fake detector and is allowed as data in the
        // final check.
        await screen.findByText(t('This QR code is not a join code.'));
      },
    ],
    ...(
      [
        ['not allowed', 'NotAllowedError'],
        ['missing', 'NotFoundError'],
        ['failing', 'AbortError'],
      ] as const
    ).map(([how, name]): [string, () => FakeSyncBackend, (opened: Opened) => Promise<unknown>] => [
      `scan, with the camera ${how}`,
      () => (fakeCamera(new DOMException('camera', name)), new FakeSyncBackend()),
      async (o) => {
        // The fake still lists a camera in these three rows; they differ only in the name of the
        // error that opening it gives.
        await press(o, 'Join a fleet');
        await press(o, 'Scan QR code');
        await screen.findByRole('alert');
      },
    ]),
    [
      'add a phone',
      () => new FakeSyncBackend(OWNER),
      async (o) => {
        await press(o, 'Add a phone');
        await screen.findByRole('img', {
          name: t('QR code with the server address and the join code'),
        });
      },
    ],
    [
      'add a phone, without a code',
      () => {
        const backend = new FakeSyncBackend(OWNER);
        backend.makeJoinCode.mockImplementationOnce(failure);
        return backend;
      },
      async (o) => {
        await press(o, 'Add a phone');
        await screen.findByRole('alert');
      },
    ],
    [
      'devices',
      () => fleetWithPhones(),
      async (o) => {
        await press(o, 'Devices');
        await screen.findByRole('list', { name: t('Phones in the fleet') });
      },
    ],
    [
      'devices, not listed',
      () => {
        const backend = fleetWithPhones();
        // Replaced for good, unlike the one-time refusals in other rows, so reading the list again
        // would fail too.
        backend.listDevices = failure;
        return backend;
      },
      async (o) => {
        await press(o, 'Devices');
        await screen.findByRole('alert');
      },
    ],
    [
      'remove a phone',
      () => fleetWithPhones(),
      async (o) => {
        await press(o, 'Devices');
        await o.user.click(
          await screen.findByRole('button', { name: t('Remove {name}', { name: 'Ravi' }) }),
        );
        await screen.findByRole('dialog', { name: t('Remove {name}?', { name: 'Ravi' }) });
      },
    ],
    [
      'remove a phone, refused',
      () => {
        const backend = fleetWithPhones();
        backend.revoke.mockImplementationOnce(failure);
        return backend;
      },
      async (o) => {
        await press(o, 'Devices');
        await o.user.click(
          await screen.findByRole('button', { name: t('Remove {name}', { name: 'Ravi' }) }),
        );
        // A string name must match in full, so "Remove" does not pick the "Remove Ravi" button of
        // the list.
        await press(o, 'Remove');
        await screen.findByRole('alert');
      },
    ],
    [
      'remove a phone, removed',
      () => fleetWithPhones(),
      async (o) => {
        await press(o, 'Devices');
        await o.user.click(
          await screen.findByRole('button', { name: t('Remove {name}', { name: 'Ravi' }) }),
        );
        await press(o, 'Remove');
        await message('{name} was removed from the fleet.', { name: 'Ravi' });
      },
    ],
    ['leave', () => new FakeSyncBackend(OWNER), (o) => press(o, 'Leave fleet')],
    [
      'leave, refused',
      () => {
        const backend = new FakeSyncBackend(OWNER);
        backend.leaveFleet.mockImplementationOnce(failure);
        return backend;
      },
      async (o) => {
        await press(o, 'Leave fleet');
        // Same label, second button: the first press opened the question, and this one confirms
        // inside it.
        await press(o, 'Leave fleet');
        await screen.findByRole('alert');
      },
    ],
    [
      'leave, left',
      () => new FakeSyncBackend(OWNER),
      async (o) => {
        await press(o, 'Leave fleet');
        await press(o, 'Leave fleet');
        await message('This phone left the fleet. Everything stays on this phone.');
      },
    ],
  ];

  it.each(dialogs)('shows no English: %s', async (name, backend, open) => {
    // Rows whose title starts with `join` get a stored trip, so renaming such a row changes what
    // it tests. The `scan` rows also open the join dialog, but on an empty phone.
    const opened = await openFleetSync(backend(), {
      trips: name.startsWith('join') ? [trip('Asha Traders')] : [],
    });
    await open(opened);
    expect(untranslated([ENGINE_SAYS, 'a menu'])).toEqual([]);
  });
});
