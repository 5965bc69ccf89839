// Which fonts a text needs: kept apart from the PDF library so that the screens can ask cheaply.
import type { PdfScript } from './pdf_fonts';

// Tamil and Devanagari need their own fonts and real shaping (vowel signs reorder, letters join).
export const COMPLEX_SCRIPTS = /[\u0900-\u097f]|[\u0b80-\u0bff]|[\ua8e0-\ua8ff]/;

export function scriptOf(codePoint: number): PdfScript | null {
  if (codePoint >= 0x0b80 && codePoint <= 0x0bff) return 'tamil';
  if ((codePoint >= 0x0900 && codePoint <= 0x097f) || (codePoint >= 0xa8e0 && codePoint <= 0xa8ff))
    return 'devanagari';
  return null;
}

/** The scripts other than Latin that the texts hold. */
export function scriptsIn(texts: Iterable<string>): Set<PdfScript> {
  const found = new Set<PdfScript>();
  for (const text of texts) {
    if (!COMPLEX_SCRIPTS.test(text)) continue;
    for (const char of text) {
      const script = scriptOf(char.codePointAt(0)!);
      if (script) found.add(script);
    }
    if (found.size === 2) break;
  }
  return found;
}
