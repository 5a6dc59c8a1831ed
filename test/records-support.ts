// Helpers of the record tests: fixtures and a database of the real layout.
import { readFileSync } from 'node:fs';
import { Sql } from '../src/db';
import type { SqlDriver, SqlRow } from '../src/platform/sqlite';
import { createNodeDriver } from '../src/platform/sqlite/node';

export function fixtureText(name: string): string {
  return readFileSync(new URL(`./fixtures/records/${name}`, import.meta.url), 'utf8').trimEnd();
}

export function fixture<T = unknown>(name: string): T {
  return JSON.parse(fixtureText(name)) as T;
}

/** An in-memory database with every table of the layout. */
export async function openDb(): Promise<SqlDriver> {
  const db = await createNodeDriver();
  await db.batch(Sql.sql.map((sql) => ({ sql })));
  return db;
}

/** Inserts the row with bound values; gives its row id. */
export async function insert(db: SqlDriver, table: string, row: SqlRow): Promise<number> {
  const keys = Object.keys(row);
  const result = await db.run(
    `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
    keys.map((k) => row[k]),
  );
  return result.lastInsertRowid;
}

export async function columnsOf(db: SqlDriver, table: string): Promise<string[]> {
  return (await db.query(`PRAGMA table_info(${table})`)).map((c) => String(c.name));
}
