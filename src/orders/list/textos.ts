import { formatRealShortest, lerDia, dataTexto, type CondPagto, type PedidoItem, type Pedidos, type TiposMov } from '../../records';
import { textoDecimal } from '../../ui/numeros';
import { recalcularConsumoFlexTotal } from '../editor/fechamento';

/** The palette colours the statuses are drawn in. */
export const CORES_STATUS = {
  cancelado: '#757575',
  enviado: '#4CAF50',
  reenviado: '#FFB74D',
  pendente: '#E57373',
  /** The view's "Pendente" badge. */
  pendenteBadge: '#F44336',
  retorno: '#607D8B',
} as const;

export type SinalStatus = 'cancelado' | 'enviado' | 'reenviado' | 'pendente';

/** "R$  " (two blanks) and the amount with the decimals given, a decimal comma, no grouping. */
const dinheiro = (valor: number | null | undefined, casas?: number) => `R$  ${textoDecimal(valor ?? 0, casas)}`;

/** The back office's status as a text: "P", "A" and "D"; anything else is none. */
function textoRetorno(statuspedido: string | null | undefined): string {
  switch (statuspedido) {
    case 'P':
      return 'Fat. Parcial';
    case 'A':
      return 'Faturado';
    case 'D':
      return 'Recebido';
    default:
      return '';
  }
}

function sinalStatus(status: string | null | undefined): { sinal: SinalStatus; cor: string; dica: string } {
  switch (status) {
    case 'C':
      return { sinal: 'cancelado', cor: CORES_STATUS.cancelado, dica: 'Pedido Cancelado' };
    case 'E':
      return { sinal: 'enviado', cor: CORES_STATUS.enviado, dica: 'Pedido já enviado!' };
    case 'R':
      return { sinal: 'reenviado', cor: CORES_STATUS.reenviado, dica: 'Pedido reenviado' };
    default:
      return { sinal: 'pendente', cor: CORES_STATUS.pendente, dica: 'Pedido pendente de envio' };
  }
}

export interface TextosCard {
  numero: string;
  /** The pencil is green when the order has a signature. */
  assinado: boolean;
  status: { sinal: SinalStatus; cor: string; dica: string };
  cliente: string;
  codcfo: string;
  data: string;
  total: string;
  retorno: string;
  condPagto: string;
}

/** What an order's card shows. */
export function textosCard(pedido: Pedidos & { temAssinatura?: boolean }): TextosCard {
  return {
    numero: `Nº Movimento: ${pedido.idpedido}`,
    assinado: pedido.temAssinatura ?? (pedido.assinatura != null && pedido.assinatura.length > 0),
    status: sinalStatus(pedido.status),
    cliente: pedido.nomeconsumidor ?? 'cons',
    codcfo: pedido.codcfo ?? '',
    data: pedido.dataemissao ?? '',
    total: dinheiro(pedido.valorliquido, 2),
    retorno: pedido.status === 'C' ? 'Cancelado' : textoRetorno(pedido.statuspedido),
    condPagto: `Cond Pagto: ${pedido.codcpg ?? ''}`,
  };
}

export interface LinhaTotal {
  rotulo: string;
  valor: string;
}

export interface TextosView {
  numero: string;
  cliente: string;
  linhas: LinhaTotal[];
  status: { texto: string; cor: string };
  /** The send or cancellation date; none for a pending order. */
  data: LinhaTotal | null;
  /** The back office's status, when it has written one. */
  retorno: string | null;
  previsaoEntrega: string | null;
  totais: LinhaTotal[];
  liquido: LinhaTotal;
}

function badgeStatus(status: string | null | undefined): { texto: string; cor: string } {
  switch (status) {
    case 'C':
      return { texto: 'Cancelado', cor: CORES_STATUS.cancelado };
    case 'E':
      return { texto: 'Enviado', cor: CORES_STATUS.enviado };
    case 'R':
      return { texto: 'Reenviado', cor: CORES_STATUS.reenviado };
    default:
      return { texto: 'Pendente', cor: CORES_STATUS.pendenteBadge };
  }
}

function linhaData(pedido: Pedidos): LinhaTotal | null {
  switch (pedido.status) {
    case 'P':
      return null;
    case 'C':
      return { rotulo: 'Data de Cancelamento', valor: pedido.datacanc ?? '' };
    case 'E':
    case 'R':
      return { rotulo: 'Data de Envio', valor: pedido.dataenvio ?? '' };
    default:
      return { rotulo: '', valor: '' };
  }
}

function previsao(datapreventrega: string | null | undefined): string | null {
  if (!datapreventrega) return null;
  try {
    return dataTexto(lerDia(datapreventrega));
  } catch {
    return null;
  }
}

/**
 * What the order view shows: the header rows and the totals panel. The
 * extra charges are labelled by the movement type (empty labels without
 * one); the payment term's name is empty while it is not known.
 */
export function textosView(
  pedido: Pedidos,
  tpomov: Pick<TiposMov, 'desc_extra1' | 'desc_extra2' | 'desc_extra3' | 'desc_extra4'> | null | undefined,
  condpag: Pick<CondPagto, 'nome'> | null | undefined,
  itens: readonly Pick<PedidoItem, 'consumoflex'>[],
): TextosView {
  const temRetorno = pedido.statuspedido !== null && pedido.statuspedido !== undefined;
  const flex = recalcularConsumoFlexTotal(itens);
  const totais: LinhaTotal[] = [];
  if (flex > 0) totais.push({ rotulo: 'Consumo Flex', valor: `(-${textoDecimal(flex, 2)})` });
  totais.push(
    { rotulo: 'Valor Bruto', valor: dinheiro(pedido.valorbruto) },
    { rotulo: 'Valor Desconto', valor: dinheiro(pedido.valordesc) },
    { rotulo: 'Valor Despesa', valor: dinheiro(pedido.valordesp) },
    { rotulo: 'Valor Frete', valor: dinheiro(pedido.valorfrete) },
  );
  const extras = [
    [tpomov?.desc_extra1, pedido.valorextra1],
    [tpomov?.desc_extra2, pedido.valorextra2],
    [tpomov?.desc_extra3, pedido.valorextra3],
    [tpomov?.desc_extra4, pedido.valorextra4],
  ] as const;
  for (const [rotulo, valor] of extras) if (valor != null && valor > 0) totais.push({ rotulo: rotulo ?? '', valor: dinheiro(valor) });
  return {
    numero: String(pedido.idpedido ?? ''),
    cliente: pedido.nomeconsumidor ?? '',
    linhas: [
      { rotulo: 'Código Cliente', valor: pedido.codcfo ?? '' },
      { rotulo: 'Data de Emissão', valor: pedido.dataemissao ?? '' },
      { rotulo: 'Cond. Pagamento', valor: condpag?.nome ?? '' },
    ],
    status: badgeStatus(pedido.status),
    data: linhaData(pedido),
    retorno: temRetorno ? textoRetorno(pedido.statuspedido) : null,
    previsaoEntrega: temRetorno ? previsao(pedido.datapreventrega) : null,
    totais,
    liquido: { rotulo: 'Valor Liquido', valor: dinheiro(pedido.valorliquido, 2) },
  };
}

export interface TextosItem {
  titulo: string;
  quantidade: string;
  preco: string;
  total: string;
  /** Only for a line that spent flex. */
  flex: string | null;
}

/** What an order line's card shows; the price and the total each with their own decimals. */
export function textosItem(
  item: Pick<PedidoItem, 'codprd' | 'nomeprodgeral' | 'quantidade' | 'precounitario' | 'valortotal' | 'consumoflex'>,
): TextosItem {
  const flex = item.consumoflex ?? 0;
  return {
    titulo: `${item.codprd ?? ''} - ${item.nomeprodgeral ?? ''}`,
    quantidade: formatRealShortest(item.quantidade ?? 0),
    preco: dinheiro(item.precounitario),
    total: dinheiro(item.valortotal),
    flex: flex > 0 ? `Flex: -${textoDecimal(flex, 2)}` : null,
  };
}
