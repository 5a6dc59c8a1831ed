/*
 * Runs the product catalogue screen: it loads the products of the preferred company once, then
 * shows, searches and filters them, and in order-entry mode hands the order lines back through the
 * navigator's pop. `ListaProdutos` owns the load and its failure; `Lista` is mounted with the
 * finished result. Filters and the list they give share one state, `vista`, changed through
 * `mudar`, which must start from a wide enough list because narrowing cannot bring a product back.
 * The marks live apart from it in a map by product code, so they outlast a search.
 */
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import DoubleArrowIcon from '@mui/icons-material/DoubleArrow';
import ListIcon from '@mui/icons-material/List';
import UndoIcon from '@mui/icons-material/Undo';
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { Component, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { Common, ConexaoHelper, filialEmUso } from '../db';
import { debugLog } from '../platform/debug-log';
import { mensagemDe } from '../platform/error-text';
import { hojeTexto, isMultiploQtde, NovoItemController, setPrecoItem, setPrecoTabela } from '../pricing';
import { showAdicionarItemNovo } from '../pricing/dialogo';
import { cnpjInteiro, formatRealShortest, Parametros, type FilterOption, type PedidoItem } from '../records';
import {
  AlertDialogType,
  AZULCLAROQUORVI,
  AZULQUORVI,
  BackdropScaffold,
  BACKGROUNDGERAL,
  Helper,
  PageBar,
  SearchAppBar,
  showCustomAlertDialog,
  showToast,
  useAlturaTela,
  useBackdropController,
  useNavigator,
  type EntradaListaProdutos,
} from '../ui';
import { BottomSheetDetailProduct } from './bottom-sheet-detail-product';
import { carregarProdutos, getProduto, type ProdutoListado } from './carregar-produtos';
import { CartaoProduto, MARCA_INICIAL, type AcoesCartao, type Marca } from './cartoes-produto';
import { DetailProdutos } from './detail-produtos';
import { FiltroCardWidget, PainelFiltros, type TipoFiltroCard } from './filtro-card-widget';
import { narrowListaFiltrada, pesquisaSoEstreita, type ModoBusca } from './filtros-lista';
import { ImageViewer } from './image-viewer';
import { montarItensPedido, totalSelecionados, type ContextoPedido, type Marcado } from './itens-pedido';
import { textoBarraSelecao, textosCard } from './textos-card';

/**
 * The fields of `EntradaListaProdutos` are all optional here; missing ones get their defaults
 * where they are read, such as 0 for `codtabpreco` and "P" for `tpoMov`.
 */
export interface ListaProdutosProps extends Partial<EntradaListaProdutos> {
  /** Order-entry mode: a tap opens the item entry, a long press the multi-selection; the lines close the list. */
  isPedido: boolean;
}

const TITULO = 'Lista de Produtos';
const VERDE_BARRA = '#43A047';
const SEM_PRECO_MARCAR = 'Impossível habilitar/desabilitar multiplas seleções a partir do produto sem preço!\nSolução: Pressione um produto com preço';
const SEM_PRECO_TOQUE = 'Impossível marcar produto sem preço!\nSolução: Adicione individualmente na venda';
/**
 * Each press of plus or minus starts this wait again, so quick presses end in a single check of
 * the final quantity.
 */
const ESPERA_QTDE_MS = 1500;
/**
 * The scroll position is set this long after leaving the similar products, when the longer list
 * has had time to be drawn.
 */
const ESPERA_ROLAGEM_MS = 200;

/** What the load reads once per opening. */
interface Pronta {
  cnpj: number;
  parametros: Parametros;
  /**
   * The two field choices that `textosCard` receives for each card.
   */
  campoI: string;
  campoII: string;
  /**
   * Whether marking a product also moves the focus to a quantity field.
   */
  focusAuto: boolean;
  /**
   * The whole catalogue, which no filter changes. The array has to stay the same object as well,
   * since the index by code used for similar products is cached per array.
   */
  completa: ProdutoListado[];
}

/**
 * The loaded values sit beside `estado`, so once the state is "pronta" the same object serves as
 * the `pronta` property of `Lista`.
 */
type Carga = { estado: 'carregando' } | { estado: 'erro'; texto: string } | ({ estado: 'pronta' } & Pronta);

interface Similar {
  codprd: string;
  nome: string;
  /** The list shown when the mode was entered, and its scroll offset. */
  antes: ProdutoListado[];
  offset: number;
}

/**
 * While `similar` is set, the narrowing skips the search. The search text is kept all the same and
 * applies again once the mode is left.
 */
interface Filtros {
  searching: boolean;
  searchText: string;
  modoBusca: ModoBusca;
  filtroPromocao: boolean;
  grupos: (string | null)[];
  fabricantes: (string | null)[];
  similar?: Similar;
}

interface Vista {
  filtros: Filtros;
  /** The products shown, narrowed again after every change. */
  lista: ProdutoListado[];
}

/** Which list a change narrows: the one shown, the whole catalogue, or the one saved by the similar-products mode. */
type Base = 'atual' | 'completa' | 'antesSimilar';

/**
 * The company comes first, since the parameters, the branch and the products are all read for it.
 * Any failure rejects the promise and ends in the error view with its text.
 */
async function carregar(entrada: ListaProdutosProps, dataAtual: string): Promise<Pronta> {
  const h = new ConexaoHelper();
  const preferida = await Common.getCnpjPref();
  if (!preferida?.trim()) throw new Error('Nenhuma empresa vinculada ao aparelho: vincule uma empresa e baixe os seus dados.');
  const cnpj = cnpjInteiro(preferida);
  // A copy of the PARAM row through its row map, as the screen keeps it.
  const parametros = Parametros.fromJson((await h.getParam(cnpj)).toJson());
  // With `||` an empty stored text also gets the default, while the `??` two lines down replaces
  // just null or undefined.
  const campoI = (await Common.getProdCampoI()) || 'Código Principal';
  const campoII = (await Common.getProdCampoII()) || 'Ref. Fabricante';
  const focusAuto = (await Common.getProdFocusAuto()) ?? false;
  const filial = await filialEmUso(h, cnpj);
  const completa = await carregarProdutos(cnpj, filial, parametros, dataAtual, entrada.codprds);
  return { cnpj, parametros, campoI, campoII, focusAuto, completa };
}

/** The product catalogue: search and filters, cards, multi-selection and, in order-entry mode, the lines for the order. */
export function ListaProdutos(props: ListaProdutosProps) {
  const altura = useAlturaTela();
  // The load starts with the screen's first drawing, not after it reaches the screen: the opening's time is taken then.
  const [leitura] = useState(() => {
    // The initialiser runs once per mount, so later changes of the props do not load again: the
    // date and the codes are those of the opening.
    const p = carregar(props, hojeTexto());
    // Its failure is shown by the effect below; a second start (development's strict mode) is dropped.
    p.catch(() => undefined);
    return p;
  });
  const [carga, setCarga] = useState<Carga>({ estado: 'carregando' });

  // After the cleanup, `vivo` keeps a late answer from setting state. When the effect runs again
  // it attaches to the same promise, so nothing is read twice.
  useEffect(() => {
    let vivo = true;
    leitura.then(
      (pronta) => {
        if (vivo) setCarga({ estado: 'pronta', ...pronta });
      },
      (error: unknown) => {
        debugLog('erro ' + mensagemDe(error));
        if (vivo) setCarga({ estado: 'erro', texto: mensagemDe(error) });
      },
    );
    return () => {
      vivo = false;
    };
  }, [leitura]);

  // `Lista` mounts only now, so its state initialisers can count on the full catalogue being
  // there.
  if (carga.estado !== 'pronta') return <SemLista erro={carga.estado === 'erro' ? carga.texto : undefined} />;
  return (
    <ErroNaLeitura>
      <Lista {...props} pronta={carga} altura={altura} />
    </ErroNaLeitura>
  );
}

/** The progress indicator of the load, or the error view ("Erro na Leitura" and the error's text). */
function SemLista({ erro }: { erro?: string }) {
  // The title bar is drawn with handlers that do nothing, so the header stays in place while there
  // is nothing to search.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: BACKGROUNDGERAL }}>
      <SearchAppBar title={TITULO} searching={false} onSearchingChange={() => undefined} searchText="" onSearchTextChange={() => undefined} titleButton={false} />
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', px: 3 }}>
        {erro !== undefined ? (
          <Box sx={{ textAlign: 'center', color: 'text.secondary' }}>
            <CancelOutlinedIcon sx={{ fontSize: 96, opacity: 0.3 }} />
            <Typography sx={{ whiteSpace: 'pre-line' }}>{`Erro na Leitura\n${erro}`}</Typography>
          </Box>
        ) : (
          <CircularProgress aria-label="Carregando produtos" />
        )}
      </Box>
    </Box>
  );
}

/** A product whose attached rows do not read (its record is made when first shown) ends in the error view. */
class ErroNaLeitura extends Component<{ children: ReactNode }, { erro?: string }> {
  /**
   * React hands this boundary the errors thrown while drawing, not those of event handlers or
   * promises, which is why the handlers below catch their own. Once set, the error stays until the
   * screen is left.
   */
  override state: { erro?: string } = {};

  static getDerivedStateFromError(error: unknown): { erro: string } {
    return { erro: mensagemDe(error) };
  }

  override componentDidCatch(error: unknown): void {
    debugLog('erro ' + mensagemDe(error));
  }

  override render(): ReactNode {
    return this.state.erro !== undefined ? <SemLista erro={this.state.erro} /> : this.props.children;
  }
}

function Lista({ pronta, altura, ...props }: ListaProdutosProps & { pronta: Pronta; altura: number }) {
  const { isPedido, condicao, tabpreco, idpedido = 0 } = props;
  // No price table: 0.
  const codtabpreco = props.codtabpreco ?? 0;
  const { cnpj, parametros, campoI, campoII, focusAuto, completa } = pronta;
  const nav = useNavigator();
  const backdrop = useBackdropController();
  const virtuoso = useRef<VirtuosoHandle>(null);
  // The element that scrolls, as the list hands it over; its offset is read when the similar
  // products are entered.
  const rolagem = useRef<HTMLElement | Window | null>(null);

  // Even the first list is narrowed, because the screen can be opened with the promotion filter
  // already on.
  const [vista, setVista] = useState<Vista>(() => {
    const filtros: Filtros = {
      searching: false,
      searchText: '',
      modoBusca: 'automatico',
      filtroPromocao: props.promocaoativo ?? false,
      grupos: [],
      fabricantes: [],
    };
    return { filtros, lista: narrow(completa, completa, filtros) };
  });
  // The key is `codprd`, with a null code stored as an empty text; a product without an entry
  // counts as `MARCA_INICIAL`.
  const [marcas, setMarcas] = useState<ReadonlyMap<string, Marca>>(new Map());
  const [multi, setMulti] = useState(false);
  // The product whose quantity field takes the focus, and a count that makes each request a new one.
  const [focar, setFocar] = useState<{ codprd: string | null; vez: number }>({ codprd: null, vez: 0 });
  // The code whose stock sheet is open, or null when it is closed.
  const [saldos, setSaldos] = useState<string | null>(null);
  // The open choice of groups or makers. Applying it reads `selecionado` from these same option
  // objects.
  const [card, setCard] = useState<{ tipo: TipoFiltroCard; opcoes: FilterOption[] } | null>(null);
  const timerQtde = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Clears a pending quantity check on leaving, so that no warning appears over another screen.
  useEffect(() => () => clearTimeout(timerQtde.current), []);

  // Kept as one object while its parts are unchanged; otherwise the total would be worked out
  // again at every drawing.
  const ctx: ContextoPedido = useMemo(() => ({ cnpj, idpedido, codtabpreco, condicao, tabpreco, parametros }), [cnpj, idpedido, codtabpreco, condicao, tabpreco, parametros]);

  /** Changes the filters; the list given by `base` is narrowed by them. */
  const mudar = useCallback(
    (novos: (f: Filtros, mostrada: ProdutoListado[]) => Partial<Filtros>, base: Base = 'atual') =>
      setVista((v) => {
        // Works from the state React passes in, not from the last drawing, so changes made in the
        // same event build on each other.
        const filtros = { ...v.filtros, ...novos(v.filtros, v.lista) };
        // The saved list is read from the old filters: the change that leaves the similar products
        // has already removed it from the new ones.
        const de = base === 'completa' ? completa : base === 'antesSimilar' ? (v.filtros.similar?.antes ?? completa) : v.lista;
        return { filtros, lista: narrow(de, completa, filtros) };
      }),
    [completa],
  );
  const { filtros, lista } = vista;
  const marca = (codprd: string | null) => (codprd !== null && marcas.get(codprd)) || MARCA_INICIAL;
  const fecharSaldos = () => setSaldos(null);

  // The marked products of the whole list, in its order; the bar counts and totals them all.
  const marcados: Marcado[] = useMemo(
    () =>
      marcas.size
        ? completa.flatMap((item) => {
            // The lookup uses the same empty text for a null code as the setters do. The result
            // follows the catalogue's order, not the order of marking, and so do the order lines.
            const m = marcas.get(item.produto.codprd ?? '');
            return m?.selecionado ? [{ item, qtdSelecionada: m.qtdSelecionada }] : [];
          })
        : [],
    [marcas, completa],
  );
  const total = useMemo(() => totalSelecionados(marcados, ctx), [marcados, ctx]);

  /** New marks; the shown list is rebuilt from the whole one, as every new total does. */
  const novasMarcas = (trocar: (m: Map<string, Marca>) => void) => {
    // A new map is needed for React to see a change; altering the old one would leave `marcados`
    // and the total as they were.
    setMarcas((atual) => {
      const nova = new Map(atual);
      trocar(nova);
      return nova;
    });
    mudar(() => ({}), 'completa');
  };
  const setMarca = (item: ProdutoListado, m: Partial<Marca>) =>
    novasMarcas((mapa) => {
      const codprd = item.produto.codprd ?? '';
      // A product marked for the first time starts from `MARCA_INICIAL`, so a partial change still
      // gives a complete mark.
      mapa.set(codprd, { ...(mapa.get(codprd) ?? MARCA_INICIAL), ...m });
    });

  // The table price, without the payment condition or the order's price table. The callers ask
  // `!(price > 0)`, which refuses NaN as well as 0.
  const precoTeste = (item: ProdutoListado) => setPrecoTabela(parametros, item.produto);

  // Takes the focus from the field in use before asking for the next one. `vez` starts at 0 and
  // the first request makes it 1, so a card can read 0 as no request.
  const passoFoco = (item: ProdutoListado) => {
    if (!focusAuto) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    setFocar((f) => ({ codprd: item.produto.codprd, vez: f.vez + 1 }));
  };

  // `qtdAntes` is the count before this change, because the new marks are not yet in `marcados`.
  // Unmarking the last product gives 1 - 1 = 0, which ends the multi-selection.
  const alternar = (item: ProdutoListado, valor: boolean, qtdAntes: number) => {
    const depois = qtdAntes + (valor ? 1 : -1);
    setMarca(item, { selecionado: valor });
    if (depois <= 0) setMulti(false);
    passoFoco(item);
  };
  const qtdSelecionados = marcados.length;

  // The marks as last drawn: the quantity check reads the quantity when it fires, typed ones included.
  const marcasAtuais = useRef(marcas);
  // Without a dependency list it runs after each drawing, so a timer started earlier still finds
  // the newest marks.
  useEffect(() => {
    marcasAtuais.current = marcas;
  });

  // Warns without changing the quantity. One timer serves the whole list, so a change on another
  // card replaces the check that was waiting. With a multiple of 6, going quickly from 5 to 7
  // gives one warning, for 7.
  const verificarMultiplo = (item: ProdutoListado) => {
    clearTimeout(timerQtde.current);
    timerQtde.current = setTimeout(() => {
      // A multiple that is missing or 0 turns the check off for the product.
      const multiplo = item.produto.multiploqtd ?? 0;
      const qtd = (marcasAtuais.current.get(item.produto.codprd ?? '') ?? MARCA_INICIAL).qtdSelecionada;
      if (multiplo > 0 && !isMultiploQtde(qtd, multiplo)) {
        showToast(`Atenção! Item com quantidade multiplo de venda = ${formatRealShortest(multiplo)}`, { nav });
      }
    }, ESPERA_QTDE_MS);
  };

  // The record is read again for the detail screen, while the pictures and the stock come from the
  // listed product. A failure is logged and the list stays as it is.
  const abrirDetalhe = async (item: ProdutoListado) => {
    const t = precoTeste(item);
    const { produto } = item;
    try {
      const lido = await getProduto(cnpj, produto.codprd ?? '');
      const saldo = typeof produto.saldo === 'number' ? produto.saldo : 0;
      // Only a product with a `codprdprincipal` has a loose stock to show: a value that is not a
      // number counts as 0, and other products pass undefined.
      const avulso = produto.codprdprincipal ? (typeof produto.saldoavulso === 'number' ? produto.saldoavulso : 0) : undefined;
      const flags = [parametros.preco1, parametros.preco2, parametros.preco3, parametros.preco4, parametros.preco5];
      await nav.push(<DetailProdutos produto={lido} pathimgs={item.pathimgs} precoTabela={t} flags={flags} saldo={saldo} saldoAvulso={avulso} />, 'DetailProdutos');
    } catch (error) {
      debugLog('detalhe', error);
    }
  };

  // The pop carries the lines to the screen that opened this one. Marked products with quantity 0
  // give no line, so the result can be an empty array.
  const entregar = () => {
    clearTimeout(timerQtde.current);
    nav.pop(montarItensPedido(marcados, ctx));
  };

  /** Asks before dropping the marked products; on yes every mark and quantity starts again. */
  const cancelarSelecao = async () => {
    const sim = await showCustomAlertDialog({
      title: 'Cancelamento de Múltiplas Seleções',
      message: 'Existem produtos marcados para venda! Tem certeza que deseja prosseguir?',
      type: AlertDialogType.INFO,
      acaoButton: 'sim/nao',
    });
    // Anything but a clear yes, such as a dialog closed without an answer, keeps the marks.
    if (sim !== true) return;
    setMarcas(new Map());
    setMulti(false);
    mudar(() => ({}), 'completa');
  };

  // Made anew at each drawing, so each handler sees the current marks, count and mode. The cards
  // reach them through `AcoesEstaveis`.
  const acoes: AcoesCartao = {
    // A tap toggles the mark during the multi-selection, opens the item entry in order-entry mode,
    // and otherwise shows the detail.
    tocar(item) {
      fecharSaldos();
      if (multi) {
        const m = marca(item.produto.codprd);
        // The price is tested before unmarking too, not just before marking.
        if (!(precoTeste(item) > 0)) {
          Helper.onMessageShow(SEM_PRECO_TOQUE, nav);
          return;
        }
        alternar(item, !m.selecionado, qtdSelecionados);
      } else if (isPedido) {
        const controller = new NovoItemController({
          cnpjempresa: cnpj,
          codtabpreco,
          condicao,
          consumoItem: 0,
          consumoPedido: props.consumoflexItens ?? 0,
          idpedido,
          isFlexClosed: props.isFlexClosed ?? false,
          pedidoItem: null,
          parametros,
          produto: item.produto,
          tabpreco,
          tipo: props.tpoMov ?? 'P',
        });
        // A dialog that gives back no lines leaves the list open; any array, even an empty one,
        // closes it.
        void showAdicionarItemNovo(controller, { nav }).then((linhas?: PedidoItem[]) => {
          if (linhas) nav.pop(linhas);
        });
      } else {
        void abrirDetalhe(item);
      }
    },
    // The first long press marks the product and starts the multi-selection. A later one, on any
    // priced product, ends it: at once when nothing is marked, after a question otherwise.
    pressionar(item) {
      fecharSaldos();
      if (!isPedido) return;
      if (!(precoTeste(item) > 0)) {
        Helper.onMessageShow(SEM_PRECO_MARCAR, nav);
        return;
      }
      if (!multi) {
        setMarca(item, { selecionado: true });
        setMulti(true);
        passoFoco(item);
      } else if (qtdSelecionados < 1) {
        setMulti(false);
        mudar(() => ({}), 'completa');
      } else {
        void cancelarSelecao();
      }
    },
    marcar(item, valor) {
      fecharSaldos();
      // Without a price the change is dropped with no message, unlike a tap on the card.
      if (!(precoTeste(item) > 0)) return;
      alternar(item, valor, qtdSelecionados);
    },
    menos(item) {
      fecharSaldos();
      const m = marca(item.produto.codprd);
      // The quantity must be above 1 to go down, so this button cannot reach 0: 2 becomes 1 and 1
      // stays.
      if (!m.selecionado || !(m.qtdSelecionada > 1)) return;
      const qtd = m.qtdSelecionada - 1;
      setMarca(item, { qtdSelecionada: qtd, texto: formatRealShortest(qtd) });
      verificarMultiplo(item);
    },
    mais(item) {
      fecharSaldos();
      const m = marca(item.produto.codprd);
      if (!m.selecionado) return;
      const qtd = m.qtdSelecionada + 1;
      // The text is written along with the number, since the field keeps what was typed apart from
      // the quantity it reads as.
      setMarca(item, { qtdSelecionada: qtd, texto: formatRealShortest(qtd) });
      verificarMultiplo(item);
    },
    // A quantity of 0 does not unmark the product: the bar still counts it, but the hand-over
    // builds no line for it.
    digitar(item, texto) {
      // Takes digits with at most one comma or point: "2,5" gives 2.5, "5," gives 5 and an empty
      // text 0. A lone comma has no digit and "1.000,5" has two separators, so both give NaN.
      const lido = texto === '' ? 0 : /^[0-9]*[.,]?[0-9]*$/.test(texto) && /[0-9]/.test(texto) ? Number(texto.replace(',', '.')) : NaN;
      // Text that reads as no number leaves the quantity as it was.
      setMarca(item, Number.isNaN(lido) ? { texto } : { texto, qtdSelecionada: lido });
    },
    esvaziar(item) {
      const codprd = item.produto.codprd ?? '';
      // Empties only the text and keeps the quantity. It goes past `novasMarcas`, so the shown
      // list is not narrowed again.
      setMarcas((atual) => new Map(atual).set(codprd, { ...(atual.get(codprd) ?? MARCA_INICIAL), texto: '' }));
    },
    similares(item, multipla) {
      // With `multipla` true the stock sheet, if open, stays open behind the question.
      if (!multipla) fecharSaldos();
      void showCustomAlertDialog({
        message: 'Para filtrar apenas os produtos similares clique em "Sim", ou se desejar voltar a tela anterior clique em "Não".',
        title: 'Visualizar Similares',
        type: AlertDialogType.SIMILAR,
        acaoButton: 'sim/nao',
      }).then((sim) => {
        if (sim !== true) return;
        // Read before the change, while the list still has its old length and position.
        const offset = scrollTop(rolagem.current);
        // Starts from the shown list, which holds the product of the card: the narrowing must find
        // it there to list its relations.
        mudar((f, mostrada) => ({
          similar: {
            codprd: item.produto.codprd ?? '',
            nome: item.produto.nomefantasia ?? '',
            // Entered again from the similar list, the first entry's list and offset stay.
            antes: f.similar?.antes ?? mostrada,
            offset: f.similar?.offset ?? offset,
          },
        }));
      });
    },
    imagem(item) {
      fecharSaldos();
      // A product without pictures does not open the viewer.
      if (item.pathimgs.length) void nav.push(<ImageViewer paths={item.pathimgs} />, 'ImageViewer');
    },
    detalhar(item) {
      fecharSaldos();
      void abrirDetalhe(item);
    },
    saldos(item) {
      setSaldos(item.produto.codprd);
    },
  };

  // The saved list goes through the current filters again, now with the search back in force. The
  // offset is the one from the first entry, also after moving from one similar product to another.
  const sairSimilar = () => {
    const offset = filtros.similar?.offset ?? 0;
    mudar(() => ({ similar: undefined }), 'antesSimilar');
    setTimeout(() => virtuoso.current?.scrollTo({ top: offset }), ESPERA_ROLAGEM_MS);
  };

  const abrirCard = async (tipo: TipoFiltroCard, escolhidos: (string | null)[]) => {
    try {
      // The options are read anew at each opening, so ticks that were cancelled are forgotten and
      // only the applied names are ticked again.
      const opcoes = await new ConexaoHelper().getFilterCardList(cnpj, tipo === 'GRUPOS' ? 'GRUPO' : 'FABRICANTE');
      for (const e of escolhidos) {
        const o = opcoes.find((x) => x.descricao === e);
        // A chosen name that is not among the options gets no tick, so the next apply drops it
        // from the filter.
        if (o) o.selecionado = true;
      }
      // The answer that arrives last shows its card.
      setCard({ tipo, opcoes });
    } catch (error) {
      debugLog('filtro', error);
    }
  };

  const aplicarCard = () => {
    if (!card) return;
    const nomes = card.opcoes.filter((o) => o.selecionado).map((o) => o.descricao);
    // Starts from the whole catalogue, because a newly chosen name may belong to products not
    // shown now. With nothing ticked the list of names is empty, which turns the filter off.
    mudar(() => (card.tipo === 'GRUPOS' ? { grupos: nomes } : { fabricantes: nomes }), 'completa');
    setCard(null);
  };

  const similar = filtros.similar;
  // The similar products have a bar without a search field, as the search is skipped there; its
  // back arrow returns to the saved list.
  const appBar = similar ? (
    <PageBar title="Similar" onBack={sairSimilar} sx={{ bgcolor: AZULQUORVI }} titleSx={{ fontSize: 17 }} />
  ) : (
    <SearchAppBar
      title={TITULO}
      searching={filtros.searching}
      onSearchingChange={(searching) => {
        // The stock sheet covers the bottom of the screen, so it closes when the search opens or
        // ends.
        fecharSaldos();
        // Leaving the search empties it and shows the whole list again.
        mudar(() => (searching ? { searching } : { searching, searchText: '' }), searching ? 'atual' : 'completa');
      }}
      searchText={filtros.searchText}
      onSearchTextChange={(texto) => mudar(() => ({ searchText: texto }), pesquisaSoEstreita(filtros.searchText, texto) ? 'atual' : 'completa')}
      onClear={fecharSaldos}
      backdrop={backdrop}
    />
  );

  // Drawn only while shown: hidden, it would be drawn again at every keystroke for nothing.
  const backLayer = card ? (
    <FiltroCardWidget titulo={card.tipo} opcoes={card.opcoes} alturaTela={altura} onCancelar={() => setCard(null)} onAplicar={aplicarCard} />
  ) : (
    <PainelFiltros
      alturaTela={altura}
      filtroPromocao={filtros.filtroPromocao}
      onPromocao={(v) => mudar(() => ({ filtroPromocao: v }), v ? 'atual' : 'completa')}
      modoBusca={filtros.modoBusca}
      onModo={(modoBusca) => mudar(() => ({ modoBusca }))}
      grupos={filtros.grupos.length}
      fabricantes={filtros.fabricantes.length}
      onGrupos={() => void abrirCard('GRUPOS', filtros.grupos)}
      onFabricantes={() => void abrirCard('FABRICANTES', filtros.fabricantes)}
      onRemover={() => mudar(() => ({ grupos: [], fabricantes: [], modoBusca: 'automatico', filtroPromocao: false }), 'completa')}
    />
  );

  // The cards get handlers that stay the same object, so that a card is drawn again only when its own props change.
  const atuais = useRef(acoes);
  // Replaces the handlers once the drawing is done; without this the cards would keep calling
  // those of the first drawing, with its empty marks.
  useEffect(() => {
    atuais.current = acoes;
  });
  // The handlers read the ref only when a card calls them, after the render.
  const [estaveis] = useState(() => new AcoesEstaveis(atuais));
  // A card is priced when drawn, at its quantity, without the promotion, which the card shows itself.
  const precificar = useCallback(
    (item: ProdutoListado, qtd: number) =>
      textosCard(item, setPrecoItem(codtabpreco, condicao, parametros, item.produto, qtd, tabpreco, { showPromo: false }), campoI, campoII),
    [codtabpreco, condicao, parametros, tabpreco, campoI, campoII],
  );

  // Only the product asked to take the focus gets the count; the others get 0. Marks that did not
  // change remain the same objects in the copied map, so those cards see equal props.
  const itemContent = (_i: number, item: ProdutoListado) => (
    <CartaoProduto
      item={item}
      precificar={precificar}
      marca={marca(item.produto.codprd)}
      multipla={multi}
      focar={focar.codprd !== null && focar.codprd === item.produto.codprd ? focar.vez : 0}
      acoes={estaveis}
    />
  );

  // The item key joins the position and the code, because the similar products can hold the same
  // product twice. The bar with the total shows only during the multi-selection.
  const frontLayer = (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 8, minHeight: 0 }}>
        {lista.length ? (
          <Virtuoso
            ref={virtuoso}
            scrollerRef={(el) => {
              // The list may hand over null here, which is read as offset 0.
              rolagem.current = el;
            }}
            style={{ height: '100%' }}
            data={lista}
            computeItemKey={(i, item) => `${i}:${item.produto.codprd ?? ''}`}
            itemContent={itemContent}
            increaseViewportBy={{ top: 200, bottom: 400 }}
          />
        ) : (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <ListIcon aria-label="Nenhum produto" sx={{ fontSize: 120, color: 'text.disabled', opacity: 0.5 }} />
          </Box>
        )}
      </Box>
      {multi && (
        <ButtonBase
          onClick={entregar}
          sx={{ flex: 'none', height: 50, bgcolor: VERDE_BARRA, color: '#fff', gap: 1, fontWeight: 700, fontSize: 15 }}
        >
          <DoubleArrowIcon />
          {textoBarraSelecao(qtdSelecionados, total)}
        </ButtonBase>
      )}
    </Box>
  );

  return (
    <Box sx={{ height: '100%', position: 'relative' }}>
      <BackdropScaffold
        controller={backdrop}
        appBar={appBar}
        backLayer={backdrop.revealed ? backLayer : null}
        frontLayer={frontLayer}
        headerHeight={altura * 0.1}
        subHeader={
          similar ? (
            <Box sx={{ height: 50, flex: 'none', bgcolor: '#607D8B', display: 'grid', placeItems: 'center', px: 1 }}>
              <Typography sx={{ color: AZULCLAROQUORVI, fontSize: 13, textAlign: 'center' }}>{`Produtos similares de ${similar.nome}`}</Typography>
            </Box>
          ) : undefined
        }
        floatingButton={
          similar ? (
            <ButtonBase
              onClick={sairSimilar}
              sx={{ minWidth: 150, minHeight: 60, borderRadius: '10px', bgcolor: '#00AEEF', color: '#fff', flexDirection: 'column', boxShadow: 4 }}
            >
              <UndoIcon />
              <Typography sx={{ color: '#fff', fontSize: 14 }}>Retornar</Typography>
            </ButtonBase>
          ) : undefined
        }
        floatingButtonPosition="center"
        onBackLayerConcealed={fecharSaldos}
        onBackLayerRevealed={fecharSaldos}
        onWillPop={() => {
          // Back undoes what is open, one at a time: the stock sheet, the similar products, the marked products.
          if (saldos !== null) {
            fecharSaldos();
            // False keeps the screen open, here and in the next two cases; true at the end lets it
            // close.
            return false;
          }
          if (similar) {
            // Leaving the similar products keeps the marks, so the next back press still asks
            // about them.
            sairSimilar();
            return false;
          }
          if (multi && qtdSelecionados > 0) {
            // The question is answered later, so this press never leaves the screen: after a yes
            // the marks are gone and another press closes it.
            void cancelarSelecao();
            return false;
          }
          return true;
        }}
      />
      {saldos !== null && (
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 2 }}>
          <BottomSheetDetailProduct key={saldos} cnpj={cnpj} codprd={saldos} onFechar={fecharSaldos} />
        </Box>
      )}
    </Box>
  );
}

/** Card handlers that pass each call to the screen's latest ones. */
class AcoesEstaveis implements AcoesCartao {
  /**
   * Keeps the ref, not its content, and reads `current` at each call, so one object serves for the
   * whole life of the screen.
   */
  constructor(private readonly atuais: { readonly current: AcoesCartao }) {}
  /**
   * Arrow properties keep their `this` even when a card takes a handler out of the object.
   */
  readonly tocar = (item: ProdutoListado) => this.atuais.current.tocar(item);
  readonly pressionar = (item: ProdutoListado) => this.atuais.current.pressionar(item);
  readonly marcar = (item: ProdutoListado, v: boolean) => this.atuais.current.marcar(item, v);
  readonly menos = (item: ProdutoListado) => this.atuais.current.menos(item);
  readonly mais = (item: ProdutoListado) => this.atuais.current.mais(item);
  readonly digitar = (item: ProdutoListado, texto: string) => this.atuais.current.digitar(item, texto);
  readonly esvaziar = (item: ProdutoListado) => this.atuais.current.esvaziar(item);
  readonly similares = (item: ProdutoListado, multipla: boolean) => this.atuais.current.similares(item, multipla);
  readonly imagem = (item: ProdutoListado) => this.atuais.current.imagem(item);
  readonly detalhar = (item: ProdutoListado) => this.atuais.current.detalhar(item);
  readonly saldos = (item: ProdutoListado) => this.atuais.current.saldos(item);
}

/**
 * Turns the screen's filters into those of the narrowing. Outside the similar products
 * `codprdSimilar` is undefined, and that is what lets the search run.
 */
function narrow(de: readonly ProdutoListado[], completa: readonly ProdutoListado[], f: Filtros): ProdutoListado[] {
  return narrowListaFiltrada(de, completa, {
    searchText: f.searchText,
    modoBusca: f.modoBusca,
    filtroPromocao: f.filtroPromocao,
    codprdSimilar: f.similar?.codprd,
    grupos: f.grupos,
    fabricantes: f.fabricantes,
  });
}

/**
 * Null means that no list has been drawn, as when nothing matched, and counts as the top. The
 * window has no `scrollTop`, so its offset is read from `scrollY`.
 */
function scrollTop(el: HTMLElement | Window | null): number {
  if (!el) return 0;
  return el instanceof HTMLElement ? el.scrollTop : el.scrollY;
}
