import { useMemo, useState, type ComponentType, type ReactNode } from 'react';
import {
  createBrowserRouter,
  matchRoutes,
  Outlet,
  useParams,
  type DataRouter,
  type RouteObject,
} from 'react-router';
import { loadCatalogArea, type CatalogArea } from '../i18n/app_i18n';
import { useBackupReminder } from '../providers/backup_reminder';
import { useDueSummary } from '../providers/document_provider';
import { FleetSyncHost } from '../screens/admin/fleet_sync_host';
import { AdminReminderContext } from '../widgets/editorial_ui';
import { offerReload, ReloadOfferPage } from '../widgets/reload_offer';
import { setNavigator } from '../navigation/navigation';
import { parseTripId } from '../models/trip_id';

const NoFallback = () => null;

// A screen's chunk and the texts it shows, in the chosen language, arrive together.
async function withTexts<T>(area: CatalogArea, chunk: Promise<T>): Promise<T> {
  const [module] = await Promise.all([chunk, loadCatalogArea(area)]);
  return module;
}

type DashboardModule = Pick<
  typeof import('../screens/dashboard/dashboard_screen'),
  'DashboardScreen'
>;
let _dashboard: DashboardModule | null = null;
let _dashboardLoad: Promise<DashboardModule> | null = null;

/**
 * The dashboard's chunk. The app starts it at once when the dashboard is the first page, so that
 * it arrives with the main code; another first page loads it only when the dashboard is visited.
 */
export function loadDashboard(): Promise<DashboardModule> {
  _dashboardLoad ??= import('../screens/dashboard/dashboard_screen').then(
    ({ DashboardScreen }) => (_dashboard = { DashboardScreen }),
    (error: unknown) => {
      _dashboardLoad = null;
      throw error;
    },
  );
  return _dashboardLoad;
}

async function lazyDashboard() {
  const { DashboardScreen } = await loadDashboard();
  return { Component: DashboardScreen };
}

// Every screen loads when first visited, the dashboard too: the first page's chunk is all the
// first paint waits for, and the other screens, their forms and date picker come later.
async function lazyAdmin() {
  const { AdminScreen } = await withTexts('admin', import('../screens/admin/admin_screen'));
  return { Component: AdminScreen };
}

async function lazyBusinessProfile() {
  const { BusinessProfileRoute } = await withTexts(
    'admin',
    import('../screens/business_profile/profile_route'),
  );
  return { Component: BusinessProfileRoute };
}

async function lazyCreate() {
  const { CreateTripScreen } = await withTexts(
    'trip_form',
    import('../screens/create_trip/create_trip_screen'),
  );
  return { Component: CreateTripScreen };
}

async function lazyEdit() {
  const { EditTripScreen } = await withTexts(
    'trip_form',
    import('../screens/edit_trip/edit_trip_screen'),
  );
  return {
    Component: function EditRoute() {
      const { id } = useParams();
      const tripId = parseTripId(id ?? '');
      return <EditTripScreen key={tripId} id={tripId} />;
    },
  };
}

async function lazyLorryReceipt() {
  const { LorryReceiptRoute } = await import('../screens/lorry_receipt/lorry_receipt_route');
  return { Component: LorryReceiptRoute };
}

async function lazyAccounts() {
  const { AccountsScreen } = await withTexts(
    'accounts',
    import('../screens/accounts/accounts_screen'),
  );
  return { Component: AccountsScreen };
}

async function lazyStatement() {
  const { StatementRoute } = await withTexts(
    'accounts',
    import('../screens/accounts/account_routes'),
  );
  return { Component: StatementRoute };
}

async function lazyNewEntry() {
  const { NewEntryRoute } = await withTexts(
    'accounts',
    import('../screens/accounts/account_routes'),
  );
  return { Component: NewEntryRoute };
}

async function lazyEditEntry() {
  const { EditEntryRoute } = await withTexts(
    'accounts',
    import('../screens/accounts/account_routes'),
  );
  return { Component: EditEntryRoute };
}

async function lazyClientDetails() {
  const { ClientDetailsRoute } = await withTexts(
    'accounts',
    import('../screens/accounts/client_details_form'),
  );
  return { Component: ClientDetailsRoute };
}

// The bill's period picker speaks with the reports' words.
async function lazyMakeBill() {
  const { MakeBillRoute } = await withTexts(
    'accounts',
    withTexts('reports', import('../screens/freight_bill/bill_routes')),
  );
  return { Component: MakeBillRoute };
}

async function lazyBill() {
  const { BillRoute } = await withTexts('accounts', import('../screens/freight_bill/bill_routes'));
  return { Component: BillRoute };
}

async function lazyReports() {
  const { ReportsScreen } = await withTexts('reports', import('../screens/reports/reports_screen'));
  return { Component: ReportsScreen };
}

async function lazyGstSummary() {
  const { GstSummaryScreen } = await withTexts(
    'reports',
    import('../screens/gst_summary/gst_summary_screen'),
  );
  return { Component: GstSummaryScreen };
}

async function lazyTruck() {
  const { TruckRoute } = await withTexts('trucks', import('../screens/trucks/truck_routes'));
  return { Component: TruckRoute };
}

async function lazyNewDocument() {
  const { NewDocumentRoute } = await withTexts('trucks', import('../screens/trucks/truck_routes'));
  return { Component: NewDocumentRoute };
}

async function lazyEditDocument() {
  const { EditDocumentRoute } = await withTexts('trucks', import('../screens/trucks/truck_routes'));
  return { Component: EditDocumentRoute };
}

async function lazyNewFuel() {
  const { NewFuelRoute } = await withTexts('trucks', import('../screens/fuel/fuel_routes'));
  return { Component: NewFuelRoute };
}

async function lazyEditFuel() {
  const { EditFuelRoute } = await withTexts('trucks', import('../screens/fuel/fuel_routes'));
  return { Component: EditFuelRoute };
}

async function lazyDuePapers() {
  const { DuePapersScreen } = await withTexts(
    'trucks',
    import('../screens/trucks/due_papers_screen'),
  );
  return { Component: DuePapersScreen };
}

async function lazyNotFound() {
  const { NotFoundPage } = await import('./not_found_page');
  return { Component: NotFoundPage };
}

type ScreenChunk = () => Promise<{ Component: ComponentType }>;

// A chunk that cannot load (gone after a redeploy) shows the reload offer, not an error page.
function orReloadOffer(load: ScreenChunk): ScreenChunk {
  return () =>
    load().catch((error: unknown) => {
      offerReload(error);
      return { Component: ReloadOfferPage };
    });
}

function screenRoute(path: string, load: ScreenChunk) {
  return {
    path,
    lazy: orReloadOffer(load),
    HydrateFallback: NoFallback,
    handle: { load },
    caseSensitive: path !== '*',
  };
}

/**
 * Loads the screen of a location before going there, so that a chunk that fails to load leaves
 * the current page, and any filled form on it, in place.
 */
async function screenReady(to: string): Promise<boolean> {
  const matches = matchRoutes(routes as RouteObject[], to) ?? [];
  try {
    for (const match of matches) {
      const handle = match.route.handle as { load?: ScreenChunk } | undefined;
      await handle?.load?.();
    }
    return true;
  } catch (error) {
    offerReload(error);
    return false;
  }
}

/** Keeps the bottom navigation's Admin reminder (backup due, a paper expired) up to date. */
function BackupReminderScope({ children }: { children: ReactNode }) {
  const [backupDue, setBackupDue] = useState(false);
  useBackupReminder(setBackupDue);
  const papers = useDueSummary();
  const paperExpired = papers.status === 'value' && papers.value.expired > 0;
  const reminder = useMemo(() => ({ backupDue, paperExpired }), [backupDue, paperExpired]);
  return <AdminReminderContext.Provider value={reminder}>{children}</AdminReminderContext.Provider>;
}

/** Above every page. */
function AppFrame() {
  return (
    <BackupReminderScope>
      <Outlet />
      <FleetSyncHost />
    </BackupReminderScope>
  );
}

const routes = [
  {
    element: <AppFrame />,
    HydrateFallback: NoFallback,
    children: [
      // Locations match letter case exactly: "/ADMIN" is not "/admin".
      {
        ...screenRoute('/', lazyDashboard),
        // The edit page lies over the dashboard, which keeps its place, search and list beneath it.
        children: [
          screenRoute('/edit/:id', lazyEdit),
          screenRoute('/lr/:tripId', lazyLorryReceipt),
        ],
      },
      screenRoute('/admin', lazyAdmin),
      screenRoute('/admin/profile', lazyBusinessProfile),
      screenRoute('/create', lazyCreate),
      {
        ...screenRoute('/accounts', lazyAccounts),
        // Statements and entries lie over the list, which keeps its tab, search and data beneath.
        children: [
          screenRoute('/accounts/client/:key', lazyStatement),
          screenRoute('/accounts/driver/:key', lazyStatement),
          screenRoute('/accounts/entry', lazyNewEntry),
          screenRoute('/accounts/entry/:id', lazyEditEntry),
          screenRoute('/accounts/client-details', lazyClientDetails),
          screenRoute('/accounts/bill', lazyMakeBill),
          screenRoute('/accounts/bill/:id', lazyBill),
        ],
      },
      screenRoute('/reports', lazyReports),
      screenRoute('/reports/gst', lazyGstSummary),
      screenRoute('/trucks/due', lazyDuePapers),
      screenRoute('/trucks/:truckNumber', lazyTruck),
      screenRoute('/trucks/:truckNumber/new', lazyNewDocument),
      screenRoute('/trucks/:truckNumber/fuel/new', lazyNewFuel),
      screenRoute('/trucks/:truckNumber/fuel/:id', lazyEditFuel),
      screenRoute('/trucks/:truckNumber/:id', lazyEditDocument),
      screenRoute('*', lazyNotFound),
    ],
  },
];

// A dashboard already loaded renders in the router's first pass, with no empty frame before it.
function withDashboard({ DashboardScreen }: DashboardModule): RouteObject[] {
  const [frame] = routes;
  const [dashboard, ...others] = frame.children;
  const { lazy: _lazy, ...rest } = dashboard;
  return [{ ...frame, children: [{ ...rest, Component: DashboardScreen }, ...others] }];
}

/** The route table, with the dashboard in place once its chunk has loaded. */
export function currentRoutes(): RouteObject[] {
  return _dashboard ? withDashboard(_dashboard) : routes;
}

let _appRouter: DataRouter | null = null;

/** The one route table, made on first use and kept for the run. */
export function appRouter(): DataRouter {
  if (!_appRouter) {
    const router = createBrowserRouter(currentRoutes());
    _appRouter = router;
    setNavigator({
      navigate: async (to, opts) => {
        if (typeof to === 'number') return router.navigate(to);
        if (await screenReady(to)) return router.navigate(to, opts);
      },
      ready: screenReady,
    });
  }
  return _appRouter;
}
