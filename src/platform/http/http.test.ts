/*
 * Checks the charset helpers on fixed headers and byte arrays, then `httpGet` and `canReach` over
 * real connections to a small local Node server. The server starts once before the request tests,
 * and the requested path decides how it behaves: a full answer, one in pieces, one cut short,
 * stalled, refused or none at all. The tests pick a path and compare the result or the `code` of
 * the failure. Short limits passed in keep the waiting cases quick.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { canReach, charsetOf, decodeBody, decodeLatin1, httpGet, isAsciiCompatible } from './index';

describe('charsets', () => {
  // The name comes back in lower case and without quotes; a header without a charset, or no header
  // at all, gives undefined.
  it.each([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset="ISO-8859-1"', 'iso-8859-1'],
    ['text/plain; format=flowed; Charset=windows-1252', 'windows-1252'],
    ['application/json', undefined],
    [null, undefined],
  ])('%j names %j', (type, charset) => {
    expect(charsetOf(type)).toBe(charset);
  });

  it('reads Latin-1 byte for code point, also 0x80–0x9F, where windows-1252 differs', () => {
    // 0xE9 is é in both encodings, but `TextDecoder` takes the label iso-8859-1 for windows-1252
    // and would turn 0x80 into €; expecting U+0080 tells the two apart.
    const bytes = Uint8Array.from([0x43, 0x61, 0x66, 0xe9, 0x80, 0x9f]);
    expect(decodeLatin1(bytes)).toBe('Caf\u00e9\u0080\u009f');
    expect(decodeBody(bytes, 'application/json')).toBe('Caf\u00e9\u0080\u009f');
    expect(decodeBody(bytes, 'text/plain; charset=ISO-8859-1')).toBe('Caf\u00e9\u0080\u009f');
  });

  it('reads UTF-8 when declared, dropping a byte-order mark, and refuses broken UTF-8', () => {
    const text = new TextEncoder().encode('\ufeff[{"nome":"Feijão"}]');
    expect(decodeBody(text, 'application/json; charset=UTF-8')).toBe('[{"nome":"Feijão"}]');
    // 0xE3 opens a three-byte sequence and 0x5D cannot continue it, so decoding has to throw
    // rather than put in a replacement character.
    expect(() => decodeBody(Uint8Array.from([0x5b, 0xe3, 0x5d]), 'application/json; charset=utf-8')).toThrow(/inválido/);
    expect(() => decodeBody(text, 'application/json; charset=klingon')).toThrow(/desconhecida/);
  });

  // UTF-16LE spends two bytes on an ASCII character, so its bytes cannot be scanned as ASCII.
  it.each([
    [undefined, true],
    ['utf-8', true],
    ['windows-1252', true],
    ['utf-16le', false],
  ])('%j keeps ASCII bytes as themselves: %j', (charset, ok) => {
    expect(isAsciiCompatible(charset)).toBe(ok);
  });
});

describe('httpGet', () => {
  let server: Server;
  let base: string;
  beforeAll(async () => {
    server = createServer((req, res) => {
      const path = req.url ?? '/';
      if (path === '/ok') {
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': '7' });
        res.end('[1,2,3]');
      } else if (path === '/chunked') {
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        res.write('ab');
        res.end('cd');
      } else if (path === '/short') {
        // Ten bytes are promised and three sent before the socket is destroyed: the client must
        // report a broken transfer, not a short body.
        res.writeHead(200, { 'Content-Length': '10' });
        res.write('abc');
        setTimeout(() => res.destroy(), 20);
      } else if (path === '/stall') {
        // Three of ten bytes arrive and the response stays open, so the client has to end the wait
        // itself.
        res.writeHead(200, { 'Content-Length': '10' });
        res.write('abc');
      } else if (path === '/refused') {
        res.writeHead(503, { 'Content-Type': 'application/json', 'Content-Length': '9' });
        res.end('{"a":[1]}');
      } else if (path === '/refused-stall') {
        res.writeHead(503, { 'Content-Length': '10' });
        res.write('{"a"');
      } else if (path === '/silent') {
        // never answers
      } else {
        res.writeHead(404, { 'Content-Type': 'text/plain' });
        res.end('nada');
      }
    });
    // Port 0 lets the system choose a free port, so `base` can be built only once the server
    // listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // `/stall` and `/silent` leave responses open, and `close()` alone does not end those
    // connections.
    server.closeAllConnections();
    server.close();
  });

  it('canReach: any answer counts, an error status too; no server or no answer in time does not', async () => {
    expect(await canReach(`${base}/ok`)).toBe(true);
    expect(await canReach(`${base}/nada`)).toBe(true);
    expect(await canReach(`${base}/silent`, 200)).toBe(false);
    expect(await canReach('http://127.0.0.1:9/')).toBe(false);
  });

  it('gives the body, its type and declared length, with progress', async () => {
    const progress: [number, number | null][] = [];
    const r = await httpGet(`${base}/ok`, { onProgress: (a, b) => progress.push([a, b]) });
    expect([r.status, r.contentType, r.contentLength, new TextDecoder().decode(r.bytes)]).toEqual([200, 'application/json; charset=utf-8', 7, '[1,2,3]']);
    expect(progress.at(-1)).toEqual([7, 7]);
  });

  it('collects a body without a declared length, or hands it to a sink', async () => {
    expect(new TextDecoder().decode((await httpGet(`${base}/chunked`)).bytes)).toBe('abcd');
    const chunks: string[] = [];
    // `void` drops the count that `push` returns. With a sink, `bytes` stays empty while `size`
    // still counts the four bytes; the pieces are joined because their boundaries are not fixed.
    const r = await httpGet(`${base}/chunked`, { sink: (c) => void chunks.push(new TextDecoder().decode(c)) });
    expect([chunks.join(''), r.size, r.bytes.length]).toEqual(['abcd', 4, 0]);
  });

  it.each([
    ['/missing', {}, { code: 'status', status: 404, message: 'O servidor respondeu HTTP 404.' }],
    ['/short', {}, { code: 'network' }],
    ['/stall', { stallMs: 100 }, { code: 'stalled' }],
    ['/silent', { timeoutMs: 100 }, { code: 'timeout' }],
  ])('%s fails with %o', async (path, options, failure) => {
    await expect(httpGet(`${base}${path}`, options)).rejects.toMatchObject(failure);
  });

  describe('a body of an error status, asked for', () => {
    const comA = (bytes: Uint8Array) => 'a' in JSON.parse(new TextDecoder().decode(bytes));
    it('is given with its status when accepted', async () => {
      const r = await httpGet(`${base}/refused`, { acceptErrorBody: comA });
      expect([r.status, r.contentType, new TextDecoder().decode(r.bytes)]).toEqual([503, 'application/json', '{"a":[1]}']);
    });

    // All three end as HTTP 503: even the body that stalls past 100 ms reports the status, not
    // `stalled`.
    it.each([
      ['refused', '/refused', { acceptErrorBody: (): boolean => false }],
      ['that cannot be read', '/refused-stall', { acceptErrorBody: (): boolean => true, stallMs: 100 }],
      ['not asked for', '/refused', {}],
    ])('%s fails as the status', async (_, path, options) => {
      await expect(httpGet(`${base}${path}`, options)).rejects.toMatchObject({ code: 'status', status: 503, message: 'O servidor respondeu HTTP 503.' });
    });
  });

  it('ends when its signal aborts, and a failing sink fails it with its own error', async () => {
    const controller = new AbortController();
    const request = httpGet(`${base}/stall`, { signal: controller.signal });
    setTimeout(() => controller.abort(), 20);
    await expect(request).rejects.toMatchObject({ code: 'aborted' });
    const full = new Error('disco cheio');
    // `toBe` asks for the very same error object, so wrapping it in another error would fail here.
    await expect(httpGet(`${base}/ok`, { sink: () => Promise.reject(full) })).rejects.toBe(full);
  });
});
