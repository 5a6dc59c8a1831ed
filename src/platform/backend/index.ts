import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import { debugLog } from '../debug-log';
import { completeConfig, configFromEnv, emulatorAddress, type BackendConfig, type EmulatorAddress } from './config';

export { configFromEnv, completeConfig, emulatorAddress, emulatorOriginFromEnv, DEMO_PROJECT, type BackendConfig, type EmulatorAddress } from './config';

/** The application and its sign-in; the document database and the storage come on first use (./firestore, ./storage). */
export interface Backend {
  app: FirebaseApp;
  auth: Auth;
}

/** Where the backend runs: the browser keeps the signed-in user in its storage and knows its page's origin. */
export interface BackendEnvironment {
  /** The signed-in user survives a reload (the browser's local storage). */
  persistent: boolean;
  /** Where the signed-in user is kept (localStorage), read while the sign-in service has not answered. */
  storage?: Pick<Storage, 'getItem'>;
  /** The page's origin, for the emulator setting "same-origin". */
  pageOrigin?: string;
}

/** Longest wait at start-up for the sign-in service to confirm the account kept on the device. */
export const AUTH_LOOKUP_LIMIT_MS = 10_000;

/** The signed-in account as the application uses it. */
export interface Account {
  uid: string;
  email: string | null;
  emailVerified: boolean;
}

/** Node: the user is kept in memory, and there is no page. */
let environment: BackendEnvironment = { persistent: false };

/** Chosen once by the platform setup, before the backend starts. */
export function setBackendEnvironment(next: BackendEnvironment): void {
  environment = next;
}

export const backendEnvironment = (): BackendEnvironment => environment;

const emulators = new WeakMap<FirebaseApp, EmulatorAddress>();

/**
 * A service of an application (the document database, the storage), made
 * the first time it is asked for and connected to the application's stand-in.
 */
export function perApp<S>(make: (app: FirebaseApp, emulator: EmulatorAddress | undefined) => S): (backend: Backend) => S {
  const made = new WeakMap<FirebaseApp, S>();
  return ({ app }) => {
    let service = made.get(app);
    if (service === undefined) {
      service = make(app, emulators.get(app));
      made.set(app, service);
    }
    return service;
  };
}

/**
 * Makes a Firebase application with its sign-in; with an emulator address
 * it talks to the local stand-in.
 */
export function connectBackend(config: BackendConfig, name?: string): Backend {
  const { emulatorUrl, ...options } = config;
  const app = name ? initializeApp(options, name) : initializeApp(options);
  const auth = initializeAuth(app, { persistence: environment.persistent ? browserLocalPersistence : inMemoryPersistence });
  const emulator = emulatorAddress(emulatorUrl, environment.pageOrigin);
  if (emulator) {
    emulators.set(app, emulator);
    connectAuthEmulator(auth, emulator.origin, { disableWarnings: true });
  }
  return { app, auth };
}

/** Ends an application made by connectBackend (tests). */
export function disconnectBackend(backend: Backend): Promise<void> {
  return deleteApp(backend.app);
}

let current: Backend | undefined;
let starting: Promise<Backend> | undefined;
/** The sign-in service has decided who is signed in. */
let settled: Promise<void> | undefined;
let isSettled = false;

function envOfBuild(): Record<string, string | boolean | undefined> | undefined {
  return (import.meta as { env?: Record<string, string | boolean | undefined> }).env;
}

/**
 * Initialises the default application once, from the given configuration
 * or from the build's environment, without waiting on the network: the
 * sign-in service confirms the account of an earlier launch meanwhile
 * (`authReady`). Later calls give the same backend.
 */
export function initBackend(config?: Partial<BackendConfig>): Promise<Backend> {
  starting ??= (async () => {
    const resolved = completeConfig(config ?? configFromEnv(envOfBuild()));
    const backend = connectBackend(resolved);
    debugLog(`backend: ${resolved.emulatorUrl ? `emulador (${resolved.emulatorUrl})` : resolved.projectId}`);
    isSettled = false;
    settled = backend.auth.authStateReady().then(
      () => void (isSettled = true),
      (error: unknown) => debugLog('authStateReady', error),
    );
    current = backend;
    return backend;
  })().catch((error: unknown) => {
    starting = undefined;
    throw error;
  });
  return starting;
}

/**
 * Resolves once the sign-in service knows who is signed in, or after
 * `limitMs` (a stalled connection): then `currentAccount` gives the
 * account kept on the device. True when the service has answered.
 */
export async function authReady(limitMs = AUTH_LOOKUP_LIMIT_MS): Promise<boolean> {
  if (!settled) throw new Error('Backend não inicializado: chame initBackend() na partida');
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
  await Promise.race([settled, limit]);
  clearTimeout(timer);
  return isSettled;
}

/** The account the browser keeps for the default application, as the sign-in service stored it. */
function keptAccount(backend: Backend): Account | null {
  const raw = environment.storage?.getItem(`firebase:authUser:${backend.app.options.apiKey}:${backend.app.name}`);
  if (!raw) return null;
  try {
    const kept = JSON.parse(raw) as Partial<Account>;
    if (typeof kept.uid !== 'string' || !kept.uid) return null;
    return { uid: kept.uid, email: typeof kept.email === 'string' ? kept.email : null, emailVerified: kept.emailVerified === true };
  } catch {
    return null;
  }
}

/**
 * The signed-in account: the sign-in service's, or, while that service
 * has not yet confirmed it (no connection at start-up), the one kept on
 * the device.
 */
export function currentAccount(): Account | null {
  const backend = defaultBackend();
  const user = backend.auth.currentUser;
  if (user) return { uid: user.uid, email: user.email, emailVerified: user.emailVerified };
  return isSettled ? null : keptAccount(backend);
}

/** The default application; fails before initBackend. */
export function defaultBackend(): Backend {
  if (!current) throw new Error('Backend não inicializado: chame initBackend() na partida');
  return current;
}

export const getBackendAuth = (): Auth => defaultBackend().auth;
