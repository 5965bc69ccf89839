/*
 * Tests the Devices dialog through the admin screen over a fake backend: what it lists, and what
 * follows when a removal is cancelled, confirmed or refused. `openDevices` seeds three phones,
 * opens the dialog and waits for its list, so the tests that use it start from loaded rows. The
 * last test sets up its own backend, because there the list never loads.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { FleetDevice } from '../../providers/sync_provider';
import { FakeSyncBackend, OWNER, syncError } from '../../test/sync_fake';
import { closeMessagesAfterEach, dialog, openFleetSync } from './fleet_sync_fixtures';

closeMessagesAfterEach();

const HOUR = 3_600_000;

/**
 * A member's phone, made two days ago and last seen two hours ago. `change` is spread last, so it
 * overrides any of these defaults.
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
 * Sets the phones before the screen opens, so the first read already finds them: this phone as
 * owner, a member, and a phone removed five minutes ago.
 */
async function openDevices() {
  const backend = new FakeSyncBackend(OWNER);
  backend.devices = [
    device('device-owner', 'Office phone', {
      role: 'owner',
      current: true,
      lastSeenAt: Date.now(),
    }),
    device('device-2', 'Ravi'),
    device('device-3', 'Old phone', { revokedAt: Date.now() - 5 * 60_000 }),
  ];
  const opened = await openFleetSync(backend);
  await opened.user.click(opened.section.getByRole('button', { name: 'Devices' }));
  const shown = await dialog('Devices');
  await shown.findByRole('list', { name: 'Phones in the fleet' });
  return { ...opened, shown };
}

describe('Devices dialog', () => {
  it('lists the phones, removed ones last; only other phones still in the fleet can be removed', async () => {
    const { shown } = await openDevices();
    const rows = within(shown.getByRole('list', { name: 'Phones in the fleet' })).getAllByRole(
      'listitem',
    );
    // `textContent` joins the name, the line below it and the button's label without spaces, hence
    // "RaviMember" and "agoRemove".
    expect(rows.map((row) => row.textContent)).toEqual([
      'Office phoneOwner · this phone · last synced just now',
      'RaviMember · last synced 2 hours agoRemove',
      'Old phoneMember · removed 5 min ago',
    ]);
    // The button shows just "Remove"; the phone's name is in its `aria-label`, which is what the
    // role query matches.
    expect(
      shown.getAllByRole('button', { name: /^Remove / }).map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Remove Ravi']);
  });

  it('asks before removing a phone; Cancel keeps it', async () => {
    const { shown, user, backend } = await openDevices();
    await user.click(shown.getByRole('button', { name: 'Remove Ravi' }));
    const ask = await dialog('Remove Ravi?');
    expect(screen.getByRole('dialog', { name: 'Remove Ravi?' })).toHaveAccessibleDescription(
      'Ravi stops syncing with the fleet at once. What it holds stays on that phone.',
    );
    await user.click(ask.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Remove Ravi?' })).toBeNull());
    expect(backend.revoke).not.toHaveBeenCalled();
    expect(shown.getByRole('button', { name: 'Remove Ravi' })).toBeInTheDocument();
  });

  it('removes the phone once confirmed, and lists it as removed', async () => {
    const { shown, user, backend } = await openDevices();
    await user.click(shown.getByRole('button', { name: 'Remove Ravi' }));
    await user.click((await dialog('Remove Ravi?')).getByRole('button', { name: 'Remove' }));
    expect(await screen.findByText('Ravi was removed from the fleet.')).toBeInTheDocument();
    // The call must carry the device id, not the name the user saw.
    expect(backend.revoke).toHaveBeenCalledExactlyOnceWith('device-2');
    // The question closing and the list being read anew are separate steps, so the button's going
    // is waited for.
    await waitFor(() => expect(shown.queryByRole('button', { name: 'Remove Ravi' })).toBeNull());
    expect(shown.getByText('Member · removed just now')).toBeInTheDocument();
    // Only the question closes after a removal; the list stays open beneath it.
    expect(screen.getByRole('dialog', { name: 'Devices' })).toBeInTheDocument();
  });

  it('keeps the question open with the failure in words', async () => {
    const { shown, user, backend } = await openDevices();
    // Rejects a single call. The alert then holds the dialog's own opening words followed by this
    // error's message.
    backend.revoke.mockRejectedValueOnce(
      syncError('forbidden', 'Only the fleet owner can do this.'),
    );
    await user.click(shown.getByRole('button', { name: 'Remove Ravi' }));
    const ask = await dialog('Remove Ravi?');
    await user.click(ask.getByRole('button', { name: 'Remove' }));
    expect(await ask.findByRole('alert')).toHaveTextContent(
      'Ravi was not removed: Only the fleet owner can do this.',
    );
  });

  it('says in words when the list cannot be read', async () => {
    const backend = new FakeSyncBackend(OWNER);
    // Replaced before the dialog opens, so that its first read is the one that fails.
    backend.listDevices = () =>
      Promise.reject(syncError('offline', 'Offline: changes will sync later'));
    const { section, user } = await openFleetSync(backend);
    await user.click(section.getByRole('button', { name: 'Devices' }));
    const shown = await dialog('Devices');
    expect(await shown.findByRole('alert')).toHaveTextContent(
      "The fleet's phones could not be listed: Offline: changes will sync later",
    );
  });
});
