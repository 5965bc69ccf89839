/*
 * Holds csvTable to the output of Papa Parse, string for string, so the hand-written writer cannot
 * drift from the library in quoting, formula escaping or row padding. One group runs awkward cells
 * through every column position, the other runs tables of uneven shape.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { csvTable, type CsvCell } from './csv_cells';

/** The table as the CSV library writes it with the app's settings, the bytes files always had. */
function libraryTable(fields: readonly string[], rows: readonly (readonly CsvCell[])[]): string {
  // The same pattern as FORMULA_START in csv_cells.ts; change both together, or the comparison
  // fails for the cells they treat differently.
  const escapeFormulae =
    /^(?:[\t\r]|[\s\p{Cc}\p{Cf}\p{Z}\p{Default_Ignorable_Code_Point}]*[=+\-@|\u2212\uFF1D\uFF0B\uFF0D\uFF20\uFF5C\uFE66\uFE62\uFE63\uFE6B])/u;
  const csv = Papa.unparse(
    { fields: [...fields], data: rows.map((row) => [...row]) },
    { quotes: false, newline: '\r\n', escapeFormulae },
  );
  return '\uFEFF' + csv;
}

const CELLS: CsvCell[] = [
  'Sharma Traders',
  'Mehta, Sons',
  'The "Big" Depot',
  '"',
  'Line one\nLine two',
  'a\r\nb',
  'சென்னை 🚚',
  'मुंबई, "पुणे"',
  '=1+1',
  '+91 98400',
  '-2',
  '@A1',
  '|cmd',
  '\t1',
  '\r1',
  ' =1',
  '\u00a0=1',
  '\u200B@A1',
  '\uFEFF+1',
  '\uFF1D1',
  '\u22122',
  ' lead',
  'trail ',
  ' ',
  '',
  'Rs 500 = paid',
  'Infinity',
  '-Infinity',
  "'quoted",
  'x\uFEFFy',
  0,
  -0,
  -350.75,
  0.1,
  1e21,
  -1e-7,
  12500,
  null,
];

describe('csvTable', () => {
  it.each(CELLS.map((cell) => [JSON.stringify(cell), cell]))(
    'writes the cell %s as the CSV library does, as a field and as data',
    (_, cell) => {
      // Field names are strings, so null becomes the text "null" in the header but an empty cell
      // in the rows.
      const fields = ['Date', String(cell), 'Note'];
      // The cell lands first, in the middle and last, and the one-cell row has to be padded to
      // three columns.
      const rows = [['01/02/2024', cell, 'x'], [cell, cell, cell], [cell]];
      expect(csvTable(fields, rows)).toBe(libraryTable(fields, rows));
    },
  );

  it.each([
    ['no rows', ['A', 'B'], []],
    ['no fields and no rows', [], []],
    ['an empty row', ['A', 'B'], [[]]],
    ['rows longer and shorter than the fields', ['A', 'B'], [['1', '2', '3'], ['1']]],
    ['no fields', [], [['1', '2'], ['3']]],
  ] as [string, string[], CsvCell[][]][])(
    'writes a table with %s as the CSV library does',
    (_, fields, rows) => {
      expect(csvTable(fields, rows)).toBe(libraryTable(fields, rows));
    },
  );
});
