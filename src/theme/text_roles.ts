import type { TypographyVariantsOptions } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import type { SchemeColors } from './color_scheme';

// Material 3 text roles as MUI typography variants.
export const M3_ROLES = [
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

export type TextRoles = Record<M3TextRole, CSSProperties>;

/* eslint-disable @typescript-eslint/no-empty-object-type -- module augmentation */
declare module '@mui/material/styles' {
  interface TypographyVariants extends Record<M3TextRole, CSSProperties> {}
  interface TypographyVariantsOptions extends Partial<Record<M3TextRole, CSSProperties>> {}
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends Record<M3TextRole, true> {}
}
/* eslint-enable @typescript-eslint/no-empty-object-type */

// Inter for Latin; the script fonts take Tamil and Devanagari once their language loads them.
const FONT = 'Inter, "Noto Sans Tamil", "Noto Sans Devanagari", system-ui, sans-serif';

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
export function cappedSize(size: number): string {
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
export function fontOf(style: CSSProperties) {
  const { fontFamily, fontSize, fontWeight, lineHeight, letterSpacing } = style;
  return { fontFamily, fontSize, fontWeight, lineHeight, letterSpacing };
}

// The 2021 type scale in Inter, with the app's own six roles set over it.
export function textRoles(c: SchemeColors): TextRoles {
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

/** The text roles as MUI's typography. */
export function typographyOf(t: TextRoles): TypographyVariantsOptions {
  return {
    fontFamily: FONT,
    ...t,
    // MUI's own variants, used inside its components, follow the matching roles.
    subtitle1: fontOf(t.titleMedium),
    subtitle2: fontOf(t.titleSmall),
    body1: fontOf(t.bodyLarge),
    body2: fontOf(t.bodyMedium),
    button: { ...fontOf(t.labelLarge), textTransform: 'none' },
    caption: fontOf(t.bodySmall),
  };
}
