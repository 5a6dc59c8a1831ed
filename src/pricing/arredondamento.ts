import { textoDecimal, Util } from '../ui/numeros';
import type { Opt } from './tipos';

/** The value written with `casas` fixed decimals and read back (halves away from zero, on the exact double). */
export function arredonda(valor: number, casas: number): number {
  return Number(valor.toFixed(casas));
}

/** A line total: price × quantity to as many decimals as the unit price is shown with. */
export function valorTotalItem(precounitario: number, quantidade: number): number {
  return arredonda(precounitario * quantidade, Util.fractionDigits(precounitario));
}

/**
 * A flex remainder rounded up to whole cents. The cents are read at six
 * decimals first, so that a double just above a whole cent does not count as
 * one more cent (0.1 + 0.2 is 0,30) and one just below does not let a cent
 * of overspending through (2,00 − 2,01 is −0,01).
 */
export function arredondaSaldoFlex(valor: number): number {
  const centavos = Math.ceil(Number((valor * 100).toFixed(6)));
  return centavos === 0 ? 0 : centavos / 100;
}

/** The remainder as shown: rounded up to cents, two decimals, decimal comma. */
export function textoSaldoFlex(valor: number): string {
  return textoDecimal(arredondaSaldoFlex(valor), 2);
}

const TOLERANCIA_MULTIPLO = 1e-9;

/** The quantity is a whole number of sale multiples; any quantity when there is no multiple above 0. */
export function isMultiploQtde(quantidade: number, multiploqtd: Opt<number>): boolean {
  if (multiploqtd == null || !(multiploqtd > 0)) return true;
  const vezes = quantidade / multiploqtd;
  return Math.abs(vezes - Math.round(vezes)) <= TOLERANCIA_MULTIPLO;
}
