/*
 * Checks how a failure becomes the text the owner reads. An error whose name is known gives an
 * explanation followed by the raw text in brackets; others show their raw text alone. The table
 * covers single errors and values that are not errors, while the last two tests use Dexie's
 * wrappers, where the name that matters lies deeper in the chain.
 */
import Dexie from 'dexie';
import { explainError } from './error_text';

/**
 * DOMException takes the message first and the name second, the reverse of this helper. The order
 * matters, as the name selects the explanation.
 */
function domError(name: string, message: string): Error {
  return new DOMException(message, name);
}

describe('explainError', () => {
  // The raw part reads "name: message" when the message does not already contain the name. An
  // empty message falls back to the name, and a value that is no object is turned into a string.
  // The last row is a plain object, so errors must be recognised by their name and message and not
  // only by `instanceof`.
  it.each([
    [
      'a full disk',
      domError('QuotaExceededError', 'The quota has been exceeded.'),
      'The phone is out of storage space: free some space, then try again. (QuotaExceededError: The quota has been exceeded.)',
    ],
    [
      'storage refused by the browser',
      domError('UnknownError', 'The user denied permission to access the database.'),
      "The browser could not reach the phone's storage: check that it allows this site to keep data, restart the browser, then try again. (UnknownError: The user denied permission to access the database.)",
    ],
    [
      'a store newer than the app',
      domError('VersionError', 'The requested version (1) is less than the existing version (2).'),
      'A newer version of the app has changed the storage on this phone: reload the app, then try again. (VersionError: The requested version (1) is less than the existing version (2).)',
    ],
    [
      'a closed connection',
      domError('InvalidStateError', 'The database connection is closing.'),
      "The browser closed the phone's storage while the app was using it: reload the app, then try again. (InvalidStateError: The database connection is closing.)",
    ],
    [
      'an aborted write',
      domError('AbortError', 'The transaction was aborted.'),
      'The change was stopped before it was stored, so nothing of it was kept: try again. (AbortError: The transaction was aborted.)',
    ],
    // Today's screens and tests show a plain error's message as it is.
    ['a plain error', new Error('Record 5 is not stored'), 'Record 5 is not stored'],
    ['a plain error with no message', new TypeError(''), 'TypeError'],
    ['a non-error', 'disk on fire', 'disk on fire'],
    ['a non-error number', 42, '42'],
    ['nothing', undefined, 'undefined'],
    [
      'an error from another window, not an Error here',
      { name: 'QuotaExceededError', message: 'Quota exceeded.' },
      'The phone is out of storage space: free some space, then try again. (QuotaExceededError: Quota exceeded.)',
    ],
  ])('%s', (_case, error, expected) => {
    expect(explainError(error)).toBe(expected);
  });

  it('explains the browser error inside the store library’s wrapper', () => {
    const inner = domError('UnknownError', 'The user denied permission to access the database.');
    // The wrapper's own name has no explanation, so the search must go on to `inner` and find
    // UnknownError there.
    const text = explainError(new Dexie.OpenFailedError(inner));
    expect(text).toMatch(
      /^The browser could not reach the phone's storage: .* then try again\. \(/,
    );
    // The brackets hold the wrapper's message, which already carries the inner name and message,
    // so the browser's own words are still shown.
    expect(text).toContain('UnknownError The user denied permission to access the database.');
  });

  it('names the full disk behind an aborted transaction', () => {
    // Builds a chain in which both AbortError and QuotaExceededError have an explanation. The
    // deeper one must win, since "try again" alone would not help on a full disk, while the
    // brackets still start with the outer AbortError.
    const quota = new Dexie.QuotaExceededError(domError('QuotaExceededError', 'Quota exceeded.'));
    const abort = new Dexie.AbortError('Transaction aborted', quota);
    expect(explainError(abort)).toMatch(
      /^The phone is out of storage space: free some space, then try again\. \(AbortError: Transaction aborted/,
    );
  });
});
