/*
 * Runs the real Firestore Lite client against a test server and compares what the client sees with
 * what the back office reads and writes. One server and one signed-in representative serve all the
 * tests, and documents stay in place from one test to the next. Reads, direct writes and
 * transactions are covered in turn. Most tests use a period id of their own, but the listing test
 * relies on the period written by the first one.
 */
import {
  Bytes,
  collection,
  doc,
  getDoc,
  getDocs,
  increment,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
} from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type Backend, type TestServer } from './test-support';

const CNPJ = '11222333000181';
let t: TestServer;
let rep: { backend: Backend; uid: string };
/**
 * A function rather than a constant because rep is assigned in beforeAll, after this line has run.
 */
const period = (id: string) => `flex/${CNPJ}/${rep.uid}/${id}`;

beforeAll(async () => {
  t = await startTestServer();
  rep = await t.signedIn('rep@loja.com');
  await t.server.backOffice.publishFile(`${CNPJ}/${rep.uid}/param.json`, '[]', 'application/json');
});
afterAll(() => t.stop());

describe('reads', () => {
  it('gives every kind of value as the back office wrote it', async () => {
    const end = new Date('2031-05-06T07:08:09.123Z');
    // One field for each kind the back office can write, with arrays and maps nested, so the value
    // passes through both the server's conversion and the client's decoding.
    await t.server.backOffice.writeFlexDocument(period('1'), {
      nada: null,
      ativo: true,
      inteiro: 42,
      real: 96.5,
      dttermino: end,
      texto: 'Café',
      bytes: new Uint8Array([0, 255, 7]),
      lista: [1, 'dois', { tres: 3 }],
      mapa: { interno: { fundo: 'sim' } },
    });
    const snap = await getDoc(doc(rep.backend.firestore, period('1')));
    const data = snap.data()!;
    expect(data).toMatchObject({ nada: null, ativo: true, inteiro: 42, real: 96.5, texto: 'Café' });
    expect(data.lista).toEqual([1, 'dois', { tres: 3 }]);
    expect(data.mapa).toEqual({ interno: { fundo: 'sim' } });
    // The client gives times as Timestamp and bytes as Bytes, so both are converted before the
    // comparison.
    expect((data.dttermino as Timestamp).toMillis()).toBe(end.getTime());
    expect((data.bytes as Bytes).toUint8Array()).toEqual(new Uint8Array([0, 255, 7]));
  });

  it('tells a missing document', async () => {
    expect((await getDoc(doc(rep.backend.firestore, period('404')))).exists()).toBe(false);
  });

  it('lists a collection in id order, without its subcollections', async () => {
    for (const id of ['2', '10']) await t.server.backOffice.writeFlexDocument(period(id), { saldo: Number(id) });
    // This sale lies below period 2. It must not show up in the list of periods, nor among the
    // sales of period 10.
    await t.server.backOffice.writeFlexDocument(`${period('2')}/vendas/1`, { valorliquido: 1 });
    const ids = (await getDocs(collection(rep.backend.firestore, `flex/${CNPJ}/${rep.uid}`))).docs.map((d) => d.id);
    // Ids are ordered as text, so "10" comes before "2". Period 1 is left from the first test, so
    // this one fails when run alone.
    expect(ids).toEqual(['1', '10', '2']);
    expect((await getDocs(collection(rep.backend.firestore, `${period('10')}/vendas`))).empty).toBe(true);
  });
});

describe('writes', () => {
  it('sets a sale with the server time', async () => {
    const path = `${period('1')}/vendas/77`;
    const before = Date.now();
    // The client sends serverTimestamp as a transform next to the plain fields, and the server
    // fills in its commit time.
    await setDoc(doc(rep.backend.firestore, path), {
      date: serverTimestamp(),
      itens: [{ codprd: 'A1', valor: -1.5 }, { codprd: 'B2', valor: -2.0 }],
      valorliquido: 250,
    });
    const stored = t.server.backOffice.readDocument(path)!;
    expect(stored.itens).toEqual([{ codprd: 'A1', valor: -1.5 }, { codprd: 'B2', valor: -2 }]);
    expect(stored.valorliquido).toBe(250);
    // The time comes back as a Date, and the check allows one millisecond of slack.
    expect((stored.date as Date).getTime()).toBeGreaterThanOrEqual(before - 1);
  });

  it('updates the given fields only, also by increments', async () => {
    await t.server.backOffice.writeFlexDocument(period('5'), { saldo: 100, saldoconsumo: -10, valorliquidogeral: 1000, dttermino: new Date(0) });
    // Mixes a plain field, which goes through the update mask, with two increments, which the
    // server computes from the stored values.
    await updateDoc(doc(rep.backend.firestore, period('5')), { saldo: 96.5, saldoconsumo: increment(-3.5), valorliquidogeral: increment(250) });
    // The increments give -10 - 3.5 = -13.5 and 1000 + 250 = 1250. The field dttermino is not in
    // the update and has to survive it.
    expect(t.server.backOffice.readDocument(period('5'))).toEqual({
      saldo: 96.5,
      saldoconsumo: -13.5,
      valorliquidogeral: 1250,
      dttermino: new Date(0),
    });
  });

  it('fails with not-found when updating a missing document', async () => {
    // The client's update requires the document to exist; the server answers NOT_FOUND, which the
    // client reports as this code.
    await expect(updateDoc(doc(rep.backend.firestore, period('999')), { saldo: 1 })).rejects.toMatchObject({ code: 'not-found' });
    expect(t.server.backOffice.readDocument(period('999'))).toBeUndefined();
  });
});

describe('transactions', () => {
  it('retries when the document changed between its read and its commit', async () => {
    await t.server.backOffice.writeFlexDocument(period('7'), { saldo: 100 });
    let attempts = 0;
    await runTransaction(rep.backend.firestore, async (tx) => {
      const snap = await tx.get(doc(rep.backend.firestore, period('7')));
      attempts++;
      // Changes the document after the transaction has read it, on the first attempt alone. The
      // updateTime sent with the commit no longer matches, so the client runs the function again.
      if (attempts === 1) await t.server.backOffice.writeFlexDocument(period('7'), { saldo: 50 });
      tx.update(snap.ref, { saldo: snap.data()!.saldo - 1 });
    });
    expect(attempts).toBe(2);
    // The second attempt reads 50 and writes 49. A result of 99 would mean that the stale first
    // read had overwritten the change.
    expect(t.server.backOffice.readDocument(period('7'))).toEqual({ saldo: 49 });
  });

  it('creates a document that was missing when read', async () => {
    const path = `${period('7')}/vendas/1`;
    await runTransaction(rep.backend.firestore, async (tx) => {
      // Reading first makes the client remember that the document was missing, and the set must
      // then succeed as a creation.
      const snap = await tx.get(doc(rep.backend.firestore, path));
      expect(snap.exists()).toBe(false);
      tx.set(snap.ref, { date: Timestamp.now(), itens: [], valorliquido: 0 });
    });
    expect(t.server.backOffice.readDocument(path)).toMatchObject({ itens: [], valorliquido: 0 });
  });
});
