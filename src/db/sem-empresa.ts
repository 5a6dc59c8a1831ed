import type { BatchOp } from './consulta';
import type { ConexaoHelper } from './conexao-helper';
import { TABELAS } from './sql';

/**
 * Rows kept from a file of an early release without a company: orders, their
 * lines and pre-registrations. No company query finds them until they are
 * given one.
 */
export interface SemEmpresa {
  pedidos: number;
  itens: number;
  preclientes: number;
}

const TABELAS_SEM_EMPRESA = { pedidos: TABELAS.PEDIDO, itens: TABELAS.PEDIDOITEM, preclientes: TABELAS.PRECLIENTE } as const;

export async function contarSemEmpresa(h: ConexaoHelper): Promise<SemEmpresa> {
  const [row] = await h.getId(
    'SELECT (SELECT count(*) FROM PEDIDO WHERE cnpjempresa IS NULL) AS pedidos, ' +
      '(SELECT count(*) FROM PEDIDOITEM WHERE cnpjempresa IS NULL) AS itens, ' +
      '(SELECT count(*) FROM PRECLIENTE WHERE cnpjempresa IS NULL) AS preclientes',
  );
  return { pedidos: Number(row.pedidos), itens: Number(row.itens), preclientes: Number(row.preclientes) };
}

export const haSemEmpresa = (c: SemEmpresa): boolean => c.pedidos + c.itens + c.preclientes > 0;

/** The updates that give those rows the company, for the batch of the binding. */
export function atribuirEmpresa(cnpjempresa: number): BatchOp[] {
  return Object.values(TABELAS_SEM_EMPRESA).map((tabela) => ({
    update: tabela,
    values: { cnpjempresa },
    where: 'cnpjempresa IS NULL',
  }));
}
