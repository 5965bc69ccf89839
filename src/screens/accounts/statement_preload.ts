/** Starts fetching the statement page's code as a finger lands on a party. */
export function preloadStatement(): void {
  import('./account_routes').catch(() => undefined);
}
