import type { WorkerRequest, WorkerResponse } from './protocol';
import { SqlError, type SqlDriver } from './types';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };
export type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** Something that carries the database protocol: the worker itself, or a port to it. */
export interface Channel {
  postMessage(message: unknown, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<WorkerResponse>) => void) | null;
}

/** Requests over a channel, each answered by its id; `fail` rejects everything still waiting. */
export function requester(channel: Channel) {
  const pending = new Map<number, Pending>();
  let nextId = 1;
  channel.onmessage = (event: MessageEvent<WorkerResponse>) => {
    const msg = event.data;
    const p = pending.get(msg.id);
    if (!p) return;
    pending.delete(msg.id);
    if (msg.ok) p.resolve(msg.value);
    else p.reject(new SqlError(msg.error.message, msg.error.code, msg.error.row));
  };
  const call = <T>(req: Request, transfer: Transferable[] = []): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      channel.postMessage({ ...req, id }, transfer);
    });
  const fail = (error: Error) => {
    for (const p of pending.values()) p.reject(error);
    pending.clear();
  };
  return { call, fail };
}

/** The driver operations over a requester. */
export function driverOver(call: ReturnType<typeof requester>['call'], close: () => Promise<void>): SqlDriver {
  return {
    query: (sql, args) => call({ op: 'query', sql, args }),
    run: (sql, args) => call({ op: 'run', sql, args }),
    batch: (statements) => call({ op: 'batch', statements }),
    insertMany: (sql, rows) => call({ op: 'insertMany', sql, rows }),
    userVersion: () => call({ op: 'userVersion' }),
    exportBytes: () => call({ op: 'exportBytes' }),
    importBytes: (bytes) => call({ op: 'importBytes', bytes }),
    close,
  };
}

/**
 * A driver over a port to the database worker, for another worker (an
 * import) that writes to the database directly. A transaction it opens
 * holds the database until it ends it.
 */
export function createPortDriver(port: MessagePort): SqlDriver {
  const { call } = requester(port as unknown as Channel);
  return driverOver(call, async () => port.close());
}
