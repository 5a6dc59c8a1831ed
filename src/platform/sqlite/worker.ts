/// <reference lib="webworker" />
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteEngine, assertSqliteFile, closedError, toSqlError } from './engine';
import { loadSqlite } from './load-sqlite';
import { DB_LOCKED, DB_LOCKED_MESSAGE, type WorkerRequest, type WorkerResponse } from './protocol';
import { SqlError } from './types';

/** A request that goes through the queue; detaches are handled on arrival. */
type QueuedRequest = Exclude<WorkerRequest, { op: 'detachPort' }>;

type Pool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;

let sqlite3: Sqlite3Static | undefined;
let pool: Pool | undefined;
let engine: SqliteEngine | undefined;
let fileName = '';

/** Holds the named lock for the life of this worker; false when another tab has it. */
function holdLock(name: string): Promise<boolean> {
  return new Promise((resolve) => {
    void navigator.locks.request(name, { mode: 'exclusive', ifAvailable: true }, (lock) => {
      if (!lock) {
        resolve(false);
        return undefined;
      }
      resolve(true);
      return new Promise<void>(() => {});
    });
  });
}

async function open(req: Extract<WorkerRequest, { op: 'open' }>): Promise<void> {
  if (!(await holdLock(req.lockName))) throw new SqlError(DB_LOCKED_MESSAGE, DB_LOCKED);
  sqlite3 = await loadSqlite();
  pool = await sqlite3.installOpfsSAHPoolVfs({ name: req.vfsName });
  fileName = req.fileName;
  engine = new SqliteEngine(sqlite3, new pool.OpfsSAHPoolDb(fileName));
}

function current(): SqliteEngine {
  if (!engine) throw closedError();
  return engine;
}

async function importBytes(bytes: Uint8Array): Promise<void> {
  assertSqliteFile(bytes);
  const e = current();
  e.db.close();
  try {
    // the pool keeps the file under the absolute path its open gave it
    await pool!.importDb(fileName.startsWith('/') ? fileName : `/${fileName}`, bytes);
  } finally {
    e.db = new pool!.OpfsSAHPoolDb(fileName);
  }
}

/** One channel to the database: the page's, or one attached for a worker. */
interface Client {
  id: number;
  post(response: WorkerResponse, transfer: Transferable[]): void;
  port?: MessagePort;
  closed?: boolean;
}

const clients = new Map<number, Client>();
let nextClient = 1;

function attach(port: MessagePort): number {
  const client: Client = { id: nextClient++, port, post: (r, t) => port.postMessage(r, t) };
  clients.set(client.id, client);
  port.onmessage = (event: MessageEvent<WorkerRequest>) => enqueue(client, event.data);
  return client.id;
}

function detach(portId: number): void {
  const client = clients.get(portId);
  if (!client) return;
  client.closed = true;
  clients.delete(portId);
  client.port?.close();
  for (let i = queue.length - 1; i >= 0; i--) if (queue[i].client === client) queue.splice(i, 1);
  if (owner === client && !running) release(client);
  // What waited for the channel's transaction goes on now.
  void pump();
}

/** Rolls back what a closed channel left open. */
function release(client: Client): void {
  if (owner !== client) return;
  owner = undefined;
  if (engine?.inOpenTransaction) engine.db.exec('ROLLBACK');
}

async function handle(req: QueuedRequest): Promise<unknown> {
  switch (req.op) {
    case 'open':
      return open(req);
    case 'query':
      return current().query(req.sql, req.args);
    case 'run':
      return current().run(req.sql, req.args);
    case 'batch':
      return current().batch(req.statements);
    case 'insertMany':
      return current().insertMany(req.sql, req.rows);
    case 'userVersion':
      return current().userVersion();
    case 'exportBytes':
      return current().exportBytes();
    case 'importBytes':
      return importBytes(req.bytes);
    case 'attachPort':
      return attach(req.port);
    case 'close':
      engine?.db.close();
      engine = undefined;
      return undefined;
  }
}

async function respond(req: QueuedRequest): Promise<WorkerResponse> {
  try {
    return { id: req.id, ok: true, value: await handle(req) };
  } catch (error) {
    const e = sqlite3 ? toSqlError(sqlite3, error) : (error as SqlError);
    return { id: req.id, ok: false, error: { message: e.message, code: e.code ?? 'SQLITE_ERROR', row: e.row } };
  }
}

// Requests run strictly one after another. A channel that leaves a
// transaction open holds the database until it ends it: the requests of
// the others wait, so that none of them runs inside that transaction.
const queue: { client: Client; req: QueuedRequest }[] = [];
let owner: Client | undefined;
let running = false;

function enqueue(client: Client, req: WorkerRequest): void {
  if (req.op === 'detachPort') {
    detach(req.portId);
    client.post({ id: req.id, ok: true, value: undefined }, []);
    return;
  }
  queue.push({ client, req });
  void pump();
}

async function pump(): Promise<void> {
  if (running) return;
  running = true;
  try {
    for (;;) {
      const next = queue.findIndex((q) => !owner || q.client === owner);
      if (next < 0) break;
      const [{ client, req }] = queue.splice(next, 1);
      const response = await respond(req);
      owner = engine?.inOpenTransaction ? client : undefined;
      if (client.closed) release(client);
      const transfer = response.ok && response.value instanceof Uint8Array ? [response.value.buffer] : [];
      if (!client.closed) client.post(response, transfer as Transferable[]);
    }
  } finally {
    running = false;
  }
}

const page: Client = {
  id: 0,
  post: (r, t) => (self as unknown as DedicatedWorkerGlobalScope).postMessage(r, t),
};
self.onmessage = (event: MessageEvent<WorkerRequest>) => enqueue(page, event.data);
