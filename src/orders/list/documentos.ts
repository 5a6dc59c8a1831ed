import { Common, ConexaoHelper, type Cnpj } from '../../db';
import { debugLog } from '../../platform/debug-log';
import { userFailureText } from '../../platform/error-text';
import type { Clientes, CondPagto, Filial, Parametros, PedidoItem, Pedidos, Produtos } from '../../records';

/** The kind's word in an e-mail's subject. */
function palavraEmail(tipo: string | null | undefined): string {
  switch (tipo) {
    case 'B':
      return 'Bonificação';
    case 'O':
      return 'Orçamento';
    case 'D':
      return 'Devolucão';
    default:
      return 'Venda';
  }
}

/** "Venda nº 125 - Distribuidora": the subject of an order's e-mail. */
export const assuntoEmail = (tipo: string | null | undefined, idpedido: number | null | undefined, nomeempresa: string | null | undefined): string =>
  `${palavraEmail(tipo)} nº ${idpedido ?? ''} - ${nomeempresa ?? ''}`;

export const FALHAS_DOCUMENTO = {
  impressao: 'Falha: Não encontrado produtos ou cond. pagto no banco de dados. ',
  email: 'Falha: Não encontrado cliente ou cond. pagto no banco de dados ',
  compartilhar: 'Falha: Não encontrado cliente ou cond. pagto no banco de dados. ',
  enviado: 'Enviado com sucesso',
} as const;

/** Where the PDF could not go with the e-mail: it was downloaded and the e-mail app opened without it. */
export const emailSemAnexo = (nome: string): string =>
  `O PDF "${nome}" foi salvo nos downloads e o aplicativo de e-mail foi aberto sem o anexo. Anexe o arquivo salvo antes de enviar.`;

/** The floating message's button of these messages. */
export const ACAO_FECHAR = 'Fechar!';

/** What the order PDF and the tickets are made of. */
export interface DocumentoPedido {
  pedido: Pedidos;
  itens: PedidoItem[];
  produtos: Produtos[];
  condPagto: CondPagto;
  cliente: Clientes;
  filial: Filial;
  parametros: Parametros;
  tipo: string | null;
  colReference: string | null;
}

/** A gathering that failed: the message to show and its button (none: no button). */
export interface FalhaDocumento {
  mensagem: string;
  acao: string | null;
}

export type Reunido = { ok: true; documento: DocumentoPedido } | ({ ok: false } & FalhaDocumento);

/** The whole stored order, its signature included; fails when it is not stored. */
export function lerPedido(cnpj: Cnpj, idpedido: number): Promise<Pedidos> {
  return new ConexaoHelper().getPedido(cnpj, idpedido);
}

/** The order's lines; fails when it has none. */
export async function lerItens(cnpj: Cnpj, idpedido: number): Promise<PedidoItem[]> {
  const itens = await new ConexaoHelper().getPedidoItem(cnpj, idpedido);
  if (!itens.length) throw new RangeError(`Pedido ${idpedido} sem itens.`);
  return itens;
}

/** The branch of the code; fails when the company has no such branch. */
export async function lerFilial(cnpj: Cnpj, codfilial: number | null | undefined): Promise<Filial> {
  const [filial] = codfilial == null ? [] : await new ConexaoHelper().getFilial(cnpj, codfilial);
  if (!filial) throw new RangeError(`Filial ${codfilial ?? ''} não encontrada.`);
  return filial;
}

/** The heading of the PDF's reference column: the preference, or "Ref. Fabricante" (none for a share) when it is unset or empty. */
export async function colunaReferencia(compartilhar: boolean): Promise<string | null> {
  const valor = await Common.getColReference();
  if (valor) return valor;
  return compartilhar ? null : 'Ref. Fabricante';
}

function falhou(error: unknown, mensagem: string, acao: string | null, comTexto: boolean): Reunido {
  debugLog('documento do pedido', error);
  return { ok: false, mensagem: comTexto ? mensagem + userFailureText(error) : mensagem, acao };
}

/**
 * The PDF print's inputs, with the order's own branch. A missing line,
 * product or payment term is told with its reason; a missing customer or
 * branch by its reason alone.
 */
export async function reunirImpressao(cnpj: Cnpj, idpedido: number, parametros: Parametros): Promise<Reunido> {
  const h = new ConexaoHelper();
  let pedido: Pedidos, itens: PedidoItem[], produtos: Produtos[], condPagto: CondPagto;
  try {
    pedido = await lerPedido(cnpj, idpedido);
    itens = await lerItens(cnpj, idpedido);
    produtos = await h.getProdutos(cnpj, itens);
    condPagto = await h.getCondPagto(cnpj, pedido.codcpg);
  } catch (error) {
    return falhou(error, FALHAS_DOCUMENTO.impressao, null, true);
  }
  try {
    const filial = await lerFilial(cnpj, pedido.codfilial);
    const colReference = await colunaReferencia(false);
    const cliente = await h.getCliente(cnpj, pedido.codcfo);
    return { ok: true, documento: { pedido, itens, produtos, condPagto, cliente, filial, parametros, tipo: pedido.tipo, colReference } };
  } catch (error) {
    return falhou(error, '', null, true);
  }
}

/** The ticket's inputs, with the order's own branch; a failure is told by its reason. */
export async function reunirTicket(cnpj: Cnpj, idpedido: number, parametros: Parametros): Promise<Reunido> {
  const h = new ConexaoHelper();
  try {
    const pedido = await lerPedido(cnpj, idpedido);
    const itens = await lerItens(cnpj, idpedido);
    const cliente = await h.getCliente(cnpj, pedido.codcfo);
    const condPagto = await h.getCondPagto(cnpj, pedido.codcpg);
    const filial = await lerFilial(cnpj, pedido.codfilial);
    return { ok: true, documento: { pedido, itens, produtos: [], condPagto, cliente, filial, parametros, tipo: pedido.tipo, colReference: null } };
  } catch (error) {
    return falhou(error, '', null, true);
  }
}

/**
 * The inputs of the e-mail (`compartilhar` false) or the share, with the
 * branch in use; a missing branch fails the gathering as a missing
 * customer does.
 */
export async function reunirEnvio(
  cnpj: Cnpj,
  idpedido: number,
  parametros: Parametros,
  filialAtual: Filial | null,
  compartilhar: boolean,
): Promise<Reunido> {
  const h = new ConexaoHelper();
  try {
    const pedido = await lerPedido(cnpj, idpedido);
    const itens = await lerItens(cnpj, idpedido);
    const produtos = await h.getProdutos(cnpj, itens);
    const condPagto = await h.getCondPagto(cnpj, pedido.codcpg);
    const colReference = await colunaReferencia(compartilhar);
    const cliente = await h.getCliente(cnpj, pedido.codcfo);
    if (!filialAtual) throw new RangeError('Filial em uso não encontrada.');
    return { ok: true, documento: { pedido, itens, produtos, condPagto, cliente, filial: filialAtual, parametros, tipo: pedido.tipo, colReference } };
  } catch (error) {
    return compartilhar ? falhou(error, FALHAS_DOCUMENTO.compartilhar, ACAO_FECHAR, true) : falhou(error, FALHAS_DOCUMENTO.email, ACAO_FECHAR, false);
  }
}
