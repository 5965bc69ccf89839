/*
 * Runs the truck papers hooks and the write notifier against a store service taken from a
 * container made anew in each test. Hooks mount inside that container, so a write and the queries
 * watching it share one query client. The tests then wait for the hooks to show the new data,
 * which proves that the cached papers queries were refreshed.
 */
import { renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { sampleDocument, storeBlobsAsBrowsersDo } from '../test/documents';
import { freshContainer, serviceOf } from '../test/render';
import {
  documentNotifierProvider,
  useAllDocuments,
  useDocument,
  useDueSummary,
  useTruckDocuments,
} from './document_provider';
import type { LoadState } from './load_state';
import { StateContainer, StateContainerScope } from './state_container';
import { refreshTripLists } from './trip_keys';

storeBlobsAsBrowsersDo();

function wrapperFor(container: StateContainer) {
  return ({ children }: { children: ReactNode }) => (
    <StateContainerScope container={container}>{children}</StateContainerScope>
  );
}

/**
 * Gives the bare status while there is no value, so a `waitFor` comparison fails on 'loading' and
 * tries again.
 */
const value = <T,>(state: LoadState<T>): T | string =>
  state.status === 'value' ? state.value : state.status;

const today = new Date();
/**
 * Days past the month's end roll over: 31 January plus 5 gives 5 February. With `today` fixed,
 * equal offsets give equal dates.
 */
const inDays = (n: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + n);

describe('truck papers providers', () => {
  it('refresh the truck list, the one paper and the due summary after each write', async () => {
    const container = freshContainer();
    const lapsed = sampleDocument({ kind: 'puc', validUntil: inDays(-1) });
    await serviceOf(container).saveDocument(lapsed);
    const { result } = renderHook(
      () => ({
        truck: useTruckDocuments('KA01AB1234'),
        one: useDocument(lapsed.id),
        summary: useDueSummary(),
      }),
      { wrapper: wrapperFor(container) },
    );
    await waitFor(() => expect(value(result.current.summary)).toEqual({ dueSoon: 0, expired: 1 }));

    const notifier = container.read(documentNotifierProvider);
    expect(await notifier.saveDocument(sampleDocument({ validUntil: inDays(5) }))).toEqual({
      ok: true,
    });
    // The summary counts as fresh for a minute and the list forever, so this count moves only
    // because the notifier invalidates both.
    await waitFor(() => expect(value(result.current.summary)).toEqual({ dueSoon: 1, expired: 1 }));
    expect((value(result.current.truck) as { kind: string }[]).map((d) => d.kind)).toEqual([
      'puc',
      'insurance',
    ]);

    // Renewed: no longer due, and the paper itself reads the new date.
    lapsed.validUntil = inDays(400);
    // The same object keeps its id, so this replaces the stored paper: expired falls to 0 while
    // dueSoon stays 1.
    await notifier.saveDocument(lapsed);
    await waitFor(() => expect(value(result.current.summary)).toEqual({ dueSoon: 1, expired: 0 }));
    expect((value(result.current.one) as { validUntil: Date }).validUntil).toEqual(inDays(400));

    expect((await notifier.deleteDocument(lapsed.id)).ok).toBe(true);
    await waitFor(() => expect(value(result.current.one)).toBeNull());
  });

  it('reports a refused write as an outcome and changes nothing', async () => {
    const container = freshContainer();
    const notifier = container.read(documentNotifierProvider);
    // The blank truck number makes the write reject, which `run` turns into an outcome.
    const outcome = await notifier.saveDocument(sampleDocument({ truckNumber: '  ' }));
    expect(outcome.ok).toBe(false);
    expect(await serviceOf(container).getAllDocuments()).toEqual([]);
  });

  it('read the papers afresh after a restore replaces them', async () => {
    const container = freshContainer();
    const service = serviceOf(container);
    await service.saveDocument(sampleDocument());
    const { result } = renderHook(() => useAllDocuments(), { wrapper: wrapperFor(container) });
    await waitFor(() => expect(value(result.current)).toHaveLength(1));
    await service.replaceAll({ trips: [], profiles: [] });
    // `replaceAll` bypasses the notifier, so without this call the list would keep its one cached
    // paper.
    refreshTripLists(container.queryClient);
    await waitFor(() => expect(value(result.current)).toEqual([]));
  });
});
