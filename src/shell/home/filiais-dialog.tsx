/*
 * Lists the branches as buttons in a scrolling box and returns the tapped Filial as the result of
 * the navigator's pop. It does not store the choice, which is left to whoever opened it.
 */
import { Box, ButtonBase, Paper, Typography } from '@mui/material';
import type { Filial } from '../../records';
import { useNavigator, formatarCnpj } from '../../ui';

/** The branch picker: a card per branch; a tap closes it with that branch. */
export function FiliaisDialog({ filiais }: { filiais: readonly Filial[] }) {
  // The cards are keyed by codfilial, so the list must hold each code once, as the grouping in
  // carregarFiliais ensures. An empty list leaves a blank box under the title.
  const nav = useNavigator();
  return (
    <Paper sx={{ borderRadius: 2, p: 2, width: 'fit-content', mx: 'auto' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, mb: 1.5 }}>
        Filiais
      </Typography>
      <Box role="list" sx={{ width: 300, maxWidth: '100%', height: 300, overflowY: 'auto', bgcolor: '#fff', display: 'flex', flexDirection: 'column', gap: 1 }}>
        {filiais.map((f) => (
          <ButtonBase
            role="listitem"
            key={f.codfilial}
            onClick={() => nav.pop(f)}
            sx={{ display: 'block', textAlign: 'left', p: 1.5, borderRadius: 1, boxShadow: 1, flex: 'none' }}
          >
            <Typography sx={{ fontWeight: 700 }}>
              {f.codfilial} - {f.razaosocial}
            </Typography>
            <Typography sx={{ fontSize: 14 }}>Nome Fantasia: {f.nomefantasia}</Typography>
            <Typography sx={{ fontSize: 14 }}>CNPJ: {formatarCnpj(f.cnpjempresa)}</Typography>
          </ButtonBase>
        ))}
      </Box>
    </Paper>
  );
}
