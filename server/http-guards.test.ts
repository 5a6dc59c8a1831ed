/*
 * Checks what the server turns away before or while a request reaches its handler: pages of other
 * origins, foreign Host names and bodies that are too large. The cases share one server and look
 * only at the status and headers of its answers. Most go through fetch; the Host case uses
 * node:http to set that header itself.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test-support';

let t: TestServer;
beforeAll(async () => {
  // Lowered to 1 KiB so that a small body is enough to pass the limit.
  t = await startTestServer({ limits: { maxJsonBytes: 1024 } });
});
afterAll(() => t.stop());

const signUp = (headers: Record<string, string>, body = '{}') =>
  fetch(`${t.server.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, { method: 'POST', headers, body });

describe('CORS', () => {
  it('answers a preflight from a loopback page, echoing the requested headers', async () => {
    const res = await fetch(`${t.server.url}/v0/b/b/o?name=x`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,x-goog-upload-protocol',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(res.headers.get('access-control-allow-headers')).toBe('authorization,x-goog-upload-protocol');
    // A browser hides response headers from a page's script unless they are exposed, and an upload
    // needs these two.
    expect(res.headers.get('access-control-expose-headers')).toContain('X-Goog-Upload-URL');
    expect(res.headers.get('access-control-expose-headers')).toContain('X-Goog-Upload-Status');
  });

  it('refuses a page of another site', async () => {
    // A browser sends a text/plain POST without a preflight, so the refusal must come on the
    // request itself.
    const res = await signUp({ Origin: 'https://exemplo.com', 'Content-Type': 'text/plain' });
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

it('refuses a Host that is not loopback (DNS rebinding)', async () => {
  // Connects to the real address while naming another host in the header.
  const status = await new Promise<number>((resolve, reject) => {
    const url = new URL(t.server.url);
    const req = request({ host: url.hostname, port: url.port, path: '/v0/b/b/o/x', headers: { Host: 'atacante.exemplo.com' } }, (res) => {
      // Discards the body so that the connection can finish; the status is all that is needed.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
  expect(status).toBe(403);
});

it('refuses a body over the limit', async () => {
  const res = await signUp({ 'Content-Type': 'application/json' }, JSON.stringify({ email: 'a@b.com', password: 'x'.repeat(2000) }));
  expect(res.status).toBe(413);
});
