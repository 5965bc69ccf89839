// The lingui instance itself: the sync engine's tests run this module in Node, without the catalogues.
import { i18n } from '@lingui/core';
import { getStorageLocation } from './storage_platform';

/** A secret encrypted on this phone: only the key kept in this browser opens it. */
export interface SealedSecret {
  /** The AES-GCM nonce, base64url. */
  readonly iv: string;
  /** The ciphertext with its tag, base64url. */
  readonly data: string;
}

/** Where the sealing key lives. */
export interface KeyHolder {
  key(): Promise<CryptoKey>;
}

const DATABASE = 'quorvel-keys';
const STORE = 'keys';
const KEY_NAME = 'secrets';

function _request<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function _openKeys(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(DATABASE, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(STORE);
  return _request(request);
}

/**
 * The key in its own IndexedDB database. It is made non-extractable, so no script, this
 * app's included, can read its bytes; the browser keeps it as an opaque object.
 */
class IndexedDbKeyHolder implements KeyHolder {
  #key: Promise<CryptoKey> | null = null;

  key(): Promise<CryptoKey> {
    this.#key ??= this.#load();
    this.#key.catch(() => (this.#key = null));
    return this.#key;
  }

  async #load(): Promise<CryptoKey> {
    const { indexedDB } = await getStorageLocation();
    const db = await _openKeys(indexedDB);
    try {
      const read = () => _request(db.transaction(STORE).objectStore(STORE).get(KEY_NAME));
      const found = (await read()) as CryptoKey | undefined;
      if (found) return found;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      try {
        // `add`, so that of two tabs making a key at once, one key stays and both use it.
        const tx = db.transaction(STORE, 'readwrite');
        await _request(tx.objectStore(STORE).add(made, KEY_NAME));
        return made;
      } catch {
        const kept = (await read()) as CryptoKey | undefined;
        if (!kept) throw new Error(i18n._('The key for this phone’s secrets could not be kept.'));
        return kept;
      }
    } finally {
      db.close();
    }
  }
}

/** A key that lives only as long as the page: for tests, where stores cannot keep a CryptoKey. */
export function memoryKeyHolder(): KeyHolder {
  const key = crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  return { key: () => key };
}

let holder: KeyHolder = new IndexedDbKeyHolder();

/** Swaps the key holder; null goes back to the browser's own. */
export function useKeyHolder(next: KeyHolder | null): void {
  holder = next ?? new IndexedDbKeyHolder();
}

function _toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function _fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function isSealedSecret(value: unknown): value is SealedSecret {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Record<string, unknown>;
  return typeof iv === 'string' && typeof data === 'string';
}

export async function sealSecret(text: string): Promise<SealedSecret> {
  const key = await holder.key();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    key,
    new TextEncoder().encode(text),
  );
  return { iv: _toBase64Url(iv), data: _toBase64Url(new Uint8Array(data)) };
}

/** The secret; fails when it was sealed under another key, or was changed. */
export async function openSecret(sealed: SealedSecret): Promise<string> {
  const key = await holder.key();
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: _fromBase64Url(sealed.iv) },
    key,
    _fromBase64Url(sealed.data),
  );
  return new TextDecoder().decode(plain);
}
