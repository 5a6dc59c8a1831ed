/*
 * Implements the screen contract that the editor's state calls, on top of a real navigator store,
 * so the state can ask for dialogs, toasts and other screens without handling any React itself.
 * One factory closes over the store and returns the object; most of its methods forward to shared
 * dialogs or registered destinations and hand back their promises. Closing the editor and closing
 * the save progress both look at the top of the navigator first and leave it alone when something
 * else is there.
 */
import { Box, CircularProgress } from '@mui/material';
import { enviarPedido_Dialog } from '../../exchange';
import { showAdicionarItemNovo } from '../../pricing/dialogo';
import {
  AlertDialogType,
  destinos,
  fecharVenda,
  Helper,
  showCustomAlertDialog,
  showToast,
  type NavigatorStore,
} from '../../ui';
import { DialogoEscolha } from './dialogo-escolha';
import { showItemRelacShowDialog } from './item-relac-show-dialog';
import type { Escolhas, TelaMovimento, TipoAlerta } from './tela';

/**
 * Typed as a Record over the contract's kinds, so a kind added there does not compile until it is
 * mapped here.
 */
const TIPOS: Record<TipoAlerta, AlertDialogType> = {
  SUCCESS: AlertDialogType.SUCCESS,
  ERROR: AlertDialogType.ERROR,
  WARNING: AlertDialogType.WARNING,
  INFO: AlertDialogType.INFO,
};

/** The save's modal progress: a spinner on a translucent white ground. */
function ProgressoGravacao() {
  return (
    <Box role="progressbar" aria-label="Gravando o pedido" sx={{ height: 150, borderRadius: 2, bgcolor: 'rgba(255, 255, 255, 0.7)', display: 'grid', placeItems: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

/** The editor's dialogs, messages and screens over the application's navigator. */
export function telaDoAplicativo(nav: NavigatorStore, comPercentual: () => boolean = () => false): TelaMovimento {
  return {
    alerta: ({ type, title, message, acaoButton, cliente }) =>
      showCustomAlertDialog({ type: TIPOS[type], title, message, acaoButton: acaoButton ?? 'fechar', cliente: cliente ?? undefined }),
    toast: (texto) => void showToast(texto),
    mensagem: (texto) => Helper.onMessageShow(texto, nav),
    confirmar: fecharVenda,
    fechar(resultado) {
      // Only the editor's own page: a page or dialog above it stays.
      if (nav.top?.name === 'Movimento') nav.pop(resultado);
    },
    // The percent setting is read at each opening, and only for "condicao", so a change shows the
    // next time that dialog opens.
    escolher: <K extends keyof Escolhas>(escolha: K, opcoes: readonly Escolhas[K][]) =>
      nav.showDialog<Escolhas[K]>(<DialogoEscolha escolha={escolha} opcoes={opcoes} comPercentual={escolha === 'condicao' && comPercentual()} />),
    itemNovo: (controller) => showAdicionarItemNovo(controller, { nav }),
    relacionados: (controller) => showItemRelacShowDialog(controller, nav),
    listaProdutos: (entrada) => destinos().listaProdutos(true, entrada),
    historico: (entrada) => destinos().listHistorico(entrada),
    listaClientes: () => destinos().listaClientes(true),
    progresso() {
      // Kept in a constant because the closer finds the dialog by identity; a second JSX
      // expression would be a different object and never match.
      const conteudo = <ProgressoGravacao />;
      // Not awaited, since the caller needs the closer while the dialog is still up.
      void nav.showDialog(conteudo, { backDismissible: false, barrierDismissible: false });
      let aberto = true;
      return () => {
        // Only the progress itself: the dialogs above it have closed by then.
        if (aberto && nav.top?.content === conteudo) nav.pop();
        // Cleared whether or not a pop took place, so the closer acts on its first call at most.
        aberto = false;
      };
    },
    enviarPedido: enviarPedido_Dialog,
    toastErro: (texto) => void showToast(texto, { long: true, center: true, background: '#FFEB3B', color: '#212121', fontSize: 14, nav }),
  };
}
