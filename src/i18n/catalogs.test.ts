/*
 * Collects the translations of every one-line entry in a language's locale folder, keyed first by
 * text and then by file. The test fails on a text whose files disagree and names each file with
 * its version.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const LOCALES = join(import.meta.dirname, 'locales');

function entries(language: string): Map<string, Map<string, string>> {
  const byId = new Map<string, Map<string, string>>();
  for (const file of readdirSync(join(LOCALES, language))) {
    const text = readFileSync(join(LOCALES, language, file), 'utf8');
    // An empty msgid is skipped because .+ needs a character, while an empty msgstr is kept and
    // differs from a filled one.
    for (const match of text.matchAll(/^msgid "(.+)"\nmsgstr "(.*)"$/gm)) {
      const translations = byId.get(match[1]) ?? new Map<string, string>();
      translations.set(file, match[2]);
      byId.set(match[1], translations);
    }
  }
  return byId;
}

// A language holds one dictionary: a text in two catalogues shows whichever loaded last.
describe.each(['ta', 'hi'])('the %s catalogues', (language) => {
  it('translate a text the same way wherever it appears', () => {
    const differing = [...entries(language)]
      .filter(([, translations]) => new Set(translations.values()).size > 1)
      .map(([id, translations]) => `${id}: ${JSON.stringify(Object.fromEntries(translations))}`);
    expect(differing).toEqual([]);
  });
});
