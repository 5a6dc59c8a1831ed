/*
 * Opens databases through ConexaoHelper on a Node SQLite driver and checks what the extra tables,
 * indexes and counter seeding do to a new file, to a version-72 file without them and to a file
 * opened twice. Each test prepares a driver, lets the helper open it, then queries that same
 * driver directly, so the assertions see what is really stored. The driver factory and the open
 * connection are shared through ConexaoHelper's static methods, so the factory must be set before
 * the first helper call, and a reset follows each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { A, B, linhaPedido } from '../../test/fixtures/db/duas-empresas';
import { createNodeDriver } from '../platform/sqlite/node';
import type { SqlDriver } from '../platform/sqlite';
import { insert } from '../../test/records-support';
import { ConexaoHelper } from './conexao-helper';
import { TABELA_CONTADOR } from './extra-schema';
import { Sql } from './sql';

/** A driver that survives ConexaoHelper.reset(), so that a test can open the same file again. */
async function arquivo(prepare: (d: SqlDriver) => Promise<void> = async () => undefined): Promise<SqlDriver> {
  const driver = await createNodeDriver();
  await prepare(driver);
  // The reset drops a connection left open earlier; without it the next helper could go on using
  // the old driver instead of asking the new factory.
  await ConexaoHelper.reset();
  // The empty `close` keeps the database alive across a reset. The spread copies own properties
  // only, so this relies on the driver being a plain object and not a class instance with methods
  // on its prototype.
  ConexaoHelper.setDriverFactory(async () => ({ ...driver, close: async () => undefined }));
  return driver;
}

/** A version-72 file made before our additions existed, with orders already numbered. */
async function arquivoAntigo(): Promise<SqlDriver> {
  return arquivo(async (d) => {
    for (const statement of Sql.sql) await d.run(statement);
    // With the version already at 72, opening runs neither the creation nor an upgrade, so
    // whatever appears afterwards comes from the additions alone.
    await d.run('PRAGMA user_version = 72');
    for (const row of [
      linhaPedido(A, 1, { seqarquivo: 15 }),
      linhaPedido(A, 2, { seqarquivo: 0 }),
      linhaPedido(A, 3),
      linhaPedido(B, 1, { seqarquivo: 3 }),
    ]) {
      await insert(d, 'PEDIDO', row);
    }
    // PARAM's own 9 is a decoy: the seeding reads PEDIDO only, so company A must start at 15.
    await insert(d, 'PARAM', { cnpjempresa: A, codven: '001', seqarquivo: 9 });
  });
}

/**
 * Sorted by company, which makes row 0 the one of A.
 */
const contador = (d: SqlDriver) => d.query(`SELECT cnpjempresa, contador, valor FROM ${TABELA_CONTADOR} ORDER BY cnpjempresa`);

afterEach(() => ConexaoHelper.reset());

describe('our additions to the layout', () => {
  it('a new file has the counter, journal and draft tables and the indexes, beside the 34 statements of the layout', async () => {
    const d = await arquivo();
    await new ConexaoHelper().db();
    // Pins the base layout: an addition belongs in `EXTRA_SCHEMA`, not in `Sql.sql`.
    expect(Sql.sql).toHaveLength(34);
    const nomes = await d.query(
      "SELECT type, name, tbl_name FROM sqlite_master WHERE name IN ('CONTADOR', 'ENVIOABERTO', 'INDEX_LANCAMENTO_CODCFO', " +
        "'INDEX_HISTVENDAS_CODCFO', 'INDEX_REGRAPRECO_CODPRD', 'INDEX_TABPRECOPRD_CODPRD', 'INDEX_PEDIDO_LISTA', 'RASCUNHO') ORDER BY name",
    );
    expect(nomes).toEqual([
      { type: 'table', name: 'CONTADOR', tbl_name: 'CONTADOR' },
      { type: 'table', name: 'ENVIOABERTO', tbl_name: 'ENVIOABERTO' },
      { type: 'index', name: 'INDEX_HISTVENDAS_CODCFO', tbl_name: 'HISTVENDAS' },
      { type: 'index', name: 'INDEX_LANCAMENTO_CODCFO', tbl_name: 'LANCAMENTO' },
      { type: 'index', name: 'INDEX_PEDIDO_LISTA', tbl_name: 'PEDIDO' },
      { type: 'index', name: 'INDEX_REGRAPRECO_CODPRD', tbl_name: 'REGRAPRECO' },
      { type: 'index', name: 'INDEX_TABPRECOPRD_CODPRD', tbl_name: 'TABPRECOPRD' },
      { type: 'table', name: 'RASCUNHO', tbl_name: 'RASCUNHO' },
    ]);
    // The additions leave the version number alone.
    expect(await d.userVersion()).toBe(72);
  });

  it('a file made before them gets them on opening, with the numbers its orders already hold', async () => {
    const d = await arquivoAntigo();
    const h = new ConexaoHelper();
    await h.db();
    // One row per company that has numbered orders: for A the largest of 15 and 0, for B its
    // single 3.
    expect(await contador(d)).toEqual([
      { cnpjempresa: A, contador: 'seqarquivo', valor: 15 },
      { cnpjempresa: B, contador: 'seqarquivo', valor: 3 },
    ]);
    // Order 1 is the one that held 15. Whatever its new status, the next number is 15 + 1 = 16.
    await h.updateStatusPedidoCanc([1], A);
    expect(await h.getSeqArquivoPed(A)).toBe(16);
    await h.gravarRascunho(A, { idpedido: 0, tipo: 'P', dataemissao: '', dados: '{}', assinatura: null });
    expect((await h.getRascunho(A))?.dados).toBe('{}');
  });

  it('opening again changes nothing and never lowers the counter', async () => {
    const d = await arquivoAntigo();
    await new ConexaoHelper().updateStatusPedido([3], 20, A);
    // The `sql` column is part of the snapshot, so an index made again with another definition
    // would show up, not just a new name.
    const antes = await d.query("SELECT type, name, sql FROM sqlite_master ORDER BY name");
    await ConexaoHelper.reset();
    const h = new ConexaoHelper();
    // The counter went from 15 to 20 when order 3 was marked, and seeding on the second open keeps
    // the larger value, so the next number is 21.
    expect(await h.getSeqArquivoPed(A)).toBe(21);
    expect(await d.query("SELECT type, name, sql FROM sqlite_master ORDER BY name")).toEqual(antes);
    expect((await contador(d))[0]).toEqual({ cnpjempresa: A, contador: 'seqarquivo', valor: 20 });
  });

  it('runs in the opening transaction: a failing addition leaves a new file empty at version 0', async () => {
    // A table that already bears the index's name makes `CREATE INDEX IF NOT EXISTS` fail, since
    // the clause only passes over an existing index.
    const d = await arquivo((x) => x.run('CREATE TABLE INDEX_HISTVENDAS_CODCFO (x)').then(() => undefined));
    await expect(new ConexaoHelper().db()).rejects.toThrow(/already/);
    expect(await d.userVersion()).toBe(0);
    // Only the table made before the opening is left: the layout tables created in the same
    // transaction were rolled back with the failing index.
    expect(await d.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'INDEX_HISTVENDAS_CODCFO' }]);
  });

  // Each query takes two arguments. The one for products by name needs only the company, so `? IS
  // NOT NULL` is there to use up the second.
  it.each([
    ['instalments of a customer', 'SELECT * FROM LANCAMENTO WHERE cnpjempresa = ? AND codcfo = ? ORDER BY idlan, parcela', 'INDEX_LANCAMENTO_CODCFO'],
    ['sales history of a customer', 'SELECT * FROM HISTVENDAS WHERE cnpjempresa = ? AND codcfo = ? ORDER BY dataemissao DESC', 'INDEX_HISTVENDAS_CODCFO'],
    ['price rules of a product', 'SELECT * FROM REGRAPRECO WHERE cnpjempresa = ? AND codprd = ? ORDER BY sequencial ASC', 'INDEX_REGRAPRECO_CODPRD'],
    ['table prices of a product', 'SELECT * FROM TABPRECOPRD WHERE cnpjempresa = ? AND codprd = ? ORDER BY codtabpreco ASC', 'INDEX_TABPRECOPRD_CODPRD'],
    ['products by name', 'SELECT * FROM PRODUTO WHERE cnpjempresa = ? AND ? IS NOT NULL ORDER BY nomefantasia ASC', 'INDEX_PRODUTO_NOMEFANTASIA'],
    ['stock of a product in a branch', 'SELECT sum(saldofisico1) FROM SALDOS WHERE cnpjempresa = ? AND codfilial = 1 AND codprd = ?', 'INDEX_SALDOS_FILIAL_CODPRD'],
    ['products named second in SIMILAR', 'SELECT * FROM SIMILAR WHERE cnpjempresa = ? AND codprdsimilar = ?', 'INDEX_SIMILAR_CODPRDSIMILAR'],
  ])('the %s are read through their index, even with the ORDER BY', async (_caso, sql, index) => {
    const d = await arquivo();
    await new ConexaoHelper().db();
    const plano = (await d.query(`EXPLAIN QUERY PLAN ${sql}`, [A, 'C1'])).map((r) => String(r.detail)).join('; ');
    // The index must be searched by company, as in "USING INDEX INDEX_LANCAMENTO_CODCFO
    // (cnpjempresa=? AND codcfo=?)"; a full scan of it does not match. A separate sort step is
    // accepted, which the sales history needs because its index does not hold `dataemissao`.
    expect(plano).toMatch(new RegExp(`USING (COVERING )?INDEX ${index} \\(cnpjempresa=\\?( AND|\\))`));
  });

});
