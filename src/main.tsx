import 'quorvel-fonts/inter.css';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { RouterProvider } from 'react-router';
import { TripRecordSchema, type StoredTripRecord, type TripRecord } from './models/trip_record';
import { takeFirstRead, type FirstRead } from './platform/first_paint';
import { displaySettings } from './providers/display_settings_provider';
import { startBrowserStorage } from './platform/storage_persistence';
import { StateContainer, StateContainerScope } from './providers/state_container';
import { prefetchDashboardTrips, seedDashboardTrips } from './providers/trip_provider';
import { appRouter, loadDashboard } from './router/app_router';
import { AppTheme } from './theme/app_theme';
import { AppSnackbarHost } from './widgets/app_snackbar';
import { ReloadOfferHost } from './widgets/reload_offer';

const theme = AppTheme.lightTheme;

/** The application frame: title, texts, theme, router and the message host above the routes. */
export function KestruneApp() {
  useEffect(() => {
    document.title = 'Quorvel';
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <RouterProvider router={appRouter()} />
      <AppSnackbarHost />
      <ReloadOfferHost />
    </ThemeProvider>
  );
}

// Runs after the first page has mounted and started its own watches.
function AfterFirstMount({ run }: { run: () => void }) {
  useEffect(run, [run]);
  return null;
}

/**
 * The early read as the ten-day list and the number of stored trips, or null when the store
 * service must read them itself.
 */
function _recentTrips(read: FirstRead | null): { trips: TripRecord[]; stored: number } | null {
  if (!read?.rows || typeof read.total !== 'number') return null;
  if (read.indexed !== read.total || read.early !== 0) return null;
  const rows = read.rows as StoredTripRecord[];
  const trips: TripRecord[] = [];
  try {
    for (let k = rows.length - 1; k >= 0; k--) {
      trips.push(TripRecordSchema.deserialize(rows[k].id!, rows[k]));
    }
  } catch {
    // An unreadable row is counted and reported by the store service's own read.
    return null;
  }
  return { trips, stored: read.total };
}

async function main() {
  void startBrowserStorage();
  const container = new StateContainer();
  const onDashboard = window.location.pathname === '/';
  // The list first-paint.js read while this code loaded: the first render shows the cards,
  // in the language chosen on this phone.
  // The dashboard's chunk loads meanwhile; if it cannot, its route offers a reload.
  const [firstRead] = await Promise.all([
    onDashboard ? takeFirstRead(1000) : null,
    displaySettings.start(),
    onDashboard ? loadDashboard().catch(() => undefined) : null,
  ]);
  const recent = onDashboard ? _recentTrips(firstRead) : null;
  if (recent) seedDashboardTrips(container, recent.trips, recent.stored);
  // The dashboard's list is read while the app renders, not after.
  const release = onDashboard ? prefetchDashboardTrips(container) : () => {};
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <StateContainerScope container={container}>
        <KestruneApp />
        <AfterFirstMount run={release} />
      </StateContainerScope>
    </StrictMode>,
  );
}

void main();
