import { FirebaseError } from 'firebase/app';
import { connectStorageEmulator, getDownloadURL, getStorage, type FirebaseStorage, type StorageReference } from 'firebase/storage';
import { defaultBackend, perApp } from './index';

// The storage client: its module is loaded with the first screen that reaches a stored file.

/** The storage of an application. */
export const storageOf = perApp((app, emulator) => {
  const storage = getStorage(app);
  if (emulator) connectStorageEmulator(storage, emulator.host, emulator.port);
  return storage;
});

export const getBackendStorage = (): FirebaseStorage => storageOf(defaultBackend());

export const OBJECT_NOT_FOUND = 'storage/object-not-found';

/**
 * The download address of a stored object. A missing object fails with
 * code storage/object-not-found and a text that says
 * "Object does not exist at location", which callers look for.
 */
export async function getDownloadAddress(ref: StorageReference): Promise<string> {
  try {
    return await getDownloadURL(ref);
  } catch (error) {
    if ((error as { code?: string })?.code === OBJECT_NOT_FOUND) {
      const failure = new FirebaseError(OBJECT_NOT_FOUND, `download_error, Object does not exist at location: ${ref.fullPath}`);
      (failure as Error & { cause?: unknown }).cause = error;
      throw failure;
    }
    throw error;
  }
}
