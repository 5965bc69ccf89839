/*
 * Builds the MUI overrides for filled text inputs, their labels, helper text and the autocomplete,
 * which componentOverrides spreads into the theme's components. filledFieldRoot makes the root
 * style of the input; fieldOverrides puts it under MuiFilledInput and lays the rest around it.
 * Both depend on the same measures: the 18 inset and the 30 top padding leave the band that the
 * label's offsets place it in, so a change to one needs the others.
 */
import type { Components, Theme } from '@mui/material/styles';
import type { SchemeColors } from './color_scheme';
import { fontOf, type TextRoles } from './text_roles';

/**
 * Repeated for hover, focus and disabled, because MUI's filled input gives those states
 * backgrounds of their own.
 */
const FIELD_FILL = '#F3F5F6';
const HINT = '#9AA39D';

/** Flat fields: 18 around the text; a label, when there is one, floats in a band above it. */
function filledFieldRoot(c: SchemeColors, t: TextRoles) {
  // The ending 33 is the alpha byte: 51 of 255, or 20 %, so c.primary has to be #RRGGBB. An inset
  // shadow takes no space, so focus moves nothing.
  const focusRing = `inset 0 0 0 1.5px ${c.primary}33`;
  // Padding sits either on the root or on the inner input, never on both for the same side. A
  // labelled multiline field gets its 30 from the root, while the more specific multiline rule
  // clears the input's own 30; otherwise the text would start 60 down.
  return {
    backgroundColor: FIELD_FILL,
    borderRadius: 16,
    '&:hover, &.Mui-focused, &.Mui-disabled': { backgroundColor: FIELD_FILL },
    '@media (hover: none)': { '&:hover': { backgroundColor: FIELD_FILL } },
    '&.Mui-focused': { boxShadow: focusRing },
    '&::before, &::after': { display: 'none' },
    '&.MuiInputBase-adornedStart': { paddingLeft: 18 },
    '&.MuiInputBase-adornedEnd': { '--_trailingPad': '18px', paddingRight: 18 },
    '&.MuiInputBase-multiline': { padding: 18 },
    'label + &.MuiInputBase-multiline': { paddingTop: 30 },
    '& .MuiInputBase-input': {
      padding: 18,
      // A hint longer than its field ends in an ellipsis rather than mid-word.
      textOverflow: 'ellipsis',
      '&::placeholder': { ...fontOf(t.bodyMedium), color: HINT, opacity: 1 },
    },
    'label + & .MuiInputBase-input': { paddingTop: 30 },
    '&.MuiInputBase-multiline .MuiInputBase-input': { padding: 0 },
    '& .MuiSelect-select.MuiInputBase-input': { paddingRight: 32 },
    '&.MuiInputBase-adornedStart .MuiInputBase-input': { paddingLeft: 0 },
    '&.MuiInputBase-adornedEnd .MuiInputBase-input': { paddingRight: 0 },
  };
}

/** Filled text fields, their labels, and the autocomplete laid on them. */
export function fieldOverrides(c: SchemeColors, t: TextRoles): Components<Theme> {
  // A label rests at 27 and rises to 10, above text that starts at 30; scale(1) keeps its size in
  // both places.
  return {
    MuiFilledInput: {
      defaultProps: { disableUnderline: true },
      styleOverrides: { root: filledFieldRoot(c, t) },
    },
    MuiInputLabel: {
      styleOverrides: {
        root: {
          ...t.labelMedium,
          '&.Mui-focused': { color: c.onSurfaceVariant },
          '&.Mui-error': { color: c.error },
          '&.MuiInputLabel-filled': {
            transform: 'translate(18px, 27px) scale(1)',
            maxWidth: 'calc(100% - 36px)',
          },
          '&.MuiInputLabel-filled.MuiInputLabel-shrink': {
            transform: 'translate(18px, 10px) scale(1)',
          },
        },
      },
    },
    MuiTextField: {
      defaultProps: { variant: 'filled' },
      styleOverrides: {
        root: {
          '& .MuiFilledInput-root ~ .MuiFormHelperText-root': { marginLeft: 18, marginRight: 18 },
        },
      },
    },
    MuiAutocomplete: {
      styleOverrides: {
        root: {
          '& .MuiFilledInput-root': {
            paddingTop: 0,
            paddingBottom: 0,
            paddingLeft: 0,
            paddingRight: 18,
            '& .MuiAutocomplete-input': { padding: 18 },
          },
          '& label + .MuiFilledInput-root .MuiAutocomplete-input': { paddingTop: 30 },
        },
      },
    },
  };
}
