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
  let number: Intl.NumberFormat | null = null;
  const digitsOf = (value: number): string => {
    // Whole amounts are grouped here: the first Intl formatter of a run takes a noticeable
    // moment on a phone, and the dashboard's first cards should not wait for it.
    if (decimals === 0 && value < 1e21) return _groupThousands(String(Math.round(value)));
    number ??= new Intl.NumberFormat('en-US', {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      roundingMode: 'halfExpand',
      useGrouping: true,
    });
    return number.format(value);
  };
  return {
    decimals,
    format(amount: number): string {
      if (Number.isNaN(amount)) return 'NaN';
      const digits = digitsOf(Math.abs(amount));
      return amount < 0 ? `-Rs${digits}` : `Rs${digits}`;
    },
  };
}

function _groupThousands(digits: string): string {
  let grouped = digits.slice(0, digits.length % 3 || 3);
  for (let i = grouped.length; i < digits.length; i += 3) grouped += `,${digits.slice(i, i + 3)}`;
  return grouped;
}

/** A date as "dd/MM/yyyy" in its own local time. */
export function formatDate(date: Date): string {
  return lightFormat(date, 'dd/MM/yyyy');
}

/** A date and time as "dd/MM/yyyy HH:mm" in local time. */
export function formatDateTime(date: Date): string {
  return lightFormat(date, 'dd/MM/yyyy HH:mm');
}
