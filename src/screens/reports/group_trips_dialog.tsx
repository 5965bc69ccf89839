/*
 * Lists in a dialog the trips behind one report row, each with its route, details, rent and
 * balance. The row prop doubles as the open state: setting it opens the dialog and null closes it.
 * The trips come from a hook given the same report and row, and until they arrive the title relies
 * on the count stored in the row.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { useId } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import type { Report, ReportRow } from '../../models/report';
import { useBackDismiss } from '../../navigation/navigation';
import { useGroupTrips } from '../../providers/report_provider';
import { formatDate, moneyFormat, routeLine } from '../../widgets/formatters';
import { keepArrows } from '../../widgets/route_words';
import { rowLabel } from './report_table';

// To the paisa: the row's figures are the sums of these.
const _money = moneyFormat(2);

/** The trips of one report row, newest first: what the row's figures were added up from. */
export function GroupTripsDialog({
  report,
  row,
  onClose,
}: {
  report: Report;
  /**
   * Null also removes the title and the list at once, since both are drawn from the row.
   */
  row: ReportRow | null;
  /**
   * Must set the row back to null, because the dialog has no open state of its own. The Close
   * button, the dialog's own dismissal and the back handling share it.
   */
  onClose: () => void;
}) {
  const i18n = useI18n();
  const titleId = useId();
  const open = row !== null;
  // Called on each render with the open flag, not only when open, because hooks must run in the
  // same order every time.
  useBackDismiss(open, onClose);
  // Runs with a null row too, for the same reason. The list is drawn in the order returned here,
  // with no sorting afterwards.
  const trips = useGroupTrips(report, row);
  // While loading or after a failure the list is empty, and the title uses row.trips instead: a
  // row of 12 trips reads 12 at first, then the length of the loaded list.
  const list = trips.status === 'value' ? trips.value : [];
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={titleId} fullWidth scroll="paper">
      {row ? (
        <>
          <DialogTitle id={titleId} sx={{ overflowWrap: 'anywhere' }}>
            {i18n._('{label}: {count, plural, one {# trip} other {# trips}}', {
              label: rowLabel(report, row),
              count: trips.status === 'value' ? list.length : row.trips,
            })}
          </DialogTitle>
          <DialogContent dividers>
            <Box component="ul" aria-label={i18n._('Trips')} sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {list.map((trip) => (
                <Box
                  component="li"
                  key={trip.id}
                  sx={{ py: '10px', display: 'flex', gap: '12px', alignItems: 'baseline' }}
                >
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography
                      variant="bodyMedium"
                      sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}
                    >
                      {keepArrows(routeLine(trip.routes))}
                    </Typography>
                    <Typography
                      variant="bodySmall"
                      sx={{ color: 'ledger.muted', overflowWrap: 'anywhere' }}
                    >
                      {[formatDate(trip.date), trip.truckId, trip.clientName, trip.truckerName]
                        .filter((part) => part.trim() !== '')
                        .join(' · ')}
                    </Typography>
                  </Box>
                  <Box sx={{ textAlign: 'right' }}>
                    <Typography variant="bodySmall" sx={{ color: 'ledger.muted' }}>
                      {i18n._('Rent {amount}', { amount: _money.format(trip.totalRent) })}
                    </Typography>
                    <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
                      {i18n._('Balance {amount}', { amount: _money.format(trip.balance) })}
                    </Typography>
                  </Box>
                </Box>
              ))}
            </Box>
          </DialogContent>
          <DialogActions>
            <Button onClick={onClose}>{i18n._('Close')}</Button>
          </DialogActions>
        </>
      ) : null}
    </Dialog>
  );
}
