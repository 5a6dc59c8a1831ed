import type { RunResult, SqlDriver, SqlRow, SqlStatement, SqlValue } from '../platform/sqlite';
import { TABELAS } from './sql';

/**
 * The one way into the database: these primitives over what a connection
 * runs. The access operations are written over them; ConexaoHelper gives
 * them the application's connection, the import worker its own channel.
 */
export type Banco = Pick<SqlDriver, 'query' | 'run' | 'batch' | 'insertMany'>;

const CONHECIDAS = new Set<string>(Object.values(TABELAS));

/** A table name for a statement of our own; only the application's tables pass. */
export function tabela(name: string): string {
  if (!CONHECIDAS.has(name)) throw new Error(`Tabela desconhecida: ${name}`);
  return name;
}

const IDENTIFICADOR = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** A column name for a statement of our own; only identifier-shaped names pass. */
export function identificador(name: string): string {
  if (!IDENTIFICADOR.test(name)) throw new Error(`Nome inválido no banco de dados: ${name}`);
  return name;
}

/** Arguments one statement may carry (SQLITE_MAX_VARIABLE_NUMBER of our sqlite-wasm build). */
export const LIMITE_ARGUMENTOS = 32766;

/** "?, ?, ?": one placeholder per value. */
export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

/** "INSERT INTO t (a, b) VALUES (?, ?)" for one of our tables and the given columns. */
export function insertSql(table: string, columns: readonly string[]): string {
  const names = columns.map(identificador);
  return `INSERT INTO ${tabela(table)} (${names.join(', ')}) VALUES (${placeholders(names.length)})`;
}

/**
 * One statement per slice of `ids`, each within the argument limit: `build`
 * gets the slice's placeholders and gives the text, `fixed` the other
 * arguments, which come before the slice's. An empty list still gives one
 * statement, with "()", which matches no row.
 */
export function porFatias(
  ids: readonly SqlValue[],
  fixed: readonly SqlValue[],
  build: (marks: string) => string,
  limite = LIMITE_ARGUMENTOS,
): SqlStatement[] {
  const room = limite - fixed.length;
  if (room < 1) throw new RangeError('Argumentos demais para uma instrução');
  const statements: SqlStatement[] = [];
  for (let start = 0; start === 0 || start < ids.length; start += room) {
    const slice = ids.slice(start, start + room);
    statements.push({ sql: build(placeholders(slice.length)), args: [...fixed, ...slice] });
  }
  return statements;
}

/** A value given for an optional filter: neither empty nor "". */
export function informado<T>(value: T | null | undefined | ''): value is T {
  return value !== null && value !== undefined && value !== '';
}

/** Row 0 of a single-row read; fails with `mensagem` when there is none. */
export function linhaZero<T>(rows: readonly T[] | null, mensagem: string): T {
  if (!rows?.length) throw new RangeError(mensagem);
  return rows[0];
}

/** An integer column read for a counter; empty counts as 0. */
export function inteiro(value: SqlValue | undefined): number {
  if (value === null || value === undefined) return 0;
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isSafeInteger(n)) throw new TypeError(`Valor não inteiro: ${String(value)}`);
  return n;
}

/** One statement of a batch write. */
export type BatchOp =
  | { insert: string; values: SqlRow }
  | { update: string; values: SqlRow; where: string; whereArgs?: SqlValue[] }
  | { delete: string; where: string; whereArgs?: SqlValue[] }
  /** A statement of the access operations that the forms above cannot express (upserts). */
  | { sql: string; args?: SqlValue[] };

/** The insert of a row map into one of our tables. */
export function insercao(tableName: string, values: SqlRow): SqlStatement {
  const columns = Object.keys(values);
  return { sql: insertSql(tableName, columns), args: columns.map((c) => values[c] ?? null) };
}

/** The statement of a batch operation. */
export function instrucao(op: BatchOp): SqlStatement {
  if ('sql' in op) return { sql: op.sql, args: op.args ?? [] };
  if ('insert' in op) return insercao(op.insert, op.values);
  if ('update' in op) {
    const columns = Object.keys(op.values).map(identificador);
    return {
      sql: `UPDATE ${tabela(op.update)} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE ${op.where}`,
      args: [...columns.map((c) => op.values[c] ?? null), ...(op.whereArgs ?? [])],
    };
  }
  return { sql: `DELETE FROM ${tabela(op.delete)} WHERE ${op.where}`, args: op.whereArgs ?? [] };
}

// Primitives

/** The rows of the query, an empty list included. */
export function consultar(db: Banco, sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
  return db.query(sql, args);
}

/** Runs one statement. */
export function executar(db: Banco, sql: string, args: SqlValue[] = []): Promise<RunResult> {
  return db.run(sql, args);
}

/** Runs the operations in order in one transaction, all or none; gives each statement's result. */
export async function lote(db: Banco, ops: readonly BatchOp[]): Promise<RunResult[]> {
  if (!ops.length) return [];
  return db.batch(ops.map(instrucao));
}

/**
 * Runs `trabalho` inside one transaction: committed when it ends well,
 * rolled back when it fails. `db` must be the caller's alone meanwhile
 * (a worker's own channel, or the connection ConexaoHelper holds for it).
 */
export async function transacao<T>(db: Banco, trabalho: (db: Banco) => Promise<T>, modo: 'IMMEDIATE' | 'EXCLUSIVE' = 'IMMEDIATE'): Promise<T> {
  await db.run(`BEGIN ${modo}`);
  try {
    const resultado = await trabalho(db);
    await db.run('COMMIT');
    return resultado;
  } catch (error) {
    await db.run('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

/** Row 0 of the query read by `ler`; fails with `mensagem` when no row matches. */
export async function umaLinha<T>(
  db: Banco,
  sql: string,
  args: SqlValue[],
  ler: (row: SqlRow) => T,
  mensagem: string,
): Promise<T> {
  return ler(linhaZero(await consultar(db, sql, args), mensagem));
}

/** Every row of the query read by `ler`; empty when no row matches. */
export async function lista<T>(db: Banco, sql: string, args: SqlValue[], ler: (row: SqlRow) => T): Promise<T[]> {
  return (await consultar(db, sql, args)).map((r) => ler(r));
}
