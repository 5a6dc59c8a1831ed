import type { SqlStatement, SqlValue } from './types';

/** Messages between the page and the database worker. */
export type WorkerRequest =
  | { id: number; op: 'open'; fileName: string; vfsName: string; lockName: string }
  | { id: number; op: 'query' | 'run'; sql: string; args?: SqlValue[] }
  | { id: number; op: 'batch'; statements: SqlStatement[] }
  | { id: number; op: 'insertMany'; sql: string; rows: SqlValue[][] }
  | { id: number; op: 'userVersion' | 'exportBytes' | 'close' }
  | { id: number; op: 'importBytes'; bytes: Uint8Array }
  /** Another client (a worker) gets its own channel to the database; the value is the channel's id. */
  | { id: number; op: 'attachPort'; port: MessagePort }
  /** Ends a channel; a transaction it left open is rolled back. */
  | { id: number; op: 'detachPort'; portId: number };

export type WorkerResponse =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { message: string; code: string; row?: number } };

/** Code of the failure when another tab holds the database. */
export const DB_LOCKED = 'DB_LOCKED';

export const DB_LOCKED_MESSAGE =
  'O aplicativo já está aberto em outra aba ou janela. Feche a outra aba e recarregue esta página.';
