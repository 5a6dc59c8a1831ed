/// <reference lib="webworker" />
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteEngine, looksLikeSqliteFile, toSqlError } from './engine';
import { loadSqlite } from './load-sqlite';
import { DB_LOCKED, DB_LOCKED_MESSAGE, type WorkerRequest, type WorkerResponse } from './protocol';
import { SqlError } from './types';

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
  if (!engine) throw new SqlError('SQLITE_MISUSE: o banco de dados está fechado', 'SQLITE_MISUSE');
  return engine;
}

async function importBytes(bytes: Uint8Array): Promise<void> {
  if (!looksLikeSqliteFile(bytes)) {
    throw new SqlError('SQLITE_NOTADB: o arquivo não é um banco de dados SQLite', 'SQLITE_NOTADB');
  }
  const e = current();
  e.db.close();
  try {
    await pool!.importDb(fileName, bytes);
  } finally {
    e.db = new pool!.OpfsSAHPoolDb(fileName);
  }
}

async function handle(req: WorkerRequest): Promise<unknown> {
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
    case 'close':
      engine?.db.close();
      engine = undefined;
      return undefined;
  }
}

// Requests are handled strictly one after another.
let tail: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  tail = tail.then(async () => {
    let response: WorkerResponse;
    try {
      response = { id: req.id, ok: true, value: await handle(req) };
    } catch (error) {
      const e = sqlite3 ? toSqlError(sqlite3, error) : (error as SqlError);
      response = { id: req.id, ok: false, error: { message: e.message, code: e.code ?? 'SQLITE_ERROR' } };
    }
    const transfer = response.ok && response.value instanceof Uint8Array ? [response.value.buffer] : [];
    (self as unknown as DedicatedWorkerGlobalScope).postMessage(response, transfer as Transferable[]);
  });
};
