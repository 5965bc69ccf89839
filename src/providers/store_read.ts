import { queryOptions } from '@tanstack/react-query';
import type { IsarService } from '../services/isar_service';
import { isarServiceProvider } from './isar_service_provider';
import type { StateContainer } from './state_container';

/** A store read kept until a write refreshes it. */
export function storeRead<T>(
  container: StateContainer,
  key: readonly unknown[],
  read: (service: IsarService) => Promise<T>,
) {
  return queryOptions({
    queryKey: key,
    queryFn: () => read(container.read(isarServiceProvider)),
    staleTime: Infinity,
    // Each read is a new list; a merged copy would lose its count of unreadable records.
    structuralSharing: false,
  });
}
