/*
 * Checks how IsarService keeps truck papers: saving, updating, listing, refusing, deleting,
 * exporting and restoring them. Each test works on a newly registered empty store and a new
 * service, so ids and change counts start afresh. Most checks go through the service's own
 * methods; the tests for damaged rows and stale tabs write straight to the tables behind
 * `service.db`, because the service would not write such rows itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TruckDocument, TruckDocumentSchema } from '../models/truck_document';
import { TruckProfile } from '../models/truck_profile';
import { samplePhoto, sampleDocument as doc, storeBlobsAsBrowsersDo } from '../test/documents';
import { registerEmptyStore } from '../test/render';
import { IsarService, StaleTabError, unreadableDocumentsIn } from './isar_service';

storeBlobsAsBrowsersDo();

let service: IsarService;

// The store has to be registered before the service is built: the constructor asks for the storage
// location at once and keeps that opening for good.
beforeEach(() => {
  registerEmptyStore();
  service = new IsarService();
});

/**
 * A Blob keeps its bytes out of reach of a deep comparison, so the photo is reduced to its size
 * and type here and the bytes are compared separately. A null photo stays null.
 */
const fieldsOf = (d: TruckDocument | null) => {
  if (d === null) return null;
  const { photo, ...rest } = TruckDocumentSchema.serialize(d);
  return { ...rest, photo: photo && { size: photo.size, type: photo.type } };
};

describe('IsarService truck papers', () => {
  it('keeps the photo as a Blob, its bytes intact, and updates in place', async () => {
    // 250 lies above the ASCII range, so a detour through text would be likely to alter it.
    const first = doc({ photo: samplePhoto('image/webp', [1, 2, 3, 250]), note: 'Renewed' });
    const id = await service.saveDocument(first);
    expect(id).toBe(first.id);
    expect(id).toBeGreaterThan(0);

    const store = await service.db;
    const row = await store.truckDocuments.get(id);
    expect(row?.photo).toBeInstanceOf(Blob);
    const back = await service.getDocumentById(id);
    expect(fieldsOf(back)).toStrictEqual(fieldsOf(first));
    expect([...new Uint8Array(await back!.photo!.arrayBuffer())]).toEqual([1, 2, 3, 250]);
    // Months count from 0, so this is 31 March 2025 at local midnight.
    expect(back!.validUntil).toEqual(new Date(2025, 2, 31));

    // `back` is a different object from `first` but carries the same id, so the save overwrites
    // that row instead of adding one. The null photo must replace the stored Blob too.
    back!.validUntil = new Date(2026, 2, 31);
    back!.photo = null;
    expect(await service.saveDocument(back!)).toBe(id);
    const [only] = await service.getAllDocuments();
    expect([only.id, only.validUntil, only.photo]).toEqual([id, new Date(2026, 2, 31), null]);

    expect(await service.deleteDocument(id)).toBe(true);
    expect(await service.deleteDocument(id)).toBe(false);
    // A deleted id is not given again.
    expect(await service.saveDocument(doc())).toBeGreaterThan(id);
  });

  it("lists one truck's papers by expiry, and keeps them when its pairing goes", async () => {
    const profile = Object.assign(new TruckProfile(), {
      truckNumber: 'KA01AB1234',
      driverName: 'Ravi',
    });
    await service.saveProfile(profile);
    const late = doc({ kind: 'permit', validUntil: new Date(2027, 0, 1) });
    // getDocumentsForTruck looks for the trimmed number by exact match, so this paper is found
    // only if the spaces are gone from the stored row.
    const early = doc({
      kind: 'puc',
      truckNumber: ' KA01AB1234 ',
      validUntil: new Date(2024, 5, 1),
    });
    const other = doc({ truckNumber: 'TN09', validUntil: new Date(2020, 0, 1) });
    // Saved one after another, the papers get rising ids as late, early, other. The full list must
    // come back in the opposite order, by expiry: 2020, 2024, 2027.
    for (const d of [late, early, other]) await service.saveDocument(d);
    expect((await service.getDocumentsForTruck('KA01AB1234')).map((d) => d.kind)).toEqual([
      'puc',
      'permit',
    ]);
    expect((await service.getAllDocuments()).map((d) => d.id)).toEqual([
      other.id,
      early.id,
      late.id,
    ]);

    // Deleting a pairing touches no paper rows, so both papers remain without a profile for their
    // truck.
    await service.deleteProfile(profile.id);
    expect(await service.getDocumentsForTruck('KA01AB1234')).toHaveLength(2);
  });

  // Each case spoils one field of an otherwise valid paper. The note is one character past the
  // 2000 allowed, and the large photo is 1,048,577 bytes, one more than 1 MB.
  it.each<[string, Partial<TruckDocument>, RegExp]>([
    ['an unknown kind', { kind: 'licence' as never }, /no valid kind/],
    ['a blank truck', { truckNumber: ' \u00a0' }, /names no truck/],
    ['an invalid expiry', { validUntil: new Date(NaN) }, /not a valid date/],
    ['an expiry in 2201', { validUntil: new Date(2201, 0, 1) }, /years 1900 to 2200/],
    ['a note too long', { note: 'x'.repeat(2001) }, /at most 2000/],
    ['a photo that is not an image', { photo: samplePhoto('application/pdf') }, /not an image/],
    [
      'a photo over 1 MB',
      { photo: samplePhoto('image/jpeg', Array(1024 * 1024 + 1).fill(0)) },
      /too large/,
    ],
  ])('refuses %s and stores nothing', async (_, fields, error) => {
    await expect(service.saveDocument(doc(fields))).rejects.toThrow(error);
    expect(await service.getAllDocuments()).toEqual([]);
  });

  it('leaves out only the paper that cannot be read, and names it when read alone', async () => {
    const good = doc();
    await service.saveDocument(good);
    const store = await service.db;
    const stored = TruckDocumentSchema.serialize(doc());
    // Added straight to the table, past the checks in saveDocument: one row with an unknown kind,
    // one with text where a Blob belongs.
    await store.truckDocuments.add({ ...stored, id: 50, kind: 'licence' });
    await store.truckDocuments.add({ ...stored, id: 51, photo: 'data:' as never });
    const all = await service.getAllDocuments();
    expect(all.map((d) => d.id)).toEqual([good.id]);
    // The count is tied to this very array, so it must be asked with the list the service
    // returned; a copy would give 0.
    expect(unreadableDocumentsIn(all)).toBe(2);
    await expect(service.getDocumentById(51)).rejects.toThrow(/Stored paper 51 could not be read/);
  });

  it('counts each paper write as a change and refuses one from a stale tab', async () => {
    const saved = doc();
    await service.saveDocument(saved);
    const before = (await service.exportCounted()).state.changes;
    await service.saveDocument(doc({ kind: 'fitness' }));
    expect((await service.exportCounted()).state.changes).toBe(before + 1);

    // Both services share one store handle. Raising the stored generation while the handle keeps
    // its old number puts them where a tab stands after a restore elsewhere.
    const other = new IsarService();
    const store = await other.db;
    await store.meta.put({ key: 'generation', value: store.generation + 1 });
    await expect(service.saveDocument(doc())).rejects.toBeInstanceOf(StaleTabError);
    await expect(service.deleteDocument(saved.id)).rejects.toBeInstanceOf(StaleTabError);
    // Reads do not check the generation. The two earlier papers are still there: the refused save
    // added nothing and the refused delete removed nothing.
    expect(await other.getAllDocuments()).toHaveLength(2);
  });

  it('exports papers with the rest and a replace puts them back under their ids', async () => {
    const kept = doc({ photo: samplePhoto() });
    await service.saveDocument(kept);
    const { rows } = await service.exportCounted();
    expect(rows.documents).toHaveLength(1);
    await service.saveDocument(doc({ kind: 'roadTax' }));

    // The replace drops the road tax paper saved after the export, along with the id counters.
    // With kept as 1 and the dropped paper as 2, the next id is the largest stored one plus 1, so
    // 2 is given again; a plain delete would not free it.
    await service.replaceAll(rows);
    const all = await service.getAllDocuments();
    expect(all.map((d) => [d.id, d.kind, d.photo?.size])).toEqual([[kept.id, 'insurance', 4]]);
    // New ids start again above the restored ones.
    expect(await service.saveDocument(doc())).toBe(kept.id + 1);
    // Rows without a `documents` list mean no papers, so the stored ones are cleared and not left
    // over.
    await service.replaceAll({ trips: [], profiles: [] });
    expect(await service.getAllDocuments()).toEqual([]);
  });
});
