import type { Clientes, Parametros } from '../../../records';

export type ParametrosDesconto = Pick<Parametros, 'descontomax' | 'descontomaxcliente'>;
export type ClienteDesconto = Pick<Clientes, 'descontomax'>;

/**
 * The discount percent allowed: the customer's own limit when the company
 * lets it apply, a customer is chosen and it is the larger; else the company's.
 */
export function descontoMaximo(parametros: ParametrosDesconto, cliente: ClienteDesconto | null | undefined): number {
  const empresa = parametros.descontomax ?? 0;
  if (parametros.descontomaxcliente === 'T' && cliente) {
    const doCliente = cliente.descontomax ?? 0;
    if (doCliente > empresa) return doCliente;
  }
  return empresa;
}

/**
 * Whether the discount percent is above the limit. The percent is read at
 * nine decimals first: 0,14 of 1,40 is 10.000000000000002 %, and the field reads 10,00.
 */
export function verificaDescMax(percdesc: number, parametros: ParametrosDesconto, cliente: ClienteDesconto | null | undefined): boolean {
  return Number(percdesc.toFixed(9)) > descontoMaximo(parametros, cliente);
}

/** The limit as the warning and the save's message write it: two decimals and a decimal point. */
export const textoLimiteDesconto = (maximo: number): string => maximo.toFixed(2);
