/*
 * Covers geocoding in three layers: pure helpers for request addresses, coordinates and address
 * fields, then requests to a local test server, then the map controller. The server cases share
 * one server and one set of service settings, so a case that changes either has to leave it as it
 * found it. The controller cases use no network: `controlador` injects the position and geocoding
 * functions and collects published states and failure messages in arrays. Where timing matters,
 * `adiado` holds an answer back so the test fixes the order in which taps, answers and "+" happen.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test-support';
import type { Posicao } from '../platform/geolocation';
import { ControladorMapa, type EnderecoDigitado, type EstadoMapa, type OpcoesMapa } from './controlador-mapa';
import {
  enderecoDoMapa,
  geocodificarEndereco,
  geocodificarPonto,
  normalizarPosicao,
  urlForward,
  urlReverse,
  type RespostaGeocodificacao,
  type ResultadoGeocodificacao,
} from './geocodificacao';
import { setServicosExternos } from './servicos-externos';

describe('request addresses', () => {
  // The typed order is number, street, district, city, whatever order a form shows them in.
  it('sends the four typed texts percent-encoded and joined by %20', () => {
    expect(urlForward('12', 'Rua São João', 'Centro', 'Ribeirão Preto', 'k1', 'https://geo')).toBe(
      'https://geo/maps/api/geocode/json?address=12%20Rua%20S%C3%A3o%20Jo%C3%A3o%20Centro%20Ribeir%C3%A3o%20Preto&key=k1',
    );
    // Unencoded, "&" would start another parameter and "#" would cut the query off. Empty texts
    // still take part in the join, so an empty district and city leave two trailing %20.
    expect(urlForward('1', 'Rua A & B #2', '', '', 'k', 'https://geo')).toBe(
      'https://geo/maps/api/geocode/json?address=1%20Rua%20A%20%26%20B%20%232%20%20&key=k',
    );
  });

  // JavaScript prints the number -23.0 as "-23", so the expected "-23.0" shows that a whole
  // coordinate keeps one decimal place.
  it('writes each coordinate as its shortest decimal text', () => {
    expect(urlReverse(-23.0, -46.625, 'k', 'https://geo')).toBe('https://geo/maps/api/geocode/json?latlng=-23.0,-46.625&key=k');
  });

  // Latitude is clamped, 95 becoming 90, while longitude wraps round: 190 - 360 = -170. The
  // longitude range includes -180 but not 180, so 180 turns into -180 and -180 stays.
  it('brings a point into the map’s range', () => {
    expect(normalizarPosicao({ latitude: 95, longitude: 190 })).toEqual({ latitude: 90, longitude: -170 });
    expect(normalizarPosicao({ latitude: -23.5, longitude: -180 })).toEqual({ latitude: -23.5, longitude: -180 });
    expect(normalizarPosicao({ latitude: 0, longitude: 180 })).toEqual({ latitude: 0, longitude: -180 });
  });
});

describe('enderecoDoMapa', () => {
  const c = (long_name: string, short_name: string, ...types: string[]) => ({ long_name, short_name, types });

  // The components are deliberately not in positional order, so only their types can lead to the
  // right fields. The street uses the long name (not "Av. Paulista") and the state the short one,
  // "SP". The country goes into no field.
  it('reads the fields by the components’ types, in upper case', () => {
    const r = {
      address_components: [
        c('São Paulo', 'SP', 'administrative_area_level_1', 'political'),
        c('Avenida Paulista', 'Av. Paulista', 'route'),
        c('1578', '1578', 'street_number'),
        c('Bela Vista', 'Bela Vista', 'sublocality_level_1', 'sublocality', 'political'),
        c('São Paulo', 'São Paulo', 'administrative_area_level_2', 'political'),
        c('Brasil', 'BR', 'country'),
        c('01310-200', '01310-200', 'postal_code'),
      ],
    };
    expect(enderecoDoMapa(r)).toEqual({ num: '1578', rua: 'AVENIDA PAULISTA', bairro: 'BELA VISTA', cidade: 'SÃO PAULO', uf: 'SP', cep: '01310-200' });
  });

  // Here neighborhood supplies the district and locality the city. `toEqual` ignores undefined
  // properties, so a missing field may be absent or undefined, but not an empty text.
  it('leaves out a field whose type is missing, and takes the other district and city types', () => {
    const r = { address_components: [c('Vila X', 'Vila X', 'neighborhood'), c('Campinas', 'Campinas', 'locality'), c('SP', 'SP', 'administrative_area_level_1')] };
    expect(enderecoDoMapa(r)).toEqual({ bairro: 'VILA X', cidade: 'CAMPINAS', uf: 'SP' });
  });

  it('reads by place only when no component has types, up to the first one missing', () => {
    // Builds the first n components without any `types`. Each short name is the first two letters,
    // so "Estado" yields "ES" only if the state is read from the short name and upper-cased. Place
    // 5, the country, is skipped, and the postal code sits at place 6, which is why six components
    // give no `cep`.
    const semTipos = (n: number) => ({ address_components: ['1', 'Rua', 'Bairro', 'Cidade', 'Estado', 'Brasil', '13010-111'].slice(0, n).map((t) => ({ long_name: t, short_name: t.slice(0, 2) })) });
    expect(enderecoDoMapa(semTipos(7))).toEqual({ num: '1', rua: 'RUA', bairro: 'BAIRRO', cidade: 'CIDADE', uf: 'ES', cep: '13010-111' });
    expect(enderecoDoMapa(semTipos(6))).toEqual({ num: '1', rua: 'RUA', bairro: 'BAIRRO', cidade: 'CIDADE', uf: 'ES' });
    expect(enderecoDoMapa(semTipos(2))).toEqual({ num: '1', rua: 'RUA' });
    expect(enderecoDoMapa({})).toEqual({});
  });
});

describe('geocoding requests against the stand-in', () => {
  let t: TestServer;
  // The server's address is known only once it has started, so the settings follow the start.
  beforeAll(async () => {
    t = await startTestServer();
    setServicosExternos({ geocodingUrl: t.server.url, geocodingKey: 'chave' });
  });
  // Removes answers set by a case, so the 503 below cannot reach another test.
  afterEach(() => t.server.backOffice.clearLookupAnswers());
  afterAll(() => t.stop());

  it('finds the typed address’s point and a point’s address', async () => {
    expect(await geocodificarEndereco('1000', 'Rua Barão de Jaguara', 'Centro', 'Campinas')).toEqual({ tipo: 'ok', valor: { latitude: -22.9064, longitude: -47.0616 } });
    const r = await geocodificarPonto(-22.9, -47.06);
    // The check on `tipo` narrows the union so `valor` can be read; any other outcome makes the
    // expression false and fails the comparison.
    expect(r.tipo === 'ok' && enderecoDoMapa(r.valor)).toEqual({ num: '1000', rua: 'RUA BARÃO DE JAGUARA', bairro: 'CENTRO', cidade: 'CAMPINAS', uf: 'SP', cep: '13010-111' });
  });

  // Two kinds of failure are kept apart. An answer without results becomes 'falha' with the
  // service's own status word in the message, while an HTTP status such as 503 becomes 'status'
  // with just the number.
  it('fails on an empty result list, and tells another status apart', async () => {
    expect(await geocodificarPonto(10, 10)).toEqual({ tipo: 'falha', mensagem: 'Nenhum resultado encontrado (ZERO_RESULTS).' });
    t.server.backOffice.setLookupAnswer('geocode-forward', '*', { status: 503 });
    expect(await geocodificarEndereco('1', 'Rua', 'B', 'C')).toEqual({ tipo: 'status', status: 503 });
    setServicosExternos({ geocodingKey: '' });
    expect(await geocodificarPonto(-22.9, -47.06)).toEqual({ tipo: 'falha', mensagem: 'Nenhum resultado encontrado (REQUEST_DENIED).' });
    // The settings outlive the test, so the key from `beforeAll` is put back. Passing the key
    // alone leaves the server address in place.
    setServicosExternos({ geocodingKey: 'chave' });
  });
});

describe('ControladorMapa', () => {
  // All six texts are filled; a case blanks one to send the controller down the other opening
  // path.
  const COMPLETO: EnderecoDigitado = { rua: 'Rua A', num: '1', bairro: 'Centro', cidade: 'Campinas', uf: 'SP', cep: '13.010-111' };
  const resultado = (nome: string): ResultadoGeocodificacao => ({ formatted_address: nome });

  /** An answer the test resolves when it likes. */
  function adiado<T>() {
    // The promise executor runs synchronously, so `resolve` is assigned before the function
    // returns; the "!" tells the compiler so.
    let resolve!: (v: T) => void;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  }

  function controlador(o: Partial<OpcoesMapa> = {}) {
    const estados: EstadoMapa[] = [];
    const falhas: string[] = [];
    // The defaults open on the device position because the address is blank. `o` is spread last,
    // so a case overrides only what it needs; cases that tap the map supply `geocodificarPonto`
    // themselves.
    const ctl = new ControladorMapa({
      endereco: { rua: '', num: '', bairro: '', cidade: '', uf: '', cep: '' },
      aoMudar: (e) => estados.push(e),
      aoFalhar: (m) => falhas.push(m),
      posicaoAtual: async () => ({ latitude: -23, longitude: -46 }),
      geocodificarEndereco: async () => ({ tipo: 'ok', valor: { latitude: -22.9, longitude: -47.06 } }),
      ...o,
    });
    return { ctl, estados, falhas };
  }

  // Puts the real clock back after the case that fakes it; a later case waits on a real
  // `setTimeout`.
  afterEach(() => vi.useRealTimers());

  it('opens on the geocoded address at zoom 18 with the marker when all six texts are there', async () => {
    const endereco = vi.fn(async (): Promise<RespostaGeocodificacao<Posicao>> => ({ tipo: 'ok', valor: { latitude: -22.9, longitude: -47.06 } }));
    const { ctl, estados } = controlador({ endereco: COMPLETO, geocodificarEndereco: endereco });
    await ctl.iniciar();
    // State and postal code help decide whether the address is used, but are not passed to the
    // geocoder.
    expect(endereco).toHaveBeenCalledWith('1', 'Rua A', 'Centro', 'Campinas');
    expect(estados.at(-1)).toEqual({ posicao: { latitude: -22.9, longitude: -47.06 }, zoom: 18, marcador: { latitude: -22.9, longitude: -47.06 } });
    ctl.encerrar();
  });

  it('opens on the device position at zoom 15 without a marker when a text is missing', async () => {
    const endereco = vi.fn();
    // Blanking the postal code alone is enough to fall back to the device position, even though
    // the geocoder never receives that text.
    const { ctl, estados } = controlador({ endereco: { ...COMPLETO, cep: '' }, geocodificarEndereco: endereco });
    await ctl.iniciar();
    expect(endereco).not.toHaveBeenCalled();
    expect(estados).toEqual([{ posicao: { latitude: -23, longitude: -46 }, zoom: 15 }]);
    ctl.encerrar();
  });

  // A refused location and an HTTP status both end silently, with no state and no message. Only a
  // 'falha' answer reaches `aoFalhar`, with its text appended to the fixed connection message.
  it('stays without a map on a refusal or another status, and shows "Sem Conexão" on a failure', async () => {
    const recusa = controlador({ posicaoAtual: () => Promise.reject(new Error('Permissão de Localização Foram Negadas')) });
    await recusa.ctl.iniciar();
    expect([recusa.estados, recusa.falhas]).toEqual([[], []]);
    const status = controlador({ endereco: COMPLETO, geocodificarEndereco: async () => ({ tipo: 'status', status: 500 }) });
    await status.ctl.iniciar();
    expect([status.estados, status.falhas]).toEqual([[], []]);
    const falha = controlador({ endereco: COMPLETO, geocodificarEndereco: async () => ({ tipo: 'falha', mensagem: 'Sem Internet' }) });
    await falha.ctl.iniciar();
    expect(falha.falhas).toEqual(['Sem conexão com o Servidor do Google Maps \n Erro: Sem Internet']);
    for (const c of [recusa, status, falha]) c.ctl.encerrar();
  });

  it('"+" does nothing before 3 s without a tap, then closes without a result', async () => {
    // The clock is faked before the controller exists, so its 3-second wait runs on fake time and
    // no real waiting is needed.
    vi.useFakeTimers();
    const { ctl } = controlador({ endereco: COMPLETO });
    await ctl.iniciar();
    expect(await ctl.mais()).toEqual({ fechar: false });
    vi.advanceTimersByTime(3000);
    expect(await ctl.mais()).toEqual({ fechar: true });
  });

  it('a tap moves the marker, makes "+" ready and gives the tapped point’s address', async () => {
    const ponto = vi.fn(async (): Promise<RespostaGeocodificacao<ResultadoGeocodificacao>> => ({ tipo: 'ok', valor: resultado('A') }));
    const { ctl, estados } = controlador({ geocodificarPonto: ponto });
    await ctl.iniciar();
    // 313 is outside the longitude range and wraps to 313 - 360 = -47. Both the marker and the
    // geocoding request must get the wrapped value.
    ctl.tocar({ latitude: -23.1, longitude: 313 });
    expect(estados.at(-1)?.marcador).toEqual({ latitude: -23.1, longitude: -47 });
    expect(ponto).toHaveBeenCalledWith(-23.1, -47);
    // The clock is real here and 3 seconds have not passed, so it is the tap that lets "+" close.
    expect(await ctl.mais()).toEqual({ fechar: true, resultado: resultado('A') });
    ctl.encerrar();
  });

  it('drops an earlier tap’s late answer', async () => {
    const respostas = [adiado<RespostaGeocodificacao<ResultadoGeocodificacao>>(), adiado<RespostaGeocodificacao<ResultadoGeocodificacao>>()];
    let i = 0;
    const { ctl } = controlador({ geocodificarPonto: () => respostas[i++].promise });
    await ctl.iniciar();
    ctl.tocar({ latitude: -23.1, longitude: -47 });
    ctl.tocar({ latitude: -23.2, longitude: -47 });
    respostas[1].resolve({ tipo: 'ok', valor: resultado('segundo') });
    // Yields one microtask turn so the second tap's answer can be handled before the first tap's
    // answer arrives late.
    await Promise.resolve();
    respostas[0].resolve({ tipo: 'ok', valor: resultado('primeiro') });
    expect(await ctl.mais()).toEqual({ fechar: true, resultado: resultado('segundo') });
    ctl.encerrar();
  });

  it('"+" waits for the last tap’s pending answer, and closes without a result when it fails', async () => {
    const ok = adiado<RespostaGeocodificacao<ResultadoGeocodificacao>>();
    const a = controlador({ geocodificarPonto: () => ok.promise });
    await a.ctl.iniciar();
    a.ctl.tocar({ latitude: -23.1, longitude: -47 });
    // Called while the answer is still pending and awaited only after it resolves; awaiting here
    // would block the test for good.
    const saida = a.ctl.mais();
    ok.resolve({ tipo: 'ok', valor: resultado('A') });
    expect(await saida).toEqual({ fechar: true, resultado: resultado('A') });
    a.ctl.encerrar();

    const respostas: RespostaGeocodificacao<ResultadoGeocodificacao>[] = [{ tipo: 'ok', valor: resultado('antes') }];
    const falha = adiado<RespostaGeocodificacao<ResultadoGeocodificacao>>();
    // The first tap takes the queued answer; later taps get the promise the test holds back.
    const b = controlador({ geocodificarPonto: () => (respostas.length ? Promise.resolve(respostas.shift()!) : falha.promise) });
    await b.ctl.iniciar();
    b.ctl.tocar({ latitude: -23.1, longitude: -47 });
    await Promise.resolve();
    b.ctl.tocar({ latitude: -23.3, longitude: -47 });
    const fechando = b.ctl.mais();
    falha.resolve({ tipo: 'falha', mensagem: 'x' });
    // The earlier result 'antes' is not handed over, because "+" was waiting on a newer tap that
    // failed. The failure shows no message either, as the page is closing.
    expect(await fechando).toEqual({ fechar: true });
    expect(b.falhas).toEqual([]);
    b.ctl.encerrar();
  });

  it('a failed tap shows the dialog and keeps the earlier result; another status changes nothing silently', async () => {
    const respostas: RespostaGeocodificacao<ResultadoGeocodificacao>[] = [
      { tipo: 'ok', valor: resultado('A') },
      { tipo: 'falha', mensagem: 'Nenhum resultado encontrado (ZERO_RESULTS).' },
      { tipo: 'status', status: 500 },
    ];
    const { ctl, falhas } = controlador({ geocodificarPonto: async () => respostas.shift()! });
    await ctl.iniciar();
    for (const lat of [-23.1, -23.2, -23.3]) {
      ctl.tocar({ latitude: lat, longitude: -47 });
      // Lets each answer be handled before the next tap, since a newer tap would cause a pending
      // answer to be dropped.
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(falhas).toEqual(['Sem conexão com o Servidor do Google Maps \n Erro: Nenhum resultado encontrado (ZERO_RESULTS).']);
    // Unlike a failure that arrives while "+" is waiting, failures already handled leave the last
    // good result, 'A', available.
    expect(await ctl.mais()).toEqual({ fechar: true, resultado: resultado('A') });
    ctl.encerrar();
  });

  it('changes nothing once the page has closed', async () => {
    const posicao = adiado<Posicao>();
    const { ctl, estados } = controlador({ posicaoAtual: () => posicao.promise });
    const abrindo = ctl.iniciar();
    // Closes while `iniciar` is still waiting for the position. The position then arrives, and
    // awaiting `abrindo` ensures it has been handled before the check that no state was published.
    ctl.encerrar();
    posicao.resolve({ latitude: 1, longitude: 1 });
    await abrindo;
    expect(estados).toEqual([]);
  });
});
