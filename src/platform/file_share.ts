/**
 * How a file left the app: through a share that completed; as a download, which the browser
 * never confirms (it may refuse or drop it without a word); or not at all (share cancelled).
 */
export type Delivery = 'shared' | 'unconfirmed' | 'cancelled';

// Long enough for the browser to have started reading the download.
const REVOKE_AFTER_MS = 60_000;

/**
 * Hands a file to the user: the share sheet where the browser can share files (so one tap sends
 * it to Drive, a chat or mail), a download otherwise.
 */
export async function deliverFile(file: File, title: string): Promise<Delivery> {
  const nav = globalThis.navigator;
  if (
    typeof nav?.canShare === 'function' &&
    typeof nav.share === 'function' &&
    nav.canShare({ files: [file] })
  ) {
    try {
      await nav.share({ files: [file], title });
      return 'shared';
    } catch (error) {
      const name = (error as { name?: unknown } | null)?.name;
      if (name === 'AbortError') return 'cancelled';
      // Sharing needs a fresh tap; a long preparation can outlast it. A download does not.
      if (name !== 'NotAllowedError') throw error;
    }
  }
  download(file);
  return 'unconfirmed';
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}
