/*
 * Holds field text outside React state: `setText` stores a changed text and wakes the subscribers,
 * and `useInputText` re-renders its caller with what `getText` then returns.
 */
import { useSyncExternalStore } from 'react';

export type Listener = () => void;

export class Signal {
  readonly #listeners = new Set<Listener>();

  /**
   * An arrow field, so it works when passed unbound to `useSyncExternalStore` and keeps one
   * identity per instance.
   */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  protected emit(): void {
    this.#listeners.forEach((listener) => listener());
  }
}

/** One text input's text, kept outside React so typing rebuilds only that input. */
export class TextInput extends Signal {
  #text: string;

  constructor(text = '') {
    super();
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  setText(text: string): void {
    if (text === this.#text) return;
    this.#text = text;
    this.emit();
  }

  readonly getText = (): string => this.#text;
}

export function useInputText(input: TextInput): string {
  return useSyncExternalStore(input.subscribe, input.getText);
}
