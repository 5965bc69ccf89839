import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { PDFDict, PDFDocument, PDFName } from 'pdf-lib';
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

/** The names of the fonts embedded in the PDF. */
export async function pdfFontNames(blob: Blob): Promise<string[]> {
  const doc = await PDFDocument.load(await blob.arrayBuffer());
  const names: string[] = [];
  for (const [, object] of doc.context.enumerateIndirectObjects()) {
    if (!(object instanceof PDFDict)) continue;
    if (object.get(PDFName.of('Type')) !== PDFName.of('FontDescriptor')) continue;
    names.push(String(object.get(PDFName.of('FontName'))));
  }
  return names.sort();
}
