/*
 * Saves, edits, reads, cancels and numbers orders through a `ConexaoHelper` on a new database for
 * each test. Tests write with the helper, then mostly read back with plain SQL, so what they
 * compare is the stored rows and not the helper's own answer. Rows of a second company with the
 * same ids often sit beside those of company A, so a statement that forgot its company filter
 * would change or count them. The shared handle `h` is replaced before every test, and the nested
 * `beforeEach` hooks add their rows to it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../test/db-setup';
import { A, B, linhaItem, linhaPedido, semearCadastros } from '../../test/fixtures/db/duas-empresas';
import type { SqlRow, SqlValue } from '../platform/sqlite';
import { PedidoItem, Pedidos, SaldoFlex } from '../records';
import { Common } from './common';
import { ConexaoHelper } from './conexao-helper';
import { LIMITE_ARGUMENTOS } from './consulta';
import { TABELAS } from './sql';

const { PEDIDO, PEDIDOITEM, SALDOFLEX } = TABELAS;
/**
 * Checks only the shape of a stamp, since its value comes from the clock during the call.
 * "05/03/2024 10:00:00" matches; a date without a time does not.
 */
const STAMP = /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/;

let h: ConexaoHelper;
beforeEach(async () => {
  h = await freshDatabase();
  await semearCadastros(h);
});
afterEach(() => ConexaoHelper.reset());

/**
 * Goes round the record classes, so a null or a missing row shows up exactly as the table holds
 * it.
 */
const rows = (sql: string, args: SqlValue[] = []) => h.getId(sql, args);

/**
 * `campos` is spread last and overrides the defaults, the company and the id included.
 */
function pedido(idpedido: number, campos: Partial<Pedidos> = {}): Pedidos {
  return new Pedidos({ cnpjempresa: A, codfilial: 1, idpedido, dataemissao: '05/03/2024 10:00:00', codcfo: 'C1', ...campos });
}

/**
 * `codprd` may be null so that a test can make the table refuse a line; the cast below only quiets
 * the type check, and the null reaches the insert.
 */
function item(idpedido: number, codprd: string | null, nseq = 0, consumoflex = 0): PedidoItem {
  const i = new PedidoItem({
    cnpjempresa: A,
    idpedido,
    codprd: codprd as string,
    codund: 'UN',
    idpromocao: 0,
    nomeprodgeral: `Produto ${codprd}`,
    precoeditado: 'F',
    precopromocao: 'F',
    precoselec: 1,
    precotabela: 10,
    precounitario: 10,
    quantidade: 1,
    valortotal: 10,
    consumoflex,
  });
  // A starting number that the save is expected to replace: `insercoesItens` writes `nseq` from
  // the position in the list.
  i.nseq = nseq;
  return i;
}

/**
 * The `idflex` in the row should equal the one passed to the save as a separate argument: the
 * update looks the row up by the argument, while the insert takes the id from the row.
 */
const flex = (idpedido: number, saldo: number, idflex = '7') =>
  new SaldoFlex({ cnpjempresa: A, idpedido, idflex, saldo, status: 'P' });

async function gravar(table: string, list: SqlRow[]): Promise<void> {
  for (const row of list) await h.gravarDados(table, row);
}

/** What is stored of one order of company A: header, lines and flex rows. */
async function doPedido(idpedido: number) {
  // An order that is not stored gives three empty lists, so one comparison proves that no table
  // kept a trace of it.
  return {
    pedido: await rows('SELECT idpedido, codcfo, statuspedido FROM PEDIDO WHERE cnpjempresa = ? AND idpedido = ?', [A, idpedido]),
    itens: await rows('SELECT nseq, codprd FROM PEDIDOITEM WHERE cnpjempresa = ? AND idpedido = ? ORDER BY nseq', [A, idpedido]),
    flex: await rows('SELECT idflex, saldo, status FROM SALDOFLEX WHERE cnpjempresa = ? AND idpedido = ?', [A, idpedido]),
  };
}

describe('saving a new order', () => {
  it('writes the header, the lines numbered 1 to n in list order and the flex row', async () => {
    // The starting numbers 7, 7 and 2 hold a duplicate and are out of order. Sorting by them would
    // put Z first; the save must ignore them and give X 1, Y 2 and Z 3.
    const itens = [item(7, 'X', 7), item(7, 'Y', 7), item(7, 'Z', 2)];
    const novo = pedido(7);
    novo.itens = itens; // the lines travel apart; the header row carries none
    await h.insertPedido(PEDIDO, PEDIDOITEM, novo, itens, '7', flex(7, 3.5), SALDOFLEX);
    // The numbering is also written to the caller's own objects, so they agree with the stored
    // lines after the save.
    expect(itens.map((i) => i.nseq)).toEqual([1, 2, 3]);
    expect(await doPedido(7)).toEqual({
      pedido: [{ idpedido: 7, codcfo: 'C1', statuspedido: null }],
      itens: [
        { nseq: 1, codprd: 'X' },
        { nseq: 2, codprd: 'Y' },
        { nseq: 3, codprd: 'Z' },
      ],
      flex: [{ idflex: '7', saldo: 3.5, status: 'P' }],
    });
  });

  it('writes no flex row with an empty flex id, even when one is given', async () => {
    // The flex id argument alone decides: with an empty one the row passed beside it is ignored,
    // although it carries id "7".
    await h.insertPedido(PEDIDO, PEDIDOITEM, pedido(7), [item(7, 'X')], '', flex(7, 3.5), SALDOFLEX);
    expect((await doPedido(7)).flex).toEqual([]);
  });

  // The two cases fail at different moments. The null product is refused inside the transaction,
  // after the header and line X, so those must be rolled back. The missing flex row throws in
  // `exigirFlex` while the statements are still being built, before any has run.
  it.each([
    ['a line that the table refuses', [item(7, 'X'), item(7, null)], '', /SQLITE_CONSTRAINT_NOTNULL/],
    ['a flex id without its flex row', [item(7, 'X')], '7', /saldo flex/],
  ])('leaves nothing behind after %s', async (_caso, itens, idflex, erro) => {
    await expect(h.insertPedido(PEDIDO, PEDIDOITEM, pedido(7), itens, idflex, null, SALDOFLEX)).rejects.toThrow(erro);
    expect(await doPedido(7)).toEqual({ pedido: [], itens: [], flex: [] });
  });

  it('refuses an id already stored and keeps the stored order as it was', async () => {
    await h.insertPedido(PEDIDO, PEDIDOITEM, pedido(7), [item(7, 'X')], '7', flex(7, 1), SALDOFLEX);
    // The second save differs in customer and lines, so any part of it that got through would
    // show. The header insert comes first and breaks the primary key, which undoes the whole
    // batch.
    await expect(
      h.insertPedido(PEDIDO, PEDIDOITEM, pedido(7, { codcfo: 'C2' }), [item(7, 'Y'), item(7, 'Z')], '', null, SALDOFLEX),
    ).rejects.toThrow(/SQLITE_CONSTRAINT_PRIMARYKEY/);
    expect(await doPedido(7)).toEqual({
      pedido: [{ idpedido: 7, codcfo: 'C1', statuspedido: null }],
      itens: [{ nseq: 1, codprd: 'X' }],
      flex: [{ idflex: '7', saldo: 1, status: 'P' }],
    });
  });

  it('saves the same id for two companies side by side', async () => {
    // Company B already holds order 7, so the insert below works only if the company is part of
    // the order's key.
    await gravar(PEDIDO, [linhaPedido(B, 7)]);
    await h.insertPedido(PEDIDO, PEDIDOITEM, pedido(7), [item(7, 'X')], '', null, SALDOFLEX);
    expect(await rows('SELECT cnpjempresa FROM PEDIDO WHERE idpedido = 7 ORDER BY cnpjempresa')).toEqual([
      { cnpjempresa: A },
      { cnpjempresa: B },
    ]);
  });
});

describe('editing an order', () => {
  beforeEach(async () => {
    // Order 7 exists in both companies. That of B is the control: an update or delete by id alone
    // would reach it.
    await gravar(PEDIDO, [linhaPedido(A, 7, { codcfo: 'C1', statuspedido: 'A' }), linhaPedido(B, 7, { codcfo: 'C1' })]);
    await gravar(PEDIDOITEM, [
      ...['V', 'W', 'X', 'Y', 'Z'].map((c, i) => linhaItem(A, 7, i + 1, c)),
      linhaItem(B, 7, 1, 'X'),
    ]);
  });

  it('rewrites the header and replaces five lines by three, numbered 1 to 3, leaving the back-office status', async () => {
    const itens = [item(7, 'Z', 5), item(7, 'X', 9), item(7, 'Y', 9)];
    await h.updatePedido(PEDIDO, PEDIDOITEM, 7, pedido(7, { codcfo: 'C2' }), itens, A, '', null, SALDOFLEX);
    expect(await doPedido(7)).toEqual({
      pedido: [{ idpedido: 7, codcfo: 'C2', statuspedido: 'A' }],
      itens: [
        { nseq: 1, codprd: 'Z' },
        { nseq: 2, codprd: 'X' },
        { nseq: 3, codprd: 'Y' },
      ],
      flex: [],
    });
    expect(await rows('SELECT codcfo FROM PEDIDO WHERE cnpjempresa = ?', [B])).toEqual([{ codcfo: 'C1' }]);
    expect(await rows('SELECT count(*) AS n FROM PEDIDOITEM WHERE cnpjempresa = ?', [B])).toEqual([{ n: 1 }]);
  });

  it('updates the stored flex row with the new consumption', async () => {
    await gravar(SALDOFLEX, [{ cnpjempresa: A, idpedido: 7, idflex: '7', saldo: 1, status: 'P' }]);
    // The stored balance is replaced, not added to: 1 becomes 2.5, not 3.5. The insert that
    // follows the update finds the row present and does nothing, so there is still one row.
    await h.updatePedido(PEDIDO, PEDIDOITEM, 7, pedido(7), [item(7, 'X', 0, 2.5)], A, '7', flex(7, 2.5), SALDOFLEX);
    expect((await doPedido(7)).flex).toEqual([{ idflex: '7', saldo: 2.5, status: 'P' }]);
  });

  it('writes the flex row of an order first saved without one, so that its consumption is recorded', async () => {
    // No flex row is stored, so the update changes nothing and the insert after it writes the row
    // with 4. An update alone would lose this consumption without an error.
    await h.updatePedido(PEDIDO, PEDIDOITEM, 7, pedido(7), [item(7, 'X', 0, 4)], A, '7', flex(7, 4), SALDOFLEX);
    expect((await doPedido(7)).flex).toEqual([{ idflex: '7', saldo: 4, status: 'P' }]);
    expect(await h.getSaldoFlexData(A)).toHaveLength(1);
  });

  it('writes no flex row for an order that is not stored', async () => {
    // Order 8 has no header. The flex insert selects its values only where the order exists, so it
    // adds no row.
    await h.updatePedido(PEDIDO, PEDIDOITEM, 8, pedido(8), [item(8, 'X')], A, '7', flex(8, 4), SALDOFLEX);
    expect((await doPedido(8)).flex).toEqual([]);
  });

  it('leaves the stored order whole when a line fails', async () => {
    const before = await doPedido(7);
    // By the time the null product fails, the header has been rewritten and the five old lines
    // deleted. Only the rollback of the shared transaction brings them back.
    await expect(
      h.updatePedido(PEDIDO, PEDIDOITEM, 7, pedido(7, { codcfo: 'C2' }), [item(7, 'X'), item(7, null)], A, '7', flex(7, 4), SALDOFLEX),
    ).rejects.toThrow(/SQLITE_CONSTRAINT_NOTNULL/);
    expect(await doPedido(7)).toEqual(before);
  });
});

describe('reading orders', () => {
  beforeEach(async () => {
    await gravar(PEDIDO, [
      linhaPedido(A, 2, { codcfo: 'C1', nomeconsumidor: 'João' }),
      linhaPedido(A, 1, { codcfo: 'C2' }),
      linhaPedido(B, 1, { codcfo: 'C9', nomeconsumidor: 'João' }),
    ]);
    await gravar(PEDIDOITEM, [linhaItem(A, 2, 2, 'Y', { observacao: 'frágil' }), linhaItem(A, 2, 1, 'X'), linhaItem(B, 2, 1, 'Z')]);
  });

  it('reads one order of the company and fails for one that is not stored', async () => {
    expect((await h.getPedido(A, 1)).codcfo).toBe('C2');
    // The company may be given as text as well as a number, and must find the same row.
    expect((await h.getPedido(String(B), 1)).codcfo).toBe('C9');
    await expect(h.getPedido(A, 3)).rejects.toThrow(/não encontrado/);
  });

  it('lists the company orders by id and the lines of one by nseq', async () => {
    expect((await h.getPedidos(A)).map((p) => p.idpedido)).toEqual([1, 2]);
    // A list for a company without orders is empty and not an error, unlike `getPedido`, which
    // rejects when its one row is missing.
    expect(await h.getPedidos(33)).toEqual([]);
    const itens = await h.getPedidoItem(A, 2);
    expect(itens.map((i) => [i.nseq, i.codprd, i.observacao, i.relacionados])).toEqual([
      [1, 'X', '', []],
      [2, 'Y', 'frágil', []],
    ]);
    // Order 1 is stored but has no lines, which also gives an empty list.
    expect(await h.getPedidoItem(A, 1)).toEqual([]);
  });

  // Code and name must both match within the company: Maria has no order under C1, and C9 belongs
  // to company B. The null name gives false although C2 has an order, because in SQL a comparison
  // with NULL is never true.
  it.each([
    ['C1', 'João', true],
    ['C1', 'Maria', false],
    ['C9', 'João', false],
    ['C2', null, false],
  ])('tells whether customer %s / %s has an order', async (codcfo, nome, expected) => {
    expect(await h.getPedidoCliente(A, codcfo, nome)).toBe(expected);
  });

  it('lists only the pending flex rows of the company', async () => {
    // Of these five rows two qualify: "E" and "C" are not pending, and the last row belongs to
    // company B.
    await gravar(SALDOFLEX, [
      { cnpjempresa: A, idpedido: 1, idflex: '7', saldo: 1.5, status: 'P' },
      { cnpjempresa: A, idpedido: 2, idflex: '7', saldo: 2, status: 'E' },
      { cnpjempresa: A, idpedido: 3, idflex: '6', saldo: 3, status: 'C' },
      { cnpjempresa: A, idpedido: 4, idflex: '6', saldo: 4, status: 'P' },
      { cnpjempresa: B, idpedido: 1, idflex: '7', saldo: 9, status: 'P' },
    ]);
    const pendentes = await h.getSaldoFlexData(A);
    expect(pendentes.map((f) => ({ ...f }))).toEqual([
      { cnpjempresa: A, idpedido: 1, idflex: '7', saldo: 1.5, status: 'P' },
      { cnpjempresa: A, idpedido: 4, idflex: '6', saldo: 4, status: 'P' },
    ]);
  });
});

describe('statuses', () => {
  beforeEach(async () => {
    // Ten orders, five for each company, all starting with status "E" and file number 4, so that
    // any change stands out.
    await gravar(
      PEDIDO,
      [A, B].flatMap((cnpj) => [1, 2, 3, 4, 5].map((id) => linhaPedido(cnpj, id, { status: 'E', seqarquivo: 4 }))),
    );
  });

  // Reads the columns that the order status updates write, so two calls can be compared as before
  // and after.
  const estado = (cnpj: number) =>
    rows('SELECT idpedido, status, seqarquivo, dataenvio, datacanc FROM PEDIDO WHERE cnpjempresa = ? ORDER BY idpedido', [cnpj]);

  it('marks exactly the listed orders of the company as sent in a file', async () => {
    const outra = await estado(B);
    // The result counts orders only. The same transaction also records file number 12 in the
    // counter table, but `somaAlteradas` leaves such extra statements out of the sum, so 2 and not
    // 3 comes back.
    expect(await h.updateStatusPedido([3, 5], 12, String(A))).toBe(2);
    const linhas = await estado(A);
    expect(linhas.filter((r) => r.seqarquivo === 12).map((r) => r.idpedido)).toEqual([3, 5]);
    for (const r of linhas.filter((r) => r.seqarquivo === 12)) expect(r.dataenvio).toMatch(STAMP);
    expect(linhas.filter((r) => r.seqarquivo === 4).map((r) => r.dataenvio)).toEqual([null, null, null]);
    expect(await estado(B)).toEqual(outra);
  });

  // The calls are wrapped in functions because Vitest builds this table while collecting the
  // tests, before `beforeEach` has set `h`.
  it.each([
    ['updateStatusPedido', () => h.updateStatusPedido([], 12, A)],
    ['updateStatusPedidoPend', () => h.updateStatusPedidoPend([], A)],
    ['updateStatusPedidoCanc', () => h.updateStatusPedidoCanc([], A)],
    ['updateStatusPrecli', () => h.updateStatusPrecli([], 3, A)],
  ])('%s with an empty list changes nothing', async (_op, call) => {
    const before = await estado(A);
    // Zero says that no listed row was updated. The counter statement that the two file-marking
    // calls add is not part of this sum.
    expect(await call()).toBe(0);
    expect(await estado(A)).toEqual(before);
  });

  // A resend changes the status alone and keeps file number 4; a cancel also sets the file number
  // to 0 and stamps `datacanc`.
  it.each([
    ['resent', () => h.updateStatusPedidoPend([2, 4], A), { status: 'R', seqarquivo: 4, datacanc: null }],
    ['cancelled', () => h.updateStatusPedidoCanc([2, 4], A), { status: 'C', seqarquivo: 0, datacanc: expect.stringMatching(STAMP) }],
  ])('marks the listed orders %s', async (_caso, call, esperado) => {
    expect(await call()).toBe(2);
    const linhas = await estado(A);
    expect(linhas.filter((r) => r.idpedido === 2 || r.idpedido === 4)).toEqual([
      { idpedido: 2, dataenvio: null, ...esperado },
      { idpedido: 4, dataenvio: null, ...esperado },
    ]);
    expect(linhas.filter((r) => r.status === 'E')).toHaveLength(3);
    expect((await estado(B)).every((r) => r.status === 'E')).toBe(true);
  });

  it('splits an id list longer than the argument limit, with the same result', async () => {
    // Reversed, the stored ids 1 to 5 stand at the end of the list. With a limit of 100 it would
    // run from 110 down to 1, and a first slice of at most 100 ids would stop at 11 or earlier.
    // The updates therefore reach real orders only if the later slices run too.
    const ids = Array.from({ length: LIMITE_ARGUMENTOS + 10 }, (_, i) => i + 1).reverse();
    expect(await h.updateStatusPedidoPend(ids, A)).toBe(5);
    expect(await h.updateStatusPedidoCanc(ids, A)).toBe(5);
    expect((await estado(A)).map((r) => r.status)).toEqual(['C', 'C', 'C', 'C', 'C']);
    expect((await estado(B)).map((r) => r.status)).toEqual(['E', 'E', 'E', 'E', 'E']);
  });

  describe('back-office status', () => {
    beforeEach(async () => {
      // Order 3 of company A has one pending and one already transferred flex row, so the two ways
      // of cancelling can be told apart.
      await gravar(SALDOFLEX, [
        { cnpjempresa: A, idpedido: 3, idflex: '7', saldo: 1, status: 'P' },
        { cnpjempresa: A, idpedido: 3, idflex: '6', saldo: 2, status: 'E' },
        { cnpjempresa: B, idpedido: 3, idflex: '7', saldo: 3, status: 'P' },
      ]);
    });

    const flexDe = (cnpj: number) =>
      rows('SELECT idflex, status FROM SALDOFLEX WHERE cnpjempresa = ? AND idpedido = 3 ORDER BY idflex', [cnpj]);

    it('stores the texts and, for movement status "C", cancels the order and its pending flex rows', async () => {
      // The cancellation date is the back office's own `datastatus`, not the device clock, and
      // file number 4 stays. The result is 1 because the flex row changed in the same transaction
      // is not counted.
      expect(await h.setStatusPedido(3, 'D', A, '10/03/2024 08:00:00', '12/03/2024', 'C')).toBe(1);
      expect(await rows('SELECT status, statuspedido, datastatus, datapreventrega, datacanc, seqarquivo FROM PEDIDO WHERE cnpjempresa = ? AND idpedido = 3', [A])).toEqual([
        { status: 'C', statuspedido: 'D', datastatus: '10/03/2024 08:00:00', datapreventrega: '12/03/2024', datacanc: '10/03/2024 08:00:00', seqarquivo: 4 },
      ]);
      // a row already transferred stays as it is; the other company's is untouched
      expect(await flexDe(A)).toEqual([
        { idflex: '6', status: 'E' },
        { idflex: '7', status: 'C' },
      ]);
      expect(await flexDe(B)).toEqual([{ idflex: '7', status: 'P' }]);
      // With no pending row left, the consumption of the cancelled order is no longer among those
      // to be sent.
      expect(await h.getSaldoFlexData(A)).toEqual([]);
    });

    it('a cancel on the device writes the order and all its flex rows together, or neither', async () => {
      // Unlike the back-office cancel, this one does not look at the flex status, so the
      // transferred row "6" turns to "C" as well. It also sets the file number to 0 and takes the
      // stamp from the clock.
      expect(await h.cancelarPedido(A, 3)).toBe(1);
      expect(await rows('SELECT status, seqarquivo, datacanc FROM PEDIDO WHERE cnpjempresa = ? AND idpedido = 3', [A])).toEqual([
        { status: 'C', seqarquivo: 0, datacanc: expect.stringMatching(STAMP) },
      ]);
      expect(await flexDe(A)).toEqual([
        { idflex: '6', status: 'C' },
        { idflex: '7', status: 'C' },
      ]);
      expect(await flexDe(B)).toEqual([{ idflex: '7', status: 'P' }]);

      // From here on every update of a flex row fails. The order is updated before its flex rows,
      // so without a shared transaction order 3 of company B would be left cancelled.
      await h.getId("CREATE TRIGGER flex_falha BEFORE UPDATE ON SALDOFLEX BEGIN SELECT RAISE(ABORT, 'disco cheio'); END");
      await expect(h.cancelarPedido(B, 3)).rejects.toThrow('disco cheio');
      expect(await rows('SELECT status, datacanc FROM PEDIDO WHERE cnpjempresa = ? AND idpedido = 3', [B])).toEqual([{ status: 'E', datacanc: null }]);
    });

    // The comparison with "C" is exact: lower case, a leading space, another letter or null store
    // the back-office texts and cancel nothing.
    it.each(['c', ' C', 'F', null])('with movement status %j leaves the order status and its flex rows', async (mov) => {
      expect(await h.setStatusPedido(3, 'A', A, '10/03/2024', '', mov)).toBe(1);
      expect(await rows('SELECT status, statuspedido, datacanc FROM PEDIDO WHERE cnpjempresa = ? AND idpedido = 3', [A])).toEqual([
        { status: 'E', statuspedido: 'A', datacanc: null },
      ]);
      expect(await flexDe(A)).toEqual([
        { idflex: '6', status: 'E' },
        { idflex: '7', status: 'P' },
      ]);
    });
  });

  it('sets pre-registration and flex statuses of the company only', async () => {
    // Both companies use the same `idprecli` values, so the updates below must filter by company
    // as well as by id.
    const precli = (cnpj: number, idprecli: number) => ({ cnpjempresa: cnpj, codfilial: 1, cpfcnpj: `${idprecli}`, idprecli, status: 'P' });
    await gravar('PRECLIENTE', [precli(A, 1), precli(A, 2), precli(A, 3), precli(B, 1), precli(B, 2)]);
    await gravar(SALDOFLEX, [
      { cnpjempresa: A, idpedido: 1, idflex: '7', saldo: 1, status: 'P' },
      { cnpjempresa: B, idpedido: 1, idflex: '7', saldo: 1, status: 'P' },
    ]);
    expect(await h.updateStatusPrecli([1, 2], 3, A)).toBe(2);
    expect(await h.setStatusCancPrecli(3, A)).toBe(1);
    expect(await h.updateStatusFlex(1, 'E', String(A))).toBe(1);
    expect(await rows('SELECT cnpjempresa, idprecli, status, seqarqprecli FROM PRECLIENTE ORDER BY cnpjempresa, idprecli')).toEqual([
      { cnpjempresa: A, idprecli: 1, status: 'E', seqarqprecli: 3 },
      { cnpjempresa: A, idprecli: 2, status: 'E', seqarqprecli: 3 },
      { cnpjempresa: A, idprecli: 3, status: 'C', seqarqprecli: null },
      { cnpjempresa: B, idprecli: 1, status: 'P', seqarqprecli: null },
      { cnpjempresa: B, idprecli: 2, status: 'P', seqarqprecli: null },
    ]);
    expect(await rows('SELECT dataenvio FROM PRECLIENTE WHERE cnpjempresa = ? AND status = ?', [A, 'E'])).toEqual([
      { dataenvio: expect.stringMatching(STAMP) },
      { dataenvio: expect.stringMatching(STAMP) },
    ]);
    expect(await rows('SELECT cnpjempresa, status FROM SALDOFLEX ORDER BY cnpjempresa')).toEqual([
      { cnpjempresa: A, status: 'E' },
      { cnpjempresa: B, status: 'P' },
    ]);
  });
});

describe('next numbers', () => {
  // This only updates, so it relies on the PARAM row of company A being there already; without one
  // it would change nothing.
  const param = (campos: SqlRow) => h.batchWrite([{ update: 'PARAM', values: campos, where: 'cnpjempresa = ?', whereArgs: [A] }]);

  // Each candidate is its value plus 1 and the largest wins. For 5 and 3 with PARAM 9 that is 6
  // against 10, so 10; for 12 it is 13 against 10, so 13. A null, from an empty table or a column
  // not filled, counts as 0 and gives 1.
  it.each([
    [[5, 3], 9, 10],
    [[12], 9, 13],
    [[], null, 1],
    [[null], 0, 1],
  ])('order file: stored %j and PARAM %s give %i', async (stored, seqParam, expected) => {
    await param({ seqarquivo: seqParam });
    await gravar(PEDIDO, stored.map((seq, i) => linhaPedido(A, i + 1, { seqarquivo: seq })));
    // Without the company filter this row would push the result to 501.
    await gravar(PEDIDO, [linhaPedido(B, 99, { seqarquivo: 500 })]);
    expect(await h.getSeqArquivoPed(A)).toBe(expected);
  });

  it.each([
    ['getSeqPreCli', 'idprecli', 'seqprecli', (c: number) => h.getSeqPreCli(c)],
    ['getSeqArqPreCli', 'seqarqprecli', 'seqarqprecli', (c: number) => h.getSeqArqPreCli(c)],
  ])('%s takes the larger of the stored and the PARAM candidates', async (_op, coluna, colunaParam, next) => {
    await param({ [colunaParam]: 6 });
    // Nothing is stored yet, so the candidates are 1 and 6 + 1, and PARAM wins.
    expect(await next(A)).toBe(7);
    await gravar('PRECLIENTE', [
      { cnpjempresa: A, codfilial: 1, cpfcnpj: '1', [coluna]: 8 },
      { cnpjempresa: B, codfilial: 1, cpfcnpj: '1', [coluna]: 80 },
    ]);
    // Now the stored 8 gives 9 against 7. The 80 of company B must not count, or the result would
    // be 81.
    expect(await next(A)).toBe(9);
    await param({ [colunaParam]: null });
    expect(await next(A)).toBe(9);
  });

  // A PARAM row with a null number counts as 0, but a missing row is an error. It has to be
  // checked there, because a query for MAX returns a row even when the company has no data.
  it.each([
    ['getSeqArquivoPed', () => h.getSeqArquivoPed(33)],
    ['getSeqPreCli', () => h.getSeqPreCli(33)],
    ['getSeqArqPreCli', () => h.getSeqArqPreCli(33)],
  ])('%s fails for a company without PARAM row', async (_op, call) => {
    await expect(call()).rejects.toThrow(/Parâmetros/);
  });

  describe('order files already uploaded', () => {
    beforeEach(async () => {
      // PARAM says 9: the first upload is pedidos-10, with orders 1 and 2
      await gravar(PEDIDO, [linhaPedido(A, 1), linhaPedido(A, 2), linhaPedido(A, 3)]);
      expect(await h.getSeqArquivoPed(A)).toBe(10);
      // Besides marking the two orders, this raises the company's counter to 10, which the tests
      // below depend on.
      await h.updateStatusPedido([1, 2], 10, A);
      expect(await h.getSeqArquivoPed(A)).toBe(11);
    });

    it.each([
      ['cancelled', () => h.updateStatusPedidoCanc([1, 2], A)],
      [
        'edited',
        async () => {
          // An edit writes the whole header from a new order object, which no longer carries the
          // file number.
          for (const id of [1, 2]) await h.updatePedido(PEDIDO, PEDIDOITEM, id, pedido(id), [item(id, 'X')], A, '', null, SALDOFLEX);
        },
      ],
    ])('never hands out their number again once the orders are %s', async (_caso, mudar) => {
      await mudar();
      // the orders no longer show the number, so the stored candidate falls back
      const [{ m }] = await rows('SELECT MAX(seqarquivo) AS m FROM PEDIDO WHERE cnpjempresa = ?', [A]);
      expect(Number(m ?? 0)).toBeLessThan(10);
      // PARAM still says 9 and would offer 10 again, a number already taken by an uploaded file.
      // Only the counter, which holds 10, leads to 11.
      expect(await h.getSeqArquivoPed(A)).toBe(11);
    });

    it('keeps the mark per company, through a sign-out and a reopening of the file', async () => {
      await h.updateStatusPedidoCanc([1, 2], A);
      // With its PARAM number emptied, company B starts at 1, which shows that the mark of company
      // A does not reach it.
      await h.batchWrite([{ update: 'PARAM', values: { seqarquivo: null }, where: 'cnpjempresa = ?', whereArgs: [B] }]);
      expect(await h.getSeqArquivoPed(B)).toBe(1);
      await Common.clearPreferences();
      // The bytes must be taken before the reset, while the old connection is still open. Since
      // the mark is a table row, it travels with them and does not depend on the preferences just
      // cleared.
      const bytes = await (await h.db()).exportBytes();
      await ConexaoHelper.reset();
      const reaberto = new ConexaoHelper();
      await (await reaberto.db()).importBytes(bytes);
      expect(await reaberto.getSeqArquivoPed(A)).toBe(11);
    });

    it('only raises the mark: a file number below it leaves it', async () => {
      // The counter keeps the larger of 10 and 4. The cancel that follows takes the file number
      // off all three orders, so the 11 can come only from the counter.
      await h.updateStatusPedido([3], 4, A);
      await h.updateStatusPedidoCanc([1, 2, 3], A);
      expect(await h.getSeqArquivoPed(A)).toBe(11);
    });
  });
});
