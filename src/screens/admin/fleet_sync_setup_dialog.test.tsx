/*
 * Drives the set-up dialog inside the admin screen against a fake sync backend, from typed input
 * to the message shown. The tests cover input refused before the backend is asked, a fleet being
 * made, failures from the backend, and leaving the dialog by the back action. `openSetUp` brings
 * each one to the open form; a test that needs a failure prepares the backend first and passes it
 * in.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ReachProblem } from '../../models/sync_health';
import { SyncReachError } from '../../services/sync/sync_reach';
import { FakeSyncBackend, syncError } from '../../test/sync_fake';
import { closeMessagesAfterEach, dialog, openFleetSync } from './fleet_sync_fixtures';

closeMessagesAfterEach();

/**
 * Opens the dialog by its button, as a user would, and returns the fields along with what
 * `openFleetSync` gave. The default backend is made anew on each call, so mock calls don't carry
 * over between tests.
 */
async function openSetUp(backend = new FakeSyncBackend()) {
  const opened = await openFleetSync(backend);
  await opened.user.click(opened.section.getByRole('button', { name: 'Set up sync' }));
  const form = await dialog('Set up sync');
  return {
    ...opened,
    form,
    address: form.getByRole('textbox', { name: 'Server address' }),
    name: form.getByRole('textbox', { name: "This phone's name" }),
    submit: form.getByRole('button', { name: 'Set up sync' }),
  };
}

describe('Set up sync dialog', () => {
  it('captions each field, tied to its input', async () => {
    const { address, name } = await openSetUp();
    // A string is compared with the whole description, so this also shows that no error text
    // stands beside the caption at first.
    expect(address).toHaveAccessibleDescription(
      'The address of your fleet’s sync server, such as https://sync.example.com',
    );
    expect(name).toHaveAccessibleDescription("Shown in the fleet's list of phones.");
    expect(address).toHaveFocus();
  });

  // Each row is a typed address and the words expected under the field. Plain http is refused for
  // a named host here, while the loopback address in a later test is accepted.
  it.each([
    ['', 'Type the server address in full, such as https://sync.example.com'],
    ['sync.example.com', 'Type the server address in full, such as https://sync.example.com'],
    [
      'http://sync.example.com',
      'http://sync.example.com does not use HTTPS. A sync server on another computer needs an https:// address and a valid certificate.',
    ],
    ['ftp://sync.example.com', 'Use an https:// address'],
    ['https://sync.example.com/fleet', 'Give the server address alone, without a path after it.'],
  ])('refuses the address "%s" under its field: %s', async (typed, problem) => {
    const { user, address, name, submit, backend } = await openSetUp();
    // The first row is an untouched field, so nothing is typed for it.
    if (typed) await user.type(address, typed);
    await user.type(name, 'Office phone');
    await user.click(submit);
    // The problem takes the caption's place, since the description must equal it in full. The wait
    // is needed because the address check is asynchronous.
    await waitFor(() => expect(address).toHaveAccessibleDescription(problem));
    expect(address).toHaveAttribute('aria-invalid', 'true');
    expect(backend.setUpFleet).not.toHaveBeenCalled();
  });

  it('asks for a name for the phone', async () => {
    const { user, address, name, submit, backend } = await openSetUp();
    await user.type(address, 'https://sync.example.com');
    // Three spaces trim down to no name, so this counts as a missing one.
    await user.type(name, '   ');
    await user.click(submit);
    await waitFor(() =>
      expect(name).toHaveAccessibleDescription('Give this phone a name, such as Office phone.'),
    );
    // The address is fine and must not be marked along with the name, yet one wrong field is
    // enough to keep the backend from being called.
    expect(address).toHaveAttribute('aria-invalid', 'false');
    expect(backend.setUpFleet).not.toHaveBeenCalled();
  });

  it('makes the fleet with the address as the app keeps it, then shows sync on', async () => {
    const { user, address, name, section, backend } = await openSetUp();
    await user.type(address, '  http://127.0.0.1:8787/ ');
    // `{Enter}` is a key press, not text: it submits the form without the button. The spaces
    // around the name are trimmed too.
    await user.type(name, ' Office phone {Enter}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(backend.setUpFleet).toHaveBeenCalledExactlyOnceWith(
      'http://127.0.0.1:8787',
      'Office phone',
    );
    expect(
      await screen.findByText('Sync is set up. This phone’s records go to the fleet now.'),
    ).toBeInTheDocument();
    expect(section.getByRole('button', { name: 'Sync now' })).toBeInTheDocument();
    expect(section.getByRole('button', { name: 'Add a phone' })).toBeInTheDocument();
    expect(
      section.getByText('This phone: Office phone, owner of the fleet at http://127.0.0.1:8787'),
    ).toBeInTheDocument();
    // The backend must be started once by the set-up, not again by the redraws that follow it.
    expect(backend.started).toHaveBeenCalledTimes(1);
  });

  it('stays open with what was typed and the failure in words', async () => {
    const backend = new FakeSyncBackend();
    // Only the next call fails, and it has to be prepared before the dialog submits.
    backend.setUpFleet.mockRejectedValueOnce(
      syncError('forbidden', 'This server needs a set-up key to make a fleet.'),
    );
    const { user, address, name, submit, form, section } = await openSetUp(backend);
    await user.type(address, 'https://sync.example.com');
    await user.type(name, 'Office phone');
    await user.click(submit);
    expect(await form.findByRole('alert')).toHaveTextContent(
      'Sync was not set up: This server needs a set-up key to make a fleet.',
    );
    // The typed values survive a failure and the button works again, so the user can correct one
    // thing and retry.
    expect(address).toHaveValue('https://sync.example.com');
    expect(name).toHaveValue('Office phone');
    expect(submit).toBeEnabled();
    expect(section.getByText('Sync is off')).toBeInTheDocument();
  });

  // `no_answer` comes twice because its words depend on the address: only an https one mentions
  // the certificate. The `not_in_build` row gives just a part of its sentence.
  it.each<[ReachProblem, string, string]>([
    [
      'offline',
      'https://sync.example.com',
      'This phone has no connection. Turn on mobile data or Wi-Fi, then try again.',
    ],
    [
      'no_answer',
      'http://127.0.0.1:8787',
      'No answer from http://127.0.0.1:8787. Check the address and that the server is running.',
    ],
    [
      'no_answer',
      'https://sync.example.com',
      'No answer from https://sync.example.com. Check the address, that the server is running, and that its HTTPS certificate is valid.',
    ],
    ['not_in_build', 'https://sync.example.com', 'build setting SYNC_ORIGINS'],
    [
      'origin_refused',
      'https://sync.example.com',
      'https://sync.example.com answered but refused this app’s address, https://app.example.com. On the sync server, add https://app.example.com to the APP_ORIGINS setting and restart it.',
    ],
    [
      'not_sync_server',
      'https://sync.example.com',
      'https://sync.example.com answered, but it is not a Quorvel sync server. Check the address.',
    ],
  ])('says a %s server (%s) as it is', async (problem, serverUrl, words) => {
    const backend = new FakeSyncBackend();
    // The third value stands for the app's own address, which the `origin_refused` words repeat.
    backend.setUpFleet.mockRejectedValueOnce(
      new SyncReachError(problem, serverUrl, 'https://app.example.com'),
    );
    const { user, address, name, submit, form } = await openSetUp(backend);
    await user.type(address, serverUrl);
    await user.type(name, 'Office phone');
    await user.click(submit);
    const alert = await form.findByRole('alert');
    // The pattern checks the start of the alert, while the plain string after it may match
    // anywhere in the text.
    expect(alert).toHaveTextContent(/^Sync was not set up: /);
    expect(alert).toHaveTextContent(words);
    // These are the status line's words for the offline phase. A failed set-up has to name its own
    // cause instead, as nothing is waiting to sync.
    expect(alert).not.toHaveTextContent('Offline: changes will sync later');
  });

  it('closes on the back action without making a fleet', async () => {
    const { user, address, backend, router } = await openSetUp();
    await user.type(address, 'https://sync.example.com');
    // Going back must cost only the dialog: the path checked below is still the admin screen, and
    // the typed address is dropped without reaching the backend.
    window.history.back();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(router.state.location.pathname).toBe('/admin');
    expect(backend.setUpFleet).not.toHaveBeenCalled();
  });
});
