import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { format } from 'node:util';
import { afterEach, expect } from 'vitest';
import { CATALOG_AREAS, i18n, loadCatalogArea } from '../i18n/app_i18n';
import { navigationIdle } from '../navigation/navigation';

// Screens render outside the router's loaders here, so every catalogue is ready up front.
await Promise.all(CATALOG_AREAS.map((area) => loadCatalogArea(area)));

// A text that reaches the screen without being in a catalogue fails its test.
const missingTexts = new Set<string>();
i18n.on('missing', ({ id, locale }) => {
  missingTexts.add(`${locale}: ${id}`);
});

// React's act warning means a test looked at a screen that was still changing: it fails the
// test that logged it. Everything else still reaches the console.
const actWarnings: string[] = [];
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  const text = format(...args);
  if (text.includes('not wrapped in act')) actWarnings.push(text);
  consoleError(...args);
};

// A busy CI machine can take far longer than the default second to settle a screen; a wait
// still ends as soon as what it waits for shows, so only a screen that never comes pays it.
configure({ asyncUtilTimeout: 15_000 });

afterEach(async () => {
  // A screen change a test started must land on its own router, not on the next test's.
  await navigationIdle();
  cleanup();
  // The tap guard of the last screen change must not reach into the next test.
  document.body.style.pointerEvents = '';
  const missing = [...missingTexts];
  missingTexts.clear();
  expect(missing, 'texts missing from the catalogues (run npx lingui extract)').toEqual([]);
  const warnings = actWarnings.splice(0);
  expect(warnings, 'updates outside act(): await what the screen shows next').toEqual([]);
});
