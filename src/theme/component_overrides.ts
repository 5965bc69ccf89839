import type { Components, Theme } from '@mui/material/styles';
import type {} from '@mui/x-date-pickers/themeAugmentation';
import type { SchemeColors } from './color_scheme';
import { fieldOverrides } from './field_overrides';
import { M3_ROLES, cappedSize, fontOf, type TextRoles } from './text_roles';
import { TOUCH_TARGET } from './touch_target';

/** `base` with `over` laid on top at `amount` opacity (a state layer), both #RRGGBB. */
function blend(base: string, over: string, amount: number): string {
  const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const top = channels(over);
  const mixed = channels(base).map((v, i) => Math.round(v + (top[i] - v) * amount));
  return `#${mixed.map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

// "Dashboard", the longest label, is about 6 of its own font sizes wide at weight 700; a
// destination is a third of the bar, which is the page width less 14 on each side.
// The bar sets --nav-items; a label grows with the reader's text size until its share of the
// bar, less its padding, holds "Dashboard" (under 6 times its font size with the tracking,
// 5.7 without).
const NAV_LABEL_SIZE =
  'min(0.6875rem, calc(((100vw - 28px) / var(--nav-items, 3) - var(--nav-padding, 8px)) / var(--nav-label-ems, 6)))';

export function componentOverrides(c: SchemeColors, t: TextRoles): Components<Theme> {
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
    ...fieldOverrides(c, t),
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
    // A choice's label wraps beside its box instead of running past the screen's edge, and each
    // choice has a row of its own, so that the choices' touch boxes do not overlap.
    MuiFormControlLabel: {
      styleOverrides: { root: { maxWidth: '100%', minHeight: 48 }, label: { minWidth: 0 } },
    },
    MuiDivider: { styleOverrides: { root: { display: 'none' } } },
  };
}
