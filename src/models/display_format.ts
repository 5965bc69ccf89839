import { lightFormat } from 'date-fns';
// The lingui instance itself: the sync engine's tests run this module in Node, without the catalogues.
import { i18n } from '@lingui/core';
import { roundedDigits } from './money';

/** How whole amounts are grouped: 1,00,000 (Indian) or 100,000 (international). */
export type NumberStyle = 'international' | 'indian';

export function isNumberStyle(value: unknown): value is NumberStyle {
  return value === 'international' || value === 'indian';
}

let _numberStyle: NumberStyle = 'international';

/** Sets the grouping every money formatter writes from now on. */
export function setNumberStyle(style: NumberStyle): void {
  _numberStyle = style;
}

export interface MoneyFormat {
  readonly decimals: number;
  format(amount: number): string;
}

/**
 * Money as the ledger shows it: "Rs" before the amount, grouped in the chosen number style,
 * halves away from zero, "-Rs" for negatives and "NaN" for a missing amount.
 * The separators are fixed (en-US, en-IN) so the phone's region never changes them.
 */
export function moneyFormat(decimals: number): MoneyFormat {
  // The first Intl formatter costs a noticeable slice of the first paint; plain amounts are
  // written here with the same rounding, and only the rare others go through Intl.
  const numbers = new Map<NumberStyle, Intl.NumberFormat>();
  const viaIntl = (abs: number, style: NumberStyle) => {
    let number = numbers.get(style);
    if (!number) {
      number = new Intl.NumberFormat(style === 'indian' ? 'en-IN' : 'en-US', {
        minimumFractionDigits: decimals,
        maximumFractionDigits: decimals,
        roundingMode: 'halfExpand',
        useGrouping: true,
      });
      numbers.set(style, number);
    }
    return number.format(abs);
  };
  return {
    decimals,
    format(amount: number): string {
      if (Number.isNaN(amount)) return 'NaN';
      const abs = Math.abs(amount);
      const style = _numberStyle;
      const digits = _plainDigits(abs, decimals, style) ?? viaIntl(abs, style);
      return amount < 0 ? `-Rs${digits}` : `Rs${digits}`;
    },
  };
}

type _Unit = readonly [size: number, words: (amount: string) => string];

// Largest first. Lakh and crore are words of each language; the international K, M and B are not.
const _SHORT_UNITS: Readonly<Record<NumberStyle, readonly _Unit[]>> = {
  indian: [
    [1e7, (amount) => i18n._('{amount}Cr', { amount })],
    [1e5, (amount) => i18n._('{amount}L', { amount })],
    [1e3, (amount) => i18n._('{amount}K', { amount })],
  ],
  international: [
    [1e9, (amount) => `${amount}B`],
    [1e6, (amount) => `${amount}M`],
    [1e3, (amount) => `${amount}K`],
  ],
};

const _wholeMoney = moneyFormat(0);

/**
 * Money in a few characters, for a chart's axis: "Rs1.5L", "Rs50K", "-Rs2Cr" in the Indian
 * style, "Rs150K", "Rs1.2M" in the international one. Up to two decimals of the unit, halves
 * away from zero; below a thousand the whole amount.
 */
export function shortMoney(amount: number): string {
  if (!Number.isFinite(amount)) return _wholeMoney.format(amount);
  const abs = Math.abs(amount);
  const style = _numberStyle;
  for (const [size, words] of _SHORT_UNITS[style]) {
    const digits = _plainDigits(abs / size, 2, style);
    // 99,999 is "1L", not "100K": a unit is taken once the rounded figure reaches 1.
    if (digits === null || parseFloat(digits.replaceAll(',', '')) < 1) continue;
    const text = words(digits.replace(/\.?0+$/, ''));
    return amount < 0 ? `-Rs${text}` : `Rs${text}`;
  }
  return _wholeMoney.format(amount);
}

/** `abs` with `decimals` decimals and grouped digits; null for what needs Intl. */
function _plainDigits(abs: number, decimals: number, style: NumberStyle): string | null {
  const kept = roundedDigits(abs, decimals);
  if (kept === null) return null;
  const wholeDigits = kept.slice(0, kept.length - decimals);
  // Indian grouping: the last three digits, then pairs (12,34,567).
  let grouped = '';
  for (let end = wholeDigits.length; end > 0;) {
    const size = style === 'indian' && grouped !== '' ? 2 : 3;
    const part = wholeDigits.slice(Math.max(0, end - size), end);
    grouped = grouped === '' ? part : `${part},${grouped}`;
    end -= size;
  }
  return decimals > 0 ? `${grouped}.${kept.slice(kept.length - decimals)}` : grouped;
}

/** A date as "dd/MM/yyyy" in its own local time. */
export function formatDate(date: Date): string {
  return lightFormat(date, 'dd/MM/yyyy');
}

/** A date and time as "dd/MM/yyyy HH:mm" in local time. */
export function formatDateTime(date: Date): string {
  return lightFormat(date, 'dd/MM/yyyy HH:mm');
}

// English on purpose: the report groups trips by these, so a change of language keeps its rows.
// The screens show them through routeText and routeLine, in the language shown.
export const ORIGIN_FALLBACK = /*i18n*/ 'Origin';
export const DESTINATION_FALLBACK = /*i18n*/ 'Destination';
export const PENDING_ROUTE = /*i18n*/ 'Pending route';

interface RouteEnds {
  readonly fromLocation?: string | null;
  readonly toLocation?: string | null;
}

/** One route as "start -> end", naming a missing end by its fallback. */
export function routeText(route: RouteEnds): string {
  const from = route.fromLocation ?? i18n._(ORIGIN_FALLBACK);
  const to = route.toLocation ?? i18n._(DESTINATION_FALLBACK);
  return `${from} -> ${to}`;
}

/** A trip as the screens name it: its first route, or "Pending route" when it has none. */
export function routeLine(routes: readonly RouteEnds[]): string {
  return routes.length === 0 ? i18n._(PENDING_ROUTE) : routeText(routes[0]);
}
