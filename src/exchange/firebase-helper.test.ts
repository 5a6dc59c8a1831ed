/*
 * Tests the lookup of the signed-in user, the storage paths and the download addresses against a
 * test server started for this file. The setup creates one user and publishes one file; the first
 * test signs that user in, and the session stays open for the tests after it.
 */
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test-support';
import { getBackendAuth, initBackend } from '../platform/backend';
import { getDownloadAddress } from '../platform/backend/storage';
import { FirebaseHelper, FirebaseStorageUtil } from './index';

/**
 * Kept as text because the leading zeros are part of the folder name; as a number they would be
 * lost and the path would differ.
 */
const CNPJ = '00112223000181';
let t: TestServer;
let uid: string;
/**
 * Can be created before the backend starts, since the helper holds no state and its methods ask
 * for the storage or the account only when called.
 */
const helper = new FirebaseHelper();

// The order matters: the server's address is needed to start the client, and the new user's uid is
// part of the path of the published file.
beforeAll(async () => {
  t = await startTestServer();
  await initBackend({ emulatorUrl: t.server.url });
  ({ uid } = await t.server.backOffice.createUser({ email: 'rep@loja.com', password: 'senha-forte-1', verified: true }));
  await t.server.backOffice.publishFile(`${CNPJ}/${uid}/param.json`, '[{"cpfcnpjempresa":"00112223000181"}]', 'application/json');
});
afterAll(() => t.stop());

describe('recuperarIdUser', () => {
  // Signs out first so that the refusal does not depend on an earlier session.
  it('fails with nobody signed in, and gives the uid of the signed-in user', async () => {
    await signOut(getBackendAuth());
    await expect(helper.recuperarIdUser()).rejects.toThrow();
    await signInWithEmailAndPassword(getBackendAuth(), 'rep@loja.com', 'senha-forte-1');
    expect(await helper.recuperarIdUser()).toBe(uid);
  });
});

describe('references', () => {
  // Building a reference only joins path segments, so neither the user `U1` nor the files have to
  // exist.
  it.each([
    ['recuperarURL', () => helper.recuperarURL('param.json', 'U1', CNPJ), `${CNPJ}/U1/param.json`],
    ['recuperarURL, another company', () => helper.recuperarURL('param.json', 'U1', '99'), '99/U1/param.json'],
    ['recuperarURL2', () => helper.recuperarURL2('clientes.json', CNPJ), `${CNPJ}/clientes.json`],
    ['recuperarURLApk', () => helper.recuperarURLApk('app-230502.apk'), '0000-release/app-230502.apk'],
  ])('%s', async (_name, make, path) => {
    expect((await make()).fullPath).toBe(path);
  });
});

describe('download addresses', () => {
  it('fetches a published file', async () => {
    const url = await getDownloadAddress(await helper.recuperarURL('param.json', uid, CNPJ));
    expect(await (await fetch(url)).json()).toEqual([{ cpfcnpjempresa: CNPJ }]);
  });

  it('fails for a missing object with the text the callers look for', async () => {
    // Turns the rejection into a value so that both its code and its text can be checked. If an
    // address came back instead, the code check would fail on the string.
    const failure = await getDownloadAddress(await helper.recuperarURL('statusmov.json', uid, CNPJ)).catch((e: Error) => e);
    expect(failure).toMatchObject({ code: 'storage/object-not-found' });
    expect((failure as Error).message).toContain('Object does not exist at location');
    expect((failure as Error).message).toContain('download_error, Object does not exist');
  });

  // The empty answer must be checked before the upload, which then stores the file in the same
  // `Backup` folder that `recuperarURLbkp` adds to the path.
  it('gives the backup address, or "" when there is no backup', async () => {
    expect(await helper.recuperarURLbkp('backupquorvi.json', uid, CNPJ)).toBe('');
    await FirebaseStorageUtil.instance.uploadBackupJson(new TextEncoder().encode('{"ok":1}'), CNPJ, uid);
    const url = await helper.recuperarURLbkp('backupquorvi.json', uid, CNPJ);
    expect(await (await fetch(url)).text()).toBe('{"ok":1}');
  });
});
