import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { navigationIdle } from '../navigation/navigation';

// A busy CI machine can take longer than the default second to settle a screen.
configure({ asyncUtilTimeout: 5000 });

afterEach(async () => {
  // A screen change a test started must land on its own router, not on the next test's.
  await navigationIdle();
  cleanup();
  // The tap guard of the last screen change must not reach into the next test.
  document.body.style.pointerEvents = '';
});
