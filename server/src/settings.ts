/*
 * Turns environment variables into one checked `Settings` object, or throws a single error listing
 * what is wrong. The parsing helpers don't throw on a bad value: they add a message to a shared
 * `problems` array and return something usable, so that reading goes on. Rules that tie two
 * settings together run after the object is built, and the array is looked at last. Callers
 * therefore never receive settings that had a problem.
 */
import { isIP } from 'node:net';

export interface Settings {
  port: number;
  host: string;
  /** Unset: PGlite in `dataDir`. */
  databaseUrl?: string;
  dataDir: string;
  /** The built app's folder (its `dist/`), served beside the API; unset: the API alone. */
  appDir?: string;
  appOrigins: string[];
  /**
   * May be unset only while `host` is a loopback address.
   */
  fleetSetupKey?: string;
  /** Unset: no /metrics. Set: /metrics answers a scraper sending it as a bearer token. */
  metricsToken?: string;
  /**
   * False or true as given, a number for a hop count, or a list of addresses and CIDR ranges.
   */
  trustProxy: boolean | number | string[];
  rateLimitPerMinute: number;
  rateLimitIpPerMinute: number;
  joinRateLimitPerMinute: number;
  joinCodeTtlSeconds: number;
  logLevel: string;
  /** The whole request, headers and body, must arrive within this. */
  requestTimeoutMs: number;
  /** A connection with nothing sent or received for this long is closed. */
  connectionTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** Server processes sharing the port; more than one needs DATABASE_URL. */
  workers: number;
}

const DEFAULT_ORIGINS = [
  'http://127.0.0.1:4173',
  'http://localhost:4173',
  'http://127.0.0.1:5173',
  'http://localhost:5173',
];
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

type Env = Record<string, string | undefined>;

/** Reads the server's settings from the environment; lists every invalid value at once. */
export function readSettings(env: Env = process.env): Settings {
  const problems: string[] = [];
  // Blank counts as unset: PORT=" " gives the default port and not an error.
  const value = (name: string) => {
    const raw = env[name]?.trim();
    return raw === '' ? undefined : raw;
  };
  const integer = (name: string, fallback: number, min: number, max: number) => {
    const raw = value(name);
    if (raw === undefined) return fallback;
    // The digit test comes first because `Number` alone would take "1e3" or "0x10". Anything else
    // becomes NaN, which fails both comparisons below; that is why the range test is written as a
    // negation.
    const parsed = /^\d+$/.test(raw) ? Number(raw) : NaN;
    if (!(parsed >= min && parsed <= max)) {
      problems.push(`${name} must be a whole number from ${min} to ${max}, not "${raw}".`);
      // The fallback only keeps the reading going; the recorded problem makes `readSettings` throw
      // in the end.
      return fallback;
    }
    return parsed;
  };

  // The order of these properties is the order in which their problems are listed. APP_ORIGINS is
  // passed raw, not through `value`, because there an empty string differs from an unset one.
  const settings: Settings = {
    port: integer('PORT', 8787, 0, 65535),
    host: value('HOST') ?? '127.0.0.1',
    databaseUrl: value('DATABASE_URL'),
    dataDir: value('DATA_DIR') ?? 'server/data',
    appDir: value('APP_DIR'),
    appOrigins: origins(env.APP_ORIGINS, problems),
    fleetSetupKey: value('FLEET_SETUP_KEY'),
    metricsToken: value('METRICS_TOKEN'),
    trustProxy: trustProxy(value('TRUST_PROXY'), problems),
    rateLimitPerMinute: integer('RATE_LIMIT_PER_MINUTE', 600, 1, 1_000_000),
    rateLimitIpPerMinute: integer('RATE_LIMIT_IP_PER_MINUTE', 1200, 1, 1_000_000),
    joinRateLimitPerMinute: integer('JOIN_RATE_LIMIT_PER_MINUTE', 10, 1, 1_000_000),
    joinCodeTtlSeconds: integer('JOIN_CODE_TTL_SECONDS', 600, 1, 7 * 24 * 3600),
    logLevel: value('LOG_LEVEL') ?? 'info',
    requestTimeoutMs: integer('REQUEST_TIMEOUT_MS', 60_000, 100, 3_600_000),
    connectionTimeoutMs: integer('CONNECTION_TIMEOUT_MS', 30_000, 100, 3_600_000),
    keepAliveTimeoutMs: integer('KEEP_ALIVE_TIMEOUT_MS', 5_000, 100, 3_600_000),
    workers: integer('WORKERS', 1, 1, 64),
  };

  if (settings.databaseUrl && !/^postgres(ql)?:\/\//.test(settings.databaseUrl)) {
    problems.push('DATABASE_URL must start with postgres:// or postgresql://.');
  }
  if (settings.workers > 1 && !settings.databaseUrl) {
    problems.push('WORKERS above 1 needs DATABASE_URL: the embedded database serves one process.');
  }
  // Looks at the host after its default is filled in, so an unset HOST needs no key.
  if (!settings.fleetSetupKey && !isLoopback(settings.host)) {
    problems.push(
      `FLEET_SETUP_KEY must be set when HOST is not a loopback address (HOST is "${settings.host}"): otherwise anyone who reaches the server can create a fleet on it.`,
    );
  }
  // The range is printable ASCII without the space. `value` has already trimmed the ends, so only
  // a space inside the token is refused.
  if (settings.metricsToken !== undefined && !/^[\x21-\x7e]{16,}$/.test(settings.metricsToken)) {
    problems.push(
      'METRICS_TOKEN must be at least 16 characters, letters, digits or punctuation (no spaces).',
    );
  }
  if (!LOG_LEVELS.includes(settings.logLevel)) {
    problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${settings.logLevel}".`);
  }
  if (problems.length > 0) {
    throw new Error(`The server settings are not valid:\n- ${problems.join('\n- ')}`);
  }
  return settings;
}

/** Whether `host` is reachable from this computer only. */
function isLoopback(host: string): boolean {
  if (host === 'localhost' || host === '::1' || host === '[::1]') return true;
  return isIP(host) === 4 && host.startsWith('127.');
}

function origins(raw: string | undefined, problems: string[]): string[] {
  // This is the shared array itself, not a copy, so callers must not change it.
  if (raw === undefined) return DEFAULT_ORIGINS;
  const list = raw
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  for (const item of list) {
    let origin: string | undefined;
    try {
      const url = new URL(item);
      if (url.protocol === 'http:' || url.protocol === 'https:') origin = url.origin;
    } catch {
      // reported below
    }
    if (origin !== item) {
      problems.push(
        `APP_ORIGINS holds "${item}", which is not an origin like https://app.example.com.`,
      );
    }
  }
  return list;
}

function trustProxy(raw: string | undefined, problems: string[]): Settings['trustProxy'] {
  if (raw === undefined || raw === 'false') return false;
  if (raw === 'true') return true;
  // Digits alone are a hop count, so "2" becomes the number 2 and never reaches the address check.
  if (/^\d+$/.test(raw)) return Number(raw);
  const list = raw.split(',').map((item) => item.trim());
  const bad = list.filter((item) => {
    const [address, bits, ...rest] = item.split('/');
    const family = isIP(address);
    if (family === 0 || rest.length > 0) return true;
    return bits !== undefined && !(/^\d+$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
  });
  if (bad.length > 0) {
    problems.push(
      `TRUST_PROXY must be true, false, a hop count, or addresses/CIDR ranges; "${bad.join('", "')}" is none of these.`,
    );
  }
  return list;
}
