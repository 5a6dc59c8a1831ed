import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

let loading: Promise<Sqlite3Static> | undefined;

/** Loads the sqlite-wasm module once per thread. */
export function loadSqlite(): Promise<Sqlite3Static> {
  loading ??= (sqlite3InitModule as unknown as (opts?: object) => Promise<Sqlite3Static>)({
    print: () => {},
    printErr: () => {},
  }).then((sqlite3) => {
    // sqlite-wasm warns of every failing step; the failure reaches the caller anyway.
    (sqlite3.config as { warn: (...args: unknown[]) => void }).warn = () => {};
    return sqlite3;
  });
  return loading;
}
