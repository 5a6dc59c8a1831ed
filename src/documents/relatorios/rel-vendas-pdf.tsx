import { TelaRelatorio } from './tela-relatorio';
import type { EntradasRelPedidos } from './entradas-relatorio';

/** The sales report of the filter's orders, one row per order. */
export function RelVendasPDF(entradas: EntradasRelPedidos) {
  return <TelaRelatorio rel="vendas" filtros={entradas} />;
}
