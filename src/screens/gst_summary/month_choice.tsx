/*
 * Draws a native select of months for the parent, which owns the choice. The yyyy-MM key is what
 * is passed in and reported back, while monthLabel gives the text that is read.
 */
import { Box, TextField } from '@mui/material';
import { useId } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import { FieldLabel } from '../trip_form/text_fields';
import { monthLabel } from '../reports/report_words';

/** The month the summary adds up. */
export function MonthChoice({
  months,
  month,
  onChosen,
}: {
  months: readonly string[];
  /**
   * Should be one of months, as a select can only show a value it has an option for.
   */
  month: string;
  onChosen: (month: string) => void;
}) {
  const i18n = useI18n();
  const id = useId();
  return (
    <Box>
      <FieldLabel label={i18n._('MONTH')} htmlFor={id} />
      <TextField
        id={id}
        select
        fullWidth
        value={month}
        onChange={(event) => onChosen(event.target.value)}
        slotProps={{ select: { native: true } }}
      >
        {months.map((key) => (
          <option key={key} value={key}>
            {monthLabel(key)}
          </option>
        ))}
      </TextField>
    </Box>
  );
}
