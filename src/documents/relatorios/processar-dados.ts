/*
 * Turns the values of a report filter into the rows, total and letterhead data of one of three
 * reports, and then into the matching PDF builder. processarDados reads the company and branch
 * from the preferences, runs the query for the report asked for and tags the result with its kind.
 * geradorRelatorio takes that result and uses the tag to pick the builder, so loading comes first
 * and a caller can look at the rows before building anything.
 */
import { Common, ConexaoHelper } from '../../db';
import {
  cnpjInteiro,
  type Clientes,
  type CondPagto,
  type Filial,
  type Parametros,
  type RelatorioFinanceiro,
  type RelatorioMovimento,
  type RelatorioProduto,
} from '../../records';
import { GenerateLancamentoPDF, GenerateMovimentoPDF, GenerateProdutosPDF } from '../pdf/generate-relatorios';
import type { TipoRelatorio } from '../pdf/relatorios-pdf';
import { codigosStatus } from './filtros';

export interface FiltrosRelatorio {
  cliente?: Pick<Clientes, 'codcfo'> | null;
  condPagto?: Pick<CondPagto, 'codcondpgto'> | null;
  /** Flags of the statuses E, P, C and R. */
  status: readonly boolean[];
  /**
   * Both days are numbers yyyymmdd; 0 and 99999999 leave the period open.
   */
  dataInicial: number;
  dataFinal: number;
  tipo?: string | null;
  /** The period field's text, for the report's block. */
  periodo?: string;
}

interface Carregados<L> {
  linhas: L[];
  total: number;
  parametros: Parametros;
  /** The branch of the letterhead. */
  filial: Filial;
}

/**
 * The rel tag ties each report to its row type; only the financial one also carries a customer.
 */
export type DadosRelatorio =
  | ({ rel: 'vendas' } & Carregados<RelatorioMovimento>)
  | ({ rel: 'produtos' } & Carregados<RelatorioProduto>)
  | ({ rel: 'financeiro'; cliente: Clientes } & Carregados<RelatorioFinanceiro>);

/**
 * A null value counts as 0, and an empty list gives 0.
 */
const soma = <L>(linhas: readonly L[], valor: (l: L) => number | null) => linhas.reduce((s, l) => s + (valor(l) ?? 0), 0);

/**
 * A report's rows and total, with the parameters and the letterhead's
 * branch: the preference "filial" when set (only its orders), else the
 * company's first branch.
 */
export async function processarDados<R extends TipoRelatorio>(
  rel: R,
  filtros: FiltrosRelatorio,
  h = new ConexaoHelper(),
): Promise<Extract<DadosRelatorio, { rel: R }>> {
  // The compiler cannot link the returned union to R. The cast holds because carregar puts the rel
  // it was given into each result.
  return (await carregar(rel, filtros, h)) as Extract<DadosRelatorio, { rel: R }>;
}

async function carregar(rel: TipoRelatorio, filtros: FiltrosRelatorio, h: ConexaoHelper): Promise<DadosRelatorio> {
  const cnpj = cnpjInteiro(await Common.getCnpjPref());
  const parametros = await h.getParam(cnpj);
  // The filter holds just the code, so the full customer is read again; an unknown code such as C9
  // ends in an error.
  const cliente = rel === 'financeiro' ? await h.getCliente(cnpj, filtros.cliente?.codcfo ?? null) : undefined;
  const preferida = await h.getPreferences('filial');
  // The preference is stored as text and empty means no branch. It has to be tested before the
  // conversion, since Number('') is 0 and would be taken for a branch number.
  const codfilial = preferida === '' ? null : Number(preferida);
  const [filial] = await h.getFilial(cnpj, codfilial);
  // Checked before any rows are queried, so a preference for a branch that does not exist fails
  // instead of giving an empty report.
  if (!filial) throw new Error('Filial da empresa não encontrada.');
  if (rel === 'financeiro') {
    // The dates of the filter are not passed on: all entries of the customer are asked for.
    const linhas = await h.getRelFinanceiroPDF(cnpj, cliente!.codcfo);
    return { rel, linhas, total: soma(linhas, (l) => l.valororiginal), parametros, filial, cliente: cliente! };
  }
  // The last day stands before the first. Both are plain numbers, so the compiler would not notice
  // a swap. The const assertion keeps this a tuple that can be spread into either query.
  const args = [
    cnpj,
    filtros.cliente?.codcfo ?? null,
    codfilial,
    filtros.condPagto?.codcondpgto ?? null,
    filtros.dataFinal,
    filtros.dataInicial,
    codigosStatus(filtros.status),
    filtros.tipo ?? null,
  ] as const;
  if (rel === 'vendas') {
    const linhas = await h.getRelVendasPDF(...args);
    return { rel, linhas, total: soma(linhas, (l) => l.valorliquido), parametros, filial };
  }
  const linhas = await h.getRelProdutosPDF(...args);
  return { rel, linhas, total: soma(linhas, (l) => l.valortotal), parametros, filial };
}

export type GeradorRelatorio = GenerateMovimentoPDF | GenerateProdutosPDF | GenerateLancamentoPDF;

/** The report's builder, made with the loaded data and the filter's kind, statuses and period. */
export function geradorRelatorio(d: DadosRelatorio, filtros: FiltrosRelatorio, agora?: () => Date): GeradorRelatorio {
  const base = { parametros: d.parametros, filial: d.filial, total: d.total, agora };
  // Only the two order reports print these; the financial builder below does not get them.
  const pedidos = { tipo: filtros.tipo ?? null, status: filtros.status, periodo: filtros.periodo ?? '' };
  switch (d.rel) {
    case 'vendas':
      return new GenerateMovimentoPDF({ ...base, ...pedidos, linhas: d.linhas });
    case 'produtos':
      return new GenerateProdutosPDF({ ...base, ...pedidos, linhas: d.linhas });
    case 'financeiro':
      return new GenerateLancamentoPDF({ ...base, linhas: d.linhas, cliente: d.cliente });
  }
}
