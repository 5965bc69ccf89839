/*
 * Runs the draft store over an in-memory IndexedDB, with a new empty factory for each test. Two
 * cases use the store's own calls alone; another writes rows straight into the database to show
 * that damaged ones are skipped while the rest still read. The last case puts the ledger and its
 * backups on the same factory and checks that a draft stays out of the backup text and outlives a
 * restore.
 */
import Dexie from 'dexie';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { sampleTrip } from '../test/records';
import { BackupService, decodeBackup } from './backup_service';
import { DRAFTS_DATABASE } from './draft_database';
import { DraftStore, type FormDraft } from './draft_store';
import { IsarService } from './isar_service';
import { UndoStore } from './undo_store';

let location: { indexedDB: IDBFactory; IDBKeyRange: typeof IDBKeyRange };

const draft = (key: string, fields: Partial<FormDraft> = {}): FormDraft => ({
  key,
  form: 'newTrip',
  about: 'Acme Traders',
  savedAt: 1,
  generation: 0,
  body: { client: 'Acme Traders', remarks: 'typed, not saved' },
  ...fields,
});

beforeEach(() => {
  // The store keeps its open databases by factory, so a new factory also means a database opened
  // afresh.
  location = { indexedDB: new IDBFactory(), IDBKeyRange };
});

describe('DraftStore', () => {
  it('keeps one draft per form location, the latest first, until it is dropped', async () => {
    const store = new DraftStore(location);
    await store.put(draft('/create', { savedAt: 5 }));
    await store.put(draft('/edit/3', { form: 'tripEdit', savedAt: 9 }));
    // The key of the first row again, so it replaces that row; its time 7 is below 9, which puts
    // it second.
    await store.put(draft('/create', { savedAt: 7, about: 'Acme Cements' }));
    expect((await store.all()).map((d) => [d.key, d.about])).toEqual([
      ['/edit/3', 'Acme Traders'],
      ['/create', 'Acme Cements'],
    ]);
    await store.drop('/create');
    expect(await store.get('/create')).toBeNull();
    expect((await store.all()).map((d) => d.key)).toEqual(['/edit/3']);
  });

  it('runs its work in the order asked: a read asked after a drop never sees the draft', async () => {
    const store = new DraftStore(location);
    await store.put(draft('/create'));
    // Both calls join the queue before either one runs, and the array is evaluated left to right,
    // so the drop takes its turn first.
    const [, read] = await Promise.all([store.drop('/create'), store.get('/create')]);
    expect(read).toBeNull();
  });

  it.each([
    ['a row of an unknown form', { key: '/x', form: 'invoice', about: '', savedAt: 1 }],
    ['a row without its time', { key: '/x', form: 'paper', about: '' }],
    ['a generation that is no number', { ...draft('/x'), generation: 'two' }],
  ])('leaves out %s and still reads the others', async (_, row) => {
    const db = new Dexie(DRAFTS_DATABASE, location);
    // The same version and schema as DraftDatabase declares, so the store opens these rows without
    // an upgrade.
    db.version(1).stores({ drafts: 'key' });
    await db.table('drafts').bulkPut([row, draft('/create')]);
    db.close();
    const store = new DraftStore(location);
    expect((await store.all()).map((d) => d.key)).toEqual(['/create']);
    expect(await store.get('/x')).toBeNull();
  });

  it('is no part of the ledger: a restore keeps the drafts and a backup carries none', async () => {
    const isar = new IsarService(location);
    const backups = new BackupService(isar, new UndoStore(location));
    await isar.saveTrip(sampleTrip({ clientName: 'Stored Client' }));
    const store = new DraftStore(location);
    await store.put(draft('/create'));
    const before = await isar.generation();

    const { text } = await backups.backupText();
    expect(text).toContain('Stored Client');
    expect(text).not.toContain('typed, not saved');
    await isar.saveTrip(sampleTrip({ clientName: 'Later Client' }));
    await backups.restore(decodeBackup(text));

    expect((await isar.getAllTrips()).map((t) => t.clientName)).toEqual(['Stored Client']);
    // The save made after `before` was read leaves the generation alone; only the restore raises
    // it, by one.
    expect(await isar.generation()).toBe(before + 1);
    expect(await store.get('/create')).toEqual(draft('/create'));
  });
});
