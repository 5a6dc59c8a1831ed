// npx tsx bench/db-access.ts [escala]
// Times the customer, price-rule and order queries on a large generated data set,
// without and with each candidate index, on the Node in-memory driver.
import { Sql } from '../src/db/sql';
import { createNodeDriver } from '../src/platform/sqlite/node';
import type { SqlDriver, SqlValue } from '../src/platform/sqlite';

const SCALE = Number(process.argv[2] ?? 1);
const CNPJ = 12345678000195;
/**
 * A second company with the same customer and product codes, so a code alone matches rows of both
 * and the filter on cnpjempresa has work to do.
 */
const OUTRA = 98765432000110;
const CLIENTES = 5_000 * SCALE;
const PRODUTOS = 20_000 * SCALE;
const PEDIDOS = 20_000 * SCALE;
/**
 * Upper limit of timed runs per query: a fast query stops here long before its half second is
 * over.
 */
const MAX_RUNS = 300;

/**
 * The zeros keep text order equal to number order up to six digits: 42 gives C000042, which sorts
 * before C000100.
 */
const codcfo = (i: number) => `C${String(i).padStart(6, '0')}`;
const codprd = (i: number) => `P${String(i).padStart(6, '0')}`;

/**
 * Each row must hold its values in the order of `columns`, since the placeholders are matched by
 * position only.
 */
async function insert(db: SqlDriver, table: string, columns: string[], rows: SqlValue[][]): Promise<void> {
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  await db.insertMany(sql, rows);
}

/**
 * Creates the tables, then builds the rows of both companies in memory and inserts them table by
 * table. The amounts and keys come from counters, not from chance, so two executions with the same
 * scale measure the same data.
 */
async function seed(db: SqlDriver): Promise<void> {
  for (const statement of Sql.sql) await db.run(statement);
  const lan: SqlValue[][] = [];
  const hist: SqlValue[][] = [];
  const prop: SqlValue[][] = [];
  // The three counters run on across customers and companies, so no id repeats: at scale 1 the
  // second company's LANCAMENTO rows start at idlan 50001.
  let idlan = 0;
  let idmov = 0;
  let idprop = 0;
  for (const cnpj of [CNPJ, OUTRA]) {
    for (let c = 0; c < CLIENTES; c++) {
      for (let p = 1; p <= 10; p++) {
        lan.push([cnpj, codcfo(c), ++idlan, `D${idlan}`, p, 10, 100 + p, 0, 0, 0, '01/01/2024', '01/02/2024', 'DP']);
      }
      for (let h = 0; h < 20; h++) {
        hist.push([cnpj, codcfo(c), '2.2.01', ++idmov, `M${idmov}`, '2024-01-01 10:00:00', 500, 0, 0, 0, 500, '', '01']);
      }
      for (let p = 0; p < 2; p++) prop.push([cnpj, ++idprop, codcfo(c), `Fazenda ${idprop}`, '', '', '', '', '', '', '', '']);
    }
  }
  await insert(
    db,
    'LANCAMENTO',
    ['cnpjempresa', 'codcfo', 'idlan', 'numerodoc', 'parcela', 'totparcela', 'valororiginal', 'valormulta', 'valorjuros',
      'valorbaixado', 'dataemissao', 'datavencimento', 'codtdo'],
    lan,
  );
  await insert(
    db,
    'HISTVENDAS',
    ['cnpjempresa', 'codcfo', 'codtmv', 'idmov', 'numeromov', 'dataemissao', 'valorbruto', 'valorfrete', 'valordesc',
      'valordesp', 'valorliquido', 'observacao', 'codcpg'],
    hist,
  );
  await insert(
    db,
    'PROPRIEDADE',
    ['cnpjempresa', 'idprop', 'codcfo', 'descricao', 'localizacao', 'regiao', 'idcidade', 'cidade', 'cep', 'codetd', 'obs', 'ie'],
    prop,
  );
  const regras: SqlValue[][] = [];
  let seq = 0;
  for (const cnpj of [CNPJ, OUTRA]) {
    for (let p = 0; p < PRODUTOS; p++) {
      // Three quantity bands per product that do not overlap: 0 to 9, 10 to 19 and 20 to 29.
      for (let r = 0; r < 3; r++) regras.push([cnpj, ++seq, codprd(p), r * 10, r * 10 + 9, 10, 9, 8, 7, 6, 'V']);
    }
  }
  await insert(
    db,
    'REGRAPRECO',
    ['cnpjempresa', 'sequencial', 'codprd', 'quantidadeinicial', 'quantidadefinal', 'preco1', 'preco2', 'preco3', 'preco4',
      'preco5', 'tipo'],
    regras,
  );
  const pedidos: SqlValue[][] = [];
  // Picked by i % 7, so four orders in seven are 'P' and each other type has one in seven.
  const tipos = ['P', 'P', 'P', 'P', 'O', 'D', 'B'];
  for (const cnpj of [CNPJ, OUTRA]) {
    // At scale 1, ids 19971 to 20000 are pending, and 399 of the 400 multiples of 50 are
    // cancelled, because 20000 already falls among the pending ones.
    for (let i = 1; i <= PEDIDOS; i++) {
      // almost every order is sent; a few are pending or cancelled
      const status = i > PEDIDOS - 30 ? 'P' : i % 50 === 0 ? 'C' : 'E';
      pedidos.push([cnpj, 1, i, '10/01/2024 10:00:00', codcfo(i % CLIENTES), '01', tipos[i % tipos.length], status, 250, 250]);
    }
  }
  await insert(
    db,
    'PEDIDO',
    ['cnpjempresa', 'codfilial', 'idpedido', 'dataemissao', 'codcfo', 'codcpg', 'tipo', 'status', 'valorbruto', 'valorliquido'],
    pedidos,
  );
}

interface Query {
  name: string;
  sql: string;
  args: (i: number) => SqlValue[];
}

/**
 * A query for all rows of one customer; `order` is appended as it stands and so must begin with a
 * space.
 */
const porCliente = (table: string, order = ''): Query => ({
  name: `${table} de um cliente`,
  sql: `SELECT * FROM ${table} WHERE cnpjempresa = ? AND codcfo = ?${order}`,
  // The step of 7919 jumps around the table instead of reading neighbours: at scale 1, i = 1 gives
  // C002919 and i = 2 gives C000838. Successive runs thus ask for different customers.
  args: (i) => [CNPJ, codcfo((i * 7919) % CLIENTES)],
});

interface Candidate {
  table: string;
  columns: string;
  queries: Query[];
}

/**
 * The seed puts no rows in CLIENTE, so the LEFT JOIN is what keeps the LANCAMENTO rows in the
 * result, with empty names.
 */
const financeiro: Query = {
  name: 'relatório financeiro de um cliente',
  sql:
    'SELECT l.*, c.nomefantasia, c.razaosocial FROM LANCAMENTO l LEFT JOIN CLIENTE c ON c.cnpjempresa = l.cnpjempresa ' +
    'AND c.codcfo = l.codcfo WHERE l.cnpjempresa = ? AND l.codcfo = ? ORDER BY l.idlan, l.parcela',
  args: (i) => [CNPJ, codcfo((i * 7919) % CLIENTES)],
};
const regras: Query = {
  name: 'regras de preço de um produto',
  sql: 'SELECT * FROM REGRAPRECO WHERE cnpjempresa = ? AND codprd = ? ORDER BY sequencial ASC',
  args: (i) => [CNPJ, codprd((i * 7919) % PRODUTOS)],
};
/**
 * All three run against each PEDIDO candidate, so an index that helps one query also shows what it
 * does for the other two.
 */
const pedidosQueries: Query[] = [
  {
    name: 'pedidos de um tipo (lista)',
    sql: 'SELECT * FROM PEDIDO WHERE cnpjempresa = ? AND (tipo = ? OR tipo IS NULL) ORDER BY idpedido DESC',
    // Takes the three rarer types in turn; at scale 1 each matches about 2,857 orders of the
    // company.
    args: (i: number) => [CNPJ, ['O', 'D', 'B'][i % 3]],
  },
  {
    name: 'pedidos pendentes (envio)',
    sql: 'SELECT * FROM PEDIDO WHERE cnpjempresa = ? AND status = ? ORDER BY idpedido ASC',
    args: () => [CNPJ, 'P'],
  },
  {
    name: 'vendas pendentes (contagem do início)',
    sql: 'SELECT count(*) AS count FROM PEDIDO WHERE cnpjempresa = ? AND status = ? AND tipo = ?',
    // The narrowest of the three: at scale 1 it counts 18 of the 30 pending orders, those whose
    // type is also 'P'.
    args: () => [CNPJ, 'P', 'P'],
  },
];

/**
 * Each candidate is measured on its own. Tables listed twice compare different column sets for the
 * same queries, such as a short index against one that also covers the ORDER BY.
 */
const CANDIDATES: Candidate[] = [
  { table: 'LANCAMENTO', columns: '(cnpjempresa, codcfo)', queries: [porCliente('LANCAMENTO'), financeiro] },
  { table: 'LANCAMENTO', columns: '(cnpjempresa, codcfo, idlan, parcela)', queries: [porCliente('LANCAMENTO'), financeiro] },
  { table: 'HISTVENDAS', columns: '(cnpjempresa, codcfo)', queries: [porCliente('HISTVENDAS', ' ORDER BY dataemissao DESC')] },
  { table: 'PROPRIEDADE', columns: '(cnpjempresa, codcfo)', queries: [porCliente('PROPRIEDADE')] },
  { table: 'REGRAPRECO', columns: '(cnpjempresa, codprd)', queries: [regras] },
  { table: 'REGRAPRECO', columns: '(cnpjempresa, codprd, sequencial)', queries: [regras] },
  { table: 'PEDIDO', columns: '(cnpjempresa, tipo, status)', queries: pedidosQueries },
  { table: 'PEDIDO', columns: '(cnpjempresa, status, idpedido)', queries: pedidosQueries },
];

/** Time to replace one company's rows of the table, as the download does. */
async function reimport(db: SqlDriver, table: string): Promise<number> {
  // Reading comes before the clock starts, so only the delete and the insert are timed. The
  // company must have at least one row, as the column names are taken from the first.
  const rows = await db.query(`SELECT * FROM ${table} WHERE cnpjempresa = ?`, [CNPJ]);
  const columns = Object.keys(rows[0]);
  const values = rows.map((r) => columns.map((c) => r[c]));
  const start = performance.now();
  // The other company's rows stay, so the delete has to pick out half of the table. The same rows
  // go back in afterwards, which leaves the data equal for the next measurement.
  await db.run(`DELETE FROM ${table} WHERE cnpjempresa = ?`, [CNPJ]);
  await insert(db, table, columns, values);
  return performance.now() - start;
}

/** Mean time of one run, over at least 5 runs and about half a second. */
async function time(db: SqlDriver, q: Query): Promise<number> {
  // Three runs that are not counted, so the first reads and the preparation of the statement do
  // not weigh on the mean.
  for (let i = 0; i < 3; i++) await db.query(q.sql, q.args(i));
  const start = performance.now();
  let runs = 0;
  // Each run takes the next arguments through runs++. A query of 200 ms runs 5 times, past the
  // half second; one of 0.1 ms stops at 300 runs after about 30 ms.
  while (runs < 5 || (runs < MAX_RUNS && performance.now() - start < 500)) await db.query(q.sql, q.args(runs++));
  return (performance.now() - start) / runs;
}

const db = await createNodeDriver();
const seeded = performance.now();
await seed(db);
console.log(
  `Dados: ${CLIENTES} clientes, ${CLIENTES * 10} lançamentos, ${CLIENTES * 20} históricos, ${PRODUTOS * 3} regras, ` +
    `${PEDIDOS} pedidos por empresa, duas empresas (${Math.round(performance.now() - seeded)} ms para gerar)`,
);
console.log('Consulta                                   sem índice   com índice   ganho');
// The order matters: queries and reimport are timed without the index first, then it is created
// and both are timed again. Every candidate uses the name BENCH_IDX, so it must be dropped before
// the next one begins.
for (const c of CANDIDATES) {
  console.log(`Índice ${c.table} ${c.columns}`);
  const before: number[] = [];
  for (const q of c.queries) before.push(await time(db, q));
  const importBefore = await reimport(db, c.table);
  await db.run(`CREATE INDEX BENCH_IDX ON ${c.table} ${c.columns}`);
  for (const [i, q] of c.queries.entries()) {
    const after = await time(db, q);
    // Asked while the index exists, so the plan shows whether SQLite really uses it or the gain
    // has another cause.
    const plan = (await db.query(`EXPLAIN QUERY PLAN ${q.sql}`, q.args(0))).map((r) => r.detail).join('; ');
    console.log(
      `  ${q.name.padEnd(40)} ${before[i].toFixed(3).padStart(8)} ms ${after.toFixed(3).padStart(9)} ms ${(before[i] / after).toFixed(1).padStart(7)}x`,
    );
    console.log(`    plano: ${plan}`);
  }
  // Compared with importBefore, this is the price of the index: the delete and the inserts must
  // maintain it too.
  const importAfter = await reimport(db, c.table);
  console.log(`  reimportação de ${c.table} de uma empresa: ${importBefore.toFixed(0)} ms sem, ${importAfter.toFixed(0)} ms com o índice`);
  await db.run('DROP INDEX BENCH_IDX');
}

// getProdutos: one query per order line against one query for the whole order.
const linhas = Array.from({ length: 60 }, (_, i) => codprd((i * 331) % PRODUTOS));
// PRODUTO is filled only here, for one company, as none of the candidates above needs it.
await insert(
  db,
  'PRODUTO',
  ['cnpjempresa', 'codprd', 'nomefantasia', 'preco1'],
  Array.from({ length: PRODUTOS }, (_, i) => [CNPJ, codprd(i), `Produto ${i}`, 10 + (i % 100)]),
);
/**
 * Waits for each answer before the next query, so the 60 lines cost 60 round trips to the driver.
 */
const porLinha = async () => {
  for (const c of linhas) await db.query('SELECT * FROM PRODUTO WHERE cnpjempresa = ? AND codprd = ?', [CNPJ, c]);
};
const umaConsulta = async () => {
  // A product on two lines is asked for once, which keeps the parameter list short; the
  // placeholders are counted from this list, not from `linhas`. At scale 1 the 60 codes are all
  // different.
  const codes = [...new Set(linhas)];
  await db.query(`SELECT * FROM PRODUTO WHERE cnpjempresa = ? AND codprd IN (${codes.map(() => '?').join(', ')})`, [
    CNPJ,
    ...codes,
  ]);
};
/**
 * Ten uncounted runs, then the mean of 100, in milliseconds per whole order.
 */
const measure = async (work: () => Promise<void>) => {
  for (let i = 0; i < 10; i++) await work();
  const start = performance.now();
  for (let i = 0; i < 100; i++) await work();
  return (performance.now() - start) / 100;
};
const a = await measure(porLinha);
const b = await measure(umaConsulta);
console.log(`getProdutos, pedido de ${linhas.length} linhas: uma consulta por linha ${a.toFixed(3)} ms, uma só ${b.toFixed(3)} ms (${(a / b).toFixed(1)}x)`);
await db.close();
