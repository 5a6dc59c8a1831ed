import { CssBaseline, ThemeProvider } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { hasAppExited, onAppExit } from '../platform/app-exit';
import { navigatorKey, NavigatorStore, NavigatorView, theme } from '../ui/inicio';
import { AplicativoEncerrado } from './aplicativo-encerrado';
import { RouteGenerator } from './routes';

/**
 * The root application: theme, pt-BR texts of the toolkit, and the navigator
 * starting at the splash; once the application has ended, the screen that says so.
 */
export function App() {
  const ended = useSyncExternalStore(onAppExit, hasAppExited);
  navigatorKey.current ??= new NavigatorStore(RouteGenerator.generateRoute, { initialRoute: '/splash' });
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {ended ? <AplicativoEncerrado /> : <NavigatorView store={navigatorKey.current} />}
    </ThemeProvider>
  );
}
