import { PDF_COLORS, type Align, type PdfWriter, type TextStyle } from './pdf_writer';

export interface TableColumn {
  readonly header: string;
  readonly align: Align;
}

export interface TableRow {
  readonly cells: readonly string[];
  /** A small muted line under the row, e.g. a warning about its amounts. */
  readonly note?: string;
  readonly bold?: boolean;
}

const PAD = 4;
const MIN_TEXT_WIDTH = 48;
const MIN_SIZE = 5.5;
// A name longer than this many lines is cut at the end, so that no row outgrows a page.
const MAX_LINES = 6;

/**
 * Column widths for `size`: numbers keep their full width, text columns share what is left.
 * Null when even the numbers do not fit.
 */
function _widths(
  writer: PdfWriter,
  columns: readonly TableColumn[],
  rows: readonly TableRow[],
  size: number,
): number[] | null {
  const natural = columns.map((column, index) => {
    let widest = writer.measure(column.header, { size, bold: true });
    for (const row of rows) {
      widest = Math.max(widest, writer.measure(row.cells[index] ?? '', { size, bold: row.bold }));
    }
    return widest + 2 * PAD;
  });
  const isText = columns.map((column) => column.align === 'left');
  const fixed = natural.reduce((sum, width, index) => (isText[index] ? sum : sum + width), 0);
  const textNatural = natural.reduce((sum, width, index) => (isText[index] ? sum + width : sum), 0);
  const textCount = isText.filter(Boolean).length;
  const free = writer.width - fixed;
  if (free < textCount * MIN_TEXT_WIDTH) return null;
  if (textNatural <= free) {
    // Spare room goes to the widest text column so the numbers line up at the right edge.
    let widest = -1;
    natural.forEach((width, index) => {
      if (isText[index] && (widest < 0 || width > natural[widest])) widest = index;
    });
    if (widest >= 0) natural[widest] += free - textNatural;
    return natural;
  }
  return _shared(natural, isText, free);
}

/**
 * Text columns narrower than an even share keep their full width; the others share what is
 * left evenly and wrap, so that a short name is never cut to make room for a long one.
 */
function _shared(natural: readonly number[], isText: readonly boolean[], free: number): number[] {
  const widths = [...natural];
  let open = natural.map((_, index) => index).filter((index) => isText[index]);
  let left = free;
  for (;;) {
    const share = left / open.length;
    const short = open.filter((index) => natural[index] <= share);
    if (short.length === 0) {
      for (const index of open) widths[index] = share;
      return widths;
    }
    for (const index of short) left -= natural[index];
    open = open.filter((index) => natural[index] > share);
  }
}

/** Draws a table at the cursor, repeating the header on every page it runs onto. */
export function drawTable(
  writer: PdfWriter,
  columns: readonly TableColumn[],
  rows: readonly TableRow[],
  preferredSize = 9,
): void {
  let size = preferredSize;
  let widths = _widths(writer, columns, rows, size);
  while (widths === null && size > MIN_SIZE) {
    size = Math.max(MIN_SIZE, size - 0.5);
    widths = _widths(writer, columns, rows, size);
  }
  // At the smallest size every column gets an equal share: text wraps, numbers are cut.
  widths ??= columns.map(() => writer.width / columns.length);
  const lineHeight = size * 1.2;
  const rowPad = size * 0.35;
  const noteSize = size * 0.85;
  const noteHeight = noteSize * 1.4;

  // Each cell as the lines it is drawn in: text wraps, a number stays on one line.
  const layout = (cells: readonly string[], bold: boolean | undefined): string[][] =>
    cells.map((cell, index) =>
      columns[index].align === 'left'
        ? writer.wrap(cell, widths[index] - 2 * PAD, { size, bold }, MAX_LINES)
        : [cell],
    );
  const heightOf = (lines: readonly string[][]) =>
    2 * rowPad + size + (Math.max(1, ...lines.map((cell) => cell.length)) - 1) * lineHeight;
  // Line by line across the row, so that text read back from the page runs across it.
  const drawCells = (lines: readonly string[][], style: TextStyle) => {
    const depth = Math.max(0, ...lines.map((cell) => cell.length));
    for (let line = 0; line < depth; line++) {
      let x = writer.left;
      const top = writer.y - rowPad - line * lineHeight;
      lines.forEach((cell, index) => {
        const width = widths[index];
        if (line < cell.length) {
          writer.text(cell[line], x + PAD, top, style, width - 2 * PAD, columns[index].align);
        }
        x += width;
      });
    }
  };
  const header = layout(
    columns.map((column) => column.header),
    true,
  );
  const headerHeight = heightOf(header);
  const drawHeader = () => {
    writer.band(writer.y, headerHeight, PDF_COLORS.stripe);
    drawCells(header, { size, bold: true, color: PDF_COLORS.brand });
    writer.y -= headerHeight;
    writer.rule(writer.y, PDF_COLORS.brand, 0.8);
  };

  writer.ensure(headerHeight + heightOf([]));
  drawHeader();
  rows.forEach((row, index) => {
    const lines = layout(row.cells, row.bold);
    const rowHeight = heightOf(lines);
    const height = rowHeight + (row.note ? noteHeight : 0);
    if (writer.ensure(height)) drawHeader();
    if (row.bold) writer.rule(writer.y, PDF_COLORS.text, 0.8);
    else if (index % 2 === 1) writer.band(writer.y, height, PDF_COLORS.stripe);
    drawCells(lines, { size, bold: row.bold, color: PDF_COLORS.text });
    writer.y -= rowHeight;
    if (row.note) {
      writer.text(
        row.note,
        writer.left + PAD,
        writer.y + size * 0.2,
        { size: noteSize, color: PDF_COLORS.muted },
        writer.width - 2 * PAD,
      );
      writer.y -= noteHeight;
    }
  });
  writer.y -= 8;
}
