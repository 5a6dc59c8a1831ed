/*
 * Draws the report menu: a header with a back button above one card for each entry of RELATORIOS.
 * A tap on a card slides in the filter page of that report, and the key decides which of the two
 * filter pages it is. The title travels with it, so the text on the card is also the one the
 * filter receives. Nothing is loaded here and no state is kept; the filter pages take over from
 * the tap on.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import LibraryBooksIcon from '@mui/icons-material/LibraryBooks';
import { Box, ButtonBase, Divider, IconButton, Paper, Typography } from '@mui/material';
import { AZULCLAROQUORVI, AZULQUORVI, BACKGROUNDGERAL, pushSlideLeft, useNavigator } from '../../ui';
import { FilterRelatorio } from './filter-relatorio';
import { FilterRelatorioFinanceiro } from './filter-relatorio-financeiro';

/** The report cards, in screen order: title and key. */
export const RELATORIOS = [
  { titulo: 'Relatório de Vendas', chave: 'vendas' },
  { titulo: 'Relatório de Produtos Vendidos', chave: 'produtos' },
  { titulo: 'Relatório Financeiro', chave: 'financeiro' },
] as const;

const BRANCO_70 = 'rgba(255, 255, 255, 0.7)';
const PRETO_54 = 'rgba(0, 0, 0, 0.54)';

/** One card: the title and a forward arrow; a tap opens the report's filter. */
function InfoCard({ titulo, chave }: { titulo: string; chave: string }) {
  const nav = useNavigator();
  // Only "financeiro" has its own filter page. Any other key falls through to the shared one,
  // which gets the key to tell sales from products, so a new card opens the shared filter unless a
  // case is added here. The void drops the result of the push, as the menu expects no answer.
  const abrir = () =>
    void (chave === 'financeiro'
      ? pushSlideLeft(<FilterRelatorioFinanceiro titulo={titulo} />, 'FilterRelatorioFinanceiro', nav)
      : pushSlideLeft(<FilterRelatorio titulo={titulo} chave={chave} />, 'FilterRelatorio', nav));
  return (
    <ButtonBase
      onClick={abrir}
      sx={{ width: '100%', height: 60, px: 2, display: 'flex', justifyContent: 'space-between', '& .MuiTouchRipple-child': { bgcolor: AZULCLAROQUORVI } }}
    >
      <Typography sx={{ fontSize: 15, color: PRETO_54 }}>{titulo}</Typography>
      <ArrowForwardIosIcon fontSize="small" sx={{ color: PRETO_54 }} />
    </ButtonBase>
  );
}

/** The menu's body: a panel on the blue, the heading and the three cards. */
function RelatoriosList() {
  // Without minHeight 0 a flex item does not shrink below its content; with it, the panel scrolls
  // inside the space left and the header stays in view.
  return (
    <Box sx={{ flex: 1, minHeight: 0, bgcolor: AZULQUORVI, p: '5px' }}>
      <Paper elevation={3} sx={{ height: '100%', overflowY: 'auto', bgcolor: BACKGROUNDGERAL, borderRadius: '5px' }}>
        <Typography component="h2" sx={{ textAlign: 'center', fontSize: 17, color: PRETO_54, py: 1.5 }}>
          Menu Relatórios
        </Typography>
        <Divider />
        <nav aria-label="Relatórios">
          {RELATORIOS.map((r) => (
            <InfoCard key={r.chave} titulo={r.titulo} chave={r.chave} />
          ))}
        </nav>
      </Paper>
    </Box>
  );
}

/** The report menu, from the side menu. */
export function MenuRelatorios() {
  const nav = useNavigator();
  // The column fills the screen: the header takes its own height and the list the rest. The back
  // button is positioned absolutely, so it does not push the large icon off centre.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box component="header" sx={{ bgcolor: AZULQUORVI, position: 'relative', textAlign: 'center', pt: '40px', pb: '20px' }}>
        <IconButton aria-label="Voltar" onClick={() => nav.pop()} sx={{ position: 'absolute', left: 4, top: 4 }}>
          <ArrowBackIcon sx={{ fontSize: 21, color: BRANCO_70 }} />
        </IconButton>
        <LibraryBooksIcon aria-hidden sx={{ fontSize: 90, color: BRANCO_70, display: 'block', mx: 'auto' }} />
      </Box>
      <RelatoriosList />
    </Box>
  );
}
