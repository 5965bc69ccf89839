/*
 * Checks the elapsed-time and waiting-count words in two translated languages, with a fixed
 * present so that the results don't depend on the clock.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { activateLanguage } from '../../i18n/app_i18n';
import type { AppLanguage } from '../../models/app_language';
import { ago, waitingText } from './fleet_sync_words';

const MIN = 60_000;
/**
 * Months count from 0, so 4 is May. The parts are local time, as the expected 10:30 is.
 */
const now = new Date(2026, 4, 12, 10, 30).getTime();

describe('the section words in Tamil and Hindi', () => {
  // The language is shared by the whole module, so it is put back to English.
  afterAll(() => activateLanguage('en'));

  it.each<[AppLanguage, string[], string[]]>([
    [
      'ta',
      ['இப்போது தான்', '5 நிமிடம் முன்பு', '1 மணி நேரம் முன்பு', '11/05/2026 10:30 அன்று'],
      ['1 மாற்றம் காத்திருக்கிறது', '12 மாற்றங்கள் காத்திருக்கின்றன'],
    ],
    [
      'hi',
      ['अभी-अभी', '5 मिनट पहले', '1 घंटा पहले', '11/05/2026 10:30 को'],
      ['1 बदलाव भेजना बाकी', '12 बदलाव भेजने बाकी'],
    ],
  ])('%s: how long ago, and changes waiting by number', async (language, agos, waiting) => {
    await activateLanguage(language);
    // The ages sit on the limits: exactly 60 minutes already reads as 1 hour, and exactly 24 hours
    // as a date.
    expect(
      [now, now - 5 * MIN, now - 60 * MIN, now - 24 * 60 * MIN].map((at) => ago(at, now)),
    ).toEqual(agos);
    expect([1, 12].map(waitingText)).toEqual(waiting);
  });
});
