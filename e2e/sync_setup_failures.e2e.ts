/*
 * Tries to set up or join sync against servers that cannot serve the app, and checks the exact
 * alert shown in the dialog. A table pairs each server with the action and the expected words, and
 * a loop turns each row into its own test. Losing the phone's connection has a separate test,
 * because it depends on the browser context rather than on a server address.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './fixtures';
import { FleetSyncPage } from './pages/fleet_sync_page';

// Setting up sync against servers it cannot use, each a real server on this machine (see
// playwright.config.ts): the owner reads which it is and what to change, never "Offline".

const env = (name: string) => process.env[name]!;
/**
 * These are read while the file loads, because the table below stores them in its rows; the
 * environment must be set before then.
 */
const PLAIN = env('E2E_PLAIN_URL');
const REFUSING = env('E2E_REFUSING_URL');
const UNTRUSTED = env('E2E_UNTRUSTED_URL');
const SILENT = env('E2E_SILENT_URL');
const UNLISTED = env('E2E_UNLISTED_URL');

interface Case {
  readonly what: string;
  readonly serverUrl: string;
  readonly how: 'set up' | 'join';
  /**
   * A function because the app's own origin comes from `baseURL`, which is known only inside a
   * running test. Rows whose message does not name the app ignore the argument.
   */
  readonly says: (appOrigin: string) => string;
}

const CASES: readonly Case[] = [
  {
    what: 'a port where nothing answers',
    serverUrl: SILENT,
    how: 'set up',
    says: () => `No answer from ${SILENT}. Check the address and that the server is running.`,
  },
  {
    what: 'an HTTPS server whose certificate the phone does not trust',
    serverUrl: UNTRUSTED,
    how: 'set up',
    says: () =>
      `No answer from ${UNTRUSTED}. Check the address, that the server is running, and that its HTTPS certificate is valid.`,
  },
  {
    what: 'an address the build does not list',
    serverUrl: UNLISTED,
    how: 'set up',
    says: () =>
      `This build of the app may not connect to ${UNLISTED}. The sync servers it may use are listed in the build setting SYNC_ORIGINS (see the README): add this address there and build the app again.`,
  },
  {
    what: 'a sync server that allows another app',
    serverUrl: REFUSING,
    how: 'set up',
    says: (app) =>
      `${REFUSING} answered but refused this app’s address, ${app}. On the sync server, add ${app} to the APP_ORIGINS setting and restart it.`,
  },
  {
    what: 'a sync server that allows another app, on joining',
    serverUrl: REFUSING,
    how: 'join',
    says: (app) =>
      `${REFUSING} answered but refused this app’s address, ${app}. On the sync server, add ${app} to the APP_ORIGINS setting and restart it.`,
  },
  {
    what: 'a web server that is not a sync server',
    serverUrl: PLAIN,
    how: 'set up',
    says: () => `${PLAIN} answered, but it is not a Quorvel sync server. Check the address.`,
  },
];

test.describe('sync set-up against a server it cannot use', () => {
  for (const { what, serverUrl, how, says } of CASES) {
    // `what` becomes the test title, and Playwright rejects duplicate titles in a file, so each
    // row needs its own wording; the two rows for the refusing server differ by "on joining".
    test(`${what}: says so`, async ({ page, baseURL }) => {
      const errors: string[] = [];
      // Listening starts before the page opens, so errors thrown during loading count too.
      page.on('pageerror', (error) => errors.push(error.message));
      const fleet = new FleetSyncPage(page);
      await fleet.open();
      const dialog = await fleet.trySetUp(serverUrl, 'Office phone', how);
      const prefix =
        how === 'set up' ? 'Sync was not set up: ' : 'This phone did not join the fleet: ';
      // A string given to `toHaveText` must match the whole alert, so extra or missing words fail.
      // `origin` drops any path or trailing slash from `baseURL`, leaving the form the message
      // quotes.
      await expect(dialog.getByRole('alert')).toHaveText(prefix + says(new URL(baseURL!).origin));
      await expectAccessible(page, `${what}, the dialog`);
      expect(errors).toEqual([]);
    });
  }

  test('a phone with no connection: says so', async ({ page, context }) => {
    const fleet = new FleetSyncPage(page);
    await fleet.open();
    // Uses the working sync server's address, so the lost connection is what the message has to
    // explain. Going offline is passed as a callback because the page itself must first load over
    // the network.
    const dialog = await fleet.trySetUp(env('E2E_SYNC_URL'), 'Office phone', 'set up', () =>
      context.setOffline(true),
    );
    await expect(dialog.getByRole('alert')).toHaveText(
      'Sync was not set up: This phone has no connection. Turn on mobile data or Wi-Fi, then try again.',
    );
    await expectAccessible(page, 'offline, the dialog');
    await context.setOffline(false);
  });
});
