import { ConexaoHelper, type Cnpj } from '../../db';
import { debugLog } from '../../platform/debug-log';
import type { Pedidos } from '../../records';

/** The card menu's entries, in order. */
export const OPCOES_MENU = ['Editar', 'Cancelar', 'Reenviar', 'Imprimir', 'E-mail'] as const;

export const RECUSAS = {
  editarCancelada: 'Não é possível editar uma venda cancelada!',
  editarEnviada: 'Não é possível editar uma venda já enviada!',
  editarOutraFilial: 'Não é possível editar uma venda de outra filial. Filial: ',
  cancelarEnviado: 'Não é possível cancelar um movimento já enviado!',
  cancelarCancelada: 'Essa venda já está cancelada!',
  reenviarCancelada: 'Não é possível reenviar uma venda cancelada!',
  reenviarPendente: 'Não é possível reenviar uma venda pendente!',
} as const;

export const CONFIRMA_CANCELAR = { titulo: 'Cancelar', texto: 'Tem certeza que deseja Cancelar?' } as const;
export const CONFIRMA_REENVIAR = {
  titulo: 'Atenção ao Reenviar!',
  texto:
    'Essa operação envia novamente o movimento para o servidor QUORVI Sistemas.\n' +
    'A utilização inadequada resultará em duplicidade, tem certeza que deseja continuar? ',
} as const;

export type Veredito = { recusa: string } | { ok: true } | { nada: true };

const OK = { ok: true } as const;
const NADA = { nada: true } as const;
const enviado = (status: string | null | undefined) => status === 'E' || status === 'R';

/**
 * Whether a menu entry may act on the order: a refusal to show, go ahead
 * (for "Cancelar" and "Reenviar": ask first), or nothing at all.
 */
export function verificarAcao(pedido: Pick<Pedidos, 'status' | 'codfilial'>, acao: string, filialEmUso: number): Veredito {
  const { status } = pedido;
  switch (acao) {
    case 'Editar':
      if (status === 'C') return { recusa: RECUSAS.editarCancelada };
      if (enviado(status)) return { recusa: RECUSAS.editarEnviada };
      if (pedido.codfilial !== filialEmUso) return { recusa: RECUSAS.editarOutraFilial + String(pedido.codfilial) };
      return status === 'P' ? OK : NADA;
    case 'Cancelar':
      if (status === 'P') return OK;
      if (enviado(status)) return { recusa: RECUSAS.cancelarEnviado };
      if (status === 'C') return { recusa: RECUSAS.cancelarCancelada };
      return NADA;
    case 'Reenviar':
      if (enviado(status)) return OK;
      if (status === 'C') return { recusa: RECUSAS.reenviarCancelada };
      if (status === 'P') return { recusa: RECUSAS.reenviarPendente };
      return NADA;
    case 'Imprimir':
    case 'E-mail':
      return OK;
    default:
      return NADA;
  }
}

/** Cancels the order on the device: its status and its flex rows, together. */
export async function cancelarPedido(cnpj: Cnpj, idpedido: number): Promise<void> {
  await new ConexaoHelper().cancelarPedido(cnpj, idpedido);
}

/** The order upload: true only once the file is stored. */
export type Enviar = (idsTexto: string, ids: number[]) => Promise<true | undefined>;

/**
 * Uploads the orders in one file; those that were sent before (status "E"
 * or "R" as given) are then marked resent, only when the upload succeeded.
 * Pending orders are marked sent by the upload itself.
 */
export async function enviarPedidos(
  cnpj: Cnpj,
  pedidos: readonly Pick<Pedidos, 'idpedido' | 'status'>[],
  texto: string,
  enviar: Enviar,
): Promise<boolean> {
  const ids = pedidos.map((p) => p.idpedido!);
  const reenvios = pedidos.filter((p) => enviado(p.status)).map((p) => p.idpedido!);
  const ok = (await enviar(texto, ids)) === true;
  if (ok && reenvios.length) await new ConexaoHelper().updateStatusPedidoPend(reenvios, cnpj);
  return ok;
}

/** The resend of one order from its menu. */
export function reenviarPedido(cnpj: Cnpj, pedido: Pick<Pedidos, 'idpedido' | 'status'>, enviar: Enviar): Promise<boolean> {
  debugLog('Pedido para Reenvio: ' + pedido.idpedido);
  return enviarPedidos(cnpj, [pedido], String(pedido.idpedido), enviar);
}
