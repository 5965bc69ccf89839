import { CssBaseline, ThemeProvider } from '@mui/material';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Dexie from 'dexie';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import type { ReactElement } from 'react';
import { expect } from 'vitest';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { registerStoragePlatform } from '../platform/storage_platform';
import { isarServiceProvider } from '../providers/isar_service_provider';
import { StateContainer, StateContainerScope } from '../providers/state_container';
import { currentRoutes, loadDashboard } from '../router/app_router';
import { setNavigator } from '../navigation/navigation';
import { AppTheme } from '../theme/app_theme';
import { AppSnackbarHost } from '../widgets/app_snackbar';

// As the app does when the dashboard is the first page: its chunk is in before the first render.
await loadDashboard();

/** Registers a brand-new, empty fake IndexedDB as the storage location. */
export function registerEmptyStore(): IDBFactory {
  const factory = new IDBFactory();
  registerStoragePlatform(() => Promise.resolve({ indexedDB: factory, IDBKeyRange }));
  return factory;
}

/** A new empty storage location holding the store as version 6 laid it out, not yet opened. */
export function versionSixStore(): Dexie {
  const v6 = new Dexie('default', { indexedDB: registerEmptyStore(), IDBKeyRange });
  v6.version(6).stores({
    TruckProfile: '++id, &truckNumber, firebaseUid',
    TripRecord: '++id, date, [clientName+date], firebaseId',
    meta: 'key',
    searchIndex: 'block',
    AccountEntry: '++id, [partyKey+date], tripId, date, remoteId',
    TruckDocument: '++id, truckNumber, validUntil, remoteId',
    syncTombstones: '[kind+remoteId]',
    syncState: 'key, tripRemoteId',
  });
  return v6;
}

/** A fresh state container over a fresh empty store. */
export function freshContainer(): StateContainer {
  registerEmptyStore();
  return new StateContainer();
}

/** The store service of a container, for seeding and reading back in tests. */
export function serviceOf(container: StateContainer) {
  return container.read(isarServiceProvider);
}

/**
 * Waits until no query is reading the store, and the screens have what they read: a list
 * refreshed after a write lands here rather than in the middle of the next step.
 */
export async function storeReadsSettled(container: StateContainer): Promise<void> {
  // The wait ends a timer turn later, after the queries have told their screens.
  await waitFor(() => expect(container.queryClient.isFetching()).toBe(0));
}

/**
 * Reads or writes the store behind an open screen. A tap's ripple or a message coming in may
 * finish meanwhile, on the screen's own timers; act takes those updates in.
 */
export function behindScreen<T>(work: () => Promise<T>): Promise<T> {
  return act(work);
}

/** Waits for the bottom bar's Admin destination to say a backup is due, as a first trip makes it. */
export async function backupDueShown(): Promise<void> {
  const nav = within(screen.getByRole('navigation', { name: 'Main' }));
  await waitFor(() =>
    expect(nav.getByRole('button', { name: /^Admin/ })).toHaveAccessibleName('Admin, backup due'),
  );
}

function Providers({ container, children }: { container: StateContainer; children: ReactElement }) {
  return (
    <StateContainerScope container={container}>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <CssBaseline />
        {children}
        <AppSnackbarHost />
      </ThemeProvider>
    </StateContainerScope>
  );
}

/** Renders the app's routes at `path` in a memory router, with the real navigation module. */
export function renderApp(path: string, container: StateContainer = freshContainer()) {
  const router = createMemoryRouter(currentRoutes(), { initialEntries: [path] });
  setNavigator({
    navigate: (to, opts) =>
      typeof to === 'number' ? router.navigate(to) : router.navigate(to, opts),
  });
  const user = userEvent.setup();
  const view = render(
    <Providers container={container}>
      <RouterProvider router={router} />
    </Providers>,
  );
  return { ...view, router, container, user };
}

/** Renders one piece inside the app's providers. */
export function renderWithProviders(
  ui: ReactElement,
  container: StateContainer = freshContainer(),
) {
  const user = userEvent.setup();
  return { ...render(<Providers container={container}>{ui}</Providers>), container, user };
}
