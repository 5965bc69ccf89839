import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { BrowserContext } from '@playwright/test';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

const require = createRequire(import.meta.url);
const PDFJS_DIR = require
  .resolve('pdfjs-dist/legacy/build/pdf.min.mjs')
  .replace(/pdf\.min\.mjs$/, '');

/** A PDF's text page by page, lines joined with "\n", and each page's size in points. */
export async function pdfContent(
  path: string,
): Promise<{ pages: string[]; sizes: { width: number; height: number }[] }> {
  const data = new Uint8Array(await readFile(path));
  const doc = await getDocument({ data, useSystemFonts: false, isEvalSupported: false }).promise;
  const pages: string[] = [];
  const sizes: { width: number; height: number }[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const { width, height } = page.getViewport({ scale: 1 });
    sizes.push({ width: Math.round(width), height: Math.round(height) });
    let text = '';
    for (const item of (await page.getTextContent()).items)
      if ('str' in item) text += item.str + (item.hasEOL ? '\n' : ' ');
    pages.push(
      text
        .replace(/[ \t]+/g, ' ')
        .replace(/ ?\n ?/g, '\n')
        .trim(),
    );
  }
  await doc.destroy();
  return { pages, sizes };
}

/** What page 1 of a PDF looks like, drawn by pdf.js on a canvas in the browser. */
export interface PageImage {
  readonly width: number;
  readonly height: number;
  /** Pixels of a clear red, as a stamp is printed. */
  readonly red: number;
  /** Pixels that are not near white: anything drawn at all. */
  readonly inked: number;
}

/**
 * Draws page 1 of the PDF at `path` in a page of its own, on the app's origin (the app's
 * policy allows its own scripts only), and counts what the canvas shows.
 */
export async function renderFirstPage(context: BrowserContext, path: string): Promise<PageImage> {
  const page = await context.newPage();
  const origin = new URL(context.pages()[0].url()).origin;
  await page.route(`${origin}/__e2e__/**`, async (route) => {
    const name = new URL(route.request().url()).pathname.replace('/__e2e__/', '');
    if (name === 'render.html') {
      await route.fulfill({ contentType: 'text/html', body: '<!doctype html><canvas></canvas>' });
    } else if (name === 'pdf.min.mjs' || name === 'pdf.worker.min.mjs') {
      await route.fulfill({ contentType: 'text/javascript', path: PDFJS_DIR + name });
    } else {
      await route.fulfill({ status: 404, body: '' });
    }
  });
  try {
    await page.goto(`${origin}/__e2e__/render.html`);
    const data = (await readFile(path)).toString('base64');
    return await page.evaluate(async (base64) => {
      const pdfjs = (await import(
        /* @vite-ignore */ '/__e2e__/pdf.min.mjs' as string
      )) as typeof import('pdfjs-dist');
      pdfjs.GlobalWorkerOptions.workerSrc = '/__e2e__/pdf.worker.min.mjs';
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const doc = await pdfjs.getDocument({ data: bytes }).promise;
      const first = await doc.getPage(1);
      const viewport = first.getViewport({ scale: 1.5 });
      const canvas = document.querySelector('canvas')!;
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      await first.render({ canvas, viewport }).promise;
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let red = 0;
      let inked = 0;
      for (let i = 0; i < pixels.length; i += 4) {
        const [r, g, b] = [pixels[i], pixels[i + 1], pixels[i + 2]];
        if (r > 150 && g < 110 && b < 110 && r - g > 80) red++;
        if (r < 230 || g < 230 || b < 230) inked++;
      }
      await doc.destroy();
      return { width: canvas.width, height: canvas.height, red, inked };
    }, data);
  } finally {
    await page.close();
  }
}
