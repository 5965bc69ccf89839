/*
 * Checks which targets a policy string lets the page connect to, which bodies count as a health
 * reply, and which problem `checkSyncServer` ends in. The reach cases run through `problemOf`,
 * which turns a thrown `SyncReachError` into its problem and a success into null. They pass in
 * their own fetch and online flag, so no real request is made. `network` builds most of those
 * fetches; the last two cases write their own, since one must change the online flag mid-call and
 * the other must settle only on abort.
 */
import { describe, expect, it } from 'vitest';
import { HEALTH_REPLY, isHealthReply } from '@quorvel/wire';
import type { ReachProblem } from '../../models/sync_health';
import { checkSyncServer, policyAllowsConnect, SyncReachError } from './sync_reach';

const APP = 'https://app.example.com';
const BUILD_POLICY =
  "default-src 'self'; script-src 'self'; connect-src 'self' https://sync.example.com http://127.0.0.1:8787";

describe('policyAllowsConnect', () => {
  it.each([
    ['https://sync.example.com', true],
    ['https://other.example.com', false],
    ['http://127.0.0.1:8787', true],
    ['http://127.0.0.1:8788', false],
    ['https://app.example.com', true],
    ['https://sync.example.com:8443', false],
  ])('the build policy and %s: %s', (target, allowed) => {
    expect(policyAllowsConnect(BUILD_POLICY, target, APP)).toBe(allowed);
  });

  // A source without a scheme takes the one of `APP`, and an http source also admits https. The
  // wildcard is compared as the suffix `.example.com`. The last policy has neither connect-src nor
  // default-src, so nothing restricts the connection.
  it.each([
    ["connect-src 'self' https:", 'https://any.example.com', true],
    ["connect-src 'self' https:", 'http://127.0.0.1:8787', false],
    ["default-src 'self'", 'https://sync.example.com', false],
    ["connect-src 'none'", 'https://app.example.com', false],
    ['connect-src https://*.example.com', 'https://sync.example.com', true],
    ['connect-src https://*.example.com', 'https://example.org', false],
    ['connect-src sync.example.com', 'https://sync.example.com', true],
    ['connect-src http://sync.example.com', 'https://sync.example.com', true],
    ['connect-src https://sync.example.com:*', 'https://sync.example.com:9000', true],
    ["script-src 'self'", 'https://sync.example.com', true],
  ])('%s and %s: %s', (policy, target, allowed) => {
    expect(policyAllowsConnect(policy, target, APP)).toBe(allowed);
  });
});

describe('isHealthReply', () => {
  // A bare `ok: true` must pass, but not beside another service's name or an unknown `status`
  // field; a higher protocol number is still accepted.
  it.each([
    [HEALTH_REPLY, true],
    [{ ok: true }, true],
    [{ ok: true, service: 'quorvel-sync', protocol: 2 }, true],
    [{ ok: true, service: 'other', protocol: 1 }, false],
    [{ ok: true, status: 'up' }, false],
    [{ ok: false }, false],
    [{ status: 'ok' }, false],
    [[true], false],
    ['ok', false],
    [null, false],
  ])('%j: %s', (reply, expected) => {
    expect(isHealthReply(reply)).toBe(expected);
  });
});

type Reply = Response | 'refused' | 'opaque';

/**
 * A network as a page sees it: `cors` is what a normal request gets, and an opaque (no-cors)
 * request gets a reply whenever the host answered at all.
 */
function network(cors: Reply, calls: RequestInit[] = []): typeof fetch {
  return async (_input, init) => {
    // Recorded before the outcome is decided, so a request that fails is counted as well.
    calls.push(init ?? {});
    const hostAnswers = cors !== 'refused';
    // `checkSyncServer` only looks at whether this request resolves. The 200 is there because the
    // `Response` constructor does not accept the status 0 of a real opaque reply.
    if (init?.mode === 'no-cors') {
      if (!hostAnswers) throw new TypeError('Failed to fetch');
      return new Response(null, { status: 200 });
    }
    if (cors === 'refused' || cors === 'opaque') throw new TypeError('Failed to fetch');
    return cors;
  };
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

async function problemOf(
  serverUrl: string,
  options: Parameters<typeof checkSyncServer>[1],
): Promise<ReachProblem | null> {
  try {
    // The spread comes last so that a case can replace the null policy, which otherwise skips the
    // policy check.
    await checkSyncServer(serverUrl, { appOrigin: APP, policy: () => null, ...options });
    return null;
  } catch (error) {
    if (error instanceof SyncReachError) return error.problem;
    // Any other error fails the test instead of passing for a reach problem.
    throw error;
  }
}

describe('checkSyncServer', () => {
  // A body can be read only once, so each row builds its own `Response`.
  it.each<[string, string, Reply, boolean, ReachProblem | null]>([
    ['a sync server', 'https://sync.example.com', json(HEALTH_REPLY), true, null],
    ['an older sync server', 'https://sync.example.com', json({ ok: true }), true, null],
    ['a local sync server', 'http://127.0.0.1:8787', json(HEALTH_REPLY), true, null],
    ['a phone with no network', 'https://sync.example.com', json(HEALTH_REPLY), false, 'offline'],
    ['a host that does not answer', 'https://sync.example.com', 'refused', true, 'no_answer'],
    ['a server refusing the origin', 'https://sync.example.com', 'opaque', true, 'origin_refused'],
    [
      'a web page',
      'https://sync.example.com',
      new Response('<html></html>'),
      true,
      'not_sync_server',
    ],
    [
      'a missing page',
      'https://sync.example.com',
      json({ error: 'x' }, 404),
      true,
      'not_sync_server',
    ],
    [
      'some other health',
      'https://sync.example.com',
      json({ status: 'up' }),
      true,
      'not_sync_server',
    ],
    ['plain http away', 'http://sync.example.com', json(HEALTH_REPLY), true, 'insecure'],
  ])('%s: %s', async (_case, serverUrl, reply, online, expected) => {
    expect(await problemOf(serverUrl, { fetch: network(reply), online: () => online })).toBe(
      expected,
    );
  });

  it('checks the build policy before any request', async () => {
    const calls: RequestInit[] = [];
    // The fetch would give a good health reply, so `not_in_build` can come only from the policy,
    // and the empty `calls` shows that it was decided first.
    const problem = await problemOf('https://other.example.com', {
      fetch: network(json(HEALTH_REPLY), calls),
      online: () => true,
      policy: () => BUILD_POLICY,
    });
    expect(problem).toBe('not_in_build');
    expect(calls).toEqual([]);
  });

  it('calls a failure offline when the network went while it waited', async () => {
    // True for the check before the request and false for the one after the failure, which runs
    // before the opaque request and so gives `offline` rather than `no_answer`.
    let online = true;
    const fetch: typeof globalThis.fetch = async () => {
      online = false;
      throw new TypeError('Failed to fetch');
    };
    expect(await problemOf('https://sync.example.com', { fetch, online: () => online })).toBe(
      'offline',
    );
  });

  it('gives up on a host that never answers', async () => {
    // Settles only through the abort signal. The health request and then the opaque one each run
    // out their own 10 ms, and the second failure, with the phone still online, gives `no_answer`.
    const fetch: typeof globalThis.fetch = (_input, init) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
      );
    expect(
      await problemOf('https://sync.example.com', { fetch, online: () => true, timeoutMs: 10 }),
    ).toBe('no_answer');
  });
});
