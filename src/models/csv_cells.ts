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

// A cell is quoted when it holds one of these, or starts or ends with a space.
const NEEDS_QUOTES = /[\r\n",\uFEFF]/;

/** One cell as CSV: a formula start gets a leading apostrophe, and is quoted. */
function _cell(value: CsvCell | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return String(value);
  if (value === '') return value;
  const first = value.charCodeAt(0);
  // A letter or digit first can start no formula; the pattern is costly to run on every cell.
  const lower = first | 0x20;
  const word = (first >= 0x30 && first <= 0x39) || (lower >= 0x61 && lower <= 0x7a);
  if (!word && FORMULA_START.test(value)) return `"'${value.replaceAll('"', '""')}"`;
  if (first === 0x20 || value.charCodeAt(value.length - 1) === 0x20 || NEEDS_QUOTES.test(value)) {
    return `"${value.replaceAll('"', '""')}"`;
  }
  return value;
}

function _line(cells: readonly (CsvCell | undefined)[], width: number): string {
  // A row without cells writes no separators either.
  if (cells.length === 0) return '';
  let line = _cell(cells[0]);
  for (let i = 1; i < width; i++) line += `,${_cell(cells[i])}`;
  return line;
}

/**
 * A table as CSV for a spreadsheet, with a byte-order mark and every formula start neutralised:
 * the header, then one line per row with a cell for each field, CRLF between lines.
 */
export function csvTable(fields: readonly string[], rows: readonly (readonly CsvCell[])[]): string {
  const lines: string[] = [];
  if (fields.length > 0) lines.push(_line(fields, fields.length));
  // No rows at all still end the header with a line break, as files always have.
  for (const row of rows.length > 0 ? rows : [[]])
    lines.push(_line(row, fields.length > 0 ? fields.length : row.length));
  return BYTE_ORDER_MARK + lines.join('\r\n');
}
