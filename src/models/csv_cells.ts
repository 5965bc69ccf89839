import Papa from 'papaparse';
import { roundMoney } from './money';

/** One cell of an exported table: text, a number, or empty. */
export type CsvCell = string | number | null;

const BYTE_ORDER_MARK = '\uFEFF';
// A spreadsheet may run a cell as a formula when its first visible character is one of these,
// in ASCII, full-width or small form, after any run of white space or invisible characters.
// A leading tab or carriage return is neutralised whatever follows.
const FORMULA_START =
  /^(?:[\t\r]|[\s\p{Cc}\p{Cf}\p{Z}\p{Default_Ignorable_Code_Point}]*[=+\-@|\u2212\uFF1D\uFF0B\uFF0D\uFF20\uFF5C\uFE66\uFE62\uFE63\uFE6B])/u;

/** A number cell: NaN stays empty; the infinities go as text, so they are neutralised too. */
export function csvAmount(value: number): number | string | null {
  if (Number.isNaN(value)) return null;
  if (!Number.isFinite(value)) return String(value);
  return value;
}

/** A money cell: the amount to the paisa, as its line shows it. */
export function csvMoney(value: number): number | string | null {
  return csvAmount(roundMoney(value));
}

/** A table as CSV for a spreadsheet, with a byte-order mark and every formula start neutralised. */
export function csvTable(fields: readonly string[], rows: readonly (readonly CsvCell[])[]): string {
  const csv = Papa.unparse(
    { fields: [...fields], data: rows.map((row) => [...row]) },
    { quotes: false, newline: '\r\n', escapeFormulae: FORMULA_START },
  );
  return BYTE_ORDER_MARK + csv;
}
