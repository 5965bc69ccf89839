/** The financial year (April to March) of a yyyy-MM-dd date, by the year it starts in. */
export function financialYearOf(date: string): number {
  const year = Number(date.slice(0, 4));
  const month = Number(date.slice(5, 7));
  return month >= 4 ? year : year - 1;
}

/** "2026-27" */
export function financialYearLabel(startYear: number): string {
  return `${startYear}-${String((startYear + 1) % 100).padStart(2, '0')}`;
}

/** GST allows an invoice number of at most 16 letters, digits, "-" and "/". */
const DOCUMENT_NUMBER_MAX = 16;

export interface DocumentNumberParts {
  readonly prefix: string;
  readonly financialYear: number;
  /** A phone's own series in a fleet ("A"); empty on a phone of its own. */
  readonly seriesCode: string;
  readonly sequence: number;
}

/** A prefix as the profile keeps it: letters and digits only, one to five of them. */
export function isDocumentPrefix(prefix: string): boolean {
  return /^[A-Z0-9]{1,5}$/.test(prefix);
}

/**
 * `QV/2026-27/0001`, or `QV/2026-27/A0001` in a phone's own series. When that would pass 16
 * characters, the year is written short (`QVTR/26-27/A0001`); null when even that would.
 */
export function documentNumberOrNull(parts: DocumentNumberParts): string | null {
  const { prefix, financialYear, seriesCode, sequence } = parts;
  if (!Number.isSafeInteger(sequence) || sequence < 1) {
    throw new RangeError(`No document number ${sequence}`);
  }
  const tail = `${seriesCode}${String(sequence).padStart(4, '0')}`;
  const long = `${prefix}/${financialYearLabel(financialYear)}/${tail}`;
  if (long.length <= DOCUMENT_NUMBER_MAX) return long;
  const short = `${prefix}/${financialYearLabel(financialYear).slice(2)}/${tail}`;
  return short.length <= DOCUMENT_NUMBER_MAX ? short : null;
}

export function formatDocumentNumber(parts: DocumentNumberParts): string {
  const number = documentNumberOrNull(parts);
  if (number === null) {
    throw new RangeError(`${parts.prefix} cannot number ${parts.sequence} in 16 characters`);
  }
  return number;
}

/**
 * The longest prefix that numbers the first 9999 documents of a year in the series: the year
 * written short, "/" twice, the series code and four digits.
 */
export function documentPrefixMax(seriesCode: string): number {
  return Math.min(5, DOCUMENT_NUMBER_MAX - '/26-27/'.length - seriesCode.length - 4);
}

/**
 * The next number of a series: one past the highest issued, so that a series has no gaps as
 * long as every issued number is kept (cancelled ones too).
 */
export function nextSequence(issued: Iterable<number>): number {
  let highest = 0;
  for (const sequence of issued) if (sequence > highest) highest = sequence;
  return highest + 1;
}

/** Phone series codes, handed to a fleet's phones in the order they join: A to Z, then AA... */
export function seriesCodeOf(index: number): string {
  if (!Number.isSafeInteger(index) || index < 0) throw new RangeError(`No series ${index}`);
  let code = '';
  let n = index;
  do {
    code = String.fromCharCode(65 + (n % 26)) + code;
    n = Math.floor(n / 26) - 1;
  } while (n >= 0);
  return code;
}
