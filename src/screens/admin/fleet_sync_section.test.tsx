/*
 * Drives the Fleet sync section through the rendered admin screen, with a fake backend in place of
 * the engine and the server. A test gives the fake a membership and a status, opens the section,
 * then checks the words and buttons shown or presses them and checks which backend calls followed.
 * Status changes and applied syncs are pushed from the fake to see the section follow them. The
 * wording of elapsed time is tested on its own with a fixed clock.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { SyncStatus } from '../../providers/sync_provider';
import { syncLoaderProvider } from '../../providers/sync_start';
import { freshContainer, renderApp } from '../../test/render';
import { FakeSyncBackend, MEMBER, OWNER } from '../../test/sync_fake';
import { closeMessagesAfterEach, dialog, openFleetSync } from './fleet_sync_fixtures';
import { ago } from './fleet_sync_words';

closeMessagesAfterEach();

const MIN = 60_000;

describe('FleetSyncSection states', () => {
  it('while off, says sync is optional and offers to set up or join', async () => {
    const { section } = await openFleetSync();
    expect(section.getByText('Sync is off')).toBeInTheDocument();
    expect(section.getByText(/^Optional\./)).toBeInTheDocument();
    expect(section.getByRole('button', { name: 'Set up sync' })).toBeEnabled();
    expect(section.getByRole('button', { name: 'Join a fleet' })).toBeEnabled();
    expect(section.queryByRole('button', { name: 'Sync now' })).toBeNull();
    // With sync off there is no status element at all, rather than an empty one.
    expect(section.queryByRole('status')).toBeNull();
  });

  // Each row holds the case name, the status given to the fake, the status line, an optional
  // second line, the buttons that must be enabled and the buttons that must be absent. The times
  // are taken when the table is built, so slightly more than the stated age has passed by the time
  // a row is rendered.
  const states: [string, Partial<SyncStatus>, string, string | null, string[], string[]][] = [
    [
      'synced',
      { phase: 'idle', lastSyncAt: Date.now() - 2 * MIN, waiting: 0 },
      'Synced 2 min ago',
      null,
      ['Sync now', 'Add a phone', 'Devices', 'Leave fleet'],
      [],
    ],
    [
      'waiting',
      { phase: 'idle', lastSyncAt: Date.now() - 3 * 3_600_000, waiting: 12 },
      '12 changes waiting',
      'Synced 3 hours ago',
      ['Sync now', 'Add a phone', 'Devices', 'Leave fleet'],
      [],
    ],
    [
      'synced with records held back',
      {
        phase: 'idle',
        lastSyncAt: Date.now(),
        waiting: 1,
        message:
          '1 record on this phone cannot be sent: an amount is not a number or a truck number is too long.',
      },
      '1 change waiting',
      'Synced just now 1 record on this phone cannot be sent: an amount is not a number or a truck number is too long.',
      ['Sync now', 'Add a phone', 'Devices', 'Leave fleet'],
      [],
    ],
    [
      'offline',
      { phase: 'offline', lastSyncAt: null, waiting: 1 },
      'Offline: changes will sync later',
      '1 change waiting',
      ['Sync now', 'Devices', 'Leave fleet'],
      [],
    ],
    [
      'failing',
      {
        phase: 'error',
        waiting: 0,
        message: 'The sync server had a problem. It tries again soon.',
      },
      'The sync server had a problem. It tries again soon.',
      null,
      ['Sync now', 'Devices', 'Leave fleet'],
      [],
    ],
    [
      'stopped',
      {
        phase: 'stopped',
        message: 'This phone was removed from the fleet. Its data stays on this phone.',
      },
      'This phone was removed from the fleet. Its data stays on this phone.',
      'Sync is stopped. Leave the fleet to set it up again.',
      ['Leave fleet'],
      ['Sync now', 'Add a phone', 'Devices'],
    ],
  ];

  it.each(states)(
    'when %s, shows its status and what can be done',
    async (_name, status, line, detail, shown, hidden) => {
      const { section } = await openFleetSync(new FakeSyncBackend(OWNER, status));
      // A string given to toHaveTextContent matches part of the text, while getByText below needs
      // the whole text of one element. That is why the held-back row spells out "Synced just now"
      // and its message as one string.
      expect(section.getByRole('status')).toHaveTextContent(line);
      if (detail) expect(section.getByText(detail)).toBeInTheDocument();
      for (const name of shown) expect(section.getByRole('button', { name })).toBeEnabled();
      for (const name of hidden) expect(section.queryByRole('button', { name })).toBeNull();
      // The membership line is expected in each row, the stopped one included: a stopped phone
      // still belongs to its fleet until it leaves.
      expect(
        section.getByText(
          'This phone: Office phone, owner of the fleet at https://sync.example.com',
        ),
      ).toBeInTheDocument();
    },
  );

  it('follows the engine: syncing, then synced; Sync now waits for the sync it started', async () => {
    const backend = new FakeSyncBackend(OWNER, { waiting: 3 });
    // Replaced by the mock once a sync begins, which lets the test hold the sync open, look at the
    // busy state and end it when it chooses.
    let finish = () => {};
    backend.sync.mockImplementation(() => {
      // The status changes before the promise is returned, as the sync is under way from the
      // moment of the click.
      backend.setStatus({ phase: 'syncing' });
      return new Promise<undefined>((resolve) => {
        finish = () => {
          backend.setStatus({ phase: 'idle', waiting: 0, lastSyncAt: Date.now() });
          resolve(undefined);
        };
      });
    });
    const { section, user } = await openFleetSync(backend);
    expect(section.getByRole('status')).toHaveTextContent('3 changes waiting');
    await user.click(section.getByRole('button', { name: 'Sync now' }));
    expect(section.getByRole('status')).toHaveTextContent('Syncing…');
    // The button stays in place but disabled while the sync runs, so a second press cannot start
    // another; the count at the end confirms one call.
    expect(section.getByRole('button', { name: 'Sync now' })).toBeDisabled();
    expect(section.getByRole('progressbar', { name: 'Syncing' })).toBeInTheDocument();
    // Ending the sync changes the status and resolves the promise, so act must be awaited for both
    // updates to reach the page.
    await act(async () => finish());
    expect(section.getByRole('status')).toHaveTextContent('Synced just now');
    expect(section.getByRole('button', { name: 'Sync now' })).toBeEnabled();
    expect(backend.sync).toHaveBeenCalledTimes(1);
  });

  it('starts the engine once for a phone in a fleet, and never for one out of it', async () => {
    const inFleet = await openFleetSync(new FakeSyncBackend(MEMBER));
    expect(inFleet.backend.started).toHaveBeenCalledTimes(1);
    // The first screen is removed before the second opens, so the two do not share the document.
    inFleet.unmount();
    const off = await openFleetSync(new FakeSyncBackend());
    expect(off.backend.started).not.toHaveBeenCalled();
  });

  it('says in words when the sync code cannot load, and tries again when the section reopens', async () => {
    const backend = new FakeSyncBackend();
    const container = freshContainer();
    // Read by the loader at each call, so flipping it later changes the outcome without building a
    // new container.
    let fail = true;
    container.override(syncLoaderProvider, {
      configured: async () => false,
      backend: async () => {
        if (fail) throw new TypeError('Failed to fetch dynamically imported module');
        return backend;
      },
    });
    const { unmount } = renderApp('/admin', container);
    const section = within(await screen.findByRole('region', { name: 'Fleet sync' }));
    const problem = 'Fleet sync could not start: Failed to fetch dynamically imported module';
    expect(await section.findByText(problem)).toBeInTheDocument();
    unmount();
    fail = false;
    // The same container is used again on purpose: a failure remembered from the first opening
    // would show here unless reopening makes a fresh attempt.
    renderApp('/admin', container);
    const again = within(await screen.findByRole('region', { name: 'Fleet sync' }));
    // Waits, because the earlier problem may still be on show until the second attempt has
    // finished.
    await waitFor(() => expect(again.queryByText(problem)).toBeNull());
    expect(again.getByRole('button', { name: 'Set up sync' })).toBeEnabled();
  });

  it('offers a member no way to add a phone or remove one', async () => {
    const backend = new FakeSyncBackend(MEMBER);
    // Two devices cover both sides of the row wording: another phone that is the owner, and this
    // phone, whose null `lastSeenAt` must read "not synced yet".
    backend.devices = [
      {
        deviceId: 'device-owner',
        name: 'Office phone',
        role: 'owner',
        createdAt: 0,
        lastSeenAt: Date.now(),
        revokedAt: null,
        current: false,
      },
      {
        deviceId: 'device-2',
        name: 'Ravi',
        role: 'member',
        createdAt: 0,
        lastSeenAt: null,
        revokedAt: null,
        current: true,
      },
    ];
    const { section, user } = await openFleetSync(backend);
    expect(section.getByText(/, member of the fleet at /)).toBeInTheDocument();
    expect(section.queryByRole('button', { name: 'Add a phone' })).toBeNull();
    await user.click(section.getByRole('button', { name: 'Devices' }));
    const devices = await dialog('Devices');
    expect(await devices.findByText('Office phone')).toBeInTheDocument();
    expect(devices.getByText('Member · this phone · not synced yet')).toBeInTheDocument();
    // The pattern matches a Remove button for whatever device name follows, so it covers both
    // rows.
    expect(devices.queryByRole('button', { name: /^Remove / })).toBeNull();
  });

  it('says when a sync met a change made on two phones', async () => {
    const { backend } = await openFleetSync(new FakeSyncBackend(OWNER));
    // Plays the part of a finished sync that changed pairings and met a conflict in one of them.
    act(() => backend.applied({ kinds: ['pairing'], conflicts: ['pairing'] }));
    expect(
      await screen.findByText('A pairing was changed on two phones; the later edit was kept.'),
    ).toBeInTheDocument();
    // With both kinds in conflict, the trip wording is looked for even though 'pairing' comes
    // first in the list. The new text also sets this message apart from the one before.
    act(() => backend.applied({ tripIds: [1], conflicts: ['pairing', 'trip'] }));
    expect(
      await screen.findByText('A trip was changed on two phones; the later edit was kept.'),
    ).toBeInTheDocument();
  });
});

describe('how long ago', () => {
  // Months count from zero in Date, so 4 is May. Going back 24 hours from 12 May 10:30 gives the
  // day-first "11/05/2026 10:30" expected below.
  const now = new Date(2026, 4, 12, 10, 30).getTime();
  // The rows sit on both sides of each change of unit: 59 minutes stays in minutes and 60 becomes
  // "1 hour ago", 23 hours stays in hours and 24 becomes a date. A time five seconds ahead, as a
  // clock that differs could give, reads "just now".
  it.each([
    [now - 20_000, 'just now'],
    [now + 5_000, 'just now'],
    [now - 59 * MIN, '59 min ago'],
    [now - 60 * MIN, '1 hour ago'],
    [now - 23 * 60 * MIN, '23 hours ago'],
    [now - 24 * 60 * MIN, 'on 11/05/2026 10:30'],
  ])('%i reads "%s"', (at, words) => {
    // Passing `now` keeps the result independent of the real clock.
    expect(ago(at, now)).toBe(words);
  });
});

describe('FleetSyncSection leaving', () => {
  it('asks first; Cancel keeps the fleet, Leave fleet ends sync and keeps the records', async () => {
    const { section, user, backend } = await openFleetSync(new FakeSyncBackend(OWNER));
    await user.click(section.getByRole('button', { name: 'Leave fleet' }));
    // Assigned again further down, because the dialog is opened a second time and the queries must
    // be bound to the new one.
    let ask = await dialog('Leave fleet?');
    expect(screen.getByRole('dialog', { name: 'Leave fleet?' })).toHaveAccessibleDescription(
      'Sync stops. Everything stays on this phone.',
    );
    await user.click(ask.getByRole('button', { name: 'Cancel' }));
    // The dialog has to be gone before the section's button is pressed again; closing may take a
    // moment.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(backend.leaveFleet).not.toHaveBeenCalled();

    await user.click(section.getByRole('button', { name: 'Leave fleet' }));
    ask = await dialog('Leave fleet?');
    // The section and the dialog both have a button named "Leave fleet", so the press is scoped to
    // the dialog.
    await user.click(ask.getByRole('button', { name: 'Leave fleet' }));
    // The set-up button coming back shows that the section has returned to its state outside a
    // fleet.
    expect(await section.findByRole('button', { name: 'Set up sync' })).toBeInTheDocument();
    expect(backend.leaveFleet).toHaveBeenCalledTimes(1);
    expect(backend.stopped).toHaveBeenCalled();
    expect(
      await screen.findByText('This phone left the fleet. Everything stays on this phone.'),
    ).toBeInTheDocument();
  });

  it('stays open with the failure in words when leaving fails', async () => {
    const backend = new FakeSyncBackend(OWNER);
    // Rejects one call, standing in for a storage failure whose reason must reach the user.
    backend.leaveFleet.mockRejectedValueOnce(new Error('The storage took too long to answer.'));
    const { section, user } = await openFleetSync(backend);
    await user.click(section.getByRole('button', { name: 'Leave fleet' }));
    const ask = await dialog('Leave fleet?');
    await user.click(ask.getByRole('button', { name: 'Leave fleet' }));
    // Looked up within the dialog, so finding the alert also proves that the dialog did not close.
    expect(await ask.findByRole('alert')).toHaveTextContent(
      'This phone did not leave the fleet: The storage took too long to answer.',
    );
  });
});
