import type { AppFiles } from './app-files';

export { pathSegments, writerOver, type AppFiles, type FileWriter, type ManyFilesWriter, type RandomAccessFile } from './app-files';

export interface SavedFile {
  /** The name the file was saved under. */
  name: string;
  size: number;
}

/** Saves bytes where the user can reach them (the downloads, on a phone). */
export type UserFileSaver = (name: string, bytes: Uint8Array, mimeType: string) => Promise<SavedFile>;

let saver: UserFileSaver | undefined;

export function saveUserFile(name: string, bytes: Uint8Array, mimeType = 'application/octet-stream'): Promise<SavedFile> {
  if (!saver) return Promise.reject(new Error('Nenhum local disponível para gravar arquivos.'));
  return saver(name, bytes, mimeType);
}

/** Where the user's files go: chosen once by the platform setup (the browser's downloads, a folder in Node). */
export function setUserFileSaver(next: UserFileSaver): void {
  saver = next;
}

let files: AppFiles | undefined;
let loadFiles: (() => Promise<AppFiles>) | undefined;

/** The application's file area, as the platform setup chose it. */
export async function appFiles(): Promise<AppFiles> {
  if (files) return files;
  if (!loadFiles) throw new Error('Área de arquivos do aplicativo não configurada.');
  files = await loadFiles();
  return files;
}

/** Chosen once by the platform setup; a loader is run the first time the area is needed. */
export function setAppFiles(next: AppFiles | (() => Promise<AppFiles>)): void {
  files = typeof next === 'function' ? undefined : next;
  loadFiles = typeof next === 'function' ? next : undefined;
}
