/// <reference lib="webworker" />
// sqlite-wasm used directly, with no driver, on its own OPFS pool.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../src/platform/sqlite';
import { CREATE_PRODUTO_BENCH, INSERT_PRODUTO_BENCH } from './produto-rows';

const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-raw', clearOnInit: true });
  const db = new pool.OpfsSAHPoolDb('/raw.db');
  db.exec(CREATE_PRODUTO_BENCH);
  return db;
})();

self.onmessage = async (event: MessageEvent<SqlValue[][]>) => {
  const db = await ready;
  const rows = event.data;
  const start = performance.now();
  db.exec('DELETE FROM PRODUTO_BENCH');
  db.exec('BEGIN');
  const stmt = db.prepare(INSERT_PRODUTO_BENCH);
  for (const row of rows) {
    stmt.bind(row);
    stmt.stepReset();
    stmt.clearBindings();
  }
  stmt.finalize();
  db.exec('COMMIT');
  self.postMessage({ count: rows.length, insertMs: performance.now() - start });
};
