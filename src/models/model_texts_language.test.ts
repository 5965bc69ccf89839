/*
 * Checks, in Tamil and in Hindi, texts the app builds away from its screens. Each case pairs a
 * function that builds a text with the wording wanted per language, and the whole table runs once
 * for each language. The active language is state shared through the i18n module, so a test
 * switches it before building its text, and each suite puts English back when it ends.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { activateLanguage } from '../i18n/app_i18n';
import { sampleTrip } from '../test/records';
import type { AppLanguage } from '../i18n/app_language';
import { routeLine } from './display_format';
import { dueSummaryText, dueText } from './document_due';
import { explainError } from './error_text';
import { tripSlipText } from './trip_slip';
import { documentKindLabel } from './truck_document';

/**
 * The empty truck id, the driver name of one space and the empty route list bring out the slip's
 * wording for what is not given; the remark has to close the slip.
 */
const trip = sampleTrip({ truckId: '', truckerName: ' ', routes: [], remarks: 'Ok' });

// Each case: a text the app writes outside the screens, and what it says in Tamil and Hindi.
const CASES: [string, () => string, Record<Exclude<AppLanguage, 'en'>, string | RegExp>][] = [
  [
    'a full disk',
    () => explainError(Object.assign(new Error('full'), { name: 'QuotaExceededError' })),
    {
      ta: 'போனில் சேமிப்பு இடம் இல்லை: கொஞ்சம் இடத்தைக் காலி செய்து, பிறகு மீண்டும் முயலவும். (QuotaExceededError: full)',
      hi: 'फ़ोन में जगह नहीं बची: कुछ जगह खाली करें, फिर कोशिश करें। (QuotaExceededError: full)',
    },
  ],
  [
    'one day left',
    () => dueText({ kind: 'dueSoon', days: 1 }),
    { ta: '1 நாளில் கெடு', hi: '1 दिन में देय' },
  ],
  [
    'five days left',
    () => dueText({ kind: 'dueSoon', days: 5 }),
    { ta: '5 நாட்களில் கெடு', hi: '5 दिन में देय' },
  ],
  [
    'the papers due',
    () => dueSummaryText({ dueSoon: 2, expired: 1 }),
    {
      ta: '2 ஆவணங்களின் கெடு நெருங்குகிறது, 1 காலாவதி',
      hi: '2 कागज़ जल्द देय, 1 की मियाद खत्म',
    },
  ],
  ['a trip with no route', () => routeLine([]), { ta: 'வழி இன்னும் இல்லை', hi: 'रूट अभी नहीं' }],
  ['a paper kind', () => documentKindLabel('insurance'), { ta: 'காப்பீடு', hi: 'बीमा' }],
  [
    'the trip slip',
    () => tripSlipText(trip),
    {
      ta: /^பயணச் சீட்டு\nதேதி: 05\/03\/2024\nலாரி: குறிப்பிடப்படவில்லை\nஓட்டுநர்: ஒதுக்கப்படவில்லை\n[^]*\nவழிகள்\nவழிகள் இல்லை\n\nமொத்த வாடகை: Rs[^]*\nசெலவுகள்\nடீசல்: Rs[^]*\n\nகுறிப்பு: Ok$/,
      hi: /^ट्रिप पर्ची\nतारीख: 05\/03\/2024\nट्रक: नहीं बताया\nड्राइवर: तय नहीं\n[^]*\nरूट\nकोई रूट नहीं\n\nकुल भाड़ा: Rs[^]*\nखर्च\nडीज़ल: Rs[^]*\n\nटिप्पणी: Ok$/,
    },
  ],
];

describe.each(['ta', 'hi'] as const)('texts outside the screens in %s', (language) => {
  afterAll(() => activateLanguage('en'));

  it.each(CASES)('%s', async (_case, text, expected) => {
    // Awaited before `text()` runs: a text is translated when it is built, so the table holds
    // functions, not finished strings.
    await activateLanguage(language);
    const wanted = expected[language];
    // A string must match whole; the slip's patterns leave its amounts open.
    if (typeof wanted === 'string') expect(text()).toBe(wanted);
    else expect(text()).toMatch(wanted);
  });
});
