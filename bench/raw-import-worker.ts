/// <reference lib="webworker" />
// sqlite-wasm used directly, with no driver: the same schema and rows, each table in one transaction.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../src/platform/sqlite';

// One message runs the whole import and is answered with a bare number of milliseconds.
self.onmessage = async (event: MessageEvent<{ esquema: string[]; tabelas: { tabela: string; colunas: string[]; linhas: SqlValue[][] }[] }>) => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-raw-import', clearOnInit: true });
  const db = new pool.OpfsSAHPoolDb('/raw-import.db');
  for (const sql of event.data.esquema) db.exec(sql);
  // The clock starts once the schema exists, so loading the module and opening the pool stay out
  // of the figure, while preparing the statements and the COMMIT count.
  const inicio = performance.now();
  db.exec('BEGIN');
  for (const { tabela, colunas, linhas } of event.data.tabelas) {
    const stmt = db.prepare(`INSERT INTO ${tabela} (${colunas.join(', ')}) VALUES (${colunas.map(() => '?').join(', ')})`);
    for (const linha of linhas) {
      stmt.bind(linha as (string | number | null | Uint8Array)[]);
      // Executes the insert and resets the statement, so one prepared statement serves all the
      // rows of its table.
      stmt.stepReset();
      stmt.clearBindings();
    }
    stmt.finalize();
  }
  db.exec('COMMIT');
  const ms = performance.now() - inicio;
  db.close();
  self.postMessage(ms);
};
