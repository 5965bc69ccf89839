/**
 * How a transport agency charges GST on freight: reverse charge (the client pays 5 %), forward
 * charge at 5 % without input credit, or forward charge with credit.
 */
export type GstRegime = 'reverse' | 'forward' | 'forwardCredit';

export const GST_REGIMES: readonly GstRegime[] = ['reverse', 'forward', 'forwardCredit'];

export function isGstRegime(value: unknown): value is GstRegime {
  return typeof value === 'string' && (GST_REGIMES as readonly string[]).includes(value);
}

/** A rate from the day it applies; a change of law is a new row, not new code. */
export interface GstRateRow {
  readonly regime: GstRegime;
  /** yyyy-MM-dd, the first day the rate applies. */
  readonly from: string;
  /** Hundredths of a percent: 500 is 5 %. */
  readonly basisPoints: number;
}

const GST_RATES: readonly GstRateRow[] = [
  { regime: 'reverse', from: '2017-07-01', basisPoints: 500 },
  { regime: 'forward', from: '2017-07-01', basisPoints: 500 },
  { regime: 'forwardCredit', from: '2017-07-01', basisPoints: 1200 },
  { regime: 'forwardCredit', from: '2025-09-22', basisPoints: 1800 },
];

export interface SacRow {
  readonly code: string;
  readonly from: string;
  readonly description: string;
}

const SAC_CODES: readonly SacRow[] = [
  { code: '996511', from: '2017-07-01', description: 'Road transport services of goods' },
];

function _latest<T extends { readonly from: string }>(rows: readonly T[], date: string): T | null {
  let found: T | null = null;
  for (const row of rows) {
    if (row.from <= date && (found === null || row.from >= found.from)) found = row;
  }
  return found;
}

/** The rate of a regime on a bill's date, or null before the first row. */
export function gstRateOn(
  regime: GstRegime,
  date: string,
  rows: readonly GstRateRow[] = GST_RATES,
): GstRateRow | null {
  return _latest(
    rows.filter((row) => row.regime === regime),
    date,
  );
}

export function sacOn(date: string, rows: readonly SacRow[] = SAC_CODES): SacRow | null {
  return _latest(rows, date);
}

/** "5%", "12%", "2.5%": a rate as a bill prints it. */
export function ratePercentText(basisPoints: number): string {
  const whole = Math.floor(basisPoints / 100);
  const rest = basisPoints % 100;
  return rest === 0 ? `${whole}%` : `${whole}.${String(rest).padStart(2, '0').replace(/0$/, '')}%`;
}
