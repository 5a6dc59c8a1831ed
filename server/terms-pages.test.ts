/*
 * Requests the two terms pages from a running test server and checks what a browser would depend
 * on: status, content type, framing policy and the link between the pages. The header and the HTML
 * of one response are compared with each other, because the script nonce has to agree in both. The
 * server is shared by the tests, which only read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test-support';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

describe('terms pages', () => {
  it.each([
    ['/termos-de-uso/', 'Termos de Uso', '/politica-de-privacidade/'],
    ['/politica-de-privacidade/', 'Política de Privacidade', '/termos-de-uso/'],
  ])('serves %s, linking the other page, embeddable by loopback apps only', async (path, titulo, outra) => {
    const res = await fetch(t.server.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('x-frame-options')).toBeNull();
    const csp = res.headers.get('content-security-policy') ?? '';
    const nonce = /'nonce-([^']+)'/.exec(csp)?.[1];
    // The group at the end accepts a space as well as the end of the header, so further allowed
    // origins may follow the loopback ones.
    expect(csp).toMatch(/frame-ancestors 'self' http:\/\/127\.0\.0\.1:\* http:\/\/localhost:\*( |$)/);
    const html = await res.text();
    expect(html).toContain(`<h1>${titulo}</h1>`);
    expect(html).toContain(`href="${outra}"`);
    expect(html).toContain(`<script nonce="${nonce}">`);
    // A second request to the same path must bring another nonce, which shows that it is made for
    // each response and not once at startup.
    const outraVez = /'nonce-([^']+)'/.exec((await fetch(t.server.url + path)).headers.get('content-security-policy') ?? '')?.[1];
    expect(outraVez).not.toBe(nonce);
  });

  // The path must match exactly: without the final slash, or with more after it, there is no page.
  // The POST uses a valid path, so it is the method that gets refused.
  it.each([
    ['/termos-de-uso', 'GET', 404],
    ['/termos-de-uso/x', 'GET', 404],
    ['/termos-de-uso/', 'POST', 405],
  ])('%s by %s answers %i', async (path, method, status) => {
    expect((await fetch(t.server.url + path, { method })).status).toBe(status);
  });
});
