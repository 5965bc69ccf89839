/*
 * Small building blocks for the LR form: a titled card section, a text field, the freight terms
 * list and a list of label and value pairs. The inputs keep no text of their own: the caller
 * passes the value and the message, and each edit goes back through `onChange`. `TripFacts` reads
 * the trip into rows and draws them with `FormSection` and `FactRows`. Ids come from `useId`, so
 * several fields on one page keep their labels apart.
 */
import { Box, MenuItem, TextField, Typography } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import { tripWay } from '../../models/billing/from_trips';
import type { FreightTerms } from '../../models/billing/lorry_receipt';
import { TRIP_LIMITS } from '../../models/trip_limits';
import type { TripRecord } from '../../models/trip_record';
import { EditorialCard } from '../../widgets/editorial_ui';
import { formatDate } from '../../widgets/formatters';
import { FieldLabel } from '../trip_form/text_fields';
import { FREIGHT_TERMS, termsLabel } from './lr_texts';

/** What the LR takes from its trip, shown as it will be printed. */
export function TripFacts({ trip }: { trip: TripRecord }) {
  const i18n = useI18n();
  const none = i18n._('Not specified');
  // An empty truck id or driver name falls back to words through `||`, so those rows do not stand
  // blank. `tripWay` is reached only when the trip has at least one route.
  const rows: [string, string][] = [
    [i18n._('Date'), formatDate(trip.date)],
    [i18n._('Truck'), trip.truckId || none],
    [i18n._('Driver'), trip.truckerName || i18n._('Not assigned')],
    [i18n._('Route'), trip.routes.length === 0 ? none : tripWay(trip)],
  ];
  return (
    <FormSection title={i18n._('From the trip')}>
      <FactRows rows={rows} />
    </FormSection>
  );
}

export function FormSection({ title, children }: { title: string; children: ReactNode }) {
  // Ties the section to its heading, which gives the section its accessible name.
  const titleId = useId();
  return (
    <EditorialCard>
      <Box
        component="section"
        aria-labelledby={titleId}
        sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}
      >
        <Typography id={titleId} variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        {children}
      </Box>
    </EditorialCard>
  );
}

export function LrTextField({
  label,
  value,
  numeric = false,
  problem,
  onChange,
}: {
  label: string;
  value: string;
  /**
   * Only picks the on-screen keyboard. Letters and commas can still be typed, and
   * `lrFieldProblems` judges them when the form is submitted.
   */
  numeric?: boolean;
  /**
   * Undefined means no problem. An empty string would still mark the field invalid, with no words
   * under it.
   */
  problem?: string;
  onChange: (text: string) => void;
}) {
  const id = useId();
  return (
    <Box>
      <FieldLabel label={label} htmlFor={id} />
      <TextField
        id={id}
        fullWidth
        value={value}
        error={problem !== undefined}
        helperText={problem}
        onChange={(event) => onChange(event.target.value)}
        slotProps={{
          htmlInput: {
            autoComplete: 'off',
            maxLength: TRIP_LIMITS.text,
            inputMode: numeric ? 'decimal' : undefined,
          },
          formHelperText: { role: 'alert' },
        }}
      />
    </Box>
  );
}

export function TermsField({
  terms,
  onChange,
}: {
  terms: FreightTerms;
  onChange: (terms: FreightTerms) => void;
}) {
  const i18n = useI18n();
  // The select is not a native input that `htmlFor` could point to, so the label carries an id and
  // the select names it through `labelId`.
  const id = useId();
  return (
    <Box>
      <FieldLabel label={i18n._('FREIGHT TERMS')} id={`${id}-label`} />
      <TextField
        id={id}
        select
        fullWidth
        value={terms}
        onChange={(event) => onChange(event.target.value as FreightTerms)}
        slotProps={{ select: { labelId: `${id}-label` } }}
      >
        {FREIGHT_TERMS.map((option) => (
          <MenuItem key={option} value={option}>
            {termsLabel(option)}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

/** Label and value pairs, as the LR prints them. */
export function FactRows({ rows }: { rows: readonly (readonly [string, string])[] }) {
  // The label is also the React key, so no two rows of one list may share a label.
  return (
    <Box component="dl" sx={{ m: 0 }}>
      {rows.map(([label, value]) => (
        <Box key={label} sx={{ display: 'flex', gap: '12px', mb: '8px' }}>
          <Typography variant="bodyMedium" component="dt" sx={{ flex: 1 }}>
            {label}
          </Typography>
          <Typography
            variant="bodyMedium"
            component="dd"
            sx={{ flex: 2, m: 0, fontWeight: 700, textAlign: 'right', overflowWrap: 'anywhere' }}
          >
            {value}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
