/*
 * Opens the dialog from the fleet sync section as the owner and checks the code, its expiry, the
 * QR code and the failure text. openAddPhone does the shared steps against a fake backend. A test
 * that needs a special first answer prepares its backend before calling it, because the dialog
 * asks for a code as soon as it opens.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeSyncBackend, OWNER, syncError } from '../../test/sync_fake';
import { closeMessagesAfterEach, dialog, openFleetSync } from './fleet_sync_fixtures';

closeMessagesAfterEach();

/**
 * The default is evaluated per call, so each test gets its own backend and its call counts start
 * at zero. shown holds queries limited to the dialog.
 */
async function openAddPhone(backend = new FakeSyncBackend(OWNER)) {
  const opened = await openFleetSync(backend);
  await opened.user.click(opened.section.getByRole('button', { name: 'Add a phone' }));
  return { ...opened, shown: await dialog('Add a phone') };
}

describe('Add a phone dialog', () => {
  it('shows a new join code as text, with its expiry, the address and a QR code', async () => {
    const { shown, backend } = await openAddPhone();
    expect(await shown.findByText('K7M2Q-9XD1R')).toBeInTheDocument();
    expect(shown.getByText(/^Valid once, until \d\d\/\d\d\/\d{4} \d\d:\d\d$/)).toBeInTheDocument();
    expect(shown.getByText('Server address: https://sync.example.com')).toBeInTheDocument();
    const qr = await shown.findByRole('img', {
      name: 'QR code with the server address and the join code',
    });
    // %3Csvg is the percent-encoded form of an opening svg tag, so the image is drawn in place and
    // not fetched from anywhere.
    expect(qr.getAttribute('src')).toMatch(/^data:image\/svg\+xml;charset=utf-8,%3Csvg/);
    // Opening must cost one code, since each call makes a new one on the server.
    expect(backend.makeJoinCode).toHaveBeenCalledTimes(1);
  });

  it('makes another code on request', async () => {
    const { shown, user, backend } = await openAddPhone();
    await shown.findByText('K7M2Q-9XD1R');
    await user.click(shown.getByRole('button', { name: 'New code' }));
    expect(await shown.findByText('K7M2Q-9XD2R')).toBeInTheDocument();
    // The old code has to disappear, so that nobody types it while the new one is on show.
    expect(shown.queryByText('K7M2Q-9XD1R')).toBeNull();
    expect(backend.makeJoinCode).toHaveBeenCalledTimes(2);
  });

  it('says when a code has expired, and draws no QR code for it', async () => {
    const backend = new FakeSyncBackend(OWNER);
    // One millisecond in the past is enough: a code counts as expired once its time is at or
    // before now.
    backend.makeJoinCode.mockResolvedValueOnce({ code: 'K7M2Q9XD4R', expiresAt: Date.now() - 1 });
    const { shown } = await openAddPhone(backend);
    expect(await shown.findByText('This code has expired. Make a new one.')).toBeInTheDocument();
    expect(shown.queryByRole('img')).toBeNull();
  });

  it('says in words why no code was made, and tries again on request', async () => {
    const backend = new FakeSyncBackend(OWNER);
    // Fails the first call only; the next one falls back to the fake's normal answer.
    backend.makeJoinCode.mockRejectedValueOnce(
      syncError('offline', 'Offline: changes will sync later'),
    );
    const { shown, user } = await openAddPhone(backend);
    expect(await shown.findByRole('alert')).toHaveTextContent(
      'No join code was made: Offline: changes will sync later',
    );
    await user.click(shown.getByRole('button', { name: 'New code' }));
    // The code ending in 1R is the fake's first, although this is the second call, because the
    // rejected call never ran the fake's own implementation.
    expect(await shown.findByText('K7M2Q-9XD1R')).toBeInTheDocument();
    expect(shown.queryByRole('alert')).toBeNull();
  });

  it('closes with Done', async () => {
    const { shown, user } = await openAddPhone();
    await shown.findByText('K7M2Q-9XD1R');
    await user.click(shown.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
