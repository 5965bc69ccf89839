/*
 * Checks that CSV headers, entry kinds and backup errors follow the active language while stored
 * data stays untouched. The language is shared state that the functions under test read for
 * themselves, so it is switched to Tamil before each test and back to English after it.
 */
import Papa from 'papaparse';
import { AccountEntry } from '../models/account_entry';
import { activateLanguage } from '../i18n/app_i18n';
import { sampleTrip } from '../test/records';
import { decodeBackup, entriesToCsv, tripsToCsv } from './backup_service';

afterEach(async () => {
  await activateLanguage('en');
});

/**
 * Removes the byte-order mark before parsing, so the first header cell compares equal.
 */
const rows = (csv: string) => Papa.parse<string[]>(csv.slice(1), { newline: '\r\n' }).data;

describe('backup and CSV texts in Tamil', () => {
  beforeEach(async () => {
    await activateLanguage('ta');
  });

  it('writes the CSV header rows in Tamil, the data as stored', () => {
    const [header, row] = rows(tripsToCsv([sampleTrip({ clientName: 'Sharma Traders' })]));
    expect(header.slice(0, 4)).toEqual(['தேதி', 'லாரி', 'ஓட்டுநர்', 'வாடிக்கையாளர்']);
    expect(header).toContain('மொத்த வாடகை');
    expect(row.slice(0, 4)).toEqual(['05/03/2024', 'KA01AB1234', 'Ravi', 'Sharma Traders']);
    const payment = Object.assign(new AccountEntry(), {
      kind: 'clientPayment',
      party: 'Sharma Traders',
      amount: 500,
      date: new Date(2024, 2, 6),
    });
    // The kind is a fixed code and gets translated; the party is the user's own text and does not.
    expect(rows(entriesToCsv([payment]))).toEqual([
      ['தேதி', 'வகை', 'நபர்', 'தொகை', 'பயணம்', 'குறிப்பு'],
      ['06/03/2024', 'வாடிக்கையாளர் பணம்', 'Sharma Traders', '500', '', ''],
    ]);
  });

  // Titles use the row index because the texts are long. Expected messages match as substrings, so
  // the second row gives just the beginning of its message.
  it.each([
    ['', 'இந்தக் கோப்பு காலியாக உள்ளது.'],
    ['{"format": "quorvel-backup", "version": 1', 'இந்தக் காப்புப்பிரதி பாதியில் நின்றது போல்'],
    [
      JSON.stringify({
        format: 'quorvel-backup',
        version: 1,
        createdAt: '2024-03-05T10:00:00.000Z',
        appVersion: '1.0.0',
        trips: [{ id: 1, date: 1, colour: 'red' }],
        profiles: [],
      }),
      'பயணம் 1: colour பயணத்தின் புலம் அல்ல.',
    ],
  ])('refuses a bad file in Tamil (%#)', (text, message) => {
    expect(() => decodeBackup(text)).toThrow(message);
  });
});
