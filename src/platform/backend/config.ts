/** Configuration of the Firebase application and, for development and tests, of the local stand-in. */
export interface BackendConfig {
  apiKey: string;
  projectId: string;
  storageBucket: string;
  authDomain?: string;
  appId?: string;
  /** Origin of the local stand-in (http://127.0.0.1:PORT); absent in production. */
  emulatorUrl?: string;
}

export interface EmulatorAddress {
  origin: string;
  host: string;
  port: number;
}

type Env = Record<string, string | boolean | undefined>;

/** Used when the stand-in is the backend and no project is configured. */
export const DEMO_PROJECT = {
  apiKey: 'demo-api-key',
  projectId: 'demo-vendas',
  storageBucket: 'demo-vendas.appspot.com',
  authDomain: '127.0.0.1',
  appId: '1:000000000000:web:0000000000000000',
};

const text = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() ? value.trim() : undefined);

/**
 * The emulator address from its setting: empty means production,
 * "same-origin" the page's own origin (the app server forwards the
 * backend paths), otherwise an http origin.
 */
export function emulatorAddress(setting: string | undefined, pageOrigin?: string): EmulatorAddress | undefined {
  const value = text(setting);
  if (!value) return undefined;
  const raw = value === 'same-origin' ? pageOrigin : value;
  if (!raw) throw new Error('Endereço do emulador "same-origin" fora de uma página');
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`Endereço do emulador inválido: ${value}`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`Endereço do emulador inválido: ${value}`);
  }
  const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  return { origin: url.origin, host: url.hostname.replace(/^\[(.*)\]$/, '$1'), port };
}

/** The configuration from Vite's environment (VITE_FIREBASE_* and VITE_EMULATOR_URL). */
export function configFromEnv(env: Env | undefined): Partial<BackendConfig> {
  const e = env ?? {};
  const pick = (key: string) => text(e[key]);
  const config: Partial<BackendConfig> = {
    apiKey: pick('VITE_FIREBASE_API_KEY'),
    projectId: pick('VITE_FIREBASE_PROJECT_ID'),
    storageBucket: pick('VITE_FIREBASE_STORAGE_BUCKET'),
    authDomain: pick('VITE_FIREBASE_AUTH_DOMAIN'),
    appId: pick('VITE_FIREBASE_APP_ID'),
    emulatorUrl: pick('VITE_EMULATOR_URL'),
  };
  return Object.fromEntries(Object.entries(config).filter(([, v]) => v !== undefined));
}

/** The stand-in's origin when the build uses it ("same-origin": the page's), else undefined; an invalid setting counts as none. */
export function emulatorOriginFromEnv(env: Env | undefined, pageOrigin?: string): string | undefined {
  try {
    return emulatorAddress(configFromEnv(env).emulatorUrl, pageOrigin)?.origin;
  } catch {
    return undefined;
  }
}

/** Completes a configuration: the stand-in gets the demo project; production must name its own. */
export function completeConfig(partial: Partial<BackendConfig>): BackendConfig {
  if (partial.emulatorUrl) return { ...DEMO_PROJECT, ...partial };
  const missing = (['apiKey', 'projectId', 'storageBucket'] as const).filter((k) => !partial[k]);
  if (missing.length) {
    throw new Error(`Configuração do Firebase incompleta: falta ${missing.join(', ')} (VITE_FIREBASE_*)`);
  }
  return partial as BackendConfig;
}
