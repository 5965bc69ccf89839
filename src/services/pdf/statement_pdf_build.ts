import { PdfTable, type TableColumn } from './pdf_table';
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

/** The messages a statement PDF worker takes: the rows in parts, then the rest. */
export type StatementPdfRequest =
  | { readonly type: 'rows'; readonly cells: string[] }
  | { readonly type: 'end'; readonly head: StatementPdfHead; readonly files: PdfFontFiles };

export type StatementPdfAnswer =
  | { readonly type: 'done'; readonly blob: Blob }
  | { readonly type: 'failed'; readonly message: string };

function _rows(cells: readonly string[]) {
  const rows: { cells: string[] }[] = [];
  for (let start = 0; start < cells.length; start += STATEMENT_CELLS) {
    rows.push({ cells: cells.slice(start, start + STATEMENT_CELLS) });
  }
  return rows;
}

/**
 * The statement PDF from its parts of rows, in order. Every row is measured before the first
 * is drawn (the columns fit the widest cell); each part is let go once its rows are on pages.
 */
export async function buildStatementPdf(
  head: StatementPdfHead,
  files: PdfFontFiles,
  parts: (string[] | null)[],
): Promise<Blob> {
  const writer = await PdfWriter.open(head.title, files, head.footer);
  writer.heading(head.title, head.summary);
  const table = new PdfTable(writer, head.columns);
  for (const cells of parts) table.measure(_rows(cells!));
  for (let index = 0; index < parts.length; index++) {
    table.draw(_rows(parts[index]!));
    parts[index] = null;
    // Lets the finished pages be compressed as the table goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  table.end();
  return writer.finish();
}
