import { Box, CircularProgress, Paper } from '@mui/material';
import { AZULCLAROQUORVI } from './colors';

/** A transparent layer over the whole screen that takes every touch, with a spinner badge in its centre. */
export function LoadingOverlay() {
  return (
    <Box
      data-testid="loading-overlay"
      sx={{ position: 'fixed', inset: 0, zIndex: 1500, bgcolor: 'transparent', display: 'grid', placeItems: 'center' }}
    >
      <Box sx={{ width: 100, height: 100, borderRadius: '50%', bgcolor: 'primary.main', display: 'grid', placeItems: 'center' }}>
        <CircularProgress sx={{ color: '#fff' }} aria-label="Carregando" />
      </Box>
    </Box>
  );
}

/** The light-blue panel with a spinner shown while a screen loads. */
export function ProgressWriting() {
  return (
    <Paper elevation={0} square sx={{ height: 150, bgcolor: AZULCLAROQUORVI, display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Carregando" />
    </Paper>
  );
}
