import { FirebaseError } from 'firebase/app';
import { getDownloadURL, type StorageReference } from 'firebase/storage';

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
