/*
 * Shows a labelled group that names a file and passes one button press to the parent through
 * onConfirm. It keeps no state: the parent owns the disabled flag and whatever follows a
 * confirmation.
 */
import { Box, Button, Typography } from '@mui/material';
import { useI18n } from '../../i18n/use_i18n';

/**
 * Ties the group to its heading through aria-labelledby, so the heading text becomes the group's
 * name. The id is fixed, so only one may be on a page.
 */
const SAVED_CHECK_ID = 'backup-saved-check';

/** Asks the owner to find the downloaded file; the reminder stays until they say it is there. */
export function SavedCheck({
  fileName,
  disabled,
  onConfirm,
}: {
  fileName: string;
  disabled: boolean;
  onConfirm: () => void;
}) {
  const i18n = useI18n();
  return (
    <Box
      role="group"
      aria-labelledby={SAVED_CHECK_ID}
      sx={{ mt: '12px', p: '14px', borderRadius: '16px', bgcolor: 'action.hover' }}
    >
      <Typography id={SAVED_CHECK_ID} variant="bodyMedium" sx={{ fontWeight: 700 }}>
        {i18n._('Check that the file was saved')}
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: 'ledger.muted', mt: '4px' }}>
        {i18n._(
          'Look for {fileName} in Downloads or Files. Until you confirm it, the backup reminder stays.',
          { fileName },
        )}
      </Typography>
      <Button
        variant="outlined"
        fullWidth
        disabled={disabled}
        onClick={onConfirm}
        size="large"
        sx={{ mt: '12px' }}
      >
        {i18n._('I saved {fileName}', { fileName })}
      </Button>
    </Box>
  );
}
