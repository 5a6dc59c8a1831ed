import type { FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';
import { defaultBackend, emulatorOf, type Backend } from './index';

// The document database client: its module is loaded with the first screen that reads a document.

const clients = new WeakMap<FirebaseApp, Firestore>();

/** The document database of an application, made and connected to its stand-in the first time. */
export function firestoreOf(backend: Backend): Firestore {
  let firestore = clients.get(backend.app);
  if (!firestore) {
    firestore = getFirestore(backend.app);
    const emulator = emulatorOf(backend.app);
    if (emulator) connectFirestoreEmulator(firestore, emulator.host, emulator.port);
    clients.set(backend.app, firestore);
  }
  return firestore;
}

export const getBackendFirestore = (): Firestore => firestoreOf(defaultBackend());
