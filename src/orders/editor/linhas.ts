import {
  isItemPromocao,
  setPrecoItem,
  setPrecoTabela,
  valorTotalItem,
  type CondicaoPreco,
  type Opt,
  type ParametrosPreco,
  type ProdutoPreco,
  type TabelaPreco,
} from '../../pricing';
import { PedidoItem } from '../../records';

/** The header values a line is priced by. */
export interface ContextoPreco {
  codtabpreco: Opt<number>;
  condPagto: Opt<CondicaoPreco>;
  parametros: ParametrosPreco;
  tabpreco: Opt<TabelaPreco>;
}

/** A copy of the line with some values replaced; its related links come along. */
export function copiaItem(item: PedidoItem, valores: Partial<PedidoItem> = {}): PedidoItem {
  return Object.assign(new PedidoItem(), item, valores);
}

/** The line's own column; a line without one names none and so gets the first, never the default. */
const colunaDaLinha = (item: PedidoItem): string => (item.precoselec == null ? '' : String(item.precoselec));

/** The promotion mark, promotion id and reference price the rules give the line now. */
export function marcasDaLinha(
  item: PedidoItem,
  produto: ProdutoPreco,
  ctx: ContextoPreco,
): Pick<PedidoItem, 'precopromocao' | 'idpromocao' | 'precotabela'> {
  const precopromocao = isItemPromocao(ctx.codtabpreco, ctx.parametros, produto, ctx.tabpreco, { qualPreco: colunaDaLinha(item) });
  return {
    precopromocao,
    idpromocao: precopromocao === 'T' ? (item.idpromocao ?? 0) : 0,
    precotabela: setPrecoTabela(ctx.parametros, produto),
  };
}

function precoDaLinha(item: PedidoItem, produto: ProdutoPreco, ctx: ContextoPreco, quantidade: number): number {
  return setPrecoItem(ctx.codtabpreco, ctx.condPagto, ctx.parametros, produto, quantidade, ctx.tabpreco, {
    qualPreco: colunaDaLinha(item),
  });
}

/**
 * The line at a new quantity. A line priced by the rules is priced again at
 * it, and a flex amount it spends is spread over the new quantity; a line
 * priced by hand, or whose product is gone, keeps its price and marks. The
 * total is rounded to the price's decimals.
 */
export function itemComQuantidade(
  item: PedidoItem,
  produto: ProdutoPreco | null | undefined,
  ctx: ContextoPreco,
  quantidade: number,
): PedidoItem {
  const novo = copiaItem(item, { quantidade });
  if (produto && item.precoeditado !== 'T') {
    let preco = precoDaLinha(item, produto, ctx, quantidade);
    const flex = item.consumoflex ?? 0;
    if (flex > 0 && quantidade > 0) preco -= flex / quantidade;
    Object.assign(novo, marcasDaLinha(item, produto, ctx), { precounitario: preco });
  }
  novo.valortotal = valorTotalItem(novo.precounitario ?? 0, quantidade);
  return novo;
}

/**
 * One line of the re-pricing of the whole order: priced by the rules at its
 * quantity with no flex amount, its marks and reference price afresh. A line
 * priced by hand, or whose product is gone, is given back as it is.
 */
export function itemRecalculado(item: PedidoItem, produto: ProdutoPreco | null | undefined, ctx: ContextoPreco): PedidoItem {
  if (!produto || item.precoeditado === 'T') return item;
  const quantidade = item.quantidade ?? 0;
  const preco = precoDaLinha(item, produto, ctx, quantidade);
  return copiaItem(item, {
    ...marcasDaLinha(item, produto, ctx),
    consumoflex: 0,
    precounitario: preco,
    valortotal: valorTotalItem(preco, quantidade),
  });
}

/**
 * New lines against the order's, for accumulation: for each code in both,
 * the first order line of the code gets the sum of all new lines of it;
 * the other new lines are appended, in their order.
 */
export function mesclaNovosItens(
  itens: readonly PedidoItem[],
  novos: readonly PedidoItem[],
): { somar: { item: PedidoItem; qtde: number }[]; acrescentar: PedidoItem[] } {
  const primeira = new Map<string, PedidoItem>();
  for (const i of itens) if (i.codprd != null && !primeira.has(i.codprd)) primeira.set(i.codprd, i);
  const somas = new Map<string, { item: PedidoItem; qtde: number }>();
  const acrescentar: PedidoItem[] = [];
  for (const n of novos) {
    const item = n.codprd == null ? undefined : primeira.get(n.codprd);
    if (!item) {
      acrescentar.push(n);
      continue;
    }
    const soma = somas.get(n.codprd!);
    if (soma) soma.qtde += n.quantidade ?? 0;
    else somas.set(n.codprd!, { item, qtde: n.quantidade ?? 0 });
  }
  return { somar: [...somas.values()], acrescentar };
}
