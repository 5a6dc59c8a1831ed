import { CssBaseline, ThemeProvider } from '@mui/material';
import { navigatorKey } from './navigator/navigator-key';
import { NavigatorStore } from './navigator/navigator-store';
import { NavigatorView } from './navigator/navigator-view';
import { RouteGenerator } from './routes';
import { theme } from './theme';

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
