// The list screens' shared frame on a sample list: frame.html?keep=1 keeps the search focus after a clear.
import { Box, CssBaseline, ThemeProvider } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { ListaDemo } from '../../test/fixtures/ui/lista-demo';
import { NavigatorStore, NavigatorView, theme } from '../../src/ui';

const keep = new URLSearchParams(location.search).has('keep');
const store = new NavigatorStore(() => <Box />, { initialRoute: 'inicio', exit: () => {} });
const itens = Array.from({ length: 14 }, (_, i) => `Produto ${String(i + 1).padStart(2, '0')}`);
void store.push(<ListaDemo itens={itens} headerHeight={Math.round(innerHeight * 0.1)} bar={{ keepFocusOnClear: keep }} />, 'lista');

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <NavigatorView store={store} />
  </ThemeProvider>,
);
