import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { BrowserContext } from '@playwright/test';

const require = createRequire(import.meta.url);

const _VIEWER = `<!doctype html><title>PDF</title><script type="module">
import * as pdfjs from '/__pdfjs/pdf.mjs';
pdfjs.GlobalWorkerOptions.workerSrc = '/__pdfjs/pdf.worker.mjs';
window.pdfjs = pdfjs;
</script>`;

export interface FinderPattern {
  readonly x: number;
  readonly y: number;
  /** The width of one module of the code, in pixels. */
  readonly module: number;
}

export interface PageImage {
  readonly width: number;
  readonly height: number;
  /** The three-square corners a QR code carries, wherever the page shows them. */
  readonly finders: FinderPattern[];
  /**
   * With three finders, the code read module by module at the size asked for, top row first;
   * each module's centre is dark or not.
   */
  readonly modules: boolean[][] | null;
}

/**
 * Draws page 1 of a PDF on a canvas in a page of its own, with pdfjs-dist served from the app's
 * origin, and looks for the finder squares of a QR code in the pixels.
 */
export async function renderFirstPage(
  context: BrowserContext,
  pdf: Buffer,
  codeSize: number,
): Promise<PageImage> {
  const viewer = await context.newPage();
  const build = (name: string) => require.resolve(`pdfjs-dist/build/${name}`);
  await viewer.route('**/__pdfjs/**', async (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop()!;
    if (name === 'view.html') {
      await route.fulfill({ contentType: 'text/html', body: _VIEWER });
      return;
    }
    await route.fulfill({ contentType: 'text/javascript', body: await readFile(build(name)) });
  });
  await viewer.goto('/__pdfjs/view.html');
  await viewer.waitForFunction(() => 'pdfjs' in window);
  const image = await viewer.evaluate(
    async ({ base64, codeSize }) => {
      const pdfjs = (window as unknown as { pdfjs: typeof import('pdfjs-dist') }).pdfjs;
      const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const doc = await pdfjs.getDocument({ data }).promise;
      const page = await doc.getPage(1);
      const viewport = page.getViewport({ scale: 3 });
      const canvas = document.createElement('canvas');
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      const context = canvas.getContext('2d')!;
      await page.render({ canvas, canvasContext: context, viewport }).promise;
      const { width, height, data: rgba } = context.getImageData(0, 0, canvas.width, canvas.height);
      await doc.destroy();
      const dark = (x: number, y: number) => {
        const i = (y * width + x) * 4;
        return rgba[i] * 0.299 + rgba[i + 1] * 0.587 + rgba[i + 2] * 0.114 < 128;
      };
      // The 1:1:3:1:1 runs of dark, light, dark, light, dark across a finder square's middle.
      const finderRuns = (runs: number[]) => {
        const module = runs.reduce((a, b) => a + b, 0) / 7;
        if (module < 2) return null;
        const near = (run: number, size: number) => Math.abs(run - size * module) < module * 0.6;
        return runs.every((run, i) => near(run, i === 2 ? 3 : 1)) ? module : null;
      };
      const runsAround = (line: (i: number) => boolean, length: number, at: number) => {
        // The dark run holding `at`, with two runs on either side of it.
        if (!line(at)) return null;
        let start = at;
        while (start > 0 && line(start - 1)) start--;
        let end = at;
        while (end < length - 1 && line(end + 1)) end++;
        const runs = [end - start + 1];
        let left = start - 1;
        let right = end + 1;
        for (const [dir, want] of [
          [-1, false],
          [-1, true],
        ] as const) {
          let count = 0;
          while (left >= 0 && line(left) === want) {
            count++;
            left += dir;
          }
          runs.unshift(count);
        }
        for (const want of [false, true]) {
          let count = 0;
          while (right < length && line(right) === want) {
            count++;
            right++;
          }
          runs.push(count);
        }
        return { runs, middle: (start + end) / 2 };
      };
      const hits: { x: number; y: number; module: number }[] = [];
      for (let y = 0; y < height; y += 2) {
        const runs: { dark: boolean; start: number; length: number }[] = [];
        for (let x = 0; x < width; x++) {
          const d = dark(x, y);
          const last = runs.at(-1);
          if (last && last.dark === d) last.length++;
          else runs.push({ dark: d, start: x, length: 1 });
        }
        for (let i = 0; i + 4 < runs.length; i++) {
          if (!runs[i].dark) continue;
          const five = runs.slice(i, i + 5);
          if (finderRuns(five.map((run) => run.length)) === null) continue;
          const x = Math.round(five[2].start + five[2].length / 2);
          const column = runsAround((j) => dark(x, j), height, y);
          if (!column) continue;
          const module = finderRuns(column.runs);
          if (module !== null) hits.push({ x, y: Math.round(column.middle), module });
        }
      }
      // Hits on many rows of one square make one finder.
      const finders: { x: number; y: number; module: number; count: number }[] = [];
      for (const hit of hits) {
        const found = finders.find(
          (f) => Math.hypot(f.x - hit.x, f.y - hit.y) < 3 * Math.max(f.module, hit.module),
        );
        if (found) found.count++;
        else finders.push({ ...hit, count: 1 });
      }
      const found = finders
        .filter((f) => f.count >= 3)
        .map(({ x, y, module }) => ({ x, y, module }));
      let modules: boolean[][] | null = null;
      if (found.length === 3) {
        // The top left finder lies nearest the page's corner; its centre is on module 3 of row 3.
        const [topLeft] = [...found].sort((a, b) => a.x + a.y - (b.x + b.y));
        const others = found.filter((f) => f !== topLeft);
        const right = others.reduce((a, b) => (a.x > b.x ? a : b));
        const below = others.find((f) => f !== right)!;
        const stepX = {
          x: (right.x - topLeft.x) / (codeSize - 7),
          y: (right.y - topLeft.y) / (codeSize - 7),
        };
        const stepY = {
          x: (below.x - topLeft.x) / (codeSize - 7),
          y: (below.y - topLeft.y) / (codeSize - 7),
        };
        modules = Array.from({ length: codeSize }, (_, row) =>
          Array.from({ length: codeSize }, (_, column) => {
            const c = column - 3;
            const r = row - 3;
            return dark(
              Math.round(topLeft.x + c * stepX.x + r * stepY.x),
              Math.round(topLeft.y + c * stepX.y + r * stepY.y),
            );
          }),
        );
      }
      return { width, height, finders: found, modules };
    },
    { base64: pdf.toString('base64'), codeSize },
  );
  await viewer.close();
  return image;
}

/** Whether three finders stand as a QR code's corners: a right angle with equal sides. */
export function isQrCorner(finders: readonly FinderPattern[]): boolean {
  if (finders.length !== 3) return false;
  const d = (a: FinderPattern, b: FinderPattern) => Math.hypot(a.x - b.x, a.y - b.y);
  const [a, b, c] = finders;
  const sides = [d(a, b), d(b, c), d(a, c)].sort((p, q) => p - q);
  const module = finders[0].module;
  return (
    Math.abs(sides[0] - sides[1]) < 2 * module &&
    Math.abs(sides[2] - sides[0] * Math.SQRT2) < 3 * module
  );
}
