import { Box, Typography } from '@mui/material';
import { useI18n } from '../../i18n/use_i18n';
import type { PartyAccount } from '../../models/accounts';
import { sumMoney } from '../../models/money';
import type { LoadState } from '../../providers/load_state';
import { EditorialCard } from '../../widgets/editorial_ui';
import { moneyFormat } from '../../widgets/formatters';

// To the paisa, the sum of the figures the list shows.
const _money = moneyFormat(2);

/** What is still open in the given direction; a party paid ahead does not lower it. */
function totalOpen(accounts: readonly PartyAccount[]): number {
  return sumMoney(accounts.filter((account) => account.open > 0).map((account) => account.open));
}

/** The two figures at the top of the accounts screen. */
export function AccountTotals({
  clients,
  drivers,
}: {
  clients: LoadState<PartyAccount[]>;
  drivers: LoadState<PartyAccount[]>;
}) {
  const i18n = useI18n();
  return (
    <EditorialCard inset={18} radius={28}>
      <Box component="dl" sx={{ m: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <MoneyBand
          label={i18n._('Pending from clients who owe')}
          amount={clients.status === 'value' ? _money.format(totalOpen(clients.value)) : '...'}
          band="rent"
        />
        <MoneyBand
          label={i18n._('Due to drivers')}
          amount={drivers.status === 'value' ? _money.format(totalOpen(drivers.value)) : '...'}
          band="batta"
        />
      </Box>
    </EditorialCard>
  );
}

/** A label and an amount on one of the finance bands' fills, as a term and its value. */
export function MoneyBand({
  label,
  amount,
  band,
}: {
  label: string;
  amount: string;
  band: 'rent' | 'balance' | 'batta';
}) {
  return (
    <Box
      sx={{
        borderRadius: '18px',
        bgcolor: `financeBands.${band}.fill`,
        px: '14px',
        py: '12px',
        display: 'flex',
        // A long label (Tamil runs long) pushes the amount to a line of its own.
        flexWrap: 'wrap',
        alignItems: 'center',
        columnGap: '12px',
        rowGap: '4px',
      }}
    >
      <Typography variant="bodyMedium" component="dt" sx={{ flex: '1 1 auto', fontWeight: 600 }}>
        {label}
      </Typography>
      <Typography
        variant="titleMedium"
        component="dd"
        sx={{ m: 0, ml: 'auto', fontWeight: 800, color: `financeBands.${band}.accent` }}
      >
        {amount}
      </Typography>
    </Box>
  );
}
