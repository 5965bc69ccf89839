import { i18n } from '../i18n/app_i18n';

// What each storage failure the browser reports means to the owner, and what to do about it.
const _MEANINGS: Readonly<Record<string, string>> = {
  QuotaExceededError:
    /*i18n*/ 'The phone is out of storage space: free some space, then try again.',
  UnknownError:
    /*i18n*/ "The browser could not reach the phone's storage: check that it allows this site to keep data, restart the browser, then try again.",
  VersionError:
    /*i18n*/ 'A newer version of the app has changed the storage on this phone: reload the app, then try again.',
  InvalidStateError:
    /*i18n*/ "The browser closed the phone's storage while the app was using it: reload the app, then try again.",
  DatabaseClosedError:
    /*i18n*/ "The browser closed the phone's storage while the app was using it: reload the app, then try again.",
  AbortError:
    /*i18n*/ 'The change was stopped before it was stored, so nothing of it was kept: try again.',
  TimeoutError: /*i18n*/ 'The storage took too long to answer: try again.',
};

// Dexie wraps the browser's error (an abort caused by a full disk, a failed open) in its own.
const _MAX_DEPTH = 5;

function _named(value: unknown): { name: string; message: string } | null {
  if (typeof value !== 'object' || value === null) return null;
  const { name, message } = value as { name?: unknown; message?: unknown };
  if (typeof name !== 'string') return null;
  return { name, message: typeof message === 'string' ? message : '' };
}

function _meaningOf(error: unknown): string | null {
  let current: unknown = error;
  let found: string | null = null;
  // The innermost known cause says most: an AbortError caused by a full disk is about the disk.
  for (let depth = 0; depth < _MAX_DEPTH && current != null; depth++) {
    const named = _named(current);
    if (!named) break;
    found = _MEANINGS[named.name] ?? found;
    const next = current as { inner?: unknown; cause?: unknown };
    current = next.inner ?? next.cause;
  }
  return found;
}

function _rawText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  const named = _named(error);
  if (named) return named.message || named.name;
  return String(error);
}

/**
 * The text shown for a failure: what it means and what to do, then the browser's own words in
 * brackets. An error the app does not recognise shows its own text alone.
 */
export function explainError(error: unknown): string {
  const raw = _rawText(error);
  const meaning = _meaningOf(error);
  if (!meaning) return raw;
  const name = _named(error)?.name ?? '';
  const detail = raw.includes(name) ? raw : `${name}: ${raw}`;
  return `${i18n._(meaning)} (${detail})`;
}
