/// <reference lib="webworker" />
// The raw sides of the benchmarks on their own OPFS pool: the rows arrive once, then each round
// empties the tables (not timed) and inserts them again, answering the loop's milliseconds.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { fairLoop, objectLoop, type RawRound, type Table } from './fair-loop';

async function open(name: string) {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name, clearOnInit: true });
  return { sqlite3, db: new pool.OpfsSAHPoolDb(`/${name}.db`) };
}
let ready: ReturnType<typeof open> | undefined;
let tables: Table[] = [];
let clear: string[] = [];

self.onmessage = async (event: MessageEvent<RawRound>) => {
  const round = event.data;
  try {
    if (round.kind === 'setup') ready = open(round.pool);
    const { sqlite3, db } = await ready!;
    if (round.kind === 'setup') {
      for (const sql of round.schema) db.exec(sql);
      tables = round.tables;
      clear = round.clear;
      self.postMessage({ ok: true });
      return;
    }
    for (const sql of clear) db.exec(sql);
    const ms = round.kind === 'fair' ? fairLoop(sqlite3, db, tables) : objectLoop(db, tables);
    self.postMessage({ ok: true, ms });
  } catch (error) {
    self.postMessage({ ok: false, erro: String(error) });
  }
};
