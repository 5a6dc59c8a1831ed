import { Snackbar } from '@mui/material';
import { useCallback, useState, type ReactNode } from 'react';

/**
 * The page's snack bar, text only: a new text takes the place of the one
 * shown, for 4 s. Render the element in the page; `bottom` lifts it over
 * what the page keeps at its foot (a floating button).
 */
export function useSnackBarDaPagina(bottom = 16): [ReactNode, (texto: string) => void] {
  const [atual, setAtual] = useState<{ id: number; texto: string } | null>(null);
  const mostrar = useCallback((texto: string) => setAtual((s) => ({ id: (s?.id ?? 0) + 1, texto })), []);
  const elemento = (
    <Snackbar
      key={atual?.id}
      open={!!atual}
      message={atual?.texto}
      autoHideDuration={4000}
      onClose={(_e, motivo) => {
        if (motivo !== 'clickaway') setAtual(null);
      }}
      sx={{ bottom: { xs: bottom } }}
    />
  );
  return [elemento, mostrar];
}
