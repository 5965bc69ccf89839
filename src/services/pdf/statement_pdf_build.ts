import type { FontBytes, PdfScript } from './pdf_fonts';
import { nextTask } from './next_task';
import { PdfTable, type TableColumn, type TableRow } from './pdf_table';
import { PdfWriter, type PdfFontFiles, type PdfFooter } from './pdf_writer';

/** A statement's cells, five to a row: date, details, charged, settled, balance. */
const STATEMENT_CELLS = 5;

/** What a statement PDF shows above its table, in the language of the document. */
export interface StatementPdfHead {
  readonly title: string;
  readonly summary: readonly string[];
  readonly columns: readonly TableColumn[];
  readonly footer: PdfFooter;
}

/**
 * The messages a statement PDF worker takes, in this order: the head with the fonts it needs,
 * the rows in parts (each after the fonts of the scripts it holds), then the end.
 */
export type StatementPdfRequest =
  | { readonly type: 'start'; readonly head: StatementPdfHead; readonly files: PdfFontFiles }
  | { readonly type: 'fonts'; readonly files: Partial<Record<PdfScript, FontBytes>> }
  | { readonly type: 'rows'; readonly cells: string[] }
  | { readonly type: 'end' };

export type StatementPdfAnswer =
  | { readonly type: 'done'; readonly blob: Blob }
  | { readonly type: 'failed'; readonly message: string };

/**
 * A statement PDF made from its rows as they come. Each part is measured on arrival; the
 * drawing waits for the last, since the columns fit the widest cell of all, and each part is
 * let go once its rows are on pages.
 */
export class StatementPdfBuilder {
  readonly #writer: PdfWriter;
  readonly #table: PdfTable;
  readonly #parts: (TableRow[] | null)[] = [];

  private constructor(writer: PdfWriter, table: PdfTable) {
    this.#writer = writer;
    this.#table = table;
  }

  static async start(head: StatementPdfHead, files: PdfFontFiles): Promise<StatementPdfBuilder> {
    const writer = await PdfWriter.open(head.title, files, head.footer);
    writer.heading(head.title, head.summary);
    return new StatementPdfBuilder(writer, new PdfTable(writer, head.columns));
  }

  addFonts(files: Partial<Record<PdfScript, FontBytes>>): Promise<void> {
    return this.#writer.addFonts(files);
  }

  /** Takes the next rows, `STATEMENT_CELLS` cells each. */
  rows(cells: readonly string[]): void {
    const rows: TableRow[] = [];
    for (let start = 0; start < cells.length; start += STATEMENT_CELLS) {
      rows.push({ cells: cells.slice(start, start + STATEMENT_CELLS) });
    }
    this.#table.measure(rows);
    this.#parts.push(rows);
  }

  async finish(): Promise<Blob> {
    const parts = this.#parts;
    for (let index = 0; index < parts.length; index++) {
      this.#table.draw(parts[index]!);
      parts[index] = null;
      // Lets the finished pages be compressed as the table goes on.
      await nextTask();
    }
    this.#table.end();
    return this.#writer.finish();
  }
}
