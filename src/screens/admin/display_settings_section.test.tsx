/*
 * Tests the admin screen's language and number choices by clicking the radios on the rendered app,
 * then reading the page, the document's lang and localStorage. The choices live in the shared
 * displaySettings, outside any one render, so a choice made in one test would carry over to the
 * next; the hook after each test puts them back. One test skips the screen and calls
 * displaySettings.start() directly. The last block renders in the pseudo-language to find text
 * that bypasses translation.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { activeLanguage } from '../../i18n/app_i18n';
import { displaySettings } from '../../providers/display_settings_provider';
import { usePseudoLanguage, untranslatedTexts } from '../../test/pseudo_language';
import { renderApp } from '../../test/render';

afterEach(async () => {
  // The screen is still open here: it follows the reset like any other change.
  await act(async () => {
    await displaySettings.setLanguage('en');
    displaySettings.setNumberStyle('international');
  });
  // Storage is cleared last, since a chosen language or style is saved under its own key and the
  // reset above could leave one behind.
  localStorage.clear();
});

describe('language and number style', () => {
  it('switches the open screen at once, keeps typed text, and is kept for the next launch', async () => {
    const { user } = renderApp('/admin');
    const truck = await screen.findByLabelText('TRUCK ID');
    await user.type(truck, 'TN 01 AB 1234');

    await user.click(screen.getByRole('radio', { name: 'தமிழ்' }));

    await waitFor(() => expect(screen.getByRole('radio', { name: 'தமிழ்' })).toBeChecked());
    expect(screen.getByRole('group', { name: 'மொழி' })).toBeInTheDocument();
    expect(document.documentElement.lang).toBe('ta-IN');
    expect(truck).toHaveValue('TN 01 AB 1234');
    expect(localStorage.getItem('quorvel.language')).toBe('ta');
  });

  it('chooses the number style for every amount', async () => {
    const { user } = renderApp('/admin');
    await user.click(await screen.findByRole('radio', { name: '1,00,000 (Indian)' }));
    expect(localStorage.getItem('quorvel.numberStyle')).toBe('indian');
    expect(screen.getByRole('radio', { name: '1,00,000 (Indian)' })).toBeChecked();
  });

  it('a saved language is applied on start; a first launch follows the phone', async () => {
    localStorage.setItem('quorvel.language', 'hi');
    await displaySettings.start();
    expect(activeLanguage()).toBe('hi');

    localStorage.clear();
    const languages = Object.getOwnPropertyDescriptor(Navigator.prototype, 'languages')!;
    // The override sits on the navigator object itself and hides the prototype's getter;
    // configurable lets the finally block define the property again with that getter.
    Object.defineProperty(navigator, 'languages', {
      value: ['ta-IN', 'en-GB'],
      configurable: true,
    });
    try {
      await displaySettings.start();
    } finally {
      Object.defineProperty(navigator, 'languages', languages);
    }
    // ta-IN is the phone's first language, so start() settles on ta and saves it, and en-GB is
    // passed over.
    expect(activeLanguage()).toBe('ta');
    expect(localStorage.getItem('quorvel.language')).toBe('ta');
  });
});

describe('in the pseudo-language', () => {
  usePseudoLanguage();

  it('shows no untranslated text in the section', async () => {
    renderApp('/admin');
    const section = (await screen.findByRole('heading', { name: 'Ĺàńĝũàĝē àńď ńũḿƀēŕś' })).closest(
      'section',
    )!;
    expect(untranslatedTexts(section)).toEqual([]);
  });
});
