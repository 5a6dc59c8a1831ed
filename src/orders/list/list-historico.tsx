/*
 * Draws a full-screen picker over one customer's sales history and hands the chosen products back
 * to whoever opened it, as order lines. A load reads the company and its parameters, then the
 * history for one of two views (products, or sales with their lines), and its result lands in a
 * single state value that decides what is drawn. The cards change the product records in place
 * through one shared set of actions, so a redraw counter is what makes those changes visible.
 * Confirming collects the selected records, loads and prices their products and pops the screen
 * with the lines; closing pops it with no value.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ListIcon from '@mui/icons-material/List';
import SearchIcon from '@mui/icons-material/Search';
import { Box, ButtonBase, CircularProgress, Collapse, Fab, InputBase, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { Common, ConexaoHelper, filialEmUso } from '../../db';
import { debugLog } from '../../platform/debug-log';
import { userFailureText } from '../../platform/error-text';
import { carregarProdutosPedido, hojeTexto } from '../../pricing';
import { cnpjInteiro, formatRealShortest, Parametros, type CondPagto, type PedidoItem, type Tabelaspreco } from '../../records';
import { AZULQUORVI, BACKGROUNDGERAL, destinos, Helper, useNavigator, useWillPop } from '../../ui';
import { CartaoSintetico, LinhaAnalitica, type AcoesProduto } from './cartao-historico';
import {
  cabecalhoVenda,
  carregarHistorico,
  escolhidos,
  filtrarHistorico,
  lerQuantidade,
  montarItensHistorico,
  podeEscolher,
  type ProdutoHistorico,
  type VendaHistorico,
} from './historico';

export const SEM_PRECO =
  'Impossível selecionar produto sem preço!\nSolução: Adicione individualmente na venda';

export interface ListHistoricoProps {
  /** The codes of the order's lines. */
  codprds?: readonly string[] | null;
  codcfo: string;
  /**
   * The price table, its code, the order number and the payment condition play no part in
   * browsing; they are only handed to montarItensHistorico when the choice is confirmed.
   */
  tabpreco?: Tabelaspreco | null;
  codtabpreco?: number | null;
  idpedido: number;
  condicao?: CondPagto | null;
}

/**
 * Until this is read, acoes stays null and no list is drawn. Later loads and the pricing reuse the
 * same object, so they work for the same company.
 */
interface Base {
  cnpj: number;
  parametros: Parametros;
}

/**
 * The view number travels with its data: products exist only beside 0 and sales only beside 1, so
 * code that has checked visao can use the matching list without another test.
 */
type Estado =
  | { carga: 'carregando' }
  | { carga: 'erro'; texto: string }
  | { carga: 'pronta'; visao: 0; produtos: ProdutoHistorico[] }
  | { carga: 'pronta'; visao: 1; vendas: VendaHistorico[] };

function Vazia() {
  return (
    <Box data-vazia sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <ListIcon sx={{ fontSize: 120, color: 'rgba(0, 0, 0, 0.15)' }} aria-label="Nenhuma compra" />
    </Box>
  );
}

/**
 * A sale without lines still draws an empty box of at least 16px, so its row in the virtual list
 * keeps a height. The open state lives in the card itself, so a card unmounted by scrolling comes
 * back closed.
 */
function CartaoVenda({ venda, parametros, acoes }: { venda: VendaHistorico; parametros: Parametros; acoes: AcoesProduto }) {
  const [aberta, setAberta] = useState(false);
  const [numero, data, valor] = cabecalhoVenda(venda);
  return (
    <Box data-venda={venda.idmov ?? ''} sx={{ mx: 1, my: 0.5, bgcolor: '#fff', borderRadius: 2, boxShadow: '0 1px 3px rgba(0,0,0,0.2)', minHeight: 16 }}>
      {venda.itensProdutos.length > 0 && (
        <>
          <ButtonBase
            aria-expanded={aberta}
            onClick={() => setAberta((a) => !a)}
            sx={{ width: '100%', px: 1.5, py: 1.25, display: 'flex', gap: 1, justifyContent: 'space-between', fontWeight: 700, color: '#616161', fontSize: 13 }}
          >
            <span>{numero}</span>
            <span>{data}</span>
            <span>{valor}</span>
            <ExpandMoreIcon sx={{ transition: 'transform 200ms', transform: aberta ? 'rotate(180deg)' : 'none' }} />
          </ButtonBase>
          <Collapse in={aberta} unmountOnExit>
            <Box sx={{ px: 1.5, pb: 1, borderTop: '1px solid #E0E0E0' }}>
              {venda.itensProdutos.map((p, i) => (
                <LinhaAnalitica key={`${p.codprd ?? ''}-${i}`} p={p} parametros={parametros} acoes={acoes} />
              ))}
            </Box>
          </Collapse>
        </>
      )}
    </Box>
  );
}

/**
 * The customer's sales history: the products bought with their last
 * purchase, or the sales with their lines; chosen products with their
 * quantities come back to the order as new priced lines.
 */
export function ListHistorico({ codprds, codcfo, tabpreco, codtabpreco, idpedido, condicao }: ListHistoricoProps) {
  const nav = useNavigator();
  // Taken once at mount, so the history load and the later pricing use the same day even when the
  // screen stays open past midnight.
  const [dataAtual] = useState(() => hojeTexto());
  const [base, setBase] = useState<Base | null>(null);
  const [visao, setVisao] = useState<0 | 1>(0);
  const [estado, setEstado] = useState<Estado>({ carga: 'carregando' });
  const [texto, setTexto] = useState('');
  // The choices live in the product records; this redraws the screen after a change.
  const [, setVersao] = useState(0);
  const redesenhar = useCallback(() => setVersao((v) => v + 1), []);
  // Number of the latest load. Each load takes the next number and compares it after every await:
  // if the first load holds 1 and a view change starts 2, the late result of 1 finds 2 here and is
  // dropped.
  const vez = useRef(0);
  // A ref and not state, so a second tap sees it before any redraw. It is set by adicionar before
  // its first await and by fechar, and goes back to false only when building the lines fails.
  const fechando = useRef(false);
  // While the chosen lines are priced the back button waits: the screen closes once, with them.
  useWillPop(() => !fechando.current);

  // The base comes in as an argument, null when not yet read, so storing it in state does not
  // change this callback.
  const carregar = useCallback(
    async (v: 0 | 1, b: Base | null) => {
      const minha = ++vez.current;
      try {
        // The company and its parameters are read once, before the first load.
        const atual = b ?? (await lerBase());
        // An overtaken load leaves before storing the base; the newer one, if it also began with
        // null, reads and stores its own.
        if (vez.current !== minha) return;
        if (!b) setBase(atual);
        const r = await carregarHistorico(v, { cnpj: atual.cnpj, codcfo, parametros: atual.parametros, dataAtual, codprds });
        if (vez.current !== minha) return;
        setEstado(r.visao === 0 ? { carga: 'pronta', visao: 0, produtos: r.produtos } : { carga: 'pronta', visao: 1, vendas: r.vendas });
      } catch (error) {
        debugLog('histórico de vendas', error);
        // An overtaken load's failure is logged but not shown, since it would replace the state of
        // the view now being loaded.
        if (vez.current === minha) setEstado({ carga: 'erro', texto: `Não foi possível carregar o histórico: ${userFailureText(error)}` });
      }
    },
    [codcfo, codprds, dataAtual],
  );

  // carregar changes whenever codcfo or codprds does, even for a new array with equal codes.
  // Without this guard the effect would then load view 0 over whatever view is on screen.
  const primeira = useRef(false);
  useEffect(() => {
    if (primeira.current) return;
    primeira.current = true;
    void Promise.resolve().then(() => carregar(0, null));
  }, [carregar]);

  const parametros = base?.parametros;

  const acoes = useMemo<AcoesProduto | null>(() => {
    if (!parametros) return null;
    return {
      // A tap flips the choice and explains a refusal with a message, while marcar sets the given
      // value and refuses silently.
      tocar(p) {
        if (!podeEscolher(p, parametros)) return Helper.onMessageShow(SEM_PRECO, nav);
        p.selecionado = !p.selecionado;
        redesenhar();
      },
      marcar(p, valor) {
        if (!podeEscolher(p, parametros)) return;
        p.selecionado = valor;
        redesenhar();
      },
      mais(p) {
        // The number and the text of its field are changed together; setting one alone would leave
        // the field showing a quantity other than the one chosen.
        p.quantidadeSel += 1;
        p.quantidadeController.text = formatRealShortest(p.quantidadeSel);
        redesenhar();
      },
      menos(p) {
        // Written as a negated comparison so that NaN stops here too. A quantity of 2 becomes 1
        // and 1 stays 1, while 1.5 passes and becomes 0.5.
        if (!(p.quantidadeSel > 1)) return;
        p.quantidadeSel -= 1;
        p.quantidadeController.text = formatRealShortest(p.quantidadeSel);
        redesenhar();
      },
      // The field keeps exactly what was typed, even while it cannot be read as a quantity; in
      // that case the last readable quantity stays in force.
      digitar(p, t) {
        p.quantidadeController.text = t;
        const q = lerQuantidade(t);
        if (q !== null) p.quantidadeSel = q;
        redesenhar();
      },
      foto(p) {
        // The analytic view opens the pictures only when there are some.
        if (visao === 1 && !p.imagens.length) return;
        void destinos().imageViewer(p.imagens);
      },
    };
  }, [parametros, nav, redesenhar, visao]);

  const trocarVisao = (v: 0 | 1) => {
    if (v === visao) return;
    setTexto('');
    setVisao(v);
    // Dropping the old records at once means adicionar can no longer collect choices from the view
    // being left, and the spinner shows until the new load ends.
    setEstado({ carga: 'carregando' });
    void carregar(v, base);
  };

  const adicionar = async () => {
    if (fechando.current) return;
    setTexto('');
    // Without a base no card has been drawn, so nothing can be chosen and the screen closes with
    // an empty list.
    if (!base) return nav.pop([]);
    const produtos = estado.carga === 'pronta' && estado.visao === 0 ? estado.produtos : [];
    const vendas = estado.carga === 'pronta' && estado.visao === 1 ? estado.vendas : [];
    // The choices come from the whole loaded list, not the filtered one, so a product hidden by
    // the search is still taken. While loading or after an error both lists are empty.
    const lista = escolhidos(estado.carga === 'pronta' ? estado.visao : visao, produtos, vendas);
    fechando.current = true;
    try {
      const h = new ConexaoHelper();
      // Products without a code are left out of the lookup only; montarItensHistorico still
      // receives them in lista.
      const codigos = lista.map((p) => p.codprd).filter((c): c is string => c != null);
      const carregados = await carregarProdutosPedido(base.cnpj, await filialEmUso(h, base.cnpj), codigos, { hoje: dataAtual });
      const itens: PedidoItem[] = montarItensHistorico(lista, carregados, {
        cnpj: base.cnpj,
        idpedido,
        codtabpreco,
        condicao,
        tabpreco,
        parametros: base.parametros,
      });
      nav.pop(itens);
    } catch (error) {
      // Reopens the back button and both round buttons, so the user can try again or leave. The
      // screen was not popped and the choices are still in the records.
      fechando.current = false;
      debugLog('itens do histórico', error);
      Helper.onMessageShow(userFailureText(error), nav);
    }
  };

  // Pops without a value, whereas adicionar pops an array, so the opener can tell closing from
  // confirming.
  const fechar = () => {
    if (fechando.current) return;
    fechando.current = true;
    nav.pop();
  };

  let area;
  // An error in reading the base leaves acoes and parametros null as well, so the error state is
  // excluded here; otherwise the spinner would be built for a load that has already ended.
  if (estado.carga === 'carregando' || !acoes || !parametros) {
    area =
      estado.carga === 'erro' ? null : (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Carregando histórico" sx={{ color: AZULQUORVI }} />
        </Box>
      );
  }
  if (estado.carga === 'erro') {
    area = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', px: 3 }}>
        <Typography role="alert" sx={{ textAlign: 'center', color: '#616161' }}>
          {estado.texto}
        </Typography>
      </Box>
    );
  } else if (estado.carga === 'pronta' && acoes && parametros) {
    // The search text filters only the product view; the sales view draws every loaded sale
    // whatever was typed.
    if (estado.visao === 0) {
      const mostrados = filtrarHistorico(estado.produtos, texto);
      area = mostrados.length ? (
        <Virtuoso
          style={{ flex: 1 }}
          data={mostrados}
          context={{ parametros, acoes }}
          computeItemKey={(_, p) => p.codprd ?? ''}
          increaseViewportBy={600}
          itemContent={(_, p, c) => <CartaoSintetico p={p} parametros={c.parametros} acoes={c.acoes} />}
          components={{ Footer: () => <Box sx={{ height: 80 }} /> }}
        />
      ) : (
        <Vazia />
      );
    } else {
      area = estado.vendas.length ? (
        <Virtuoso
          style={{ flex: 1 }}
          data={estado.vendas}
          context={{ parametros, acoes }}
          computeItemKey={(i, v) => `${v.idmov ?? ''}-${i}`}
          itemContent={(_, v, c) => <CartaoVenda venda={v} parametros={c.parametros} acoes={c.acoes} />}
          components={{ Footer: () => <Box sx={{ height: 80 }} /> }}
        />
      ) : (
        <Vazia />
      );
    }
  }

  return (
    <Box data-historico={visao} sx={{ height: '100%', bgcolor: BACKGROUNDGERAL, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <Box sx={{ height: 6, bgcolor: AZULQUORVI, flexShrink: 0 }} />
      <Box sx={{ px: 1.5, pt: 1.5, pb: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: '#fff', borderRadius: 6, px: 1.5, height: 44 }}>
          <SearchIcon sx={{ color: '#9E9E9E' }} />
          <InputBase
            value={texto}
            onChange={(e) => setTexto(e.target.value)}
            placeholder="Pesquisa"
            inputProps={{ 'aria-label': 'Pesquisa', enterKeyHint: 'search' }}
            sx={{ flex: 1 }}
          />
        </Box>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={visao}
          onChange={(_, v: 0 | 1 | null) => v !== null && trocarVisao(v)}
          sx={{ bgcolor: '#fff', '& .MuiToggleButton-root': { textTransform: 'none', fontSize: 15 }, '& .Mui-selected': { bgcolor: `${AZULQUORVI} !important`, color: '#fff !important' } }}
        >
          <ToggleButton value={0}>Sintético</ToggleButton>
          <ToggleButton value={1}>Analítico</ToggleButton>
        </ToggleButtonGroup>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{area}</Box>
      <Box sx={{ height: 6, bgcolor: AZULQUORVI, flexShrink: 0 }} />
      <Fab size="medium" aria-label="Fechar" onClick={fechar} sx={{ position: 'absolute', left: 16, bottom: 22, bgcolor: '#fff' }}>
        <CloseIcon />
      </Fab>
      <Fab
        size="medium"
        aria-label="Adicionar"
        onClick={() => void adicionar()}
        sx={{ position: 'absolute', right: 16, bottom: 22, bgcolor: AZULQUORVI, color: '#fff', '&:hover': { bgcolor: AZULQUORVI } }}
      >
        <CheckIcon />
      </Fab>
    </Box>
  );
}

/** The company and a copy of its parameters, as the picker keeps them. */
async function lerBase(): Promise<Base> {
  const cnpj = cnpjInteiro(await Common.getCnpjPref());
  const parametros = Parametros.fromJson((await new ConexaoHelper().getParam(cnpj)).toJson());
  return { cnpj, parametros };
}
