import { Box, Button, Typography } from '@mui/material';
import { createBrowserRouter, Outlet, useLocation, useParams, type DataRouter } from 'react-router';
import { useBackupReminder } from '../providers/backup_reminder';
import { DashboardScreen } from '../screens/dashboard_screen';
import { setAdminReminder } from '../widgets/editorial_ui';
import { go, setNavigator } from './navigation';
import { parseTripId } from './trip_id';

const NoFallback = () => null;

// The dashboard is the first page and loads at once; the other screens, with
// their forms and date picker, load when first visited.
async function lazyAdmin() {
  const { AdminScreen } = await import('../screens/admin_screen');
  return { Component: AdminScreen };
}

async function lazyCreate() {
  const { CreateTripScreen } = await import('../screens/create_trip_screen');
  return { Component: CreateTripScreen };
}

async function lazyEdit() {
  const { EditTripScreen } = await import('../screens/edit_trip_screen');
  return {
    Component: function EditRoute() {
      const { id } = useParams();
      const tripId = parseTripId(id ?? '');
      return <EditTripScreen key={tripId} id={tripId} />;
    },
  };
}

export function NotFoundPage() {
  const location = useLocation();
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box component="header" sx={{ px: 2, py: 2 }}>
        <Typography component="h1" variant="h6">
          Page Not Found
        </Typography>
      </Box>
      <Box
        component="main"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          px: 3,
        }}
      >
        <Typography sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
          no routes for location: {location.pathname + location.search}
        </Typography>
        <Button variant="contained" onClick={() => void go('/')}>
          Home
        </Button>
      </Box>
    </Box>
  );
}

/** Above every page: keeps the bottom navigation's backup reminder up to date. */
function AppFrame() {
  useBackupReminder(setAdminReminder);
  return <Outlet />;
}

export const routes = [
  {
    element: <AppFrame />,
    HydrateFallback: NoFallback,
    children: [
      { path: '/', element: <DashboardScreen /> },
      { path: '/admin', lazy: lazyAdmin, HydrateFallback: NoFallback },
      { path: '/create', lazy: lazyCreate, HydrateFallback: NoFallback },
      { path: '/edit/:id', lazy: lazyEdit, HydrateFallback: NoFallback },
      { path: '*', element: <NotFoundPage /> },
    ],
  },
];

let _appRouter: DataRouter | null = null;

/** The one route table, made on first use and kept for the run. */
export function appRouter(): DataRouter {
  if (!_appRouter) {
    const router = createBrowserRouter(routes);
    _appRouter = router;
    setNavigator({
      navigate: (to, opts) =>
        typeof to === 'number' ? router.navigate(to) : router.navigate(to, opts),
    });
  }
  return _appRouter;
}
