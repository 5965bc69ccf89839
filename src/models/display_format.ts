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
  const number = new Intl.NumberFormat('en-US', {
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
    roundingMode: 'halfExpand',
    useGrouping: true,
  });
  return {
    decimals,
    format(amount: number): string {
      if (Number.isNaN(amount)) return 'NaN';
      const digits = number.format(Math.abs(amount));
      return amount < 0 ? `-Rs${digits}` : `Rs${digits}`;
    },
  };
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
