import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';
import { defaultBackend, perApp } from './index';

// The document database client: its module is loaded with the first screen that reads a document.

/** The document database of an application. */
export const firestoreOf = perApp((app, emulator) => {
  const firestore = getFirestore(app);
  if (emulator) connectFirestoreEmulator(firestore, emulator.host, emulator.port);
  return firestore;
});

export const getBackendFirestore = (): Firestore => firestoreOf(defaultBackend());
