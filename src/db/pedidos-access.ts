import { debugLog } from '../platform/debug-log';
import type { SqlRow, SqlStatement, SqlValue } from '../platform/sqlite';
import { dataHoraTexto, PedidoItem, Pedidos, SaldoFlex, toSqlRow, type Cnpj } from '../records';
import {
  consultar,
  informado,
  inteiro,
  linhaZero,
  lista,
  lote,
  placeholders,
  porFatias,
  tabela,
  umaLinha,
  type Banco,
  type BatchOp,
} from './consulta';
import { CONTADOR_ARQUIVO_PEDIDO, CONTADOR_ARQUIVO_PRECLI, TABELA_CONTADOR } from './extra-schema';

// Reads

export function getPedido(db: Banco, cnpj: Cnpj, idpedido: number): Promise<Pedidos> {
  return umaLinha(
    db,
    'SELECT * FROM PEDIDO WHERE cnpjempresa = ? AND idpedido = ?',
    [cnpj, idpedido],
    Pedidos.fromJson,
    `Pedido ${idpedido} não encontrado.`,
  );
}

export function getPedidos(db: Banco, cnpj: Cnpj): Promise<Pedidos[]> {
  return lista(db, 'SELECT * FROM PEDIDO WHERE cnpjempresa = ? ORDER BY idpedido ASC', [cnpj], Pedidos.fromJson);
}

export function getPedidoItem(db: Banco, cnpj: Cnpj, idpedido: number): Promise<PedidoItem[]> {
  return lista(
    db,
    'SELECT * FROM PEDIDOITEM WHERE cnpjempresa = ? AND idpedido = ? ORDER BY nseq ASC',
    [cnpj, idpedido],
    PedidoItem.fromJson,
  );
}

/** Which rows of a company an upload or a backup takes: the ids named, those with status "P", or all. */
export type Selecao = readonly number[] | 'pendentes' | 'todos';

/** The rows of `tabela` in the selection, by its id column; slices of ids are read one after the other. */
async function linhasSelecionadas(db: Banco, tabela: string, id: string, cnpj: Cnpj, selecao: Selecao): Promise<SqlRow[]> {
  const base = `SELECT * FROM ${tabela} WHERE cnpjempresa = ?`;
  if (selecao === 'todos') return consultar(db, `${base} ORDER BY ${id} ASC`, [cnpj]);
  if (selecao === 'pendentes') return consultar(db, `${base} AND status = ? ORDER BY ${id} ASC`, [cnpj, 'P']);
  const rows: SqlRow[] = [];
  for (const s of porFatias(selecao, [cnpj], (m) => `${base} AND ${id} IN (${m})`)) rows.push(...(await consultar(db, s.sql, s.args)));
  return rows.sort((a, b) => Number(a[id]) - Number(b[id]));
}

/**
 * The company's orders of the selection in ascending `idpedido`, each with
 * its lines in ascending `nseq` (an empty list when it has none), read by `lerItem`.
 */
export async function getPedidosComItens(
  db: Banco,
  cnpj: Cnpj,
  selecao: Selecao,
  lerItem: (row: SqlRow) => PedidoItem = PedidoItem.fromJson,
): Promise<Pedidos[]> {
  const pedidos = (await linhasSelecionadas(db, 'PEDIDO', 'idpedido', cnpj, selecao)).map(Pedidos.fromJson);
  const porId = new Map<number, PedidoItem[]>();
  for (const p of pedidos) porId.set(p.idpedido!, (p.itens = []));
  const ids = [...porId.keys()];
  if (!ids.length) return pedidos;
  const linhas = porFatias(
    ids,
    [cnpj],
    (m) => `SELECT * FROM PEDIDOITEM WHERE cnpjempresa = ? AND idpedido IN (${m}) ORDER BY idpedido ASC, nseq ASC`,
  );
  for (const s of linhas) for (const row of await consultar(db, s.sql, s.args)) porId.get(Number(row.idpedido))?.push(lerItem(row));
  return pedidos;
}

/** The company's PRECLIENTE rows of the selection in ascending `idprecli`. */
export function getPreClientes(db: Banco, cnpj: Cnpj, selecao: Selecao): Promise<SqlRow[]> {
  return linhasSelecionadas(db, 'PRECLIENTE', 'idprecli', cnpj, selecao);
}

/** Every CLIENTELATLNG row of the company, in text order of `codcfo`. */
export function getLatLngs(db: Banco, cnpj: Cnpj): Promise<SqlRow[]> {
  return consultar(db, 'SELECT * FROM CLIENTELATLNG WHERE cnpjempresa = ? ORDER BY codcfo ASC', [cnpj]);
}

/** Whether the customer (code and consumer name) has an order of the company. */
export async function getPedidoCliente(
  db: Banco,
  cnpj: Cnpj,
  codcfo: string,
  nomeconsumidor: string | null,
): Promise<boolean> {
  const rows = await consultar(
    db,
    'SELECT idpedido FROM PEDIDO WHERE cnpjempresa = ? AND codcfo = ? AND nomeconsumidor = ?',
    [cnpj, codcfo, nomeconsumidor],
  );
  return rows.length > 0;
}

/** The company's flex rows not yet transferred, of every order and flex id. */
export function getSaldoFlexData(db: Banco, cnpj: Cnpj): Promise<SaldoFlex[]> {
  return lista(
    db,
    'SELECT cnpjempresa, idpedido, idflex, saldo, status FROM SALDOFLEX WHERE cnpjempresa = ? AND status = ?',
    [cnpj, 'P'],
    SaldoFlex.fromJson,
  );
}

// Order save

/** The PEDIDO row of an order; its lines, if set, go to their own table. */
function linhaPedido(pedido: Pedidos): SqlRow {
  const { itens: _itens, ...map } = pedido.toJson();
  return toSqlRow(map);
}

/** Numbers the lines 1 to n in list order, on the caller's objects too, and inserts them. */
function insercoesItens(tabelaItem: string, itens: readonly PedidoItem[]): BatchOp[] {
  return itens.map((item, i) => {
    item.nseq = i + 1;
    return { insert: tabelaItem, values: item.toJsonBkp() };
  });
}

function exigirFlex(idflex: string, saldoFlex: SaldoFlex | null | undefined): SaldoFlex {
  if (!saldoFlex) throw new Error(`Pedido com idflex ${idflex} sem o registro de saldo flex.`);
  return saldoFlex;
}

/** The order, its lines numbered 1 to n and, with a flex id, its flex row, in one transaction. */
export async function insertPedido(
  db: Banco,
  tabelaPedido: string,
  tabelaItem: string,
  pedido: Pedidos,
  itens: readonly PedidoItem[],
  idflex: string | null,
  saldoFlex: SaldoFlex | null | undefined,
  tabelaFlex: string,
  /** Further statements of the same transaction. */
  mais: readonly BatchOp[] = [],
): Promise<void> {
  const ops: BatchOp[] = [{ insert: tabelaPedido, values: linhaPedido(pedido) }, ...insercoesItens(tabelaItem, itens)];
  if (informado(idflex)) ops.push({ insert: tabelaFlex, values: exigirFlex(idflex, saldoFlex).toJson() });
  await lote(db, [...ops, ...mais]);
}

/**
 * Rewrites a saved order: header, lines (deleted and inserted again, numbered
 * 1 to n) and, with a flex id, its flex row, written when the order had none
 * under that id, so that the consumption of the edit is recorded.
 */
export async function updatePedido(
  db: Banco,
  tabelaPedido: string,
  tabelaItem: string,
  idpedido: number,
  pedido: Pedidos,
  itens: readonly PedidoItem[],
  cnpj: Cnpj,
  idflex: string | null,
  saldoFlex: SaldoFlex | null | undefined,
  tabelaFlex: string,
  /** Further statements of the same transaction. */
  mais: readonly BatchOp[] = [],
): Promise<void> {
  const doPedido = 'idpedido = ? AND cnpjempresa = ?';
  const ops: BatchOp[] = [
    { update: tabelaPedido, values: linhaPedido(pedido), where: doPedido, whereArgs: [idpedido, cnpj] },
    { delete: tabelaItem, where: doPedido, whereArgs: [idpedido, cnpj] },
    ...insercoesItens(tabelaItem, itens),
  ];
  if (informado(idflex)) {
    const flex = exigirFlex(idflex, saldoFlex).toJson();
    ops.push(
      {
        update: tabelaFlex,
        values: flex,
        where: 'idflex = ? AND cnpjempresa = ? AND idpedido = ?',
        whereArgs: [idflex, cnpj, idpedido],
      },
      insercaoFlexFaltante(tabelaPedido, tabelaFlex, flex, idpedido, cnpj),
    );
  }
  await lote(db, [...ops, ...mais]);
}

/** Inserts the flex row unless it is stored already; only for an order that exists. */
function insercaoFlexFaltante(
  tabelaPedido: string,
  tabelaFlex: string,
  flex: SqlRow,
  idpedido: number,
  cnpj: Cnpj,
): SqlStatement {
  const columns = Object.keys(flex);
  return {
    sql:
      `INSERT INTO ${tabela(tabelaFlex)} (${columns.join(', ')}) SELECT ${placeholders(columns.length)} ` +
      `WHERE EXISTS (SELECT 1 FROM ${tabela(tabelaPedido)} WHERE cnpjempresa = ? AND idpedido = ?) ` +
      'ON CONFLICT DO NOTHING',
    args: [...columns.map((c) => flex[c]), cnpj, idpedido],
  };
}

// Statuses

/** Runs the statements and the extra ones in one transaction; gives the rows the first ones changed. */
export async function somaAlteradas(db: Banco, statements: SqlStatement[], extra: SqlStatement[] = []): Promise<number> {
  const results = await lote(db, [...statements, ...extra]);
  return results.slice(0, statements.length).reduce((n, r) => n + r.changes, 0);
}

/** Raises the company's largest used file number of the counter to `seq`; never lowers it. */
export function marcarArquivoUsado(cnpj: Cnpj, seq: number, contador: string = CONTADOR_ARQUIVO_PEDIDO): SqlStatement {
  return {
    sql:
      `INSERT INTO ${TABELA_CONTADOR} (cnpjempresa, contador, valor) VALUES (?, ?, ?) ` +
      'ON CONFLICT (cnpjempresa, contador) DO UPDATE SET valor = MAX(valor, excluded.valor)',
    args: [cnpj, contador, seq],
  };
}

/** The updates that mark orders sent in the file `seqarquivo`, with the send stamp. */
export function marcarPedidosEnviados(ids: readonly number[], seqarquivo: number, cnpj: Cnpj): SqlStatement[] {
  return porFatias(
    ids,
    ['E', seqarquivo, dataHoraTexto(), cnpj],
    (m) => `UPDATE PEDIDO SET status = ?, seqarquivo = ?, dataenvio = ? WHERE cnpjempresa = ? AND idpedido IN (${m})`,
  );
}

/** The same for pre-registrations sent in the file `seqarqprecli`. */
export function marcarPreClientesEnviados(ids: readonly number[], seqarqprecli: number, cnpj: Cnpj): SqlStatement[] {
  return porFatias(
    ids,
    ['E', seqarqprecli, dataHoraTexto(), cnpj],
    (m) => `UPDATE PRECLIENTE SET status = ?, seqarqprecli = ?, dataenvio = ? WHERE cnpjempresa = ? AND idprecli IN (${m})`,
  );
}

/** Orders uploaded in the file `seqarquivo`: sent, with the file number and the send stamp. */
export async function updateStatusPedido(
  db: Banco,
  ids: readonly number[],
  seqarquivo: number,
  cnpj: Cnpj,
): Promise<number> {
  // The file is in storage under this number, whatever happens to these orders later.
  return somaAlteradas(db, marcarPedidosEnviados(ids, seqarquivo, cnpj), [marcarArquivoUsado(cnpj, seqarquivo)]);
}

export async function updateStatusPedidoPend(db: Banco, ids: readonly number[], cnpj: Cnpj): Promise<number> {
  return somaAlteradas(
    db,
    porFatias(ids, ['R', cnpj], (m) => `UPDATE PEDIDO SET status = ? WHERE cnpjempresa = ? AND idpedido IN (${m})`),
  );
}

/** The updates that mark orders cancelled, with the cancellation stamp. */
function marcarPedidosCancelados(ids: readonly number[], cnpj: Cnpj): SqlStatement[] {
  return porFatias(
    ids,
    ['C', 0, dataHoraTexto(), cnpj],
    (m) => `UPDATE PEDIDO SET status = ?, seqarquivo = ?, datacanc = ? WHERE cnpjempresa = ? AND idpedido IN (${m})`,
  );
}

export async function updateStatusPedidoCanc(db: Banco, ids: readonly number[], cnpj: Cnpj): Promise<number> {
  return somaAlteradas(db, marcarPedidosCancelados(ids, cnpj));
}

/** Cancels one order and its flex rows in one transaction: both are written or neither. */
export async function cancelarPedido(db: Banco, cnpj: Cnpj, idpedido: number): Promise<number> {
  return somaAlteradas(db, marcarPedidosCancelados([idpedido], cnpj), [
    { sql: 'UPDATE SALDOFLEX SET status = ? WHERE cnpjempresa = ? AND idpedido = ?', args: ['C', cnpj, idpedido] },
  ]);
}

/**
 * The back office's status of one order. A cancellation there ("C") cancels
 * the order here too, and its flex rows not yet transferred, so that its
 * consumption is never sent.
 */
export async function setStatusPedido(
  db: Banco,
  idpedido: number,
  statuspedido: string | null,
  cnpj: Cnpj,
  datastatus: string | null,
  datapreventrega: string | null,
  statusMov: string | null,
): Promise<number> {
  const doPedido = [cnpj, idpedido];
  if (statusMov !== 'C') {
    return somaAlteradas(db, [
      {
        sql: 'UPDATE PEDIDO SET statuspedido = ?, datastatus = ?, datapreventrega = ? WHERE cnpjempresa = ? AND idpedido = ?',
        args: [statuspedido, datastatus, datapreventrega, ...doPedido],
      },
    ]);
  }
  return somaAlteradas(
    db,
    [
      {
        sql:
          'UPDATE PEDIDO SET statuspedido = ?, datastatus = ?, datapreventrega = ?, status = ?, datacanc = ? ' +
          'WHERE cnpjempresa = ? AND idpedido = ?',
        args: [statuspedido, datastatus, datapreventrega, 'C', datastatus, ...doPedido],
      },
    ],
    [
      {
        sql: 'UPDATE SALDOFLEX SET status = ? WHERE cnpjempresa = ? AND idpedido = ? AND status = ?',
        args: ['C', ...doPedido, 'P'],
      },
    ],
  );
}

export async function updateStatusPrecli(
  db: Banco,
  ids: readonly number[],
  seqarqprecli: number,
  cnpj: Cnpj,
): Promise<number> {
  return somaAlteradas(db, marcarPreClientesEnviados(ids, seqarqprecli, cnpj), [
    marcarArquivoUsado(cnpj, seqarqprecli, CONTADOR_ARQUIVO_PRECLI),
  ]);
}

export async function setStatusCancPrecli(db: Banco, idprecli: number, cnpj: Cnpj): Promise<number> {
  return somaAlteradas(db, [
    { sql: 'UPDATE PRECLIENTE SET status = ? WHERE cnpjempresa = ? AND idprecli = ?', args: ['C', cnpj, idprecli] },
  ]);
}

export async function updateStatusFlex(db: Banco, idpedido: number, status: string, cnpj: Cnpj): Promise<number> {
  return somaAlteradas(db, [
    { sql: 'UPDATE SALDOFLEX SET status = ? WHERE cnpjempresa = ? AND idpedido = ?', args: [status, cnpj, idpedido] },
  ]);
}

// Next numbers

interface Candidato {
  rotulo: string;
  sql: string;
  args: SqlValue[];
  /** Fails when the query gives no row. */
  obrigatorio?: boolean;
}

/** The largest of the candidates, each the row-0 value plus 1. */
async function proximoNumero(db: Banco, candidatos: Candidato[]): Promise<number> {
  let proximo = 0;
  for (const c of candidatos) {
    const rows = await consultar(db, c.sql, c.args);
    if (c.obrigatorio) linhaZero(rows, 'Parâmetros da empresa não encontrados.');
    const valor = inteiro(rows[0]?.seq) + 1;
    debugLog(c.rotulo + valor);
    proximo = Math.max(proximo, valor);
  }
  return proximo;
}

/**
 * The number of the next order file: never one already used, even by orders
 * that were cancelled or edited since (their `seqarquivo` is emptied).
 */
export async function getSeqArquivoPed(db: Banco, cnpj: Cnpj): Promise<number> {
  return proximoNumero(db, [
    { rotulo: 'seqPedido: ', sql: 'SELECT MAX(seqarquivo) AS seq FROM PEDIDO WHERE cnpjempresa = ?', args: [cnpj] },
    { rotulo: 'seqParam: ', sql: 'SELECT seqarquivo AS seq FROM PARAM WHERE cnpjempresa = ?', args: [cnpj], obrigatorio: true },
    {
      rotulo: 'seqUsado: ',
      sql: `SELECT valor AS seq FROM ${TABELA_CONTADOR} WHERE cnpjempresa = ? AND contador = ?`,
      args: [cnpj, CONTADOR_ARQUIVO_PEDIDO],
    },
  ]);
}

export async function getSeqPreCli(db: Banco, cnpj: Cnpj): Promise<number> {
  return proximoNumero(db, [
    { rotulo: 'seqBanco: ', sql: 'SELECT MAX(idprecli) AS seq FROM PRECLIENTE WHERE cnpjempresa = ?', args: [cnpj] },
    { rotulo: 'seqQuorvi: ', sql: 'SELECT seqprecli AS seq FROM PARAM WHERE cnpjempresa = ?', args: [cnpj], obrigatorio: true },
  ]);
}

export async function getSeqArqPreCli(db: Banco, cnpj: Cnpj): Promise<number> {
  return proximoNumero(db, [
    { rotulo: 'seqBanco: ', sql: 'SELECT MAX(seqarqprecli) AS seq FROM PRECLIENTE WHERE cnpjempresa = ?', args: [cnpj] },
    {
      rotulo: 'seqQuorvi: ',
      sql: 'SELECT seqarqprecli AS seq FROM PARAM WHERE cnpjempresa = ?',
      args: [cnpj],
      obrigatorio: true,
    },
    {
      rotulo: 'seqUsado: ',
      sql: `SELECT valor AS seq FROM ${TABELA_CONTADOR} WHERE cnpjempresa = ? AND contador = ?`,
      args: [cnpj, CONTADOR_ARQUIVO_PRECLI],
    },
  ]);
}
