// Helpers of the import tests: fixtures, a database of the real layout, a row collector.
import { readFileSync } from 'node:fs';
import { Sql } from '../../db/schema';
import { createNodeDriver } from '../../platform/sqlite/node';
import type { SqlDriver, SqlRow } from '../../platform/sqlite';
import { ArquivoJson } from './arquivo-json';
import { bancoSobre, type BancoImportacao } from './banco';
import type { LinhaProgresso } from './progresso';

export function fixtureText(name: string): string {
  // The path is resolved against this module's own URL, so the tests find the fixtures whatever
  // directory they are started from.
  return readFileSync(new URL(`../../../test/fixtures/exchange/${name}`, import.meta.url), 'utf8');
}

/**
 * T is only a cast: nothing checks that the parsed JSON has that shape.
 */
export const fixture = <T = unknown>(name: string): T => JSON.parse(fixtureText(name)) as T;

/** A file as the download keeps it. */
export const arquivo = (value: unknown): ArquivoJson => ArquivoJson.deBytes(new TextEncoder().encode(JSON.stringify(value)), 'utf-8');

/**
 * The writer under test and the two query helpers share one driver, so a test reads back exactly
 * what was written through "banco".
 */
export interface BancoTeste {
  driver: SqlDriver;
  banco: BancoImportacao;
  rows(sql: string, args?: (string | number)[]): Promise<SqlRow[]>;
  count(table: string): Promise<number>;
}

export async function bancoDeTeste(): Promise<BancoTeste> {
  const driver = await createNodeDriver();
  await driver.batch(Sql.sql.map((sql) => ({ sql })));
  return {
    driver,
    banco: bancoSobre(driver),
    rows: (sql, args = []) => driver.query(sql, args),
    // A table name cannot be a bound parameter, so it goes into the SQL text as it stands.
    // count(*) gives one row even for an empty table, so [0] exists.
    count: async (table) => Number((await driver.query(`SELECT count(*) AS n FROM ${table}`))[0].n),
  };
}

/** Collects what a writer posts on its row. */
export function coletor() {
  const linhas: LinhaProgresso[] = [];
  return {
    postar: (l: LinhaProgresso) => linhas.push(l),
    linhas,
    textos: () => linhas.map((l) => l[1]),
    // Undefined until the first row is posted.
    ultima: () => linhas.at(-1),
  };
}
