// Label and value pairs and side-by-side blocks, as the business documents lay them out.
import { PDF_COLORS, type PdfWriter } from './pdf_writer';

export interface PdfPair {
  readonly label: string;
  readonly value: string;
}

export interface PdfBlock {
  readonly heading: string;
  readonly lines: readonly string[];
}

const _LABEL = { size: 8.5, color: PDF_COLORS.muted } as const;

/** Pairs one under the other, the label in a column of its own. */
export function drawPairs(
  writer: PdfWriter,
  pairs: readonly PdfPair[],
  x = writer.left,
  width = writer.width,
  size = 10,
): number {
  const labelWidth = Math.min(width * 0.42, 150);
  const labelStyle = { size: size * 0.9, color: PDF_COLORS.muted };
  let y = writer.y;
  for (const pair of pairs) {
    const style = { size };
    // A long label wraps in its column rather than lose its last word.
    const labels = writer.wrap(pair.label, labelWidth - 6, labelStyle, 2);
    const values = writer.wrap(pair.value, width - labelWidth, style, 3);
    const height = Math.max(labels.length, values.length, 1);
    // Line by line across, so that the text read back from the page keeps label and value together.
    for (let index = 0; index < height; index++) {
      if (index < labels.length) writer.text(labels[index], x, y, labelStyle);
      if (index < values.length) writer.text(values[index], x + labelWidth, y, style);
      y -= size * 1.35;
    }
  }
  return y;
}

/** Blocks side by side, each a heading over wrapped lines; the cursor moves below the tallest. */
export function drawBlocks(writer: PdfWriter, blocks: readonly PdfBlock[], size = 10): void {
  const gap = 12;
  const width = (writer.width - gap * (blocks.length - 1)) / blocks.length;
  const top = writer.y;
  let lowest = top;
  blocks.forEach((block, index) => {
    const x = writer.left + index * (width + gap);
    let y = top;
    writer.text(block.heading, x, y, _LABEL, width);
    y -= _LABEL.size * 1.4;
    block.lines.forEach((text, line) => {
      const style = { size, bold: line === 0 };
      for (const part of writer.wrap(text, width, style, 4)) {
        writer.text(part, x, y, style);
        y -= size * 1.3;
      }
    });
    lowest = Math.min(lowest, y);
  });
  writer.y = lowest - 8;
}
