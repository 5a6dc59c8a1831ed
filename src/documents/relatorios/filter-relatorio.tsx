/*
 * The filter page for the sales and products reports. Each choice is kept in its own state
 * together with the text its field shows, and nothing is loaded or checked until it is needed:
 * payment terms are read when their field is tapped, and the report is built by the page that
 * "Gerar Relatório" opens. Both reports receive the same set of values, and `chave` alone decides
 * which one is pushed.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import FilterListIcon from '@mui/icons-material/FilterList';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import MonetizationOnIcon from '@mui/icons-material/MonetizationOn';
import { Box, Checkbox, MenuItem, Paper, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { mensagemDe } from '../../platform/error-text';
import { Common, ConexaoHelper } from '../../db';
import { cnpjInteiro, type CondPagto } from '../../records';
import { AZULQUORVI, KitSelect, showToast, useNavigator } from '../../ui';
import { BotaoGerar, CampoFiltro, LinhaComLimpar, PaginaFiltro, useClienteFiltro } from './campos-filtro';
import { showDialogCondPagto } from './cond-pagto-dialog';
import { periodoDoIntervalo, SEM_PERIODO, textoEscolha, tipoDoFiltro, TIPOS_FILTRO } from './filtros';
import { escolherPeriodo } from './periodo-dialog';
import { RelProdutosPDF } from './rel-produtos-pdf';
import { RelVendasPDF } from './rel-vendas-pdf';

/**
 * The position in this list is the position of the flag in `status`, in the order E, P, C, R that
 * the reports expect, so reordering it would attach labels to the wrong flags. The leading space
 * in each label is the gap after the icon.
 */
const STATUS: { rotulo: string; icone: ReactNode }[] = [
  { rotulo: ' Enviados', icone: <CheckCircleIcon sx={{ fontSize: 20, color: '#4CAF50' }} /> },
  { rotulo: ' Pendentes', icone: <ErrorIcon sx={{ fontSize: 20, color: '#E57373' }} /> },
  { rotulo: ' Cancelados', icone: <CancelIcon sx={{ fontSize: 20, color: 'grey.600' }} /> },
  { rotulo: ' Reenviados', icone: <CheckCircleIcon sx={{ fontSize: 20, color: '#FFB74D' }} /> },
];

/** The status card: E and P on the left, C and R on the right; a tap switches a flag. */
function FiltroStatus({ status, mudar }: { status: readonly boolean[]; mudar: (i: number) => void }) {
  // `i` picks both the flag and its icon and label. The row is a `label` element, so a tap on the
  // text or icon switches the checkbox too.
  const linha = (i: number) => (
    <Box component="label" key={i} sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
      <Box sx={{ width: 40, height: 40, display: 'grid', placeItems: 'center' }}>
        <Checkbox
          checked={status[i]}
          onChange={() => mudar(i)}
          sx={{ p: 0, color: 'rgba(0, 0, 0, 0.54)', '&.Mui-checked': { color: AZULQUORVI } }}
        />
      </Box>
      {STATUS[i].icone}
      <Typography component="span" sx={{ fontSize: 14, fontWeight: 700, color: 'rgba(0, 0, 0, 0.54)', whiteSpace: 'pre' }}>
        {STATUS[i].rotulo}
      </Typography>
    </Box>
  );
  // Two columns over the four positions: 0 and 1 on the left, 2 and 3 on the right.
  return (
    <Paper aria-label="Status" role="group" sx={{ display: 'flex', justifyContent: 'space-around', py: 1 }}>
      <Box>{[0, 1].map(linha)}</Box>
      <Box>{[2, 3].map(linha)}</Box>
    </Paper>
  );
}

/**
 * The sales and products filter: order kind, period, customer, payment
 * term and statuses; "Gerar Relatório" opens the report of `chave`
 * ("vendas" or "produtos") with them, unchecked.
 */
export function FilterRelatorio({ titulo, chave }: { titulo: string; chave: string }) {
  const nav = useNavigator();
  // Holds the text shown in the list, not the report's code; `tipoDoFiltro` translates it when the
  // report is opened.
  const [tipo, setTipo] = useState<string>(TIPOS_FILTRO[0]);
  // The two bounds and their text change together, so the field cannot show a period other than
  // the one sent.
  const [periodo, setPeriodo] = useState<{ dataInicial: number; dataFinal: number; texto: string }>({ ...SEM_PERIODO, texto: '' });
  const { cliente, linha: linhaCliente } = useClienteFiltro();
  // null means no payment term was chosen; it also hides the clearing icon.
  const [cond, setCond] = useState<{ condPagto: CondPagto; texto: string } | null>(null);
  // All four statuses start on. Switching position 1 makes a new array, [true, false, true, true],
  // from the latest state, so quick taps do not overwrite one another.
  const [status, setStatus] = useState([true, true, true, true]);

  const escolherIntervalo = async () => {
    const intervalo = await escolherPeriodo(nav);
    // Closing the period dialog without a choice leaves the earlier period as it was.
    if (intervalo) setPeriodo(periodoDoIntervalo(intervalo.inicio, intervalo.fim));
  };

  const escolherCond = async () => {
    try {
      // The terms are read again on each tap, for the company whose CNPJ is current at that
      // moment, so the list is not kept between openings.
      const condicoes = await new ConexaoHelper().getListCondPagto(cnpjInteiro(await Common.getCnpjPref()));
      const condPagto = await showDialogCondPagto(condicoes, nav);
      // The code and name are joined into the field's text here, while the whole record is kept
      // for the report.
      if (condPagto) setCond({ condPagto, texto: textoEscolha(condPagto.codcondpgto, condPagto.nome) });
    } catch (error) {
      // Covers a failure in reading the CNPJ or the terms, or in the dialog: the message is shown
      // and the earlier choice stays.
      showToast(mensagemDe(error), { nav });
    }
  };

  const gerar = () => {
    // An untouched form gives null for customer and payment term, four true flags, the
    // `SEM_PERIODO` bounds and an empty period text. The flags are copied, so the report holds its
    // own array.
    const props = {
      cliente,
      condPagto: cond?.condPagto ?? null,
      status: [...status],
      dataInicial: periodo.dataInicial,
      dataFinal: periodo.dataFinal,
      tipo: tipoDoFiltro(tipo),
      periodo: periodo.texto,
    };
    // The spread passes every filter value to whichever report is opened. A `chave` other than
    // these two opens nothing.
    if (chave === 'vendas') void nav.push(<RelVendasPDF {...props} />, 'RelVendasPDF');
    else if (chave === 'produtos') void nav.push(<RelProdutosPDF {...props} />, 'RelProdutosPDF');
  };

  // The period row has no clearing icon, unlike customer and payment term: once set, a period can
  // be replaced by choosing another.
  return (
    <PaginaFiltro titulo={titulo}>
      <Box sx={{ bgcolor: '#fff', border: '1px solid rgba(0, 0, 0, 0.12)', borderRadius: 1, display: 'flex', alignItems: 'center', px: 1.5, gap: 1.5, minHeight: 52 }}>
        <FilterListIcon sx={{ color: AZULQUORVI }} />
        <KitSelect
          variant="standard"
          disableUnderline
          value={tipo}
          onChange={(e) => setTipo(e.target.value)}
          IconComponent={(p: { className?: string }) => <KeyboardArrowDownIcon {...p} sx={{ fontSize: 30 }} />}
          inputProps={{ 'aria-label': 'Tipo' }}
          sx={{ flex: 1, color: 'grey.600', fontWeight: 700 }}
        >
          {TIPOS_FILTRO.map((t) => (
            <MenuItem key={t} value={t}>
              {t}
            </MenuItem>
          ))}
        </KitSelect>
      </Box>
      <CampoFiltro rotulo="Período" icone={<CalendarMonthIcon />} valor={periodo.texto} onAbrir={() => void escolherIntervalo()} />
      {linhaCliente}
      <LinhaComLimpar
        campo={<CampoFiltro rotulo="Condição Pagto" icone={<MonetizationOnIcon />} valor={cond?.texto ?? ''} onAbrir={() => void escolherCond()} />}
        mostrarLimpar={cond !== null}
        onLimpar={() => setCond(null)}
        rotuloLimpar="Remover condição de pagamento"
      />
      <FiltroStatus status={status} mudar={(i) => setStatus((s) => s.map((v, k) => (k === i ? !v : v)))} />
      <BotaoGerar onClick={gerar} />
    </PaginaFiltro>
  );
}
