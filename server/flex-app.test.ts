// The application's own flex step, run against the stand-in's document rules.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../test/db-setup';
import { standInDoAplicativo } from '../test/backend-support';
import { Common, type ConexaoHelper } from '../src/db';
import { definirAvisoFlex, sendDataFlexFirestore } from '../src/exchange/flex';
import type { TestServer } from './test-support';

let t: TestServer;
let uid: string;
let h: ConexaoHelper;
/**
 * Grows through the whole run, so the last two digits give each case its own cnpj: case 1 ends in
 * 01, case 2 in 02.
 */
let caso = 0;
let cnpj = '';

beforeAll(async () => {
  ({ t, uid } = await standInDoAplicativo('rep@flex-regras.com'));
  definirAvisoFlex(() => undefined);
});
afterAll(() => t.stop());

/** Each case a company of its own that has enrolled the user, with period 9 at 100 / -10 / 1000. */
beforeEach(async () => {
  // The local database starts empty for each case while the server is shared, which is why order 1
  // can be reused under another cnpj.
  h = await freshDatabase();
  cnpj = `112223330001${String(++caso).padStart(2, '0')}`;
  await t.server.backOffice.publishFile(`${cnpj}/${uid}/param.json`, '[]', 'application/json');
  // Written through the back office because the rules refuse a period the client creates:
  // canWriteDocument wants a stored period.
  await t.server.backOffice.writeFlexDocument(`flex/${cnpj}/${uid}/9`, {
    saldo: 100,
    saldoconsumo: -10,
    valorliquidogeral: 1000,
    dttermino: new Date(Date.now() + 30 * 86_400_000),
  });
  await Common.setCnpjPref(cnpj);
  await Common.setUIDPref(uid);
});

/** An order marked sent with its lines' consumption and its flex row still pending. */
async function pedidoEnviado(idpedido: number, consumos: number[], valorliquido: number): Promise<void> {
  await h.gravarDados('PEDIDO', { cnpjempresa: Number(cnpj), codfilial: 1, idpedido, status: 'E', valorliquido, dataemissao: '01/06/2024 14:30:05' });
  for (const [i, consumoflex] of consumos.entries()) {
    await h.gravarDados('PEDIDOITEM', { cnpjempresa: Number(cnpj), idpedido, nseq: i + 1, codprd: `00010${i}`, consumoflex });
  }
  // The consumption is kept as a positive sum, e.g. 1.5 + 2 = 3.5, and is what both balances go
  // down by.
  const saldo = consumos.reduce((s, c) => s + c, 0);
  await h.gravarDados('SALDOFLEX', { cnpjempresa: Number(cnpj), idpedido, idflex: '9', saldo, status: 'P' });
}

/**
 * Reads what the server stored, not the local database, in the order saldo, saldoconsumo,
 * valorliquidogeral.
 */
const figuras = () => {
  const p = t.server.backOffice.readDocument(`flex/${cnpj}/${uid}/9`)!;
  return [p.saldo, p.saldoconsumo, p.valorliquidogeral] as number[];
};
const pendentes = async () => (await h.getId("SELECT idpedido FROM SALDOFLEX WHERE status = 'P'")).map((r) => r.idpedido);
/**
 * Puts the local row back to pending while the server keeps the sale, as if the app had never
 * learnt that its write succeeded.
 */
const reabrir = (idpedido: number) =>
  h.batchWrite([{ update: 'SALDOFLEX', values: { status: 'P' }, where: 'idpedido = ?', whereArgs: [idpedido] }]);

describe('the flex step of the application under the document rules', () => {
  it('records a first sale', async () => {
    await pedidoEnviado(1, [1.5, 2], 250);
    await sendDataFlexFirestore([1], cnpj);
    // 100 - 3.5 = 96.5, -10 - 3.5 = -13.5 and 1000 + 250 = 1250.
    expect(figuras()).toEqual([96.5, -13.5, 1250]);
    expect(t.server.backOffice.readDocument(`flex/${cnpj}/${uid}/9/vendas/1`)).toMatchObject({ valorliquido: 250 });
    expect(await pendentes()).toEqual([]);
  });

  it('retries a sale already recorded, with the same content, without applying it again', async () => {
    await pedidoEnviado(1, [1.5, 2], 250);
    await sendDataFlexFirestore([1], cnpj);
    await reabrir(1);
    await sendDataFlexFirestore([1], cnpj);
    // Applying the order twice would give 93, -17 and 1500.
    expect(figuras()).toEqual([96.5, -13.5, 1250]);
    expect(await pendentes()).toEqual([]);
  });

  it('records an order using 10.0002 and then one using 0, though each figure is read to 3 decimals', async () => {
    await pedidoEnviado(1, [10.0002], 80);
    await sendDataFlexFirestore([1], cnpj);
    await pedidoEnviado(2, [0], 20);
    // If 89.9998 is stored after the first order, it reads back as 90.000, so an order of 0 moves
    // the balance up by 0.0002. That is within FIGURE_TOLERANCE; with no tolerance the write would
    // be refused and order 2 would stay pending.
    await sendDataFlexFirestore([2], cnpj);
    expect(await pendentes()).toEqual([]);
    const [saldo, saldoconsumo, valorliquidogeral] = figuras();
    expect(saldo).toBeCloseTo(90, 3);
    expect(saldoconsumo).toBeCloseTo(-20, 3);
    expect(valorliquidogeral).toBe(1100);
  });
});
