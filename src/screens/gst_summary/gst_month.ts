import { lightFormat } from 'date-fns';
import type { FreightBillData } from '../../models/billing/freight_bill';

/** The months to choose from: this month and every month with a bill, newest first (yyyy-MM). */
export function billMonths(bills: readonly FreightBillData[], now: Date): string[] {
  const months = new Set([lightFormat(now, 'yyyy-MM'), ...bills.map((b) => b.date.slice(0, 7))]);
  return [...months].sort().reverse();
}
