import { debugLog } from '../debug-log';
import { appFiles, saveUserFile } from '../files';

/** What sharing needs of the browser. */
export interface ShareEnv {
  canShare?(data: { files: File[] }): boolean;
  share?(data: { files: File[]; title: string; text: string }): Promise<void>;
  /** Opens an address (a mailto: one) the way a link would. */
  openUrl(url: string): void;
}

export interface SharedFile {
  name: string;
  bytes: Uint8Array;
  type: string;
}

/** How a share ended: the sheet took the file, the user closed it, or the file was downloaded. */
export type ShareResult = 'shared' | 'cancelled' | 'downloaded';

function browserEnv(): ShareEnv {
  const nav = globalThis.navigator as (Navigator & Partial<Pick<ShareEnv, 'canShare' | 'share'>>) | undefined;
  return {
    canShare: nav?.canShare ? (d) => nav.canShare!(d) : undefined,
    share: nav?.share ? (d) => nav.share!(d) : undefined,
    openUrl: (url) => globalThis.location.assign(url),
  };
}

let env: ShareEnv | undefined;

/** Tests set a fake browser. */
export function setShareEnv(next: ShareEnv | undefined): void {
  env = next;
}

const current = () => (env ??= browserEnv());

/**
 * Hands a file to the system share sheet with a title and a text; where the
 * browser cannot share files, or refuses this share, the file is downloaded.
 * Closing the sheet is no failure.
 */
export async function shareFile(file: SharedFile, options: { title: string; text: string }): Promise<ShareResult> {
  const e = current();
  const files = [new File([file.bytes as BlobPart], file.name, { type: file.type })];
  if (e.share && e.canShare?.({ files })) {
    try {
      await e.share({ files, title: options.title, text: options.text });
      return 'shared';
    } catch (error) {
      if ((error as { name?: string }).name === 'AbortError') return 'cancelled';
      debugLog('share', error);
    }
  }
  await saveUserFile(file.name, file.bytes, file.type);
  return 'downloaded';
}

/** Shares a file of the app's file area by its path; its name is the path's last part. */
export async function shareAppFile(path: string, options: { title: string; text: string; type?: string }): Promise<ShareResult> {
  const bytes = await (await appFiles()).read(path);
  if (!bytes) throw new Error(`Arquivo não encontrado: ${path}`);
  const name = path.slice(path.lastIndexOf('/') + 1);
  return shareFile({ name, bytes, type: options.type ?? 'application/pdf' }, options);
}

/** Opens the e-mail app with the address and subject filled in. */
export function openMailto(address: string, subject: string): void {
  const to = encodeURIComponent(address.trim()).replace(/%40/g, '@');
  current().openUrl(`mailto:${to}?subject=${encodeURIComponent(subject)}`);
}
