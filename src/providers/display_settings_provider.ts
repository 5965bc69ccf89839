import { useSyncExternalStore } from 'react';
import { activateLanguage, refreshTexts } from '../i18n/app_i18n';
import type { AppLanguage } from '../i18n/app_language';
import { setNumberStyle, type NumberStyle } from '../models/display_format';
import {
  readDisplaySettings,
  saveDisplaySettings,
  type DisplaySettings,
} from '../platform/display_settings_store';
import { keepForOffline, loadScriptFont } from '../platform/script_fonts';
import { failed, succeeded, type Outcome } from './load_state';

type Listener = () => void;

/** The language and number style of this phone, applied to every screen at once. */
class DisplaySettingsNotifier {
  #settings: DisplaySettings = { language: 'en', numberStyle: 'international' };
  readonly #listeners = new Set<Listener>();

  readonly subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getSettings = (): DisplaySettings => this.#settings;

  /** Applies the saved settings (or the phone's language on a first launch). */
  async start(): Promise<void> {
    const saved = readDisplaySettings();
    setNumberStyle(saved.numberStyle);
    let language = saved.language;
    if (language !== 'en') {
      try {
        await Promise.all([activateLanguage(language), loadScriptFont(language)]);
      } catch {
        // The language's texts could not load (a chunk gone after an update): English shows.
        language = 'en';
      }
    }
    this.#set({ ...saved, language });
    void keepForOffline(language);
  }

  /** Switches every text to `language`; the open screen and its typed text stay. */
  async setLanguage(language: AppLanguage): Promise<Outcome> {
    try {
      await Promise.all([activateLanguage(language), loadScriptFont(language)]);
    } catch (error) {
      return failed(error);
    }
    this.#set({ ...this.#settings, language });
    saveDisplaySettings(this.#settings);
    void keepForOffline(language);
    return succeeded;
  }

  setNumberStyle(numberStyle: NumberStyle): void {
    setNumberStyle(numberStyle);
    this.#set({ ...this.#settings, numberStyle });
    saveDisplaySettings(this.#settings);
    // Amounts are written by the texts' readers, which render again on this.
    refreshTexts();
  }

  #set(settings: DisplaySettings): void {
    this.#settings = settings;
    this.#listeners.forEach((listener) => listener());
  }
}

export const displaySettings = new DisplaySettingsNotifier();

export function useDisplaySettings(): DisplaySettings {
  return useSyncExternalStore(displaySettings.subscribe, displaySettings.getSettings);
}
