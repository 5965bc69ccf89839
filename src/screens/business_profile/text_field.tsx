/*
 * Draws a caption and a text input tied together by a generated id. It holds no state: the caller
 * owns the value and gets each change exactly as typed.
 */
import { Box, TextField } from '@mui/material';
import { useId } from 'react';
import { TRIP_LIMITS } from '../../models/trip_limits';
import { FieldLabel } from '../trip_form/text_fields';

/** A captioned text input of the profile forms. */
export function ProfileTextField({
  label,
  value,
  onChange,
  placeholder,
  multiline = false,
  inputMode,
  capitals = false,
  maxLength = TRIP_LIMITS.text,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  multiline?: boolean;
  /**
   * Only suggests an on-screen keyboard; it does not restrict what can be typed.
   */
  inputMode?: 'tel' | 'numeric' | 'email';
  /** A code typed in capitals: PAN, IFSC, prefixes. */
  capitals?: boolean;
  /**
   * The default is the same limit that readProfileDraft puts on each text, so whatever fits in the
   * field also fits when a draft is read back.
   */
  maxLength?: number;
}) {
  const id = useId();
  return (
    <Box>
      <FieldLabel label={label} htmlFor={id} />
      <TextField
        id={id}
        fullWidth
        value={value}
        placeholder={placeholder}
        multiline={multiline}
        minRows={multiline ? 2 : undefined}
        onChange={(event) => onChange(event.target.value)}
        slotProps={{
          htmlInput: {
            maxLength,
            inputMode,
            autoComplete: 'off',
            ...(capitals ? { autoCapitalize: 'characters', spellCheck: false } : {}),
          },
        }}
      />
    </Box>
  );
}
