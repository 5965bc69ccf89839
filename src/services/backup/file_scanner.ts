// Reads a backup file in parts, so that a large file is never held whole in memory: the bytes are
// decoded chunk by chunk and each element of the lists named `lists` is parsed on its own.

/** The file's bytes are not UTF-8 text. */
export class NotUtf8Error extends Error {}
/** The text is not JSON. */
export class NotJsonError extends Error {}
/** The text is JSON that stops before it is closed. */
export class CutShortError extends Error {}
/** The text does not start with an object; it may still be JSON of another kind. */
export class NotObjectError extends Error {}
/** The text holds nothing but white space. */
export class EmptyTextError extends Error {}

const CHUNK_BYTES = 1 << 20;

/** The file's text in chunks; a byte that is not UTF-8 throws a NotUtf8Error. */
export async function* decodeChunks(file: Blob): AsyncGenerator<string> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const read = (at: number) => {
    const bytes = file.slice(at, at + CHUNK_BYTES).arrayBuffer();
    // Not awaited when the text is refused first.
    bytes.catch(() => undefined);
    return bytes;
  };
  // The next chunk is read while this one is checked: reading a file part waits on the browser.
  let next = file.size > 0 ? read(0) : null;
  for (let at = 0; next; at += CHUNK_BYTES) {
    const bytes = await next;
    next = at + CHUNK_BYTES < file.size ? read(at + CHUNK_BYTES) : null;
    yield decode(decoder, bytes, true);
  }
  yield decode(decoder, undefined, false);
}

function decode(decoder: TextDecoder, bytes: ArrayBuffer | undefined, stream: boolean): string {
  try {
    return decoder.decode(bytes, { stream });
  } catch {
    throw new NotUtf8Error('not UTF-8');
  }
}

export interface ScanHandlers {
  /** A top-level field other than a list in `lists`, or such a list's own value when not a list. */
  readonly field: (name: string, value: unknown) => void;
  /** An element of a top-level list named in `lists`, parsed on its own. */
  readonly element: (list: string, value: unknown, index: number) => void;
  /** A list named in `lists` was found (once, before its elements). */
  readonly list: (name: string) => void;
}

const enum Stage {
  Start,
  Key,
  Value,
  ListStart,
  Element,
  ListEnd,
  End,
}

/**
 * Scans a JSON object fed as text chunks. Each piece (a key, a value, a list element) is cut out
 * by tracking strings and nesting, then checked by JSON.parse, so syntax stays JSON's own.
 */
export class BackupScanner {
  readonly #lists: ReadonlySet<string>;
  readonly #on: ScanHandlers;
  #stage = Stage.Start;
  #piece = '';
  #depth = 0;
  #inString = false;
  #escaped = false;
  #key = '';
  #index = 0;
  #seen = new Set<string>();

  constructor(lists: readonly string[], on: ScanHandlers) {
    this.#lists = new Set(lists);
    this.#on = on;
  }

  feed(text: string): void {
    let start = 0;
    const n = text.length;
    // Where the list elements that start and end in this text end: they are parsed together.
    const run: number[] = [];
    let runStart = 0;
    // Kept in locals while the text is read, since this loop sees every character.
    let stage = this.#stage;
    let depth = this.#depth;
    let inString = this.#inString;
    let escaped = this.#escaped;
    for (let i = 0; i < n; i++) {
      const c = text.charCodeAt(i);
      if (stage === Stage.Start || stage === Stage.ListStart) {
        if (isSpace(c)) continue;
        if (stage === Stage.Start) {
          if (c !== 0x7b) throw new NotObjectError('not an object');
          stage = Stage.Key;
        } else if (c === 0x5b) {
          this.#on.list(this.#key);
          this.#index = 0;
          stage = Stage.Element;
        } else {
          // Not a list after all: read it as a plain value.
          stage = Stage.Value;
          i--;
        }
        this.#stage = stage;
        start = i + 1;
        continue;
      }
      if (stage === Stage.End) {
        if (!isSpace(c)) throw new NotJsonError('text after the end');
        continue;
      }
      if (inString) {
        if (escaped) escaped = false;
        else if (c === 0x5c) escaped = true;
        else if (c === 0x22) inString = false;
        continue;
      }
      if (c === 0x22) {
        // Most of a backup is text: its end is found natively, not one character at a time.
        const end = _stringEnd(text, i + 1);
        if (end < 0) {
          inString = true;
          escaped = _endsEscaping(text, i + 1);
          i = n;
        } else {
          i = end;
        }
      } else if (c === 0x7b || c === 0x5b) {
        depth++;
      } else if ((c === 0x7d || c === 0x5d) && depth > 0) {
        depth--;
      } else if (depth === 0 && (c === 0x2c || c === 0x7d || c === 0x5d || c === 0x3a)) {
        if (
          stage === Stage.Element &&
          this.#piece === '' &&
          (c === 0x2c || c === 0x5d) &&
          !_blank(text, start, i)
        ) {
          if (run.length === 0) runStart = start;
          run.push(i);
          start = i + 1;
          if (c === 0x5d) {
            this.#elements(text, runStart, run);
            this.#listClosed();
            stage = this.#stage;
          }
          continue;
        }
        this.#elements(text, runStart, run);
        const piece = this.#piece + text.slice(start, i);
        this.#piece = '';
        start = i + 1;
        this.#endPiece(piece, c);
        stage = this.#stage;
      }
    }
    this.#depth = depth;
    this.#inString = inString;
    this.#escaped = escaped;
    this.#elements(text, runStart, run);
    if (stage !== Stage.Start && stage !== Stage.End) {
      this.#piece += text.slice(start);
    }
  }

  /**
   * Hands on the elements of `text` from `from` that end at the delimiters in `ends`, parsed in
   * one go; then empties `ends`. Should that fail, they are parsed one by one, as they come.
   */
  #elements(text: string, from: number, ends: number[]): void {
    if (ends.length === 0) return;
    let values: unknown;
    try {
      values = JSON.parse(`[${text.slice(from, ends[ends.length - 1])}]`);
    } catch {
      values = null;
    }
    if (Array.isArray(values) && values.length === ends.length) {
      for (const value of values) this.#on.element(this.#key, value, this.#index++);
    } else {
      let at = from;
      for (const end of ends) {
        this.#on.element(this.#key, parse(text.slice(at, end)), this.#index++);
        at = end + 1;
      }
    }
    ends.length = 0;
  }

  /**
   * Hands on an object already parsed whole, as `feed` would have handed on its text. Only for
   * an object whose keys stand in the order of the text, each once there.
   */
  take(object: Readonly<Record<string, unknown>>): void {
    for (const key of Object.keys(object)) {
      const value = object[key];
      if (this.#lists.has(key) && Array.isArray(value)) {
        this.#on.list(key);
        for (let index = 0; index < value.length; index++) {
          this.#on.element(key, value[index], index);
        }
      } else {
        this.#on.field(key, value);
      }
    }
    this.#stage = Stage.End;
  }

  /** Called once the text has ended. */
  end(): void {
    if (this.#stage === Stage.Start) throw new EmptyTextError('empty');
    if (this.#stage !== Stage.End) throw new CutShortError('cut short');
  }

  #endPiece(piece: string, closer: number): void {
    switch (this.#stage) {
      case Stage.Key: {
        // An object with no fields at all.
        if (closer === 0x7d && this.#seen.size === 0 && piece.trim() === '') {
          this.#stage = Stage.End;
          return;
        }
        if (closer !== 0x3a) throw new NotJsonError('key expected');
        const key = parse(piece);
        if (typeof key !== 'string') throw new NotJsonError('key expected');
        if (this.#seen.has(key)) throw new NotJsonError(`"${key}" appears twice`);
        this.#seen.add(key);
        this.#key = key;
        this.#stage = this.#lists.has(key) ? Stage.ListStart : Stage.Value;
        return;
      }
      case Stage.Value:
        if (closer !== 0x2c && closer !== 0x7d) throw new NotJsonError('value expected');
        this.#on.field(this.#key, parse(piece));
        this.#stage = closer === 0x2c ? Stage.Key : Stage.End;
        return;
      case Stage.Element:
        if (closer === 0x5d && this.#index === 0 && piece.trim() === '') {
          this.#listClosed();
          return;
        }
        if (closer !== 0x2c && closer !== 0x5d) throw new NotJsonError('element expected');
        this.#on.element(this.#key, parse(piece), this.#index++);
        if (closer === 0x5d) this.#listClosed();
        return;
      default:
        // The list is closed; only its field's end may follow.
        if (piece.trim() !== '' || (closer !== 0x2c && closer !== 0x7d)) {
          throw new NotJsonError('field end expected');
        }
        this.#stage = closer === 0x2c ? Stage.Key : Stage.End;
    }
  }

  #listClosed(): void {
    this.#stage = Stage.ListEnd;
  }
}

/** The index of the quote that closes a string whose text starts at `from`, or -1 if not in `text`. */
function _stringEnd(text: string, from: number): number {
  for (let at = from; ;) {
    const quote = text.indexOf('"', at);
    if (quote < 0) return -1;
    let slashes = 0;
    while (quote - slashes - 1 >= from && text.charCodeAt(quote - slashes - 1) === 0x5c) slashes++;
    if (slashes % 2 === 0) return quote;
    at = quote + 1;
  }
}

/** Whether the string text from `from` to the end of `text` ends in an unfinished escape. */
function _endsEscaping(text: string, from: number): boolean {
  let slashes = 0;
  while (text.length - slashes - 1 >= from && text.charCodeAt(text.length - slashes - 1) === 0x5c) {
    slashes++;
  }
  return slashes % 2 === 1;
}

function _blank(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (!isSpace(text.charCodeAt(i))) return false;
  return true;
}

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function parse(piece: string): unknown {
  try {
    return JSON.parse(piece);
  } catch {
    throw new NotJsonError('not JSON');
  }
}
