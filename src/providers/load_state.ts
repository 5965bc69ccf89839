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
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
