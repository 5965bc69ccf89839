// Long enough for the new tab to have read the file.
const REVOKE_AFTER_MS = 60_000;

/**
 * Opens a file the app is still making in a new tab, where the browser's own viewer prints it.
 * The tab is opened at once, within the tap, as browsers allow a new window only then; where it
 * is refused, the file is downloaded instead. Resolves to how the file left.
 */
export async function openForPrint(
  make: () => Promise<Blob>,
  fileName: string,
): Promise<'opened' | 'downloaded'> {
  const tab = window.open('', '_blank');
  let blob: Blob;
  try {
    blob = await make();
  } catch (error) {
    tab?.close();
    throw error;
  }
  const url = URL.createObjectURL(blob);
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  if (tab && !tab.closed) {
    tab.location.href = url;
    return 'opened';
  }
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
  return 'downloaded';
}
