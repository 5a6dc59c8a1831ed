import { Box, Button, Typography } from '@mui/material';
import { restartApp } from '../platform/app-exit';
import { CINZAQUORVI, Logo } from '../ui/inicio';

/** What a browser tab shows once the application has ended: it cannot close the tab. */
export function AplicativoEncerrado() {
  return (
    <Box
      data-app-ended
      sx={{ position: 'fixed', inset: 0, bgcolor: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3, p: 3 }}
    >
      <Logo size={96} />
      <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, color: CINZAQUORVI }}>
        Aplicativo encerrado
      </Typography>
      <Button variant="contained" onClick={restartApp} sx={{ borderRadius: 2.5, px: 4, color: '#fff' }}>
        Abrir novamente
      </Button>
    </Box>
  );
}
