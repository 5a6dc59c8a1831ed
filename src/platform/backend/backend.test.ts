/*
 * Covers how settings become an emulator address and a complete configuration, then starts a local
 * test server and runs the real start-up and a sign-in against it. The start-up test works on
 * state that ./index keeps for the whole module, so its steps depend on their order.
 */
import { signInWithEmailAndPassword } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test-support';
import { completeConfig, configFromEnv, emulatorAddress } from './config';
import { getBackendAuth, initBackend } from './index';
import { getBackendStorage } from './storage';

describe('emulatorAddress', () => {
  it.each([
    ['', undefined, undefined],
    ['http://127.0.0.1:9099', undefined, { origin: 'http://127.0.0.1:9099', host: '127.0.0.1', port: 9099 }],
    ['http://[::1]:9099', undefined, { origin: 'http://[::1]:9099', host: '::1', port: 9099 }],
    ['same-origin', 'http://localhost:4173', { origin: 'http://localhost:4173', host: 'localhost', port: 4173 }],
  ])('%j (page %s)', (setting, page, expected) => {
    // In the IPv6 row the URL's hostname is "[::1]"; the brackets are stripped for host but stay
    // in origin.
    expect(emulatorAddress(setting, page)).toEqual(expected);
  });

  // Each setting fails differently: no page origin, a path other than "/", a protocol that is not
  // http or https, and text that does not parse as a URL.
  it.each(['same-origin', 'http://127.0.0.1:9099/v1', 'ftp://127.0.0.1:21', '127.0.0.1:9099'])('refuses %j outside a page', (setting) => {
    expect(() => emulatorAddress(setting)).toThrow();
  });
});

describe('configuration', () => {
  it('reads nothing from a missing environment and gives the stand-in a demo project', () => {
    expect(configFromEnv(undefined)).toEqual({});
    expect(completeConfig({ emulatorUrl: 'http://127.0.0.1:1' })).toMatchObject({ projectId: 'demo-vendas', storageBucket: 'demo-vendas.appspot.com' });
  });

  it('asks production for its own project', () => {
    const env = { VITE_FIREBASE_API_KEY: 'k', VITE_FIREBASE_PROJECT_ID: 'p' };
    // Only the bucket is missing here, and without emulatorUrl no demo value fills it.
    expect(() => completeConfig(configFromEnv(env))).toThrow(/storageBucket/);
  });
});

describe('initBackend', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.stop());

  it('makes the default application once and connects it to the stand-in', async () => {
    // Has to run before initBackend, because nothing clears the default backend once it is set.
    expect(() => getBackendAuth()).toThrow(/initBackend/);
    const first = await initBackend({ emulatorUrl: t.server.url });
    // Without a configuration this call still succeeds, since the promise of the first one is
    // returned before any environment is read.
    expect(await initBackend()).toBe(first);
    expect(getBackendStorage().app.options.storageBucket).toBe('demo-vendas.appspot.com');

    await t.server.backOffice.createUser({ email: 'rep@loja.com', password: 'senha-forte-1', verified: true });
    const { user } = await signInWithEmailAndPassword(getBackendAuth(), 'rep@loja.com', 'senha-forte-1');
    expect(getBackendAuth().currentUser?.uid).toBe(user.uid);
  });
});
