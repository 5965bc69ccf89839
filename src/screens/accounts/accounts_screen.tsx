/*
 * Shows what clients owe and what drivers are due, as two totals above a searchable list with a
 * tab for each side. Both sides are read at once, because the totals need them whichever tab is
 * open. The chosen tab and search text live in component state and are copied to a map held by the
 * container, under the key of the history entry, where a later mount finds them. A nested route is
 * drawn over the list instead of replacing it, so the list stays mounted underneath.
 */
import { Box, Tab, Tabs } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useLocation, useOutlet } from 'react-router';
import { useI18n } from '../../i18n/use_i18n';
import {
  useAccountsUnreadable,
  useClientAccounts,
  useDriverAccounts,
} from '../../providers/account_provider';
import { provider, useContainer } from '../../providers/state_container';
import {
  BrandHeader,
  EditorialSectionTitle,
  KestruneScaffold,
  ScreenPadding,
} from '../../widgets/editorial_ui';
import { UnreadableNote } from '../../widgets/unreadable_note';
import type { Side } from './account_paths';
import { AccountTotals } from './account_totals';
import { NameSearch } from './name_search';
import { PartyList } from './party_list';
import { ScrollParentContext } from './scroll_parent';

interface _PageView {
  side: Side;
  search: string;
}

// The tab and search of each accounts page, by history entry, so that coming back
// from a statement finds the list as it was left.
const _pageViewsProvider = provider('accountsPageViews', () => new Map<string, _PageView>());

const TAB_IDS: Record<Side, string> = {
  client: 'accounts-tab-clients',
  driver: 'accounts-tab-drivers',
};
/**
 * One panel serves both tabs, so both point to this id and the panel takes its label from the open
 * tab.
 */
const PANEL_ID = 'accounts-panel';

export function AccountsScreen() {
  const i18n = useI18n();
  const container = useContainer();
  const { key: pageKey } = useLocation();
  const views = container.read(_pageViewsProvider);
  // The map is read only on mount. While a page covers the list, the location key is that page's
  // own, yet the state here stays as it was.
  const [view, setView] = useState<_PageView>(
    () => views.get(pageKey) ?? { side: 'client', search: '' },
  );
  const clients = useClientAccounts();
  const drivers = useDriverAccounts();
  const unreadable = useAccountsUnreadable();
  const coveringPage = useOutlet();
  // useOutlet gives null when no child route matches, which tells the bare list from a covered
  // one.
  const covered = coveringPage !== null;

  // Merges a partial change, so the other setting survives: from side "client" and search "asha",
  // a switch to "driver" keeps "asha". The map is altered in place, which draws nothing by itself;
  // setView is what causes the render.
  function change(next: Partial<_PageView>) {
    const updated = { ...view, ...next };
    views.set(pageKey, updated);
    setView(updated);
  }

  // While covered, the list is inert and hidden from assistive technology, so focus and taps
  // cannot reach what lies beneath the page.
  return (
    <>
      <div inert={covered} aria-hidden={covered ? true : undefined}>
        <KestruneScaffold
          currentIndex={2}
          content={
            <ScreenPadding>
              <Box sx={{ display: 'flex', flexDirection: 'column' }}>
                <BrandHeader />
                <Box sx={{ mt: '24px' }}>
                  <EditorialSectionTitle
                    eyebrow={i18n._('Ledger balances')}
                    title={i18n._('Accounts')}
                  />
                </Box>
                <Box sx={{ mt: '20px' }}>
                  <AccountTotals clients={clients} drivers={drivers} />
                </Box>
                {unreadable.status === 'value' ? (
                  <UnreadableNote counts={unreadable.value} />
                ) : null}
                <Tabs
                  value={view.side}
                  onChange={(_event, side: Side) => change({ side })}
                  variant="fullWidth"
                  aria-label={i18n._('Accounts')}
                  sx={{ mt: '20px' }}
                >
                  <Tab
                    value="client"
                    label={i18n._('Clients')}
                    id={TAB_IDS.client}
                    aria-controls={PANEL_ID}
                  />
                  <Tab
                    value="driver"
                    label={i18n._('Drivers')}
                    id={TAB_IDS.driver}
                    aria-controls={PANEL_ID}
                  />
                </Tabs>
                <Box sx={{ mt: '16px' }}>
                  <NameSearch text={view.search} onChanged={(search) => change({ search })} />
                </Box>
                <Box
                  role="tabpanel"
                  id={PANEL_ID}
                  aria-labelledby={TAB_IDS[view.side]}
                  sx={{ mt: '16px' }}
                >
                  <PartyList
                    side={view.side}
                    accounts={view.side === 'client' ? clients : drivers}
                    search={view.search}
                  />
                </Box>
              </Box>
            </ScreenPadding>
          }
        />
      </div>
      {covered ? <_CoveringPage>{coveringPage}</_CoveringPage> : null}
    </>
  );
}

/** A statement or entry over the list: it scrolls on its own and leaves the list's scroll alone. */
const _CoveringPage = function CoveringPage({ children }: { children: ReactNode }) {
  // Kept in state and not in a ref, because the children need another render once the element
  // exists: the context gives null at first, then the scrolling box.
  const [element, setElement] = useState<HTMLElement | null>(null);
  return (
    <Box
      ref={setElement}
      sx={{
        position: 'fixed',
        inset: 0,
        // The app bar's layer lifts the page above ordinary content, while MUI dialogs, whose
        // default layer is higher, can still open over it.
        zIndex: (theme) => theme.zIndex.appBar,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
      }}
    >
      <ScrollParentContext.Provider value={element}>{children}</ScrollParentContext.Provider>
    </Box>
  );
};
