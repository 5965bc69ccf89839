/*
 * Checks that sync errors follow the language active when their message is read, while an English
 * text stays available for storage. One error is read before and after a language switch, one
 * comes from a stubbed 403 reply, and one passes through a whole engine run into the saved config.
 * The key holder and language are shared by the tests, so both are reset after each.
 */
import { activateLanguage } from '../../i18n/app_i18n';
import { memoryKeyHolder, sealSecret, useKeyHolder } from '../../platform/secret_box';
import { registerEmptyStore } from '../../test/render';
import { IsarService } from '../isar_service';
import { normaliseServerUrl, SyncClient, SyncError } from './sync_client';
import { readSyncConfig, writeSyncConfig } from './sync_config';
import { SyncEngine } from './sync_engine';

afterEach(async () => {
  useKeyHolder(null);
  await activateLanguage('en');
});

const failure = (call: () => unknown): SyncError => {
  try {
    call();
  } catch (error) {
    // Any other error falls through to the throw below, so a wrong error type fails the test.
    if (error instanceof SyncError) return error;
  }
  throw new Error('no SyncError');
};

describe('sync messages in Tamil', () => {
  it('says a refused address in the language shown when it is read', async () => {
    const error = failure(() => normaliseServerUrl('ftp://sync.example.com'));
    expect(error.message).toBe('Use an https:// address');
    // The error already exists here, so a message fixed at construction would fail the next check.
    await activateLanguage('ta');
    expect(error.message).toBe('https:// முகவரியைப் பயன்படுத்துங்கள்');
    expect(error.englishMessage).toBe('Use an https:// address');
  });

  it("puts the app's own words over a server's English ones", async () => {
    await activateLanguage('ta');
    const client = new SyncClient('https://sync.example.com', 't', {
      fetch: async () =>
        new Response(JSON.stringify({ error: 'forbidden', message: 'Owner only.' }), {
          status: 403,
        }),
    });
    // A call that succeeds yields null, and reading its message then fails the test.
    const error = (await client.fleet().then(
      () => null,
      (caught: unknown) => caught,
    )) as SyncError;
    expect(error.message).toBe('குழு உரிமையாளர் மட்டுமே இதைச் செய்ய முடியும்.');
    await activateLanguage('en');
    // In English the server's own wording is shown.
    expect(error.message).toBe('Owner only.');
  });

  it('shows a failed sync in Tamil and keeps it in English', async () => {
    registerEmptyStore();
    const isar = new IsarService();
    useKeyHolder(memoryKeyHolder());
    await writeSyncConfig(isar, {
      serverUrl: 'https://sync.example.com',
      fleetId: 'fleet-1',
      deviceId: 'device-1',
      role: 'owner',
      deviceName: 'Owner',
      token: await sealSecret('t'.repeat(43)),
      lastSeq: 0,
      lastSyncAt: null,
      lastError: null,
      joinedAt: 0,
    });
    // Tamil is active before the sync runs, so an English lastError cannot come from the display
    // language.
    await activateLanguage('ta');
    const engine = new SyncEngine(isar, {
      fetch: async () => new Response('{}', { status: 500 }),
      firstRetryMs: 60_000,
    });
    engine.start();
    await engine.syncNow();
    engine.stop();
    expect(engine.status).toMatchObject({
      phase: 'error',
      message: 'குழு சர்வர் இப்போது பதில் தரவில்லை; ஒத்திசைவு மீண்டும் முயலும்.',
    });
    expect((await readSyncConfig(isar))?.lastError).toBe(
      'The fleet server could not answer just now; sync will try again.',
    );
  });
});
