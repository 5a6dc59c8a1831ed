import { beforeEach, describe, expect, it } from 'vitest';
import { createNodeDriver } from './node';
import type { SqlDriver, SqlValue } from './types';

describe('Node driver', () => {
  let d: SqlDriver;
  beforeEach(async () => {
    d = await createNodeDriver();
    await d.run('CREATE TABLE t (k INTEGER PRIMARY KEY, i INTEGER, r REAL, s TEXT, b BLOB)');
  });

  const values: [string, SqlValue[]][] = [
    ['integers and reals', [1, 99999999999999, 12.5, 'x', null]],
    ['a whole real into a REAL column', [2, -3, 12, '', null]],
    ['non-ASCII text and bytes', [3, 0, -0.25, 'Pão de açúcar 🍞 ção', new Uint8Array([0, 255, 7])]],
    ['wide numbers and a long text', [4, -(2 ** 31) - 5, 2 ** 60, 'a'.repeat(200_000), new Uint8Array(70_000).fill(9)]],
  ];

  it.each(values)('inserts many rows keeping %s', async (_label, row) => {
    await d.insertMany('INSERT INTO t VALUES (?, ?, ?, ?, ?)', [row, [...row.slice(0, 1).map((k) => Number(k) + 100), ...row.slice(1)]]);
    const [back] = await d.query('SELECT * FROM t WHERE k = ?', [row[0]]);
    expect(Object.values(back)).toEqual(row);
    const [viaRun] = await d.query('SELECT typeof(r) AS r FROM t WHERE k = ?', [row[0]]);
    expect(viaRun.r).toBe('real');
  });

  it('rolls back every row when one fails, naming the constraint', async () => {
    const rows = [[1, 0, 0, 'a', null], [2, 0, 0, 'b', null], [1, 0, 0, 'c', null]];
    await expect(d.insertMany('INSERT INTO t VALUES (?, ?, ?, ?, ?)', rows)).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
      message: expect.stringContaining('SQLITE_CONSTRAINT_PRIMARYKEY'),
    });
    expect(await d.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });

  it('refuses a row with the wrong number of values', async () => {
    await expect(d.insertMany('INSERT INTO t VALUES (?, ?, ?, ?, ?)', [[1, 2]])).rejects.toMatchObject({ code: 'SQLITE_RANGE' });
    expect(await d.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });

  it('runs a batch in one transaction and reports each result', async () => {
    const results = await d.batch([
      { sql: 'INSERT INTO t (k) VALUES (?)', args: [5] },
      { sql: 'UPDATE t SET s = ? WHERE k >= ?', args: ['z', 0] },
    ]);
    expect(results.map((r) => r.changes)).toEqual([1, 1]);
    await expect(d.batch([{ sql: 'INSERT INTO t (k) VALUES (6)' }, { sql: 'INSERT INTO nada VALUES (1)' }])).rejects.toThrow(
      /no such table/,
    );
    expect(await d.query('SELECT k FROM t')).toEqual([{ k: 5 }]);
  });

  it('exports bytes that import into another database, and refuses what is no database', async () => {
    await d.run('INSERT INTO t (k, s) VALUES (1, ?)', ['ok']);
    await d.run('PRAGMA user_version = 72');
    const other = await createNodeDriver();
    await other.importBytes(await d.exportBytes());
    expect(await other.query('SELECT s FROM t')).toEqual([{ s: 'ok' }]);
    expect(await other.userVersion()).toBe(72);
    await expect(other.importBytes(new TextEncoder().encode('não sou um banco'.repeat(10)))).rejects.toMatchObject({
      code: 'SQLITE_NOTADB',
    });
    expect(await other.query('SELECT s FROM t')).toEqual([{ s: 'ok' }]);
  });

  it('fails every call after close', async () => {
    await d.close();
    await expect(d.query('SELECT 1')).rejects.toMatchObject({ code: 'SQLITE_MISUSE' });
  });
});

describe('bulk inserts inside an open transaction', () => {
  it('join it: a failed bulk insert undoes only its rows, names the failing row, and the rest commits or rolls back with the transaction', async () => {
    const d = await createNodeDriver();
    await d.run('CREATE TABLE t (k INTEGER PRIMARY KEY, s TEXT)');
    await d.run('BEGIN');
    await d.insertMany('INSERT INTO t VALUES (?, ?)', [[1, 'a'], [2, 'b']]);
    const failure = await d.insertMany('INSERT INTO t VALUES (?, ?)', [[3, 'c'], [4, 'd'], [1, 'e']]).catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY', row: 2 });
    expect(await d.query('SELECT k FROM t ORDER BY k')).toEqual([{ k: 1 }, { k: 2 }]);
    await d.run('ROLLBACK');
    expect(await d.query('SELECT k FROM t')).toEqual([]);
  });
});
