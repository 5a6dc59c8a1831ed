/*
 * Exercises the postal-code and tax-id lookups from the raw answer to the form fields, then the
 * settings that say where the services are. The first group works on records alone; the lookup
 * groups go over HTTP to a test server whose answers can be replaced. Service addresses are shared
 * module state, so a test that changes them must put them back. The two lookups report failure
 * differently: one calls a warning function and gives undefined, the other returns a tagged
 * result.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test-support';
import { camposDoCep, camposDoCnpj, consultarCnpj, pesquisarCep, ResultCep, ResultCnpj, ViaCepService } from './consultas';
import { servicosFromEnv, setServicosExternos } from './servicos-externos';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
  setServicosExternos({ cepUrl: t.server.url, cnpjUrl: t.server.url });
});
// Replaced answers stay on the shared server until cleared, and those set under "*" would
// otherwise reach the next test.
afterEach(() => t.server.backOffice.clearLookupAnswers());
afterAll(() => t.stop());

describe('answer records', () => {
  // A null bairro and an absent uf end up alike, as null, and the unknown ddd is dropped. A number
  // is refused rather than converted, and so is JSON whose top level is an array.
  it('reads a postal-code answer: missing or null keys unset, other keys ignored, non-text refused', () => {
    const r = ResultCep.fromJson('{"cep":"13010-111","logradouro":"Rua A","bairro":null,"ddd":"19"}');
    expect(r.toMap()).toEqual({ cep: '13010-111', logradouro: 'Rua A', complemento: null, bairro: null, localidade: null, uf: null, unidade: null, ibge: null, gia: null });
    expect(JSON.parse(r.toJson())).toEqual(r.toMap());
    expect(() => ResultCep.fromJson('{"uf":35}')).toThrow(TypeError);
    expect(() => ResultCep.fromJson('[]')).toThrow(TypeError);
  });

  // Unlike the postal-code record, a missing or null text here becomes "", so the fields can go
  // into a form without a null check.
  it('reads a tax-id answer with "" for what is missing', () => {
    const r = ResultCnpj.fromJson({ nome: 'Loja', email: null, extra: 1 });
    expect([r.nome, r.email, r.telefone, r.cnpj]).toEqual(['Loja', '', '', '']);
    expect(() => ResultCnpj.fromJson({ numero: 12 })).toThrow(TypeError);
  });

  it('fills the address in upper case, or empties it all for a CEP that does not exist', () => {
    const r = ResultCep.fromMap({ logradouro: 'Rua Barão', complemento: '', bairro: 'Centro', localidade: 'São Paulo', uf: 'sp', ibge: '3550308' });
    expect(camposDoCep(r)).toEqual({ rua: 'RUA BARÃO', bairro: 'CENTRO', complemento: '', cidade: 'SÃO PAULO', uf: 'SP', codigoibge: '3550308' });
    expect(camposDoCep(ResultCep.fromMap({ erro: 'true' }))).toEqual({ rua: '', bairro: '', complemento: '', cidade: '', uf: '', codigoibge: '' });
    // A null in one of the address fields empties the whole address, even though the street is
    // present. An empty string does not: the same answer with complemento "" was filled in above.
    expect(camposDoCep(ResultCep.fromMap({ ...r.toMap(), complemento: null })).rua).toBe('');
  });

  // The e-mail is upper-cased along with the names and address. Two keys change on the way: numero
  // arrives as num and telefone as telefone1.
  it('fills the company fields: names and address upper-cased, number, CEP and phone as received', () => {
    const r = ResultCnpj.fromJson({ nome: 'Casa Ltda', fantasia: 'Casa', logradouro: 'Rua b', bairro: 'centro', complemento: 'sala 2', municipio: 'campinas',
      uf: 'sp', email: 'a@b.com', numero: '12A', cep: '13.010-111', telefone: '(19) 3232-1000' });
    expect(camposDoCnpj(r)).toEqual({ razaosocial: 'CASA LTDA', nomefantasia: 'CASA', rua: 'RUA B', bairro: 'CENTRO', complemento: 'SALA 2',
      cidade: 'CAMPINAS', uf: 'SP', email: 'A@B.COM', num: '12A', cep: '13.010-111', telefone1: '(19) 3232-1000' });
  });
});

describe('postal-code lookup', () => {
  it('looks up the masked CEP and gives its fields', async () => {
    const aviso = vi.fn();
    expect(await pesquisarCep('13.010-111', aviso)).toEqual({ rua: 'RUA BARÃO DE JAGUARA', bairro: 'CENTRO', complemento: '', cidade: 'CAMPINAS', uf: 'SP', codigoibge: '3509502' });
    // A CEP that does not exist is still a valid answer: the fields come back emptied, to clear
    // the old address, and no warning is given. Undefined is kept for lookups that failed.
    expect(await pesquisarCep('99.999-999', aviso)).toMatchObject({ rua: '', codigoibge: '' });
    expect(aviso).not.toHaveBeenCalled();
  });

  // In Latin-1 the "ã" of the street is a single byte that is not valid UTF-8 by itself, so
  // decoding without regard to the declared charset would spoil the name.
  it('decodes a Latin-1 answer by its charset', async () => {
    t.server.backOffice.setLookupAnswer('cep', '*', { charset: 'iso-8859-1' });
    expect((await pesquisarCep('13.010-111', vi.fn()))?.rua).toBe('RUA BARÃO DE JAGUARA');
  });

  // A bad status, an unreadable body and a dropped connection all end the same way: one warning,
  // no exception, and undefined so that the caller can leave its fields alone.
  it.each([
    ['another status', { status: 500 }],
    ['an answer that is not JSON', { body: '<html>' }],
    ['no answer at all', { drop: true }],
  ])('warns and gives nothing on %s', async (_caso, answer) => {
    t.server.backOffice.setLookupAnswer('cep', '*', answer);
    const aviso = vi.fn();
    expect(await pesquisarCep('13.010-111', aviso)).toBeUndefined();
    expect(aviso).toHaveBeenCalledTimes(1);
  });

  it('gives up after its limit with the warning and drops the late answer', async () => {
    t.server.backOffice.setLookupAnswer('cep', '*', { delayMs: 300 });
    const aviso = vi.fn();
    expect(await pesquisarCep('13.010-111', aviso, 50)).toBeUndefined();
    expect(aviso).toHaveBeenCalledTimes(1);
    // The limit was 50 ms and the answer is held for 300 ms. Waiting 400 ms more lets it arrive,
    // to show that it causes no second warning.
    await new Promise((r) => setTimeout(r, 400));
    expect(aviso).toHaveBeenCalledTimes(1);
  });

  it('warns when the build names no service', async () => {
    setServicosExternos({ cepUrl: '' });
    const aviso = vi.fn();
    try {
      expect(await ViaCepService.fetchCep('13010111', aviso)).toBeUndefined();
    } finally {
      // Restored even when the check fails, since later tests share the settings. Only `cepUrl` is
      // named; the tax-id tests below still rely on the `cnpjUrl` set at the start.
      setServicosExternos({ cepUrl: t.server.url });
    }
    expect(aviso).toHaveBeenCalledTimes(1);
  });
});

describe('tax-id lookup', () => {
  // The CEP keeps its mask, the form `pesquisarCep` was given above, so it can be passed on
  // directly. The second company has no contact data, which shows as "" and not as null.
  it('gives the company’s fields, with its CEP for the chained lookup', async () => {
    const r = await consultarCnpj('45.231.108/0001-23');
    expect(r).toEqual({ tipo: 'dados', campos: expect.objectContaining({ razaosocial: 'CASA DO NORTE COMÉRCIO DE ALIMENTOS LTDA', cep: '13.010-111', telefone1: '(19) 3232-1000' }) });
    const semContato = await consultarCnpj('07.352.190/0001-55');
    // The `&&` narrows the result to the variant that has `campos`. With any other variant the
    // value is false and the comparison fails.
    expect(semContato.tipo === 'dados' && [semContato.campos.email, semContato.campos.telefone1, semContato.campos.nomefantasia]).toEqual(['', '', '']);
  });

  // An HTTP refusal is a result of its own, carrying the number and no fields, so a caller can
  // tell too many requests (429) from not found (404).
  it.each([429, 404])('changes nothing on status %i', async (status) => {
    t.server.backOffice.setLookupAnswer('cnpj', '*', { status });
    expect(await consultarCnpj('45.231.108/0001-23')).toEqual({ tipo: 'status', status });
  });

  // Only a missing answer is reported as lack of connection. An answer that arrives but cannot be
  // read, here with a number as nome, passes on the text of the error raised while reading it.
  it('reports "Sem Internet" without an answer, the failure’s text otherwise', async () => {
    t.server.backOffice.setLookupAnswer('cnpj', '*', { drop: true });
    expect(await consultarCnpj('45.231.108/0001-23')).toEqual({ tipo: 'falha', mensagem: 'Sem Internet' });
    t.server.backOffice.setLookupAnswer('cnpj', '*', { body: { nome: 7 } });
    expect(await consultarCnpj('45.231.108/0001-23')).toEqual({ tipo: 'falha', mensagem: 'Valor de "nome" não é texto.' });
  });
});

describe('service settings', () => {
  // With "same-origin" the page's own origin, given as the second argument, serves every address,
  // and the tile pattern is built on it. Without any variables each setting is "", the value that
  // makes a lookup warn instead of sending a request.
  it('point at the stand-in behind the app when the build uses it, and at nothing otherwise', () => {
    const local = servicosFromEnv({ VITE_EMULATOR_URL: 'same-origin' }, 'http://127.0.0.1:4173');
    expect(local).toEqual({
      cepUrl: 'http://127.0.0.1:4173',
      cnpjUrl: 'http://127.0.0.1:4173',
      geocodingUrl: 'http://127.0.0.1:4173',
      geocodingKey: 'demo-geocoding-key',
      tileUrl: 'http://127.0.0.1:4173/tiles/{z}/{x}/{y}.png',
      rotasUrl: 'http://127.0.0.1:4173',
    });
    expect(servicosFromEnv({})).toEqual({ cepUrl: '', cnpjUrl: '', geocodingUrl: '', geocodingKey: '', tileUrl: '', rotasUrl: '' });
    // An address named on its own wins over the local server, even with the emulator variable set.
    // Values are tidied too: the final slash of the CEP address and the spaces around the key are
    // removed.
    expect(
      servicosFromEnv({
        VITE_EMULATOR_URL: 'same-origin',
        VITE_CEP_URL: 'https://cep.exemplo/',
        VITE_CNPJ_URL: 'https://cnpj.exemplo',
        VITE_GEOCODING_URL: 'https://geo.exemplo',
        VITE_GEOCODING_KEY: ' chave ',
        VITE_TILE_URL: 'https://tiles.exemplo/{z}/{x}/{y}.png',
        VITE_ROTAS_URL: 'https://mapa.exemplo',
      }, 'http://127.0.0.1:4173'),
    ).toEqual({
      cepUrl: 'https://cep.exemplo',
      cnpjUrl: 'https://cnpj.exemplo',
      geocodingUrl: 'https://geo.exemplo',
      geocodingKey: 'chave',
      tileUrl: 'https://tiles.exemplo/{z}/{x}/{y}.png',
      rotasUrl: 'https://mapa.exemplo',
    });
  });
});
