/** A file written in chunks; it appears whole at close, and not at all after abort. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** A stored file read by ranges, so that a large one is never held whole. */
export interface RandomAccessFile {
  readonly size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
}

/**
 * The application's own file area (the browser's origin-private file
 * system; a folder in Node). Paths are relative, with "/" between names.
 */
export interface AppFiles {
  write(path: string, bytes: Uint8Array): Promise<void>;
  create(path: string): Promise<FileWriter>;
  /** Undefined when there is no such file. */
  open(path: string): Promise<RandomAccessFile | undefined>;
  read(path: string): Promise<Uint8Array | undefined>;
  exists(path: string): Promise<boolean>;
  /** Names of a folder's entries, files and folders; empty when there is no such folder. */
  list(dir: string): Promise<string[]>;
  /** Removes a file or a folder with everything in it; nothing when absent. */
  remove(path: string): Promise<void>;
  /** The free storage the platform reports, in bytes; absent where it reports none. */
  freeSpace?(): Promise<number | undefined>;
}

/**
 * Writes many whole files at once: up to `slots` writes may be under way
 * together (on several threads where the platform has them).
 */
export interface ManyFilesWriter {
  readonly slots: number;
  /** Writes a whole file; the bytes may be handed over to another thread, so the caller no longer uses them. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Ends the writer; writes still under way fail. */
  close(): void;
}

/** A `ManyFilesWriter` over the file area's own `write`. */
export function writerOver(files: Pick<AppFiles, 'write'>, slots = 16): ManyFilesWriter {
  return { slots, write: (path, bytes) => files.write(path, bytes), close: () => {} };
}

/** The names of a relative path; refuses what could leave the file area. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/');
  for (const s of segments) {
    if (!s || s === '.' || s === '..' || s.includes('\\') || s.includes('\0')) {
      throw new RangeError(`Caminho inválido: ${JSON.stringify(path)}`);
    }
  }
  return segments;
}
