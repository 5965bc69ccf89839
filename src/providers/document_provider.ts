import { useEffect, useState } from 'react';
import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { dueSummary, type DueSummary } from '../models/document_due';
import type { TruckDocument } from '../models/truck_document';
import { unreadableDocumentsIn, type IsarService } from '../services/isar_service';
import { documentKeys } from './document_keys';
import { isarServiceProvider } from './isar_service_provider';
import { type LoadState, type Outcome, WriteNotifier } from './load_state';
import { useLoadState } from './query_state';
import { provider, useContainer, type StateContainer } from './state_container';

/** Every readable paper, the first to lapse first. */
function allDocumentsProvider(container: StateContainer) {
  return queryOptions({
    queryKey: documentKeys.list,
    queryFn: () => container.read(isarServiceProvider).getAllDocuments(),
    staleTime: Infinity,
    // Each read is a new list; a merged copy would lose its count of unreadable papers.
    structuralSharing: false,
  });
}

function truckDocumentsProvider(container: StateContainer, truckNumber: string) {
  return queryOptions({
    queryKey: documentKeys.truck(truckNumber),
    queryFn: () => container.read(isarServiceProvider).getDocumentsForTruck(truckNumber),
    staleTime: Infinity,
    structuralSharing: false,
  });
}

function documentProvider(container: StateContainer, id: number) {
  return queryOptions({
    queryKey: documentKeys.byId(id),
    queryFn: () => container.read(isarServiceProvider).getDocumentById(id),
    staleTime: Infinity,
    structuralSharing: false,
  });
}

/**
 * How many papers are due soon or expired, from the shared list. Counted afresh when watched
 * again after a minute, so a paper that lapses at midnight shows on the next visit.
 */
function dueSummaryProvider(container: StateContainer) {
  return queryOptions({
    queryKey: documentKeys.summary,
    queryFn: async () =>
      dueSummary(
        await container.queryClient.fetchQuery(allDocumentsProvider(container)),
        new Date(),
      ),
    staleTime: 60_000,
  });
}

/** How many stored papers a list of these providers had to leave out as unreadable. */
export function unreadableDocuments(list: readonly TruckDocument[]): number {
  return unreadableDocumentsIn(list);
}

export function useTruckDocuments(truckNumber: string): LoadState<TruckDocument[]> {
  return useLoadState(truckDocumentsProvider(useContainer(), truckNumber));
}

export function useAllDocuments(): LoadState<TruckDocument[]> {
  return useLoadState(allDocumentsProvider(useContainer()));
}

export function useDocument(id: number): LoadState<TruckDocument | null> {
  return useLoadState(documentProvider(useContainer(), id));
}

/** For the dashboard card and the Admin badge. */
/**
 * The fleet's due and expired papers, read once the first screen has painted: the count is
 * not worth opening the store on the first card's path.
 */
export function useDueSummary(): LoadState<DueSummary> {
  const painted = useAfterFirstPaint();
  return useLoadState({ ...dueSummaryProvider(useContainer()), enabled: painted });
}

function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(() => setPainted(true), { timeout: 2000 });
      return () => cancelIdleCallback(handle);
    }
    const handle = setTimeout(() => setPainted(true), 0);
    return () => clearTimeout(handle);
  }, []);
  return painted;
}

/** Refreshes every truck papers query after a paper was written or the store replaced. */
function refreshDocuments(queryClient: QueryClient): void {
  void queryClient.invalidateQueries({ queryKey: documentKeys.all });
}

/** Saves and deletes papers, then refreshes every papers query. */
export class DocumentNotifier extends WriteNotifier<TruckDocument> {
  readonly #queryClient: QueryClient;

  constructor(service: IsarService, queryClient: QueryClient) {
    super({ save: (doc) => service.saveDocument(doc), delete: (id) => service.deleteDocument(id) });
    this.#queryClient = queryClient;
  }

  saveDocument(doc: TruckDocument): Promise<Outcome> {
    return this.save(doc);
  }

  deleteDocument(id: number): Promise<Outcome> {
    return this.delete(id);
  }

  protected refresh(): void {
    refreshDocuments(this.#queryClient);
  }
}

export const documentNotifierProvider = provider(
  'documentNotifierProvider',
  (container) => new DocumentNotifier(container.read(isarServiceProvider), container.queryClient),
);

export function useDocumentNotifier(): DocumentNotifier {
  return useContainer().read(documentNotifierProvider);
}
