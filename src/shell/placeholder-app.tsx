/*
 * Renders a fixed, centred page with an icon, a title and a notice, under a theme of its own.
 */
import { Box, CssBaseline, ThemeProvider, Typography, createTheme } from '@mui/material';
import { ptBR } from '@mui/material/locale';

/**
 * Created once with the module, so renders share one object. `ptBR` adds the Portuguese texts of
 * the MUI components to the palette.
 */
const theme = createTheme(
  {
    palette: {
      primary: { main: '#00AEEF' },
      secondary: { main: '#434342' },
      background: { default: '#EEF4F7' },
    },
  },
  ptBR,
);

/** The page shown until the application shell is in place. */
export function PlaceholderApp() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
        <Box>
          <Box component="img" src="/icon.svg" alt="" sx={{ width: 96, height: 96, mb: 2 }} />
          <Typography variant="h5" component="h1" color="primary">
            Vendas
          </Typography>
          <Typography color="text.secondary">Em preparação.</Typography>
        </Box>
      </Box>
    </ThemeProvider>
  );
}
