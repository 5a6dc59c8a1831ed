import { CssBaseline, ThemeProvider } from '@mui/material';
import { navigatorKey, NavigatorStore, NavigatorView, theme } from '../ui';
import { RouteGenerator } from './routes';

/** The root application: theme, pt-BR texts of the toolkit, and the navigator starting at the splash. */
export function App() {
  navigatorKey.current ??= new NavigatorStore(RouteGenerator.generateRoute, { initialRoute: '/splash' });
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorView store={navigatorKey.current} />
    </ThemeProvider>
  );
}
