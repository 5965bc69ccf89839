import {
  dayInMonth,
  daysBetween,
  monthOf,
  nextMonth,
  type PlainDate,
  type PlainMonth,
} from './plain_date';

/** One running cost as the figures read it; money in whole paisa. */
export interface CostLine {
  readonly id: number;
  readonly truckNumber: string;
  readonly date: PlainDate;
  readonly amountPaisa: number;
  readonly repeatsMonthly: boolean;
  /** 1 to 31; the 31st (or 29th, 30th) is the last day of a shorter month. */
  readonly dayOfMonth: number | null;
  /** The repeating cost this one records a month of. */
  readonly repeatOf: number | null;
}

export interface CostDue {
  readonly costId: number;
  readonly truckNumber: string;
  readonly month: PlainMonth;
  readonly dueDate: PlainDate;
  readonly amountPaisa: number;
  /** Days from `dueDate` to today: 0 on the day, negative while it is still ahead. */
  readonly daysLate: number;
}

/**
 * The months of each repeating cost that nothing records yet, from the month after the cost's own
 * (which the cost itself records) through today's month, oldest due day first. A month is
 * recorded by a cost pointing to the repeating one and dated within that month.
 */
export function costsDue(costs: readonly CostLine[], today: PlainDate): CostDue[] {
  const recorded = new Set<string>();
  for (const cost of costs) {
    if (cost.repeatOf !== null) recorded.add(`${cost.repeatOf}/${monthOf(cost.date)}`);
  }
  const thisMonth = monthOf(today);
  const due: CostDue[] = [];
  for (const cost of costs) {
    if (!cost.repeatsMonthly || cost.repeatOf !== null) continue;
    const day = cost.dayOfMonth ?? Number(cost.date.slice(8, 10));
    for (let month = nextMonth(monthOf(cost.date)); month <= thisMonth; month = nextMonth(month)) {
      if (recorded.has(`${cost.id}/${month}`)) continue;
      const dueDate = dayInMonth(month, day);
      due.push({
        costId: cost.id,
        truckNumber: cost.truckNumber,
        month,
        dueDate,
        amountPaisa: cost.amountPaisa,
        daysLate: daysBetween(dueDate, today),
      });
    }
  }
  return due.sort((a, b) =>
    a.dueDate !== b.dueDate ? (a.dueDate < b.dueDate ? -1 : 1) : a.costId - b.costId,
  );
}
