/*
 * Stores and serves a fleet's photos, addressed by the SHA-256 of their bytes. An upload passes
 * the type, size and hash checks before it reaches the table, so a stored row's hash matches its
 * content. Reads look up the caller's fleet together with the hash, so another fleet's photo gives
 * the same 404 as an unknown one. GET and HEAD share their headers but run different queries.
 */
import type { FastifyPluginAsync } from 'fastify';
import { deviceOf, requireDevice, sha256Hex } from '../auth.js';
import { ApiError, notFound } from '../errors.js';
import { MAX_PHOTO_BYTES, PHOTO_TYPES, PhotoParams, PhotoStored } from '../protocol.js';
import type { RouteOptions } from './fleet_routes.js';

const noPhoto = () => notFound('This fleet has no photo with this hash.');

export const photoRoutes: FastifyPluginAsync<RouteOptions> = async (app, { db }) => {
  // Only these routes take raw bytes; everywhere else a body is JSON.
  app.addContentTypeParser([...PHOTO_TYPES], { parseAs: 'buffer' }, (_request, body, done) =>
    done(null, body),
  );

  // bodyLimit sits 1 KiB above the photo limit, so a photo slightly too large still reaches the
  // handler and its own message; Fastify stops anything larger while reading it.
  app.put<{ Params: PhotoParams; Body: Buffer }>(
    '/v1/photos/:sha256',
    {
      preHandler: requireDevice,
      schema: { params: PhotoParams, response: { 200: PhotoStored, 201: PhotoStored } },
      bodyLimit: MAX_PHOTO_BYTES + 1024,
    },
    async (request, reply) => {
      const { fleetId } = deviceOf(request);
      // Drops parameters and case, so "Image/JPEG; q=1" becomes "image/jpeg". The result is what
      // gets stored and later sent back.
      const contentType = (request.headers['content-type'] ?? '')
        .split(';')[0]
        .trim()
        .toLowerCase();
      // JSON and plain text have parsers of their own; they are not photos.
      if (!(PHOTO_TYPES as readonly string[]).includes(contentType)) {
        throw new ApiError(
          415,
          'unsupported_media_type',
          `A photo is sent as one of ${PHOTO_TYPES.join(', ')}.`,
        );
      }
      const bytes = request.body;
      // A request without a body may arrive with no Buffer at all, so both cases get the same
      // answer.
      if (!Buffer.isBuffer(bytes) || bytes.length === 0) {
        throw new ApiError(400, 'invalid_request', 'The photo is empty.');
      }
      if (bytes.length > MAX_PHOTO_BYTES) {
        throw new ApiError(413, 'payload_too_large', 'A photo may be at most 1 MiB.');
      }
      if (sha256Hex(bytes) !== request.params.sha256) {
        throw new ApiError(400, 'hash_mismatch', 'The photo’s bytes do not match its hash.');
      }
      // On a conflict DO NOTHING returns no row, which is how a repeat is told from a first
      // upload: 200 against 201. The type stored first is kept.
      const { rows } = await db.query(
        `INSERT INTO photos (fleet_id, hash, content_type, bytes) VALUES ($1, $2, $3, $4)
         ON CONFLICT (fleet_id, hash) DO NOTHING RETURNING hash`,
        [fleetId, request.params.sha256, contentType, bytes],
      );
      return reply.code(rows.length > 0 ? 201 : 200).send({ hash: request.params.sha256 });
    },
  );

  const headers = (contentType: string, length: number) => ({
    'content-type': contentType,
    'content-length': String(length),
    // The address names the content, so it never changes.
    'cache-control': 'private, max-age=31536000, immutable',
  });

  // Fastify would otherwise derive a HEAD route from this GET, which would clash with the one
  // below.
  app.get<{ Params: PhotoParams }>(
    '/v1/photos/:sha256',
    { preHandler: requireDevice, schema: { params: PhotoParams }, exposeHeadRoute: false },
    async (request, reply) => {
      const { rows } = await db.query<{ content_type: string; bytes: Buffer }>(
        'SELECT content_type, bytes FROM photos WHERE fleet_id = $1 AND hash = $2',
        [deviceOf(request).fleetId, request.params.sha256],
      );
      if (rows.length === 0) throw noPhoto();
      return reply.headers(headers(rows[0].content_type, rows[0].bytes.length)).send(rows[0].bytes);
    },
  );

  app.head<{ Params: PhotoParams }>(
    '/v1/photos/:sha256',
    { preHandler: requireDevice, schema: { params: PhotoParams } },
    async (request, reply) => {
      // octet_length lets the database measure the photo, so its bytes are not fetched just to
      // fill in content-length.
      const { rows } = await db.query<{ content_type: string; size: number }>(
        'SELECT content_type, octet_length(bytes) AS size FROM photos WHERE fleet_id = $1 AND hash = $2',
        [deviceOf(request).fleetId, request.params.sha256],
      );
      if (rows.length === 0) throw noPhoto();
      return reply.headers(headers(rows[0].content_type, rows[0].size)).send();
    },
  );
};
