import { debugLog } from '../platform/debug-log';
import type { SqlValue } from '../platform/sqlite';
import { RelatorioFinanceiro, RelatorioMovimento, RelatorioProduto, type Cnpj } from '../records';
import { consultar, informado, lista, placeholders, type Banco } from './consulta';

/** The emission day of an order, yyyymmdd as a number, from "dd/MM/yyyy HH:mm:ss". */
const DIA_EMISSAO =
  'CAST(substr(p.dataemissao, 7, 4) || substr(p.dataemissao, 4, 2) || substr(p.dataemissao, 1, 2) AS INTEGER)';

/** 'E' or E: the status letter inside its quotes, or as given. */
function letraStatus(status: string): string {
  const s = status.trim();
  return s.length >= 2 && s.startsWith("'") && s.endsWith("'") ? s.slice(1, -1) : s;
}

/** Conditions on the orders (PEDIDO `p`) of the sales and products reports; absent filters are left out. */
function filtrosPedido(
  cnpj: Cnpj,
  codcfo: string | null | undefined,
  codfilial: number | string | null | undefined,
  codcpg: string | null | undefined,
  dataFinal: number,
  dataInicial: number,
  status: readonly string[],
  tipo: string | null | undefined,
): { where: string; args: SqlValue[] } {
  const conds = ['p.cnpjempresa = ?'];
  const args: SqlValue[] = [cnpj];
  const se = (cond: string, value: SqlValue) => {
    conds.push(cond);
    args.push(value);
  };
  if (informado(codcfo)) se('p.codcfo = ?', codcfo);
  if (informado(codfilial)) se('p.codfilial = ?', codfilial);
  if (informado(codcpg)) se('p.codcpg = ?', codcpg);
  se(`${DIA_EMISSAO} <= ?`, dataFinal);
  se(`${DIA_EMISSAO} >= ?`, dataInicial);
  const letras = [...new Set(status.map(letraStatus))];
  if (letras.length) {
    conds.push(`p.status IN (${placeholders(letras.length)})`);
    args.push(...letras);
  }
  if (informado(tipo)) se('p.tipo = ?', tipo);
  return { where: conds.join(' AND '), args };
}

/** The report filters: company, customer, branch, payment term, last and first day (yyyymmdd), statuses, kind. */
type FiltrosPedido = Parameters<typeof filtrosPedido>;

/** The sales report: one row per order, with its customer and payment term when stored. */
export async function getRelVendasPDF(db: Banco, ...filtros: FiltrosPedido): Promise<RelatorioMovimento[]> {
  const { where, args } = filtrosPedido(...filtros);
  const sql =
    'SELECT p.idpedido, p.dataemissao, p.dataenvio, p.valorbruto, p.valordesp, p.valordesc, p.valorfrete, ' +
    'p.valorliquido, p.valorsempromocao, p.status, p.tipo, p.codcfo, p.codcpg, c.nomefantasia, c.razaosocial, ' +
    'c.rua, c.numero, c.bairro, c.cidade, c.codetd, c.cgccfo AS cpfcnpj, c.telefone, c.telefone2, c.email, ' +
    'cp.nome AS condicao FROM PEDIDO p ' +
    'LEFT JOIN CLIENTE c ON c.cnpjempresa = p.cnpjempresa AND c.codcfo = p.codcfo ' +
    'LEFT JOIN CONDPAG cp ON cp.cnpjempresa = p.cnpjempresa AND cp.codcondpgto = p.codcpg ' +
    `WHERE ${where} ORDER BY p.idpedido ASC`;
  debugLog('sql: ' + sql);
  return lista(db, sql, args, RelatorioMovimento.fromJson);
}

/**
 * The products report: the lines of the matching orders summed per product
 * and unit, with the latest emission text of the group's orders.
 */
export async function getRelProdutosPDF(db: Banco, ...filtros: FiltrosPedido): Promise<RelatorioProduto[]> {
  const { where, args } = filtrosPedido(...filtros);
  const sql =
    'SELECT MAX(p.dataemissao) AS dataemissao, i.codprd, pr.nomefantasia, i.codund, ' +
    'SUM(i.quantidade) AS qtdvendida, ' +
    'CASE WHEN SUM(i.quantidade) = 0 THEN NULL ELSE SUM(i.valortotal) / SUM(i.quantidade) END AS precomedio, ' +
    'SUM(i.valortotal) AS valortotal, pr.codfab, pr.descfab AS fabricante, pr.codgrupo, pr.descgrupo AS grupo, ' +
    'pr.codtip, pr.nometipoprd AS tipoproduto, pr.numeronocfo, pr.numnofabric ' +
    'FROM PEDIDOITEM i JOIN PEDIDO p ON p.cnpjempresa = i.cnpjempresa AND p.idpedido = i.idpedido ' +
    'LEFT JOIN PRODUTO pr ON pr.cnpjempresa = i.cnpjempresa AND pr.codprd = i.codprd ' +
    `WHERE ${where} ` +
    'GROUP BY i.codprd, i.codund, pr.nomefantasia, pr.codfab, pr.descfab, pr.codgrupo, pr.descgrupo, pr.codtip, ' +
    'pr.nometipoprd, pr.numeronocfo, pr.numnofabric ORDER BY i.codprd ASC, i.codund ASC';
  debugLog('sql: ' + sql);
  return lista(db, sql, args, RelatorioProduto.fromJson);
}

/** The financial report: the open instalments of the company, or of one customer. */
export async function getRelFinanceiroPDF(
  db: Banco,
  cnpj: Cnpj,
  codcfo: string | null | undefined,
): Promise<RelatorioFinanceiro[]> {
  const porCliente = informado(codcfo);
  const sql =
    'SELECT l.cnpjempresa, l.codcfo, l.idlan, l.numerodoc, l.parcela, l.totparcela, l.valororiginal, l.valormulta, ' +
    'l.valorjuros, l.valorbaixado, l.dataemissao, l.datavencimento, l.codtdo, l.datacarencia, c.nomefantasia, ' +
    'c.razaosocial FROM LANCAMENTO l LEFT JOIN CLIENTE c ON c.cnpjempresa = l.cnpjempresa AND c.codcfo = l.codcfo ' +
    `WHERE l.cnpjempresa = ?${porCliente ? ' AND l.codcfo = ?' : ''} ORDER BY l.idlan ASC, l.parcela ASC`;
  debugLog('sql: ' + sql);
  const rows = await consultar(db, sql, porCliente ? [cnpj, codcfo] : [cnpj]);
  debugLog(rows);
  return rows.map((r) => RelatorioFinanceiro.fromJson(r));
}
