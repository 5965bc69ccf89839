import { ExpenseItem, TripRoute } from './trip_record';

// The white-space set of the ledger's trimming rule. String.prototype.trim
// misses U+0085, so the set is spelled out.
function isTrimmedSpace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0x85) return false;
  return (
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

// Scanning from each end stays linear; a trailing-space regex retries at every inner space.
export function trimText(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isTrimmedSpace(text.charCodeAt(start))) start++;
  while (end > start && isTrimmedSpace(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

// The integer part is matched once: `\d+\.?\d*` could split a long run of digits every way.
const AMOUNT_LITERAL = /^[+-]?(?:Infinity|NaN|(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)$/;

/** Reads an amount typed into a trip form: a trimmed decimal literal, anything else 0. */
export function parseAmount(text: string): number {
  const trimmed = trimText(text);
  if (!AMOUNT_LITERAL.test(trimmed)) return 0;
  // Number() reads exactly the literals the pattern admits, correctly rounded.
  return Number(trimmed);
}

/** The quantity rule: the first number written anywhere in the goods / weight text. */
export function _extractNumericValue(text: string): number {
  if (text === '') return 0;
  const match = /[-+]?\d*\.?\d+/.exec(text);
  return parseAmount(match ? match[0] : '');
}

export function _buildLoadDescription(materialText: string): string {
  return trimText(materialText);
}

interface RouteTexts {
  readonly from: string;
  readonly to: string;
  readonly rent: string;
}

interface ExpenseTexts {
  readonly description: string;
  readonly amount: string;
}

export interface TripFormTexts {
  readonly routes: readonly RouteTexts[];
  readonly expenses: readonly ExpenseTexts[];
  readonly diesel: string;
  readonly commission: string;
}

export interface _TripDraft {
  readonly routes: TripRoute[];
  readonly expenses: ExpenseItem[];
  readonly totalRent: number;
  readonly batta: number;
  readonly diesel: number;
  readonly commission: number;
  readonly balance: number;
}

/** Turns the form's texts into the trip's lists and totals. The order of the additions is fixed. */
export function computeTripDraft(form: TripFormTexts): _TripDraft {
  const routes: TripRoute[] = [];
  let totalRent = 0;
  for (const row of form.routes) {
    const rent = parseAmount(row.rent);
    const route = new TripRoute();
    route.fromLocation = trimText(row.from);
    route.toLocation = trimText(row.to);
    route.rentAmount = rent;
    routes.push(route);
    totalRent = totalRent + rent;
  }
  const batta = totalRent * 0.25;
  const expenses: ExpenseItem[] = [];
  let expensesTotal = 0;
  for (const row of form.expenses) {
    const amount = parseAmount(row.amount);
    const item = new ExpenseItem();
    item.description = trimText(row.description);
    item.amount = amount;
    expenses.push(item);
    expensesTotal = expensesTotal + amount;
  }
  const diesel = parseAmount(form.diesel);
  const commission = parseAmount(form.commission);
  const balance = totalRent - (diesel + expensesTotal + commission + batta);
  return { routes, expenses, totalRent, batta, diesel, commission, balance };
}

/**
 * The shortest text that the amount rule reads back as exactly `amount`,
 * so that an edit without retyping stores the same money.
 */
export function amountToInputText(amount: number | null | undefined): string {
  if (amount === null || amount === undefined) return '0';
  if (Number.isNaN(amount)) return 'NaN';
  if (Object.is(amount, -0)) return '-0';
  return String(amount);
}
