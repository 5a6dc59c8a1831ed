import { Button, Snackbar } from '@mui/material';

/** The floating message: 5 seconds, inset from the edges, dismissed by its button ("fechar" unless told; none for null). */
export function FloatingMessage({ text, onClose, acao = 'fechar' }: { text: string; onClose: () => void; acao?: string | null }) {
  return (
    <Snackbar
      open
      message={text}
      autoHideDuration={5000}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 16 }, left: { xs: 16 }, right: { xs: 16 } }}
      slotProps={{ content: { sx: { whiteSpace: 'pre-line', overflowWrap: 'anywhere' } } }}
      action={
        acao === null ? undefined : (
          <Button color="primary" size="small" onClick={onClose}>
            {acao}
          </Button>
        )
      }
    />
  );
}
