/*
 * Seals and opens a secret under two kinds of key holder: the one that keeps its key in IndexedDB,
 * and in-memory ones with a key each. The holder is shared module state, so it is put back after
 * each test. The store must be registered before the first seal, because the IndexedDB holder
 * looks up its factory then.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registerEmptyStore } from '../test/render';
import { memoryKeyHolder, openSecret, sealSecret, useKeyHolder } from './secret_box';

const TOKEN = 'Zm9vYmFyYmF6cXV4cXV1eGNvcmdlZ3JhdWx0Z2FycGx5';

afterEach(() => useKeyHolder(null));

describe('secret box', () => {
  it('keeps a secret only sealed, a fresh nonce each time, under a key no script can read', async () => {
    const factory = registerEmptyStore();
    useKeyHolder(null);
    const [a, b] = [await sealSecret(TOKEN), await sealSecret(TOKEN)];
    expect(JSON.stringify(a)).not.toContain(TOKEN);
    expect(a.iv).not.toBe(b.iv);
    // A new page finds the same key in its own database.
    useKeyHolder(null);
    expect(await openSecret(a)).toBe(TOKEN);

    // Reads the key straight from the database, past the holder; both seals used one key, so the
    // first entry is it.
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const open = factory.open('quorvel-keys');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const get = open.result.transaction('keys').objectStore('keys').getAll();
        get.onsuccess = () => resolve((get.result as CryptoKey[])[0]);
        get.onerror = () => reject(get.error);
      };
    });
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('opens nothing that was changed or sealed under another key', async () => {
    useKeyHolder(memoryKeyHolder());
    const sealed = await sealSecret(TOKEN);
    // The first character becomes 'B' if it was 'A', else 'A', so the text differs yet stays valid
    // base64url, and it is the tag check that fails.
    const flipped = (sealed.data[0] === 'A' ? 'B' : 'A') + sealed.data.slice(1);
    await expect(openSecret({ ...sealed, data: flipped })).rejects.toThrow();
    useKeyHolder(memoryKeyHolder());
    await expect(openSecret(sealed)).rejects.toThrow();
  });
});
