import type { Messages } from '@lingui/core';
import { afterAll, beforeAll } from 'vitest';
import { i18n } from '../i18n/app_i18n';

// Every catalogue in the pseudo-language: each English text with its letters accented, so that
// a text shown without going through a catalogue is the only plain English left on the page.
const _pseudo = import.meta.glob<{ messages: Messages }>('../i18n/locales/pseudo/*.po', {
  eager: true,
});

/** Shows the pseudo-language for the tests of the enclosing suite. */
export function usePseudoLanguage(): void {
  beforeAll(() => {
    for (const { messages } of Object.values(_pseudo)) i18n.load('pseudo', messages);
    i18n.activate('pseudo');
  });
  afterAll(() => {
    i18n.activate('en');
  });
}

// Written the same in every language: the currency, a missing amount, the app's name.
const _SAME_IN_EVERY_LANGUAGE = /Rs(?=[\d∞])|\b(?:NaN|Quorvel|QV|PDF|CSV|QR)\b/g;

/**
 * The texts under `root` (text, and the names and hints of controls) that still hold plain
 * English words: untranslated. `data` lists texts the test itself stored, shown as typed.
 */
export function untranslatedTexts(root: ParentNode, data: readonly string[] = []): string[] {
  const found = new Set<string>();
  const check = (text: string | null) => {
    if (!text) return;
    let rest = text;
    for (const item of data) if (item) rest = rest.split(item).join(' ');
    rest = rest.replace(_SAME_IN_EVERY_LANGUAGE, ' ');
    if (/[A-Za-z]{2,}/.test(rest)) found.add(text.trim());
  };
  const walker = document.createTreeWalker(root as Node, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    // A text marked with its own language (each language's name in the Language setting).
    if (parent?.closest('style, script, [lang]:not(html)')) continue;
    check(node.textContent);
  }
  for (const element of root.querySelectorAll('*')) {
    for (const name of ['aria-label', 'placeholder', 'title', 'alt', 'aria-description']) {
      check(element.getAttribute(name));
    }
  }
  return [...found];
}
