import { describe, expect, it, vi } from 'vitest';
import { normaliseServerUrl, SyncClient, SyncError, type SyncErrorCode } from './sync_client';

const TOKEN = 'a'.repeat(43);
const BATCH = '01HZX3K6W8R2V5J9C4B7N1M0QA';

function answering(status: number, body?: unknown) {
  return vi.fn<typeof fetch>(async () =>
    body === undefined
      ? new Response(null, { status })
      : new Response(JSON.stringify(body), {
          status,
          headers: { 'content-type': 'application/json' },
        }),
  );
}

async function failure(call: Promise<unknown>): Promise<SyncError> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(SyncError);
  return error as SyncError;
}

describe('normaliseServerUrl', () => {
  it.each([
    ['https://sync.example.com', 'https://sync.example.com'],
    ['  https://sync.example.com/  ', 'https://sync.example.com'],
    ['https://sync.example.com:8443', 'https://sync.example.com:8443'],
    ['http://localhost:8787/', 'http://localhost:8787'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
  ])('takes %s as %s', (text, url) => {
    expect(normaliseServerUrl(text)).toBe(url);
  });

  it.each([
    ['http://sync.example.com', 'insecure: http://sync.example.com'],
    ['http://192.168.1.5:8787', 'insecure: http://192.168.1.5:8787'],
    ['ftp://sync.example.com', 'Use an https:// address'],
    ['sync.example.com', /in full/],
    ['https://user:secret@sync.example.com', /name or password/],
    ['https://sync.example.com/v1', /without a path/],
    ['https://sync.example.com/?a=1', /without a path/],
  ])('refuses %s', (text, message) => {
    expect(() => normaliseServerUrl(text)).toThrow(message);
  });
});

describe('SyncClient', () => {
  it('calls with its token, no cookies and no cache, and reads the answer', async () => {
    const fetch = answering(200, { fleetId: 'f', deviceId: 'd', role: 'owner', lastSeq: 3 });
    const client = new SyncClient('https://sync.example.com/', TOKEN, { fetch });
    expect(await client.fleet()).toEqual({
      fleetId: 'f',
      deviceId: 'd',
      role: 'owner',
      lastSeq: 3,
    });
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('https://sync.example.com/v1/fleet');
    expect(init).toMatchObject({
      method: 'GET',
      credentials: 'omit',
      cache: 'no-store',
      headers: { authorization: `Bearer ${TOKEN}` },
    });
  });

  it('sends no token before it has one', async () => {
    const fetch = answering(201, { fleetId: 'f', deviceId: 'd', token: TOKEN });
    const client = new SyncClient('https://sync.example.com', undefined, { fetch });
    expect(await client.createFleet('Owner')).toEqual({
      fleetId: 'f',
      deviceId: 'd',
      token: TOKEN,
    });
    const [, init] = fetch.mock.calls[0];
    expect(init?.headers).toEqual({ 'content-type': 'application/json' });
    expect(JSON.parse(init?.body as string)).toEqual({ deviceName: 'Owner' });
  });

  it.each([
    [401, { error: 'revoked', message: 'x' }, 'revoked', /removed from the fleet/],
    [401, { error: 'unauthorized', message: 'x' }, 'unauthorized', /Set up sync again/],
    [
      403,
      { error: 'forbidden', message: 'Only the fleet owner can do this.' },
      'forbidden',
      /owner/,
    ],
    [
      400,
      { error: 'join_code_invalid', message: 'This join code is not valid.' },
      'join_code_invalid',
      /not valid/,
    ],
    [
      400,
      { error: 'invalid_request', message: '/changes/0/id: Expected a ULID' },
      'invalid',
      /ULID/,
    ],
    [
      404,
      { error: 'not_found', message: 'This fleet has no such phone.' },
      'invalid',
      /no such phone/,
    ],
    [429, undefined, 'server', /busy/],
    [500, { error: 'server_error', message: 'x' }, 'server', /try again/],
    [502, undefined, 'server', /try again/],
  ] as [number, unknown, SyncErrorCode, RegExp][])(
    'tells a %d %o as %s',
    async (status, body, code, message) => {
      const client = new SyncClient('https://sync.example.com', TOKEN, {
        fetch: answering(status, body),
      });
      const error = await failure(client.revoke('d-2'));
      expect([error.code, error.status]).toEqual([code, status]);
      expect(error.message).toMatch(message);
      expect(error.message).not.toContain(TOKEN);
    },
  );

  it('tells no network, and an answer too slow, as offline', async () => {
    const down = new SyncClient('https://sync.example.com', TOKEN, {
      fetch: vi.fn<typeof fetch>(async () => {
        throw new TypeError('fetch failed');
      }),
    });
    expect((await failure(down.fleet())).code).toBe('offline');
    const hanging = vi.fn<typeof fetch>(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
        ),
    );
    const slow = new SyncClient('https://sync.example.com', TOKEN, {
      fetch: hanging,
      timeoutMs: 5,
    });
    expect((await failure(slow.fleet())).message).toBe('Offline: changes will sync later');
  });

  it('refuses answers of the wrong shape as a server fault', async () => {
    const request = { batchId: BATCH, changes: [] };
    const cases: [unknown, (c: SyncClient) => Promise<unknown>][] = [
      [{ batchId: 'another', results: [], lastSeq: 1 }, (c) => c.push(request)],
      [{ changes: 'none', lastSeq: 1, hasMore: false }, (c) => c.pull(0, 500)],
      [{ fleetId: 'f', deviceId: 'd', token: 'short' }, (c) => c.join('ABCDE-FGHIJ', 'Driver')],
      [{ devices: [{ deviceId: 'd' }] }, (c) => c.devices()],
      [{ code: 'ABCDEFGHIJ' }, (c) => c.createJoinCode()],
    ];
    for (const [body, call] of cases) {
      const client = new SyncClient('https://sync.example.com', TOKEN, {
        fetch: answering(200, body),
      });
      expect((await failure(call(client))).code).toBe('server');
    }
  });

  it('asks for a photo and tells a missing one by null and false', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const fake = vi.fn<typeof fetch>(async (url, init) => {
      if (String(url).endsWith('/missing')) return new Response(null, { status: 404 });
      if (init?.method === 'HEAD') return new Response(null, { status: 200 });
      return new Response(bytes, { status: 200, headers: { 'content-type': 'image/png' } });
    });
    const client = new SyncClient('https://sync.example.com', TOKEN, { fetch: fake });
    const photo = await client.getPhoto('abc');
    expect(photo?.type).toBe('image/png');
    expect(new Uint8Array(await photo!.arrayBuffer())).toEqual(bytes);
    expect(await client.getPhoto('missing')).toBeNull();
    expect(await client.headPhoto('abc')).toBe(true);
    expect(await client.headPhoto('missing')).toBe(false);
  });
});
