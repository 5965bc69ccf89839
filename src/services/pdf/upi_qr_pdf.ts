import { create } from 'qrcode';
import type { PdfRect, PdfWriter } from './pdf_writer';

/** The dark modules of the QR code of `text`, row by row. */
export function qrModules(text: string): boolean[][] {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  return Array.from({ length: modules.size }, (_, row) =>
    Array.from({ length: modules.size }, (_, column) => Boolean(modules.get(row, column))),
  );
}

/**
 * Draws the code as filled squares, a run of dark modules in a row as one rectangle, with its
 * top left corner at (x, top). `size` holds the code without its quiet zone.
 */
export function drawQr(
  writer: PdfWriter,
  modules: readonly boolean[][],
  x: number,
  top: number,
  size: number,
): void {
  const unit = size / modules.length;
  const rects: PdfRect[] = [];
  modules.forEach((row, r) => {
    let start = -1;
    for (let c = 0; c <= row.length; c++) {
      if (c < row.length && row[c]) {
        if (start < 0) start = c;
      } else if (start >= 0) {
        rects.push({
          x: x + start * unit,
          y: top - (r + 1) * unit,
          width: (c - start) * unit,
          height: unit,
        });
        start = -1;
      }
    }
  });
  writer.fillRects(rects);
}
