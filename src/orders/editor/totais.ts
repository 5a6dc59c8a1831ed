import type { PedidoItem, TiposMov } from '../../records';
import {
  calculaTotalLiquido,
  CAMPOS_VALOR,
  encargosDe,
  recalculaValores,
  recalcularConsumoFlexTotal,
  textosEncargos,
  valorBruto,
  type CampoEncargo,
  type Encargos,
} from './fechamento';

/** What the totals read and write of the editor's state. */
type EstadoTotais = Encargos & {
  itens: readonly PedidoItem[];
  valorbruto: number;
  valorliquido: number;
  consumoFlexTotal: number;
  tipoMov: TiposMov;
  textosValores: Record<CampoEncargo, string>;
};

/** The gross value, then every amount from its percent, then the net. */
export function calculaTotalItens(s: EstadoTotais): void {
  s.valorbruto = valorBruto(s.itens);
  recalculaValoresDe(s);
  calculaTotalLiquidoDe(s);
}

/** Every amount from its percent, its field's text rewritten. */
export function recalculaValoresDe(s: EstadoTotais): void {
  const encargos = recalculaValores(s.valorbruto, encargosDe(s));
  for (const campo of CAMPOS_VALOR) s[campo] = encargos[campo];
  Object.assign(s.textosValores, textosEncargos(encargos, CAMPOS_VALOR));
}

export function calculaTotalLiquidoDe(s: EstadoTotais): void {
  s.valorliquido = calculaTotalLiquido(s.valorbruto, encargosDe(s), s.tipoMov);
}

export function somaConsumoFlex(s: EstadoTotais, itens: readonly PedidoItem[]): void {
  s.consumoFlexTotal = recalcularConsumoFlexTotal(itens);
}
