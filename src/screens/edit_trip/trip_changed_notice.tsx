import SyncProblemOutlinedIcon from '@mui/icons-material/SyncProblemOutlined';
import { Box, Button, Typography } from '@mui/material';
import { useId } from 'react';
import { useI18n } from '../../i18n/use_i18n';

/**
 * Says that a sync wrote the trip open in the form. The form keeps what was typed: "Keep mine"
 * only closes the notice (the next save wins), "Take theirs" fills the form from the store.
 */
export function TripChangedNotice({
  busy,
  onKeepMine,
  onTakeTheirs,
}: {
  busy: boolean;
  onKeepMine: () => void;
  onTakeTheirs: () => void;
}) {
  const i18n = useI18n();
  const textId = useId();
  return (
    <Box
      role="region"
      aria-labelledby={textId}
      sx={{
        p: '16px',
        borderRadius: '20px',
        backgroundColor: 'ledger.warningFill',
        color: 'ledger.onWarningFill',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <SyncProblemOutlinedIcon aria-hidden />
        <Typography id={textId} role="status" variant="bodyLarge" sx={{ fontWeight: 700 }}>
          {i18n._('This trip was changed on another phone.')}
        </Typography>
      </Box>
      <Typography variant="bodyMedium" sx={{ mt: '6px' }}>
        {i18n._(
          'Keep mine leaves the form as it is: Update Record saves it over theirs. Take theirs fills the form with their version.',
        )}
      </Typography>
      <Box sx={{ display: 'flex', gap: '8px', mt: '12px' }}>
        <Button variant="outlined" color="inherit" fullWidth disabled={busy} onClick={onKeepMine}>
          {i18n._('Keep mine')}
        </Button>
        <Button variant="contained" fullWidth disabled={busy} onClick={onTakeTheirs}>
          {i18n._('Take theirs')}
        </Button>
      </Box>
    </Box>
  );
}
