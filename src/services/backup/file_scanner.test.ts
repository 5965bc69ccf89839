import { describe, expect, it } from 'vitest';
import { BackupScanner, NotJsonError } from './file_scanner';

/** What the scanner makes of `chunks`: the fields and the lists' elements, as one object. */
function scan(chunks: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const scanner = new BackupScanner(['trips'], {
    field: (name, value) => {
      out[name] = value;
    },
    list: (name) => {
      out[name] = [];
    },
    element: (name, value) => {
      (out[name] as unknown[]).push(value);
    },
  });
  for (const chunk of chunks) scanner.feed(chunk);
  scanner.end();
  return out;
}

// Texts whose quotes, backslashes, brackets and commas inside strings must not end a piece.
const TEXTS = [
  String.raw`{"format":"a\"b","trips":[{"remarks":"x\\"},{"remarks":"\\\"],{"}],"n":1}`,
  String.raw`{"trips":[{"remarks":"ends in \\\\","routes":[{"to":"a,b]"}]},{"q":"\"\"\\"}],"z":"}"}`,
  '{"trips":[{"remarks":"தமிழ் \\u0022 हिन्दी"}],"k":[1,"]"]}',
];

describe('BackupScanner', () => {
  it.each(TEXTS)('reads %s the same wherever its chunks are cut', (text) => {
    const whole = JSON.parse(text) as unknown;
    for (let cut = 0; cut <= text.length; cut++) {
      expect(scan([text.slice(0, cut), text.slice(cut)])).toEqual(whole);
      // A chunk of one character between the two.
      expect(scan([text.slice(0, cut), text.slice(cut, cut + 1), text.slice(cut + 1)])).toEqual(
        whole,
      );
    }
  });

  it.each([
    String.raw`{"trips":[{"remarks":"x\"}],"n":1}`,
    String.raw`{"format":"open}`,
    String.raw`{"trips":[{"a":"b"}"c"]}`,
  ])('refuses %s', (text) => {
    expect(() => scan([text])).toThrow();
    for (let cut = 1; cut < text.length; cut++) {
      expect(() => scan([text.slice(0, cut), text.slice(cut)])).toThrow();
    }
  });

  it('refuses text after the end', () => {
    expect(() => scan(['{"a":1} x'])).toThrow(NotJsonError);
  });
});
