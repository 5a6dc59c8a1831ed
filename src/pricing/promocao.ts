import { format } from 'date-fns';
import { afetaColuna, numeroColuna } from './preco-item';
import type { AfetaPreco, Opt, ParametrosPreco, PromocaoDatada } from './tipos';

/** The current local time as promotions are compared with it: "yyyy-MM-dd HH:mm:ss". */
export function hojeTexto(agora = new Date()): string {
  return format(agora, 'yyyy-MM-dd HH:mm:ss');
}

/** The promotion applies to the column ("1" to "5"; any other text the first). */
export function verificaAfetaPreco(promocao: AfetaPreco, coluna: Opt<string>): boolean {
  return afetaColuna(promocao, numeroColuna(coluna));
}

const DIGITOS = /^\d+$/;

/** yyyymmdd of the first ten characters "yyyy-MM-dd"; none when they are not numbers there. */
function dia(texto: Opt<string>): number | null {
  if (typeof texto !== 'string' || texto.length < 10) return null;
  const partes = [texto.slice(0, 4), texto.slice(5, 7), texto.slice(8, 10)];
  if (!partes.every((p) => DIGITOS.test(p))) return null;
  const [ano, mes, d] = partes.map(Number);
  return ano * 10_000 + mes * 100 + d;
}

/** The text has a readable day: digits at the year, month and day places of "yyyy-MM-dd". */
export function isDataPromoLegivel(texto: Opt<string>): boolean {
  return dia(texto) !== null;
}

/** The promotion has begun: its first day is today or earlier. The time of day is ignored. */
export function isDataInicioPromo(datainicio: Opt<string>, hoje: string): boolean {
  const inicio = dia(datainicio);
  const atual = dia(hoje);
  return inicio !== null && atual !== null && inicio <= atual;
}

/** The promotion has not ended: its last day is today or later. The time of day is ignored. */
export function isDataTerminoPromo(datatermino: Opt<string>, hoje: string): boolean {
  const termino = dia(datatermino);
  const atual = dia(hoje);
  return termino !== null && atual !== null && termino >= atual;
}

/**
 * The product's promotion in force: of its rows, in the order given, the last
 * that applies to the default column and whose days include today.
 */
export function getPromocaoAtiva<P extends PromocaoDatada>(
  promocoes: readonly P[],
  parametros: Pick<ParametrosPreco, 'precopadrao'>,
  hoje: string,
): P | null {
  let ativa: P | null = null;
  for (const p of promocoes) {
    if (
      verificaAfetaPreco(p, parametros.precopadrao) &&
      isDataInicioPromo(p.datainicio, hoje) &&
      isDataTerminoPromo(p.datatermino, hoje)
    ) {
      ativa = p;
    }
  }
  return ativa;
}
