import type { BackOffice } from './back-office';
import { RELEASE_FOLDER } from './rules';

export const APK_CONTENT_TYPE = 'application/vnd.android.package-archive';

/** Where the back office puts the package of a release: 0000-release/app-N.apk */
export const releasePath = (release: number): string => `${RELEASE_FOLDER}/app-${release}.apk`;

/** Stand-in package bytes of the given size, the same for the same release. */
export function demoPackage(size: number, release = 0): Uint8Array {
  const bytes = new Uint8Array(size);
  let x = (release ^ 0x9e3779b9) >>> 0 || 1;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  // A zip's signature, as an Android package starts.
  bytes.set([0x50, 0x4b, 0x03, 0x04].slice(0, size));
  return bytes;
}

/** Publishes the package of a release (its bytes, or stand-in bytes of a size); gives its path. */
export async function publishRelease(backOffice: BackOffice, release: number, pkg: Uint8Array | number): Promise<string> {
  if (!Number.isSafeInteger(release) || release < 0) throw new RangeError(`Invalid release number: ${release}`);
  const path = releasePath(release);
  await backOffice.publishFile(path, typeof pkg === 'number' ? demoPackage(pkg, release) : pkg, APK_CONTENT_TYPE);
  return path;
}
