// The raw sides of the benchmarks: sqlite-wasm used directly, with no driver.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../src/platform/sqlite';

interface Exports {
  sqlite3_bind_int(p: number, i: number, v: number): number;
  sqlite3_bind_int64(p: number, i: number, v: bigint): number;
  sqlite3_bind_double(p: number, i: number, v: number): number;
  sqlite3_bind_text(p: number, i: number, ptr: number, n: number, d: number): number;
  sqlite3_bind_blob(p: number, i: number, ptr: number, n: number, d: number): number;
  sqlite3_bind_null(p: number, i: number): number;
  sqlite3_step(p: number): number;
  sqlite3_reset(p: number): number;
}

export interface Table {
  sql: string;
  rows: SqlValue[][];
}

/**
 * The fair raw loop: one transaction, one prepared statement per table,
 * the C-level `sqlite3_bind_*` calls with the texts copied into one scratch
 * buffer (plain ASCII by hand, as the driver does), bind, step, reset.
 * Gives the milliseconds of the loop, from BEGIN to COMMIT.
 */
export function fairLoop(sqlite3: Sqlite3Static, db: Database, tables: Table[]): number {
  const x = sqlite3.wasm.exports as unknown as Exports;
  const encoder = new TextEncoder();
  let capacity = 1 << 16;
  let scratch = sqlite3.wasm.alloc(capacity) as unknown as number;
  const start = performance.now();
  db.exec('BEGIN');
  for (const { sql, rows } of tables) {
    const stmt = db.prepare(sql);
    const p = stmt.pointer as number;
    for (const row of rows) {
      let needed = 0;
      for (const v of row) if (typeof v === 'string') needed += v.length * 3;
      if (needed > capacity) {
        sqlite3.wasm.dealloc(scratch);
        capacity = needed * 2;
        scratch = sqlite3.wasm.alloc(capacity) as unknown as number;
      }
      const heap = sqlite3.wasm.heap8u();
      let at = scratch;
      for (let i = 0; i < row.length; i++) {
        const v = row[i];
        let rc: number;
        if (v === null) rc = x.sqlite3_bind_null(p, i + 1);
        else if (typeof v === 'number') {
          if ((v | 0) === v) rc = x.sqlite3_bind_int(p, i + 1, v);
          else rc = Number.isSafeInteger(v) ? x.sqlite3_bind_int64(p, i + 1, BigInt(v)) : x.sqlite3_bind_double(p, i + 1, v);
        } else if (typeof v === 'string') {
          let n = v.length;
          let ascii = true;
          for (let j = 0; j < n; j++) {
            const c = v.charCodeAt(j);
            if (c >= 0x80) {
              ascii = false;
              break;
            }
            heap[at + j] = c;
          }
          if (!ascii) n = encoder.encodeInto(v, heap.subarray(at, scratch + capacity)).written;
          rc = x.sqlite3_bind_text(p, i + 1, at, n, 0);
          at += n;
        } else {
          const bytes = v as Uint8Array;
          heap.set(bytes, at);
          rc = x.sqlite3_bind_blob(p, i + 1, at, bytes.length, 0);
          at += bytes.length;
        }
        if (rc !== 0) throw new Error(`bind: ${sqlite3.capi.sqlite3_errmsg(db)}`);
      }
      const rc = x.sqlite3_step(p);
      if (rc !== 101) throw new Error(`step: ${sqlite3.capi.sqlite3_errmsg(db)}`);
      x.sqlite3_reset(p);
    }
    stmt.finalize();
  }
  db.exec('COMMIT');
  const ms = performance.now() - start;
  sqlite3.wasm.dealloc(scratch);
  return ms;
}

/** The object-API loop: `stmt.bind(row)` (a conversion and an allocation per text), step, reset. */
export function objectLoop(db: Database, tables: Table[]): number {
  const start = performance.now();
  db.exec('BEGIN');
  for (const { sql, rows } of tables) {
    const stmt = db.prepare(sql);
    for (const row of rows) {
      stmt.bind(row as (string | number | null | Uint8Array)[]);
      stmt.stepReset();
      stmt.clearBindings();
    }
    stmt.finalize();
  }
  db.exec('COMMIT');
  return performance.now() - start;
}

/** A round as the raw workers take it: the DELETE before it is not timed. */
export type RawRound = { kind: 'setup'; pool: string; schema: string[]; tables: Table[]; clear: string[] } | { kind: 'fair' | 'object' };
