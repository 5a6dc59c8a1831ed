/*
 * Runs the Firebase storage SDK against the test server to check that downloads and uploads behave
 * as a real client sees them. The download tests publish files through the back office and fetch
 * them by their download URL; the upload tests go the other way, writing as the user and reading
 * back through the back office. One server and one enrolled user serve all tests, so the
 * create-once order files need a new number each time.
 */
import { getDownloadURL, ref, uploadBytes, uploadBytesResumable, type UploadTaskSnapshot } from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type Backend, type TestServer } from './test-support';

let t: TestServer;
let rep: { backend: Backend; uid: string };
const CNPJ = '11222333000181';

beforeAll(async () => {
  t = await startTestServer();
  rep = await t.signedIn('rep@loja.com');
  // Enrols the user with this company; the uploads into the user's folder below depend on it.
  await t.server.backOffice.publishFile(`${CNPJ}/${rep.uid}/param.json`, '[]', 'application/json');
});
afterAll(() => t.stop());

describe('downloads', () => {
  // JSON without a charset is served as UTF-8, a charset already declared is kept, and a type
  // other than JSON is untouched.
  it.each([
    ['clientes.json', 'application/json', 'application/json; charset=utf-8'],
    ['outro.json', 'application/json; charset=iso-8859-1', 'application/json; charset=iso-8859-1'],
    ['imagens.zip', 'application/zip', 'application/zip'],
  ])('serves %s (%s) as %s with its length', async (file, stored, served) => {
    // The accented letters take two bytes each, so this text has 26 characters but 29 bytes. A
    // length counted in characters would fail the content-length check.
    const bytes = new TextEncoder().encode('[{"nome":"Pão de Açúcar"}]');
    await t.server.backOffice.publishFile(`${CNPJ}/${file}`, bytes, stored);
    const url = await getDownloadURL(ref(rep.backend.storage, `${CNPJ}/${file}`));
    // A plain fetch without sign-in headers: the token inside the URL is what grants access.
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(served);
    expect(res.headers.get('content-length')).toBe(String(bytes.length));
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
  });

  it('checks the download token, and a new upload replaces it', async () => {
    await t.server.backOffice.publishFile(`${CNPJ}/produtos.json`, '[1]', 'application/json');
    const first = await getDownloadURL(ref(rep.backend.storage, `${CNPJ}/produtos.json`));
    // Everything but the token stays the same, so the 403 shows that the token itself is compared.
    const forged = first.replace(/token=[^&]+/, 'token=00000000-0000-0000-0000-000000000000');
    expect((await fetch(forged)).status).toBe(403);

    await t.server.backOffice.publishFile(`${CNPJ}/produtos.json`, '[2]', 'application/json');
    // Publishing again gives the object a new token, so URLs handed out for the earlier content
    // stop working.
    expect((await fetch(first)).status).toBe(403);
    const second = await getDownloadURL(ref(rep.backend.storage, `${CNPJ}/produtos.json`));
    expect(await (await fetch(second)).text()).toBe('[2]');
  });

  it('fails with storage/object-not-found for a missing object', async () => {
    // The user may read its own folder, so the missing object is reported as such; without that
    // permission the answer would be a refusal.
    await expect(getDownloadURL(ref(rep.backend.storage, `${CNPJ}/${rep.uid}/statusmov.json`))).rejects.toMatchObject({
      code: 'storage/object-not-found',
    });
  });
});

describe('uploads', () => {
  /** Runs an upload and gives the bytes-sent figure of every progress event. */
  async function upload(path: string, size: number, contentType: string): Promise<number[]> {
    // 262144 % 251 is 100, so the pattern does not restart at a 256 KiB boundary, and chunks
    // swapped or repeated would fail the comparison.
    const data = new Uint8Array(size).map((_, i) => i % 251);
    const task = uploadBytesResumable(ref(rep.backend.storage, path), data, { contentType });
    const seen: number[] = [];
    task.on('state_changed', (s: UploadTaskSnapshot) => {
      expect(s.totalBytes).toBe(size);
      seen.push(s.bytesTransferred);
    });
    const done = await task;
    expect(done.state).toBe('success');
    const stored = await t.server.backOffice.readFile(path);
    expect(stored?.contentType).toBe(contentType);
    expect(Buffer.from(stored!.bytes).equals(data)).toBe(true);
    return seen;
  }

  it('sends a small file in one multipart request', async () => {
    expect(await upload(`${CNPJ}/${rep.uid}/pedidos/pedidos-1.json`, 1000, 'application/json')).toEqual([0, 1000]);
  });

  it('sends a file over 256 KiB in resumable chunks', async () => {
    const progress = await upload(`${CNPJ}/${rep.uid}/Backup/quorvibkp.db`, 1024 * 1024 + 7, 'application/octet-stream');
    // The SDK doubles its chunk size as it goes: 262144 bytes, then 524288 (786432 in all), then
    // the remaining 262151, which makes 1048583.
    expect(progress).toEqual([0, 262144, 786432, 1048583]);
  });

  it('overwrites the locations file and lists both files of a folder', async () => {
    // Number 1 was stored by the small upload above and cannot be written again, so this test uses
    // 2 and 3.
    const path = (n: number) => `${CNPJ}/${rep.uid}/pedidos/pedidos-${n}.json`;
    const locations = `${CNPJ}/${rep.uid}/client-latlng.json`;
    await uploadBytes(ref(rep.backend.storage, locations), new TextEncoder().encode('a'), { contentType: 'application/json' });
    await uploadBytes(ref(rep.backend.storage, locations), new TextEncoder().encode('b'), { contentType: 'application/json' });
    await uploadBytes(ref(rep.backend.storage, path(2)), new TextEncoder().encode('c'), { contentType: 'application/json' });
    await uploadBytes(ref(rep.backend.storage, path(3)), new TextEncoder().encode('d'), { contentType: 'application/json' });
    expect(new TextDecoder().decode((await t.server.backOffice.readFile(locations))!.bytes)).toBe('b');
    expect(t.server.backOffice.listFiles(`${CNPJ}/${rep.uid}/pedidos/`)).toEqual(expect.arrayContaining([path(2), path(3)]));
  });
});
