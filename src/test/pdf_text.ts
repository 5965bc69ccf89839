import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import fontkit from '@pdf-lib/fontkit';
import { decodePDFRawStream, PDFDict, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { vi } from 'vitest';

const _root = resolve(import.meta.dirname, '../..');

/** Answers the PDF font fetches from node_modules, as the built app answers them from its assets. */
export function serveAssetsFromDisk() {
  const fetched: string[] = [];
  vi.stubGlobal('fetch', async (input: string | URL) => {
    const path = new URL(String(input), 'http://app.test/').pathname;
    fetched.push(path);
    try {
      return new Response(await readFile(resolve(_root, '.' + decodeURIComponent(path))));
    } catch {
      return new Response('Not found', { status: 404 });
    }
  });
  return fetched;
}

export interface PdfText {
  readonly pages: string[];
  readonly text: string;
}

/** The text of every page, read with pdf.js: one line per drawn line, cells one space apart. */
export async function pdfText(blob: Blob): Promise<PdfText> {
  expect(blob.type).toBe('application/pdf');
  const data = new Uint8Array(await blob.arrayBuffer());
  const doc = await getDocument({ data, useSystemFonts: false, isEvalSupported: false }).promise;
  const pages: string[] = [];
  for (let number = 1; number <= doc.numPages; number++) {
    const page = await doc.getPage(number);
    const content = await page.getTextContent();
    let text = '';
    for (const item of content.items) {
      if (!('str' in item)) continue;
      text += item.str + (item.hasEOL ? '\n' : ' ');
    }
    // pdf.js splits a line into runs; cells come back separated by single spaces.
    pages.push(
      text
        .replace(/[ \t]+/g, ' ')
        .replace(/ ?\n ?/g, '\n')
        .trim(),
    );
  }
  await doc.destroy();
  return { pages, text: pages.join('\n') };
}

export interface EmbeddedFont {
  readonly name: string;
  /** Characters of `text` that the embedded font program draws with no outline. */
  blank(text: string): string[];
}

/** The font programs embedded in the PDF, by name. */
export async function pdfFonts(blob: Blob): Promise<EmbeddedFont[]> {
  const doc = await PDFDocument.load(await blob.arrayBuffer());
  const fonts: EmbeddedFont[] = [];
  for (const [, object] of doc.context.enumerateIndirectObjects()) {
    if (!(object instanceof PDFDict)) continue;
    if (object.get(PDFName.of('Type')) !== PDFName.of('FontDescriptor')) continue;
    const file = doc.context.lookup(object.get(PDFName.of('FontFile2')));
    if (!(file instanceof PDFRawStream)) throw new Error('A font is embedded without its program.');
    const program = fontkit.create(Buffer.from(decodePDFRawStream(file).decode())) as unknown as {
      glyphForCodePoint(codePoint: number): { path: { commands: unknown[] } };
    };
    fonts.push({
      name: String(object.get(PDFName.of('FontName'))),
      blank: (text) =>
        [...new Set(text.replace(/\s/g, ''))].filter(
          (char) => program.glyphForCodePoint(char.codePointAt(0)!).path.commands.length === 0,
        ),
    });
  }
  return fonts.sort((a, b) => a.name.localeCompare(b.name));
}
