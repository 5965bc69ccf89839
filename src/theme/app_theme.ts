/*
 * Builds the MUI theme from one colour scheme: the text roles are derived from the colours, and
 * the component overrides take both, so palette, typography and controls agree.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { colorScheme, paletteOf } from './color_scheme';
import { componentOverrides } from './component_overrides';
import { textRoles, typographyOf } from './text_roles';

function buildLightTheme(): Theme {
  const c = colorScheme();
  const t = textRoles(c);
  return createTheme({
    palette: paletteOf(c),
    typography: typographyOf(t),
    components: componentOverrides(c, t),
  });
}

export const AppTheme = {
  /** The one light theme; built afresh on each read. */
  get lightTheme(): Theme {
    return buildLightTheme();
  },
};
