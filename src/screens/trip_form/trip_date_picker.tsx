import { Button, Dialog, DialogActions } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import type { PickersLocaleText } from '@mui/x-date-pickers/locales';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { format, startOfDay, type Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { hi } from 'date-fns/locale/hi';
import { ta } from 'date-fns/locale/ta';
import { useCallback, useId, useState } from 'react';
import type { I18n } from '@lingui/core';
import { useI18n } from '../../i18n/use_i18n';

const FIRST_DAY = new Date(2000, 0, 1);

// A paper's expiry can lie years ahead.
const FUTURE_YEARS = 30;

/** The picker refuses a start outside its range, so such a date opens at the nearest allowed day. */
function nearestAllowedDay(date: Date, firstDay: Date, lastDay: Date): Date {
  if (Number.isNaN(date.getTime())) return new Date(Math.min(Date.now(), lastDay.getTime()));
  if (date < firstDay) return firstDay;
  if (date > lastDay) return lastDay;
  return date;
}

// The calendar's month and weekday names; the field beside it keeps dd/MM/yyyy in every language.
const _CALENDAR_LOCALES: Partial<Record<string, Locale>> = { ta, hi };

/** The picker's own words, in the language shown. */
function _pickerTexts(i18n: I18n): Partial<PickersLocaleText> {
  return {
    previousMonth: i18n._('Previous month'),
    nextMonth: i18n._('Next month'),
    openPreviousView: i18n._('Open previous view'),
    openNextView: i18n._('Open next view'),
    calendarViewSwitchingButtonAriaLabel: (view) =>
      view === 'year'
        ? i18n._('Year view is open, switch to calendar view')
        : i18n._('Calendar view is open, switch to year view'),
    cancelButtonLabel: i18n._('Cancel'),
    clearButtonLabel: i18n._('Clear'),
    okButtonLabel: i18n._('OK'),
    todayButtonLabel: i18n._('Today'),
    datePickerToolbarTitle: i18n._('Select date'),
    dateTableLabel: i18n._('Pick date'),
    openDatePickerDialogue: (formattedDate) =>
      formattedDate
        ? i18n._('Choose date, selected date is {date}', { date: formattedDate })
        : i18n._('Choose date'),
    year: i18n._('Year'),
    month: i18n._('Month'),
    day: i18n._('Day'),
    empty: i18n._('Empty'),
  };
}

/** Which days may be chosen: past days up to today (a trip), or days ahead too (an expiry). */
export type DateRange = 'past' | 'future';

function lastDayOf(range: DateRange, now: Date): Date {
  if (range === 'past') return now;
  return new Date(now.getFullYear() + FUTURE_YEARS, 11, 31);
}

/**
 * The date picker, as a dialog: days from 1 January 2000 up to today, or for a `future` range
 * up to the end of the year thirty years ahead.
 * OK hands back the shown day at its start; Cancel, Escape and a tap outside change nothing.
 */
export default function TripDatePickerDialog({
  open,
  initialDate,
  onCancel,
  onConfirm,
  range = 'past',
  title,
}: {
  open: boolean;
  range?: DateRange;
  title?: string;
  initialDate: Date;
  onCancel: () => void;
  onConfirm: (day: Date) => void;
}) {
  const i18n = useI18n();
  const language = i18n.locale;
  const calendarLocale = _CALENDAR_LOCALES[language] ?? enUS;
  // One object per language: a new one on every chosen day would redraw the whole calendar.
  const [texts, setTexts] = useState(() => ({ language, localeText: _pickerTexts(i18n) }));
  if (texts.language !== language) setTexts({ language, localeText: _pickerTexts(i18n) });
  const weekdayHead = useCallback(
    (weekday: Date) => format(weekday, 'EEEEE', { locale: calendarLocale }),
    [calendarLocale],
  );
  const titleId = useId();
  const [lastDay] = useState(() => lastDayOf(range, new Date()));
  const [day, setDay] = useState(() => nearestAllowedDay(initialDate, FIRST_DAY, lastDay));
  return (
    <LocalizationProvider
      dateAdapter={AdapterDateFns}
      adapterLocale={calendarLocale}
      localeText={texts.localeText}
    >
      <Dialog open={open} onClose={onCancel} aria-labelledby={titleId}>
        <span id={titleId} hidden>
          {title ?? i18n._('Trip date')}
        </span>
        <StaticDatePicker
          value={day}
          onChange={(next) => {
            if (next && !Number.isNaN(next.getTime())) setDay(next);
          }}
          minDate={FIRST_DAY}
          maxDate={lastDay}
          autoFocus
          // The narrow names whole: the picker's own first letter would cut a Tamil or Hindi
          // name in the middle of its letter.
          dayOfWeekFormatter={weekdayHead}
          slotProps={{ actionBar: { actions: [] } }}
        />
        <DialogActions>
          <Button onClick={onCancel}>{i18n._('Cancel')}</Button>
          <Button onClick={() => onConfirm(startOfDay(day))}>{i18n._('OK')}</Button>
        </DialogActions>
      </Dialog>
    </LocalizationProvider>
  );
}
