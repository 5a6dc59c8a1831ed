import { driverOver, requester, type Channel } from './port-driver';
import { SqlError, type SqlDriver } from './types';

export interface BrowserDriverOptions {
  /** Name of the database file inside the pool. */
  fileName: string;
  /** Name of the OPFS pool (one per database). */
  vfsName?: string;
  /** Web Locks name that keeps a second tab out. */
  lockName?: string;
}

/** A channel of its own to the database, to hand to a worker. */
export interface DriverPort {
  port: MessagePort;
  /** Ends the channel; a transaction left open on it is rolled back. */
  release(): Promise<void>;
}

/** The browser driver, which can also open channels for workers. */
export interface BrowserDriver extends SqlDriver {
  openPort(): Promise<DriverPort>;
}

export function canOpenPort(driver: SqlDriver): driver is BrowserDriver {
  return typeof (driver as Partial<BrowserDriver>).openPort === 'function';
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
  const { call, fail } = requester(worker as unknown as Channel);
  worker.onerror = (event) => fail(new SqlError(`SQLITE_ERROR: falha no processo do banco: ${event.message}`, 'SQLITE_ERROR'));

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

  const driver = driverOver(call, async () => {
    await call({ op: 'close' });
    worker.terminate();
  });
  return {
    ...driver,
    async openPort() {
      const channel = new MessageChannel();
      const portId = await call<number>({ op: 'attachPort', port: channel.port2 }, [channel.port2]);
      return { port: channel.port1, release: () => call({ op: 'detachPort', portId }) };
    },
  };
}
