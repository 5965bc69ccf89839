import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import { Box, InputAdornment, TextField } from '@mui/material';
import { Suspense, useId, useState } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import { useBackDismiss } from '../../navigation/navigation';
import { formatDate } from '../../widgets/formatters';
import { lazyOrOffer } from '../../widgets/reload_offer';
import { FieldLabel } from './text_fields';
import type { DateRange } from './trip_date_picker';

type _PickerChunk = typeof import('./trip_date_picker');
let _pickerChunk: Promise<_PickerChunk> | null = null;

// One request for the picker and its date library, started as the finger lands on the field
// so that the tap's picker is ready, and shared with the lazy component below.
function _loadPicker(): Promise<_PickerChunk> {
  _pickerChunk ??= import('./trip_date_picker');
  return _pickerChunk;
}

function _preloadPicker(): void {
  // A failed load is shown by the picker itself when it is opened.
  _loadPicker().catch(() => undefined);
}

const TripDatePickerDialog = lazyOrOffer(_loadPicker);

/**
 * The trip date: looks like a text input, takes no typing, and opens the date
 * picker on a tap anywhere on it. A confirmed day arrives at its start.
 */
export function TripDateField({
  date,
  onDateChosen,
  label,
  range = 'past',
  title,
}: {
  date: Date;
  onDateChosen: (day: Date) => void;
  label?: string;
  /** Days after today are offered only for a `future` range. */
  range?: DateRange;
  /** The picker dialog's accessible name. */
  title?: string;
}) {
  const i18n = useI18n();
  const id = useId();
  const [open, setOpen] = useState(false);
  // Each opening gets a fresh picker; the last one stays mounted so that closing can animate.
  const [openings, setOpenings] = useState(0);
  const show = () => {
    setOpenings((n) => n + 1);
    setOpen(true);
  };
  const close = () => setOpen(false);
  useBackDismiss(open, close);
  return (
    <Box>
      <FieldLabel label={label ?? i18n._('DATE')} htmlFor={id} />
      <TextField
        id={id}
        fullWidth
        value={formatDate(date)}
        onClick={show}
        onPointerDown={_preloadPicker}
        onFocus={_preloadPicker}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            show();
          }
        }}
        slotProps={{
          input: {
            readOnly: true,
            endAdornment: (
              <InputAdornment position="end">
                <CalendarMonthOutlinedIcon aria-hidden />
              </InputAdornment>
            ),
            sx: { cursor: 'pointer' },
          },
          htmlInput: { 'aria-haspopup': 'dialog', style: { cursor: 'pointer' } },
        }}
      />
      {openings > 0 ? (
        <Suspense fallback={null}>
          <TripDatePickerDialog
            key={openings}
            open={open}
            initialDate={date}
            range={range}
            title={title}
            onCancel={close}
            onConfirm={(day) => {
              close();
              onDateChosen(day);
            }}
          />
        </Suspense>
      ) : null}
    </Box>
  );
}
