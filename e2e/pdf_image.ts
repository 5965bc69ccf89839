import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { BrowserContext } from '@playwright/test';

const require = createRequire(import.meta.url);

const _VIEWER = `<!doctype html><title>PDF</title><script type="module">
import * as pdfjs from '/__pdfjs/pdf.mjs';
pdfjs.GlobalWorkerOptions.workerSrc = '/__pdfjs/pdf.worker.mjs';
window.pdfjs = pdfjs;
</script>`;

interface FinderPattern {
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
  /** The three of them that stand as a QR code's corners: top left, top right, bottom left. */
  readonly corner: FinderPattern[] | null;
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
      // Three finders of one size at the corners of a square: a right angle with equal sides.
      const cornerOf = (a: FinderPattern, b: FinderPattern, c: FinderPattern) => {
        const module = Math.max(a.module, b.module, c.module);
        if (Math.min(a.module, b.module, c.module) < module * 0.8) return null;
        const d = (p: FinderPattern, q: FinderPattern) => Math.hypot(p.x - q.x, p.y - q.y);
        // The top left finder is the one whose two sides meet at the right angle.
        for (const [corner, p, q] of [
          [a, b, c],
          [b, a, c],
          [c, a, b],
        ]) {
          const [one, two, across] = [d(corner, p), d(corner, q), d(p, q)];
          if (
            Math.abs(one - two) < 2 * module &&
            Math.abs(across - one * Math.SQRT2) < 3 * module
          ) {
            const right = p.x > q.x ? p : q;
            return { topLeft: corner, right, below: right === p ? q : p };
          }
        }
        return null;
      };
      let corner: ReturnType<typeof cornerOf> = null;
      for (let i = 0; i < found.length && !corner; i++)
        for (let j = i + 1; j < found.length && !corner; j++)
          for (let k = j + 1; k < found.length && !corner; k++)
            corner = cornerOf(found[i], found[j], found[k]);
      let modules: boolean[][] | null = null;
      if (corner) {
        const { topLeft, right, below } = corner;
        // A finder's centre is on module 3 of row 3 from its corner of the code.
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
      return {
        width,
        height,
        finders: found,
        corner: corner ? [corner.topLeft, corner.right, corner.below] : null,
        modules,
      };
    },
    { base64: pdf.toString('base64'), codeSize },
  );
  await viewer.close();
  return image;
}
