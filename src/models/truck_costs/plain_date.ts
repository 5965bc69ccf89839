import {
  addMonths,
  differenceInCalendarDays,
  getDaysInMonth,
  lightFormat,
  parseISO,
} from 'date-fns';

/** A calendar day as yyyy-MM-dd; such strings sort as the days do. */
export type PlainDate = string;

/** A calendar month as yyyy-MM. */
export type PlainMonth = string;

export function monthOf(date: PlainDate): PlainMonth {
  return date.slice(0, 7);
}

/** Calendar days from `from` to `to`, negative when `to` is earlier. */
export function daysBetween(from: PlainDate, to: PlainDate): number {
  return differenceInCalendarDays(parseISO(to), parseISO(from));
}

/** The same day `months` later; a day past the month's end becomes its last day (31 Jan + 1 = 28 Feb). */
export function plusMonths(date: PlainDate, months: number): PlainDate {
  return lightFormat(addMonths(parseISO(date), months), 'yyyy-MM-dd');
}

/** The month after `month`. */
export function nextMonth(month: PlainMonth): PlainMonth {
  return plusMonths(`${month}-01`, 1).slice(0, 7);
}

/** Day `day` of `month`, or the month's last day when it is shorter. */
export function dayInMonth(month: PlainMonth, day: number): PlainDate {
  const last = getDaysInMonth(parseISO(`${month}-01`));
  return `${month}-${String(Math.min(day, last)).padStart(2, '0')}`;
}
