/*
 * Checks the section's wording in the app's languages, both for times and counts and for the
 * reasons a server could not be used. Each test switches the language, which is shared by the
 * whole module, and each group sets English back when done.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { activateLanguage } from '../../i18n/app_i18n';
import type { AppLanguage } from '../../i18n/app_language';
import { REACH_PROBLEMS } from '../../models/sync_health';
import { SyncReachError } from '../../services/sync/sync_reach';
import { ago, syncFailureText, waitingText } from './fleet_sync_words';

const MIN = 60_000;
/**
 * Months count from 0, so this is 12 May 2026, 10:30 local time. A day earlier gives the
 * 11/05/2026 expected below.
 */
const now = new Date(2026, 4, 12, 10, 30).getTime();

describe('the section words in Tamil and Hindi', () => {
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
    // One time for each form: now, 5 minutes, 60 minutes (already "1 hour") and 24 hours (already
    // a date).
    expect(
      [now, now - 5 * MIN, now - 60 * MIN, now - 24 * 60 * MIN].map((at) => ago(at, now)),
    ).toEqual(agos);
    expect([1, 12].map(waitingText)).toEqual(waiting);
  });
});

describe('why a sync server could not be used, in every language', () => {
  afterAll(() => activateLanguage('en'));

  it.each<[AppLanguage, string]>([
    ['en', 'This phone has no connection.'],
    ['ta', 'இந்த போனுக்கு இணைப்பு இல்லை.'],
    ['hi', 'इस फ़ोन पर कनेक्शन नहीं है।'],
  ])(
    '%s: each case in its own words, with the address and the setting to change',
    async (language, offline) => {
      await activateLanguage(language);
      const words = REACH_PROBLEMS.map((problem) =>
        syncFailureText(
          new SyncReachError(problem, 'https://sync.example.com', 'https://app.example.com'),
        ),
      );
      // A set drops equal texts, so two problems sharing the same words would make it smaller than
      // the list.
      expect(new Set(words).size).toBe(REACH_PROBLEMS.length);
      const of = (problem: (typeof REACH_PROBLEMS)[number]) =>
        words[REACH_PROBLEMS.indexOf(problem)];
      expect(of('offline')).toMatch(new RegExp(`^${offline}`));
      expect(of('not_in_build')).toContain('SYNC_ORIGINS');
      expect(of('origin_refused')).toContain('APP_ORIGINS');
      expect(of('origin_refused')).toContain('https://app.example.com');
      // Having no connection says nothing about the server, so only that case leaves out its
      // address.
      for (const problem of REACH_PROBLEMS.filter((p) => p !== 'offline')) {
        expect(of(problem), problem).toContain('https://sync.example.com');
      }
    },
  );
});
