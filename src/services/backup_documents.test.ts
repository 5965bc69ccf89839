/*
 * Checks that truck papers and their photos pass through a backup file, a restore and its undo
 * with their bytes intact, and that bad papers are turned down. Most tests start from one good
 * file made on a store that is then thrown away, change it as plain JSON and read it back. Checks
 * on fields, types and leading bytes happen while decoding the text, whereas asking the platform
 * to decode a photo is asynchronous and needs `readBackupFile`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { samplePhoto, sampleDocument, storeBlobsAsBrowsersDo } from '../test/documents';
import { profile, sampleTrip, withoutBilling } from '../test/records';
import { registerEmptyStore } from '../test/render';
import { BackupError, BackupService, decodeBackup, readBackupFile } from './backup_service';
import { IsarService } from './isar_service';

storeBlobsAsBrowsersDo();

let isar: IsarService;
let backups: BackupService;

function freshStore() {
  registerEmptyStore();
  isar = new IsarService();
  backups = new BackupService(isar);
}

beforeEach(freshStore);

/**
 * In the file a photo is its type and base64 text, and a paper without one has no `photo` key at
 * all.
 */
type Paper = Record<string, unknown> & { photo?: { type: string; data: string } };
type FileShape = Record<string, unknown> & { documents: Paper[] };

/**
 * Gives one number per character, which equals the byte only for characters up to 0xff; the
 * signatures spelled with it stay within that.
 */
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
// A WebP's signature, then bytes of every range.
const PHOTO_BYTES = [...ascii('RIFF'), 12, 0, 0, 0, ...ascii('WEBP'), 0x00, 0x7f, 0x80, 0xfe, 0xff];

/**
 * The order of the saves matters: the paper with the WebP photo comes first, and the tests below
 * change `documents[0]` on that understanding. The second paper has no photo, so both forms are in
 * the file.
 */
async function goodFile(): Promise<FileShape> {
  await isar.saveProfile(profile('KA01AB1234', 'Ravi'));
  await isar.saveTrip(sampleTrip());
  await isar.saveDocument(sampleDocument({ photo: samplePhoto('image/webp', PHOTO_BYTES) }));
  await isar.saveDocument(sampleDocument({ kind: 'puc', number: '', note: 'Kept in the cabin' }));
  const { text, documents } = await backups.backupText(new Date(2024, 2, 7));
  expect(documents).toBe(2);
  // Callers get the file together with an empty store, so papers found later were either saved by
  // the test or restored from the file.
  freshStore();
  return JSON.parse(text) as FileShape;
}

const bytesOf = async (blob: Blob | null | undefined) =>
  blob ? [...new Uint8Array(await blob.arrayBuffer())] : null;

describe('truck papers in a backup', () => {
  it('carries papers and their photos through a file, a restore over them and its undo', async () => {
    const file = await goodFile();
    expect(file.version).toBe(5);
    // Bytes such as 0x80 and 0xff would be spoiled if the photo were ever handled as UTF-8 text,
    // so equality here shows that it went byte by byte.
    expect(file.documents[0].photo).toEqual({
      type: 'image/webp',
      data: btoa(String.fromCharCode(...PHOTO_BYTES)),
    });
    // A paper of a kind the file does not hold makes it plain whether the restore replaced the
    // list or merely added to it.
    await isar.saveDocument(sampleDocument({ kind: 'roadTax', truckNumber: 'TN09' }));
    const held = await isar.getAllDocuments();

    const picked = new File([JSON.stringify(file)], 'backup.json', { type: 'application/json' });
    await backups.restore(await readBackupFile(picked));
    const restored = await isar.getAllDocuments();
    expect(restored.map((d) => [d.kind, d.note, d.photo?.type ?? null])).toEqual([
      ['insurance', '', 'image/webp'],
      ['puc', 'Kept in the cabin', null],
    ]);
    expect(await bytesOf(restored[0].photo)).toEqual(PHOTO_BYTES);

    await backups.undoLastRestore();
    // Ids are compared too: an undo has to put the rows back under their old ids, not save them as
    // new ones.
    expect((await isar.getAllDocuments()).map((d) => [d.id, d.kind])).toEqual(
      held.map((d) => [d.id, d.kind]),
    );
  });

  it('restores a version 2 file, which has no papers, and replaces the papers held', async () => {
    // Version 2 predates papers and bills alike, so both must be taken out; a file that has lists
    // its version doesn't know is refused.
    const { documents: _none, ...old } = await goodFile();
    await isar.saveDocument(sampleDocument());
    const backup = decodeBackup(JSON.stringify({ ...withoutBilling(old), version: 2 }));
    expect(backup.documents).toEqual([]);
    await backups.restore(backup);
    expect(await isar.getAllDocuments()).toEqual([]);
    // The store was empty before the restore, so this one trip shows that the old file's rows did
    // arrive.
    expect((await isar.exportAll()).trips).toHaveLength(1);
  });

  // Type and bytes are changed together, since a photo is accepted only when its leading bytes fit
  // the type it names.
  it.each([
    ['JPEG', 'image/jpeg', [0xff, 0xd8, 0xff, 0xe0, 0, 0x10]],
    ['PNG', 'image/png', [0x89, ...ascii('PNG\r\n\x1a\n'), 0, 0, 0, 0x0d]],
    ['WebP', 'image/webp', PHOTO_BYTES],
  ])('keeps a %s photo whose bytes start as its type says', async (_, type, bytes) => {
    const file = await goodFile();
    file.documents[0].photo = { type, data: btoa(String.fromCharCode(...bytes)) };
    const backup = await readBackupFile(new Blob([JSON.stringify(file)]));
    expect(backup.documents[0].photo?.type).toBe(type);
    expect(await bytesOf(backup.documents[0].photo)).toEqual(bytes);
  });

  // The photo's signature is right, so it passes the check of its leading bytes and only the
  // decoder can refuse it.
  it('refuses a photo the platform cannot decode, naming its paper', async () => {
    const file = await goodFile();
    // What a browser's decoder says of bytes that only start like a photo.
    vi.stubGlobal('createImageBitmap', () =>
      Promise.reject(new DOMException('bad', 'InvalidStateError')),
    );
    try {
      // The `await` has to stay inside the `try`; without it the stub would be removed before the
      // read reached the decoder.
      await expect(readBackupFile(new Blob([JSON.stringify(file)]))).rejects.toThrow(
        'Paper 1: photo could not be read as an image.',
      );
    } finally {
      // This removes every stubbed global, not just the decoder, so the blob setup is run again
      // for the tests that follow.
      vi.unstubAllGlobals();
      storeBlobsAsBrowsersDo();
    }
  });

  const paper0 = (f: FileShape) => f.documents[0];
  // Some cases sit at a limit or show which check comes first. The note is one character over
  // 2000. `validUntil` counts microseconds, hence milliseconds times 1000. For the large photo,
  // 2,000,000 base64 characters make 1,500,000 bytes, reported as 1.4 MB; those bytes are all zero
  // and match no image, so the message also proves that size is checked before content. In the
  // case of PNG bytes named WebP, only the data is changed and the type stays as it was.
  it.each<[string, (f: FileShape) => unknown, string | RegExp]>([
    [
      'a version 3 file without papers',
      (f) => delete (f as Partial<FileShape>).documents,
      /no list of truck papers/,
    ],
    [
      'papers in a version 2 file',
      (f) => (f.version = 2),
      /version 2, which holds no truck papers/,
    ],
    ['an unknown kind', (f) => (paper0(f).kind = 'licence'), /Paper 1: its kind is not one/],
    ['no expiry date', (f) => delete paper0(f).validUntil, 'Paper 1 has no validUntil.'],
    [
      'an expiry in 2300',
      (f) => (paper0(f).validUntil = Date.UTC(2300, 0, 1) * 1000),
      /years 1900 to 2200/,
    ],
    ['a note too long', (f) => (paper0(f).note = 'x'.repeat(2001)), /at most 2000/],
    ['a number that is not text', (f) => (paper0(f).number = 77), 'Paper 1: number must be text.'],
    ['a field no paper has', (f) => (paper0(f).colour = 'red'), /colour is not a paper field/],
    [
      'a photo of another type',
      (f) => (paper0(f).photo!.type = 'text/html'),
      /photo is of type "text\/html"; only JPEG, PNG and WebP photos can be restored/,
    ],
    [
      'an SVG photo, which can carry a script',
      (f) =>
        (paper0(f).photo = {
          type: 'image/svg+xml',
          data: btoa('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
        }),
      /^Paper 1: photo is of type "image\/svg\+xml"; only JPEG/,
    ],
    [
      'text bytes named JPEG',
      (f) => (paper0(f).photo = { type: 'image/jpeg', data: btoa('Not a photo at all') }),
      'Paper 1: photo data is not an image of type "image/jpeg".',
    ],
    [
      'PNG bytes named WebP',
      (f) =>
        (paper0(f).photo!.data = btoa(String.fromCharCode(0x89, ...ascii('PNG\r\n\x1a\n'), 0))),
      'Paper 1: photo data is not an image of type "image/webp".',
    ],
    ['an empty photo', (f) => (paper0(f).photo!.data = ''), 'Paper 1: photo is empty.'],
    [
      'a photo with no data',
      (f) => delete (paper0(f).photo as Partial<Paper['photo']>)!.data,
      /its type and base64 data/,
    ],
    ['a photo that is not base64', (f) => (paper0(f).photo!.data = '<script>'), /not base64/],
    [
      'a photo over 1 MB',
      (f) => (paper0(f).photo!.data = 'A'.repeat(2_000_000)),
      /photo is 1\.4 MB; .* at most 1 MB/,
    ],
    [
      'a photo with more than its fields',
      (f) => Object.assign(paper0(f).photo!, { url: 'x' }),
      /more than its type and data/,
    ],
  ])('refuses %s and changes nothing', async (_, change, message) => {
    const file = await goodFile();
    change(file);
    await isar.saveDocument(sampleDocument());
    // The error is caught by hand because both its class and its message are checked. When nothing
    // is thrown the result is null, which fails the class check.
    const error = (() => {
      try {
        decodeBackup(JSON.stringify(file));
      } catch (e) {
        return e;
      }
      return null;
    })();
    // The class matters as well as the words: a TypeError from stumbling over a malformed field
    // would not count as a refusal.
    expect(error).toBeInstanceOf(BackupError);
    expect((error as Error).message).toMatch(message);
    expect(await isar.getAllDocuments()).toHaveLength(1);
  });
});
