import { chamador, type Canal, type Chamador } from '../worker-call';
import { packedBuffers } from './packed-rows';
import type { MetodosBanco } from './protocol';
import { SqlError, type SqlDriver } from './types';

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

export type ChamadorBanco = Chamador<MetodosBanco>;

/** Calls to the database worker over a channel (the worker itself, or a port to it); failures come back as SqlError. */
export function chamadorBanco(canal: Canal): ChamadorBanco {
  return chamador<MetodosBanco>(canal, { erro: (f) => new SqlError(f.message, f.code ?? 'SQLITE_ERROR', f.row) });
}

/** The driver operations over the worker's methods. */
export function driverOver(banco: ChamadorBanco, close: () => Promise<void>): SqlDriver {
  return {
    query: (sql, args) => banco.chamar('query', sql, args),
    run: (sql, args) => banco.chamar('run', sql, args),
    batch: (statements) => banco.chamar('batch', statements),
    insertMany: (sql, rows) => banco.chamar('insertMany', sql, rows),
    insertPacked: (sql, rows) => banco.chamarTransferindo(packedBuffers(rows), 'insertPacked', sql, rows),
    userVersion: () => banco.chamar('userVersion'),
    exportBytes: () => banco.chamar('exportBytes'),
    importBytes: (bytes) => banco.chamar('importBytes', bytes),
    close,
  };
}

/**
 * A driver over a port to the database worker, for another worker (an
 * import) that writes to the database directly. A transaction it opens
 * holds the database until it ends it.
 */
export function createPortDriver(port: MessagePort): SqlDriver & { timings(): Promise<Record<string, number>> } {
  const banco = chamadorBanco(port as unknown as Canal);
  return { ...driverOver(banco, async () => port.close()), timings: () => banco.chamar('timings') };
}
