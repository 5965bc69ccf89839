import { createBrowserRouter, Outlet, useParams, type DataRouter } from 'react-router';
import { useBackupReminder } from '../providers/backup_reminder';
import { DashboardScreen } from '../screens/dashboard_screen';
import { setAdminReminder } from '../widgets/editorial_ui';
import { setNavigator } from './navigation';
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

async function lazyNotFound() {
  const { NotFoundPage } = await import('./not_found_page');
  return { Component: NotFoundPage };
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
      {
        path: '/',
        element: <DashboardScreen />,
        // The edit page lies over the dashboard, which keeps its place, search and list beneath it.
        children: [{ path: '/edit/:id', lazy: lazyEdit, HydrateFallback: NoFallback }],
      },
      { path: '/admin', lazy: lazyAdmin, HydrateFallback: NoFallback },
      { path: '/create', lazy: lazyCreate, HydrateFallback: NoFallback },
      { path: '*', lazy: lazyNotFound, HydrateFallback: NoFallback },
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
