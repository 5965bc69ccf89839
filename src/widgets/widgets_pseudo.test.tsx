/*
 * Renders the shared widgets with the pseudo-language on and expects untranslatedTexts to find
 * nothing in the whole document body. Each case first looks for a role or text that proves its
 * widget is there, since an empty body would prove nothing. Texts that come from no catalogue are
 * passed along as exceptions.
 */
import { act, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { requestPersistentStorage } from '../platform/storage_persistence';
import { untranslatedTexts, usePseudoLanguage } from '../test/pseudo_language';
import { renderApp, renderWithProviders } from '../test/render';
import { showMessage } from './app_snackbar';
import {
  AdminReminderContext,
  BrandHeader,
  KestruneScaffold,
  type AdminReminder,
} from './editorial_ui';
import { ReloadOfferPage } from './reload_offer';
import { ReloadOfferBanner, ReloadOfferPagePanel } from './reload_offer_panel';
import { StorageNotice } from './storage_notice';

const noop = () => {};

describe('the shared widgets in the pseudo-language', () => {
  usePseudoLanguage();

  it.each<[string, AdminReminder]>([
    ['no reminder', { backupDue: false, paperExpired: false }],
    ['a backup due', { backupDue: true, paperExpired: false }],
    ['an expired paper', { backupDue: false, paperExpired: true }],
    ['both reminders', { backupDue: true, paperExpired: true }],
  ])('the frame with its navigation and %s', (_case, reminder) => {
    renderWithProviders(
      <AdminReminderContext.Provider value={reminder}>
        <KestruneScaffold currentIndex={0} content={<BrandHeader />} />
      </AdminReminderContext.Provider>,
    );
    // The count is five in all four cases, so a reminder may change the frame but must not add or
    // remove a button.
    expect(screen.getAllByRole('button')).toHaveLength(5);
    expect(untranslatedTexts(document.body)).toEqual([]);
  });

  it.each<[string, ReactElement]>([
    ['the reload offer above the page', <ReloadOfferBanner key="banner" onReload={noop} />],
    ['the reload offer as a page', <ReloadOfferPagePanel key="page" onReload={noop} />],
  ])('%s', (_case, ui) => {
    renderWithProviders(ui);
    expect(screen.getByRole('button')).toBeInTheDocument();
    expect(untranslatedTexts(document.body)).toEqual([]);
  });

  it('the reload offer page, its panel loaded on demand', async () => {
    renderWithProviders(<ReloadOfferPage />);
    // Waits for the button: getByRole would look once, before the panel has loaded, and the text
    // check below needs the finished page.
    expect(await screen.findByRole('button')).toBeInTheDocument();
    expect(untranslatedTexts(document.body)).toEqual([]);
  });

  it('the notice that storage is not guaranteed', async () => {
    globalThis.localStorage.clear();
    // Awaited before the render, with a persist() that refuses, so the notice is already due on
    // the first pass and getByRole can find it without waiting.
    await requestPersistentStorage({ persist: () => Promise.resolve(false) });
    renderWithProviders(<StorageNotice />);
    expect(screen.getByRole('status')).toBeInTheDocument();
    expect(untranslatedTexts(document.body)).toEqual([]);
  });

  it('the not-found page', async () => {
    const path = '/nowhere?at=all';
    renderApp(path);
    expect(await screen.findByRole('heading', { level: 1 })).toBeInTheDocument();
    // The address is the visitor's own text, query included, so it is let through untranslated.
    expect(untranslatedTexts(document.body, [path])).toEqual([]);
  });

  it('a snack-bar message, shown as its sender wrote it', async () => {
    const text = 'சேமிக்கப்பட்டது';
    // The child is empty because the message appears through what renderWithProviders puts around
    // it; it is sent only after that is mounted.
    renderWithProviders(<div />);
    act(() => showMessage(text));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(untranslatedTexts(document.body, [text])).toEqual([]);
  });
});
