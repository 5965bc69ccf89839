// Builds the server once before its test files run: two files that each build it would write
// the same output folder at the same time.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const SERVER = fileURLToPath(new URL('..', import.meta.url));
const TSC = fileURLToPath(new URL('../../node_modules/.bin/tsc', import.meta.url));

export default async function setup(): Promise<void> {
  await promisify(execFile)(TSC, ['-b', 'tsconfig.build.json'], { cwd: SERVER });
}
