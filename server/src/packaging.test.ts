/*
 * Reads the Dockerfile, compose.yaml, the Caddyfile, .env.example and the README as text and
 * checks them by pattern; nothing is built or started. The Dockerfile is first split into stages,
 * so that a check applies to the right one. The names of the settings are taken from the source of
 * settings.ts, so a setting added there fails the last test until it is documented.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFile(new URL(`../../${path}`, import.meta.url), 'utf8');

/** The Dockerfile's stages by name, each its lines after FROM (continuations joined). */
function stages(dockerfile: string): Map<string, string[]> {
  const result = new Map<string, string[]>();
  let current: string[] = [];
  // Joining continued lines makes each entry one whole instruction, which the startsWith checks
  // need.
  for (const line of dockerfile.replace(/\\\n\s*/g, ' ').split('\n')) {
    const from = /^FROM\s+\S+(?:\s+AS\s+(\S+))?/i.exec(line);
    // A stage without a name is keyed by its position, '0' for the first. The map holds the same
    // array as `current`, so lines pushed later land in it; lines before the first FROM belong to
    // no stage and are dropped.
    if (from) result.set(from[1] ?? String(result.size), (current = []));
    else if (line.trim() && !line.startsWith('#')) current.push(line.trim());
  }
  return result;
}

describe('the packaging', () => {
  it('runs the server image as a non-root user, health-checked on readiness', async () => {
    const all = stages(await read('Dockerfile'));
    // The last stage is what `docker build` makes by default.
    expect([...all.keys()].pop()).toBe('server');
    const server = all.get('server')!;
    const user = server.find((line) => line.startsWith('USER '));
    expect(user).toBeDefined();
    // Refuses 'USER root' and 'USER 0', while 'USER 1000' passes, as its zeros are not a word of
    // their own.
    expect(user).not.toMatch(/\broot\b|\b0\b/);
    expect(server.find((line) => line.startsWith('HEALTHCHECK'))).toContain('/v1/health/ready');
    // The array form starts node without a shell, so the container's stop signal reaches the
    // server itself.
    expect(server.at(-1)).toBe('CMD ["node", "server/dist/main.js"]');
    expect(server.find((line) => line.startsWith('VOLUME'))).toContain('/var/lib/quorvel');
    expect(server.find((line) => line.startsWith('ENV'))).toContain('DATA_DIR=/var/lib/quorvel/');

    // Built files and the production install only: no sources, no dev packages.
    const copies = server.filter((line) => line.startsWith('COPY'));
    // This asks for the three copies that must be there; the loop after it refuses any copy that
    // is not on the list, such as one of server/src.
    expect(copies).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^COPY --from=deps \S*node_modules /),
        expect.stringMatching(/^COPY --from=build \S*server\/dist /),
        expect.stringMatching(/^COPY --from=build \S*packages\/wire\/dist /),
      ]),
    );
    for (const copy of copies) {
      expect(copy).toMatch(
        /^COPY --from=(deps \/app\/node_modules|build \/src\/(server\/(dist|migrations|package\.json)|packages\/wire\/(dist|package\.json))) /,
      );
    }
    expect(all.get('deps')!.join('\n')).toMatch(/npm ci --workspace server --omit=dev/);
  });

  it('composes the server, PostgreSQL and a proxy that serves the app and /v1', async () => {
    const compose = await read('compose.yaml');
    expect(compose).toMatch(/^ {2}db:\n {4}image: postgres:/m);
    expect(compose).toMatch(/^ {2}server:\n {4}build:\n {6}context: \.\n {6}target: server$/m);
    expect(compose).toMatch(/^ {2}web:\n {4}build:\n {6}context: \.\n {6}target: web$/m);
    expect(compose).toMatch(/DATABASE_URL: postgres:\/\/\S+@db:5432\//);
    // With `:?` compose stops with an error when the variable is unset or empty.
    expect(compose).toMatch(/FLEET_SETUP_KEY: \$\{FLEET_SETUP_KEY:\?/);
    const caddy = await read('deploy/Caddyfile');
    expect(caddy).toMatch(/handle \/v1\/\* \{\s+reverse_proxy server:8787/);
    expect(caddy).toMatch(/try_files \{path\} \/index\.html/);
  });

  it('lists every server setting in .env.example and the README', async () => {
    const settings = await read('server/src/settings.ts');
    const names = [...settings.matchAll(/(?:value|integer)\('([A-Z_]+)'/g)].map((m) => m[1]);
    names.push('APP_ORIGINS');
    // Guards the pattern above: if it stopped matching, the loop would have next to nothing to
    // check and would pass.
    expect(names.length).toBeGreaterThan(10);
    const example = await read('.env.example');
    const readme = await read('README.md');
    for (const name of names) {
      expect(example, name).toMatch(new RegExp(`^# ${name}=`, 'm'));
      expect(readme, name).toMatch(new RegExp(`^\\| \`${name}\` +\\|`, 'm'));
    }
  });
});
