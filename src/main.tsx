import '@fontsource-variable/inter';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { RouterProvider } from 'react-router';
import { startBrowserStorage } from './platform/storage_persistence';
import { StateContainer, StateContainerScope } from './providers/state_container';
import { prefetchDashboardTrips } from './providers/trip_provider';
import { appRouter } from './router/app_router';
import { AppTheme } from './theme/app_theme';
import { AppSnackbarHost } from './widgets/app_snackbar';
import { ReloadOfferHost } from './widgets/reload_offer';

const theme = AppTheme.lightTheme;

/** The application frame: title, locale, theme, router and the message host above the routes. */
export function KestruneApp() {
  useEffect(() => {
    document.title = 'Quorvel';
    document.documentElement.lang = 'en-US';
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

function main() {
  void startBrowserStorage();
  const container = new StateContainer();
  // The dashboard's list is read while the app renders, not after.
  const release = window.location.pathname === '/' ? prefetchDashboardTrips(container) : () => {};
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <StateContainerScope container={container}>
        <KestruneApp />
        <AfterFirstMount run={release} />
      </StateContainerScope>
    </StrictMode>,
  );
}

main();
