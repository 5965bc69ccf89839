/*
 * Pins the look of the light theme at two levels: the palette values themselves, and the computed
 * styles of MUI controls rendered inside the app's providers. The rendered cases find a control by
 * role, label or test id and read its style, so they cover the component overrides as they take
 * effect, not as they are written. Colours are therefore compared as rgb() there and as hex in the
 * palette.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogTitle,
  Divider,
  Stack,
  TextField,
} from '@mui/material';
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithProviders } from '../test/render';
import { AppTheme } from './app_theme';

describe('AppTheme.lightTheme', () => {
  it('keeps the brand roles over the seeded scheme and maps them onto MUI', () => {
    const { palette } = AppTheme.lightTheme;
    // The last four entries repeat earlier roles under MUI's own names: background is surface,
    // text is onSurface, mutedText is onSurfaceVariant and divider is outlineVariant. A change to
    // one of those roles has to be made in both places.
    expect({
      primary: palette.primary.main,
      secondary: palette.secondary.main,
      tertiary: palette.tertiary,
      primaryContainer: palette.primaryContainer,
      onPrimaryContainer: palette.onPrimaryContainer,
      surface: palette.surface,
      surfaceContainer: palette.surfaceContainer,
      surfaceContainerLow: palette.surfaceContainerLow,
      surfaceContainerLowest: palette.surfaceContainerLowest,
      onSurface: palette.onSurface,
      onSurfaceVariant: palette.onSurfaceVariant,
      outlineVariant: palette.outlineVariant,
      background: palette.background.default,
      text: palette.text.primary,
      mutedText: palette.text.secondary,
      divider: palette.divider,
    }).toEqual({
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
      outlineVariant: '#BBCBBB26',
      background: '#F7F9FB',
      text: '#191C1E',
      mutedText: '#5B6560',
      divider: '#BBCBBB26',
    });
    // Roles the brand leaves to the seed are still generated, as colours.
    for (const role of ['surfaceContainerHigh', 'outline', 'secondaryContainer'] as const) {
      // Only the form is checked, so a new seed does not break the test, while a role that is
      // missing or carries an alpha pair does.
      expect(palette[role]).toMatch(/^#[0-9A-F]{6}$/);
    }
    // The brand roles set no onPrimary, so this white comes from the seed scheme.
    expect(palette.primary.contrastText).toBe('#FFFFFF');
  });

  it('fills an enabled filled button green with a white label, a disabled one grey', () => {
    renderWithProviders(
      <Stack>
        <Button variant="contained">DONE!</Button>
        <Button variant="contained" disabled>
          Waiting
        </Button>
      </Stack>,
    );
    const enabled = getComputedStyle(screen.getByRole('button', { name: 'DONE!' }));
    // The brand's #006D37 in decimal: 6D is 109 and 37 is 55.
    expect(enabled.backgroundColor).toBe('rgb(0, 109, 55)');
    expect(enabled.color).toBe('rgb(255, 255, 255)');
    expect(enabled.fontWeight).toBe('700');
    expect(enabled.borderRadius).toBe('18px');
    expect(enabled.boxShadow).toBe('none');
    const disabled = getComputedStyle(screen.getByRole('button', { name: 'Waiting' }));
    // The same grey as the surfaceContainer role, #ECEFF1.
    expect(disabled.backgroundColor).toBe('rgb(236, 239, 241)');
    // The label's exact colour is left open; it just must not stay white on the grey fill.
    expect(disabled.color).not.toBe('rgb(255, 255, 255)');
  });

  // The test's title uses the first two values of a row; the third, the padding, is checked
  // without being named there.
  it.each([
    ['text', '40px', '10px 12px'],
    ['outlined', '40px', '9px 23px'],
  ] as const)(
    'gives a %s button the Material 3 shape: %s high, fully rounded',
    (variant, min, pad) => {
      renderWithProviders(<Button variant={variant}>Add line item</Button>);
      const style = getComputedStyle(screen.getByRole('button', { name: 'Add line item' }));
      expect(style.minHeight).toBe(min);
      expect(style.padding).toBe(pad);
      expect(style.borderRadius).toBe('999px');
      expect(style.fontSize).toBe('0.875rem');
    },
  );

  it.each(['contained', 'outlined'] as const)(
    'shapes a large %s button as the section buttons of a card, its label and sides unchanged',
    (variant) => {
      renderWithProviders(
        <Stack>
          <Button variant={variant} size="large">
            Large
          </Button>
          <Button variant={variant} sx={{ py: '12px', borderRadius: '16px' }}>
            Shaped
          </Button>
        </Stack>,
      );
      // One button gets its shape from the size, the other from explicit styles, which stand in
      // for a card's section button.
      const large = getComputedStyle(screen.getByRole('button', { name: 'Large' }));
      const shaped = getComputedStyle(screen.getByRole('button', { name: 'Shaped' }));
      // Literal values come first, because the comparison below would also pass if both buttons
      // were wrong in the same way.
      expect(large.paddingTop).toBe('12px');
      expect(large.borderRadius).toBe('16px');
      for (const property of ['padding', 'borderRadius', 'fontSize', 'minHeight'] as const) {
        // Equal side padding, font size and minimum height show that the large size changes no
        // more than the vertical padding and the corners.
        expect(large[property]).toBe(shaped[property]);
      }
    },
  );

  // Outside a dialog a filled button has 18px corners, as tested above, so the pill here depends
  // on the button standing among the dialog's actions.
  it('draws a dialog as Material 3 does, its filled action as high and as round as its text action', () => {
    renderWithProviders(
      <Dialog open aria-labelledby="title">
        <DialogTitle id="title">Delete Record</DialogTitle>
        <DialogActions>
          <Button>Cancel</Button>
          <Button variant="contained">Delete</Button>
        </DialogActions>
      </Dialog>,
    );
    // MUI puts the dialog role on the paper, not on the backdrop's container, so this is the
    // element that carries the fill and the corners.
    const paper = getComputedStyle(screen.getByRole('dialog'));
    expect(paper.borderRadius).toBe('28px');
    expect(paper.backgroundColor).toBe('rgb(229, 234, 226)');
    expect(paper.boxShadow).toBe('none');
    // The title's size is a CSS min() of rem and vw, which jsdom drops: the browser tests
    // measure its 24 px (looks.e2e.ts).
    const filled = getComputedStyle(screen.getByRole('button', { name: 'Delete' }));
    const text = getComputedStyle(screen.getByRole('button', { name: 'Cancel' }));
    // 8 + a 24 line + 8: the 40 of the text button beside it, and its pill.
    expect([filled.paddingTop, filled.paddingBottom, filled.borderRadius]).toEqual([
      '8px',
      '8px',
      '999px',
    ]);
    expect(text.borderRadius).toBe(filled.borderRadius);
  });

  it('outlines a text input in thin green only while it has focus', async () => {
    const { user } = renderWithProviders(
      <Stack>
        <TextField label="Client" />
        <TextField label="Load" />
      </Stack>,
    );
    const field = screen.getByLabelText('Client');
    // The label leads to the input element, but the ring and the fill are drawn on the wrapper
    // around it.
    const root = field.closest('.MuiInputBase-root')!;
    const other = screen.getByLabelText('Load').closest('.MuiInputBase-root')!;
    // No variant is passed above and MUI's own default is outlined, so the filled class shows that
    // the theme sets the default.
    expect(root).toHaveClass('MuiFilledInput-root');
    // An unset shadow may be reported as an empty text or as none; both count as no ring.
    const noRing = /^(none)?$/;
    expect(getComputedStyle(root).boxShadow).toMatch(noRing);
    expect(getComputedStyle(root).backgroundColor).toBe('rgb(243, 245, 246)');

    // The click must be awaited, since the ring appears only once the focus has reached the
    // field's styles.
    await user.click(field);
    expect(getComputedStyle(root).boxShadow).toMatch(/inset/);
    expect(getComputedStyle(root).boxShadow).toMatch(/1\.5px/);
    // The brand green at one fifth opacity, in either notation: alpha 33 is 51, and 51 / 255 is
    // 0.2.
    expect(getComputedStyle(root).boxShadow).toMatch(/#006D3733|rgba\(0, 109, 55, 0\.2\)/i);
    // The second field shows that the ring belongs to the focused input and not to every input on
    // the screen.
    expect(getComputedStyle(other).boxShadow).toMatch(noRing);
    expect(root).not.toHaveClass('MuiFilledInput-underline');
  });

  it('lets a divider take no room and show nothing', () => {
    renderWithProviders(
      <Stack>
        <span>above</span>
        <Divider data-testid="divider" />
        <Divider orientation="vertical" flexItem data-testid="vertical" />
        <span>below</span>
      </Stack>,
    );
    // Both dividers are still in the document, and a lookup by test id finds them even though they
    // are hidden. With display none they leave the layout, so no thickness or margin remains.
    expect(getComputedStyle(screen.getByTestId('divider')).display).toBe('none');
    expect(getComputedStyle(screen.getByTestId('vertical')).display).toBe('none');
  });
});
