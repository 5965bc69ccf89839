import { Button, Dialog, DialogActions } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { startOfDay } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { useId, useState } from 'react';

const FIRST_DAY = new Date(2000, 0, 1);

/** The picker refuses a start outside its range, so such a date opens at the nearest allowed day. */
function nearestAllowedDay(date: Date, lastDay: Date): Date {
  if (Number.isNaN(date.getTime())) return lastDay;
  if (date < FIRST_DAY) return FIRST_DAY;
  if (date > lastDay) return lastDay;
  return date;
}

/**
 * The trip date picker, as a dialog: days from 1 January 2000 up to today.
 * OK hands back the shown day at its start; Cancel, Escape and a tap outside change nothing.
 */
export default function TripDatePickerDialog({
  open,
  initialDate,
  onCancel,
  onConfirm,
}: {
  open: boolean;
  initialDate: Date;
  onCancel: () => void;
  onConfirm: (day: Date) => void;
}) {
  const titleId = useId();
  const [lastDay] = useState(() => new Date());
  const [day, setDay] = useState(() => nearestAllowedDay(initialDate, lastDay));
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
      <Dialog open={open} onClose={onCancel} aria-labelledby={titleId}>
        <span id={titleId} hidden>
          Trip date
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
