/*
 * Runs the flex balance code against a test server, with orders and pending rows in a local
 * database made anew for each test. A case seeds period documents through the server's back office
 * and rows through the helper, calls one of the two entry points, then compares the period's
 * figures, the rows' local status, the preferences and the messages shown. The server, the
 * signed-in account and the message list last for the whole run, so cases stay apart by company
 * path and by reading only the newest messages.
 */
import { signInWithEmailAndPassword } from 'firebase/auth';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../test/db-setup';
import { startTestServer, type TestServer } from '../../server/test-support';
import { Common, ConexaoHelper } from '../db';
import { getBackendAuth, initBackend } from '../platform/backend';
import { avisoVendaRepetida, definirAvisoFlex, ERRO_IDFLEX, sendDataFlexFirestore, setSaldoFlexAcumulado } from './flex';

const CNPJ = '04252011000110';
let t: TestServer;
let uid: string;
let helper: ConexaoHelper;
/**
 * Grows over the whole run and is never cleared, so a test reads the last entry or slices from a
 * length it noted first.
 */
const avisos: string[] = [];
const dias = (n: number) => new Date(Date.now() + n * 86_400_000);

beforeAll(async () => {
  t = await startTestServer();
  await initBackend({ emulatorUrl: t.server.url });
  ({ uid } = await t.server.backOffice.createUser({ email: 'rep@flex.com', password: 'senha-forte-1', verified: true }));
  await signInWithEmailAndPassword(getBackendAuth(), 'rep@flex.com', 'senha-forte-1');
  // Takes the place of the toast, so that a message can be compared as text.
  definirAvisoFlex((texto) => avisos.push(texto));
});
afterAll(() => t.stop());

let caso = 0;
/** Each case its own company folder, so that periods of one case do not meet another's. */
let cnpj = CNPJ;
beforeEach(async () => {
  helper = await freshDatabase();
  // The counter goes up before it is used, so the first case gets '04252011000101'. Two padded
  // digits keep the length at 14 for up to 99 cases.
  cnpj = `${CNPJ.slice(0, 12)}${String(++caso).padStart(2, '0')}`;
  // The company has enrolled the user, as its published param.json does.
  await t.server.backOffice.publishFile(`${cnpj}/${uid}/param.json`, '[]', 'application/json');
  // setSaldoFlexAcumulado takes company and user from these preferences, so they must match the
  // path that `periodo` writes to.
  await Common.setCnpjPref(cnpj);
  await Common.setUIDPref(uid);
});

const periodo = (id: string, campos: Record<string, unknown>) => t.server.backOffice.writeFlexDocument(`flex/${cnpj}/${uid}/${id}`, campos);
const lido = (path: string) => t.server.backOffice.readDocument(`flex/${cnpj}/${uid}/${path}`);
const prefs = async () => ({
  flexid: await Common.getFlexID(),
  flexvalid: await Common.getFlexValidade(),
  flexsaldo: await Common.getFlexSaldo(),
});

describe('setSaldoFlexAcumulado', () => {
  it('takes the period with the largest whole-number id, 10 before 2 and 1', async () => {
    const fim = dias(30);
    // As text '2' would be the largest of these ids; compared as whole numbers it is 10.
    await periodo('1', { saldo: 1, dttermino: fim });
    await periodo('10', { saldo: 250.75, dttermino: fim });
    await periodo('2', { saldo: 2, dttermino: fim });
    await setSaldoFlexAcumulado();
    // The end is kept as two strings, whole seconds and the rest in nanoseconds: 1700000000123 ms
    // would give '1700000000' and '123000000'.
    expect(await prefs()).toEqual({ flexid: '10', flexvalid: [String(Math.floor(fim.getTime() / 1000)), String((fim.getTime() % 1000) * 1e6)], flexsaldo: 250.75 });
  });

  it('keeps the last current period when the newest has ended, and rereads its balance', async () => {
    await periodo('3', { saldo: 40, dttermino: dias(10) });
    await setSaldoFlexAcumulado();
    await periodo('3', { saldo: 35, dttermino: dias(10) });
    // Period 4 wins on its id but has ended, so setIdFlex stores nothing and "flexid" stays '3'.
    // The balance is then read from period 3 again, which gives 35 and not the 40 of the first
    // run.
    await periodo('4', { saldo: 999, dttermino: dias(-1) });
    await setSaldoFlexAcumulado();
    expect(await prefs()).toMatchObject({ flexid: '3', flexsaldo: 35 });
  });

  it('keeps the balance when the period has none', async () => {
    await Common.setFlexSaldo(12.5);
    // Without a numeric `saldo` the stored balance is left alone, though "flexid" still moves on
    // to the new period.
    await periodo('5', { dttermino: dias(10) });
    await setSaldoFlexAcumulado();
    expect(await prefs()).toMatchObject({ flexid: '5', flexsaldo: 12.5 });
  });

  it('a period id that is no whole number shows its message and changes nothing', async () => {
    await Common.setFlexID('7');
    await periodo('7', { saldo: 1, dttermino: dias(10) });
    // The loop over the ids throws before anything is stored, so even the valid period 7 is not
    // taken; the null `flexvalid` shows it, as "flexid" was '7' beforehand.
    await periodo('sete', { saldo: 2, dttermino: dias(10) });
    await expect(setSaldoFlexAcumulado()).rejects.toThrow(ERRO_IDFLEX);
    expect(avisos.at(-1)).toBe(ERRO_IDFLEX);
    expect(await prefs()).toMatchObject({ flexid: '7', flexvalid: null });
  });
});

describe('sendDataFlexFirestore', () => {
  // Seeds one order, its lines and its pending flex row. `saldo` is what the period's balance
  // loses, while `linhas` feed the consumption figure with their sign turned, so a consistent
  // order has `saldo` equal to the sum of its lines.
  async function pedido(idpedido: number, status: string, linhas: number[], saldo: number, valorliquido: number) {
    await helper.gravarDados('PEDIDO', { cnpjempresa: Number(cnpj), codfilial: 1, idpedido, status, valorliquido, dataemissao: '01/06/2024 14:30:05' });
    for (const [i, consumoflex] of linhas.entries()) {
      await helper.gravarDados('PEDIDOITEM', { cnpjempresa: Number(cnpj), idpedido, nseq: i + 1, codprd: `00010${i}`, consumoflex });
    }
    await helper.gravarDados('SALDOFLEX', { cnpjempresa: Number(cnpj), idpedido, idflex: '9', saldo, status: 'P' });
  }
  const statusFlex = async () => (await helper.getId('SELECT idpedido, status FROM SALDOFLEX ORDER BY idpedido')).map((r) => `${r.idpedido}:${r.status}`);
  // Balance, consumption and net total of period 9, in that order.
  const figuras = () => {
    const p = lido('9')!;
    return [p.saldo, p.saldoconsumo, p.valorliquidogeral];
  };

  // The starting figures 100, -10 and 1000 are the base of every sum expected below.
  beforeEach(() => periodo('9', { saldo: 100, saldoconsumo: -10, valorliquidogeral: 1000, dttermino: dias(30) }));

  it('records the sale and applies it to the period: the worked example', async () => {
    await pedido(1, 'E', [1.5, 2.0], 3.5, 250);
    await sendDataFlexFirestore([], cnpj);
    expect(lido('9/vendas/1')).toEqual({
      date: new Date(2024, 5, 1, 14, 30, 5),
      itens: [
        { codprd: '000100', valor: -1.5 },
        { codprd: '000101', valor: -2 },
      ],
      valorliquido: 250,
    });
    // 100 - 3.5 = 96.5, -10 - 1.5 - 2 = -13.5 and 1000 + 250 = 1250.
    expect(figuras()).toEqual([96.5, -13.5, 1250]);
    expect(await statusFlex()).toEqual(['1:E']);
    // A run ends by refreshing the preferences, so the local balance already shows the sale.
    expect(await Common.getFlexSaldo()).toBe(96.5);
  });

  it('sends the rows of orders marked sent and of the ids given, not others', async () => {
    await pedido(1, 'E', [1], 1, 10);
    await pedido(2, 'P', [2], 2, 20);
    await pedido(3, 'P', [4], 4, 40);
    // Order 2 is not marked sent and goes only because its id is given; order 3 has neither. The
    // balance is 100 - 1 - 2 = 97.
    await sendDataFlexFirestore([2], cnpj);
    expect(await statusFlex()).toEqual(['1:E', '2:E', '3:P']);
    expect(figuras()).toEqual([97, -13, 1030]);
  });

  it('two overlapping sends apply each order once', async () => {
    await pedido(1, 'E', [1.5, 2.0], 3.5, 250);
    await pedido(2, 'E', [1], 1, 50);
    // The second call queues behind the first and so sees rows already marked 'E'. Applied once,
    // the balance is 100 - 3.5 - 1 = 95.5; twice would give 91.
    await Promise.all([sendDataFlexFirestore([1, 2], cnpj), sendDataFlexFirestore([1, 2], cnpj)]);
    expect(figuras()).toEqual([95.5, -14.5, 1300]);
  });

  it('a row retried after its local status was not saved is not applied again', async () => {
    await pedido(1, 'E', [1.5, 2.0], 3.5, 250);
    await sendDataFlexFirestore([], cnpj);
    // Puts the row back as if the run had stopped between the server's commit and the local
    // update. The identical sale document makes the retry leave the figures alone and only mark
    // the row.
    await helper.batchWrite([{ update: 'SALDOFLEX', values: { status: 'P' }, where: 'idpedido = ?', whereArgs: [1] }]);
    await sendDataFlexFirestore([], cnpj);
    expect(figuras()).toEqual([96.5, -13.5, 1250]);
    expect(await statusFlex()).toEqual(['1:E']);
  });

  it('sends the rows of orders resent as well', async () => {
    await pedido(1, 'R', [1], 1, 10);
    await sendDataFlexFirestore([], cnpj);
    expect(await statusFlex()).toEqual(['1:E']);
    expect(figuras()).toEqual([99, -11, 1010]);
  });

  it('never replaces a sale of the same order id with other content: that row stays pending, the others are recorded, one message names it', async () => {
    // An order id used again after the device lost its data.
    await t.server.backOffice.writeFlexDocument(`flex/${cnpj}/${uid}/9/vendas/2`, {
      date: new Date(2024, 0, 2, 10, 0, 0),
      itens: [{ codprd: '000999', valor: -7 }],
      valorliquido: 70,
    });
    await pedido(1, 'E', [1], 1, 10);
    await pedido(2, 'E', [2], 2, 20);
    await pedido(3, 'E', [4], 4, 40);
    const antes = avisos.length;
    await sendDataFlexFirestore([], cnpj);
    expect(await statusFlex()).toEqual(['1:E', '2:P', '3:E']);
    // Only orders 1 and 3 count: 100 - 1 - 4 = 95. The refused transaction for order 2 writes
    // nothing, and the loop goes on to order 3.
    expect(figuras()).toEqual([95, -15, 1050]);
    expect(lido('9/vendas/2')).toMatchObject({ valorliquido: 70 });
    expect(avisos.slice(antes)).toEqual([avisoVendaRepetida([2])]);
    expect(avisoVendaRepetida([2])).toContain('pedido 2');
    // The next run leaves it out again, and says so again once.
    await sendDataFlexFirestore([], cnpj);
    expect(figuras()).toEqual([95, -15, 1050]);
    expect(avisos.slice(antes)).toHaveLength(2);
  });

  it('stops at a row whose period does not exist, leaving it and the rest pending', async () => {
    await pedido(1, 'E', [1], 1, 10);
    // Points the row at a period that was never written, which makes the transaction throw.
    await helper.batchWrite([{ update: 'SALDOFLEX', values: { idflex: '404' }, where: 'idpedido = ?', whereArgs: [1] }]);
    await pedido(2, 'E', [1], 1, 10);
    await expect(sendDataFlexFirestore([], cnpj)).rejects.toThrow(/404/);
    // Unlike a repeated sale, this error leaves the loop, so order 2 is not reached although its
    // own period exists.
    expect(await statusFlex()).toEqual(['1:P', '2:P']);
    expect(figuras()).toEqual([100, -10, 1000]);
  });
});
