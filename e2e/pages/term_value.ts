import type { Locator } from '@playwright/test';

/** A figure in a list of terms and values: the value beside the term `label`. */
export function termValue(scope: Locator, label: string): Locator {
  return scope
    .getByRole('term')
    .filter({ hasText: new RegExp(`^${label}$`) })
    .locator('xpath=following-sibling::dd[1]');
}
