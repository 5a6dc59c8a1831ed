import { TelaRelatorio } from './tela-relatorio';
import type { EntradasRelPedidos } from './entradas-relatorio';

/** The products sold in the filter's orders, one row per product and unit. */
export function RelProdutosPDF(entradas: EntradasRelPedidos) {
  return <TelaRelatorio rel="produtos" filtros={entradas} />;
}
