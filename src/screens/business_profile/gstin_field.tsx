import { Box, TextField } from '@mui/material';
import { useId, type Ref } from 'react';
import { i18n } from '../../i18n/app_i18n';
import { useI18n } from '../../i18n/use_i18n';
import { GST_STATES, gstinProblem, normalisedCode } from '../../models/billing/gstin';
import { FieldLabel } from '../trip_form/text_fields';

/** A state as the pickers and notes show it: "33 Tamil Nadu". */
export function stateText(code: string): string {
  const name = GST_STATES[code];
  return name === undefined ? code : `${code} ${name}`;
}

/** Why a typed GSTIN is refused, in the owner's words; null for a sound one or none at all. */
export function gstinProblemText(typed: string): string | null {
  const gstin = normalisedCode(typed);
  if (gstin === '') return null;
  switch (gstinProblem(gstin)) {
    case null:
      return null;
    case 'length':
      return i18n._('A GSTIN has 15 letters and digits; this one has {count}.', {
        count: gstin.length,
      });
    case 'characters':
      return i18n._('A GSTIN has only letters and digits.');
    case 'state':
      return i18n._('A GSTIN starts with a state code; {code} is none.', {
        code: gstin.slice(0, 2),
      });
    case 'pan':
      return i18n._('Characters 3 to 12 of a GSTIN are the PAN, then a number from 1.');
    case 'check':
      return i18n._(
        'The last character of this GSTIN does not fit the others. Check for a typing mistake.',
      );
  }
}

/**
 * The GSTIN input: typed freely, checked when the owner leaves it or saves. `note` says what a
 * sound one tells (its state), `problem` why it is refused.
 */
export function GstinField({
  value,
  problem,
  note,
  inputRef,
  onChange,
  onBlur,
}: {
  value: string;
  problem: string | null;
  note: string | null;
  inputRef?: Ref<HTMLInputElement>;
  onChange: (value: string) => void;
  onBlur: () => void;
}) {
  const i18n = useI18n();
  const id = useId();
  return (
    <Box>
      <FieldLabel label={i18n._('GSTIN')} htmlFor={id} />
      <TextField
        id={id}
        fullWidth
        value={value}
        placeholder="33ABCDE1234F1Z5"
        inputRef={inputRef}
        error={problem !== null}
        helperText={problem ?? note}
        onChange={(event) => onChange(event.target.value)}
        onBlur={onBlur}
        slotProps={{
          htmlInput: {
            autoComplete: 'off',
            autoCapitalize: 'characters',
            spellCheck: false,
            maxLength: 20,
          },
          formHelperText: problem === null ? undefined : { role: 'alert' },
        }}
      />
    </Box>
  );
}
