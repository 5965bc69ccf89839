import { i18n } from '../../i18n/app_i18n';
import { BackupError } from './backup_error';
import { BackupReader } from './backup_reader';
import { refuseUndecodablePhotos } from './checks/papers';
import { isObject, type CheckedBackup, type Json } from './file_format';
import {
  CutShortError,
  EmptyTextError,
  NotJsonError,
  NotObjectError,
  NotUtf8Error,
  decodeChunks,
} from './file_scanner';
import { checkBackupSize, MAX_BACKUP_BYTES } from './file_size';

// Up to this size the text, its parse and the checked rows together stay within what reading
// in parts may take at the largest file: one JSON.parse is then far cheaper than the parts.
const WHOLE_READ_BYTES = Math.floor(MAX_BACKUP_BYTES / 3);

/**
 * Reads and checks a picked file; throws a BackupError saying what is wrong with it. A file of
 * at most `wholeBytes` is parsed at once when that reads it as the parts would; any other is
 * read part by part, which also finds what is wrong in a file that fails to parse.
 */
export async function readBackupFile(
  file: Blob,
  wholeBytes: number = WHOLE_READ_BYTES,
): Promise<CheckedBackup> {
  checkBackupSize(file.size);
  const whole = file.size <= wholeBytes ? await _parsedWhole(file) : null;
  const reader = new BackupReader();
  let backup: CheckedBackup;
  try {
    if (whole) {
      reader.take(whole);
    } else {
      for await (const chunk of decodeChunks(file)) reader.feed(chunk);
    }
    backup = reader.end();
  } catch (error) {
    if (error instanceof NotObjectError) return _decodeOther(await _wholeText(file));
    throw _readError(error);
  }
  await refuseUndecodablePhotos(backup.documents);
  return backup;
}

/**
 * The file parsed at once, or null when reading it in parts could tell otherwise: it is not
 * UTF-8 or not JSON, is not an object, or a top-level key could stand in it twice (the parse
 * keeps one) or out of its order (the parse puts index-like keys first).
 */
async function _parsedWhole(file: Blob): Promise<Json | null> {
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(await file.arrayBuffer());
    const value: unknown = JSON.parse(text);
    return isObject(value) && _keysOnce(text, Object.keys(value)) ? value : null;
  } catch {
    return null;
  }
}

// Keys spelt only so: none is index-like, and any other spelling of one needs a \u escape.
const _PLAIN_KEY = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;

/** Whether each of `keys`, the parsed object's top-level keys, stands in `text` just once. */
function _keysOnce(text: string, keys: readonly string[]): boolean {
  if (keys.length > 64 || !keys.every((key) => _PLAIN_KEY.test(key))) return false;
  if (text.includes('\\u')) return false;
  if (keys.length === 0) return true;
  // Every key in the text, at any depth, matches: more matches than keys may be a repeat.
  const quoted = new RegExp(`"(?:${keys.join('|')})"`, 'g');
  let found = 0;
  while (quoted.exec(text)) if (++found > keys.length) return false;
  return true;
}

/** Parses and checks a backup file's text; throws a BackupError saying what is wrong with it. */
export function decodeBackup(text: string): CheckedBackup {
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const reader = new BackupReader();
  try {
    reader.feed(body);
    return reader.end();
  } catch (error) {
    if (error instanceof NotObjectError) return _decodeOther(body);
    throw _readError(error);
  }
}

async function _wholeText(file: Blob): Promise<string> {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(await file.arrayBuffer());
  } catch (error) {
    throw _readError(error instanceof TypeError ? new NotUtf8Error() : error);
  }
}

function _readError(error: unknown): unknown {
  if (error instanceof BackupError) return error;
  if (error instanceof NotUtf8Error) {
    return new BackupError(
      i18n._(
        'This file is not a Quorvel backup: its text is not UTF-8. It may have been saved by another program; use the file the app wrote.',
      ),
    );
  }
  if (error instanceof EmptyTextError) return new BackupError(i18n._('This file is empty.'));
  if (error instanceof CutShortError) {
    return new BackupError(
      i18n._(
        'This backup looks cut short: the file ends before its data does. Copy it again from where it was saved.',
      ),
    );
  }
  if (error instanceof NotJsonError) {
    return new BackupError(i18n._('This file is not a Quorvel backup: it is not JSON.'));
  }
  if (error instanceof RangeError) {
    return new BackupError(
      i18n._('This phone ran out of memory reading the file. Nothing was changed.'),
    );
  }
  return new BackupError(i18n._('This file could not be read. Pick it again.'));
}

/**
 * True when the text is the start of a JSON object or array that stops before it is closed:
 * a cut-off download or copy rather than a file of some other kind.
 */
function _looksCutShort(text: string): boolean {
  const start = text.search(/\S/);
  if (start < 0 || (text[start] !== '{' && text[start] !== '[')) return false;
  let depth = 0;
  let inString = false;
  for (let i = start; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      depth++;
    } else if (c === 0x7d || c === 0x5d) {
      if (--depth < 0) return false;
      if (depth === 0 && text.slice(i + 1).trim() !== '') return false;
    }
  }
  return inString || depth > 0;
}

/** A text that does not open with an object: some other JSON, or not JSON at all. */
function _decodeOther(body: string): never {
  try {
    JSON.parse(body);
  } catch {
    throw _readError(_looksCutShort(body) ? new CutShortError() : new NotJsonError());
  }
  throw new BackupError(i18n._('This file is not a Quorvel backup.'));
}
