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
 * Null when even the numbers do not fit. `widest` is each column's widest text at size 1.
 */
function _widths(
  writer: PdfWriter,
  columns: readonly TableColumn[],
  widest: readonly number[],
  size: number,
): number[] | null {
  const natural = widest.map((unit) => unit * size + 2 * PAD);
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

interface _Layout {
  readonly size: number;
  readonly lineHeight: number;
  readonly rowPad: number;
  readonly widths: readonly number[];
  readonly header: readonly string[][];
}

/**
 * A table drawn in parts, for a list too long to hold as drawn rows: every row is measured
 * first, since the columns fit the widest cell of all, then the rows are drawn in order,
 * the header repeated on every page the table runs onto.
 */
export class PdfTable {
  readonly #writer: PdfWriter;
  readonly #columns: readonly TableColumn[];
  readonly #preferredSize: number;
  readonly #widest: number[];
  #layout: _Layout | null = null;
  #drawn = 0;

  constructor(writer: PdfWriter, columns: readonly TableColumn[], preferredSize = 9) {
    this.#writer = writer;
    this.#columns = columns;
    this.#preferredSize = preferredSize;
    this.#widest = columns.map((column) => writer.measure(column.header, { size: 1, bold: true }));
  }

  /** Takes the widths of rows still to be drawn. */
  measure(rows: readonly TableRow[]): void {
    const widest = this.#widest;
    for (const row of rows) {
      const style = { size: 1, bold: row.bold };
      for (let index = 0; index < widest.length; index++) {
        widest[index] = Math.max(
          widest[index],
          this.#writer.measure(row.cells[index] ?? '', style),
        );
      }
    }
  }

  #start(): _Layout {
    const writer = this.#writer;
    let size = this.#preferredSize;
    let widths = _widths(writer, this.#columns, this.#widest, size);
    while (widths === null && size > MIN_SIZE) {
      size = Math.max(MIN_SIZE, size - 0.5);
      widths = _widths(writer, this.#columns, this.#widest, size);
    }
    // At the smallest size every column gets an equal share: text wraps, numbers are cut.
    widths ??= this.#columns.map(() => writer.width / this.#columns.length);
    const partial = { size, lineHeight: size * 1.2, rowPad: size * 0.35, widths, header: [] };
    const layout = {
      ...partial,
      header: this.#lines(
        partial,
        this.#columns.map((column) => column.header),
        true,
      ),
    };
    this.#layout = layout;
    writer.ensure(this.#heightOf(layout, layout.header) + this.#heightOf(layout, []));
    this.#drawHeader(layout);
    return layout;
  }

  // Each cell as the lines it is drawn in: text wraps, a number stays on one line.
  #lines(layout: _Layout, cells: readonly string[], bold: boolean | undefined): string[][] {
    const { size, widths } = layout;
    return cells.map((cell, index) =>
      this.#columns[index].align === 'left'
        ? this.#writer.wrap(cell, widths[index] - 2 * PAD, { size, bold }, MAX_LINES)
        : [cell],
    );
  }

  #heightOf({ size, rowPad, lineHeight }: _Layout, lines: readonly (readonly string[])[]): number {
    return 2 * rowPad + size + (Math.max(1, ...lines.map((cell) => cell.length)) - 1) * lineHeight;
  }

  // Line by line across the row, so that text read back from the page runs across it.
  #drawCells(layout: _Layout, lines: readonly (readonly string[])[], style: TextStyle): void {
    const writer = this.#writer;
    const { widths, rowPad, lineHeight } = layout;
    const depth = Math.max(0, ...lines.map((cell) => cell.length));
    for (let line = 0; line < depth; line++) {
      let x = writer.left;
      const top = writer.y - rowPad - line * lineHeight;
      lines.forEach((cell, index) => {
        const width = widths[index];
        if (line < cell.length) {
          writer.text(cell[line], x + PAD, top, style, width - 2 * PAD, this.#columns[index].align);
        }
        x += width;
      });
    }
  }

  #drawHeader(layout: _Layout): void {
    const writer = this.#writer;
    const height = this.#heightOf(layout, layout.header);
    writer.band(writer.y, height, PDF_COLORS.stripe);
    this.#drawCells(layout, layout.header, {
      size: layout.size,
      bold: true,
      color: PDF_COLORS.brand,
    });
    writer.y -= height;
    writer.rule(writer.y, PDF_COLORS.brand, 0.8);
  }

  /** Draws the next rows; every row must have been measured. */
  draw(rows: readonly TableRow[]): void {
    const writer = this.#writer;
    const layout = this.#layout ?? this.#start();
    const { size } = layout;
    const noteSize = size * 0.85;
    const noteHeight = noteSize * 1.4;
    for (const row of rows) {
      const index = this.#drawn++;
      const lines = this.#lines(layout, row.cells, row.bold);
      const rowHeight = this.#heightOf(layout, lines);
      const height = rowHeight + (row.note ? noteHeight : 0);
      if (writer.ensure(height)) this.#drawHeader(layout);
      if (row.bold) writer.rule(writer.y, PDF_COLORS.text, 0.8);
      else if (index % 2 === 1) writer.band(writer.y, height, PDF_COLORS.stripe);
      this.#drawCells(layout, lines, { size, bold: row.bold, color: PDF_COLORS.text });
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
    }
  }

  /** Ends the table, with the header alone when it has no rows. */
  end(): void {
    if (this.#layout === null) this.#start();
    this.#writer.y -= 8;
  }
}

/** Draws a table at the cursor, repeating the header on every page it runs onto. */
export function drawTable(
  writer: PdfWriter,
  columns: readonly TableColumn[],
  rows: readonly TableRow[],
  preferredSize = 9,
): void {
  const table = new PdfTable(writer, columns, preferredSize);
  table.measure(rows);
  table.draw(rows);
  table.end();
}
