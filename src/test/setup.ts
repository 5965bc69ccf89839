import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { clearMessage } from '../widgets/app_snackbar';
import { setAdminReminder } from '../widgets/editorial_ui';

afterEach(() => {
  cleanup();
  clearMessage();
  setAdminReminder(false);
});
