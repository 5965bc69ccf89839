import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const LOCALES = fileURLToPath(new URL('../src/i18n/locales/', import.meta.url));

const _read = new Map<string, Map<string, string>>();

/** The translations of one catalogue file: English message id to its text. */
function _catalogue(language: string, area: string): Map<string, string> {
  const file = `${language}/${area}`;
  let texts = _read.get(file);
  if (texts) return texts;
  texts = new Map();
  let field: 'msgid' | 'msgstr' | null = null;
  let id = '';
  let text = '';
  const flush = () => {
    if (id !== '' && text !== '') texts!.set(id, text);
    id = '';
    text = '';
  };
  for (const line of readFileSync(path.join(LOCALES, `${file}.po`), 'utf8').split('\n')) {
    const start = /^(msgid|msgstr|msgctxt|msgid_plural)\s+(".*")\s*$/.exec(line);
    if (start) {
      if (start[1] === 'msgid') flush();
      field = start[1] === 'msgid' || start[1] === 'msgstr' ? start[1] : null;
      const piece = JSON.parse(start[2]) as string;
      if (field === 'msgid') id = piece;
      else if (field === 'msgstr') text = piece;
    } else if (/^".*"\s*$/.test(line) && field) {
      const piece = JSON.parse(line.trim()) as string;
      if (field === 'msgid') id += piece;
      else text += piece;
    } else if (line.trim() === '') {
      field = null;
    }
  }
  flush();
  _read.set(file, texts);
  return texts;
}

/**
 * What the app shows for the English text `english` of catalogue `area` in `language`: its
 * translation, or the English text while that catalogue has none for it.
 */
export function appText(language: 'en' | 'ta' | 'hi', area: string, english: string): string {
  if (language === 'en') return english;
  return _catalogue(language, area).get(english) ?? english;
}

/** Every translation of `language`, across all its catalogues: English message id to its text. */
export function translations(language: 'ta' | 'hi'): Map<string, string> {
  const all = new Map<string, string>();
  for (const file of readdirSync(path.join(LOCALES, language))) {
    if (!file.endsWith('.po')) continue;
    for (const [id, text] of _catalogue(language, file.slice(0, -'.po'.length))) {
      if (text !== id) all.set(id, text);
    }
  }
  return all;
}
