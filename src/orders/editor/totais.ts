import type { PedidoItem } from '../../records';

// The order totals the editor keeps while it is open: here the gross value
// and the flex total; the closing tab's charges and net come on top of them.

/** The gross value: the lines' totals, in line order. */
export function calculaTotalItens(s: { itens: readonly PedidoItem[]; valorbruto: number }): void {
  let total = 0;
  for (const i of s.itens) total += i.valortotal ?? 0;
  s.valorbruto = total;
}

/** The flex the lines spend. */
export function recalcularConsumoFlexTotal(s: { consumoFlexTotal: number }, itens: readonly PedidoItem[]): void {
  let total = 0;
  for (const i of itens) total += i.consumoflex ?? 0;
  s.consumoFlexTotal = total;
}
