import type { Table } from 'dexie';

// The keys of the store's own small record of itself. This module imports nothing of the
// store, so that the store's handle can read it while it opens.
export const GENERATION = 'generation';
export const CHANGES = 'changes';
export const UNDO_LIST = 'undoList';
/** The fleet sync settings; present only while this phone is in a fleet. */
export const SYNC_CONFIG = 'sync';

/** One value in the store's own small record of itself. */
export interface MetaRow {
  readonly key: string;
  readonly value: unknown;
}

export async function readGeneration(store: {
  readonly meta: Table<MetaRow, string>;
}): Promise<number> {
  const row = await store.meta.get(GENERATION);
  return typeof row?.value === 'number' ? row.value : 0;
}
