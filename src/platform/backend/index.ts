import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import { debugLog } from '../debug-log';
import { completeConfig, configFromEnv, emulatorAddress, type BackendConfig } from './config';

export { configFromEnv, completeConfig, emulatorAddress, emulatorOriginFromEnv, DEMO_PROJECT, type BackendConfig } from './config';
export { getDownloadAddress, OBJECT_NOT_FOUND } from './storage-address';

export interface Backend {
  app: FirebaseApp;
  auth: Auth;
  firestore: Firestore;
  storage: FirebaseStorage;
}

const inBrowser = (): boolean => typeof window !== 'undefined' && typeof window.localStorage !== 'undefined';

/**
 * Makes a Firebase application with its three services; with an emulator
 * address they talk to the local stand-in. The browser keeps the signed-in
 * user in localStorage, Node in memory.
 */
export function connectBackend(config: BackendConfig, name?: string): Backend {
  const { emulatorUrl, ...options } = config;
  const app = name ? initializeApp(options, name) : initializeApp(options);
  const auth = initializeAuth(app, { persistence: inBrowser() ? browserLocalPersistence : inMemoryPersistence });
  const firestore = getFirestore(app);
  const storage = getStorage(app);
  const emulator = emulatorAddress(emulatorUrl, inBrowser() ? window.location.origin : undefined);
  if (emulator) {
    connectAuthEmulator(auth, emulator.origin, { disableWarnings: true });
    connectFirestoreEmulator(firestore, emulator.host, emulator.port);
    connectStorageEmulator(storage, emulator.host, emulator.port);
  }
  return { app, auth, firestore, storage };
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

function backend(): Backend {
  if (!current) throw new Error('Backend não inicializado: chame initBackend() na partida');
  return current;
}

export const getBackendAuth = (): Auth => backend().auth;
export const getBackendFirestore = (): Firestore => backend().firestore;
export const getBackendStorage = (): FirebaseStorage => backend().storage;
