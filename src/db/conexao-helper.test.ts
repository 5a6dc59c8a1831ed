/*
 * Runs the database helper on SQLite in Node, from opening and creating the file through row and
 * batch writes, transactions and preferences to the file copy. Each test gets its helper from
 * freshDatabase, and reset drops it afterwards, because the class keeps its one instance in a
 * static field. The driver factory is shared as well, and reset leaves it in place. A test that
 * needs its own driver must therefore reset the helper and set the factory before its next
 * database call, since that call opens the connection.
 */
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../test/db-setup';
import { setUserFileSaver } from '../platform/files';
import { directorySaver } from '../platform/files/node';
import { createNodeDriver } from '../platform/sqlite/node';
import type { SqlDriver } from '../platform/sqlite';
import { ConexaoHelper, nomeCopiaBanco } from './conexao-helper';
import { TABELA_CONTADOR, TABELA_ENVIO, TABELA_PREFERENCIA, TABELA_RASCUNHO } from './extra-schema';
import { Sql } from './sql';

/**
 * The key the tests clash on is the company with the code: (1, 'A') twice fails, while (1, 'A')
 * and (2, 'A') stand side by side.
 */
const produto = (cnpj: number, codprd: string) => ({ cnpjempresa: cnpj, codprd, nomefantasia: `Produto ${codprd}` });

describe('ConexaoHelper', () => {
  let helper: ConexaoHelper;
  beforeEach(async () => {
    helper = await freshDatabase();
  });
  afterEach(() => ConexaoHelper.reset());

  it('is one object with one connection, opened once even by overlapping first calls', async () => {
    let opened = 0;
    ConexaoHelper.setDriverFactory(async () => {
      opened++;
      return createNodeDriver();
    });
    // Without this, new ConexaoHelper() would return the object from beforeEach, and if that one
    // is already open the counting factory would not run.
    await ConexaoHelper.reset();
    const a = new ConexaoHelper();
    const b = new ConexaoHelper();
    expect(a).toBe(b);
    // All three calls start before the first open settles, so they share the promise kept in
    // `opening`. getId arrives there by way of livre().
    const [c1, c2] = await Promise.all([a.db(), b.db(), a.getId('SELECT 1')]);
    expect(c1).toBe(c2);
    expect(opened).toBe(1);
  });

  it('creates a new file at version 72 and leaves a version-72 file alone', async () => {
    const conn = await helper.db();
    expect(await conn.userVersion()).toBe(72);
    // The tables named by the extra-schema constants are left out, so that 32 counts the layout
    // alone.
    const tables = await conn.query("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name NOT IN (?, ?, ?, ?)", [
      TABELA_CONTADOR,
      TABELA_ENVIO,
      TABELA_PREFERENCIA,
      TABELA_RASCUNHO,
    ]);
    expect(tables[0].n).toBe(32);
  });

  it('gives nothing from recuperarDados and an empty list from getId when no row matches', async () => {
    expect(await helper.recuperarDados('SELECT * FROM PRODUTO WHERE codprd = ?', ['x'])).toBeNull();
    expect(await helper.getId('SELECT * FROM PRODUTO WHERE codprd = ?', ['x'])).toEqual([]);
    await helper.gravarDados('PRODUTO', produto(1, 'x'));
    expect(await helper.recuperarDados('SELECT codprd FROM PRODUTO WHERE codprd = ?', ['x'])).toEqual([{ codprd: 'x' }]);
  });

  it('binds arguments instead of splicing them into the query', async () => {
    // Spliced into the SQL, the quote would end the literal and the rest would run as a statement;
    // bound, the whole text is just an odd product code.
    await helper.gravarDados('PRODUTO', produto(1, "a'; DROP TABLE PRODUTO; --"));
    const rows = await helper.getId('SELECT codprd FROM PRODUTO WHERE codprd = ?', ["a'; DROP TABLE PRODUTO; --"]);
    expect(rows).toHaveLength(1);
  });

  it('fails a primary-key clash with the SQLite constraint name and keeps the first row', async () => {
    await helper.gravarDados('PRODUTO', produto(1, 'A'));
    await expect(helper.gravarDados('PRODUTO', produto(1, 'A'))).rejects.toThrow(/SQLITE_CONSTRAINT_PRIMARYKEY/);
    expect(await helper.getId('SELECT count(*) AS n FROM PRODUTO')).toEqual([{ n: 1 }]);
  });

  it('empties a table for one company only', async () => {
    for (const row of [produto(1, 'A'), produto(1, 'B'), produto(2, 'A')]) await helper.gravarDados('PRODUTO', row);
    expect(await helper.delTable('PRODUTO', 1)).toEqual([]);
    expect(await helper.getId('SELECT cnpjempresa, codprd FROM PRODUTO')).toEqual([{ cnpjempresa: 2, codprd: 'A' }]);
  });

  // Table and column names cannot be bound as arguments, so they are checked before they enter the
  // SQL. The calls are wrapped in functions because this table is built before beforeEach has
  // assigned `helper`.
  it.each([
    ['an unknown table', () => helper.delTable('PRODUTO; DROP TABLE PEDIDO', 1)],
    ['a column name that is no identifier', () => helper.gravarDados('PRODUTO', { 'codprd) VALUES (1); --': 1 })],
  ])('refuses %s', async (_label, call) => {
    await expect(call()).rejects.toThrow(/inválido|desconhecida/);
  });

  it('writes a batch all or nothing, in order', async () => {
    // The update matches only if the insert before it has already run, which is what proves the
    // order.
    await helper.batchWrite([
      { insert: 'PRODUTO', values: produto(1, 'A') },
      { update: 'PRODUTO', values: { nomefantasia: 'Novo' }, where: 'cnpjempresa = ? AND codprd = ?', whereArgs: [1, 'A'] },
    ]);
    // getStringDB reads the column called codven, hence the alias.
    expect(await helper.getStringDB("SELECT nomefantasia AS codven FROM PRODUTO WHERE codprd = 'A'")).toBe('Novo');
    // The third operation clashes with the first. By then 'B' is inserted and 'A' deleted, so the
    // rollback has to remove one and bring back the other.
    await expect(
      helper.batchWrite([
        { insert: 'PRODUTO', values: produto(1, 'B') },
        { delete: 'PRODUTO', where: 'codprd = ?', whereArgs: ['A'] },
        { insert: 'PRODUTO', values: produto(1, 'B') },
      ]),
    ).rejects.toThrow(/SQLITE_CONSTRAINT_PRIMARYKEY/);
    expect(await helper.getId('SELECT codprd FROM PRODUTO')).toEqual([{ codprd: 'A' }]);
  });

  it('does nothing against an empty batch or row list', async () => {
    await helper.batchWrite([]);
    expect(await helper.insertRows('PRODUTO', ['cnpjempresa', 'codprd'], [])).toBe(0);
    expect(await helper.getId('SELECT count(*) AS n FROM PRODUTO')).toEqual([{ n: 0 }]);
  });

  it('inserts many rows through one statement, all or nothing', async () => {
    const rows = Array.from({ length: 1000 }, (_, i) => [1, `P${i}`]);
    expect(await helper.insertRows('PRODUTO', ['cnpjempresa', 'codprd'], rows)).toBe(1000);
    // 'new' goes in before 'P5' clashes, so a count still at 1000 shows that the good row was
    // undone too.
    await expect(helper.insertRows('PRODUTO', ['cnpjempresa', 'codprd'], [[1, 'new'], [1, 'P5']])).rejects.toThrow(
      /SQLITE_CONSTRAINT_PRIMARYKEY/,
    );
    expect(await helper.getId('SELECT count(*) AS n FROM PRODUTO')).toEqual([{ n: 1000 }]);
  });

  describe('transacao', () => {
    // Counts through the helper and not through the transaction's own `db`, so it has to wait its
    // turn like any other call.
    const contar = async () => Number((await helper.getId('SELECT count(*) AS n FROM PRODUTO'))[0].n);

    it('holds the connection: a call made meanwhile runs after the commit, never inside the transaction', async () => {
      let soltar!: () => void;
      // The Promise executor runs at once, so `soltar` is set before it is used. Until it is
      // called, the work below stays parked between its two inserts.
      const aberta = new Promise<void>((resolve) => (soltar = resolve));
      const vez = helper.transacao(async (db) => {
        await db.run('INSERT INTO PRODUTO (cnpjempresa, codprd) VALUES (?, ?)', [1, 'A']);
        await aberta;
        await db.run('INSERT INTO PRODUTO (cnpjempresa, codprd) VALUES (?, ?)', [1, 'B']);
        return 'feito';
      });
      await Promise.resolve();
      // transacao sets emTransacao before it returns, so this count queues behind it. Awaiting it
      // here would hang: the count waits for the transaction, which waits for soltar().
      const durante = contar();
      soltar();
      await expect(vez).resolves.toBe('feito');
      // A result of 1 would mean the count had slipped in between the two inserts.
      expect(await durante).toBe(2);
    });

    it('undoes everything when the work fails, and the connection goes on working', async () => {
      const falha = helper.transacao(async (db) => {
        await db.run('INSERT INTO PRODUTO (cnpjempresa, codprd) VALUES (?, ?)', [1, 'A']);
        throw new Error('parou');
      });
      await expect(falha).rejects.toThrow('parou');
      expect(await contar()).toBe(0);
      // The calls queued behind a failed transaction swallow its rejection, and the field is
      // cleared when it ends, so 'parou' reaches only the caller of that transaction.
      await helper.gravarDados('PRODUTO', produto(1, 'C'));
      expect(await contar()).toBe(1);
    });
  });

  it('fails getStringDB when no row matches', async () => {
    // With no row the call rejects, instead of resolving to the text "undefined".
    await expect(helper.getStringDB('SELECT codven FROM PARAM WHERE cnpjempresa = ?', [1])).rejects.toThrow();
  });

  it('formats getData as dd/MM/yyyy HH:mm:ss', () => {
    expect(helper.getData()).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/);
  });

  it('reads back what setPreferences wrote, and "" for a key never written', async () => {
    expect(await helper.setPreferences('filial', '2')).toBe('2');
    expect(await helper.getPreferences('filial')).toBe('2');
    expect(await helper.getPreferences('dataenvio')).toBe('');
  });

  describe('database-file copy', () => {
    it('names the copy by the local date-time', () => {
      // Months count from 0 in Date, so 4 becomes 05; the other parts are padded too, 7 seconds
      // giving 07.
      expect(nomeCopiaBanco(new Date(2023, 4, 1, 14, 3, 7, 123))).toBe('quorvibkp-2023-05-01 14:03:07.123.db');
    });

    it('writes the file bytes and keeps the connection working', async () => {
      const dir = await mkdtemp(join(tmpdir(), 'copia-'));
      setUserFileSaver(directorySaver(dir));
      await helper.gravarDados('PRODUTO', produto(1, 'A'));
      const saved = await helper.close();
      const bytes = await readFile(saved.name);
      expect(bytes.length).toBe(saved.size);
      // An SQLite file begins with this text and a zero byte; the first 15 bytes leave that zero
      // out.
      expect(new TextDecoder().decode(bytes.subarray(0, 15))).toBe('SQLite format 3');
      // Loading the bytes into a separate driver proves that the copy is a usable database and not
      // merely one of the right size.
      const copy = await createNodeDriver();
      await copy.importBytes(new Uint8Array(bytes));
      expect(await copy.query('SELECT codprd FROM PRODUTO')).toEqual([{ codprd: 'A' }]);
      // Despite its name, close() leaves the connection open, so writing must still work.
      await helper.gravarDados('PRODUTO', produto(1, 'B'));
      expect(await helper.getId('SELECT count(*) AS n FROM PRODUTO')).toEqual([{ n: 2 }]);
    });

    it('fails clearly when the copy cannot be written, and the database is untouched', async () => {
      setUserFileSaver(async () => {
        throw new Error('disco cheio');
      });
      await helper.gravarDados('PRODUTO', produto(1, 'A'));
      await expect(helper.close()).rejects.toThrow('Não foi possível gravar a cópia do banco de dados: disco cheio');
      expect(await helper.getId('SELECT count(*) AS n FROM PRODUTO')).toEqual([{ n: 1 }]);
    });
  });

  describe('opening an existing file', () => {
    /** Opens ConexaoHelper on a driver prepared by the test. */
    async function openOn(prepare: (d: SqlDriver) => Promise<void>): Promise<SqlDriver> {
      const driver = await createNodeDriver();
      await prepare(driver);
      // An existing instance would keep its own connection and never ask the new factory for one.
      await ConexaoHelper.reset();
      ConexaoHelper.setDriverFactory(async () => driver);
      return driver;
    }

    it('refuses a file newer than version 72 and leaves its version', async () => {
      // 80 is above 72, so the open throws before it creates or stamps anything. The then() drops
      // the run result to fit the Promise<void> that openOn expects.
      const driver = await openOn((d) => d.run('PRAGMA user_version = 80').then(() => undefined));
      await expect(new ConexaoHelper().db()).rejects.toThrow(/versão 80/);
      // the failed open closed the driver; the version stamp was never written
      await expect(driver.userVersion()).rejects.toThrow();
    });

    it('a failing creation leaves no table at version 0, and the next open creates everything', async () => {
      let attempt = 0;
      const driver = await createNodeDriver();
      // the first attempt finds a clashing table half-way through the layout
      await driver.run('CREATE TABLE SALDOS (x)');
      // A failed open closes its driver. Here close does nothing, so the same database survives
      // for the second attempt and for the checks in between.
      const wrapped: SqlDriver = { ...driver, close: async () => undefined };
      await ConexaoHelper.reset();
      ConexaoHelper.setDriverFactory(async () => {
        attempt++;
        if (attempt === 2) await driver.run('DROP TABLE SALDOS');
        return wrapped;
      });
      const helper = new ConexaoHelper();
      await expect(helper.db()).rejects.toThrow(/already exists/);
      expect(await driver.userVersion()).toBe(0);
      // SALDOS was there before the open; the tables created ahead of the clash are gone with the
      // rollback.
      expect(await driver.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'SALDOS' }]);
      // The same helper can try again because a failed open clears `opening`; otherwise each later
      // call would get the first rejection back.
      await helper.db();
      expect(await driver.userVersion()).toBe(72);
      expect(
        await driver.query("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name NOT IN (?, ?, ?, ?)", [
          TABELA_CONTADOR,
          TABELA_ENVIO,
          TABELA_PREFERENCIA,
          TABELA_RASCUNHO,
        ]),
      ).toEqual([{ n: 32 }]);
      // The layout has more statements than tables, 34 against 32, so the two numbers are checked
      // separately.
      expect(Sql.sql).toHaveLength(34);
    });
  });
});
