/*
 * Builds the MUI theme from the app's colours; createTheme merges `ptBR`, its second argument,
 * into it, which puts MUI's built-in texts in Brazilian Portuguese.
 */
import { createTheme } from '@mui/material';
import { ptBR } from '@mui/material/locale';
import { AZULQUORVI, BACKGROUNDGERAL, CINZAQUORVI } from './colors';

export const theme = createTheme(
  {
    palette: {
      primary: { main: AZULQUORVI, contrastText: '#fff' },
      secondary: { main: CINZAQUORVI },
      background: { default: BACKGROUNDGERAL },
    },
    components: {
      // Labels are shown as written.
      MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
    },
  },
  ptBR,
);
