/*
 * Lets the person pick one payment term from a list in a dialog. The caller passes terms it has
 * already loaded and awaits the promise; a tap closes the dialog with that term as its result, so
 * no callback or shared state is needed.
 */
import { Box, ButtonBase, Paper, Typography } from '@mui/material';
import type { CondPagto } from '../../records';
import { BACKGROUNDGERAL, rootNavigator, useNavigator, type NavigatorStore } from '../../ui';

function CondPagtoDialog({ condicoes }: { condicoes: readonly CondPagto[] }) {
  // The tapped term travels as the argument of this navigator's `pop`, and that value settles the
  // promise given by `showDialog`. An empty `condicoes` just draws an empty box.
  const nav = useNavigator();
  return (
    <Paper sx={{ bgcolor: BACKGROUNDGERAL, borderRadius: 1, p: 2.5, width: 'fit-content', mx: 'auto' }}>
      <Typography component="h2" sx={{ textAlign: 'center', color: 'rgba(0, 0, 0, 0.54)', fontSize: 20, mb: 2 }}>
        Cond. de Pagamento
      </Typography>
      <Box role="list" sx={{ width: 300, maxWidth: '100%', height: 300, bgcolor: '#fff', borderRadius: '10px', overflowY: 'auto', p: 0.5 }}>
        {condicoes.map((c) => (
          <Paper key={c.codcondpgto ?? ''} role="listitem" elevation={1} sx={{ m: 0.5 }}>
            <ButtonBase onClick={() => nav.pop(c)} sx={{ width: '100%', justifyContent: 'flex-start', px: 2, py: 1.5 }}>
              <Typography noWrap sx={{ color: 'rgba(0, 0, 0, 0.45)' }}>
                {c.nome}
              </Typography>
            </ButtonBase>
          </Paper>
        ))}
      </Box>
    </Paper>
  );
}

/** The company's payment terms in a list; the one tapped comes back, nothing when dismissed. */
export function showDialogCondPagto(condicoes: readonly CondPagto[], nav: NavigatorStore = rootNavigator()): Promise<CondPagto | undefined> {
  // A caller with its own navigator should pass it, as the sales filter does; the root one is used
  // otherwise.
  return nav.showDialog<CondPagto>(<CondPagtoDialog condicoes={condicoes} />);
}
