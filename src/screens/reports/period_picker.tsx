import { Box, MenuItem, TextField } from '@mui/material';
import { endOfDay, startOfDay } from 'date-fns';
import { useId } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import { periodRange, type PeriodKind, type ReportPeriod } from '../../models/report';
import { TripDateField } from '../trip_form/date_field';
import { FieldLabel } from '../trip_form/text_fields';
import { PERIOD_KINDS, periodName } from './report_words';

/**
 * The reports' menus: a set transition time, so that closing one never measures the page (an
 * automatic time reads the menu's height, which lays out the whole report changed under it).
 */
export const REPORT_MENU = { MenuProps: { transitionDuration: { enter: 300, exit: 250 } } };

/** The period: a named one that follows the calendar, or a custom range of days. */
export function PeriodPicker({
  period,
  onChanged,
  now = () => new Date(),
}: {
  period: ReportPeriod;
  onChanged: (period: ReportPeriod) => void;
  now?: () => Date;
}) {
  const i18n = useI18n();
  const id = useId();
  function choose(kind: PeriodKind) {
    if (kind !== 'custom') {
      onChanged(periodRange(kind, now()));
      return;
    }
    // A custom range starts from the days shown, or this month when all time was shown.
    const base = period.from && period.to ? period : periodRange('thisMonth', now());
    onChanged({ kind, from: base.from, to: base.to });
  }
  return (
    <Box>
      <FieldLabel label={i18n._('PERIOD')} id={id} />
      <TextField
        select
        slotProps={{ select: { labelId: id, ...REPORT_MENU } }}
        fullWidth
        value={period.kind}
        onChange={(event) => choose(event.target.value as PeriodKind)}
      >
        {PERIOD_KINDS.map((kind) => (
          <MenuItem key={kind} value={kind}>
            {periodName(kind)}
          </MenuItem>
        ))}
      </TextField>
      {period.kind === 'custom' && period.from && period.to ? (
        <_CustomRange from={period.from} to={period.to} onChanged={onChanged} />
      ) : null}
    </Box>
  );
}

const _CustomRange = function CustomRange({
  from,
  to,
  onChanged,
}: {
  from: Date;
  to: Date;
  onChanged: (period: ReportPeriod) => void;
}) {
  const i18n = useI18n();
  // A day picked past the other end takes that end along, so the range is never empty by mistake.
  return (
    <Box sx={{ mt: '14px', display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
      <TripDateField
        label={i18n._('FROM')}
        date={from}
        onDateChosen={(day) =>
          onChanged({ kind: 'custom', from: startOfDay(day), to: day > to ? endOfDay(day) : to })
        }
      />
      <TripDateField
        label={i18n._('TO')}
        date={to}
        onDateChosen={(day) =>
          onChanged({
            kind: 'custom',
            from: day < from ? startOfDay(day) : from,
            to: endOfDay(day),
          })
        }
      />
    </Box>
  );
};
