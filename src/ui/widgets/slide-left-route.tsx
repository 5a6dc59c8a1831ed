import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { rootNavigator } from '../navigator/navigator-key';
import type { NavigatorStore } from '../navigator/navigator-store';

/** A page that enters from the right edge and moves left at constant speed over 300 ms. */
export function SlideLeftRoute({ page }: { page: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        '@keyframes slideLeftRoute': { from: { transform: 'translateX(100%)' }, to: { transform: 'translateX(0)' } },
        animation: 'slideLeftRoute 300ms linear',
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {page}
    </Box>
  );
}

/** Pushes the page with the sliding transition; the pages below stay alive. */
export function pushSlideLeft<T>(page: ReactNode, name?: string, nav: NavigatorStore = rootNavigator()): Promise<T | undefined> {
  return nav.push<T>(<SlideLeftRoute page={page} />, name);
}
