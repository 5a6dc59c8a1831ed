import type { AppFiles } from './app-files';

export interface SavedFile {
  /** The name the file was saved under. */
  name: string;
  size: number;
}

/** Saves bytes where the user can reach them (the downloads, on a phone). */
export type UserFileSaver = (name: string, bytes: Uint8Array, mimeType: string) => Promise<SavedFile>;

/** The browser saves by a download; the name is the browser's to adjust. */
const browserDownload: UserFileSaver = async (name, bytes, mimeType) => {
  if (typeof document === 'undefined') throw new Error('Nenhum local disponível para gravar arquivos.');
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.style.display = 'none';
    document.body.append(a);
    a.click();
    a.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
  return { name, size: bytes.length };
};

let saver: UserFileSaver = browserDownload;

export function saveUserFile(name: string, bytes: Uint8Array, mimeType = 'application/octet-stream'): Promise<SavedFile> {
  return saver(name, bytes, mimeType);
}

/** Node tests and tools save into a folder instead. */
export function setUserFileSaver(next: UserFileSaver): void {
  saver = next;
}

export { pathSegments, type AppFiles, type FileWriter, type RandomAccessFile } from './app-files';

let files: AppFiles | undefined;

/** The application's file area: the origin-private file system unless a test or tool set another. */
export async function appFiles(): Promise<AppFiles> {
  files ??= (await import('./opfs')).opfsFiles;
  return files;
}

export function setAppFiles(next: AppFiles): void {
  files = next;
}
