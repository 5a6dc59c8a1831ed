import type { SqlRow, SqlStatement, SqlValue } from '../platform/sqlite/types';
import type { ConexaoHelper } from './conexao-helper';
import { TABELAS } from './sql';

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

type Leitor = Pick<ConexaoHelper, 'getId' | 'recuperarDados'>;

/** Row 0 of the query read by `ler`; fails with `mensagem` when no row matches. */
export async function umaLinha<T>(
  h: Leitor,
  sql: string,
  args: SqlValue[],
  ler: (row: SqlRow) => T,
  mensagem: string,
): Promise<T> {
  return ler(linhaZero(await h.recuperarDados(sql, args), mensagem));
}

/** Every row of the query read by `ler`; empty when no row matches. */
export async function lista<T>(h: Leitor, sql: string, args: SqlValue[], ler: (row: SqlRow) => T): Promise<T[]> {
  return (await h.getId(sql, args)).map((r) => ler(r));
}
