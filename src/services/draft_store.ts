import { getStorageLocation, type StorageLocation } from '../platform/storage_platform';
import type { DraftDatabase } from './draft_database';

/** Which form a draft belongs to, which is also what the dashboard calls it. */
const DRAFT_FORMS = [
  'newTrip',
  'tripEdit',
  'clientPayment',
  'driverAdvance',
  'driverPayment',
  'paper',
  'fuel',
  'businessProfile',
  'clientDetails',
  'lorryReceipt',
] as const;
export type DraftForm = (typeof DRAFT_FORMS)[number];

/** What an open form holds that is not stored yet. */
export interface FormDraft {
  /** The form's location: it opens the form again. */
  readonly key: string;
  readonly form: DraftForm;
  /** What it is about, in the user's words: the client, the party, the truck. */
  readonly about: string;
  readonly savedAt: number;
  /** The ledger's restore generation the form was typed over; null when it could not be read. */
  readonly generation: number | null;
  /** The form's own entries; each form checks its own when it reads them back. */
  readonly body: unknown;
}

/** A stored row as a draft, or null when it is not one (damaged, or of a newer version). */
function readDraftRow(row: unknown): FormDraft | null {
  if (typeof row !== 'object' || row === null) return null;
  const d = row as Record<string, unknown>;
  if (typeof d.key !== 'string' || !DRAFT_FORMS.includes(d.form as DraftForm)) return null;
  if (typeof d.about !== 'string' || typeof d.savedAt !== 'number') return null;
  if (d.generation !== null && typeof d.generation !== 'number') return null;
  return {
    key: d.key,
    form: d.form as DraftForm,
    about: d.about,
    savedAt: d.savedAt,
    generation: d.generation,
    body: d.body,
  };
}

const openDatabases = new WeakMap<IDBFactory, Promise<DraftDatabase>>();

async function openDraftDatabase(location: StorageLocation): Promise<DraftDatabase> {
  const known = openDatabases.get(location.indexedDB);
  if (known) return known;
  const opening = (async () => {
    // Dexie loads in its own chunk, off the first paint's path.
    const { DraftDatabase } = await import('./draft_database');
    const db = new DraftDatabase(location);
    // A newer version upgrading the drafts: step aside, the next use opens them again.
    db.on('versionchange', () => {
      if (openDatabases.get(location.indexedDB) === opening) {
        openDatabases.delete(location.indexedDB);
      }
      db.close();
      return false;
    });
    await db.open();
    return db;
  })();
  opening.catch(() => {
    if (openDatabases.get(location.indexedDB) === opening) openDatabases.delete(location.indexedDB);
  });
  openDatabases.set(location.indexedDB, opening);
  return opening;
}

/**
 * Keeps the drafts of open forms beside the ledger. Its reads and writes run one after another
 * in the order they were asked for, so a form that opens after another one's draft was dropped
 * never reads that draft.
 */
export class DraftStore {
  readonly #location: StorageLocation | undefined;
  #turn: Promise<unknown> = Promise.resolve();

  /** `location` keeps the drafts beside that store instead of the registered one. */
  constructor(location?: StorageLocation) {
    this.#location = location;
  }

  #inTurn<T>(work: (db: DraftDatabase) => Promise<T>): Promise<T> {
    const run = this.#turn.then(async () => {
      const location = this.#location ?? (await getStorageLocation());
      return work(await openDraftDatabase(location));
    });
    this.#turn = run.catch(() => undefined);
    return run;
  }

  /** Every readable draft, the latest first. */
  all(): Promise<FormDraft[]> {
    return this.#inTurn(async (db) => {
      const rows = await db.drafts.toArray();
      return rows
        .map(readDraftRow)
        .filter((draft) => draft !== null)
        .sort((a, b) => b.savedAt - a.savedAt);
    });
  }

  get(key: string): Promise<FormDraft | null> {
    return this.#inTurn(async (db) => readDraftRow(await db.drafts.get(key)));
  }

  /** Resolves once the draft is on disk. */
  put(draft: FormDraft): Promise<void> {
    return this.#inTurn(async (db) => {
      await db.drafts.put(draft);
    });
  }

  drop(key: string): Promise<void> {
    return this.#inTurn((db) => db.drafts.delete(key));
  }
}
