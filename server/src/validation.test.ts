/*
 * Checks request validation, response validation and their error replies on a small Fastify app
 * with two routes. `/q` echoes its query after validation, so converted numbers and the filled-in
 * default can be seen; `/answer` returns whatever JSON its query carries, which lets a case try an
 * answer that breaks the response schema. Requests go through `inject`, without opening a port,
 * and both tables of cases share the one app.
 */
import { Type } from '@sinclair/typebox';
import Fastify from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { installErrorHandlers } from './errors.js';
import { installValidation } from './validation.js';

const app = Fastify();
beforeAll(async () => {
  installErrorHandlers(app);
  installValidation(app);
  const querystring = Type.Object(
    {
      after: Type.Integer({ minimum: 0 }),
      limit: Type.Integer({ minimum: 1, maximum: 1000, default: 500 }),
    },
    { additionalProperties: false },
  );
  app.get('/q', { schema: { querystring } }, async (request) => request.query);
  const response = { 200: Type.Object({ n: Type.Integer() }, { additionalProperties: false }) };
  // No query schema here, so `n` stays the text that the handler parses into the answer.
  app.get<{ Querystring: { n: string } }>('/answer', { schema: { response } }, async (request) =>
    JSON.parse(request.query.n),
  );
  await app.ready();
});
afterAll(() => app.close());

// Query strings are text on the wire: numbers are read from it and defaults filled in.
test.each([
  ['after=5', 200, { after: 5, limit: 500 }],
  ['after=5&limit=20', 200, { after: 5, limit: 20 }],
  ['after=x', 400, /querystring\/after/],
  ['after=1.5', 400, /after/],
  ['after=1&limit=1001', 400, /limit/],
  ['after=1&extra=2', 400, /extra.*Unexpected property/],
  ['', 400, /after/],
])('?%s → %i', async (query, status, expected) => {
  const response = await app.inject(`/q?${query}`);
  expect(response.statusCode).toBe(status);
  // `expected` is the whole query on success, else a pattern for the message.
  if (status === 200) expect(response.json()).toEqual(expected);
  else
    expect(response.json()).toMatchObject({
      error: 'invalid_request',
      message: expect.stringMatching(expected as RegExp),
    });
});

// An answer is held to its route's schema: one that breaks it is the server's fault, never sent.
test.each([
  ['{"n":3}', 200, '{"n":3}'],
  ['{"n":1.5}', 500, /server_error/],
  ['{"n":"3"}', 500, /server_error/],
  ['{"n":3,"token":"x"}', 500, /server_error/],
])('an answer %s → %i', async (answer, status, expected) => {
  const response = await app.inject(`/answer?n=${encodeURIComponent(answer)}`);
  expect(response.statusCode).toBe(status);
  // A string is looked for as a substring, a pattern is matched.
  expect(response.body).toMatch(expected);
});
