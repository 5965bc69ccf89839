import { PDF_COLORS, type Align, type PdfWriter } from './pdf_writer';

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

/**
 * Column widths for `size`: numbers keep their full width, text columns share what is left
 * (cut with an ellipsis when they must). Null when even the numbers do not fit.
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
  return natural.map((width, index) =>
    isText[index] ? Math.max(MIN_TEXT_WIDTH, (width / textNatural) * free) : width,
  );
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
  // At the smallest size every column gets an equal share and is cut to it.
  widths ??= columns.map(() => writer.width / columns.length);
  const rowHeight = size * 1.7;
  const noteSize = size * 0.85;
  const noteHeight = noteSize * 1.4;

  const drawCells = (
    cells: readonly string[],
    bold: boolean | undefined,
    color = PDF_COLORS.text,
  ) => {
    let x = writer.left;
    const top = writer.y - (rowHeight - size) / 2;
    cells.forEach((cell, index) => {
      const width = widths[index];
      writer.text(cell, x + PAD, top, { size, bold, color }, width - 2 * PAD, columns[index].align);
      x += width;
    });
  };
  const drawHeader = () => {
    writer.band(writer.y, rowHeight, PDF_COLORS.stripe);
    drawCells(
      columns.map((column) => column.header),
      true,
      PDF_COLORS.brand,
    );
    writer.y -= rowHeight;
    writer.rule(writer.y, PDF_COLORS.brand, 0.8);
  };

  writer.ensure(rowHeight * 2);
  drawHeader();
  rows.forEach((row, index) => {
    const height = rowHeight + (row.note ? noteHeight : 0);
    if (writer.ensure(height)) drawHeader();
    if (row.bold) writer.rule(writer.y, PDF_COLORS.text, 0.8);
    else if (index % 2 === 1) writer.band(writer.y, height, PDF_COLORS.stripe);
    drawCells(row.cells, row.bold);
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
