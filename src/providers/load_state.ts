import { explainError } from '../models/error_text';

/** The state of a value computed asynchronously. A refresh keeps showing the value or error it had. */
export type LoadState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'value'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

export const loading = { status: 'loading' } as const;

export function valueState<T>(value: T): LoadState<T> {
  return { status: 'value', value };
}

export function errorState<T>(error: unknown): LoadState<T> {
  return { status: 'error', error };
}

/** The text a screen shows after its fixed prefix for a failed load or write. */
export function errorText(error: unknown): string {
  return explainError(error);
}

/** What a notifier operation ended in. Operations never reject; callers branch on this. */
export type Outcome = { readonly ok: true } | { readonly ok: false; readonly error: unknown };

export const succeeded: Outcome = { ok: true };

export function failed(error: unknown): Outcome {
  return { ok: false, error };
}

type Listener = () => void;

const localWriteListeners = new Set<Listener>();

/** Calls `listener` after every write of the ledger made on this phone; returns the unsubscribe. */
export function onLocalWrite(listener: Listener): () => void {
  localWriteListeners.add(listener);
  return () => {
    localWriteListeners.delete(listener);
  };
}

/**
 * Runs one write of the ledger made on this phone, and tells whoever listens (fleet sync)
 * once it has landed. Every notifier's write goes through here.
 */
export async function writeLocally(write: () => Promise<unknown>): Promise<Outcome> {
  try {
    await write();
  } catch (error) {
    return failed(error);
  }
  localWriteListeners.forEach((listener) => listener());
  return succeeded;
}

/** A small holder of one LoadState that screens subscribe to with useSyncExternalStore. */
export class StateNotifier<T> {
  #state: LoadState<T>;
  readonly #listeners = new Set<Listener>();

  constructor(initial: LoadState<T>) {
    this.#state = initial;
  }

  get state(): LoadState<T> {
    return this.#state;
  }

  protected set state(next: LoadState<T>) {
    this.#state = next;
    this.#listeners.forEach((listener) => listener());
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getState = (): LoadState<T> => this.#state;
}

/** The store's two writes of one kind of record. */
export interface RecordWrites<R> {
  readonly save: (record: R) => Promise<unknown>;
  readonly delete: (id: number) => Promise<unknown>;
}

/**
 * Saves and deletes one kind of record: loading while a write runs, the error kept in its
 * state and handed back, and what a successful write changed refreshed.
 */
export abstract class RecordNotifier<R, T> extends StateNotifier<T> {
  readonly #writes: RecordWrites<R>;

  constructor(initial: LoadState<T>, writes: RecordWrites<R>) {
    super(initial);
    this.#writes = writes;
  }

  /** Sets the state after a successful write, with whatever it changed read again. */
  protected abstract written(): Promise<void> | void;

  protected save(record: R): Promise<Outcome> {
    return this.run(() => this.#writes.save(record));
  }

  protected delete(id: number): Promise<Outcome> {
    return this.run(() => this.#writes.delete(id));
  }

  protected async run(write: () => Promise<unknown>): Promise<Outcome> {
    this.state = loading;
    const outcome = await writeLocally(write);
    if (!outcome.ok) {
      this.state = errorState(outcome.error);
      return outcome;
    }
    await this.written();
    return outcome;
  }
}

/** A record notifier that holds no value: idle again after a write, with its queries refreshed. */
export abstract class WriteNotifier<R> extends RecordNotifier<R, void> {
  constructor(writes: RecordWrites<R>) {
    super(valueState(undefined), writes);
  }

  /** Refreshes what a successful write changed. */
  protected abstract refresh(): void;

  protected written(): void {
    this.state = valueState(undefined);
    this.refresh();
  }
}
