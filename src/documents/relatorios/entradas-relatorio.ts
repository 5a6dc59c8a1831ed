import type { Clientes, CondPagto } from '../../records';

/** What the sales and products report screens are opened with. */
export interface EntradasRelPedidos {
  /** None keeps every customer. */
  cliente: Clientes | null;
  /** None keeps every payment term. */
  condPagto: CondPagto | null;
  /** Flags of the statuses E, P, C and R; none on keeps every status. */
  status: readonly boolean[];
  /** yyyymmdd; 0 for no lower bound. */
  dataInicial: number;
  /** yyyymmdd; 99999999 for no upper bound. */
  dataFinal: number;
  /** "P", "O", "D" or "B". */
  tipo: string;
  /** The period as the filter shows it, or empty. */
  periodo: string;
}
