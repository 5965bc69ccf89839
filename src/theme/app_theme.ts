import { createTheme, type Theme } from '@mui/material/styles';

export const AppTheme = {
  get lightTheme(): Theme {
    return createTheme({ palette: { primary: { main: '#006D37' } } });
  },
};
