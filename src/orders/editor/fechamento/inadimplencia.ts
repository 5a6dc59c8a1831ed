import { debugLog } from '../../../platform/debug-log';
import type { Lancamentos } from '../../../records';

const DATA = /^(\d{4})-(\d{2})-(\d{2})/;

/** "yyyy-MM-dd" as the number yyyyMMdd; null when the text does not start with such a date. */
function diaNumero(data: string | null | undefined): number | null {
  const m = DATA.exec(data ?? '');
  return m ? Number(m[1] + m[2] + m[3]) : null;
}

/**
 * Whether an instalment is overdue on the day `hoje` ("yyyy-MM-dd"): from the
 * day after its grace date on; on the grace date itself it is not. An
 * instalment without a readable grace date does not count as overdue.
 */
export function verificaPendFinan(datacarencia: string | null | undefined, hoje: string): boolean {
  const dia = diaNumero(hoje);
  if (dia === null) throw new RangeError(`Data de hoje inválida: ${JSON.stringify(hoje)}`);
  const carencia = diaNumero(datacarencia);
  if (carencia === null) {
    debugLog('parcela sem data de carência válida', datacarencia);
    return false;
  }
  return dia - carencia > 0;
}

export type AcaoInadimplencia = 'aceitar' | 'avisar' | 'bloquear';

export interface ResultadoInadimplencia {
  /** The sum of the overdue instalments. */
  readonly total: number;
  /** "aceitar": no dialog; "avisar": "Parcelas em Aberto!" and the customer is taken; "bloquear": "Cliente Bloqueado". */
  readonly acao: AcaoInadimplencia;
}

/**
 * The overdue-instalments policy of a customer pick, run only for a sale:
 * "N" takes every customer, "A" warns, any other value blocks, when the
 * overdue instalments add up to more than 0 (compared at cents).
 */
export function verificaInadimplencia(
  financeiro: readonly Pick<Lancamentos, 'valororiginal' | 'datacarencia'>[],
  verifparcvenc: string | null | undefined,
  tipo: string,
  hoje: string,
): ResultadoInadimplencia {
  if (tipo !== 'P') return { total: 0, acao: 'aceitar' };
  let total = 0.0;
  for (const parcela of financeiro) {
    if (verificaPendFinan(parcela.datacarencia, hoje)) total = (parcela.valororiginal ?? 0) + total;
  }
  if (verifparcvenc === 'N' || !(Number(total.toFixed(2)) > 0)) return { total, acao: 'aceitar' };
  if (verifparcvenc === 'A') return { total, acao: 'avisar' };
  return { total, acao: 'bloquear' };
}
