/*
 * Turns whatever a request throws into a JSON answer of the form `{ error, message }`. Code
 * elsewhere throws an `ApiError`, often through the small factories here, and the handler set by
 * `installErrorHandlers` translates it. The handler's checks run from the most specific to the
 * most general, and what none of them claims is logged and answered with a 500.
 */
import type { FastifyError, FastifyInstance } from 'fastify';

/** An answer the client is meant to read: `{ error: code, message }` with this status. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const unauthorized = () =>
  new ApiError(401, 'unauthorized', 'This request needs the token of a phone in the fleet.');
export const forbidden = () => new ApiError(403, 'forbidden', 'Only the fleet owner can do this.');
/**
 * `what` replaces only the message; the status and the `not_found` code stay the same.
 */
export const notFound = (what = 'There is nothing at this address.') =>
  new ApiError(404, 'not_found', what);
export const invalidRequest = (message: string) => new ApiError(400, 'invalid_request', message);

// Fastify's own client errors, told in our words.
const FRAMEWORK_ERRORS: Record<string, [string, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: ['payload_too_large', 'The request body is too large.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [
    'unsupported_media_type',
    'The server does not accept this content type.',
  ],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [
    'invalid_request',
    'The request body does not match its length.',
  ],
  FST_ERR_CTP_EMPTY_JSON_BODY: ['invalid_request', 'The request body is empty.'],
  FST_ERR_CTP_INVALID_JSON_BODY: ['invalid_request', 'The request body is not valid JSON.'],
};

export function installErrorHandlers(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ error: 'not_found', message: 'There is nothing at this address.' });
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // These messages go to the client word for word, so they must hold nothing internal.
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).send({ error: error.code, message: error.message });
    }
    if (error.validation || error.code === 'FST_ERR_VALIDATION') {
      return reply.code(400).send({ error: 'invalid_request', message: error.message });
    }
    const known = FRAMEWORK_ERRORS[error.code];
    if (known) {
      // The framework's status is kept, so an oversized body is still a 413, now with the code
      // `payload_too_large`.
      return reply.code(error.statusCode ?? 400).send({ error: known[0], message: known[1] });
    }
    // The status check matters: a SyntaxError thrown by a bug in a route carries no 400 and must
    // fall through to the logged 500.
    if (error instanceof SyntaxError && error.statusCode === 400) {
      return reply
        .code(400)
        .send({ error: 'invalid_request', message: 'The request body is not valid JSON.' });
    }
    const status = error.statusCode ?? 500;
    // Other client errors keep their status but lose their own message. A status outside 400 to
    // 499 is not passed on: a 503 is answered as 500.
    if (status >= 400 && status < 500) {
      return reply
        .code(status)
        .send({ error: 'bad_request', message: 'The server cannot take this request.' });
    }
    // The real error goes only to the log, as the client gets a fixed sentence.
    request.log.error({ err: error }, 'request failed');
    return reply
      .code(500)
      .send({ error: 'server_error', message: 'The server could not finish this request.' });
  });
}
