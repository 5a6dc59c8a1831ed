/// <reference lib="webworker" />
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { resposta, type Mensagem, type Resposta } from '../worker-call';
import { SqliteEngine, assertSqliteFile, closedError, toSqlError } from './engine';
import { addTime, takeTimings } from '../timings';
import { loadSqlite } from './load-sqlite';
import type { ChamadaBanco } from './protocol';
import { DB_LOCKED, DB_LOCKED_MESSAGE, SqlError } from './types';

/** A call that goes through the queue; detaches and timings are handled on arrival. */
type QueuedRequest = Exclude<ChamadaBanco, { metodo: 'detachPort' | 'timings' }>;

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

async function open(name: string, vfsName: string, lockName: string): Promise<void> {
  if (!(await holdLock(lockName))) throw new SqlError(DB_LOCKED_MESSAGE, DB_LOCKED);
  sqlite3 = await loadSqlite();
  pool = await sqlite3.installOpfsSAHPoolVfs({ name: vfsName });
  fileName = name;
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
  post(response: Resposta, transfer: Transferable[]): void;
  port?: MessagePort;
  closed?: boolean;
}

const clients = new Map<number, Client>();
let nextClient = 1;

function attach(port: MessagePort): number {
  const client: Client = { id: nextClient++, port, post: (r, t) => port.postMessage(r, t) };
  clients.set(client.id, client);
  port.onmessage = (event: MessageEvent<Mensagem>) => receive(client, event.data);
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
  switch (req.metodo) {
    case 'open':
      return open(...req.args);
    case 'query':
      return current().query(...req.args);
    case 'run':
      return current().run(...req.args);
    case 'batch':
      return current().batch(...req.args);
    case 'insertMany':
      return current().insertMany(...req.args);
    case 'insertPacked':
      return current().insertPacked(...req.args);
    case 'userVersion':
      return current().userVersion();
    case 'exportBytes':
      return current().exportBytes();
    case 'importBytes':
      return importBytes(...req.args);
    case 'attachPort':
      return attach(...req.args);
    case 'close':
      engine?.db.close();
      engine = undefined;
      return undefined;
  }
}

async function respond(req: QueuedRequest): Promise<Resposta> {
  try {
    return resposta(req.id, { valor: await handle(req) });
  } catch (error) {
    const e = sqlite3 ? toSqlError(sqlite3, error) : (error as SqlError);
    return resposta(req.id, { erro: { message: e.message, code: e.code ?? 'SQLITE_ERROR', row: e.row } });
  }
}

// Requests run strictly one after another. A channel that leaves a
// transaction open holds the database until it ends it: the requests of
// the others wait, so that none of them runs inside that transaction.
const queue: { client: Client; req: QueuedRequest }[] = [];
let owner: Client | undefined;
let running = false;

function receive(client: Client, msg: Mensagem): void {
  if (msg.tipo !== 'chamada') return;
  const req = msg as ChamadaBanco;
  if (req.metodo === 'detachPort') {
    detach(...req.args);
    client.post(resposta(req.id, { valor: undefined }), []);
    return;
  }
  if (req.metodo === 'timings') {
    client.post(resposta(req.id, { valor: takeTimings() }), []);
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
      const start = performance.now();
      const response = await respond(req);
      addTime(`db.${req.metodo}`, performance.now() - start);
      owner = engine?.inOpenTransaction ? client : undefined;
      if (client.closed) release(client);
      const transfer = response.ok && response.valor instanceof Uint8Array ? [response.valor.buffer] : [];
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
self.onmessage = (event: MessageEvent<Mensagem>) => receive(page, event.data);
