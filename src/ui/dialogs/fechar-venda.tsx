/*
 * Asks a yes/no question on a card with the application's logo and resolves with the user's
 * choice. The card is shown on the root navigator, and each button pops it with a boolean that
 * becomes the result of the caller's promise.
 */
import { Box, Button, Paper, Typography } from '@mui/material';
import { Logo } from '../logo';
import { rootNavigator } from '../navigator/navigator-key';
import { useNavigator } from '../navigator/navigator-view';

/**
 * The card is 150 high and its left corners have a radius of 75, half of that, so the left end is
 * a semicircle around the 110 px logo disc.
 */
function FecharVendaCard({ titulo, pergunta }: { titulo: string; pergunta: string }) {
  const nav = useNavigator();
  return (
    <Paper
      elevation={0}
      sx={{ height: 150, display: 'flex', alignItems: 'center', gap: 1.5, pl: 1.5, pr: 1.5, borderRadius: '75px 10px 10px 75px' }}
    >
      <Box sx={{ width: 110, height: 110, flex: 'none', borderRadius: '50%', bgcolor: '#fff', boxShadow: 2, display: 'grid', placeItems: 'center' }}>
        <Logo size={72} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 0.5 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{titulo}</Typography>
        <Typography sx={{ fontSize: 14 }}>{pergunta}</Typography>
        <Box sx={{ display: 'flex', gap: 1, width: '100%', mt: 0.5 }}>
          <Button variant="contained" onClick={() => nav.pop(false)} sx={{ flex: 1, bgcolor: '#F44336', '&:hover': { bgcolor: '#F44336' } }}>
            Não
          </Button>
          <Button variant="contained" onClick={() => nav.pop(true)} sx={{ flex: 1, bgcolor: '#4CAF50', color: '#000', '&:hover': { bgcolor: '#4CAF50' } }}>
            Sim
          </Button>
        </Box>
      </Box>
    </Paper>
  );
}

/** A yes/no confirmation that only its buttons close: true for "Sim", false for "Não". */
export function fecharVenda(titulo: string, pergunta: string): Promise<boolean | undefined> {
  // The card has no close button, so with both dismissals off the user must answer: a stray tap or
  // the back button cannot pass for a "Não".
  return rootNavigator().showDialog<boolean>(<FecharVendaCard titulo={titulo} pergunta={pergunta} />, {
    backDismissible: false,
    barrierDismissible: false,
  });
}
