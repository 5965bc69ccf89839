/*
 * Checks, in Tamil and Hindi, that the date dialog speaks the active language while the text field
 * keeps its numeric date. Each case switches the language, renders the field alone, opens the
 * dialog with a click and compares month and weekday with what date-fns writes for the same
 * locale.
 */
import { screen, within } from '@testing-library/react';
import { format } from 'date-fns';
import { hi } from 'date-fns/locale/hi';
import { ta } from 'date-fns/locale/ta';
import { afterAll, describe, expect, it } from 'vitest';
import { activateLanguage } from '../../i18n/app_i18n';
import type { AppLanguage } from '../../i18n/app_language';
import { renderWithProviders } from '../../test/render';
import { TripDateField } from './date_field';

describe('the date picker in Tamil and Hindi', () => {
  // The last case leaves Hindi active, so English is put back.
  afterAll(() => activateLanguage('en'));

  it.each<[AppLanguage, typeof ta, string, string]>([
    ['ta', ta, 'சரி', 'முந்தைய மாதம்'],
    ['hi', hi, 'ठीक है', 'पिछला महीना'],
  ])(
    '%s: its words and month names follow the language, the field stays dd/MM/yyyy',
    async (language, locale, ok, previousMonth) => {
      await activateLanguage(language);
      // Months count from 0, so 2 is March. Day 5 and month 3 differ, so "05/03/2024" also proves
      // their order.
      const day = new Date(2024, 2, 5);
      const { user } = renderWithProviders(
        <TripDateField date={day} onDateChosen={() => undefined} />,
      );
      expect(screen.getByRole('textbox')).toHaveValue('05/03/2024');
      await user.click(screen.getByRole('textbox'));
      const dialog = await screen.findByRole('dialog', {}, { timeout: 15_000 });
      await within(dialog).findByRole('grid');
      expect(within(dialog).getByText(format(day, 'MMMM yyyy', { locale }))).toBeVisible();
      expect(within(dialog).getByRole('button', { name: ok })).toBeVisible();
      expect(within(dialog).getByRole('button', { name: previousMonth })).toBeVisible();
      // The weekday heads are whole narrow names ("செ", not a cut "ச").
      expect(dialog).toHaveTextContent(format(day, 'EEEEE', { locale }));
    },
  );
});
