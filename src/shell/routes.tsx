import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { HomePage } from './home/home-page';
import { AuthPage } from './sign-in/auth-page';
import { ForgotPassword } from './sign-in/forgot-password';
import { RegisterUser } from './sign-in/register-user';
import { SplashPage } from './splash/splash-page';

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
  '/home': () => <HomePage />,
};

export const RouteGenerator = {
  /** The page of a route name, matched exactly; any other name gives the "Route Error" page. */
  generateRoute(name: string): ReactNode {
    return Object.hasOwn(PAGES, name) ? PAGES[name as RouteName]() : <RouteErrorPage />;
  },
};
