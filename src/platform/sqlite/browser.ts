import type { WorkerRequest, WorkerResponse } from './protocol';
import { SqlError, type SqlDriver } from './types';

export interface BrowserDriverOptions {
  /** Name of the database file inside the pool. */
  fileName: string;
  /** Name of the OPFS pool (one per database). */
  vfsName?: string;
  /** Web Locks name that keeps a second tab out. */
  lockName?: string;
}

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };
type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

let persistAsked = false;

/** Asks once that the browser never evicts the stored data. */
function askPersistentStorage(): void {
  if (persistAsked) return;
  persistAsked = true;
  void navigator.storage?.persist?.().catch(() => false);
}

/**
 * The browser driver: sqlite-wasm in a dedicated worker over the OPFS
 * SAH-pool file system. Resolves once the file is open.
 */
export async function createBrowserDriver(options: BrowserDriverOptions): Promise<SqlDriver> {
  askPersistentStorage();
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
  const pending = new Map<number, Pending>();
  let nextId = 1;
  worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
    const msg = event.data;
    const p = pending.get(msg.id);
    if (!p) return;
    pending.delete(msg.id);
    if (msg.ok) p.resolve(msg.value);
    else p.reject(new SqlError(msg.error.message, msg.error.code));
  };
  worker.onerror = (event) => {
    const error = new SqlError(`SQLITE_ERROR: falha no processo do banco: ${event.message}`, 'SQLITE_ERROR');
    for (const p of pending.values()) p.reject(error);
    pending.clear();
  };
  const call = <T>(req: Request, transfer: Transferable[] = []): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ ...req, id }, transfer);
    });

  try {
    await call({
      op: 'open',
      fileName: options.fileName,
      vfsName: options.vfsName ?? 'opfs-sahpool',
      lockName: options.lockName ?? `db:${options.fileName}`,
    });
  } catch (error) {
    worker.terminate();
    throw error;
  }

  return {
    query: (sql, args) => call({ op: 'query', sql, args }),
    run: (sql, args) => call({ op: 'run', sql, args }),
    batch: (statements) => call({ op: 'batch', statements }),
    insertMany: (sql, rows) => call({ op: 'insertMany', sql, rows }),
    userVersion: () => call({ op: 'userVersion' }),
    exportBytes: () => call({ op: 'exportBytes' }),
    importBytes: (bytes) => call({ op: 'importBytes', bytes }),
    close: async () => {
      await call({ op: 'close' });
      worker.terminate();
    },
  };
}
