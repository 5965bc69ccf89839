import { createTheme, type Components, type Theme } from '@mui/material/styles';
import type {} from '@mui/x-date-pickers/themeAugmentation';
import type { CSSProperties } from 'react';
import { SEED_SCHEME } from './seed_scheme';

// Material 3 text roles as MUI typography variants.
const M3_ROLES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;
type M3TextRole = (typeof M3_ROLES)[number];

// Material 3 colour roles that MUI's palette has no field for. primary, secondary
// and error live in MUI's own palette colours (main / contrastText).
const M3_COLOR_ROLES = [
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const;
type M3ColorRole = (typeof M3_COLOR_ROLES)[number];
type M3ColorRoles = Record<M3ColorRole, string>;

/* eslint-disable @typescript-eslint/no-empty-object-type -- module augmentation */
/** The app's own fixed colours, beside the seed scheme's roles. */
interface LedgerColors {
  brand: string;
  brandHover: string;
  brandPressed: string;
  brandGradientEnd: string;
  summaryGradientEnd: string;
  muted: string;
  faint: string;
  alert: string;
  danger: string;
  removeIcon: string;
  pageTop: string;
  pageBottom: string;
  cardMuted: string;
  sheetSurface: string;
  sheetHandle: string;
  warningFill: string;
  onWarningFill: string;
  editFill: string;
  onEditFill: string;
  editFillHover: string;
  backLink: string;
  eyebrow: string;
  tag: string;
  avatarTop: string;
  avatarBottom: string;
}

/** A finance band's pair: the amount's colour on its fill. */
interface BandColors {
  accent: string;
  fill: string;
}

interface FinanceBands {
  rent: BandColors;
  balance: BandColors;
  batta: BandColors;
}

const LEDGER_COLORS: LedgerColors = {
  brand: '#006D37',
  brandHover: '#00602F',
  brandPressed: '#005229',
  brandGradientEnd: '#168F53',
  summaryGradientEnd: '#11804B',
  muted: '#5B6560',
  faint: '#9BA59F',
  alert: '#B3261E',
  danger: '#C93C3C',
  removeIcon: '#E58A8A',
  pageTop: '#F8FBFA',
  pageBottom: '#F3F6F7',
  cardMuted: '#F1F4F5',
  sheetSurface: '#F7F9FB',
  sheetHandle: '#ECEFF1',
  warningFill: '#FFF4E5',
  onWarningFill: '#6B3E00',
  editFill: '#D3EBDC',
  onEditFill: '#00391A',
  editFillHover: '#C3E2CF',
  backLink: '#1F5C50',
  eyebrow: '#327A6B',
  tag: '#006632',
  avatarTop: '#32545D',
  avatarBottom: '#0E2D34',
};

const FINANCE_BANDS: FinanceBands = {
  rent: { accent: '#1250A8', fill: '#E8F0FE' },
  balance: { accent: '#006D37', fill: '#E7F7EE' },
  // A shade darker than the brand's amber, for legible contrast on its fill.
  batta: { accent: '#9D6300', fill: '#FFF4D8' },
};

declare module '@mui/material/styles' {
  interface TypographyVariants extends Record<M3TextRole, CSSProperties> {}
  interface TypographyVariantsOptions extends Partial<Record<M3TextRole, CSSProperties>> {}
  interface Palette extends M3ColorRoles {
    ledger: LedgerColors;
    financeBands: FinanceBands;
  }
  interface PaletteOptions extends Partial<M3ColorRoles> {
    ledger?: LedgerColors;
    financeBands?: FinanceBands;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends Record<M3TextRole, true> {}
}
/* eslint-enable @typescript-eslint/no-empty-object-type */

// Roles the brand fixes; every other role comes from the seed.
const FIXED_ROLES = {
  primary: '#006D37',
  secondary: '#3B8C7B',
  tertiary: '#4D84C4',
  primaryContainer: '#7EE2AA',
  onPrimaryContainer: '#006D37',
  surface: '#F7F9FB',
  surfaceContainer: '#ECEFF1',
  surfaceContainerLow: '#F1F4F5',
  surfaceContainerLowest: '#FFFFFF',
  onSurface: '#191C1E',
  onSurfaceVariant: '#5B6560',
  // #BBCBBB at alpha 0x26, written as CSS #RRGGBBAA.
  outlineVariant: '#BBCBBB26',
} as const;

type SchemeColors = M3ColorRoles &
  Record<'primary' | 'onPrimary' | 'secondary' | 'onSecondary' | 'error' | 'onError', string>;

function colorScheme(): SchemeColors {
  return { ...SEED_SCHEME, ...FIXED_ROLES };
}

// Inter for Latin; the script fonts take Tamil and Devanagari once their language loads them.
const FONT =
  '"Inter Variable", Inter, "Noto Sans Tamil Variable", "Noto Sans Devanagari Variable", system-ui, sans-serif';

function role(
  size: number,
  weight: number,
  lineHeight: number,
  letterSpacing: number,
  color?: string,
): CSSProperties {
  return {
    fontFamily: FONT,
    // In rem, so that text follows the reader's text size while boxes keep their measures.
    fontSize: `${size / 16}rem`,
    fontWeight: weight,
    lineHeight,
    letterSpacing: `${letterSpacing}px`,
    ...(color ? { color } : {}),
  };
}

/**
 * A text size that follows the reader's text size until it is a quarter larger than `size` on
 * a 320 phone (more on a wider one), so that a title of one long word, common in Tamil, still
 * fits its line at 200 % text.
 */
function cappedSize(size: number): string {
  const most = (size * 1.25 * 100) / 320;
  return `min(${size / 16}rem, ${Number(most.toFixed(3))}vw)`;
}

function headingRole(
  size: number,
  weight: number,
  lineHeight: number,
  letterSpacing: number,
  color?: string,
): CSSProperties {
  return { ...role(size, weight, lineHeight, letterSpacing, color), fontSize: cappedSize(size) };
}

/** A text role's font without its colour, for components that colour their own text. */
function fontOf(style: CSSProperties) {
  const { fontFamily, fontSize, fontWeight, lineHeight, letterSpacing } = style;
  return { fontFamily, fontSize, fontWeight, lineHeight, letterSpacing };
}

// The 2021 type scale in Inter, with the app's own six roles set over it.
function textRoles(c: SchemeColors): Record<M3TextRole, CSSProperties> {
  return {
    displayLarge: headingRole(57, 400, 64 / 57, -0.25),
    displayMedium: headingRole(45, 400, 52 / 45, 0),
    displaySmall: headingRole(36, 400, 44 / 36, 0),
    headlineLarge: headingRole(32, 700, 1.1, 0, c.onSurface),
    headlineMedium: headingRole(28, 700, 1.12, 0, c.onSurface),
    headlineSmall: headingRole(24, 400, 32 / 24, 0),
    titleLarge: role(22, 500, 1.2, 0, c.onSurface),
    titleMedium: role(16, 500, 24 / 16, 0.15),
    titleSmall: role(14, 500, 20 / 14, 0.1),
    bodyLarge: role(16, 400, 1.5, 0.5, c.onSurface),
    bodyMedium: role(14, 400, 1.45, 0.25, c.onSurface),
    bodySmall: role(12, 400, 16 / 12, 0.4),
    labelLarge: role(14, 500, 20 / 14, 0.1),
    labelMedium: role(12, 600, 16 / 12, 0.5, c.onSurfaceVariant),
    labelSmall: role(11, 500, 16 / 11, 0.5),
  };
}

/** `base` with `over` laid on top at `amount` opacity (a state layer), both #RRGGBB. */
function blend(base: string, over: string, amount: number): string {
  const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const top = channels(over);
  const mixed = channels(base).map((v, i) => Math.round(v + (top[i] - v) * amount));
  return `#${mixed.map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

const FIELD_FILL = '#F3F5F6';
// "Dashboard", the longest label, is about 6 of its own font sizes wide at weight 700; a
// destination is a third of the bar, which is the page width less 14 on each side.
// The bar sets --nav-items; a label grows with the reader's text size until its share of the
// bar, less its padding, holds "Dashboard" (under 6 times its font size with the tracking,
// 5.7 without).
const NAV_LABEL_SIZE =
  'min(0.6875rem, calc(((100vw - 28px) / var(--nav-items, 3) - var(--nav-padding, 8px)) / var(--nav-label-ems, 6)))';
const HINT = '#9AA39D';

// A control drawn smaller than 48 x 48 (a 40 icon button, a 40-high text button, the field's
// 28 arrow) still takes a 48 x 48 touch: an invisible box centred on it, which grows no
// larger control.
const TOUCH_EDGE = 'min(0px, calc(50% - 24px))';
const TOUCH_TARGET = {
  '&::after': {
    content: '""',
    position: 'absolute',
    inset: TOUCH_EDGE,
  },
} as const;

/** Flat fields: 18 around the text; a label, when there is one, floats in a band above it. */
function filledFieldRoot(c: SchemeColors, t: Record<M3TextRole, CSSProperties>) {
  const focusRing = `inset 0 0 0 1.5px ${c.primary}33`;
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

function components(c: SchemeColors, t: Record<M3TextRole, CSSProperties>): Components<Theme> {
  const disabledText = `${c.onSurface}61`; // on surface at 38 %
  return {
    // A word longer than its line breaks, as a last resort, rather than push the page sideways;
    // a block of text is never wider than its box, also where a flex row would let it grow.
    MuiCssBaseline: {
      styleOverrides: {
        body: { overflowWrap: 'break-word' },
        'p, h1, h2, h3, h4, h5, h6, dt, dd, legend': { maxWidth: '100%' },
      },
    },
    MuiTypography: {
      defaultProps: {
        variantMapping: Object.fromEntries(M3_ROLES.map((r) => [r, 'p'])),
      },
    },
    MuiIconButton: { styleOverrides: { root: TOUCH_TARGET } },
    MuiRadio: { styleOverrides: { root: TOUCH_TARGET } },
    // A row for each choice, so that the choices' touch boxes do not overlap.
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        root: {
          ...TOUCH_TARGET,
          variants: [
            {
              props: { variant: 'contained' },
              style: {
                ...fontOf(t.titleMedium),
                fontWeight: 700,
                backgroundColor: c.primary,
                color: c.onPrimary,
                padding: '18px 22px',
                borderRadius: 18,
                boxShadow: 'none',
                '&:hover, &:active, &.Mui-focusVisible': { boxShadow: 'none' },
                '&:hover': { backgroundColor: blend(c.primary, c.onPrimary, 0.08) },
                '@media (hover: none)': { '&:hover': { backgroundColor: c.primary } },
                '&.Mui-disabled': {
                  backgroundColor: c.surfaceContainer,
                  color: disabledText,
                },
              },
            },
            // Text and outlined buttons keep the toolkit's Material 3 shapes: 40 high, fully rounded.
            {
              props: { variant: 'text' },
              style: {
                ...fontOf(t.labelLarge),
                minHeight: 40,
                padding: '10px 12px',
                borderRadius: 999,
                color: c.primary,
                '&.Mui-disabled': { color: disabledText },
              },
            },
            {
              props: { variant: 'outlined' },
              style: {
                ...fontOf(t.labelLarge),
                minHeight: 40,
                // One unit less on each side for the outline.
                padding: '9px 23px',
                borderRadius: 999,
                color: c.primary,
                borderColor: c.outline,
                '&:has(> .MuiButton-startIcon)': { paddingLeft: 15 },
                // The target is placed inside the outline: it reaches one unit further out.
                '&::after': { inset: 'min(-1px, calc(50% - 24px))' },
                '&:hover': { borderColor: c.outline },
                '&.Mui-disabled': { color: disabledText, borderColor: `${c.onSurface}1F` },
              },
            },
            // A button as wide as its box breaks a word longer than itself rather than spill.
            { props: { fullWidth: true }, style: { overflowWrap: 'anywhere' } },
            // The section buttons of the admin screen's cards: 12 above and below, corners of 16.
            {
              props: { size: 'large' },
              style: { paddingTop: 12, paddingBottom: 12, borderRadius: 16 },
            },
          ],
        },
      },
    },
    MuiDialog: {
      styleOverrides: {
        paper: {
          borderRadius: 28,
          backgroundColor: c.surfaceContainerHigh,
          backgroundImage: 'none',
          boxShadow: 'none',
          maxWidth: 560,
          // Never narrower than 280, which takes the margins down to 16 on the narrowest phones.
          minWidth: 'min(280px, calc(100% - 32px))',
          margin: 'clamp(16px, calc((100% - 280px) / 2), 32px)',
          // A picker inside a dialog shows the dialog's surface, not its own white.
          '& .MuiPickersLayout-root': { backgroundColor: 'transparent' },
        },
      },
    },
    MuiDialogTitle: {
      styleOverrides: {
        root: { ...fontOf(t.headlineSmall), color: c.onSurface, padding: '24px 24px 16px' },
      },
    },
    MuiDialogContent: { styleOverrides: { root: { padding: '0 24px' } } },
    MuiDialogContentText: {
      styleOverrides: { root: { ...fontOf(t.bodyMedium), color: c.onSurfaceVariant } },
    },
    MuiDialogActions: {
      styleOverrides: {
        root: {
          padding: 24,
          // Every button of a dialog has one shape: a filled button beside a text button takes
          // the same 40 units of height and the same full rounding.
          '& .MuiButton-root': { borderRadius: 999 },
          '& .MuiButton-contained': { paddingTop: 8, paddingBottom: 8 },
        },
      },
    },
    MuiPickersToolbar: {
      styleOverrides: {
        root: {
          padding: '24px 24px 12px',
          '& .MuiTypography-overline': {
            ...fontOf(t.labelLarge),
            textTransform: 'none',
            color: c.onSurfaceVariant,
          },
        },
      },
    },
    MuiDatePickerToolbar: {
      styleOverrides: { title: { ...fontOf(t.headlineLarge), color: c.onSurface } },
    },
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
    MuiBottomNavigation: {
      defaultProps: { showLabels: true },
      styleOverrides: {
        root: { height: 74, backgroundColor: 'rgba(255, 255, 255, 0.84)', boxShadow: 'none' },
      },
    },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: {
          minWidth: 0,
          // Five destinations share the bar: each keeps most of its share for the label.
          padding: '0 4px',
          gap: 4,
          color: c.onSurfaceVariant,
          // The indicator: a 64 x 32 stadium behind the icon, or around the badge that wraps it,
          // so that a badge's dot sits on the icon's corner.
          '& > .MuiSvgIcon-root, & > .MuiBadge-root': {
            boxSizing: 'border-box',
            flexShrink: 0,
            width: 64,
            height: 32,
            padding: '4px 20px',
            borderRadius: 16,
            transition: 'background-color 200ms',
          },
          '& > .MuiBadge-root > .MuiSvgIcon-root': { width: 24, height: 24 },
          '& > .MuiBadge-root > .MuiBadge-dot': { top: 6, right: 22 },
          '&.Mui-selected': {
            color: c.onSurface,
            '& > .MuiSvgIcon-root, & > .MuiBadge-root': {
              backgroundColor: `${c.primary}1F`,
              color: c.onSecondaryContainer,
            },
          },
        },
        label: {
          ...fontOf(t.labelSmall),
          fontWeight: 700,
          whiteSpace: 'nowrap',
          fontSize: NAV_LABEL_SIZE,
          '&.Mui-selected': { fontSize: NAV_LABEL_SIZE },
        },
      },
    },
    // A tab has a fixed share of the row: its label grows less with the reader's text size and
    // wraps, as a last resort inside a word, rather than run under the next tab.
    MuiTab: {
      styleOverrides: {
        root: {
          fontSize: cappedSize(14),
          minWidth: 0,
          paddingLeft: 8,
          paddingRight: 8,
          whiteSpace: 'normal',
          overflowWrap: 'anywhere',
        },
      },
    },
    // A choice's label wraps beside its box instead of running past the screen's edge.
    MuiFormControlLabel: {
      styleOverrides: { root: { maxWidth: '100%', minHeight: 48 }, label: { minWidth: 0 } },
    },
    MuiDivider: { styleOverrides: { root: { display: 'none' } } },
  };
}

function buildLightTheme(): Theme {
  const c = colorScheme();
  const t = textRoles(c);
  const roles = Object.fromEntries(M3_COLOR_ROLES.map((r) => [r, c[r]])) as M3ColorRoles;
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: c.primary, contrastText: c.onPrimary },
      secondary: { main: c.secondary, contrastText: c.onSecondary },
      error: { main: c.error, contrastText: c.onError },
      background: { default: c.surface, paper: c.surfaceContainerLowest },
      text: {
        primary: c.onSurface,
        secondary: c.onSurfaceVariant,
        disabled: `${c.onSurface}61`,
      },
      divider: c.outlineVariant,
      ...roles,
      ledger: LEDGER_COLORS,
      financeBands: FINANCE_BANDS,
    },
    typography: {
      fontFamily: FONT,
      ...t,
      // MUI's own variants, used inside its components, follow the matching roles.
      subtitle1: fontOf(t.titleMedium),
      subtitle2: fontOf(t.titleSmall),
      body1: fontOf(t.bodyLarge),
      body2: fontOf(t.bodyMedium),
      button: { ...fontOf(t.labelLarge), textTransform: 'none' },
      caption: fontOf(t.bodySmall),
    },
    components: components(c, t),
  });
}

export const AppTheme = {
  /** The one light theme; built afresh on each read. */
  get lightTheme(): Theme {
    return buildLightTheme();
  },
};
