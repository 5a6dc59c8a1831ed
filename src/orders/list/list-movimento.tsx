/*
 * Shows the orders of one kind stored on the device as a searchable, filterable list of cards and
 * runs the actions on them. After mounting it reads the printer preferences, then a short page of
 * the newest orders, then the whole list. Later changes end in a request for a reload, and all of
 * these go through one Recarga object. The loaded list also carries the company, parameters and
 * branch, which the card actions take from it. Marking cards turns on selection mode, where the
 * bottom bar sends the marked orders; that send and a card's resend share one upload gate.
 */
import AddIcon from '@mui/icons-material/Add';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import SendIcon from '@mui/icons-material/Send';
import { Box, ButtonBase, Card, Checkbox, CircularProgress, Fab, FormControlLabel, Typography } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { Common } from '../../db';
import { enviarPedido_Dialog, getStatusMov, useEnvioUnico } from '../../exchange';
import { debugLog } from '../../platform/debug-log';
import { userFailureText } from '../../platform/error-text';
import {
  AlertDialogType,
  AZULQUORVI,
  BackdropScaffold,
  destinos,
  Helper,
  SearchAppBar,
  showCustomAlertDialog,
  showToast,
  useBackdropController,
  useNavigator,
  useSnackBarDaPagina,
  type FiltrosMovimento,
  type TipoMovimento,
} from '../../ui';
import { CONFIRMA_CANCELAR, CONFIRMA_REENVIAR, cancelarPedido, enviarPedidos, reenviarPedido, verificarAcao } from './acoes';
import { compartilharPedido, enviarEmail, imprimirPdf, imprimirTicket, type ContextoDocumento } from './acoes-documentos';
import { CardMovimento, type AcoesCard } from './card-movimento';
import { alertModoImpressao } from './dialogo-modo-impressao';
import { lerItens, lerPedido } from './documentos';
import { carregarLista, filtrarPedidos, Recarga, rotuloEnvio, textoEnvio, type Flags, type ListaCarregada, type PedidoLista } from './pedidos-lista';
import { PuxarParaAtualizar } from './puxar-para-atualizar';
import { atualizarStatus } from './refresh';
import { ViewPedido } from './view-pedido';

const TITULOS: Record<string, string> = { P: 'Vendas', B: 'Bonificações', D: 'Devoluções', O: 'Orçamentos' };
/** The title after the search closes, as the bar has always written it. */
const tituloAposPesquisa = (tipo: string) => ({ P: 'Vendas', B: 'Bonificações', O: 'Orçamentos', D: 'Devolucões' })[tipo] ?? 'Vendas';

const VERDE_BARRA = '#43A047';
/** The first load shows the newest orders at once, then reads them all. */
const PRIMEIRA_PAGINA = 40;

/**
 * The order must match Flags, because row i reads and writes flags[i]: sent, pending, cancelled,
 * resent. Moving a row here without moving its flag would make a checkbox filter another status.
 */
const FILTROS: { rotulo: string; icone: ReactNode }[] = [
  { rotulo: ' Enviados', icone: <CheckCircleIcon sx={{ color: '#4CAF50' }} /> },
  { rotulo: ' Pendentes', icone: <ErrorIcon sx={{ color: '#F44336' }} /> },
  { rotulo: ' Cancelados', icone: <CancelIcon sx={{ color: '#9E9E9E' }} /> },
  { rotulo: ' Reenviados', icone: <CheckCircleIcon sx={{ color: '#FF9800' }} /> },
];

/**
 * The error state replaces the list area, so it is entered only while no list has been loaded;
 * later failures leave the list in place.
 */
type Carga = { estado: 'carregando' } | { estado: 'erro'; texto: string } | { estado: 'pronta'; lista: ListaCarregada };

export interface ListMovimentoProps {
  tipo: TipoMovimento;
  /** The statuses shown at first ("E", "P", "C", "R"); all when absent. */
  flags?: FiltrosMovimento;
}

/** The orders of one kind stored on the device, with their statuses, search, filters, selection, send and actions. */
export function ListMovimento({ tipo, flags: flagsIniciais }: ListMovimentoProps) {
  const nav = useNavigator();
  const backdrop = useBackdropController();
  const [searching, setSearching] = useState(false);
  const [pesquisaFechada, setPesquisaFechada] = useState(false);
  const [texto, setTexto] = useState('');
  const [flags, setFlags] = useState<Flags>(() => flagsIniciais ?? [true, true, true, true]);
  const [carga, setCarga] = useState<Carga>({ estado: 'carregando' });
  // Order numbers, not records, so a mark does not depend on the object a load created. The set is
  // replaced and never changed in place, since React redraws only for a new reference.
  const [marcados, setMarcados] = useState<ReadonlySet<number>>(new Set());
  // Selection mode lasts while an order is marked.
  const modoSelecao = marcados.size > 0;
  // Starting values until the preferences are read. A ref is enough because nothing drawn depends
  // on them; contexto copies them at the moment an action needs them.
  const impressora = useRef({ modBobina: '80mm', brandPrinter: 'Leopardo' });
  // The scrolling element that Virtuoso reports once mounted, shared with PuxarParaAtualizar; null
  // while no list is drawn.
  const rolagem = useRef<HTMLElement | null>(null);
  // One instance for as long as the kind stays the same, since requests can only share a load when
  // they reach the same object.
  const recarga = useMemo(() => new Recarga(() => carregarLista(tipo)), [tipo]);
  // The send bar and the card's resend: one upload at a time, from the first tap until it ends.
  const { ativo: enviando, enviar: umEnvio } = useEnvioUnico();
  // Tells work that ends after an await whether the screen is still mounted, so that a late load
  // neither sets state nor shows a message.
  const aberta = useRef(true);
  useEffect(() => {
    // Set again on each mount: StrictMode unmounts and mounts once more in development.
    aberta.current = true;
    return () => void (aberta.current = false);
  }, []);

  const mensagem = useCallback((t: string, acao: string | null = 'Fechar!') => Helper.onMessageShow(t, nav, acao), [nav]);
  // Above the "+" button.
  const [snackBarElemento, snackBar] = useSnackBarDaPagina(88);

  // The marks go first, before the load answers, so selection mode ends at once and stays ended
  // even if the load fails. Both outcomes are handled here, which lets callers ignore the returned
  // promise.
  const recarregar = useCallback(() => {
    setMarcados(new Set());
    return recarga.pedir().then(
      (lista) => {
        if (aberta.current) setCarga({ estado: 'pronta', lista });
      },
      (error: unknown) => {
        debugLog('lista de pedidos', error);
        if (!aberta.current) return;
        const textoFalha = `Não foi possível carregar os pedidos: ${userFailureText(error)}`;
        // A list already on screen is kept, and the failure is told only by the message. The error
        // text takes the whole area only when there is nothing else to show.
        setCarga((c) => (c.estado === 'pronta' ? c : { estado: 'erro', texto: textoFalha }));
        mensagem(textoFalha, 'fechar');
      },
    );
  }, [recarga, mensagem]);

  // The short page fills the screen only while it is still in the loading state, so it cannot
  // replace a full list that arrived first. Its failure is dropped, because the full load follows
  // in any case and reports its own.
  useEffect(() => {
    void (async () => {
      const modBobina = await Common.getModBobina();
      // An empty or unset preference leaves the starting value in place.
      if (modBobina) impressora.current.modBobina = modBobina;
      const brandPrinter = await Common.getBrandPrinter();
      if (brandPrinter) impressora.current.brandPrinter = brandPrinter;
      // The newest orders first, alone on the database, then all of them.
      await carregarLista(tipo, PRIMEIRA_PAGINA).then(
        (lista) => aberta.current && setCarga((c) => (c.estado === 'carregando' ? { estado: 'pronta', lista } : c)),
        () => undefined,
      );
      await recarregar();
    })();
  }, [recarregar, tipo]);

  const lista = carga.estado === 'pronta' ? carga.lista : null;
  const mostrados = useMemo(() => (lista ? filtrarPedidos(lista.pedidos, texto, flags) : []), [lista, texto, flags]);

  // Takes the list as an argument and not from state, so an action keeps the company, parameters
  // and branch of the list its card came from even if a reload ends meanwhile.
  const contexto = useCallback(
    (l: ListaCarregada): ContextoDocumento => ({
      cnpjempresa: l.cnpjempresa,
      parametros: l.parametros,
      filialAtual: l.filialAtual,
      tipo,
      ...impressora.current,
      mensagem,
      snackBar,
      nav,
    }),
    [tipo, mensagem, snackBar, nav],
  );

  // Cancelled orders can never be marked. With valor the mark is set to it, and without it the
  // mark flips; the ?? operator keeps an explicit false, so unticking removes the mark instead of
  // flipping it.
  const alternar = useCallback((pedido: PedidoLista, valor?: boolean) => {
    if (pedido.status === 'C') return;
    setMarcados((atual) => {
      const novo = new Set(atual);
      const id = pedido.idpedido!;
      if (valor ?? !novo.has(id)) novo.add(id);
      else novo.delete(id);
      return novo;
    });
  }, []);

  // Each action works on the order of the card used, by its number taken now.
  const acionar = useCallback(
    async (l: ListaCarregada, pedido: PedidoLista, acao: string) => {
      const id = pedido.idpedido!;
      // Three outcomes: a refusal with a text to show, a silent stop, or permission to go on. The
      // first two return before the reload at the end, so the marks and the list stay as they are.
      const v = verificarAcao(pedido, acao, l.filial);
      if ('recusa' in v) return mensagem(v.recusa);
      if ('nada' in v) return;
      const c = contexto(l);
      switch (acao) {
        case 'Editar':
          await destinos().movimento(true, id);
          break;
        case 'Cancelar':
          // The list reloads at once, behind the question, and again after the answer.
          void showCustomAlertDialog({
            title: CONFIRMA_CANCELAR.titulo,
            message: CONFIRMA_CANCELAR.texto,
            type: AlertDialogType.INFO,
            buttonLabel: 'Fechar',
            acaoButton: 'sim/nao',
          }).then(async (sim) => {
            // Only an explicit yes goes on; a no or a dismissed dialog changes nothing. A failed
            // cancellation is caught and shown, and the reload after it still runs.
            if (sim !== true) return;
            await cancelarPedido(l.cnpjempresa, id).catch((error: unknown) => mensagem(userFailureText(error)));
            void recarregar();
          });
          break;
        // Like the cancel question, this one is not awaited, so the list reloads behind it. The id
        // and the pedido taken at the tap are what gets resent, not the record of the reloaded
        // list.
        case 'Reenviar':
          void showCustomAlertDialog({
            title: CONFIRMA_REENVIAR.titulo,
            message: CONFIRMA_REENVIAR.texto,
            type: AlertDialogType.INFO,
            buttonLabel: 'Fechar',
            acaoButton: 'sim/nao',
          }).then(async (sim) => {
            if (sim !== true) return;
            // The failure is caught inside the function given to the gate, so the gate sees an
            // upload that ended normally and the reload below still follows.
            await umEnvio(() =>
              reenviarPedido(l.cnpjempresa, { idpedido: id, status: pedido.status }, enviarPedido_Dialog).catch((error: unknown) =>
                mensagem(userFailureText(error)),
              ),
            );
            void recarregar();
          });
          break;
        case 'Imprimir': {
          // An answer other than these two modes prints nothing, and the action goes on to the
          // reload.
          const modo = await alertModoImpressao(nav);
          if (modo === 'pdf') await imprimirPdf(c, id);
          else if (modo === 'termico') await imprimirTicket(c, id);
          break;
        }
        case 'E-mail':
          await enviarEmail(c, id);
          break;
      }
      // Runs after editing, printing or e-mailing has ended, but while the cancel or resend
      // question is still open, since those two are not awaited above.
      void recarregar();
    },
    [contexto, mensagem, nav, recarregar, umEnvio],
  );

  // Null until a list is loaded. The cards are drawn only in the ready state, where lista exists,
  // which is what makes the non-null acoes passed to them valid.
  const acoes = useMemo<AcoesCard | null>(() => {
    if (!lista) return null;
    return {
      tocar(pedido) {
        if (modoSelecao) return alternar(pedido);
        const id = pedido.idpedido!;
        // The order and its lines are read from the database again instead of using the card's
        // record, and the view opens only when both reads succeed; a failure is only logged.
        void Promise.all([lerPedido(lista.cnpjempresa, id), lerItens(lista.cnpjempresa, id)]).then(
          ([completo, itens]) => nav.push(<ViewPedido pedido={completo} itens={itens} />, 'ViewPedido'),
          (error: unknown) => debugLog('itens do pedido', error),
        );
      },
      pressionar(pedido) {
        if (pedido.status === 'C') return;
        // A long press starts selection with this order alone, or ends it when already on: with
        // three orders marked, pressing any card that is not cancelled clears all three.
        setMarcados(modoSelecao ? new Set() : new Set([pedido.idpedido!]));
      },
      marcar: (pedido, valor) => alternar(pedido, valor),
      menu: (pedido, acao) => void acionar(lista, pedido, acao),
      compartilhar: (pedido) => void compartilharPedido(contexto(lista), pedido.idpedido!),
    };
  }, [lista, modoSelecao, alternar, acionar, contexto, nav]);

  const novo = async () => {
    // A new order passes false and number 0 along with the kind, where editing passes true and the
    // order's own number.
    await destinos().movimento(false, 0, tipo);
    void recarregar();
  };

  const enviar = async () => {
    if (!lista) return;
    // Taken from the whole list and not from the filtered one, so an order marked and then hidden
    // by the search or a filter is still sent.
    const escolhidos = lista.pedidos.filter((p) => marcados.has(p.idpedido!));
    if (!escolhidos.length) return;
    const { texto: idsTexto } = textoEnvio(escolhidos);
    await umEnvio(() =>
      enviarPedidos(lista.cnpjempresa, escolhidos, idsTexto, enviarPedido_Dialog).catch((error: unknown) => mensagem(userFailureText(error))),
    );
    // Also clears the marks, which closes the send bar, whether or not the upload succeeded.
    void recarregar();
  };

  // The reload, the toast and the dialog are decided separately, so one result can bring several
  // of them. The pull gesture waits for the status check only, as the reload is not awaited.
  const atualizar = async () => {
    const r = await atualizarStatus(getStatusMov);
    if (r.recarrega) void recarregar();
    if (r.toast) showToast(r.toast, { background: AZULQUORVI, color: '#fff', fontSize: 16, nav });
    if (r.titulo !== undefined) {
      void showCustomAlertDialog({
        title: r.titulo,
        message: r.texto ?? '',
        type: r.recarrega ? AlertDialogType.WIFI_OFF : AlertDialogType.ERROR,
        acaoButton: 'fechar',
      });
    }
  };

  // Nothing sets pesquisaFechada back to false, so after the first closed search the title comes
  // from the second table for as long as the screen lives.
  const titulo = pesquisaFechada ? tituloAposPesquisa(tipo) : (TITULOS[tipo] ?? 'Vendas');

  const filtros = (
    <Card sx={{ m: 1.5, p: 1.5, borderRadius: 2 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 16, mb: 0.5 }}>Filtros</Typography>
      {FILTROS.map((f, i) => (
        <Box key={f.rotulo} sx={{ display: 'flex', alignItems: 'center', height: 44 }}>
          <FormControlLabel
            sx={{ m: 0, flex: 1 }}
            control={
              <Checkbox
                checked={flags[i]}
                onChange={(e) => setFlags((atual) => atual.map((v, j) => (j === i ? e.target.checked : v)) as unknown as Flags)}
                sx={{ '&.Mui-checked': { color: AZULQUORVI } }}
              />
            }
            label={
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                {f.icone}
                <span>{f.rotulo}</span>
              </Box>
            }
          />
        </Box>
      ))}
    </Card>
  );

  let frente: ReactNode;
  if (carga.estado === 'carregando') {
    frente = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Carregando pedidos" sx={{ color: AZULQUORVI }} />
      </Box>
    );
  } else if (carga.estado === 'erro') {
    frente = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', px: 3 }}>
        <Typography role="alert" sx={{ textAlign: 'center', color: '#616161' }}>
          {carga.texto}
        </Typography>
      </Box>
    );
  } else {
    // The 88px footer lets the last card scroll clear of the "+" button; selection mode hides that
    // button, so 8px is enough there.
    frente = (
      <PuxarParaAtualizar rolagem={rolagem} aoAtualizar={atualizar}>
        <Virtuoso
          style={{ flex: 1, overscrollBehaviorY: 'contain' }}
          scrollerRef={(el) => void (rolagem.current = el instanceof HTMLElement ? el : null)}
          data={mostrados}
          computeItemKey={(_, p) => p.idpedido!}
          increaseViewportBy={400}
          components={{ Footer: () => <Box sx={{ height: modoSelecao ? 8 : 88 }} /> }}
          itemContent={(_, p) => <CardMovimento pedido={p} modoSelecao={modoSelecao} marcado={marcados.has(p.idpedido!)} acoes={acoes!} />}
        />
      </PuxarParaAtualizar>
    );
  }

  // The data-carregados attribute reads "parcial" while the short first page is shown and then the
  // number of loaded orders, before search and filters, so its value tells when the full load is
  // in.
  return (
    <Box data-lista-movimento={tipo} data-carregados={lista ? (lista.parcial ? 'parcial' : lista.pedidos.length) : undefined} sx={{ height: '100%' }}>
      <BackdropScaffold
        controller={backdrop}
        headerHeight={350}
        appBar={
          <SearchAppBar
            title={titulo}
            searching={searching}
            onSearchingChange={(aberta) => {
              setSearching(aberta);
              if (!aberta) setPesquisaFechada(true);
            }}
            searchText={texto}
            onSearchTextChange={setTexto}
            backdrop={backdrop}
            hint="pesquisa..."
            hintSize={15}
            centerTitle
            titleButton={false}
            clearButton={false}
            closeIcon="close"
          />
        }
        backLayer={filtros}
        subHeader={
          <Typography sx={{ fontSize: 12, color: '#9E9E9E', textAlign: 'center', py: 0.75 }}>Para atualizar os status deslize para baixo!</Typography>
        }
        frontLayer={frente}
        floatingButton={
          !modoSelecao && (
            <Fab aria-label="Novo movimento" onClick={() => void novo()} sx={{ bgcolor: AZULQUORVI, color: '#fff', '&:hover': { bgcolor: AZULQUORVI } }}>
              <AddIcon />
            </Fab>
          )
        }
        bottomBar={
          modoSelecao && (
            <ButtonBase
              onClick={() => void enviar()}
              disabled={enviando}
              sx={{ height: 50, width: '100%', bgcolor: VERDE_BARRA, color: '#fff', display: 'flex', gap: 1, fontSize: 16, fontWeight: 700, '&.Mui-disabled': { opacity: 0.6 } }}
            >
              <SendIcon />
              {rotuloEnvio(marcados.size)}
            </ButtonBase>
          )
        }
      />
      {snackBarElemento}
    </Box>
  );
}
