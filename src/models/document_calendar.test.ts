/*
 * Checks the calendar text by reading it back: what documentsCalendar writes goes through a small
 * parser, and the tests compare the dates, titles, alarms and UIDs that come out. This leaves the
 * library's line order and extra properties free to vary. The remaining tests cover line folding,
 * a UID that survives renewal, and the file name.
 */
import { describe, expect, it } from 'vitest';
import { sampleDocument } from '../test/documents';
import { calendarFileName, documentsCalendar } from './document_calendar';

/**
 * Dates stay as the raw yyyyMMdd text, and `end` is the first day after the event. A property that
 * is not found leaves its empty string, which then fails the comparison.
 */
interface ParsedEvent {
  uid: string;
  start: string;
  end: string;
  summary: string;
  triggers: string[];
}

/**
 * Works in a single pass, so an escaped backslash followed by a plain "n" stays a backslash and an
 * "n" instead of turning into a line break.
 */
const _unescape = (text: string) =>
  text.replace(/\\([\\;,nN])/g, (_, c: string) => (c === 'n' || c === 'N' ? '\n' : c));

/** Just enough of RFC 5545 to read back what the app writes: unfolds, then reads each event. */
function parseEvents(text: string): ParsedEvent[] {
  expect(text.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true);
  // Folds are joined before the split; otherwise the tail of a long title would become a line of
  // its own and be lost.
  const lines = text.replace(/\r\n[ \t]/g, '').split('\r\n');
  const events: ParsedEvent[] = [];
  let event: ParsedEvent | null = null;
  for (const line of lines) {
    // Cuts at the first colon only, because a title such as "KA01AB1234: Insurance expires" holds
    // another. Parameters stay in the name, so a DTSTART carrying a time would not match the
    // all-day check below.
    const colon = line.indexOf(':');
    const name = line.slice(0, colon);
    const value = line.slice(colon + 1);
    if (line === 'BEGIN:VEVENT') event = { uid: '', start: '', end: '', summary: '', triggers: [] };
    else if (line === 'END:VEVENT') events.push(event!);
    else if (!event) continue;
    else if (name === 'UID') event.uid = value;
    else if (name === 'DTSTART;VALUE=DATE') event.start = value;
    else if (name === 'DTEND;VALUE=DATE') event.end = value;
    else if (name === 'SUMMARY') event.summary = _unescape(value);
    else if (name === 'TRIGGER') event.triggers.push(value);
  }
  return events;
}

describe('documentsCalendar', () => {
  it('makes one all-day event per paper on its last valid day, with alarms a week and a day before', () => {
    // The end day is exclusive, so a paper valid to 31 December must end on 1 January of the next
    // year.
    const insurance = sampleDocument({ id: 4, validUntil: new Date(2025, 11, 31) });
    // Joins several edge cases: a leap day whose end rolls to 1 March, a late hour that must not
    // move the date, and a truck number with characters that need escaping in the title and
    // percent-encoding in the UID.
    const puc = sampleDocument({
      id: 9,
      kind: 'puc',
      truckNumber: 'MH 12; "Tata", ✓',
      validUntil: new Date(2024, 1, 29, 23, 30),
    });
    const events = parseEvents(documentsCalendar([insurance, puc]));
    expect(events).toEqual([
      {
        uid: 'quorvel-doc-KA01AB1234-insurance-4@quorvel',
        start: '20251231',
        end: '20260101',
        summary: 'KA01AB1234: Insurance expires',
        triggers: ['-PT168H', '-PT24H'],
      },
      {
        uid: `quorvel-doc-${encodeURIComponent('MH 12; "Tata", ✓')}-puc-9@quorvel`,
        start: '20240229',
        end: '20240301',
        summary: 'MH 12; "Tata", ✓: PUC expires',
        triggers: ['-PT168H', '-PT24H'],
      },
    ]);
  });

  it('keeps the same UID when a paper is renewed, so the calendar updates its event', () => {
    // Without a remote id the UID is built from truck number, kind and id, so a new date and
    // policy number leave it alone.
    const paper = sampleDocument({ id: 4, validUntil: new Date(2025, 2, 31) });
    const [before] = parseEvents(documentsCalendar([paper]));
    paper.validUntil = new Date(2026, 2, 31);
    paper.number = 'POL-900';
    const [after] = parseEvents(documentsCalendar([paper]));
    expect(after.uid).toBe(before.uid);
    expect(after.start).toBe('20260331');
    // A synced paper is known by its remote id wherever it was made.
    paper.remoteId = 'r-77';
    expect(parseEvents(documentsCalendar([paper]))[0].uid).toBe('quorvel-doc-r-77@quorvel');
  });

  it('folds long lines and reads back a long summary whole', () => {
    // Twelve copies of 11 characters, less the last space, make 131, so the title cannot fit in
    // one 75-character line.
    const truckNumber = 'KA01AB1234 '.repeat(12).trim();
    const text = documentsCalendar([sampleDocument({ id: 1, truckNumber })]);
    expect(text.split('\r\n').every((line) => line.length <= 75)).toBe(true);
    expect(parseEvents(text)[0].summary).toBe(`${truckNumber}: Insurance expires`);
  });

  // A name goes in only when all papers share one truck. Runs of other characters become one dash
  // and a dash at the end is dropped: "MH 12 ✓" turns into "MH-12-", then "MH-12".
  it.each([
    [[sampleDocument()], 'quorvel-papers-KA01AB1234-2025-03-05.ics'],
    [[sampleDocument({ truckNumber: 'MH 12 ✓' })], 'quorvel-papers-MH-12-2025-03-05.ics'],
    [[sampleDocument(), sampleDocument({ truckNumber: 'TN09' })], 'quorvel-papers-2025-03-05.ics'],
  ])('names the file %#', (docs, name) => {
    expect(calendarFileName(docs, new Date(2025, 2, 5, 23, 59))).toBe(name);
  });
});
