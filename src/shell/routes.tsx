import { Box, Typography } from '@mui/material';
import { lazy, Suspense, type ReactNode } from 'react';
import { AuthPage } from './sign-in/auth-page';
import { ForgotPassword } from './sign-in/forgot-password';
import { RegisterUser } from './sign-in/register-user';
import { loadHome } from './home/load-home';
import { SplashPage } from './splash/splash-page';

// Home and what it opens come in a chunk of their own, loaded while the splash is shown.
const HomePage = lazy(() => loadHome().then((m) => ({ default: m.HomePage })));

export type RouteName = '/splash' | '/auth' | '/register' | '/forgot' | '/home';

function RouteErrorPage() {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <Typography>Route Error</Typography>
    </Box>
  );
}

const PAGES: Record<RouteName, () => ReactNode> = {
  '/splash': () => <SplashPage />,
  '/auth': () => <AuthPage />,
  '/register': () => <RegisterUser />,
  '/forgot': () => <ForgotPassword />,
  '/home': () => (
    <Suspense fallback={null}>
      <HomePage />
    </Suspense>
  ),
};

export const RouteGenerator = {
  /** The page of a route name, matched exactly; any other name gives the "Route Error" page. */
  generateRoute(name: string): ReactNode {
    return Object.hasOwn(PAGES, name) ? PAGES[name as RouteName]() : <RouteErrorPage />;
  },
};
