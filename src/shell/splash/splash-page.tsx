/*
 * Shows the logo while SplashController.init decides the next route, and starts loadHome alongside
 * it. Unmounting aborts the controller's signal, which cancels the pending departure.
 */
import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { Helper, Logo, useWillPop } from '../../ui/inicio';
import { loadHome } from '../home/load-home';
import { SplashController } from './splash-controller';

export function SplashPage() {
  const [helper] = useState(() => new Helper());
  useWillPop(() => helper.onWillPop());
  useEffect(() => {
    // A failure here is swallowed, so it cannot disturb the splash.
    void loadHome().catch(() => undefined);
    const stop = new AbortController();
    void SplashController.init(stop.signal);
    return () => stop.abort();
  }, []);
  return (
    <Box sx={{ height: '100%', bgcolor: '#fff', display: 'grid', placeItems: 'center' }}>
      <Logo size={160} />
    </Box>
  );
}
