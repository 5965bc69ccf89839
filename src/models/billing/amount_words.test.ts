/*
 * Checks amountInWords against whole sentences in English, Tamil and Hindi. Amounts go in as whole
 * paisa, and the tables pick the points where the wording changes: zero, the teens, a place with
 * nothing after it and a place followed by more. A last table holds amounts that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { amountInWords } from './amount_words';

const rupees = (r: number) => r * 100;

describe('amountInWords', () => {
  // The long amount is 12,34,56,789 rupees and 50 paise, so it passes through each place from
  // crore down to paise. The last row has paise without rupees, where the word Rupees drops out.
  it.each([
    [0, 'Rupees Zero Only'],
    [rupees(1), 'Rupees One Only'],
    [rupees(15), 'Rupees Fifteen Only'],
    [rupees(100), 'Rupees One Hundred Only'],
    [rupees(1000), 'Rupees One Thousand Only'],
    [rupees(1015), 'Rupees One Thousand and Fifteen Only'],
    [rupees(99_999), 'Rupees Ninety-Nine Thousand Nine Hundred and Ninety-Nine Only'],
    [rupees(1_00_000), 'Rupees One Lakh Only'],
    [rupees(1_25_310), 'Rupees One Lakh Twenty-Five Thousand Three Hundred and Ten Only'],
    [rupees(10_00_000), 'Rupees Ten Lakh Only'],
    [rupees(1_00_00_000), 'Rupees One Crore Only'],
    [
      1_23_45_67_89_50,
      'Rupees Twelve Crore Thirty-Four Lakh Fifty-Six Thousand Seven Hundred and Eighty-Nine and Fifty Paise Only',
    ],
    [rupees(1_05_00_00_000), 'Rupees One Hundred and Five Crore Only'],
    [5, 'Five Paise Only'],
  ])('%d paisa in English', (paisa, words) => {
    expect(amountInWords(paisa, 'en')).toBe(words);
  });

  // For 1,000 rupees Tamil uses the bare word for thousand while Hindi puts its word for one
  // before it, so the two cannot share one pattern.
  it.each([
    [0, 'ரூபாய் பூஜ்ஜியம் மட்டும்', 'रुपये शून्य मात्र'],
    [rupees(15), 'ரூபாய் பதினைந்து மட்டும்', 'रुपये पंद्रह मात्र'],
    [rupees(100), 'ரூபாய் நூறு மட்டும்', 'रुपये एक सौ मात्र'],
    [rupees(1000), 'ரூபாய் ஆயிரம் மட்டும்', 'रुपये एक हज़ार मात्र'],
    [
      rupees(99_999),
      'ரூபாய் தொண்ணூற்று ஒன்பது ஆயிரத்து தொள்ளாயிரத்து தொண்ணூற்று ஒன்பது மட்டும்',
      'रुपये निन्यानवे हज़ार नौ सौ निन्यानवे मात्र',
    ],
    [
      rupees(1_25_310),
      'ரூபாய் ஒரு லட்சத்து இருபத்து ஐந்து ஆயிரத்து முந்நூற்று பத்து மட்டும்',
      'रुपये एक लाख पच्चीस हज़ार तीन सौ दस मात्र',
    ],
    [rupees(10_00_000), 'ரூபாய் பத்து லட்சம் மட்டும்', 'रुपये दस लाख मात्र'],
    [rupees(1_00_00_000), 'ரூபாய் ஒரு கோடி மட்டும்', 'रुपये एक करोड़ मात्र'],
    [
      1_23_45_67_89_50,
      'ரூபாய் பன்னிரண்டு கோடியே முப்பத்து நான்கு லட்சத்து ஐம்பத்து ஆறு ஆயிரத்து எழுநூற்று எண்பத்து ஒன்பது ஐம்பது பைசா மட்டும்',
      'रुपये बारह करोड़ चौंतीस लाख छप्पन हज़ार सात सौ नवासी और पचास पैसे मात्र',
    ],
  ])('%d paisa in Tamil and Hindi', (paisa, tamil, hindi) => {
    expect(amountInWords(paisa, 'ta')).toBe(tamil);
    expect(amountInWords(paisa, 'hi')).toBe(hindi);
  });

  // MAX_SAFE_INTEGER + 2 is still a whole number, but lies past the range where neighbouring
  // integers can be told apart, so it must fail as 1.5 does.
  it.each([-100, 1.5, Number.NaN, Number.MAX_SAFE_INTEGER + 2])('refuses %d paisa', (paisa) => {
    expect(() => amountInWords(paisa, 'en')).toThrow(RangeError);
  });
});
