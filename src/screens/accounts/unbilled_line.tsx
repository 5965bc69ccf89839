import { Typography } from '@mui/material';
import { useI18n } from '../../i18n/use_i18n';
import { fromPaisa } from '../../models/money';
import { moneyFormat } from '../../widgets/formatters';

const _money = moneyFormat(2);

/** A client's rent of trips on no live bill, on its card in the Accounts list. */
export function UnbilledLine({ paisa }: { paisa: number | undefined }) {
  const i18n = useI18n();
  if (paisa === undefined || paisa === 0) return null;
  return (
    <Typography variant="labelMedium" component="span" sx={{ display: 'block', mt: '4px' }}>
      {i18n._('Unbilled {amount}', { amount: _money.format(fromPaisa(paisa)) })}
    </Typography>
  );
}
