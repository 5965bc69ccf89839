/*
 * Checks how environment variables become settings, passing plain objects to `readSettings` so
 * that the real environment plays no part. One test pins the defaults, one table holds accepted
 * values and another refused ones with the message each must cause. The last test checks that
 * separate mistakes are reported together in a single error.
 */
import { describe, expect, test } from 'vitest';
import { readSettings } from './settings.js';

describe('readSettings', () => {
  test('defaults', () => {
    // `toEqual` treats a key holding undefined like a missing one, so those lines show what is
    // unset by default without requiring the key to exist.
    expect(readSettings({})).toEqual({
      port: 8787,
      host: '127.0.0.1',
      databaseUrl: undefined,
      dataDir: 'server/data',
      appDir: undefined,
      appOrigins: [
        'http://127.0.0.1:4173',
        'http://localhost:4173',
        'http://127.0.0.1:5173',
        'http://localhost:5173',
      ],
      fleetSetupKey: undefined,
      metricsToken: undefined,
      trustProxy: false,
      rateLimitPerMinute: 600,
      rateLimitIpPerMinute: 1200,
      joinRateLimitPerMinute: 10,
      joinCodeTtlSeconds: 600,
      logLevel: 'info',
      requestTimeoutMs: 60_000,
      connectionTimeoutMs: 30_000,
      keepAliveTimeoutMs: 5_000,
      workers: 1,
    });
  });

  // Each row gives an environment and just the settings it should change. An empty APP_ORIGINS
  // means no origins at all, while an empty FLEET_SETUP_KEY means unset. PORT 0 must survive as a
  // real value and not fall back to the default.
  test.each([
    [{ PORT: '0' }, { port: 0 }],
    [{ DATABASE_URL: 'postgres://u@db/fleet' }, { databaseUrl: 'postgres://u@db/fleet' }],
    [
      { APP_ORIGINS: 'https://a.example, https://b.example:8443' },
      { appOrigins: ['https://a.example', 'https://b.example:8443'] },
    ],
    [{ APP_ORIGINS: '' }, { appOrigins: [] }],
    [{ FLEET_SETUP_KEY: '' }, { fleetSetupKey: undefined }],
    [{ TRUST_PROXY: 'true' }, { trustProxy: true }],
    [{ TRUST_PROXY: '2' }, { trustProxy: 2 }],
    [{ WORKERS: '4', DATABASE_URL: 'postgres://u@db/fleet' }, { workers: 4 }],
    [{ TRUST_PROXY: '10.0.0.0/8, ::1' }, { trustProxy: ['10.0.0.0/8', '::1'] }],
    [{ HOST: '::1' }, { host: '::1' }],
    [{ HOST: 'localhost' }, { host: 'localhost' }],
    [{ HOST: '127.0.0.2' }, { host: '127.0.0.2' }],
    [
      { HOST: '0.0.0.0', FLEET_SETUP_KEY: 'k' },
      { host: '0.0.0.0', fleetSetupKey: 'k' },
    ],
    [{ REQUEST_TIMEOUT_MS: '500' }, { requestTimeoutMs: 500 }],
    [{ METRICS_TOKEN: ' scrape-0123456789 ' }, { metricsToken: 'scrape-0123456789' }],
    [
      { JOIN_CODE_TTL_SECONDS: '60', LOG_LEVEL: 'silent' },
      { joinCodeTtlSeconds: 60, logLevel: 'silent' },
    ],
  ])('%o', (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected);
  });

  // Rows for WORKERS and HOST hold values that are valid alone and are refused because of what
  // another setting lacks. A setup key of one space counts as missing.
  test.each([
    [{ PORT: '80a' }, /PORT must be a whole number from 0 to 65535, not "80a"/],
    [{ PORT: '70000' }, /PORT/],
    [{ RATE_LIMIT_PER_MINUTE: '0' }, /RATE_LIMIT_PER_MINUTE/],
    [{ RATE_LIMIT_IP_PER_MINUTE: '-5' }, /RATE_LIMIT_IP_PER_MINUTE/],
    [{ JOIN_CODE_TTL_SECONDS: '1.5' }, /JOIN_CODE_TTL_SECONDS/],
    [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
    [{ APP_ORIGINS: 'https://a.example/app' }, /APP_ORIGINS holds "https:\/\/a.example\/app"/],
    [{ APP_ORIGINS: '*' }, /APP_ORIGINS/],
    [{ TRUST_PROXY: 'yes' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '10.0.0.0/40' }, /TRUST_PROXY/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
    [{ WORKERS: '2' }, /WORKERS above 1 needs DATABASE_URL/],
    [{ HOST: '0.0.0.0' }, /FLEET_SETUP_KEY must be set when HOST is not a loopback address/],
    [{ HOST: '192.168.1.5', FLEET_SETUP_KEY: ' ' }, /FLEET_SETUP_KEY must be set/],
    [{ HOST: '::' }, /FLEET_SETUP_KEY must be set/],
    [{ REQUEST_TIMEOUT_MS: '10' }, /REQUEST_TIMEOUT_MS/],
    [{ METRICS_TOKEN: 'short' }, /METRICS_TOKEN must be at least 16 characters/],
    [{ METRICS_TOKEN: 'has a space in it here' }, /METRICS_TOKEN/],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  test('names every invalid value at once', () => {
    // The pattern spans lines because each problem stands on its own line, and it also fixes their
    // order: PORT is read before LOG_LEVEL is checked.
    expect(() => readSettings({ PORT: 'x', LOG_LEVEL: 'y' })).toThrow(/PORT[\s\S]*LOG_LEVEL/);
  });
});
