import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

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
export type M3TextRole = (typeof M3_ROLES)[number];

/* eslint-disable @typescript-eslint/no-empty-object-type -- module augmentation */
declare module '@mui/material/styles' {
  interface TypographyVariants extends Record<M3TextRole, CSSProperties> {}
  interface TypographyVariantsOptions extends Partial<Record<M3TextRole, CSSProperties>> {}
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends Record<M3TextRole, true> {}
}
/* eslint-enable @typescript-eslint/no-empty-object-type */

const FONT = '"Inter Variable", Inter, system-ui, sans-serif';

function role(
  size: number,
  weight: number,
  lineHeight: number,
  letterSpacing: number,
  color?: string,
): CSSProperties {
  return {
    fontFamily: FONT,
    fontSize: `${size}px`,
    fontWeight: weight,
    lineHeight,
    letterSpacing: `${letterSpacing}px`,
    ...(color ? { color } : {}),
  };
}

const ON_SURFACE = '#191C1E';
const ON_SURFACE_VARIANT = '#5B6560';

// The 2021 type scale in Inter, with the app's own six roles set over it.
const textRoles: Record<M3TextRole, CSSProperties> = {
  displayLarge: role(57, 400, 64 / 57, -0.25),
  displayMedium: role(45, 400, 52 / 45, 0),
  displaySmall: role(36, 400, 44 / 36, 0),
  headlineLarge: role(32, 700, 1.1, 0, ON_SURFACE),
  headlineMedium: role(28, 700, 1.12, 0, ON_SURFACE),
  headlineSmall: role(24, 400, 32 / 24, 0),
  titleLarge: role(22, 500, 1.2, 0, ON_SURFACE),
  titleMedium: role(16, 500, 24 / 16, 0.15),
  titleSmall: role(14, 500, 20 / 14, 0.1),
  bodyLarge: role(16, 400, 1.5, 0.5, ON_SURFACE),
  bodyMedium: role(14, 400, 1.45, 0.25, ON_SURFACE),
  bodySmall: role(12, 400, 16 / 12, 0.4),
  labelLarge: role(14, 500, 20 / 14, 0.1),
  labelMedium: role(12, 600, 16 / 12, 0.5, ON_SURFACE_VARIANT),
  labelSmall: role(11, 500, 16 / 11, 0.5),
};

export const AppTheme = {
  get lightTheme(): Theme {
    return createTheme({
      palette: {
        primary: { main: '#006D37', contrastText: '#FFFFFF' },
        secondary: { main: '#3B8C7B' },
        background: { default: '#F7F9FB', paper: '#FFFFFF' },
        text: { primary: ON_SURFACE, secondary: ON_SURFACE_VARIANT },
      },
      typography: {
        fontFamily: FONT,
        ...textRoles,
      },
      components: {
        MuiTypography: {
          defaultProps: {
            variantMapping: Object.fromEntries(M3_ROLES.map((r) => [r, 'p'])),
          },
        },
      },
    });
  },
};
