// Drafts live in this tab's session storage: they survive its reload and die with it.
const _PREFIX = 'quorvel.formDraft:';

function _storage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    // Storage can be refused outright, for instance with site data blocked.
    return null;
  }
}

/** Keeps `text` under `key`; throws when the storage refuses it (full or blocked). */
export function writeFormDraft(key: string, text: string): void {
  const storage = _storage();
  if (!storage) throw new Error('session storage is not available');
  storage.setItem(_PREFIX + key, text);
}

export function readFormDraft(key: string): string | null {
  return _storage()?.getItem(_PREFIX + key) ?? null;
}

export function removeFormDraft(key: string): void {
  _storage()?.removeItem(_PREFIX + key);
}
