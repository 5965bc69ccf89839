/*
 * Offers the user a reload once a new version is ready, as one shared sentence and button in two
 * different frames. Neither frame reloads anything itself: a press goes straight to the caller's
 * onReload.
 */
import { Box, Button, Paper, Typography } from '@mui/material';
import { useI18n } from '../i18n/use_i18n';

function ReloadOfferText({ onReload }: { onReload: () => void }) {
  const i18n = useI18n();
  return (
    <Typography variant="bodyLarge" component="p">
      {i18n._('A new version is ready:')}{' '}
      <Button onClick={onReload} sx={{ minWidth: 0, px: '8px', verticalAlign: 'baseline' }}>
        {i18n._('reload')}
      </Button>
    </Typography>
  );
}

/** The offer as a page where nothing else could be shown. */
export function ReloadOfferPagePanel({ onReload }: { onReload: () => void }) {
  return (
    <Box sx={{ p: '24px' }}>
      <ReloadOfferText onReload={onReload} />
    </Box>
  );
}

/** The offer above the page. */
export function ReloadOfferBanner({ onReload }: { onReload: () => void }) {
  // Fixed, so it takes no room in the layout and covers what lies beneath; with a 47px safe-area
  // inset it sits 59px from the top.
  return (
    <Paper
      role="status"
      elevation={3}
      sx={{
        position: 'fixed',
        left: '16px',
        right: '16px',
        top: 'calc(12px + env(safe-area-inset-top))',
        zIndex: 'snackbar',
        px: '16px',
        py: '8px',
        borderRadius: '12px',
      }}
    >
      <ReloadOfferText onReload={onReload} />
    </Paper>
  );
}
