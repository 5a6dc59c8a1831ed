import { chamador, type Canal } from '../worker-call';
import { pathSegments, type AppFiles, type FileWriter, type ManyFilesWriter, type RandomAccessFile } from './app-files';
import type { MetodosEscritor } from './opfs-writer';

type Dir = FileSystemDirectoryHandle;

/** Folders already opened, by path: writing many files into one folder opens it once. */
const abertas = new Map<string, Dir>();

async function folder(segments: string[], create: boolean): Promise<Dir | undefined> {
  const path = segments.join('/');
  const aberta = abertas.get(path);
  if (aberta) return aberta;
  let dir = await navigator.storage.getDirectory();
  for (const name of segments) {
    try {
      dir = await dir.getDirectoryHandle(name, { create });
    } catch (error) {
      const kind = (error as DOMException).name;
      if (kind === 'NotFoundError' || kind === 'TypeMismatchError') return undefined;
      throw error;
    }
  }
  abertas.set(path, dir);
  return dir;
}

type SyncHandle = { write(b: Uint8Array, o: { at: number }): number; getSize(): number; truncate(n: number): void; close(): void };
const syncAccess = (file: FileSystemFileHandle) => (file as unknown as { createSyncAccessHandle?: () => Promise<SyncHandle> }).createSyncAccessHandle;

async function file(path: string, create: boolean): Promise<FileSystemFileHandle | undefined> {
  const segments = pathSegments(path);
  const dir = await folder(segments.slice(0, -1), create);
  if (!dir) return undefined;
  try {
    return await dir.getFileHandle(segments.at(-1)!, { create });
  } catch (error) {
    const name = (error as DOMException).name;
    if (name === 'NotFoundError' || name === 'TypeMismatchError') return undefined;
    throw error;
  }
}

/** The origin-private file system, from the page or from a worker. */
export const opfsFiles: AppFiles = {
  async write(path, bytes) {
    const handle = (await file(path, true))!;
    // A worker writes a whole file through a sync access handle, many times faster than a stream.
    if (syncAccess(handle)) {
      const sync = await syncAccess(handle)!.call(handle);
      try {
        sync.write(bytes, { at: 0 });
        // A new file needs no truncation, which costs a round trip to the browser.
        if (sync.getSize() > bytes.length) sync.truncate(bytes.length);
      } finally {
        sync.close();
      }
      return;
    }
    const writer = await opfsFiles.create(path);
    try {
      await writer.write(bytes);
      await writer.close();
    } catch (error) {
      await writer.abort();
      throw error;
    }
  },

  async create(path): Promise<FileWriter> {
    const stream = await (await file(path, true))!.createWritable();
    return {
      write: (chunk) => stream.write(chunk as BufferSource),
      close: () => stream.close(),
      abort: () => stream.abort().catch(() => undefined),
    };
  },

  async open(path): Promise<RandomAccessFile | undefined> {
    const blob = await (await file(path, false))?.getFile();
    if (!blob) return undefined;
    return {
      size: blob.size,
      read: async (offset, length) => new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer()),
    };
  },

  async read(path) {
    const blob = await (await file(path, false))?.getFile();
    return blob && new Uint8Array(await blob.arrayBuffer());
  },

  async exists(path) {
    return (await file(path, false)) !== undefined;
  },

  async list(dir) {
    const handle = await folder(pathSegments(dir), false);
    if (!handle) return [];
    const names: string[] = [];
    for await (const name of (handle as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  },

  async remove(path) {
    const segments = pathSegments(path);
    const dir = await folder(segments.slice(0, -1), false);
    for (const aberta of abertas.keys()) if (aberta === path || aberta.startsWith(`${path}/`)) abertas.delete(aberta);
    try {
      await dir?.removeEntry(segments.at(-1)!, { recursive: true });
    } catch (error) {
      if ((error as DOMException).name !== 'NotFoundError') throw error;
    }
  },

  async freeSpace() {
    const { quota, usage } = await navigator.storage.estimate();
    return quota === undefined || usage === undefined ? undefined : Math.max(0, quota - usage);
  },
};

/**
 * Many files written by several workers at once, each through its own sync
 * access handles: a file costs a few round trips to the browser, which
 * overlap across threads. Made from a worker; the workers start with the
 * first write and end with `close`.
 */
export function opfsWriters(workers = Math.min(16, Math.max(2, navigator.hardwareConcurrency || 4))): ManyFilesWriter {
  const PER_WORKER = 16;
  let pool: { worker: Worker; chamar: ReturnType<typeof chamador<MetodosEscritor>>; busy: number }[] | undefined;
  const start = () =>
    Array.from({ length: workers }, () => {
      const worker = new Worker(new URL('./opfs-writer.ts', import.meta.url), { type: 'module', name: 'arquivos' });
      const chamar = chamador<MetodosEscritor>(worker as unknown as Canal);
      worker.onerror = (event) => chamar.falhar(new Error(`Falha no processo de gravação de arquivos: ${event.message}`));
      return { worker, chamar, busy: 0 };
    });
  return {
    slots: workers * PER_WORKER,
    async write(path, bytes) {
      pool ??= start();
      const w = pool.reduce((a, b) => (b.busy < a.busy ? b : a));
      w.busy++;
      // The bytes are handed over, not copied; a view into a larger buffer is copied first.
      const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
      try {
        await w.chamar.chamarTransferindo([own.buffer as ArrayBuffer], 'write', path, own);
      } finally {
        w.busy--;
      }
    },
    close() {
      for (const w of pool ?? []) {
        w.worker.terminate();
        w.chamar.falhar(new Error('Gravação de arquivos encerrada.'));
      }
      pool = undefined;
    },
  };
}
