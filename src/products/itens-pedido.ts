import { isItemPromocao, setPrecoItem, setPrecoTabela, type CondicaoPreco, type TabelaPreco } from '../pricing';
import { PedidoItem, type Parametros } from '../records';
import type { ProdutoListado } from './carregar-produtos';

/** A marked product with the quantity of its line. */
export interface Marcado {
  item: ProdutoListado;
  qtdSelecionada: number;
}

/** The order the lines are for. */
export interface ContextoPedido {
  cnpj: number;
  idpedido: number;
  /** 0 when the order has no price table. */
  codtabpreco: number;
  condicao?: CondicaoPreco | null;
  tabpreco?: TabelaPreco | null;
  parametros: Parametros;
}

/** The default column as the line's `precoselec`; 1 when there is none. */
function colunaPadrao(precopadrao: string | null): number {
  const n = precopadrao === null ? NaN : parseInt(precopadrao, 10);
  return Number.isNaN(n) ? 1 : n;
}

/**
 * One order line per marked product with a quantity above 0, in the order
 * given: the unit price of the default column with the promotion allowed,
 * the unrounded total, no flex consumption; the promotion's id only when
 * the price is a promotion price.
 */
export function montarItensPedido(marcados: readonly Marcado[], ctx: ContextoPedido): PedidoItem[] {
  const { parametros, codtabpreco, condicao, tabpreco } = ctx;
  const precoselec = colunaPadrao(parametros.precopadrao);
  return marcados
    .filter((m) => m.qtdSelecionada > 0)
    .map(({ item, qtdSelecionada }) => {
      const { produto, promo } = item;
      const precounitario = setPrecoItem(codtabpreco, condicao, parametros, produto, qtdSelecionada, tabpreco);
      const precopromocao = isItemPromocao(codtabpreco, parametros, produto, tabpreco);
      return new PedidoItem({
        cnpjempresa: ctx.cnpj,
        idpedido: ctx.idpedido,
        codprd: produto.codprd,
        codund: produto.unidade,
        quantidade: qtdSelecionada,
        precounitario,
        precotabela: setPrecoTabela(parametros, produto),
        valortotal: precounitario * qtdSelecionada,
        nomeprodgeral: produto.nomefantasia,
        precoselec,
        idpromocao: precopromocao === 'T' ? (promo?.idpromocao ?? 0) : 0,
        precopromocao,
        precoeditado: 'F',
        consumoflex: 0,
        relacionados: produto.relacionado,
      });
    });
}

/** The bar's total: the sum of the lines the hand-over builds, not rounded. */
export function totalSelecionados(marcados: readonly Marcado[], ctx: ContextoPedido): number {
  return montarItensPedido(marcados, ctx).reduce((soma, linha) => soma + (linha.valortotal ?? 0), 0);
}
