// Fails when the message catalogues are not what `lingui extract` makes of the code: a text
// added, changed or dropped without its catalogues. The fresh catalogues are left in place.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const LOCALES = 'src/i18n/locales';

function snapshot() {
  const files = new Map();
  for (const locale of readdirSync(LOCALES)) {
    for (const name of readdirSync(join(LOCALES, locale))) {
      const path = join(LOCALES, locale, name);
      files.set(path, readFileSync(path, 'utf8'));
    }
  }
  return files;
}

const before = snapshot();
execFileSync(process.execPath, ['node_modules/@lingui/cli/dist/lingui.js', 'extract', '--clean'], {
  stdio: ['ignore', 'ignore', 'inherit'],
});
const after = snapshot();
const changed = [...new Set([...before.keys(), ...after.keys()])].filter(
  (path) => before.get(path) !== after.get(path),
);
if (changed.length > 0) {
  console.error(`These catalogues were out of date with the code and are now updated:`);
  for (const path of changed) console.error(`  ${path}`);
  console.error('Fill in any new Tamil and Hindi texts, then commit the catalogues.');
  process.exit(1);
}
console.log('Message catalogues match the code.');
