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
  /** The page's origin, for the emulator setting "same-origin". */
  pageOrigin?: string;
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

function envOfBuild(): Record<string, string | boolean | undefined> | undefined {
  return (import.meta as { env?: Record<string, string | boolean | undefined> }).env;
}

/**
 * Initialises the default application once, from the given configuration
 * or from the build's environment, and waits until the signed-in user of
 * an earlier launch is known. Later calls give the same backend.
 */
export function initBackend(config?: Partial<BackendConfig>): Promise<Backend> {
  starting ??= (async () => {
    const resolved = completeConfig(config ?? configFromEnv(envOfBuild()));
    const backend = connectBackend(resolved);
    debugLog(`backend: ${resolved.emulatorUrl ? `emulador (${resolved.emulatorUrl})` : resolved.projectId}`);
    await backend.auth.authStateReady();
    current = backend;
    return backend;
  })().catch((error: unknown) => {
    starting = undefined;
    throw error;
  });
  return starting;
}

/** The default application; fails before initBackend. */
export function defaultBackend(): Backend {
  if (!current) throw new Error('Backend não inicializado: chame initBackend() na partida');
  return current;
}

export const getBackendAuth = (): Auth => defaultBackend().auth;
