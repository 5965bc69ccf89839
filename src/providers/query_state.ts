import { useQuery, type QueryKey, type UseQueryOptions } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';
import { errorState, loading, valueState, type LoadState, type StateNotifier } from './load_state';

/**
 * Watches an asynchronous provider. A refresh keeps the value or error it had
 * until the new one arrives; loading shows only when nothing is held yet.
 */
export function useLoadState<T, K extends QueryKey>(
  options: UseQueryOptions<T, Error, T, K>,
): LoadState<T> {
  const query = useQuery(options);
  if (query.status === 'error') return errorState(query.error);
  if (query.status === 'success') return valueState(query.data);
  return loading;
}

/** Watches a notifier's state. */
export function useNotifierState<T>(notifier: StateNotifier<T>): LoadState<T> {
  return useSyncExternalStore(notifier.subscribe, notifier.getState);
}
