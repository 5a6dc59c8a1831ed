import { useState } from 'react';
import type { Clientes } from '../../records';
import { TelaRelatorio } from './tela-relatorio';

export interface EntradasRelFinanceiro {
  cliente: Clientes;
  /** Given by both callers as 0, 99999999 and empty text; the report reads only the customer. */
  dataInicial: number;
  dataFinal: number;
  periodo: string;
}

/** The customer's financial entries, whatever their dates. */
export function RelFinanceiroPDF({ cliente, dataInicial, dataFinal, periodo }: EntradasRelFinanceiro) {
  const [filtros] = useState(() => ({ cliente, dataInicial, dataFinal, periodo, status: [] }));
  return <TelaRelatorio rel="financeiro" filtros={filtros} />;
}
