/*
 * Checks the limit on open resumable uploads and their expiry, over HTTP against a test server.
 * Two signed-in users open uploads through `start`, and `query` asks about one of them, which also
 * counts as use. The server runs in this same process, so moving the faked clock ages its sessions
 * without waiting.
 */
import { getIdToken } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MAX_SESSIONS_PER_USER, SESSION_IDLE_MS } from './upload-sessions';
import { startTestServer, type Backend, type TestServer } from './test-support';

const CNPJ = '11111111000111';
let t: TestServer;
/**
 * Empty until `beforeAll` signs both users in; the cast only quiets the type checker.
 */
const users: Record<'a' | 'b', { backend: Backend; uid: string }> = {} as never;

beforeAll(async () => {
  t = await startTestServer();
  for (const name of ['a', 'b'] as const) {
    users[name] = await t.signedIn(`${name}@loja.com`);
    await t.server.backOffice.publishFile(`${CNPJ}/${users[name].uid}/param.json`, '[]', 'application/json');
  }
});
afterAll(() => t.stop());
afterEach(() => {
  vi.useRealTimers();
});

/** Opens a resumable upload of the user's JSON backup; gives the status and the upload address. */
async function start(user: 'a' | 'b') {
  const { backend, uid } = users[user];
  const name = `${CNPJ}/${uid}/Backup/backupquorvi.json`;
  const res = await fetch(`${t.server.url}/v0/b/demo-vendas.appspot.com/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: {
      Authorization: `Firebase ${await getIdToken(backend.auth.currentUser!)}`,
      'X-Goog-Upload-Protocol': 'resumable',
      'X-Goog-Upload-Command': 'start',
      'X-Goog-Upload-Header-Content-Length': '2',
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ name, contentType: 'application/json' }),
  });
  // When the upload is refused the address is "", so callers look at the status first.
  return { status: res.status, url: res.headers.get('x-goog-upload-url') ?? '' };
}

async function query(user: 'a' | 'b', url: string) {
  const token = await getIdToken(users[user].backend.auth.currentUser!);
  return (await fetch(url, { method: 'POST', headers: { Authorization: `Firebase ${token}`, 'X-Goog-Upload-Command': 'query' } })).status;
}

describe('open resumable uploads', () => {
  it("count per user: one user's unfinished uploads do not block another's, and expire when idle", async () => {
    // Only `Date` is faked. Real timers keep running, so the network requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const opened = [];
    for (let i = 0; i < MAX_SESSIONS_PER_USER; i++) opened.push(await start('a'));
    expect(opened.every((o) => o.status === 200)).toBe(true);
    expect((await start('a')).status).toBe(429);
    // User a is at the limit of 100, yet b still gets in because sessions are counted by uid.
    expect((await start('b')).status).toBe(200);

    // Kept alive by use, one upload outlives the others.
    vi.advanceTimersByTime(SESSION_IDLE_MS / 2);
    expect(await query('a', opened[0].url)).toBe(200);
    // It is now 10 minutes and 1 second since the uploads were opened, just past the idle limit.
    // The first one was queried at 5 minutes, so it has been idle for only 5 minutes and 1 second.
    vi.advanceTimersByTime(SESSION_IDLE_MS / 2 + 1000);
    expect(await query('a', opened[1].url)).toBe(404);
    expect(await query('a', opened[0].url)).toBe(200);
    // The expired uploads no longer count, so the user who was refused above has room again.
    expect((await start('a')).status).toBe(200);
  });
});
