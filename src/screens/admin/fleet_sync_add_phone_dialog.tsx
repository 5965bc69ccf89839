/*
 * Requests a join code on opening and shows it as loading, failed or ready. The request is keyed
 * by a round number, and the "New code" button raises that number to ask again. A ready code is
 * compared with a clock value on each render, so it can turn into the expired notice while the
 * dialog is open. Failures are passed to FleetSyncDialog as its problem text, not drawn in the
 * body.
 */
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useState } from 'react';
import { useI18n } from '../../i18n/use_i18n';
import { errorText } from '../../providers/load_state';
import { formatJoinCode, joinText, useNewJoinCode } from '../../providers/sync_provider';
import { formatDateTime } from '../../widgets/formatters';
import { FleetSyncDialog } from './fleet_sync_dialog';
import { useNow } from './fleet_sync_hooks';
import { FleetSyncQr } from './fleet_sync_qr';

/** Shows a new join code for another phone, as text and as a QR code. */
export function FleetSyncAddPhoneDialog({
  serverUrl,
  onClose,
}: {
  /**
   * Shown as text and also put into the QR code, so both ways of joining lead to the same server.
   */
  serverUrl: string;
  onClose: () => void;
}) {
  const i18n = useI18n();
  // Just a counter: its value has no meaning beyond being different from the last one. The button
  // that raises it is disabled while a code is loading, so quick taps do not ask for several.
  const [round, setRound] = useState(0);
  const made = useNewJoinCode(round);
  const now = useNow(5_000);
  // The status test comes first because value exists only once a code has arrived. The moment of
  // expiry itself counts as expired: with expiresAt and now both at 1,000 this is true.
  const expired = made.status === 'value' && made.value.expiresAt <= now;

  let body;
  if (made.status === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '24px' }}>
        <CircularProgress aria-label={i18n._('Making a join code')} />
      </Box>
    );
  } else if (made.status === 'error') {
    // The reason and the "New code" button are already in the frame of the dialog, so there is
    // nothing to add here.
    body = null;
  } else {
    // The formatted code goes into both the text and the QR code. Once it has expired the QR code
    // is left out, so that a useless code is not scanned.
    const code = formatJoinCode(made.value.code);
    body = (
      <>
        <Typography variant="labelMedium" component="p" sx={{ mt: '16px', color: 'ledger.muted' }}>
          {i18n._('JOIN CODE')}
        </Typography>
        <Typography
          variant="headlineMedium"
          component="p"
          sx={{ fontWeight: 700, letterSpacing: '0.08em', fontVariantNumeric: 'tabular-nums' }}
        >
          {code}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: expired ? 'ledger.alert' : 'ledger.muted' }}>
          {expired
            ? i18n._('This code has expired. Make a new one.')
            : i18n._('Valid once, until {date}', {
                date: formatDateTime(new Date(made.value.expiresAt)),
              })}
        </Typography>
        <Typography variant="bodyMedium" sx={{ mt: '8px', overflowWrap: 'anywhere' }}>
          {i18n._('Server address: {server}', { server: serverUrl })}
        </Typography>
        {expired ? null : (
          <FleetSyncQr
            text={joinText(serverUrl, code)}
            label={i18n._('QR code with the server address and the join code')}
          />
        )}
      </>
    );
  }

  return (
    <FleetSyncDialog
      title={i18n._('Add a phone')}
      intro={i18n._(
        'On the other phone, open Admin, Fleet sync, Join a fleet, and type this code or scan the QR code.',
      )}
      problem={
        made.status === 'error'
          ? i18n._('No join code was made: {reason}', { reason: errorText(made.error) })
          : null
      }
      onClose={onClose}
      actions={
        <>
          <Button
            variant="outlined"
            disabled={made.status === 'loading'}
            onClick={() => setRound((n) => n + 1)}
            size="large"
          >
            {i18n._('New code')}
          </Button>
          <Button variant="contained" onClick={onClose} size="large">
            {i18n._('Done')}
          </Button>
        </>
      }
    >
      {body}
    </FleetSyncDialog>
  );
}
