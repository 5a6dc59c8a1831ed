/*
 * Tests the uploads of each file kind against a test server: the size limit, the path and content
 * type written, the metadata stored beside a file, and refusals. The setup signs in one user, and
 * the uploads go to that user's folder under one company. Results are read back through the
 * server's back office rather than through the code under test, except where reading metadata is
 * itself tested. The stored files stay between tests, and one later test relies on a file written
 * by an earlier one.
 */
import { signInWithEmailAndPassword } from 'firebase/auth';
import type { UploadTask } from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test-support';
import { getBackendAuth, initBackend } from '../platform/backend';
import { USER_FILES } from '../../server/rules';
import { ArquivoGrandeDemais, LIMITE_BYTES } from './firebase-storage-util';
import { textoFalha } from './envio/mensagens';
import { FirebaseStorageUtil } from './index';

const CNPJ = '11222333000181';
let t: TestServer;
let uid: string;
/**
 * Taken before the backend is started, which works because the storage is looked up only when an
 * upload or a metadata read begins.
 */
const util = FirebaseStorageUtil.instance;
const bytes = (text: string) => new TextEncoder().encode(text);

// The client needs the server's address, and the user must exist before signing in, so these steps
// cannot be reordered.
beforeAll(async () => {
  t = await startTestServer();
  await initBackend({ emulatorUrl: t.server.url });
  ({ uid } = await t.server.backOffice.createUser({ email: 'rep@loja.com', password: 'senha-forte-1', verified: true }));
  await t.server.backOffice.publishFile(`${CNPJ}/${uid}/param.json`, '[]', 'application/json');
  await signInWithEmailAndPassword(getBackendAuth(), 'rep@loja.com', 'senha-forte-1');
});
afterAll(() => t.stop());

/**
 * Gives undefined when the server has no such file, so a missing upload shows up as a failed
 * comparison.
 */
async function stored(path: string): Promise<{ text: string; contentType: string } | undefined> {
  const file = await t.server.backOffice.readFile(path);
  return file && { text: new TextDecoder().decode(file.bytes), contentType: file.contentType };
}

it('is one instance', () => {
  expect(FirebaseStorageUtil.instance).toBe(util);
});

describe('the size bound of each kind', () => {
  // Stands for a huge file without allocating it, up to 5 GiB for a backup. This works because the
  // size check reads only `byteLength` and refuses before the content is touched.
  const grande = (bytes: number) => ({ byteLength: bytes }) as Uint8Array;

  it.each([
    ['uploadFile', 'pedidos/pedidos-1.json', LIMITE_BYTES.pedidos, (b: Uint8Array) => util.uploadFile(b, CNPJ, uid, 1)],
    ['uploadFileClientes', 'pre-cadastro/precliente-1.json', LIMITE_BYTES.preCadastro, (b: Uint8Array) => util.uploadFileClientes(b, CNPJ, uid, 1)],
    ['uploadFileClientLatLng', 'client-latlng.json', LIMITE_BYTES.latLng, (b: Uint8Array) => util.uploadFileClientLatLng(b, CNPJ, uid)],
    ['uploadBackupJson', 'Backup/backupquorvi.json', LIMITE_BYTES.backup, (b: Uint8Array) => util.uploadBackupJson(b, CNPJ, uid)],
    ['uploadBackupDB', 'Backup/quorvibkp.db', LIMITE_BYTES.backup, (b: Uint8Array) => util.uploadBackupDB(b, CNPJ, uid)],
  ])('%s: the storage rules\' bound, a file above it refused before it is sent, in Portuguese', (_nome, caminho, limite, enviar) => {
    // Ties the client's limit to the one in the server's rules, found by the path inside the
    // user's folder. Changing only one of the two makes this fail.
    expect(USER_FILES.find((f) => f.pattern.test(caminho))?.maxBytes).toBe(limite);
    let erro: unknown;
    try {
      // One byte above the limit is the smallest size refused, since a file of exactly the limit
      // passes. The error is thrown by the call itself, before there is a task, so a plain `try`
      // catches it.
      enviar(grande(limite + 1));
    } catch (e) {
      erro = e;
    }
    expect(erro).toBeInstanceOf(ArquivoGrandeDemais);
    // The dot in the number pattern allows for Brazilian thousands grouping: the backup limit of 5
    // × 1024 MB is written as 5.120.
    expect(textoFalha(erro)).toMatch(/^O arquivo a enviar tem [\d.,]+ MB, mais do que os [\d.]+ MB que o servidor aceita\.$/);
  });
});

describe('uploads', () => {
  // Between them the rows pass a `Uint8Array`, a `Blob` and an `ArrayBuffer`, the three forms a
  // local file may take.
  it.each([
    ['uploadFile', () => util.uploadFile(bytes('[1]'), CNPJ, uid, 12), 'pedidos/pedidos-12.json', 'application/json'],
    ['uploadFileClientes', () => util.uploadFileClientes(bytes('[1]'), CNPJ, uid, 3), 'pre-cadastro/precliente-3.json', 'application/json'],
    ['uploadFileClientLatLng', () => util.uploadFileClientLatLng(bytes('[1]'), CNPJ, uid), 'client-latlng.json', 'application/json'],
    ['uploadBackupJson', () => util.uploadBackupJson(new Blob(['[1]']), CNPJ, uid), 'Backup/backupquorvi.json', 'application/json'],
    ['uploadBackupDB', () => util.uploadBackupDB(bytes('[1]').buffer, CNPJ, uid), 'Backup/quorvibkp.db', 'application/octet-stream'],
  ])('%s writes %s', async (_name, start, path, contentType) => {
    const task = start();
    const states: string[] = [];
    task.on('state_changed', (s) => states.push(`${s.state} ${s.bytesTransferred}/${s.totalBytes}`));
    await task;
    // The last progress snapshot still says running, with all 3 bytes sent; completion is told by
    // awaiting the task, not by this listener.
    expect(states.at(-1)).toBe('running 3/3');
    expect(await stored(`${CNPJ}/${uid}/${path}`)).toEqual({ text: '[1]', contentType });
  });

  // The locations path has no sequence number, so a second upload replaces the first, while order
  // files carry theirs in the name. The prefix `pedidos-4` then lists both 40 and 41.
  it('overwrites the locations file and keeps order files apart', async () => {
    await util.uploadFileClientLatLng(bytes('primeiro'), CNPJ, uid);
    await util.uploadFileClientLatLng(bytes('segundo'), CNPJ, uid);
    await util.uploadFile(bytes('a'), CNPJ, uid, 40);
    await util.uploadFile(bytes('b'), CNPJ, uid, 41);
    expect((await stored(`${CNPJ}/${uid}/client-latlng.json`))?.text).toBe('segundo');
    expect(t.server.backOffice.listFiles(`${CNPJ}/${uid}/pedidos/pedidos-4`)).toEqual([
      `${CNPJ}/${uid}/pedidos/pedidos-40.json`,
      `${CNPJ}/${uid}/pedidos/pedidos-41.json`,
    ]);
  });

  // Tells three cases apart: a file with metadata gives it back, file 51 was never stored and
  // gives null, and file 40, stored without metadata by the test before, gives an empty object.
  // This test therefore needs the one above to have run.
  it('keeps the custom metadata beside an order or pre-registration file, and reads it back', async () => {
    await util.uploadFile(bytes('[2]'), CNPJ, uid, 50, { ids: '3,4' });
    await util.uploadFileClientes(bytes('[3]'), CNPJ, uid, 7, { ids: '9' });
    expect((await t.server.backOffice.readFile(`${CNPJ}/${uid}/pedidos/pedidos-50.json`))?.customMetadata).toEqual({ ids: '3,4' });
    expect(await util.metadadosFile(CNPJ, uid, 50)).toEqual({ ids: '3,4' });
    expect(await util.metadadosFileClientes(CNPJ, uid, 7)).toEqual({ ids: '9' });
    expect(await util.metadadosFile(CNPJ, uid, 51)).toBeNull();
    expect(await util.metadadosFile(CNPJ, uid, 40)).toEqual({});
    // Only a missing object becomes null; a refused read must reach the caller, or it would look
    // as if the file had never been sent.
    await expect(util.metadadosFile(CNPJ, 'outro-usuario', 1)).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });

  // The file is within the size limit but goes to another company's folder. The call still returns
  // a task normally, and the server's refusal appears as the task's rejection and its final
  // `error` state.
  it('shows a refused upload only in its task', async () => {
    const task: UploadTask = util.uploadFile(bytes('x'), '99999999999999', uid, 1);
    await expect(task).rejects.toMatchObject({ code: 'storage/unauthorized' });
    expect(task.snapshot.state).toBe('error');
  });
});
