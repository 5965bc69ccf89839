import { HEALTH_PATH, isHealthReply } from '@quorvel/wire';
import type { ReachProblem } from '../../models/sync_health';

// A browser's fetch fails with the same TypeError whether the page's policy blocked it, the
// server refused the app's origin or nothing answered. What tells them apart is known before
// and around the call: the page's connect-src, navigator.onLine, whether an opaque (no-cors)
// request gets a reply, and what the server says at its health address.

/** A sync server that could not be used; the screens say why in words. */
export class SyncReachError extends Error {
  constructor(
    readonly problem: ReachProblem,
    readonly serverUrl: string,
    readonly appOrigin: string,
  ) {
    super(`${problem}: ${serverUrl}`);
    this.name = 'SyncReachError';
  }
}

export const LOCAL_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]']);

export interface ReachOptions {
  readonly fetch?: typeof fetch;
  /** Whether the phone has a network at all. */
  readonly online?: () => boolean;
  /** The page's Content-Security-Policy, or null when it has none. */
  readonly policy?: () => string | null;
  /** The app's own origin, which the policy's 'self' stands for. */
  readonly appOrigin?: string;
  readonly timeoutMs?: number;
}

const TIMEOUT_MS = 15_000;
const DEFAULT_PORTS: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

function _portOf(url: URL): string {
  return url.port || DEFAULT_PORTS[url.protocol] || '';
}

/** Whether one connect-src source lets the page reach `target`. */
function _sourceAllows(source: string, target: URL, app: URL | null): boolean {
  const lower = source.toLowerCase();
  if (lower === "'self'") return app !== null && target.origin === app.origin;
  if (lower === '*') return target.protocol === 'http:' || target.protocol === 'https:';
  // A scheme source: http: also allows its secure form.
  if (/^[a-z][a-z0-9+.-]*:$/.test(lower)) {
    return lower === target.protocol || (lower === 'http:' && target.protocol === 'https:');
  }
  const match =
    /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|(?:\*\.)?[^:/]+|\[[^\]]+\])(?::(\d+|\*))?(\/.*)?$/.exec(
      lower,
    );
  if (!match) return false;
  const [, scheme, host, port] = match;
  const wanted = scheme ? `${scheme}:` : (app?.protocol ?? 'https:');
  const schemeOk =
    target.protocol === wanted || (wanted === 'http:' && target.protocol === 'https:');
  if (!schemeOk) return false;
  const hostOk =
    host === '*' ||
    (host.startsWith('*.') ? target.hostname.endsWith(host.slice(1)) : target.hostname === host);
  if (!hostOk) return false;
  if (port === '*') return true;
  return _portOf(target) === (port ?? DEFAULT_PORTS[target.protocol]);
}

/** Whether a Content-Security-Policy lets the page fetch from `target`. */
export function policyAllowsConnect(policy: string, target: string, appOrigin: string): boolean {
  const directives = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name && !directives.has(name.toLowerCase())) directives.set(name.toLowerCase(), sources);
  }
  const sources = directives.get('connect-src') ?? directives.get('default-src');
  if (!sources) return true;
  let app: URL | null;
  try {
    app = new URL(appOrigin);
  } catch {
    app = null;
  }
  const url = new URL(target);
  return sources.some((source) => _sourceAllows(source, url, app));
}

function _pagePolicy(): string | null {
  if (typeof document === 'undefined') return null;
  const meta = document.querySelector('meta[http-equiv="Content-Security-Policy" i]');
  return meta?.getAttribute('content') ?? null;
}

function _online(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Counts the page's policy refusals of requests to `serverUrl` while it listens. */
function _watchRefusals(serverUrl: string): { refused: () => boolean; stop: () => void } {
  let refused = false;
  if (typeof document === 'undefined') return { refused: () => false, stop: () => undefined };
  const listener = (event: SecurityPolicyViolationEvent) => {
    if (event.blockedURI.startsWith(serverUrl)) refused = true;
  };
  document.addEventListener('securitypolicyviolation', listener);
  return {
    refused: () => refused,
    stop: () => document.removeEventListener('securitypolicyviolation', listener),
  };
}

async function _timed<T>(timeoutMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    return await work(abort.signal);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Checks that `serverUrl` (as normaliseServerUrl gives it) is a fleet sync server this app may
 * talk to, and throws a SyncReachError saying why not.
 */
export async function checkSyncServer(
  serverUrl: string,
  options: ReachOptions = {},
): Promise<void> {
  const call = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const online = options.online ?? _online;
  const appOrigin = options.appOrigin ?? globalThis.location?.origin ?? '';
  const timeoutMs = options.timeoutMs ?? TIMEOUT_MS;
  const fail = (problem: ReachProblem) => new SyncReachError(problem, serverUrl, appOrigin);

  const url = new URL(serverUrl);
  if (url.protocol !== 'https:' && !LOCAL_HOSTS.has(url.hostname)) throw fail('insecure');
  const policy = (options.policy ?? _pagePolicy)();
  if (policy !== null && !policyAllowsConnect(policy, serverUrl, appOrigin)) {
    throw fail('not_in_build');
  }
  if (!online()) throw fail('offline');

  const refusals = _watchRefusals(serverUrl);
  let response: Response;
  try {
    response = await _timed(timeoutMs, (signal) =>
      call(serverUrl + HEALTH_PATH, { credentials: 'omit', cache: 'no-store', signal }),
    );
  } catch {
    if (!online()) throw fail('offline');
    // An opaque reply means the host answered: then only its CORS answer refused this app.
    const answered = await _timed(timeoutMs, (signal) =>
      call(serverUrl + HEALTH_PATH, { mode: 'no-cors', credentials: 'omit', signal }),
    ).then(
      () => true,
      () => false,
    );
    if (refusals.refused()) throw fail('not_in_build');
    throw fail(answered ? 'origin_refused' : 'no_answer');
  } finally {
    refusals.stop();
  }
  let body: unknown = null;
  try {
    body = await response.json();
  } catch {
    // Not JSON: not a sync server's health reply.
  }
  if (!response.ok || !isHealthReply(body)) throw fail('not_sync_server');
}
