/*
 * Exercises the Node driver through the SqlDriver interface against real SQLite databases. Both
 * bulk insert routes run through one shared set of cases, so they must store the same values and
 * fail in the same way. The rest covers the row packer's mark and rewind, batches, export and
 * import, closing, and bulk inserts inside a transaction the caller has opened.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createNodeDriver } from './node';
import { RowPacker } from './packed-rows';
import type { SqlDriver, SqlValue } from './types';

/** The rows packed, as a bulk writer sends them. */
function pack(rows: unknown[][]) {
  // The first row sets the number of columns, so `rows` must not be empty.
  const packer = new RowPacker(rows[0].length, 1);
  for (const row of rows) packer.addRow(row);
  return packer.take();
}

type Bulk = (d: SqlDriver, sql: string, rows: SqlValue[][]) => Promise<number>;
/**
 * Each entry hides how its route takes the rows, so the cases below are written once for both.
 */
const BULK: [string, Bulk][] = [
  ['insertMany', (d, sql, rows) => d.insertMany(sql, rows)],
  ['insertPacked', (d, sql, rows) => d.insertPacked(sql, pack(rows))],
];

describe('Node driver', () => {
  let d: SqlDriver;
  beforeEach(async () => {
    d = await createNodeDriver();
    await d.run('CREATE TABLE t (k INTEGER PRIMARY KEY, i INTEGER, r REAL, s TEXT, b BLOB)');
  });

  // Chosen to cross the binding branches. In insertMany, 99999999999999 does not fit 32 bits and
  // goes as int64, while 2 ** 60 is no safe integer and goes as a double. The long text reserves 3
  // bytes per character, 600,000 in all, which outgrows the 65,536-byte starting buffer.
  const values: [string, SqlValue[]][] = [
    ['integers and reals', [1, 99999999999999, 12.5, 'x', null]],
    ['a whole real into a REAL column', [2, -3, 12, '', null]],
    ['non-ASCII text and bytes', [3, 0, -0.25, 'Pão de açúcar 🍞 ção', new Uint8Array([0, 255, 7])]],
    ['wide numbers and a long text', [4, -(2 ** 31) - 5, 2 ** 60, 'a'.repeat(200_000), new Uint8Array(70_000).fill(9)]],
  ];

  describe.each(BULK)('%s', (_name, bulk) => {
    it.each(values)('inserts many rows keeping %s', async (_label, row) => {
      // The second row is the first with its key raised by 100, so one prepared statement is
      // stepped twice with the same values.
      await bulk(d, 'INSERT INTO t VALUES (?, ?, ?, ?, ?)', [row, [...row.slice(0, 1).map((k) => Number(k) + 100), ...row.slice(1)]]);
      const back = await d.query('SELECT * FROM t ORDER BY k');
      expect(back.map((r) => Object.values(r))).toEqual([row, [Number(row[0]) + 100, ...row.slice(1)]]);
      // Asks for the stored types: a whole 12 is bound as an integer, and the column's REAL
      // affinity must turn it into a real.
      const [viaRun] = await d.query('SELECT typeof(i) AS i, typeof(r) AS r FROM t WHERE k = ?', [row[0]]);
      expect(viaRun).toEqual({ i: 'integer', r: 'real' });
    });

    it('rolls back every row when one fails, naming the constraint and the row', async () => {
      // The third row repeats key 1. Rows count from 0, so the failure must name row 2.
      const rows = [[1, 0, 0, 'a', null], [2, 0, 0, 'b', null], [1, 0, 0, 'c', null]];
      await expect(bulk(d, 'INSERT INTO t VALUES (?, ?, ?, ?, ?)', rows)).rejects.toMatchObject({
        code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
        message: expect.stringContaining('SQLITE_CONSTRAINT_PRIMARYKEY'),
        row: 2,
      });
      // The two good rows are gone as well, because the bulk insert runs in one transaction of its
      // own.
      expect(await d.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
    });

    it('refuses a row with the wrong number of values', async () => {
      // Two values for five parameters: refused, not filled up with nulls.
      await expect(bulk(d, 'INSERT INTO t VALUES (?, ?, ?, ?, ?)', [[1, 2]])).rejects.toMatchObject({ code: 'SQLITE_RANGE' });
      expect(await d.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
    });

    it.each([true, { a: 1 }, [1]])('refuses %j as a value, naming its column', async (value) => {
      // Packing a bad value throws at once, before there is a promise. Starting from a resolved
      // one turns that throw into a rejection, so both routes end in the same catch.
      const failure = await Promise.resolve()
        .then(() => bulk(d, 'INSERT INTO t VALUES (?, ?, ?, ?, ?)', [[1, 0, value as never, 'a', null]]))
        .catch((e: unknown) => e);
      expect(failure).toMatchObject({ code: 'SQLITE_MISMATCH', message: 'SQLITE_MISMATCH: valor não suportado na coluna 3' });
    });
  });

  it('packs rows that can be taken back to a mark, and fresh buffers after each take', async () => {
    const packer = new RowPacker(5, 1);
    packer.addRow([1, 2, 3.5, 'um', null]);
    packer.mark();
    packer.addRow([2, 2, 3.5, 'dois e ção', new Uint8Array([1])]);
    // Drops the row with key 2, added since the mark; key 1 stays.
    packer.rewind();
    // A refused row must leave nothing behind, although its first two values were fine: the count
    // below is 2, for keys 1 and 4.
    expect(() => packer.addRow([3, 2, false, 'três', null])).toThrow('coluna 3');
    packer.addRow([4, 2, 3.5, 'quatro', null]);
    const first = packer.take();
    expect(first.rows).toBe(2);
    // Added before `first` is inserted, so buffers shared between takes would show up as damaged
    // rows.
    packer.addRow([5, 2, 3.5, 'cinco', null]);
    await d.insertPacked('INSERT INTO t VALUES (?, ?, ?, ?, ?)', first);
    await d.insertPacked('INSERT INTO t VALUES (?, ?, ?, ?, ?)', packer.take());
    expect((await d.query('SELECT k, s FROM t ORDER BY k')).map((r) => `${r.k} ${r.s}`)).toEqual(['1 um', '4 quatro', '5 cinco']);
  });

  it('runs a batch in one transaction and reports each result', async () => {
    const results = await d.batch([
      { sql: 'INSERT INTO t (k) VALUES (?)', args: [5] },
      { sql: 'UPDATE t SET s = ? WHERE k >= ?', args: ['z', 0] },
    ]);
    // The update sees the row inserted just before it in the same batch, hence one change each.
    expect(results.map((r) => r.changes)).toEqual([1, 1]);
    await expect(d.batch([{ sql: 'INSERT INTO t (k) VALUES (6)' }, { sql: 'INSERT INTO nada VALUES (1)' }])).rejects.toThrow(
      /no such table/,
    );
    // Key 6 was inserted before the missing table failed the batch, so it is undone; key 5 belongs
    // to the earlier batch.
    expect(await d.query('SELECT k FROM t')).toEqual([{ k: 5 }]);
  });

  it('exports bytes that import into another database, and refuses what is no database', async () => {
    await d.run('INSERT INTO t (k, s) VALUES (1, ?)', ['ok']);
    // SQLite keeps this number inside the database file, so it has to travel with the exported
    // bytes.
    await d.run('PRAGMA user_version = 72');
    const other = await createNodeDriver();
    await other.importBytes(await d.exportBytes());
    expect(await other.query('SELECT s FROM t')).toEqual([{ s: 'ok' }]);
    expect(await other.userVersion()).toBe(72);
    // 170 bytes in UTF-8, above the 100-byte minimum of looksLikeSqliteFile, so the header check
    // is what tells it apart.
    await expect(other.importBytes(new TextEncoder().encode('não sou um banco'.repeat(10)))).rejects.toMatchObject({
      code: 'SQLITE_NOTADB',
    });
    // A refused import leaves the current database in place and usable.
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
    // With a transaction already open, the bulk inserts use a savepoint instead of a BEGIN, which
    // SQLite would refuse here.
    await d.run('BEGIN');
    await d.insertMany('INSERT INTO t VALUES (?, ?)', [[1, 'a'], [2, 'b']]);
    // Key 1 is taken by the earlier insert, so the third row fails. Going back to the savepoint
    // removes keys 3 and 4 but leaves 1 and 2.
    const failure = await d.insertMany('INSERT INTO t VALUES (?, ?)', [[3, 'c'], [4, 'd'], [1, 'e']]).catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY', row: 2 });
    expect(await d.query('SELECT k FROM t ORDER BY k')).toEqual([{ k: 1 }, { k: 2 }]);
    // Releasing the first insert's savepoint did not commit it: its rows still go with the outer
    // transaction. The table stays, as it was created before BEGIN.
    await d.run('ROLLBACK');
    expect(await d.query('SELECT k FROM t')).toEqual([]);
  });
});
