/*
 * Exercises the lookup endpoints over real HTTP: postal code, tax id, geocoding, tiles, the map
 * page, CORS and the answers a test can set in place of the fixtures. One server is started for
 * the whole file and shared through a module variable, so the tests depend on the clean-up after
 * each one to drop the answers they set. Expected values come from the fixture places and
 * companies, and change with them.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { backendProxy } from './app-proxy';
import { startTestServer, type TestServer } from './test-support';

/**
 * Assigned before the first test runs, so the helpers below must read it when called, not when
 * defined.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
// Without this, an answer set for "*" would carry over into the tests that follow.
afterEach(() => t.server.backOffice.clearLookupAnswers());
afterAll(() => t.stop());

const get = (path: string, init?: RequestInit) => fetch(t.server.url + path, init);
/**
 * Parses the body whatever the status, so it suits JSON answers; tests of HTML, PNG or plain text
 * use get instead.
 */
const json = async (path: string) => {
  const res = await get(path);
  return { status: res.status, type: res.headers.get('content-type'), body: (await res.json()) as Record<string, unknown> };
};
/**
 * The lookup checks that a key is present, not what it says, so the value is arbitrary.
 */
const KEY = '&key=chave';

describe('postal-code lookup', () => {
  it('answers a known CEP as the service does, and an unknown one with "erro"', async () => {
    expect(await json('/ws/13010111/json/')).toEqual({
      status: 200,
      type: 'application/json; charset=utf-8',
      body: expect.objectContaining({ cep: '13010-111', logradouro: 'Rua Barão de Jaguara', bairro: 'Centro', localidade: 'Campinas', uf: 'SP', ibge: '3509502', complemento: '' }),
    });
    // A well-formed but unknown CEP still gets status 200, with the error as the text "true"; a
    // malformed one, as below, gets 400.
    expect((await json('/ws/99999999/json/')).body).toEqual({ erro: 'true' });
    expect((await get('/ws/1234/json/')).status).toBe(400);
  });
});

describe('tax-id lookup', () => {
  it('answers a known company, and an error status for others', async () => {
    const { status, body } = await json('/v1/cnpj/45231108000123');
    expect(status).toBe(200);
    expect(body).toMatchObject({ nome: 'Casa do Norte Comércio de Alimentos Ltda', fantasia: 'Casa do Norte', cep: '13.010-111', telefone: '(19) 3232-1000' });
    // This company has no e-mail in the fixtures, so the property must be absent rather than
    // empty.
    expect((await json('/v1/cnpj/07352190000155')).body).not.toHaveProperty('email');
    // Fourteen digits pass the format check and fail at the company map; the three digits below
    // fail earlier, with another message.
    expect((await json('/v1/cnpj/11222333000181')).body).toEqual({ status: 'ERROR', message: 'CNPJ rejeitado pela Receita Federal' });
    expect((await json('/v1/cnpj/123')).body).toEqual({ status: 'ERROR', message: 'CNPJ inválido' });
  });

  it('is not taken for a document request', async () => {
    // This path shares /v1/ with the tax-id lookup but not /v1/cnpj/, the prefix that isLookupPath
    // tests.
    expect((await get('/v1/projects/demo-vendas/databases/(default)/documents:runQuery', { method: 'POST' })).status).not.toBe(200);
  });
});

describe('geocoding', () => {
  it('finds a typed address by its street, accents and case aside', async () => {
    // The address decodes to "1000 rua barao de jaguara Centro Campinas", which contains the
    // folded street name although the number comes first.
    const { body } = await json(`/maps/api/geocode/json?address=1000%20rua%20barao%20de%20jaguara%20Centro%20Campinas${KEY}`);
    const [r] = body.results as { geometry: unknown; address_components: { types: string[] }[] }[];
    expect(body.status).toBe('OK');
    expect(r.geometry).toEqual({ location: { lat: -22.9064, lng: -47.0616 }, location_type: 'ROOFTOP' });
    // Compares the first type of each component, so the order within each types list matters too:
    // the district starts with "political".
    expect(r.address_components.map((c) => c.types[0])).toEqual([
      'street_number', 'route', 'political', 'administrative_area_level_2', 'administrative_area_level_1', 'country', 'postal_code',
    ]);
    expect((await json(`/maps/api/geocode/json?address=Rua%20Inexistente${KEY}`)).body).toEqual({ results: [], status: 'ZERO_RESULTS' });
  });

  it('gives the nearest known address of a point, nothing far from all of them', async () => {
    // The point lies about 0.006 degrees from the Avenida Paulista entry, far inside the 0.45
    // limit.
    const perto = (await json(`/maps/api/geocode/json?latlng=-23.56,-46.65${KEY}`)).body;
    expect((perto.results as { formatted_address: string }[])[0].formatted_address).toContain('Avenida Paulista');
    expect((await json(`/maps/api/geocode/json?latlng=10.0,10.0${KEY}`)).body.status).toBe('ZERO_RESULTS');
    expect((await json(`/maps/api/geocode/json?latlng=abc${KEY}`)).body.status).toBe('INVALID_REQUEST');
  });

  it('refuses a request without a key as the service does', async () => {
    // The coordinates are valid here, so the refusal can come only from the missing key.
    expect((await json('/maps/api/geocode/json?latlng=-23.56,-46.65')).body).toMatchObject({ status: 'REQUEST_DENIED', results: [] });
  });
});

describe('map tiles and web map', () => {
  it('serves one plain 256 × 256 PNG for every tile', async () => {
    const res = await get('/tiles/15/12100/18500.png');
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    // Byte 0 of the PNG signature is 0x89; the letters follow in bytes 1 to 3.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // The 8-byte signature, then the chunk's length and type, put the width at offset 16 and the
    // height at 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    // The IHDR chunk takes 25 bytes after the signature, so the IDAT length is at 33 and its data
    // starts at 41.
    const idat = png.subarray(41, 41 + png.readUInt32BE(33));
    // Each of the 256 rows has one filter byte and 768 colour bytes, 196864 bytes in all.
    expect(inflateSync(idat).length).toBe(256 * (1 + 256 * 3));
    expect(Buffer.from(await (await get('/tiles/3/1/2.png')).arrayBuffer()).equals(png)).toBe(true);
    expect((await get('/tiles/a/1/2.png')).status).toBe(404);
  });

  it('shows the point of a route link', async () => {
    // The encoded comma %2C must come back decoded in the page; z and hl have no effect on it.
    const html = await (await get('/maps?q=-23.5%2C-46.6&z=17&hl=pt-BR')).text();
    expect(html).toContain('<p id="ponto">-23.5,-46.6</p>');
  });
});

describe('CORS', () => {
  it('lets the app’s origin read the answers and answers its preflight', async () => {
    const origin = 'http://127.0.0.1:4173';
    const res = await get('/ws/13010111/json/', { headers: { Origin: origin } });
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    const pre = await get('/v1/cnpj/45231108000123', { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' } });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
    expect((await get('/ws/13010111/json/', { headers: { Origin: 'https://outro.site' } })).status).toBe(403);
  });

  it('is reached through the app’s origin', () => {
    const proxy = backendProxy(t.server.url);
    for (const path of ['/ws/13010111/json/', '/v1/cnpj/45231108000123', '/maps/api/geocode/json?latlng=1,1', '/maps?q=1', '/tiles/1/0/0.png']) {
      // The proxy's keys are taken as path prefixes, and one match is enough for a path.
      expect(Object.keys(proxy).some((p) => path.startsWith(p))).toBe(true);
    }
  });
});

describe('answers set by the back office', () => {
  it('replaces a lookup’s status or body, for one key or all', async () => {
    const bo = t.server.backOffice;
    bo.setLookupAnswer('cep', '13010111', { status: 500 });
    expect((await get('/ws/13010111/json/')).status).toBe(500);
    // The override names one CEP, so another still gets its fixture answer.
    expect((await get('/ws/01310200/json/')).status).toBe(200);
    bo.setLookupAnswer('cnpj', '*', { status: 429, body: { status: 'ERROR', message: 'Too many requests' } });
    expect(await json('/v1/cnpj/45231108000123')).toMatchObject({ status: 429, body: { message: 'Too many requests' } });
    // The key is the latlng text exactly as sent; a space after the comma would make it a
    // different key.
    bo.setLookupAnswer('geocode-reverse', '-23.56,-46.65', { body: { results: [], status: 'ZERO_RESULTS' } });
    expect((await json(`/maps/api/geocode/json?latlng=-23.56,-46.65${KEY}`)).body.status).toBe('ZERO_RESULTS');
    bo.setLookupAnswer('geocode-forward', '*', { body: 'não é JSON' });
    expect(await (await get(`/maps/api/geocode/json?address=x${KEY}`)).text()).toBe('não é JSON');
    bo.clearLookupAnswers();
    expect((await get('/ws/13010111/json/')).status).toBe(200);
  });

  it('encodes a body in Latin-1 and names it', async () => {
    t.server.backOffice.setLookupAnswer('cep', '*', { charset: 'iso-8859-1' });
    const res = await get('/ws/13010111/json/');
    expect(res.headers.get('content-type')).toBe('application/json; charset=iso-8859-1');
    const bytes = Buffer.from(await res.arrayBuffer());
    // In Latin-1 the "ã" of "Barão" is the single byte 0xe3; in UTF-8 it would be 0xc3 0xa3.
    expect(bytes.includes(Buffer.from([0xe3]))).toBe(true);
    expect(JSON.parse(bytes.toString('latin1')).logradouro).toBe('Rua Barão de Jaguara');
  });

  it('delays an answer, or ends the connection without one', async () => {
    const bo = t.server.backOffice;
    bo.setLookupAnswer('cep', '*', { delayMs: 150 });
    const inicio = Date.now();
    expect((await get('/ws/13010111/json/')).status).toBe(200);
    // The bound sits 10 ms under the delay, to allow for timer and clock rounding.
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(140);
    bo.setLookupAnswer('cnpj', '*', { drop: true });
    // A dropped connection gives no status at all, so fetch itself rejects.
    await expect(get('/v1/cnpj/45231108000123')).rejects.toThrow();
  });
});
