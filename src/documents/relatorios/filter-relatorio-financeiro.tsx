/*
 * A filter page that asks only for a customer and then opens the financial report. "Gerar
 * Relatório" either pushes the report with the chosen customer or, without one, shows a dialog
 * saying that the customer is required. The filter stays underneath in both cases, so its choice
 * is still there on return.
 */
import '@fontsource/montserrat/latin-400.css';
import PeopleIcon from '@mui/icons-material/People';
import { Box, Button, Paper, Typography } from '@mui/material';
import { AZULQUORVI, useNavigator, type NavigatorStore } from '../../ui';
import { BotaoGerar, PaginaFiltro, useClienteFiltro } from './campos-filtro';
import { SEM_PERIODO } from './filtros';
import { RelFinanceiroPDF } from './rel-financeiro-pdf';

/**
 * The import at the top loads only weight 400 in the Latin set; `sans-serif` takes over if the
 * font is not available.
 */
const MONTSERRAT = '"Montserrat", sans-serif';

function SemCliente({ nav }: { nav: NavigatorStore }) {
  // OK pops without a value, since the caller has nothing to learn from the answer.
  return (
    <Paper sx={{ borderRadius: 1, p: 3, pb: 2, textAlign: 'center', fontFamily: MONTSERRAT }}>
      <Typography component="h2" sx={{ fontFamily: MONTSERRAT, fontSize: 20, color: '#000' }}>
        ATENÇÃO
      </Typography>
      <PeopleIcon sx={{ fontSize: 80, color: AZULQUORVI, my: 1 }} />
      <Typography sx={{ fontFamily: MONTSERRAT, fontSize: 12, color: '#000', mb: 2 }}>Obrigatório Informar o Cliente</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button
          variant="contained"
          onClick={() => nav.pop()}
          sx={{ fontFamily: MONTSERRAT, fontSize: 12, color: '#fff', bgcolor: AZULQUORVI, '&:hover': { bgcolor: AZULQUORVI } }}
        >
          OK
        </Button>
      </Box>
    </Paper>
  );
}

/** The dialog of a financial report asked for without a customer. */
export const semCliente = (nav: NavigatorStore): Promise<void> => nav.showDialog<void>(<SemCliente nav={nav} />).then(() => undefined);

/** The financial filter: the customer alone, required. */
export function FilterRelatorioFinanceiro({ titulo }: { titulo: string }) {
  const nav = useNavigator();
  const { cliente, linha } = useClienteFiltro();
  const gerar = () => {
    // Returning here is what keeps the report from opening without a customer; below this line
    // `cliente` cannot be null.
    if (!cliente) return void semCliente(nav);
    // The page has no period field, so the report gets the `SEM_PERIODO` bounds and an empty
    // period text.
    void nav.push(<RelFinanceiroPDF cliente={cliente} dataInicial={SEM_PERIODO.dataInicial} dataFinal={SEM_PERIODO.dataFinal} periodo="" />, 'RelFinanceiroPDF');
  };
  return (
    <PaginaFiltro titulo={titulo}>
      {linha}
      <BotaoGerar onClick={gerar} />
    </PaginaFiltro>
  );
}
