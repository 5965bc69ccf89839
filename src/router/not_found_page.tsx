import { Box, Button, Typography } from '@mui/material';
import { useLocation } from 'react-router';
import { go } from '../navigation/navigation';

export function NotFoundPage() {
  const location = useLocation();
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box component="header" sx={{ px: 2, py: 2 }}>
        <Typography component="h1" variant="titleLarge">
          Page Not Found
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
          no routes for location: {location.pathname + location.search}
        </Typography>
        <Button variant="contained" onClick={() => void go('/')}>
          Home
        </Button>
      </Box>
    </Box>
  );
}
