// Older versions kept an open trip form in this tab's session storage while they reloaded for a
// new version; the first start of this version reads such a draft once.
const _PREFIX = 'quorvel.formDraft:';

function _storage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    // Storage can be refused outright, for instance with site data blocked.
    return null;
  }
}

/** The draft an older version kept for `key`, taken out of session storage. */
export function takeOlderDraft(key: string): string | null {
  const storage = _storage();
  try {
    const text = storage?.getItem(_PREFIX + key) ?? null;
    if (text !== null) storage?.removeItem(_PREFIX + key);
    return text;
  } catch {
    return null;
  }
}
