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

/**
 * How long the storage client keeps trying: an operation (a metadata read,
 * a download address) for `operationMs`; an upload until `stallMs` have
 * passed without progress, however long it takes as a whole.
 */
export interface StorageLimits {
  operationMs: number;
  stallMs: number;
}

export const DEFAULT_STORAGE_LIMITS: StorageLimits = Object.freeze({ operationMs: 30_000, stallMs: 60_000 });

let limits: StorageLimits = DEFAULT_STORAGE_LIMITS;

export const storageLimits = (): StorageLimits => limits;

/** Shorter bounds for a test; the defaults otherwise. */
export function setStorageLimits(next: Partial<StorageLimits>): void {
  limits = { ...limits, ...next };
}

/** The default application's storage, with the client's own retries bounded by the limits above. */
export function getBackendStorage(): FirebaseStorage {
  const storage = storageOf(defaultBackend());
  storage.maxOperationRetryTime = limits.operationMs;
  storage.maxUploadRetryTime = limits.stallMs;
  return storage;
}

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
