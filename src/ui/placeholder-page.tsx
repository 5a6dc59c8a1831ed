import { Box, Typography } from '@mui/material';

/** Stands for a screen that is not built yet. */
export function PlaceholderPage({ nome }: { nome: string }) {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 3 }}>
      <Typography variant="h6" component="h1" color="secondary">
        {nome}
      </Typography>
    </Box>
  );
}
