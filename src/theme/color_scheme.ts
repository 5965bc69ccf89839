import type { PaletteOptions } from '@mui/material/styles';
import { SEED_SCHEME } from './seed_scheme';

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
  interface Palette extends M3ColorRoles {
    ledger: LedgerColors;
    financeBands: FinanceBands;
  }
  interface PaletteOptions extends Partial<M3ColorRoles> {
    ledger?: LedgerColors;
    financeBands?: FinanceBands;
  }
}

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

export type SchemeColors = M3ColorRoles &
  Record<'primary' | 'onPrimary' | 'secondary' | 'onSecondary' | 'error' | 'onError', string>;

export function colorScheme(): SchemeColors {
  return { ...SEED_SCHEME, ...FIXED_ROLES };
}

/** The scheme as MUI's palette: MUI's own colours, then every Material 3 role by its name. */
export function paletteOf(c: SchemeColors): PaletteOptions {
  const roles = Object.fromEntries(M3_COLOR_ROLES.map((r) => [r, c[r]])) as M3ColorRoles;
  return {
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
  };
}
