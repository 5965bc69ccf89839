/*
 * Draws one tab of the accounts list, clients or drivers, as cards that open a party's statement.
 * PartyList turns the load state into a spinner, an error text, a notice that there is nothing to
 * show, or the list itself. The search narrows the accounts by key and keeps their order. Unbilled
 * amounts come from a load of their own and are matched to the clients by that same key, so a card
 * can appear before its unbilled line does.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import { memo, useMemo } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import { partyKey, type PartyAccount } from '../../models/accounts';
import { errorText, type LoadState } from '../../providers/load_state';
import { push } from '../../navigation/navigation';
import { EditorialCard } from '../../widgets/editorial_ui';
import { moneyFormat } from '../../widgets/formatters';
import { statementPath, type Side } from './account_paths';
import { openLabel, tripCount } from './account_words';
import { preloadStatement } from './statement_preload';
import { useUnbilledByParty } from '../../providers/bill_ledger';
import { UnbilledLine } from './unbilled_line';
import { CardButton } from './card_button';

// To the paisa: the totals above the list are the sums of these.
const _money = moneyFormat(2);

/** The parties whose name holds the search, in the order given (largest open first). */
function filterParties(accounts: readonly PartyAccount[], search: string): PartyAccount[] {
  // The search passes through the same partyKey as the account keys, so both sides compare in one
  // form and capitals do not matter: 'SHARMA' finds 'sharma traders'. A search that comes out
  // empty returns a copy of the whole list.
  const query = partyKey(search);
  return query === '' ? [...accounts] : accounts.filter((a) => a.key.includes(query));
}

/** One tab's parties, or why they are not there. */
export function PartyList({
  side,
  accounts,
  search,
}: {
  side: Side;
  accounts: LoadState<PartyAccount[]>;
  search: string;
}) {
  const i18n = useI18n();
  const list = accounts.status === 'value' ? accounts.value : null;
  // This hook and the next stand before the early returns, because React needs the same hooks in
  // the same order on every render. That is why they have to cope with accounts that are not
  // loaded yet.
  const shown = useMemo(() => (list ? filterParties(list, search) : null), [list, search]);
  const unbilled = useUnbilledByParty(accounts);

  if (accounts.status === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '40px' }}>
        <CircularProgress aria-label={i18n._('Loading accounts')} />
      </Box>
    );
  }
  if (accounts.status === 'error') {
    return (
      <Typography variant="bodyLarge" sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
        {i18n._('Unable to load accounts: {error}', { error: errorText(accounts.error) })}
      </Typography>
    );
  }
  // At this point shown is null only if the state holds no value, so in practice this branch is
  // about an empty result.
  if (!shown || shown.length === 0) {
    // Tells a tab without any parties from a search that matched none. With three clients and no
    // match this is false, and the notice suggests another spelling.
    const none = list?.length === 0;
    return (
      <EditorialCard inset={20} radius={28}>
        <Typography variant="titleLarge" component="p" sx={{ fontWeight: 700 }}>
          {none
            ? side === 'client'
              ? i18n._('No clients yet')
              : i18n._('No drivers yet')
            : i18n._('No matching names')}
        </Typography>
        <Typography variant="bodyLarge" sx={{ mt: '8px', color: 'ledger.muted' }}>
          {none
            ? i18n._('Trips saved with a client and a driver show their accounts here.')
            : i18n._('Try a different spelling of the name.')}
        </Typography>
      </EditorialCard>
    );
  }
  // A card gets its unbilled amount only on the client side and only once that load has a value.
  // Before that, or when the map has nothing for the key, it gets undefined.
  return (
    <Box
      role="list"
      aria-label={side === 'client' ? i18n._('Clients') : i18n._('Drivers')}
      sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}
    >
      {shown.map((account) => (
        <div role="listitem" key={account.key}>
          <_PartyCard
            side={side}
            account={account}
            unbilled={
              side === 'client' && unbilled.status === 'value'
                ? unbilled.value.get(account.key)
                : undefined
            }
          />
        </div>
      ))}
    </Box>
  );
}

/**
 * Memoised because filtering hands on the same account objects: a keystroke in the search redraws
 * no card whose three props are unchanged.
 */
const _PartyCard = memo(function PartyCard({
  side,
  account,
  unbilled,
}: {
  side: Side;
  account: PartyAccount;
  /**
   * Handed to UnbilledLine as paisa, whereas account.open goes straight to the money format.
   */
  unbilled: number | undefined;
}) {
  // The return value is not needed. A hook inside a memoised component can still redraw it while
  // its props stay the same, and the words on this card come from plain functions such as
  // openLabel and tripCount.
  useI18n();
  // The label is given the signed amount, because the figure below is printed without its sign:
  // -250.5 reads as 250.50, and only the label and the colour can tell it from money still open.
  const label = openLabel(side, account.open);
  // Preloading begins when the pointer goes down, so the statement gets a head start on the click
  // that opens it.
  return (
    <CardButton
      onClick={() => void push(statementPath(side, account.key))}
      onPointerDown={preloadStatement}
      radius={24}
    >
      <EditorialCard inset={18} radius={24}>
        {/* The amount moves under the name when a word of the name would not fit beside it. */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', gap: '12px' }}>
          <Box sx={{ flex: 1, maxWidth: '100%' }}>
            <Typography
              variant="bodyLarge"
              component="span"
              sx={{ display: 'block', fontWeight: 700, overflowWrap: 'break-word' }}
            >
              {account.name}
            </Typography>
            <Typography variant="labelMedium" component="span" sx={{ display: 'block', mt: '6px' }}>
              {tripCount(account.trips)}
            </Typography>
            <UnbilledLine paisa={unbilled} />
          </Box>
          <Box sx={{ textAlign: 'right', ml: 'auto' }}>
            <Typography variant="labelMedium" component="span" sx={{ display: 'block' }}>
              {label}
            </Typography>
            <Typography
              variant="titleMedium"
              component="span"
              sx={{
                display: 'block',
                fontWeight: 800,
                color:
                  account.open > 0 ? 'financeBands.rent.accent' : 'financeBands.balance.accent',
              }}
            >
              {_money.format(Math.abs(account.open))}
            </Typography>
          </Box>
        </Box>
      </EditorialCard>
    </CardButton>
  );
});
