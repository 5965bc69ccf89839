import { Box, Button, Typography } from '@mui/material';
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  markPersistenceNoticeShown,
  persistenceNoticeDue,
  subscribePersistence,
} from '../platform/storage_persistence';
import { useI18n } from '../i18n/use_i18n';
import { EditorialCard } from './editorial_ui';

/**
 * Says once, on the Admin screen, that the browser would not promise to keep the ledger. It stays
 * for the visit on which it first appears, and never comes back after.
 */
export function StorageNotice() {
  const i18n = useI18n();
  const due = useSyncExternalStore(subscribePersistence, persistenceNoticeDue);
  const [showing, setShowing] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  // Once remembered as shown it is no longer due; this visit keeps showing it all the same.
  if (due && !showing) setShowing(true);
  useEffect(() => {
    if (showing) markPersistenceNoticeShown();
  }, [showing]);
  if (!showing || dismissed) return null;
  return (
    <EditorialCard>
      <Box role="status" aria-labelledby="storage-notice-title">
        <Typography id="storage-notice-title" variant="titleSmall" component="h2">
          {i18n._('Storage on this phone is not guaranteed')}
        </Typography>
        <Typography variant="bodyMedium" sx={{ mt: '6px' }}>
          {i18n._(
            'The browser did not agree to keep the ledger for good, so if the phone runs short of space it may clear the trips stored here. Back up regularly to keep a copy; installing the app on the home screen usually lets the browser keep it.',
          )}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '8px' }}>
          <Button onClick={() => setDismissed(true)}>{i18n._('Got it')}</Button>
        </Box>
      </Box>
    </EditorialCard>
  );
}
