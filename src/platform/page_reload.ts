/** Reloads the page so it runs the newer app that just upgraded the store in another tab. */
export function reloadPage(): void {
  globalThis.location?.reload();
}
