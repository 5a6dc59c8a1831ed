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

const TIPOS: Record<TipoAlerta, AlertDialogType> = {
  SUCCESS: AlertDialogType.SUCCESS,
  ERROR: AlertDialogType.ERROR,
  WARNING: AlertDialogType.WARNING,
  INFO: AlertDialogType.INFO,
};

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
    escolher: <K extends keyof Escolhas>(escolha: K, opcoes: readonly Escolhas[K][]) =>
      nav.showDialog<Escolhas[K]>(<DialogoEscolha escolha={escolha} opcoes={opcoes} comPercentual={escolha === 'condicao' && comPercentual()} />),
    itemNovo: (controller) => showAdicionarItemNovo(controller, { nav }),
    relacionados: (controller) => showItemRelacShowDialog(controller, nav),
    listaProdutos: (entrada) => destinos().listaProdutos(true, entrada),
    historico: (entrada) => destinos().listHistorico(entrada),
  };
}
