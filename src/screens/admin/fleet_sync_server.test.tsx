// The Fleet sync section over the real sync services and the real server, run as the owner
// would run it (npm run server), with its database in a folder of its own.
import { screen, waitFor, within } from '@testing-library/react';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryKeyHolder, useKeyHolder } from '../../platform/secret_box';
import { IsarService } from '../../services/isar_service';
import { SyncEngine } from '../../services/sync/sync_engine';
import { SyncSetup } from '../../services/sync/sync_setup';
import { behindScreen, freshContainer, renderApp, serviceOf } from '../../test/render';
import { trip } from './backup_fixtures';
import { closeMessagesAfterEach, dialog } from './fleet_sync_fixtures';

/**
 * Filled by `beforeAll` and shared by the tests below. `afterAll` checks the process and the
 * folder before using them, since the start may fail before either is set.
 */
let server: ChildProcess | null = null;
let dataDir = '';
let url = '';

/**
 * Listening on port 0 makes the system choose an unused port, which is read back from the probe.
 * An error while listening rejects the promise.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      // The address has to be read before closing, and the port is handed on only once the probe
      // has let go of it; otherwise the server could not listen there.
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

// Both tests share this one server, so the fleet made by the first is still in its database when
// the second runs. Starting the process can be slow, hence the 60 second limit in place of the
// default.
beforeAll(async () => {
  useKeyHolder(memoryKeyHolder());
  dataDir = mkdtempSync(join(tmpdir(), 'quorvel-sync-'));
  const port = await freePort();
  url = `http://127.0.0.1:${port}`;
  // The path is relative, so the tests must run from the project root. The limits are set high so
  // that quick repeated requests from one address are not turned away.
  const started = spawn('node_modules/.bin/tsx', ['server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      RATE_LIMIT_PER_MINUTE: '100000',
      RATE_LIMIT_IP_PER_MINUTE: '100000',
      JOIN_RATE_LIMIT_PER_MINUTE: '1000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server = started;
  // Output is collected rather than checked chunk by chunk, because the awaited words may arrive
  // split over two chunks. The whole text also goes into the error if the server stops early.
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('listening on')) resolve();
    };
    // Both pipes are read for as long as the server runs; a pipe nobody reads can fill up and
    // block the process.
    started.stdout?.on('data', read);
    started.stderr?.on('data', read);
    // Makes a failed start end the wait at once with the server's output. After a good start the
    // promise is already settled, so the exit at the end of the tests changes nothing.
    started.once('exit', (code) => reject(new Error(`The server stopped (${code}): ${output}`)));
  });
}, 60_000);

afterAll(async () => {
  const running = server;
  if (running && running.exitCode === null) {
    // The listener is added before the signal is sent so that the exit can't be missed. Waiting
    // for it matters because the server may still be writing to the folder that is deleted next.
    await new Promise((resolve) => {
      running.once('exit', resolve);
      running.kill('SIGTERM');
    });
  }
  if (dataDir) {
    rmSync(dataDir, { recursive: true, force: true });
    // The server's marker file sits beside its data folder.
    rmSync(`${dataDir}.marker.json`, { force: true });
  }
  useKeyHolder(null);
});

closeMessagesAfterEach();

/** A second phone, driven through the services alone. */
function otherPhone() {
  // A fresh `IDBFactory` gives this phone databases of its own. It shares none with the rendered
  // app, so a trip can reach it only through the server.
  const isar = new IsarService({ indexedDB: new IDBFactory(), IDBKeyRange });
  const engine = new SyncEngine(isar);
  return { isar, engine, setup: new SyncSetup(isar, engine) };
}

describe('Fleet sync section with a real server', () => {
  // One long run, since each step needs the one before: the code comes from the new fleet, the
  // removal needs the joined phone, and leaving comes last.
  it('sets up a fleet, adds a phone by its code, removes it, and leaves', async () => {
    const container = freshContainer();
    // Saved before any fleet exists, so finding it on the other phone later proves that setting up
    // also sends the records already there.
    await serviceOf(container).saveTrip(Object.assign(trip('Asha Traders'), { quantity: 12 }));
    const { user } = renderApp('/admin', container);
    const section = within(await screen.findByRole('region', { name: 'Fleet sync' }));

    await user.click(await section.findByRole('button', { name: 'Set up sync' }));
    const setUp = await dialog('Set up sync');
    await user.type(setUp.getByRole('textbox', { name: 'Server address' }), url);
    await user.type(setUp.getByRole('textbox', { name: "This phone's name" }), 'Office phone');
    await user.click(setUp.getByRole('button', { name: 'Set up sync' }));
    await waitFor(() => expect(section.getByRole('status')).toHaveTextContent('Synced just now'));
    expect(
      section.getByText(`This phone: Office phone, owner of the fleet at ${url}`),
    ).toBeInTheDocument();

    await user.click(section.getByRole('button', { name: 'Add a phone' }));
    const add = await dialog('Add a phone');
    // Two groups of five capitals or digits joined by a hyphen. The code is read from the dialog
    // because the server makes it, and it must be kept before Done closes the dialog.
    const code = (await add.findByText(/^[0-9A-Z]{5}-[0-9A-Z]{5}$/)).textContent!;
    await user.click(add.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // The other phone talks to the server for a while; this screen's taps finish meanwhile.
    const driver = otherPhone();
    await behindScreen(async () => {
      await driver.setup.joinFleet(url, code, 'Driver phone', 'merge');
      await driver.engine.syncNow();
    });
    // The second phone started with no trips, so this list holds exactly what came over the
    // server.
    expect((await behindScreen(() => driver.isar.getAllTrips())).map((t) => t.clientName)).toEqual([
      'Asha Traders',
    ]);

    await user.click(section.getByRole('button', { name: 'Devices' }));
    const devices = await dialog('Devices');
    expect(await devices.findByText('Driver phone')).toBeInTheDocument();
    expect(devices.getByText(/^Owner · this phone · last synced just now$/)).toBeInTheDocument();
    await user.click(devices.getByRole('button', { name: 'Remove Driver phone' }));
    // The confirmation is a second dialog over Devices. `devices` stays bound to the first one,
    // which must remain open for the checks that follow.
    await user.click(
      (await dialog('Remove Driver phone?')).getByRole('button', { name: 'Remove' }),
    );
    // The removed phone keeps its row, now with the time of removal in place of its last sync.
    await waitFor(() =>
      expect(devices.getByText(/^Member · removed just now$/)).toBeInTheDocument(),
    );
    await user.click(devices.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // The removed phone's engine is made to sync again before its status is read; that run is what
    // meets the server's refusal and stops it.
    await behindScreen(() => driver.engine.syncNow());
    expect(driver.engine.status).toMatchObject({
      phase: 'stopped',
      message: 'This phone was removed from the fleet. Its data stays on this phone.',
    });

    await user.click(section.getByRole('button', { name: 'Leave fleet' }));
    await user.click((await dialog('Leave fleet?')).getByRole('button', { name: 'Leave fleet' }));
    expect(await section.findByRole('button', { name: 'Set up sync' })).toBeInTheDocument();
    // Leaving ends the sync but must not delete anything: the trip saved at the start is still the
    // only one.
    expect(
      (await behindScreen(() => serviceOf(container).getAllTrips())).map((t) => t.clientName),
    ).toEqual(['Asha Traders']);
  });

  // A fresh container means this phone is in no fleet, so the section offers Join a fleet again.
  it('shows a join code the server turned down under the code field', async () => {
    const { user } = renderApp('/admin', freshContainer());
    const section = within(await screen.findByRole('region', { name: 'Fleet sync' }));
    await user.click(await section.findByRole('button', { name: 'Join a fleet' }));
    const join = await dialog('Join a fleet');
    await user.type(join.getByRole('textbox', { name: 'Server address' }), url);
    // This code has the right shape but was not given out by an Add a phone dialog, so the refusal
    // comes from the server and not from a check of the format.
    await user.type(join.getByRole('textbox', { name: 'Join code' }), 'K7M2Q-9XD4R');
    await user.type(join.getByRole('textbox', { name: "This phone's name" }), 'Ravi');
    await user.click(join.getByRole('button', { name: 'Join a fleet' }));
    await waitFor(() =>
      expect(join.getByRole('textbox', { name: 'Join code' })).toHaveAccessibleDescription(
        'This join code is not valid: it may have expired or been used. Ask for a new one.',
      ),
    );
    // A refused join must leave no half-made membership behind, so the section still reads as off.
    expect(section.getByText('Sync is off')).toBeInTheDocument();
  });
});
