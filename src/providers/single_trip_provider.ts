import { queryOptions } from '@tanstack/react-query';
import { isarServiceProvider } from './isar_service_provider';
import type { StateContainer } from './state_container';
import { tripKeys } from './trip_keys';

/** One stored trip by id, or null; read afresh whenever an edit screen watches it again. */
export function singleTripProvider(container: StateContainer, id: number) {
  return queryOptions({
    queryKey: tripKeys.byId(id),
    queryFn: () => container.read(isarServiceProvider).getTripById(id),
  });
}
