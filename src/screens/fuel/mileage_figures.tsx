/*
 * Shows a truck's mileage as two figures, with a hint while there is no latest value and a warning
 * when the mileage is flagged. All values arrive finished in the Mileage object; nothing is
 * calculated here, only formatted.
 */
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Typography } from '@mui/material';
import { useI18n } from '../../i18n/use_i18n';
import type { Mileage } from '../../models/truck_costs/mileage';
import { EditorialCard } from '../../widgets/editorial_ui';

/**
 * Built once for the module, since creating a formatter costs far more than using it. Two fixed
 * decimals keep both figures alike: 4 is shown as 4.00 and 3.456 as 3.46.
 */
const _kmpl = new Intl.NumberFormat('en-IN', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

function _kmPerLitreText(value: number): string {
  return _kmpl.format(value);
}

/** The latest km per litre beside the 3-month average, and the flag when it fell too far. */
export function MileageFigures({ mileage }: { mileage: Mileage }) {
  const i18n = useI18n();
  // The first two can be null separately, and each then shows a dash of its own. The flag is taken
  // as given, so the 15% in the warning is plain wording: a changed limit in the calculation needs
  // a changed text here.
  const { latest, threeMonthAverage, flagged } = mileage;
  return (
    <EditorialCard>
      <Box sx={{ display: 'flex', gap: '16px', flexWrap: 'wrap' }}>
        <_Figure
          label={i18n._('Latest')}
          value={
            latest === null
              ? '–'
              : i18n._('{kmpl} km/l', { kmpl: _kmPerLitreText(latest.kmPerLitre) })
          }
        />
        <_Figure
          label={i18n._('3-month average')}
          value={
            threeMonthAverage === null
              ? '–'
              : i18n._('{kmpl} km/l', { kmpl: _kmPerLitreText(threeMonthAverage) })
          }
        />
      </Box>
      {latest === null ? (
        <Typography variant="bodySmall" sx={{ color: 'ledger.muted', mt: '8px' }}>
          {i18n._('The mileage shows once two full-tank fills have odometer readings.')}
        </Typography>
      ) : null}
      {flagged ? (
        <Box
          role="status"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            mt: '12px',
            p: '10px',
            borderRadius: '12px',
            bgcolor: 'errorContainer',
            color: 'onErrorContainer',
          }}
        >
          <WarningAmberIcon aria-hidden />
          <Typography variant="bodyMedium" sx={{ fontWeight: 700, color: 'inherit' }}>
            {i18n._(
              'Mileage more than 15% below the 3-month average: check for a leak, a fault or theft.',
            )}
          </Typography>
        </Box>
      ) : null}
    </EditorialCard>
  );
}

/**
 * Both figures share the width equally but keep at least 120 px each. With the 16 px gap they need
 * 256 px to stand side by side; in a narrower card the second wraps below the first.
 */
function _Figure({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 120 }}>
      <Typography variant="labelMedium" sx={{ color: 'ledger.muted' }}>
        {label}
      </Typography>
      <Typography variant="headlineSmall" sx={{ fontWeight: 800 }}>
        {value}
      </Typography>
    </Box>
  );
}
