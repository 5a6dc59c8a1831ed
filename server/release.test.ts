/*
 * Publishes a package through the back office of a running test server, then fetches it as a
 * signed-in client, both by download address and through the storage SDK, and compares the bytes.
 * A second test gives a bad release number.
 */
import { getBytes, getDownloadURL, ref } from 'firebase/storage';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { demoPackage, publishRelease } from './release';
import { startTestServer, type TestServer } from './test-support';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

it('publishes a package that any signed-in representative downloads, with its size declared', async () => {
  const path = await publishRelease(t.server.backOffice, 230601, 70_000);
  expect(path).toBe('0000-release/app-230601.apk');
  const { backend } = await t.signedIn('rep@loja.com');
  const url = await getDownloadURL(ref(backend.storage, path));
  const res = await fetch(url);
  expect(res.headers.get('content-length')).toBe('70000');
  expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive');
  const bytes = new Uint8Array(await res.arrayBuffer());
  // demoPackage derives its bytes from size and release alone, so the expected content is rebuilt
  // here.
  expect(bytes).toEqual(demoPackage(70_000, 230601));
  expect([...bytes.subarray(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
  expect(new Uint8Array(await getBytes(ref(backend.storage, path)))).toEqual(bytes);
});

it('refuses a release number that is not a whole number', async () => {
  // 23.5 fails Number.isSafeInteger, so publishRelease throws before it builds a path.
  await expect(publishRelease(t.server.backOffice, 23.5, 10)).rejects.toThrow(RangeError);
});
