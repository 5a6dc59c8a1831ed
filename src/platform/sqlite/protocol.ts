import type { PackedRows } from './packed-rows';
import type { RunResult, SqlRow, SqlStatement, SqlValue } from './types';

/** The database worker's methods, called by name over its channels (src/platform/worker-call.ts). */
export interface MetodosBanco {
  open(fileName: string, vfsName: string, lockName: string): void;
  query(sql: string, args?: SqlValue[]): SqlRow[];
  run(sql: string, args?: SqlValue[]): RunResult;
  batch(statements: SqlStatement[]): RunResult[];
  insertMany(sql: string, rows: SqlValue[][]): number;
  insertPacked(sql: string, rows: PackedRows): number;
  userVersion(): number;
  exportBytes(): Uint8Array;
  importBytes(bytes: Uint8Array): void;
  close(): void;
  /** Another client (a worker) gets its own channel to the database; gives the channel's id. */
  attachPort(port: MessagePort): number;
  /** Ends a channel; a transaction it left open is rolled back. */
  detachPort(portId: number): void;
  /** Milliseconds spent per method since the last call, for the benchmarks; answered on arrival. */
  timings(): Record<string, number>;
}

/** A call as the worker receives it, its arguments typed by its method. */
export type ChamadaBanco = {
  [K in keyof MetodosBanco]: { tipo: 'chamada'; id: number; metodo: K; args: Parameters<MetodosBanco[K]> };
}[keyof MetodosBanco];
