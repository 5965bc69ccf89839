import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { readFile, stat } from 'node:fs/promises';
import { resolve, sep } from 'node:path';

// Build files under assets/ carry a hash of their content in their name.
const HASHED = 'public, max-age=31536000, immutable';
// Everything else (index.html, sw.js, the manifest) keeps its name across releases, so the
// browser asks each time and a new release reaches the phone at its next start.
const REVALIDATE = 'no-cache';

const CSP_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/** The built app's policy, as a header: only a header can forbid framing. */
function policyOf(indexHtml: string): string {
  const meta = CSP_META.exec(indexHtml)?.[1];
  return meta ? `${meta}; frame-ancestors 'none'` : "frame-ancestors 'none'";
}

async function isFile(path: string): Promise<boolean> {
  return stat(path).then(
    (found) => found.isFile(),
    () => false,
  );
}

/**
 * Serves the built app in `appDir` beside the API, so that one process and one origin serve a
 * small fleet. An address outside /v1 with no file and no extension is one of the app's own
 * pages, answered with index.html; a missing file is a 404, so that a phone holding an old
 * release sees its chunk is gone rather than running HTML as a script.
 */
export async function serveAppFiles(app: FastifyInstance, appDir: string): Promise<void> {
  const root = resolve(appDir);
  let indexHtml: string;
  try {
    indexHtml = await readFile(resolve(root, 'index.html'), 'utf8');
  } catch {
    throw new Error(
      `APP_DIR is ${root}, which holds no index.html: build the app (npm run build) and point APP_DIR at its dist folder.`,
    );
  }
  const policy = policyOf(indexHtml);

  await app.register(fastifyStatic, { root, serve: false });

  // The app is served to anyone, and its files cost no database work, so they are not counted.
  app.get('/*', { config: { public: true, unlimited: true } }, async (request, reply) => {
    const path = (request.params as { '*': string })['*'];
    if (path === 'v1' || path.startsWith('v1/')) return reply.callNotFound();
    const file = resolve(root, path);
    const inside = file.startsWith(root + sep);
    const found = inside && (await isFile(file));
    if (!found && (path.split('/').pop() ?? '').includes('.')) return reply.callNotFound();
    const served = found ? path : 'index.html';
    void reply.header('content-security-policy', policy);
    void reply.header('cache-control', served.startsWith('assets/') ? HASHED : REVALIDATE);
    return reply.sendFile(served, { cacheControl: false, dotfiles: 'deny' });
  });
}
