/*
 * Checks the document rules from the outside: a signed-in client writes through the Firestore SDK,
 * and the test looks at whether the server allows or refuses it. The back office prepares the
 * periods and reads documents back, since the rules bind only the client. One server and one user
 * serve all the cases, so each case works on a period path of its own, numbered by a shared
 * counter. Both tables hold functions rather than ready data, and outcome turns each write into a
 * text to compare.
 */
import {
  deleteDoc,
  deleteField,
  doc,
  increment,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  type DocumentData,
} from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_SALE_ITEMS } from './flex-rules';
import { startTestServer, type Backend, type TestServer } from './test-support';

/** C1 has enrolled A; C2 has a flex period for A but has not enrolled it. */
const C1 = '11111111000111';
const C2 = '22222222000122';
let t: TestServer;
let a: Backend;
/**
 * Assigned in beforeAll, after the tables below are built, so a path holding it can only be made
 * inside a function that runs with the test.
 */
let A: string;

beforeAll(async () => {
  t = await startTestServer();
  ({ backend: a, uid: A } = await t.signedIn('a@loja.com'));
  // Only C1 gets the user's param.json, and this publishing is what enrols A. Publishing one for
  // C2 as well would make its refusal cases fail.
  await t.server.backOffice.publishFile(`${C1}/${A}/param.json`, '[]', 'application/json');
});
afterAll(() => t.stop());

/**
 * Never rejects: a refused write gives its error code, e.g. permission-denied. An error with no
 * code gives its own text, so an unexpected failure shows up in the comparison instead of passing
 * for a refusal.
 */
const outcome = (work: Promise<unknown>): Promise<string> =>
  work.then(
    () => 'allowed',
    (error: { code?: string }) => error.code ?? String(error),
  );

/**
 * Shared by newPeriod and the ended-period case below, and never reset, so no two cases meet on
 * the same document.
 */
let periods = 0;
/** A new period of A at 100 / -10 / 1000 (or the figures given), in C1 unless told. */
async function newPeriod(figures: Record<string, unknown> = { saldo: 100, saldoconsumo: -10, valorliquidogeral: 1000 }, cnpj = C1) {
  const path = `flex/${cnpj}/${A}/${++periods}`;
  // The end is written after the figures are spread and lies one day ahead. It gives the table a
  // stored field that is not a figure, which the client must not change.
  await t.server.backOffice.writeFlexDocument(path, { ...figures, dttermino: new Date(Date.now() + 86_400_000) });
  return path;
}
/**
 * updateDoc keeps the fields it does not name, so a case can send one figure and the rules still
 * compare the whole document.
 */
const update = (path: string, data: DocumentData) => updateDoc(doc(a.firestore, path), data);
/**
 * setDoc replaces the whole document, so a sale is judged on exactly the fields sent.
 */
const set = (path: string, data: DocumentData) => setDoc(doc(a.firestore, path), data);
/**
 * A valid sale in which the given fields replace the defaults, so each refusal differs from an
 * allowed write in one point. Its two lines cover both kinds of code the rules take, text and
 * null.
 */
const sale = (fields: DocumentData = {}) => ({
  date: Timestamp.fromDate(new Date(2024, 5, 1, 14, 30, 5)),
  itens: [
    { codprd: '000100', valor: -1.5 },
    { codprd: null, valor: -2 },
  ],
  valorliquido: 250,
  ...fields,
});

describe('a period', () => {
  // A row is its name, the stored figures (undefined takes the defaults of newPeriod), the update
  // and the expected outcome. The change is multiplied by the figure's direction and must be at
  // least -0.0005: saldo from 100 to 100.0004 gives -0.0004 and is allowed, to 100.001 gives
  // -0.001 and is refused. An absent figure counts as 0, so saldoconsumo may become -1 but not 3.
  it.each<[string, Record<string, unknown> | undefined, () => DocumentData, string]>([
    // What the flex step writes.
    ['records an order', undefined, () => ({ saldo: 96.5, saldoconsumo: -13.5, valorliquidogeral: 1250 }), 'allowed'],
    ['writes a figure back as it is', undefined, () => ({ saldo: 100 }), 'allowed'],
    ['records an order of no consumption', undefined, () => ({ saldo: 100, saldoconsumo: -10, valorliquidogeral: 1000 }), 'allowed'],
    ['moves figures 0.0004 the wrong way (read to 3 decimals)', undefined, () => ({ saldo: 100.0004, saldoconsumo: -9.9996, valorliquidogeral: 999.9996 }), 'allowed'],
    ['fills an absent figure as 0 would move', { saldo: 5 }, () => ({ saldo: 4, saldoconsumo: -1, valorliquidogeral: 30 }), 'allowed'],
    ['lowers the balance by increment', undefined, () => ({ saldo: increment(-3.5) }), 'allowed'],
    // Granting itself allowance.
    ['raises the balance', undefined, () => ({ saldo: 1e9 }), 'permission-denied'],
    ['raises the balance by 0.001', undefined, () => ({ saldo: 100.001 }), 'permission-denied'],
    ['raises the balance by increment', undefined, () => ({ saldo: increment(1e9) }), 'permission-denied'],
    ['sets the balance to Infinity', undefined, () => ({ saldo: Infinity }), 'permission-denied'],
    ['sets the balance to -Infinity', undefined, () => ({ saldo: -Infinity }), 'permission-denied'],
    ['sets the balance to NaN', undefined, () => ({ saldo: NaN }), 'permission-denied'],
    ['sets the balance to a text', undefined, () => ({ saldo: 'muito' }), 'permission-denied'],
    ['sets the balance to the server time', undefined, () => ({ saldo: serverTimestamp() }), 'permission-denied'],
    ['deletes the balance', undefined, () => ({ saldo: deleteField() }), 'permission-denied'],
    ['resets the consumption', undefined, () => ({ saldoconsumo: 0 }), 'permission-denied'],
    ['raises the consumption by increment', undefined, () => ({ saldoconsumo: increment(10) }), 'permission-denied'],
    ['resets the net total', undefined, () => ({ valorliquidogeral: 0 }), 'permission-denied'],
    ['lowers the net total by increment', undefined, () => ({ valorliquidogeral: increment(-1) }), 'permission-denied'],
    ['raises an absent figure', { saldo: 5 }, () => ({ saldoconsumo: 3 }), 'permission-denied'],
    ['moves the end of its period', undefined, () => ({ dttermino: Timestamp.fromDate(new Date(2099, 0, 1)) }), 'permission-denied'],
    ['adds a field', undefined, () => ({ bonus: 1 }), 'permission-denied'],
  ])('%s', async (_name, figures, data, expected) => {
    const path = await newPeriod(figures);
    expect(await outcome(update(path, data()))).toBe(expected);
  });

  it('stays as it was when refused', async () => {
    const path = await newPeriod();
    // The consumption alone would be allowed, going from -10 to -11; the balance is what gets the
    // update refused. Finding -10 afterwards shows that nothing of a refused write is kept.
    await outcome(update(path, { saldo: 1e9, saldoconsumo: -11 }));
    expect(t.server.backOffice.readDocument(path)).toMatchObject({ saldo: 100, saldoconsumo: -10, valorliquidogeral: 1000 });
  });

  it('refuses the figures of a company that has not enrolled the user', async () => {
    // Passing undefined keeps the default figures while choosing C2. The same update is allowed
    // under C1, so the missing enrolment is the only ground for refusal.
    const path = await newPeriod(undefined, C2);
    expect(await outcome(update(path, { saldo: 96.5 }))).toBe('permission-denied');
  });
});

describe('a sale', () => {
  // Makes a new period and gives the path of sale 100 in it, six segments long as isFlexSale
  // requires. The sale itself is not written yet.
  const under = async (cnpj = C1) => `${await newPeriod(undefined, cnpj)}/vendas/100`;

  // The path is a function too, because making it writes a period to the running server. No sale
  // is stored at these paths beforehand, so once owner, enrolment and period are accepted,
  // saleShape decides.
  it.each<[string, () => Promise<string>, () => DocumentData, string]>([
    ['is recorded', under, () => sale(), 'allowed'],
    ['is recorded under a period that has ended', async () => {
      // Builds its own path because newPeriod sets an end in the future. The rules only ask
      // whether the period exists, so one that ended in 2020 still takes sales.
      const path = `flex/${C1}/${A}/${++periods}`;
      await t.server.backOffice.writeFlexDocument(path, { saldo: 1, dttermino: new Date(2020, 0, 1) });
      return `${path}/vendas/100`;
    }, () => sale(), 'allowed'],
    ['is recorded with any date (the date is not checked)', under, () => sale({ date: Timestamp.fromDate(new Date(9999, 11, 31)) }), 'allowed'],
    ['is recorded with no lines and nothing net', under, () => sale({ itens: [], valorliquido: 0 }), 'allowed'],
    ['is recorded with the most lines', under, () => sale({ itens: Array.from({ length: MAX_SALE_ITEMS }, () => ({ codprd: '1', valor: 0 })) }), 'allowed'],
    ['under a period that does not exist', async () => `flex/${C1}/${A}/404/vendas/100`, () => sale(), 'permission-denied'],
    ['under a company that has not enrolled the user', () => under(C2), () => sale(), 'permission-denied'],
    ['with a negative net value', under, () => sale({ valorliquido: -5000 }), 'permission-denied'],
    ['with an infinite net value', under, () => sale({ valorliquido: Infinity }), 'permission-denied'],
    ['with NaN as net value', under, () => sale({ valorliquido: NaN }), 'permission-denied'],
    ['with the net value as text', under, () => sale({ valorliquido: '250' }), 'permission-denied'],
    ['with the date as text', under, () => sale({ date: '01/06/2024 14:30:05' }), 'permission-denied'],
    ['with the lines as a map', under, () => sale({ itens: { a: 1 } }), 'permission-denied'],
    ['with one line too many', under, () => sale({ itens: Array.from({ length: MAX_SALE_ITEMS + 1 }, () => ({ codprd: '1', valor: 0 })) }), 'permission-denied'],
    ['with a line of another shape', under, () => sale({ itens: [{ codprd: '1', valor: -1, extra: 1 }] }), 'permission-denied'],
    ['with a line whose value is NaN', under, () => sale({ itens: [{ codprd: '1', valor: NaN }] }), 'permission-denied'],
    ['with a line whose code is a number', under, () => sale({ itens: [{ codprd: 1, valor: -1 }] }), 'permission-denied'],
    ['with a fourth field', under, () => sale({ extra: 1 }), 'permission-denied'],
    ['without its lines', under, () => {
      // Leaves itens out altogether, which differs from the empty list allowed above.
      const { itens: _, ...rest } = sale();
      return rest;
    }, 'permission-denied'],
  ])('%s', async (_name, path, data, expected) => {
    expect(await outcome(set(await path(), data()))).toBe(expected);
  });

  it('may be written again with the same content, never with other content or removed', async () => {
    const path = await under();
    // Not wrapped in outcome: if this first write were refused, the test would stop here instead
    // of comparing against a sale that was never stored.
    await set(path, sale({ valorliquido: 10 }));
    expect(await outcome(set(path, sale({ valorliquido: 10 })))).toBe('allowed');
    // A net value of 0 is fine in a new sale; it is refused here because it differs from the
    // stored 10.
    expect(await outcome(set(path, sale({ valorliquido: 0 })))).toBe('permission-denied');
    // The date is free on the first write but counts as content afterwards, compared by instant.
    expect(await outcome(set(path, sale({ valorliquido: 10, date: Timestamp.fromDate(new Date(2024, 5, 2)) })))).toBe('permission-denied');
    expect(await outcome(update(path, { itens: [] }))).toBe('permission-denied');
    // A delete reaches the rules with no fields to store, which canWriteDocument refuses for
    // periods and sales alike.
    expect(await outcome(deleteDoc(doc(a.firestore, path)))).toBe('permission-denied');
    expect(t.server.backOffice.readDocument(path)).toMatchObject({ valorliquido: 10 });
  });
});
