/*
 * Draws the page of the catch-all route: a heading, the location that matched nothing and a button
 * home. The button calls go, which replaces the whole page stack, so that back does not return to
 * the unmatched location.
 */
import { Box, Button, Typography } from '@mui/material';
import { useLocation } from 'react-router';
import { useI18n } from '../i18n/use_i18n';
import { go } from '../navigation/navigation';

export function NotFoundPage() {
  const i18n = useI18n();
  // The text joins path and query but leaves out the hash: "/nowhere?a=1#b" is shown as
  // "/nowhere?a=1".
  const location = useLocation();
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box component="header" sx={{ px: 2, py: 2 }}>
        <Typography component="h1" variant="titleLarge">
          {i18n._('Page Not Found')}
        </Typography>
      </Box>
      <Box
        component="main"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          px: 3,
        }}
      >
        <Typography sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
          {i18n._('no routes for location: {path}', {
            path: location.pathname + location.search,
          })}
        </Typography>
        <Button variant="contained" onClick={() => void go('/')}>
          {i18n._('Home')}
        </Button>
      </Box>
    </Box>
  );
}
