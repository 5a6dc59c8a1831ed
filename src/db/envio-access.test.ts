/*
 * Checks how ConexaoHelper keeps track of an upload and which rows it reads for one, on a database
 * with two companies, A and B. An upload is opened with its file number and row ids, then
 * concluded, freed or discarded; each way out removes the open row but treats the number and the
 * orders differently. The second group covers the order of orders, lines and locations. Both
 * companies share some ids, so a statement that forgets the company shows up in the results.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../test/db-setup';
import { A, B, linhaItem, linhaPedido, semearCadastros } from '../../test/fixtures/db/duas-empresas';
import { PedidoItem } from '../records';
import { ConexaoHelper } from './conexao-helper';
import type { EnvioAberto } from './envio-access';
import { TABELA_CONTADOR, TABELA_ENVIO } from './extra-schema';

let h: ConexaoHelper;
beforeEach(async () => {
  h = await freshDatabase();
  await semearCadastros(h);
});
afterEach(() => ConexaoHelper.reset());

/**
 * The ids are deliberately not ascending, so that a sorted list would not pass for the file order.
 */
const envio: EnvioAberto = { tipo: 'pedidos', numero: 10, ids: [3, 1], uid: 'u1' };
/**
 * Reads both companies, so that a change reaching B's order 1 would be seen.
 */
const status = () => h.getId('SELECT cnpjempresa, idpedido, status, seqarquivo FROM PEDIDO ORDER BY cnpjempresa, idpedido');
/**
 * Null means the counter has no row yet, which is different from a counter at 0.
 */
const contador = (cnpj: number, nome: string) =>
  h.getId(`SELECT valor FROM ${TABELA_CONTADOR} WHERE cnpjempresa = ? AND contador = ?`, [cnpj, nome]).then((r) => r[0]?.valor ?? null);

describe('the journal of uploads', () => {
  beforeEach(async () => {
    for (const row of [linhaPedido(A, 1), linhaPedido(A, 2), linhaPedido(A, 3), linhaPedido(B, 1)]) await h.gravarDados('PEDIDO', row);
  });

  it('keeps one open upload per company and kind, with its ids in file order', async () => {
    await h.abrirEnvio(A, { ...envio, ids: [3, 1] });
    await h.abrirEnvio(A, { tipo: 'preclientes', numero: 2, ids: [], uid: 'u1' });
    expect(await h.getEnvioAberto(A, 'pedidos')).toEqual({ tipo: 'pedidos', numero: 10, ids: [3, 1], uid: 'u1' });
    expect(await h.getEnvioAberto(A, 'preclientes')).toEqual({ tipo: 'preclientes', numero: 2, ids: [], uid: 'u1' });
    expect(await h.getEnvioAberto(B, 'pedidos')).toBeNull();
    // Another number does not help: company and kind alone decide that an upload is already open.
    await expect(h.abrirEnvio(A, { ...envio, numero: 11 })).rejects.toThrow(/UNIQUE|PRIMARY/);
  });

  it('marks the rows, counts the number and closes the row in one transaction', async () => {
    await h.abrirEnvio(A, envio);
    // The 2 stands for orders 3 and 1 of A; order 2 was not in the file and stays pending.
    expect(await h.concluirEnvio(A, envio)).toBe(2);
    expect(await status()).toEqual([
      { cnpjempresa: A, idpedido: 1, status: 'E', seqarquivo: 10 },
      { cnpjempresa: A, idpedido: 2, status: 'P', seqarquivo: null },
      { cnpjempresa: A, idpedido: 3, status: 'E', seqarquivo: 10 },
      { cnpjempresa: B, idpedido: 1, status: 'P', seqarquivo: null },
    ]);
    expect(await h.getEnvioAberto(A, 'pedidos')).toBeNull();
    expect(await contador(A, 'seqarquivo')).toBe(10);
  });

  it('a failing status update leaves everything as it was, the open row included', async () => {
    await h.abrirEnvio(A, envio);
    // Makes every update of PEDIDO abort, so the conclusion fails partway and has to undo whatever
    // else it did.
    await h.getId("CREATE TRIGGER falha BEFORE UPDATE ON PEDIDO BEGIN SELECT RAISE(ABORT, 'disco cheio'); END");
    await expect(h.concluirEnvio(A, envio)).rejects.toThrow('disco cheio');
    expect((await status()).map((r) => r.status)).toEqual(['P', 'P', 'P', 'P']);
    expect(await h.getEnvioAberto(A, 'pedidos')).toEqual(envio);
    // Still no counter row, so number 10 was not counted as used.
    expect(await contador(A, 'seqarquivo')).toBeNull();
  });

  it('a number held by another file counts as used; a free one does not', async () => {
    await h.abrirEnvio(A, envio);
    // Freeing drops the open row without counting its number: 10 is offered again, and the same
    // upload can be opened a second time.
    await h.liberarEnvio(A, 'pedidos');
    expect(await h.getSeqArquivoPed(A)).toBe(10);
    await h.abrirEnvio(A, envio);
    // Discarding counts the number as used, so the next is 11, but the orders stay pending and can
    // go in another file.
    await h.descartarEnvio(A, 'pedidos', 10);
    expect(await h.getId(`SELECT * FROM ${TABELA_ENVIO}`)).toEqual([]);
    expect(await h.getSeqArquivoPed(A)).toBe(11);
    expect((await status()).map((r) => r.status)).toEqual(['P', 'P', 'P', 'P']);
  });

  it('pre-registration numbers have a counter of their own', async () => {
    await h.gravarDados('PRECLIENTE', { cnpjempresa: A, codfilial: 1, cpfcnpj: '1', idprecli: 7, status: 'P' });
    expect(await h.getSeqArqPreCli(A)).toBe(3);
    await h.marcarNumeroUsado(A, 'preclientes', 8);
    expect(await h.getSeqArqPreCli(A)).toBe(9);
    expect(await h.getSeqArquivoPed(A)).toBe(10);
    await h.updateStatusPrecli([7], 12, A);
    // With the number gone from the rows, 13 can only come from the counter, which
    // `updateStatusPrecli` must have raised to 12.
    await h.getId('UPDATE PRECLIENTE SET seqarqprecli = 0');
    expect(await h.getSeqArqPreCli(A)).toBe(13);
  });
});

describe('the rows an upload reads', () => {
  beforeEach(async () => {
    // Inserted out of order so that ascending ids cannot come from insertion order; 13 is the one
    // already sent.
    for (const id of [12, 10, 11, 13]) await h.gravarDados('PEDIDO', linhaPedido(A, id, { status: id === 13 ? 'E' : 'P' }));
    await h.gravarDados('PEDIDO', linhaPedido(B, 10));
    for (const [id, nseq, codprd] of [[10, 2, 'Y'], [10, 1, 'X'], [12, 1, 'Z'], [13, 1, 'W']] as const) {
      await h.gravarDados('PEDIDOITEM', linhaItem(A, id, nseq, codprd));
    }
    // Same order id as in A: matching lines by id alone would add B to the lines X and Y.
    await h.gravarDados('PEDIDOITEM', linhaItem(B, 10, 1, 'B'));
  });

  it.each([
    ['named in any order', [12, 10, 11], [10, 11, 12]],
    ['pending', 'pendentes' as const, [10, 11, 12]],
    ['all', 'todos' as const, [10, 11, 12, 13]],
  ])('orders %s come in ascending id, each with its lines by nseq', async (_caso, selecao, ids) => {
    const pedidos = await h.getPedidosComItens(A, selecao);
    expect(pedidos.map((p) => p.idpedido)).toEqual(ids);
    const linhas = Object.fromEntries(pedidos.map((p) => [p.idpedido, p.itens!.map((i) => i.codprd)]));
    // A partial match, because 13 appears only when all orders are asked for; each list of lines
    // must still match in full.
    expect(linhas).toMatchObject({ 10: ['X', 'Y'], 11: [], 12: ['Z'] });
  });

  it('reads the lines with the reader given', async () => {
    await h.getId("UPDATE PEDIDOITEM SET nomeprodgeral = 'Xarope'");
    // The rows now hold Xarope, so the empty name below can only come from the reader passed in.
    const [pedido] = await h.getPedidosComItens(A, [10], PedidoItem.fromJsonEnvio);
    expect(pedido.itens!.map((i) => [i.nomeprodgeral, i.consumoflex])).toEqual([['', 0], ['', 0]]);
  });

  it('locations come in text order of the customer code', async () => {
    for (const codcfo of ['010', '1', '002']) await h.gravarDados('CLIENTELATLNG', { cnpjempresa: A, codcfo, latitude: 1, longitude: 2 });
    await h.gravarDados('CLIENTELATLNG', { cnpjempresa: B, codcfo: '0', latitude: 1, longitude: 2 });
    // As numbers these codes would run 1, 002, 010; as text the leading zeros come first. B's code
    // 0 would head the list if the company were ignored.
    expect((await h.getLatLngs(A)).map((r) => r.codcfo)).toEqual(['002', '010', '1']);
  });
});
