import { Button, Dialog, DialogActions } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { startOfDay } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { useId, useState } from 'react';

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
  title = 'Trip date',
}: {
  open: boolean;
  range?: DateRange;
  title?: string;
  initialDate: Date;
  onCancel: () => void;
  onConfirm: (day: Date) => void;
}) {
  const titleId = useId();
  const [lastDay] = useState(() => lastDayOf(range, new Date()));
  const [day, setDay] = useState(() => nearestAllowedDay(initialDate, FIRST_DAY, lastDay));
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
      <Dialog open={open} onClose={onCancel} aria-labelledby={titleId}>
        <span id={titleId} hidden>
          {title}
        </span>
        <StaticDatePicker
          value={day}
          onChange={(next) => {
            if (next && !Number.isNaN(next.getTime())) setDay(next);
          }}
          minDate={FIRST_DAY}
          maxDate={lastDay}
          autoFocus
          slotProps={{ actionBar: { actions: [] } }}
        />
        <DialogActions>
          <Button onClick={onCancel}>Cancel</Button>
          <Button onClick={() => onConfirm(startOfDay(day))}>OK</Button>
        </DialogActions>
      </Dialog>
    </LocalizationProvider>
  );
}
