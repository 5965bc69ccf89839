type _Keep = () => Promise<unknown> | void;

const _keepers = new Set<_Keep>();

// A keeper that never answers must not hold the page on an old version for good.
const _KEEP_AT_MOST_MS = 3000;

/** Registers what must be on disk before the page reloads (an open form's draft). */
export function keepBeforeReload(keep: _Keep): () => void {
  _keepers.add(keep);
  return () => {
    _keepers.delete(keep);
  };
}

/**
 * Reloads the page, after what the open forms hold is on disk: into the newer app that
 * upgraded the store, over a ledger restored in another tab, or into a new version.
 */
export function reloadPage(): void {
  const kept = [..._keepers].map(async (keep) => {
    try {
      await keep();
    } catch (error) {
      console.warn(`page_reload: a draft could not be kept (${String(error)}).`);
    }
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const atMost = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, _KEEP_AT_MOST_MS);
  });
  void Promise.race([Promise.all(kept), atMost]).then(() => {
    clearTimeout(timer);
    globalThis.location?.reload();
  });
}
