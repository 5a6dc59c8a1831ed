import { setFlagsFromString } from 'node:v8';
import { SqliteEngine, assertSqliteFile, closedError } from './engine';
import { loadSqlite } from './load-sqlite';
import { SqlError, type SqlDriver } from './types';

// Node 20's V8 crashes (SIGSEGV) once it inlines the bulk binder's direct
// calls into wasm exports; newer V8 (Chromium) does not.
setFlagsFromString('--no-turbo-inline-js-wasm-calls');

/**
 * The same sqlite-wasm build as the browser's, in memory, for Node tests and
 * tools. Each call gives a new empty database.
 */
export async function createNodeDriver(): Promise<SqlDriver> {
  const sqlite3 = await loadSqlite();
  let engine: SqliteEngine | undefined = new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  const open = (): SqliteEngine => {
    if (!engine) throw closedError();
    return engine;
  };
  // Calls are queued so that they run in order, as they do through the worker.
  let tail: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => T): Promise<T> => {
    const next = tail.then(work);
    tail = next.catch(() => undefined);
    return next;
  };
  return {
    query: (sql, args) => serial(() => open().query(sql, args)),
    run: (sql, args) => serial(() => open().run(sql, args)),
    batch: (statements) => serial(() => open().batch(statements)),
    insertMany: (sql, rows) => serial(() => open().insertMany(sql, rows)),
    insertPacked: (sql, rows) => serial(() => open().insertPacked(sql, rows)),
    userVersion: () => serial(() => open().userVersion()),
    exportBytes: () => serial(() => open().exportBytes()),
    importBytes: (bytes) =>
      serial(() => {
        assertSqliteFile(bytes);
        const current = open();
        const db = new sqlite3.oo1.DB(':memory:', 'c');
        const p = sqlite3.wasm.allocFromTypedArray(bytes);
        const rc = sqlite3.capi.sqlite3_deserialize(
          db,
          'main',
          p,
          bytes.length,
          bytes.length,
          sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE,
        );
        if (rc !== 0) {
          db.close();
          throw new SqlError(`${sqlite3.capi.sqlite3_js_rc_str(rc)}: falha ao importar o banco`, 'SQLITE_ERROR');
        }
        current.db.close();
        current.db = db;
      }),
    close: () =>
      serial(() => {
        engine?.db.close();
        engine = undefined;
      }),
  };
}
