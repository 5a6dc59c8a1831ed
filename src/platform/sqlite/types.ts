import type { PackedRows } from './packed-rows';

/** A value as SQLite stores it: integer or real, text, bytes, or NULL. */
export type SqlValue = number | string | Uint8Array | null;

/** A row as a map from column name (or alias) to value. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  args?: SqlValue[];
}

export interface RunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Row id of the last inserted row on the connection. */
  lastInsertRowid: number;
}

/**
 * The one database connection. Every call is asynchronous and the calls run
 * one after another in the order they were made.
 */
export interface SqlDriver {
  query(sql: string, args?: SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, args?: SqlValue[]): Promise<RunResult>;
  /** Runs the statements in one transaction: all of them or none. */
  batch(statements: SqlStatement[]): Promise<RunResult[]>;
  /** Runs one prepared statement once per argument row, in one transaction. Gives the row count. */
  insertMany(sql: string, rows: SqlValue[][]): Promise<number>;
  /** As insertMany, for rows packed by a RowPacker; their buffers are handed over, not copied. */
  insertPacked(sql: string, rows: PackedRows): Promise<number>;
  userVersion(): Promise<number>;
  /** The bytes of the database file as it stands. */
  exportBytes(): Promise<Uint8Array>;
  /** Replaces the whole database by the given file bytes. */
  importBytes(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** A failure of the database, its message led by SQLite's result-code name. */
export class SqlError extends Error {
  constructor(
    message: string,
    /** SQLite's result-code name, e.g. "SQLITE_CONSTRAINT_PRIMARYKEY". */
    readonly code: string,
    /** For a bulk insert, the index of the row that failed. */
    readonly row?: number,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}

/** Code of the failure when another tab holds the database. */
export const DB_LOCKED = 'DB_LOCKED';

export const DB_LOCKED_MESSAGE =
  'O aplicativo já está aberto em outra aba ou janela. Feche a outra aba e recarregue esta página.';
