/*
 * Fills a test server with a user, files and documents, restarts it, and reads them back through a
 * new client. The ID token and the writes have to come before the restart, since the checks after
 * it are about what the new run still knows.
 */
import { getIdToken, signInWithEmailAndPassword } from 'firebase/auth';
import { doc, getDoc, setDoc, Timestamp } from 'firebase/firestore/lite';
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test-support';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

it('keeps users, files, documents and issued tokens across a restart', async () => {
  const CNPJ = '11222333000181';
  const { backend, uid } = await t.signedIn('rep@loja.com', 'senha-forte-1');
  // Comes before the upload below: canWriteObject asks for a membership, which the back office
  // writes beside a published param.json.
  await t.server.backOffice.publishFile(`${CNPJ}/${uid}/param.json`, '[{"versaort":"230501","seqarquivo":5}]', 'application/json');
  await uploadBytes(ref(backend.storage, `${CNPJ}/${uid}/pedidos/pedidos-1.json`), new TextEncoder().encode('[1]'), {
    contentType: 'application/json',
  });
  await t.server.backOffice.writeFlexDocument(`flex/${CNPJ}/${uid}/1`, { saldo: 10 });
  await setDoc(doc(backend.firestore, `flex/${CNPJ}/${uid}/1/vendas/3`), { date: Timestamp.now(), itens: [], valorliquido: 5 });
  const token = await getIdToken(backend.auth.currentUser!);

  const server = await t.restart();
  // Signing in again with the password, instead of reusing the first client, shows that the
  // account itself was kept.
  const again = t.client();
  const { user } = await signInWithEmailAndPassword(again.auth, 'rep@loja.com', 'senha-forte-1');
  expect(user.uid).toBe(uid);
  const url = await getDownloadURL(ref(again.storage, `${CNPJ}/${uid}/param.json`));
  expect(await (await fetch(url)).text()).toBe('[{"versaort":"230501","seqarquivo":5}]');
  expect(new TextDecoder().decode((await server.backOffice.readFile(`${CNPJ}/${uid}/pedidos/pedidos-1.json`))!.bytes)).toBe('[1]');
  expect((await getDoc(doc(again.firestore, `flex/${CNPJ}/${uid}/1/vendas/3`))).data()).toMatchObject({ valorliquido: 5 });

  // Sent by hand because the new client holds a token of its own; this one was issued before the
  // restart.
  const lookup = await fetch(`${server.url}/identitytoolkit.googleapis.com/v1/accounts:lookup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ idToken: token }),
  });
  expect(lookup.status).toBe(200);
});
