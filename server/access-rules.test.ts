/*
 * Checks, against a running test server, what a signed-in representative may read and write in
 * file storage and in the document database. The back office first lays out two companies and two
 * users. Tables of operations then run through the Firebase client, and outcome turns each into
 * "allowed" or an error code to compare. The last group sends raw HTTP requests instead, since it
 * needs altered tokens and malformed paths and looks at status codes. The tests share one server
 * and its data, so earlier writes remain for later cases.
 */
import { signInWithEmailAndPassword, signOut, getIdToken } from 'firebase/auth';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  setDoc,
  Timestamp,
  updateDoc,
} from 'firebase/firestore/lite';
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { forge, startTestServer, type Backend, type TestServer } from './test-support';

/**
 * Company C1 has representatives A (the client under test) and B;
 * company C2 has not enrolled A.
 */
const C1 = '11111111000111';
const C2 = '22222222000122';
let t: TestServer;
let a: Backend;
/**
 * A and B hold user ids that exist only after beforeAll, while the it.each tables are built before
 * it runs. Anything using them in a table must therefore sit inside a function.
 */
let A: string;
let B: string;

beforeAll(async () => {
  t = await startTestServer();
  ({ backend: a, uid: A } = await t.signedIn('a@loja.com'));
  ({ uid: B } = await t.server.backOffice.createUser({ email: 'b@loja.com', password: 'senha-forte-1', verified: true }));
  const bo = t.server.backOffice;
  // A and B each get a folder under C1, while C2 receives just a company file, so nothing set up
  // here ties A to C2.
  await bo.publishFile(`${C1}/${A}/param.json`, '[]', 'application/json');
  await bo.publishFile(`${C1}/${B}/param.json`, '[]', 'application/json');
  await bo.publishFile(`${C1}/clientes.json`, '[]', 'application/json');
  await bo.publishFile(`${C2}/clientes.json`, '[]', 'application/json');
  await bo.publishFile('0000-release/app-230502.apk', 'apk', 'application/vnd.android.package-archive');
  // Lies under A's own company and id, so a refused read is due to the flex/ prefix and not to a
  // missing file or another owner.
  await bo.publishFile(`flex/${C1}/${A}/arquivo`, 'x', 'text/plain');
  // The period ends 86,400,000 ms, one day, from now, so it is still running during the tests.
  const period = { saldo: 100, saldoconsumo: -10, valorliquidogeral: 1000, dttermino: new Date(Date.now() + 86400_000) };
  await bo.writeFlexDocument(`flex/${C1}/${A}/1`, period);
  await bo.writeFlexDocument(`flex/${C1}/${B}/1`, period);
  await bo.writeFlexDocument(`flex/${C1}`, { nome: 'empresa' });
});
afterAll(() => t.stop());

/**
 * Never rejects, so allowed and refused operations are compared the same way. Storage codes carry
 * a prefix, as in "storage/unauthorized"; Firestore's are bare, as in "permission-denied". An
 * error without a code gives its text, which shows up in the failed comparison.
 */
const outcome = (work: Promise<unknown>): Promise<string> =>
  work.then(
    () => 'allowed',
    (error: { code?: string }) => error.code ?? String(error),
  );

describe('storage rules', () => {
  // Returns a function, so building the operation sends nothing. The table wraps the call once
  // more because the path itself contains A or B; without that wrapper the path would hold
  // "undefined".
  const read = (path: string) => () => getDownloadURL(ref(a.storage, path));
  const write = (path: string) => () => uploadBytes(ref(a.storage, path), new Uint8Array([1]), { contentType: 'application/json' });

  it.each([
    ['reads its own folder', () => read(`${C1}/${A}/param.json`), 'allowed'],
    ['reads the files of its company', () => read(`${C1}/clientes.json`), 'allowed'],
    ['reads a release package', () => read('0000-release/app-230502.apk'), 'allowed'],
    ['writes an order file', () => write(`${C1}/${A}/pedidos/pedidos-1.json`), 'allowed'],
    ['writes the locations file', () => write(`${C1}/${A}/client-latlng.json`), 'allowed'],
    ['writes a backup', () => write(`${C1}/${A}/Backup/backupquorvi.json`), 'allowed'],
    ['reads another user’s folder', () => read(`${C1}/${B}/param.json`), 'storage/unauthorized'],
    ['reads another company’s files', () => read(`${C2}/clientes.json`), 'storage/unauthorized'],
    ['reads under flex/', () => read(`flex/${C1}/${A}/arquivo`), 'storage/unauthorized'],
    ['writes into another user’s folder', () => write(`${C1}/${B}/pedidos/pedidos-1.json`), 'storage/unauthorized'],
    ['writes its own param.json', () => write(`${C1}/${A}/param.json`), 'storage/unauthorized'],
    ['writes a company file', () => write(`${C1}/clientes.json`), 'storage/unauthorized'],
    ['writes for a company that has not enrolled it', () => write(`${C2}/${A}/pedidos/pedidos-1.json`), 'storage/unauthorized'],
    ['writes a release package', () => write('0000-release/app-9.apk'), 'storage/unauthorized'],
  ])('%s', async (_name, op, expected) => {
    // The first call builds the path from the ids now known, the second sends the request.
    expect(await outcome(op()())).toBe(expected);
  });

  it('refuses an unverified user its own folder, and a signed-out client everything', async () => {
    const { uid } = await t.server.backOffice.createUser({ email: 'pendente@loja.com', password: 'senha-forte-1' });
    // Gives the user a file in its own folder, so the missing verification is what is left to
    // refuse it.
    await t.server.backOffice.publishFile(`${C1}/${uid}/param.json`, '[]', 'application/json');
    // A client of its own, so that signing in and out here leaves A's session alone; later tests
    // take their token from it.
    const other = t.client();
    await signInWithEmailAndPassword(other.auth, 'pendente@loja.com', 'senha-forte-1');
    expect(await outcome(getDownloadURL(ref(other.storage, `${C1}/${uid}/param.json`)))).toBe('storage/unauthorized');
    await signOut(other.auth);
    // The table above shows a signed-in user reading this same package, so the refusal comes from
    // being signed out.
    expect(await outcome(getDownloadURL(ref(other.storage, '0000-release/app-230502.apk')))).toBe('storage/unauthorized');
  });
});

describe('document rules', () => {
  // The accepted set of fields. The refused "other fields" case is this object plus one extra key.
  const sale = { date: Timestamp.now(), itens: [{ codprd: 'A1', valor: -1.5 }], valorliquido: 250 };

  // The rows run in order on shared documents: the sale recorded as vendas/7 is the one a later
  // row tries to delete. The allowed update moves saldo from 100 to 96.5, saldoconsumo from -10 to
  // -13.5 and valorliquidogeral from 1000 to 1250, which is the sale's valorliquido of 250 added.
  it.each([
    ['reads its flex period', () => getDoc(doc(a.firestore, `flex/${C1}/${A}/1`)), 'allowed'],
    ['lists its flex periods', () => getDocs(collection(a.firestore, `flex/${C1}/${A}`)), 'allowed'],
    ['updates the three figures', () => updateDoc(doc(a.firestore, `flex/${C1}/${A}/1`), { saldo: 96.5, saldoconsumo: -13.5, valorliquidogeral: 1250 }), 'allowed'],
    ['records a sale', () => setDoc(doc(a.firestore, `flex/${C1}/${A}/1/vendas/7`), sale), 'allowed'],
    ['reads another user’s period', () => getDoc(doc(a.firestore, `flex/${C1}/${B}/1`)), 'permission-denied'],
    ['lists another user’s periods', () => getDocs(collection(a.firestore, `flex/${C1}/${B}`)), 'permission-denied'],
    ['reads the company document', () => getDoc(doc(a.firestore, `flex/${C1}`)), 'permission-denied'],
    ['reads the enrolment records', () => getDoc(doc(a.firestore, `empresas/${C1}/usuarios/${A}`)), 'permission-denied'],
    ['changes the end of its period', () => updateDoc(doc(a.firestore, `flex/${C1}/${A}/1`), { dttermino: Timestamp.now() }), 'permission-denied'],
    ['writes a figure that is not a number', () => updateDoc(doc(a.firestore, `flex/${C1}/${A}/1`), { saldo: 'muito' }), 'permission-denied'],
    ['creates a period', () => setDoc(doc(a.firestore, `flex/${C1}/${A}/2`), { saldo: 1e6 }), 'permission-denied'],
    ['records a sale with other fields', () => setDoc(doc(a.firestore, `flex/${C1}/${A}/1/vendas/8`), { ...sale, extra: 1 }), 'permission-denied'],
    ['records a sale for another user', () => setDoc(doc(a.firestore, `flex/${C1}/${B}/1/vendas/7`), sale), 'permission-denied'],
    ['deletes a sale', () => deleteDoc(doc(a.firestore, `flex/${C1}/${A}/1/vendas/7`)), 'permission-denied'],
    ['writes anywhere else', () => setDoc(doc(a.firestore, 'pedidos/1'), { a: 1 }), 'permission-denied'],
  ])('%s', async (_name, op, expected) => {
    expect(await outcome(op())).toBe(expected);
  });
});

describe('requests that forge a token or leave their folder', () => {
  const bucket = 'demo-vendas.appspot.com';
  // Takes the name already encoded. With each "/" as %2F the whole name is one URL segment, so
  // fetch does not resolve a ".." in it and the server receives it as written.
  const storageGet = async (encodedName: string, token: string) =>
    (await fetch(`${t.server.url}/v0/b/${bucket}/o/${encodedName}`, { headers: { Authorization: `Firebase ${token}` } })).status;
  // The path travels in the JSON body, where no URL handling can shorten its "..".
  const firestoreGet = async (path: string, token: string) =>
    (
      await fetch(`${t.server.url}/v1/projects/demo-vendas/databases/(default)/documents:batchGet`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: JSON.stringify({ documents: [`projects/demo-vendas/databases/(default)/documents/${path}`] }),
      })
    ).status;

  it('refuses a token whose claims name another user', async () => {
    // Starts from A's genuine token and changes just the claims that name the user.
    const token = forge(await getIdToken(a.auth.currentUser!), { sub: B, user_id: B });
    // The file exists and B owns it, so the 401 is about the token itself and not about access to
    // the file.
    expect(await storageGet(encodeURIComponent(`${C1}/${B}/param.json`), token)).toBe(401);
    expect(await firestoreGet(`flex/${C1}/${B}/1`, token)).toBe(401);
  });

  it.each([
    `${C1}/${'A'}/../B/param.json`,
    `${C1}/A/%2e%2e/B/param.json`,
    `/${C1}/clientes.json`,
    `${C1}\\A\\..\\clientes.json`,
    `${C1}//clientes.json`,
  ])('refuses the object name %s', async (name) => {
    // A genuine token, so the 400 below is owed to the shape of the name.
    const token = await getIdToken(a.auth.currentUser!);
    // Puts the real id in place of the letter A, which the table had to use because ids are
    // unknown when it is built. B stays a letter, and names without "/A/" pass unchanged.
    const real = name.replace('/A/', `/${A}/`);
    expect(await storageGet(encodeURIComponent(real), token)).toBe(400);
    // The upload carries the name as a query parameter, a second way in that must apply the same
    // check. The refusal is expected at the start request, before any content is sent.
    const upload = await fetch(`${t.server.url}/v0/b/${bucket}/o?name=${encodeURIComponent(real)}`, {
      method: 'POST',
      headers: { Authorization: `Firebase ${token}`, 'X-Goog-Upload-Protocol': 'resumable', 'X-Goog-Upload-Command': 'start' },
      body: '{}',
    });
    expect(upload.status).toBe(400);
  });

  it('refuses a document path with ".."', async () => {
    // The path begins in A's own folder and would reach B's period if ".." were resolved; it has
    // to be refused as malformed.
    expect(await firestoreGet(`flex/${C1}/${A}/../${B}/1`, await getIdToken(a.auth.currentUser!))).toBe(400);
  });
});
