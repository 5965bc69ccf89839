// The floor page for the start-up benchmark: React and MUI with the app's theme and font,
// rendering one Card and nothing else.
import 'quorvel-fonts/inter.css';
import {
  Card,
  CardActionArea,
  CardContent,
  CssBaseline,
  ThemeProvider,
  Typography,
} from '@mui/material';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppTheme } from '../../src/theme/app_theme';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={AppTheme.lightTheme}>
      <CssBaseline />
      <Card data-trip-card="" sx={{ m: '24px', borderRadius: '24px' }}>
        <CardActionArea onClick={() => document.body.setAttribute('data-tapped', '')}>
          <CardContent>
            <Typography variant="bodyLarge">Chennai → Salem</Typography>
          </CardContent>
        </CardActionArea>
      </Card>
    </ThemeProvider>
  </StrictMode>,
);
