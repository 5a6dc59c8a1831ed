/*
 * Checks the location service against a scripted platform, the browser adapter against hand-made
 * navigator objects, and the reading of the device model. The service keeps its platform in module
 * state, so tests of `getLocation` and `currentPosition` install a fake before calling and a hook
 * clears it after each test. The adapter and the device model take their navigator as an argument
 * and need no such setup.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readDeviceModel } from '../device';
import {
  browserGeolocation,
  currentPosition,
  getLocation,
  PERMISSION_DENIED,
  POSITION_UNAVAILABLE,
  PositionError,
  setGeolocationPlatform,
  TIMEOUT,
  type GeolocationPlatform,
} from './index';

type Estado = Awaited<ReturnType<GeolocationPlatform['permissionState']>>;

/**
 * Installs a fake platform with a fixed permission and a queue of answers, used up one per
 * request: a PositionError is thrown, a position returned. The returned array is live, filling
 * with the options of each later request. A request beyond the queue throws an error without a
 * code, which both service functions pass on, so an unplanned request makes the call fail.
 */
function plataforma(estado: Estado, respostas: (PositionError | { latitude: number; longitude: number })[]) {
  const pedidos: PositionOptions[] = [];
  const p: GeolocationPlatform = {
    permissionState: async () => estado,
    currentPosition: async (options) => {
      pedidos.push(options);
      const r = respostas.shift();
      if (!r) throw new Error('sem resposta');
      if (r instanceof PositionError) throw r;
      return r;
    },
  };
  setGeolocationPlatform(p);
  return pedidos;
}

// With undefined set, the next use would build the browser platform, so a fake never leaks into
// the following test.
afterEach(() => setGeolocationPlatform(undefined));

describe('getLocation', () => {
  it('gives the position, asked for fresh with the highest accuracy and no time limit', async () => {
    const pedidos = plataforma('granted', [{ latitude: -23.5, longitude: -46.6 }]);
    expect(await getLocation()).toEqual({ latitude: -23.5, longitude: -46.6 });
    // The whole options object is compared, so an added `timeout` would fail here.
    expect(pedidos).toEqual([{ enableHighAccuracy: true, maximumAge: 0 }]);
  });

  it('answers 0 and 0 without asking when the permission is refused for good', async () => {
    // The queue is empty on purpose: asking would reject with "sem resposta" instead of giving
    // zeros.
    const pedidos = plataforma('denied', []);
    expect(await getLocation()).toEqual({ latitude: 0, longitude: 0 });
    expect(pedidos).toEqual([]);
  });

  it.each([
    ['a refused question', PERMISSION_DENIED],
    ['the location switched off', POSITION_UNAVAILABLE],
  ])('answers 0 and 0 on %s, and asks again on the next call', async (_caso, code) => {
    // One failure for each of the two calls. Two recorded requests show that a refusal is not
    // remembered between calls.
    const pedidos = plataforma('prompt', [new PositionError(code, 'x'), new PositionError(code, 'x')]);
    expect(await getLocation()).toEqual({ latitude: 0, longitude: 0 });
    expect(await getLocation()).toEqual({ latitude: 0, longitude: 0 });
    expect(pedidos).toHaveLength(2);
  });

  it('lets any other failure reach the caller', async () => {
    // An undefined permission does not count as denied, so the request goes out; code 3 is neither
    // of the two that become zeros.
    plataforma(undefined, [new PositionError(TIMEOUT, 'demorou')]);
    await expect(getLocation()).rejects.toThrow('demorou');
  });
});

describe('currentPosition (asked directly)', () => {
  it('fails on a refusal with its own text, as on any other failure', async () => {
    // Refused by the permission alone, before any request; the next case gets past the permission
    // and has the request's own message replaced by the same text.
    plataforma('denied', []);
    await expect(currentPosition()).rejects.toThrow('Permissão de Localização Foram Negadas');
    plataforma('prompt', [new PositionError(PERMISSION_DENIED, 'User denied Geolocation')]);
    await expect(currentPosition()).rejects.toThrow('Permissão de Localização Foram Negadas');
    // The code that `getLocation` turns into zeros is passed on unchanged here, message included.
    plataforma('granted', [new PositionError(POSITION_UNAVAILABLE, 'indisponível')]);
    await expect(currentPosition()).rejects.toThrow('indisponível');
    plataforma('granted', [{ latitude: 1, longitude: 2 }]);
    expect(await currentPosition()).toEqual({ latitude: 1, longitude: 2 });
  });
});

describe('browserGeolocation', () => {
  // Lets a test supply just the navigator parts it is about; the missing ones stand for a browser
  // without that API.
  const nav = (partes: Record<string, unknown>) => partes as unknown as Navigator;

  it('reads the permission and the position, and wraps the error codes', async () => {
    // Read when a position is requested, not when the adapter is made, so one adapter first
    // succeeds and then fails.
    let erro = false;
    const g = browserGeolocation(
      nav({
        permissions: { query: async () => ({ state: 'prompt' }) },
        geolocation: {
          getCurrentPosition: (ok: PositionCallback, falha: PositionErrorCallback) =>
            erro
              ? falha({ code: 1, message: '' } as GeolocationPositionError)
              : ok({ coords: { latitude: -1.5, longitude: 2.5 } } as GeolocationPosition),
        },
      }),
    );
    expect(await g.permissionState()).toBe('prompt');
    expect(await g.currentPosition({})).toEqual({ latitude: -1.5, longitude: 2.5 });
    erro = true;
    // The browser's message is empty, so the adapter falls back to its own text for code 1.
    await expect(g.currentPosition({})).rejects.toMatchObject({ code: PERMISSION_DENIED, message: 'Permissão de localização negada.' });
  });

  it('cannot tell the permission without the Permissions API, and has no position without geolocation', async () => {
    // Two failures in one navigator: the rejected query is caught and becomes undefined, and the
    // absent geolocation rejects with code 2 instead of throwing a TypeError.
    const g = browserGeolocation(nav({ permissions: { query: async () => Promise.reject(new TypeError('x')) } }));
    expect(await g.permissionState()).toBeUndefined();
    await expect(g.currentPosition({})).rejects.toMatchObject({ code: POSITION_UNAVAILABLE });
    // Here `permissions` itself is absent, so no query is made at all.
    expect(await browserGeolocation(nav({})).permissionState()).toBeUndefined();
  });
});

describe('readDeviceModel', () => {
  // Each row holds a title, a navigator and the expected model. The last three expect an empty
  // string, so a caller gets no rejection when the hints are absent, fail or lack a model.
  it.each([
    ['the high-entropy model', { userAgentData: { getHighEntropyValues: async () => ({ model: 'SM-A515F' }) } }, 'SM-A515F'],
    ['no client hints', {}, ''],
    ['a failing request', { userAgentData: { getHighEntropyValues: async () => Promise.reject(new Error('x')) } }, ''],
    ['no model in the answer', { userAgentData: { getHighEntropyValues: async () => ({}) } }, ''],
  ])('%s', async (_caso, n, modelo) => {
    expect(await readDeviceModel(n as unknown as Navigator)).toBe(modelo);
  });
});
