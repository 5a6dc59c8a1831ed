/*
 * Checks which files a signed-in user may write, under which names, content types and sizes, and
 * that order and pre-registration files are created once. Ordinary writes go through the Firebase
 * SDK, while `raw` speaks the REST protocol directly where a test must repeat, delay or split a
 * request. The back office side of the test server reads the stored result, independently of the
 * user's own permissions. All tests share one server and one user, so files stored by one test are
 * still there for the next, and the file numbers are chosen with that in mind.
 */
import { getIdToken } from 'firebase/auth';
import { ref, uploadBytes } from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { USER_FILES } from './rules';
import { startTestServer, type Backend, type TestServer } from './test-support';

const C1 = '11111111000111';
const C2 = '22222222000122';
const BUCKET = 'demo-vendas.appspot.com';
const JSON_TYPE = 'application/json';
const DB_TYPE = 'application/octet-stream';
let t: TestServer;
let a: Backend;
let A: string;

beforeAll(async () => {
  t = await startTestServer();
  ({ backend: a, uid: A } = await t.signedIn('a@loja.com'));
  // This file in the user's folder is what enrols the user with company C1. Nothing is published
  // for C2, which the tests use as the company without enrolment.
  await t.server.backOffice.publishFile(`${C1}/${A}/param.json`, '[]', JSON_TYPE);
});
afterAll(() => t.stop());

const own = (file: string) => `${C1}/${A}/${file}`;
const text = async (path: string) => {
  const stored = await t.server.backOffice.readFile(path);
  return stored && new TextDecoder().decode(stored.bytes);
};
/**
 * Turns success and failure alike into a string, so a table row can state either one as its
 * expected value. An error without a code shows its full text in the failed comparison.
 */
const outcome = (work: Promise<unknown>): Promise<string> =>
  work.then(
    () => 'allowed',
    (error: { code?: string }) => error.code ?? String(error),
  );
const put = (path: string, content: string, contentType: string) =>
  uploadBytes(ref(a.storage, path), new TextEncoder().encode(content), { contentType });

/** The requests of the storage's REST protocol, sent by hand. */
const raw = {
  async token() {
    // Needs the sign-in done in beforeAll; the token is that of the same user the SDK writes use.
    return getIdToken(a.auth.currentUser!);
  },
  url(name?: string) {
    return `${t.server.url}/v0/b/${BUCKET}/o${name === undefined ? '' : `?name=${encodeURIComponent(name)}`}`;
  },
  /** A multipart upload as the SDK sends it; the same body may be sent twice. */
  async multipart(name: string, data: string, contentType: string, metadata: Record<string, string> = {}) {
    const boundary = 'b0undary';
    // Metadata part first and data part second, the order the server expects. The blank line
    // (\r\n\r\n) ends each part's headers.
    const body =
      `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n` +
      JSON.stringify({ name, contentType, metadata }) +
      `\r\n--${boundary}\r\nContent-Type: ${contentType}\r\n\r\n${data}\r\n--${boundary}--`;
    // The body is already built and send only posts it, so a test can hold a request back and
    // deliver it late, or deliver it twice. Nothing reaches the server until the returned function
    // is called.
    const send = async () =>
      (
        await fetch(raw.url(name), {
          method: 'POST',
          headers: {
            Authorization: `Firebase ${await raw.token()}`,
            'X-Goog-Upload-Protocol': 'multipart',
            'Content-Type': `multipart/related; boundary=${boundary}`,
          },
          body,
        })
      ).status;
    return send;
  },
  /** Opens a resumable upload; gives its status and upload address. */
  async start(name: string, size: number, contentType: string) {
    // No object data is sent, only its claimed length and type, so a test can claim a very large
    // upload at no cost.
    const res = await fetch(raw.url(name), {
      method: 'POST',
      headers: {
        Authorization: `Firebase ${await raw.token()}`,
        'X-Goog-Upload-Protocol': 'resumable',
        'X-Goog-Upload-Command': 'start',
        'X-Goog-Upload-Header-Content-Length': String(size),
        'X-Goog-Upload-Header-Content-Type': contentType,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ name, contentType }),
    });
    // A refused start has no upload address, so the url is then empty and only the status is of
    // use.
    return { status: res.status, url: res.headers.get('x-goog-upload-url') ?? '' };
  },
  /** Sends the whole content and finalizes. */
  async finish(url: string, data: string) {
    // Offset 0 together with both commands means this works on a fresh upload only, and the data
    // must be exactly as long as the size given to start: '[1]' for 3, '["v"]' for 5.
    const res = await fetch(url, {
      method: 'POST',
      headers: {
        Authorization: `Firebase ${await raw.token()}`,
        'X-Goog-Upload-Command': 'upload, finalize',
        'X-Goog-Upload-Offset': '0',
      },
      body: data,
    });
    return res.status;
  },
};

describe('what the user may write in its own folder', () => {
  // Stores number 1 of both create-once kinds, which the "already stored" rows below need in order
  // to be refused.
  beforeAll(async () => {
    await put(own('pedidos/pedidos-1.json'), '[1]', JSON_TYPE);
    await put(own('pre-cadastro/precliente-1.json'), '[1]', JSON_TYPE);
  });

  // The refused rows that need a free number use 3, which no allowed row stores, so their refusal
  // comes from the name or type and not from a file already present. The charset row shows that
  // the content type must match as a whole, parameters included.
  it.each([
    // The application's own writes.
    ['a new order file', 'pedidos/pedidos-2.json', JSON_TYPE, 'allowed'],
    ['the next number, however large', 'pedidos/pedidos-123456789.json', JSON_TYPE, 'allowed'],
    ['a new pre-registration file', 'pre-cadastro/precliente-2.json', JSON_TYPE, 'allowed'],
    ['the locations file', 'client-latlng.json', JSON_TYPE, 'allowed'],
    ['the JSON backup', 'Backup/backupquorvi.json', JSON_TYPE, 'allowed'],
    ['the database copy', 'Backup/quorvibkp.db', DB_TYPE, 'allowed'],
    // Replacing what the back office collects.
    ['an order file already stored', 'pedidos/pedidos-1.json', JSON_TYPE, 'storage/unauthorized'],
    ['a pre-registration file already stored', 'pre-cadastro/precliente-1.json', JSON_TYPE, 'storage/unauthorized'],
    // Other content types.
    ['an order file as a page', 'pedidos/pedidos-3.json', 'text/html', 'storage/unauthorized'],
    ['an order file as JSON with a charset', 'pedidos/pedidos-3.json', 'application/json; charset=utf-8', 'storage/unauthorized'],
    ['a pre-registration file as text', 'pre-cadastro/precliente-3.json', 'text/plain', 'storage/unauthorized'],
    ['the locations file as a program', 'client-latlng.json', 'application/x-msdownload', 'storage/unauthorized'],
    ['the JSON backup as binary', 'Backup/backupquorvi.json', DB_TYPE, 'storage/unauthorized'],
    ['the database copy as JSON', 'Backup/quorvibkp.db', JSON_TYPE, 'storage/unauthorized'],
    // Other names.
    ['a film in Backup', 'Backup/filme.mp4', 'video/mp4', 'storage/unauthorized'],
    ['another name in Backup', 'Backup/outro.json', JSON_TYPE, 'storage/unauthorized'],
    ['an order file without a number', 'pedidos/pedidos-.json', JSON_TYPE, 'storage/unauthorized'],
    ['an order file with a name for a number', 'pedidos/pedidos-um.json', JSON_TYPE, 'storage/unauthorized'],
    ['an order file with a sign', 'pedidos/pedidos--1.json', JSON_TYPE, 'storage/unauthorized'],
    ['an order file with another ending', 'pedidos/pedidos-3.json.exe', JSON_TYPE, 'storage/unauthorized'],
    ['an order file in a subfolder', 'pedidos/x/pedidos-3.json', JSON_TYPE, 'storage/unauthorized'],
    ['an order file outside its folder', 'pedidos-3.json', JSON_TYPE, 'storage/unauthorized'],
    ['a pre-registration name among orders', 'pedidos/precliente-3.json', JSON_TYPE, 'storage/unauthorized'],
    ['an order name among pre-registrations', 'pre-cadastro/pedidos-3.json', JSON_TYPE, 'storage/unauthorized'],
    ['the locations file in a folder', 'Backup/client-latlng.json', JSON_TYPE, 'storage/unauthorized'],
    ['its own status file', 'statusmov.json', JSON_TYPE, 'storage/unauthorized'],
  ])('%s (%s as %s)', async (_name, file, contentType, expected) => {
    // The SDK reports the server's 403 as storage/unauthorized, so a failure for any other reason
    // does not pass as a refusal.
    expect(await outcome(put(own(file), '[]', contentType))).toBe(expected);
  });

  it('keeps the first order file when another is refused, and lists both numbers', async () => {
    expect(await outcome(put(own('pedidos/pedidos-1.json'), '[2]', JSON_TYPE))).toBe('storage/unauthorized');
    expect(await text(own('pedidos/pedidos-1.json'))).toBe('[1]');
    // pedidos-2.json was stored by a row of the table above, so that row must have run first.
    // arrayContaining tolerates the other numbers the table left in the folder.
    expect(t.server.backOffice.listFiles(`${C1}/${A}/pedidos/`)).toEqual(expect.arrayContaining([own('pedidos/pedidos-1.json'), own('pedidos/pedidos-2.json')]));
  });

  // These kinds are not create-once, so both writes succeed even though the table has already
  // stored the same names.
  it.each([['client-latlng.json'], ['Backup/backupquorvi.json']])('a second %s replaces the first', async (file) => {
    await put(own(file), '["primeiro"]', JSON_TYPE);
    await put(own(file), '["segundo"]', JSON_TYPE);
    expect(await text(own(file))).toBe('["segundo"]');
  });

  it('a second database copy replaces the first', async () => {
    await put(own('Backup/quorvibkp.db'), 'primeiro', DB_TYPE);
    await put(own('Backup/quorvibkp.db'), 'segundo', DB_TYPE);
    expect(await text(own('Backup/quorvibkp.db'))).toBe('segundo');
  });

  it('refuses every write for a company that has not enrolled the user', async () => {
    // The same names and type are accepted under C1, so the company is the only thing left to
    // cause the refusal.
    expect(await outcome(put(`${C2}/${A}/pedidos/pedidos-1.json`, '[]', JSON_TYPE))).toBe('storage/unauthorized');
    expect(await outcome(put(`${C2}/${A}/Backup/backupquorvi.json`, '[]', JSON_TYPE))).toBe('storage/unauthorized');
  });
});

describe('the size bound of each kind', () => {
  // The keys serve only as labels; the values are sample names, one for each kind. Number 900 is
  // free, so a start cannot be refused because the file exists.
  const names: Record<string, string> = {
    'pedidos/pedidos-N.json': 'pedidos/pedidos-900.json',
    'pre-cadastro/precliente-N.json': 'pre-cadastro/precliente-900.json',
    'client-latlng.json': 'client-latlng.json',
    'Backup/backupquorvi.json': 'Backup/backupquorvi.json',
    'Backup/quorvibkp.db': 'Backup/quorvibkp.db',
  };
  // Built while the tests are being collected, because it.each needs its rows then. A kind that
  // none of the samples match gets an undefined file here, which the next test turns into a
  // failure.
  const kinds = USER_FILES.map((kind) => {
    const file = Object.values(names).find((n) => kind.pattern.test(n))!;
    return [file, kind.maxBytes, kind.contentType] as const;
  });

  it('covers every kind', () => {
    // Fails when a kind is added without a sample name, or when a sample no longer matches a
    // pattern, so the size test below cannot silently skip a kind.
    expect(kinds.map(([file]) => file).sort()).toEqual(Object.values(names).sort());
  });

  it.each(kinds)('%s: an upload of %i bytes may start, one byte more is refused at once', async (file, max, contentType) => {
    // Only start requests are sent, so no bytes of these sizes are transferred. The second one
    // expects 403 and not 413, because the kind's own bound is checked before the server's general
    // object limit.
    expect((await raw.start(own(file), max, contentType)).status).toBe(200);
    expect((await raw.start(own(file), max + 1, contentType)).status).toBe(403);
  });
});

describe('an order file is created once, when it is committed', () => {
  it('a resumable upload opened before another request stored the object does not replace it', async () => {
    const name = own('pedidos/pedidos-50.json');
    // Number 50 is still free, so the start is accepted. The multipart request then takes the
    // name, and the refusal has to come when the resumable upload finishes.
    const early = await raw.start(name, 5, JSON_TYPE);
    expect(early.status).toBe(200);
    expect(await (await raw.multipart(name, '["novo"]', JSON_TYPE))()).toBe(200);
    expect(await raw.finish(early.url, '["v"]')).toBe(403);
    expect(await text(name)).toBe('["novo"]');
  });

  it('a multipart request sent again after its answer was lost is refused and changes nothing', async () => {
    const name = own('pedidos/pedidos-51.json');
    const send = await raw.multipart(name, '[4]', JSON_TYPE, { ids: '4' });
    expect(await send()).toBe(200);
    // The second request is identical to the first, as when a client retries without having seen
    // the answer. The custom metadata still in place shows that the first file was left alone.
    expect(await send()).toBe(403);
    expect((await t.server.backOffice.readFile(name))?.customMetadata).toEqual({ ids: '4' });
  });

  it('an old request delivered after a newer file of its number does not replace it', async () => {
    const name = own('pre-cadastro/precliente-52.json');
    // Prepared here but sent only after the newer file has been stored, which imitates a request
    // delayed on its way.
    const old = await raw.multipart(name, '[1,2,3]', JSON_TYPE, { ids: '1,2,3' });
    expect(await (await raw.multipart(name, '[1,2,3,4]', JSON_TYPE, { ids: '1,2,3,4' }))()).toBe(200);
    expect(await old()).toBe(403);
    expect(await text(name)).toBe('[1,2,3,4]');
  });

  it('of two uploads finishing together, exactly one is stored', async () => {
    const name = own('pedidos/pedidos-53.json');
    // Two separate sessions for one name, so the busy flag of a session does not keep them apart;
    // storing the object must.
    const [first, second] = await Promise.all([raw.start(name, 3, JSON_TYPE), raw.start(name, 3, JSON_TYPE)]);
    const statuses = await Promise.all([raw.finish(first.url, '[1]'), raw.finish(second.url, '[2]')]);
    // Sorted because either upload may win. The content must then be one of the two whole files.
    expect(statuses.sort()).toEqual([200, 403]);
    expect(['[1]', '[2]']).toContain(await text(name));
  });

  it('a refused upload is over: its address answers 404 afterwards', async () => {
    const name = own('pedidos/pedidos-54.json');
    const early = await raw.start(name, 3, JSON_TYPE);
    expect(await (await raw.multipart(name, '[1]', JSON_TYPE))()).toBe(200);
    expect(await raw.finish(early.url, '[2]')).toBe(403);
    // The refusal removed the session, so its upload_id finds nothing. A 403 again would mean that
    // the session had survived.
    expect(await raw.finish(early.url, '[2]')).toBe(404);
  });
});
