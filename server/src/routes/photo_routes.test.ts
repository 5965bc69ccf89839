/*
 * Exercises storing and reading photos over HTTP, with two phones in one fleet and a third phone
 * in another. The tests share one app and database and run in order, so photos stored by one are
 * still there for the next. Uploads are addressed by the SHA-256 of their bytes, which the helpers
 * work out unless a test passes a different address.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { sha256Hex } from '../auth.js';
import type { FleetCredentials } from '../protocol.js';
import { appOn, bearer, createFleet, joinFleet } from '../test_app.js';
import { freshDatabase } from '../test_db.js';

let drop: () => Promise<void>;
let app: FastifyInstance;
let ownerA: FleetCredentials;
let driverA: FleetCredentials;
let ownerB: FleetCredentials;
// ownerA must exist before driverA, who joins with that owner's token; ownerB's fleet is there to
// show the separation.
beforeAll(async () => {
  const fresh = await freshDatabase();
  drop = fresh.drop;
  app = await appOn(fresh.db);
  ownerA = await createFleet(app, 'Owner A');
  driverA = await joinFleet(app, ownerA.token);
  ownerB = await createFleet(app, 'Owner B');
});
afterAll(async () => {
  await app.close();
  await drop();
});

const MiB = 1024 * 1024;
/**
 * A few bytes are enough, since the route checks the declared type, size and hash but not whether
 * the content is a picture. That is also why the same bytes can be sent as PNG below.
 */
const photo = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const hash = sha256Hex(photo);

/**
 * The address defaults to the true hash of the body; passing another one produces a mismatch.
 */
const put = (token: string, body: Buffer, contentType = 'image/jpeg', at = sha256Hex(body)) =>
  app.inject({
    method: 'PUT',
    url: `/v1/photos/${at}`,
    headers: { ...bearer(token), 'content-type': contentType },
    payload: body,
  });
const read = (token: string, method: 'GET' | 'HEAD' = 'GET', at = hash) =>
  app.inject({ method, url: `/v1/photos/${at}`, headers: bearer(token) });

describe('photos', () => {
  test('stored once per fleet, read back by any of its phones with its type', async () => {
    expect((await put(ownerA.token, photo)).statusCode).toBe(201);
    // The same bytes from the other phone of the fleet find the row already there, hence 200
    // instead of 201.
    expect((await put(driverA.token, photo)).statusCode).toBe(200);

    const got = await read(driverA.token);
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('image/jpeg');
    expect(got.rawPayload).toEqual(photo);

    const head = await read(driverA.token, 'HEAD');
    expect(head.statusCode).toBe(200);
    // HEAD announces the 8 bytes a GET would send, although its own body is empty.
    expect(head.headers['content-length']).toBe(String(photo.length));
    expect(head.headers['content-type']).toBe('image/jpeg');
    expect(head.rawPayload.length).toBe(0);
  });

  test('another fleet cannot read them by hash, and stores its own copy', async () => {
    // Makes sure the photo exists when this test runs alone; after the previous test it changes
    // nothing.
    await put(ownerA.token, photo);
    expect((await read(ownerB.token)).statusCode).toBe(404);
    expect((await read(ownerB.token, 'HEAD')).statusCode).toBe(404);
    // Rows are unique per fleet and hash, so this is a new one with its own type, and fleet A's
    // stays JPEG.
    expect((await put(ownerB.token, photo, 'image/png')).statusCode).toBe(201);
    expect((await read(ownerB.token)).headers['content-type']).toBe('image/png');
    expect((await read(ownerA.token)).headers['content-type']).toBe('image/jpeg');
  });

  // Each request is wrapped in a function because the table is built before beforeAll has set the
  // app and the tokens. The two oversized bodies are stopped at different points: 1 MiB plus one
  // byte is within the route's bodyLimit and is refused by the handler, while 2 MiB exceeds
  // bodyLimit itself. Both must give the same status and error.
  test.each([
    [
      'bytes that do not match the hash',
      () => put(ownerA.token, photo, 'image/jpeg', sha256Hex('other')),
      400,
      'hash_mismatch',
    ],
    ['plain text', () => put(ownerA.token, photo, 'text/plain'), 415, 'unsupported_media_type'],
    [
      'JSON',
      () => put(ownerA.token, Buffer.from('{}'), 'application/json'),
      415,
      'unsupported_media_type',
    ],
    ['an unknown type', () => put(ownerA.token, photo, 'image/gif'), 415, 'unsupported_media_type'],
    [
      'a photo just over 1 MiB',
      () => put(ownerA.token, Buffer.alloc(MiB + 1)),
      413,
      'payload_too_large',
    ],
    ['a far larger body', () => put(ownerA.token, Buffer.alloc(2 * MiB)), 413, 'payload_too_large'],
    ['no bytes', () => put(ownerA.token, Buffer.alloc(0)), 400, 'invalid_request'],
    [
      'a hash that is not 64 lowercase hex',
      () => put(ownerA.token, photo, 'image/jpeg', hash.toUpperCase()),
      400,
      'invalid_request',
    ],
    [
      'no token',
      () => app.inject({ method: 'GET', url: `/v1/photos/${hash}` }),
      401,
      'unauthorized',
    ],
    [
      'a hash this fleet has not stored',
      () => read(ownerA.token, 'GET', sha256Hex('never')),
      404,
      'not_found',
    ],
  ])('%s is refused', async (_case, send, status, error) => {
    const response = await send();
    expect(response.statusCode).toBe(status);
    expect(response.json().error).toBe(error);
  });

  test('exactly 1 MiB is accepted, as any accepted type', async () => {
    const big = Buffer.alloc(MiB, 7);
    // The limit is inclusive: 1,048,576 bytes pass, one more does not.
    expect((await put(ownerA.token, big, 'application/octet-stream')).statusCode).toBe(201);
    expect((await put(ownerA.token, Buffer.from('webp'), 'image/webp')).statusCode).toBe(201);
  });
});
