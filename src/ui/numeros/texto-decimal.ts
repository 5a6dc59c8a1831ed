import { Util } from './util';

/** Money and quantity text of the screens: decimal comma, no grouping. */
export function textoDecimal(valor: number, casas: number = Util.fractionDigits(valor)): string {
  return valor.toFixed(casas).replace('.', ',');
}
