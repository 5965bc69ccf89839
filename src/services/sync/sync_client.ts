import type { PushRequest, PushResponse } from '@quorvel/wire';
import {
  readPullResponse,
  readPushResponse,
  WireError,
  type CheckedPull,
} from '../../models/sync_wire';
import { setupI18n, type I18n } from '@lingui/core';
import { i18n as appI18n } from '../../i18n/app_i18n';
import { messages as englishTexts } from '../../i18n/locales/en/sync.po';
import type { SyncRole } from './sync_config';
import { LOCAL_HOSTS, SyncReachError } from './sync_reach';

/**
 * The engine stops for 'revoked' and 'unauthorized' until set up again, shows 'offline' as its own
 * phase, and reports the rest as an error it retries after a wait.
 */
export type SyncErrorCode =
  'offline' | 'unauthorized' | 'revoked' | 'invalid' | 'server' | 'join_code_invalid' | 'forbidden';

/** A text looked up when it is read, so that it follows a change of language. */
export type LateText = (i18n: I18n) => string;

// The texts kept in the store are English whatever the app shows.
const _english = setupI18n({ locale: 'en', messages: { en: englishTexts } });

/**
 * A failed call to the fleet server; the message is for the owner to read, in the language the
 * app shows when it is read. `englishMessage` is the same in English, for keeping.
 */
export class SyncError extends Error {
  readonly #text: LateText;

  constructor(
    readonly code: SyncErrorCode,
    text: LateText,
    readonly status: number | null = null,
  ) {
    // No message is passed up: Error would store it as a property of the instance, which would
    // hide the `message` getter below.
    super();
    this.#text = text;
    this.name = 'SyncError';
  }

  override get message(): string {
    return this.#text(appI18n);
  }

  get englishMessage(): string {
    return this.#text(_english);
  }
}

/** A server's own words are English: in another language the app says it in its own. */
function _serverSays(message: string, text: LateText): LateText {
  // An empty message means the server gave no readable words. `englishMessage` reads with the
  // English instance, so it keeps the server's words even while the app shows another language.
  return (i18n) => (message !== '' && i18n.locale === 'en' ? message : text(i18n));
}

export const KEY_LOST_MESSAGE =
  /*i18n*/ 'This phone can no longer unlock its fleet sign-in. Set up sync again; its data stays on this phone.';
export const OFFLINE_MESSAGE = /*i18n*/ 'Offline: changes will sync later';
const REVOKED_MESSAGE =
  /*i18n*/ 'This phone was removed from the fleet. Its data stays on this phone.';
const UNAUTHORIZED_MESSAGE =
  /*i18n*/ 'The fleet server no longer knows this phone. Set up sync again; its data stays on this phone.';

/**
 * The server address as the app keeps it: https, or plain http to this machine only, with no
 * path, query or credentials, and no trailing slash. Throws a SyncError saying what is wrong.
 */
export function normaliseServerUrl(text: string): string {
  const trimmed = text.trim();
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    throw new SyncError('invalid', (i18n) =>
      i18n._('Type the server address in full, such as https://sync.example.com'),
    );
  }
  if (url.protocol === 'http:' && !LOCAL_HOSTS.has(url.hostname)) {
    throw new SyncReachError('insecure', url.origin, globalThis.location?.origin ?? '');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SyncError('invalid', (i18n) => i18n._('Use an https:// address'));
  }
  if (url.username || url.password) {
    throw new SyncError('invalid', (i18n) =>
      i18n._('The server address cannot hold a name or password.'),
    );
  }
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
    throw new SyncError('invalid', (i18n) =>
      i18n._('Give the server address alone, without a path after it.'),
    );
  }
  return url.origin;
}

export interface FleetCredentials {
  readonly fleetId: string;
  readonly deviceId: string;
  readonly token: string;
  /** Where this phone joined its fleet; servers from before the phones' series leave it out. */
  readonly seriesIndex?: number;
}

export interface FleetInfo {
  readonly fleetId: string;
  readonly deviceId: string;
  readonly role: SyncRole;
  readonly lastSeq: number;
}

export interface JoinCode {
  /** Ten characters, shown as XXXXX-XXXXX. */
  readonly code: string;
  readonly expiresAt: number;
}

export interface SyncDevice {
  readonly deviceId: string;
  readonly name: string;
  readonly role: SyncRole;
  readonly createdAt: number;
  readonly lastSeenAt: number | null;
  readonly revokedAt: number | null;
  readonly current: boolean;
}

export interface SyncClientOptions {
  /** The fetch to use; the page's own by default. */
  readonly fetch?: typeof fetch;
  readonly timeoutMs?: number;
}

const TIMEOUT_MS = 20_000;
const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp'];

type Json = Record<string, unknown>;
/**
 * Arrays are ruled out by hand because their typeof is 'object' as well.
 */
const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string' && v.length > 0;
/**
 * Refuses 1.5, NaN and numbers too large to be held exactly; negative numbers pass.
 */
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isRole = (v: unknown): v is SyncRole => v === 'owner' || v === 'member';

/**
 * For an answer with a good status but a body that is not JSON or lacks an expected field. As a
 * 'server' error it is retried by the engine.
 */
function _shapeError(): SyncError {
  return new SyncError('server', (i18n) =>
    i18n._('The fleet server sent an answer this app cannot read.'),
  );
}

function _credentials(body: unknown): FleetCredentials {
  if (!isObject(body) || !isText(body.fleetId) || !isText(body.deviceId)) throw _shapeError();
  if (typeof body.token !== 'string' || !/^[A-Za-z0-9_-]{43}$/.test(body.token)) {
    throw _shapeError();
  }
  const { seriesIndex } = body;
  return {
    fleetId: body.fleetId,
    deviceId: body.deviceId,
    token: body.token,
    ...(isWhole(seriesIndex) && seriesIndex >= 0 ? { seriesIndex } : {}),
  };
}

/**
 * A name may be empty, but the id may not. The two nullable times must be present: null passes, a
 * missing field does not.
 */
function _device(value: unknown): SyncDevice {
  const ok =
    isObject(value) &&
    isText(value.deviceId) &&
    typeof value.name === 'string' &&
    isRole(value.role) &&
    isWhole(value.createdAt) &&
    (value.lastSeenAt === null || isWhole(value.lastSeenAt)) &&
    (value.revokedAt === null || isWhole(value.revokedAt)) &&
    typeof value.current === 'boolean';
  if (!ok) throw _shapeError();
  const { deviceId, name, role, createdAt, lastSeenAt, revokedAt, current } = value;
  // Naming the fields leaves out anything else the server sent; the cast rests on the checks
  // above.
  return { deviceId, name, role, createdAt, lastSeenAt, revokedAt, current } as SyncDevice;
}

/**
 * The first matching test wins, so the narrow cases must stay above the wide ones. A body that
 * cannot be read leaves `code` and `message` empty and the status decides.
 */
async function _errorOf(response: Response): Promise<SyncError> {
  let code = '';
  let message = '';
  try {
    const body: unknown = await response.json();
    if (isObject(body)) {
      code = typeof body.error === 'string' ? body.error : '';
      message = typeof body.message === 'string' ? body.message.slice(0, 300) : '';
    }
  } catch {
    // An answer without a readable body is told by its status alone.
  }
  const { status } = response;
  // Must precede the plain 401 test, which would otherwise report a removed phone as an unknown
  // one.
  if (status === 401 && code === 'revoked')
    return new SyncError('revoked', (i18n) => i18n._(REVOKED_MESSAGE), status);
  if (status === 401) {
    return new SyncError('unauthorized', (i18n) => i18n._(UNAUTHORIZED_MESSAGE), status);
  }
  if (status === 403) {
    return new SyncError(
      'forbidden',
      _serverSays(message, (i18n) => i18n._('Only the fleet owner can do this.')),
      status,
    );
  }
  if (code === 'join_code_invalid') {
    return new SyncError(
      'join_code_invalid',
      _serverSays(message, (i18n) =>
        i18n._('This join code is not valid: it may have expired or been used. Ask for a new one.'),
      ),
      status,
    );
  }
  // Kept above the 4xx range, where 429 would become 'invalid' instead of a passing 'server'
  // trouble.
  if (status === 429) {
    return new SyncError(
      'server',
      (i18n) => i18n._('The fleet server is busy; sync will try again shortly.'),
      status,
    );
  }
  // A 404 lands here too, unless the caller passed `accept404`.
  if (status >= 400 && status < 500) {
    return new SyncError(
      'invalid',
      _serverSays(message, (i18n) => i18n._('The fleet server refused this request.')),
      status,
    );
  }
  return new SyncError(
    'server',
    (i18n) => i18n._('The fleet server could not answer just now; sync will try again.'),
    status,
  );
}

/** Calls to one fleet server, as one phone (with its token) or as none yet. */
export class SyncClient {
  readonly #baseUrl: string;
  readonly #token: string | undefined;
  readonly #fetch: typeof fetch;
  readonly #timeoutMs: number;
  #clockAheadMs: number | null = null;

  constructor(baseUrl: string, token?: string, options: SyncClientOptions = {}) {
    // Throws an 'invalid' SyncError for an unacceptable address, so creating a client can fail
    // before any request.
    this.#baseUrl = normaliseServerUrl(baseUrl);
    this.#token = token;
    // Calling through globalThis matters: browsers refuse a native fetch called as a member of
    // another object.
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#timeoutMs = options.timeoutMs ?? TIMEOUT_MS;
  }

  async #call(
    method: string,
    path: string,
    init: { body?: BodyInit; type?: string; accept404?: boolean } = {},
  ): Promise<Response | null> {
    const headers: Record<string, string> = {};
    if (this.#token !== undefined) headers.authorization = `Bearer ${this.#token}`;
    if (init.type) headers['content-type'] = init.type;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.#timeoutMs);
    let response: Response;
    try {
      response = await this.#fetch(this.#baseUrl + path, {
        method,
        headers,
        body: init.body,
        credentials: 'omit',
        cache: 'no-store',
        signal: abort.signal,
      });
    } catch {
      throw new SyncError('offline', (i18n) => i18n._(OFFLINE_MESSAGE));
    } finally {
      clearTimeout(timer);
    }
    const serverTime = Date.parse(response.headers.get('date') ?? '');
    if (Number.isFinite(serverTime)) this.#clockAheadMs = Date.now() - serverTime;
    if (response.status === 404 && init.accept404) return null;
    if (!response.ok) throw await _errorOf(response);
    return response;
  }

  /** How far this phone's clock ran ahead of the server's (behind when negative) at its last
   * answer, to the second of its Date header; null before an answer that had one. */
  get clockAheadMs(): number | null {
    return this.#clockAheadMs;
  }

  /**
   * An undefined body sends none, as GET requires; `{}` is still sent as JSON.
   */
  async #json(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await this.#call(method, path, {
      body: body === undefined ? undefined : JSON.stringify(body),
      type: body === undefined ? undefined : 'application/json',
    });
    try {
      // Never null here, since `accept404` is not passed.
      return await response!.json();
    } catch {
      throw _shapeError();
    }
  }

  async createFleet(deviceName: string): Promise<FleetCredentials> {
    return _credentials(await this.#json('POST', '/v1/fleets', { deviceName }));
  }

  async join(code: string, deviceName: string): Promise<FleetCredentials> {
    return _credentials(await this.#json('POST', '/v1/join', { code, deviceName }));
  }

  async fleet(): Promise<FleetInfo> {
    const body = await this.#json('GET', '/v1/fleet');
    if (
      !isObject(body) ||
      !isText(body.fleetId) ||
      !isText(body.deviceId) ||
      !isRole(body.role) ||
      !isWhole(body.lastSeq)
    ) {
      throw _shapeError();
    }
    return {
      fleetId: body.fleetId,
      deviceId: body.deviceId,
      role: body.role,
      lastSeq: body.lastSeq,
    };
  }

  async createJoinCode(): Promise<JoinCode> {
    const body = await this.#json('POST', '/v1/join-codes', {});
    if (!isObject(body) || typeof body.code !== 'string' || !isWhole(body.expiresAt)) {
      throw _shapeError();
    }
    return { code: body.code, expiresAt: body.expiresAt };
  }

  async devices(): Promise<SyncDevice[]> {
    const body = await this.#json('GET', '/v1/devices');
    if (!isObject(body) || !Array.isArray(body.devices)) throw _shapeError();
    // One malformed entry throws and fails the whole list.
    return body.devices.map(_device);
  }

  async revoke(deviceId: string): Promise<void> {
    // Encoding keeps an id containing "/" within one path segment.
    await this.#call('DELETE', `/v1/devices/${encodeURIComponent(deviceId)}`);
  }

  async push(body: PushRequest): Promise<PushResponse> {
    const answer = await this.#json('POST', '/v1/push', body);
    try {
      // The request is handed over with the answer. If this throws, the engine does not
      // acknowledge the batch, and its pending record stays for the next run.
      return readPushResponse(answer, body);
    } catch (error) {
      if (error instanceof WireError) throw _shapeError();
      throw error;
    }
  }

  /**
   * `after` is the last seq already taken. While `hasMore` is true the engine calls again with the
   * page's own `lastSeq`.
   */
  async pull(after: number, limit: number): Promise<CheckedPull> {
    const answer = await this.#json('GET', `/v1/pull?after=${after}&limit=${limit}`);
    try {
      return readPullResponse(answer, after);
    } catch (error) {
      if (error instanceof WireError) throw _shapeError();
      throw error;
    }
  }

  async putPhoto(hash: string, blob: Blob): Promise<void> {
    // A blob's type may be empty or something else entirely; it is then sent as plain bytes.
    const type = PHOTO_TYPES.includes(blob.type) ? blob.type : 'application/octet-stream';
    await this.#call('PUT', `/v1/photos/${hash}`, { body: blob, type });
  }

  /** The photo with this hash, or null when the fleet has none. */
  async getPhoto(hash: string): Promise<Blob | null> {
    const response = await this.#call('GET', `/v1/photos/${hash}`, { accept404: true });
    if (response === null) return null;
    // Cuts parameters off: "image/png; q=1" becomes "image/png". A missing header gives an empty
    // type, labelled JPEG below.
    const type = response.headers.get('content-type')?.split(';')[0].trim() ?? '';
    const bytes = await response.arrayBuffer();
    return new Blob([bytes], { type: PHOTO_TYPES.includes(type) ? type : 'image/jpeg' });
  }

  /** Whether the fleet holds the photo with this hash. */
  async headPhoto(hash: string): Promise<boolean> {
    // Only a 404 means false. Other failures throw, so an outage is not taken for a missing photo
    // and answered with an upload.
    return (await this.#call('HEAD', `/v1/photos/${hash}`, { accept404: true })) !== null;
  }
}
