/*
 * Shows three linked number fields whose texts belong to the parent. A keystroke goes through
 * typeAmount, which returns the next set of texts, and that whole set is handed up to come back as
 * props.
 */
import { Box, TextField } from '@mui/material';
import { useId } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import { FieldLabel } from '../trip_form/text_fields';
import { typeAmount, type AmountField, type FuelTexts } from './fuel_texts';

/** Litres, price per litre and amount: the owner types two, the third is worked out. */
export function FuelAmountFields({
  texts,
  onChange,
}: {
  texts: FuelTexts;
  onChange: (next: FuelTexts) => void;
}) {
  const i18n = useI18n();
  // Generated ids tie the labels to their inputs without clashing with other fields on the page.
  const ids = { litres: useId(), price: useId(), amount: useId() };
  const labels: Record<AmountField, string> = {
    litres: i18n._('LITRES'),
    price: i18n._('PRICE PER LITRE'),
    amount: i18n._('AMOUNT'),
  };
  // Only with two typed fields is there a worked-out one: with litres and price typed, the search
  // yields the amount. Otherwise no field carries the hint.
  const worked =
    texts.typed.length === 2
      ? (['litres', 'price', 'amount'] as const).find((f) => !texts.typed.includes(f))
      : undefined;
  return (
    <>
      {(['litres', 'price', 'amount'] as const).map((field) => (
        <Box key={field}>
          <FieldLabel label={labels[field]} htmlFor={ids[field]} />
          <TextField
            id={ids[field]}
            fullWidth
            value={texts[field]}
            helperText={field === worked ? i18n._('Worked out from the other two') : undefined}
            onChange={(event) => onChange(typeAmount(texts, field, event.target.value))}
            slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off', maxLength: 14 } }}
          />
        </Box>
      ))}
    </>
  );
}
