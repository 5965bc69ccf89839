import { lightFormat } from 'date-fns';

export interface MoneyFormat {
  readonly decimals: number;
  format(amount: number): string;
}

/**
 * Money as the ledger shows it: "Rs" before the amount, grouping in threes,
 * halves away from zero, "-Rs" for negatives and "NaN" for a missing amount.
 * Fixed to en-US so the phone's region never changes the separators.
 */
export function moneyFormat(decimals: number): MoneyFormat {
  // The first Intl formatter costs a noticeable slice of the first paint; plain amounts are
  // written here with the same rounding, and only the rare others go through Intl.
  let number: Intl.NumberFormat | null = null;
  const viaIntl = (abs: number) =>
    (number ??= new Intl.NumberFormat('en-US', {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      roundingMode: 'halfExpand',
      useGrouping: true,
    })).format(abs);
  return {
    decimals,
    format(amount: number): string {
      if (Number.isNaN(amount)) return 'NaN';
      const abs = Math.abs(amount);
      const digits = _plainDigits(abs, decimals) ?? viaIntl(abs);
      return amount < 0 ? `-Rs${digits}` : `Rs${digits}`;
    },
  };
}

/**
 * `abs` with `decimals` decimals and grouped thousands, rounded half away from zero on its
 * shortest decimal form (as Intl does); null for what that form writes with an exponent.
 */
function _plainDigits(abs: number, decimals: number): string | null {
  const text = String(abs);
  if (!Number.isFinite(abs) || text.includes('e')) return null;
  const point = text.indexOf('.');
  const whole = point < 0 ? text : text.slice(0, point);
  const fraction = point < 0 ? '' : text.slice(point + 1);
  let kept = whole + fraction.slice(0, decimals).padEnd(decimals, '0');
  if (fraction.length > decimals && fraction.charCodeAt(decimals) >= 53 /* "5" */) {
    const chars = kept.split('');
    let k = chars.length - 1;
    while (k >= 0 && chars[k] === '9') chars[k--] = '0';
    if (k < 0) chars.unshift('1');
    else chars[k] = String.fromCharCode(chars[k].charCodeAt(0) + 1);
    kept = chars.join('');
  }
  const wholeDigits = kept.slice(0, kept.length - decimals);
  let grouped = '';
  for (let end = wholeDigits.length; end > 0; end -= 3) {
    const part = wholeDigits.slice(Math.max(0, end - 3), end);
    grouped = grouped === '' ? part : `${part},${grouped}`;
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

export const ORIGIN_FALLBACK = 'Origin';
export const DESTINATION_FALLBACK = 'Destination';
export const PENDING_ROUTE = 'Pending route';

interface RouteEnds {
  readonly fromLocation?: string | null;
  readonly toLocation?: string | null;
}

/** One route as "start -> end", naming a missing end by its fallback. */
export function routeText(route: RouteEnds): string {
  return `${route.fromLocation ?? ORIGIN_FALLBACK} -> ${route.toLocation ?? DESTINATION_FALLBACK}`;
}

/** A trip as the screens name it: its first route, or "Pending route" when it has none. */
export function routeLine(routes: readonly RouteEnds[]): string {
  return routes.length === 0 ? PENDING_ROUTE : routeText(routes[0]);
}
