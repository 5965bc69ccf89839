import { queryOptions } from '@tanstack/react-query';
import { isarServiceProvider } from './profile_provider';
import type { StateContainer } from './state_container';

/** One stored trip by id, or null; read afresh whenever an edit screen watches it again. */
export function singleTripProvider(container: StateContainer, id: number) {
  return queryOptions({
    queryKey: ['singleTripProvider', id] as const,
    queryFn: () => container.read(isarServiceProvider).getTripById(id),
    gcTime: 0,
    retry: false,
  });
}
