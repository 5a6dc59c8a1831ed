import type { Canal } from '../worker-call';
import { chamadorBanco, driverOver, type BrowserDriver } from './port-driver';
import { SqlError } from './types';

export interface BrowserDriverOptions {
  /** Name of the database file inside the pool. */
  fileName: string;
  /** Name of the OPFS pool (one per database). */
  vfsName?: string;
  /** Web Locks name that keeps a second tab out. */
  lockName?: string;
}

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
export async function createBrowserDriver(options: BrowserDriverOptions): Promise<BrowserDriver> {
  askPersistentStorage();
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
  const banco = chamadorBanco(worker as unknown as Canal);
  worker.onerror = (event) => banco.falhar(new SqlError(`SQLITE_ERROR: falha no processo do banco: ${event.message}`, 'SQLITE_ERROR'));

  try {
    await banco.chamar('open', options.fileName, options.vfsName ?? 'opfs-sahpool', options.lockName ?? `db:${options.fileName}`);
  } catch (error) {
    worker.terminate();
    throw error;
  }

  const driver = driverOver(banco, async () => {
    await banco.chamar('close');
    worker.terminate();
  });
  return {
    ...driver,
    async openPort() {
      const channel = new MessageChannel();
      const portId = await banco.chamarTransferindo([channel.port2], 'attachPort', channel.port2);
      return { port: channel.port1, release: () => banco.chamar('detachPort', portId) };
    },
  };
}
