/*
 * Builds the table definition, the insert statement and the synthetic rows of a product benchmark.
 * All of them follow the order of one column list, because the values bind by position; a column
 * added there needs a value at the same place in the rows.
 */
import type { SqlValue } from '../src/platform/sqlite';

/** Columns of a PRODUTO-shaped row: codes, names, five prices, stock figures. */
export const PRODUTO_COLUMNS = [
  'cnpjempresa', 'codprd', 'nomefantasia', 'codund', 'codgrupo', 'codfab', 'referencia', 'codbarras',
  'preco1', 'preco2', 'preco3', 'preco4', 'preco5', 'saldo', 'pesobruto', 'promocao',
];

export const CREATE_PRODUTO_BENCH = `CREATE TABLE IF NOT EXISTS PRODUTO_BENCH (${PRODUTO_COLUMNS.map((c, i) =>
  `${c} ${i === 0 ? 'INTEGER NOT NULL' : /^(preco|saldo|peso)/.test(c) ? 'REAL' : 'TEXT'}`,
).join(', ')}, PRIMARY KEY (cnpjempresa, codprd))`;

export const INSERT_PRODUTO_BENCH = `INSERT INTO PRODUTO_BENCH (${PRODUTO_COLUMNS.join(', ')}) VALUES (${PRODUTO_COLUMNS.map(() => '?').join(', ')})`;

export function produtoRows(count: number): SqlValue[][] {
  const rows: SqlValue[][] = [];
  for (let i = 0; i < count; i++) {
    // Prices cycle every 997 rows: row 0 gives 3, row 1 gives 3.37 and row 997 gives 3 again.
    const base = 3 + (i % 997) * 0.37;
    rows.push([
      12345678000195, `P${String(i).padStart(7, '0')}`, `Produto de demonstração nº ${i}`, 'UN',
      `G${i % 40}`, `F${i % 25}`, `REF-${i}`, String(7890000000000 + i),
      base, base * 1.05, base * 1.1, base * 0.95, base * 0.9, i % 500, 0.25 + (i % 10) / 10, i % 17 === 0 ? 'T' : 'F',
    ]);
  }
  return rows;
}
