import AddIcon from '@mui/icons-material/Add';
import { Box, Button, TextField, Typography } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import { TRIP_LIMITS } from '../../models/trip_limits';
import { parseAmount, trimText } from '../../models/trip_totals';
import { EditorialCard } from '../../widgets/editorial_ui';
import { useInputText, type TextInput } from './text_input';

/** A field caption, tied to its input when `htmlFor` is given. */
export function FieldLabel({
  label,
  htmlFor,
  id,
}: {
  label: string;
  htmlFor?: string;
  id?: string;
}) {
  return (
    <Typography
      variant="labelMedium"
      component={htmlFor ? 'label' : 'p'}
      htmlFor={htmlFor}
      id={id}
      sx={{ display: 'block', fontWeight: 800, mb: '8px' }}
    >
      {label}
    </Typography>
  );
}

export type Keyboard = 'text' | 'money' | 'multiline';

/**
 * An amount text that the amount rule reads as 0 although it is not written as a
 * zero ("1,500", "₹1500", "१५००"): the user most likely meant another number.
 */
function _readsAsMistakenZero(text: string): boolean {
  return parseAmount(text) === 0 && Number(trimText(text)) !== 0;
}

// Tamil (U+0BE6-U+0BEF) and Devanagari (U+0966-U+096F) digits, which a phone keyboard in those
// languages may type: the amount rule reads only 0-9.
const _INDIAN_DIGITS = /[\u0BE6-\u0BEF\u0966-\u096F]/;

/** A one-line (or, for remarks, three-line) text input bound to a `TextInput`. */
export function FormTextField({
  id,
  input,
  hint,
  keyboard = 'text',
  readOnly = false,
  ariaLabel,
}: {
  id?: string;
  input: TextInput;
  hint?: string;
  keyboard?: Keyboard;
  readOnly?: boolean;
  ariaLabel?: string;
}) {
  const i18n = useI18n();
  const text = useInputText(input);
  const ownId = useId();
  const multiline = keyboard === 'multiline';
  const zeroHint =
    keyboard !== 'money' || !_readsAsMistakenZero(text)
      ? undefined
      : _INDIAN_DIGITS.test(text)
        ? i18n._('Use the digits 0-9: Tamil and Devanagari digits count as 0')
        : i18n._('Digits only: this counts as 0');
  return (
    <TextField
      id={id ?? ownId}
      fullWidth
      value={text}
      placeholder={hint}
      multiline={multiline}
      rows={multiline ? 3 : undefined}
      helperText={zeroHint}
      onChange={(event) => input.setText(event.target.value)}
      slotProps={{
        input: { readOnly },
        htmlInput: {
          'aria-label': ariaLabel,
          maxLength: TRIP_LIMITS.text,
          // Digits with a decimal point: the plain digit pad of many phones has no point. Any
          // text is still accepted and read by the amount rule.
          inputMode: keyboard === 'money' ? 'decimal' : undefined,
        },
      }}
    />
  );
}

/** A caption above a text input. */
export function CompactField({
  label,
  input,
  hint,
  keyboard,
}: {
  label: string;
  input: TextInput;
  hint?: string;
  keyboard?: Keyboard;
}) {
  const id = useId();
  return (
    <Box sx={{ minWidth: 0, flex: 1 }}>
      <FieldLabel label={label} htmlFor={id} />
      <FormTextField id={id} input={input} hint={hint} keyboard={keyboard} />
    </Box>
  );
}

/** The driver of the chosen truck; it takes no typing. */
export function DriverField({ input }: { input: TextInput }) {
  const i18n = useI18n();
  const id = useId();
  return (
    <Box>
      <FieldLabel label={i18n._('TRUCKER NAME')} htmlFor={id} />
      <FormTextField id={id} input={input} hint={i18n._('Assigned driver')} readOnly />
    </Box>
  );
}

/** A section of the form under its heading ("Load Details", "Trip Matrix"...). */
export function FormSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box
      component="section"
      sx={{ display: 'flex', flexDirection: 'column', gap: '14px', mt: '10px' }}
    >
      <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** "Load Details": the material description and the goods / weight text. */
export function LoadDetailsSection({
  materialInput,
  goodsInput,
}: {
  materialInput: TextInput;
  goodsInput: TextInput;
}) {
  const i18n = useI18n();
  return (
    <FormSection title={i18n._('Load Details')}>
      <EditorialCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '18px' }}>
          <CompactField
            label={i18n._('MATERIAL DESCRIPTION')}
            input={materialInput}
            hint={i18n._('What is being transported?')}
          />
          <CompactField
            label={i18n._('GOODS / WEIGHT')}
            input={goodsInput}
            hint={i18n._('12 boxes / 8.5 tons')}
          />
        </Box>
      </EditorialCard>
    </FormSection>
  );
}

/** "Financials": diesel and commission. */
export function FinancialsSection({
  dieselInput,
  commissionInput,
}: {
  dieselInput: TextInput;
  commissionInput: TextInput;
}) {
  const i18n = useI18n();
  return (
    <FormSection title={i18n._('Financials')}>
      <EditorialCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '18px' }}>
          <CompactField
            label={i18n._('DIESEL AMOUNT')}
            input={dieselInput}
            hint="0.00"
            keyboard="money"
          />
          <CompactField
            label={i18n._('COMMISSION')}
            input={commissionInput}
            hint="0.00"
            keyboard="money"
          />
        </Box>
      </EditorialCard>
    </FormSection>
  );
}

export function AddRowButton({
  label,
  onClick,
  disabled = false,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
}) {
  return (
    <Button
      variant="outlined"
      startIcon={<AddIcon />}
      disabled={disabled}
      onClick={onClick}
      sx={{ alignSelf: 'start' }}
    >
      {label}
    </Button>
  );
}
