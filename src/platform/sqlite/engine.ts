import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { PACKED_BLOB, PACKED_INTEGER, PACKED_NULL, PACKED_REAL, PACKED_TEXT, unsupportedValue, type PackedRows } from './packed-rows';
import { SqlError, type RunResult, type SqlRow, type SqlStatement, type SqlValue } from './types';

const SQLITE_HEADER = 'SQLite format 3\u0000';

/** Checks that the bytes start like a SQLite database file. */
export function looksLikeSqliteFile(bytes: Uint8Array): boolean {
  if (bytes.length < 100) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) {
    if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  }
  return true;
}

/** Fails with SQLITE_NOTADB unless the bytes start like a SQLite database file. */
export function assertSqliteFile(bytes: Uint8Array): void {
  if (!looksLikeSqliteFile(bytes)) {
    throw new SqlError('SQLITE_NOTADB: o arquivo não é um banco de dados SQLite', 'SQLITE_NOTADB');
  }
}

/** The failure of a call on a closed database. */
export function closedError(): SqlError {
  return new SqlError('SQLITE_MISUSE: o banco de dados está fechado', 'SQLITE_MISUSE');
}

/** Turns whatever sqlite-wasm threw into a SqlError that names the result code. */
export function toSqlError(sqlite3: Sqlite3Static, error: unknown): SqlError {
  if (error instanceof SqlError) return error;
  const e = error as { message?: string; resultCode?: number };
  const message = e?.message ?? String(error);
  let code = 'SQLITE_ERROR';
  if (typeof e?.resultCode === 'number') {
    code = sqlite3.capi.sqlite3_js_rc_str(e.resultCode) ?? code;
  } else {
    const m = /^(SQLITE_[A-Z_]+)/.exec(message);
    if (m) code = m[1];
  }
  return new SqlError(message.includes(code) ? message : `${code}: ${message}`, code);
}

/**
 * Synchronous operations on one open sqlite-wasm database. The Node driver
 * calls it directly; the browser worker calls it on behalf of the page.
 */
export class SqliteEngine {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    public db: Database,
  ) {}

  private guard<T>(work: () => T): T {
    try {
      return work();
    } catch (error) {
      throw toSqlError(this.sqlite3, error);
    }
  }

  query(sql: string, args: SqlValue[] = []): SqlRow[] {
    return this.guard(
      () =>
        this.db.exec({
          sql,
          bind: args.length ? args : undefined,
          rowMode: 'object',
          returnValue: 'resultRows',
        }) as SqlRow[],
    );
  }

  run(sql: string, args: SqlValue[] = []): RunResult {
    return this.guard(() => this.runUnguarded(sql, args));
  }

  private runUnguarded(sql: string, args: SqlValue[]): RunResult {
    this.db.exec({ sql, bind: args.length ? args : undefined });
    return {
      changes: this.db.changes(),
      lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  batch(statements: SqlStatement[]): RunResult[] {
    return this.inTransaction(() => statements.map((s) => this.runUnguarded(s.sql, s.args ?? [])));
  }

  insertMany(sql: string, rows: SqlValue[][]): number {
    this.bulk(sql, (stmt) => new FastBinder(this.sqlite3, this.db, stmt).insertAll(rows));
    return rows.length;
  }

  /** As insertMany, for rows packed by a RowPacker. */
  insertPacked(sql: string, rows: PackedRows): number {
    this.bulk(sql, (stmt) => new PackedBinder(this.sqlite3, this.db, stmt).insertAll(rows));
    return rows.rows;
  }

  /** One prepared statement, run by `insert` in a transaction of its own (or a savepoint). */
  private bulk(sql: string, insert: (stmt: number) => void): void {
    this.inTransaction(() => {
      const stmt = this.db.prepare(sql);
      try {
        insert(stmt.pointer as number);
      } finally {
        stmt.finalize();
      }
    });
  }

  /** Whether a transaction is open on the connection. */
  get inOpenTransaction(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db) === 0;
  }

  userVersion(): number {
    return Number(this.query('PRAGMA user_version')[0].user_version);
  }

  exportBytes(): Uint8Array {
    return this.guard(() => this.sqlite3.capi.sqlite3_js_db_export(this.db));
  }

  /** Its own transaction, or a savepoint inside one the caller has open. */
  private inTransaction<T>(work: () => T): T {
    return this.guard(() => {
      const nested = this.inOpenTransaction;
      this.db.exec(nested ? 'SAVEPOINT bulk' : 'BEGIN');
      try {
        const result = work();
        this.db.exec(nested ? 'RELEASE bulk' : 'COMMIT');
        return result;
      } catch (error) {
        if (nested) this.db.exec('ROLLBACK TO bulk; RELEASE bulk');
        else if (this.inOpenTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    });
  }
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_STATIC = 0;

interface RawExports {
  sqlite3_bind_int(p: number, i: number, v: number): number;
  sqlite3_bind_int64(p: number, i: number, v: bigint): number;
  sqlite3_bind_double(p: number, i: number, v: number): number;
  sqlite3_bind_text(p: number, i: number, ptr: number, n: number, d: number): number;
  sqlite3_bind_blob(p: number, i: number, ptr: number, n: number, d: number): number;
  sqlite3_bind_null(p: number, i: number): number;
  sqlite3_bind_parameter_count(p: number): number;
  sqlite3_step(p: number): number;
  sqlite3_reset(p: number): number;
}

/**
 * Binds rows straight through the wasm exports, with the row's texts and
 * bytes copied into one scratch buffer: several times faster than binding
 * value by value through the object API, which bulk imports feel.
 */
class FastBinder {
  private readonly x: RawExports;
  private readonly encoder = new TextEncoder();
  private buffer = 0;
  private capacity = 0;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
    private readonly stmt: number,
  ) {
    this.x = sqlite3.wasm.exports as unknown as RawExports;
    this.grow(64 * 1024);
  }

  insertAll(rows: SqlValue[][]): void {
    const params = this.x.sqlite3_bind_parameter_count(this.stmt);
    let index = 0;
    try {
      for (; index < rows.length; index++) {
        const row = rows[index];
        if (row.length !== params) {
          throw new SqlError(`SQLITE_RANGE: ${row.length} valores para ${params} parâmetros`, 'SQLITE_RANGE');
        }
        this.bindRow(row);
        const rc = this.x.sqlite3_step(this.stmt);
        if (rc !== SQLITE_DONE && rc !== SQLITE_ROW) this.fail();
        this.x.sqlite3_reset(this.stmt);
      }
    } catch (error) {
      // The row that failed, so that a bulk caller can say which entry it was.
      if (error instanceof SqlError) throw new SqlError(error.message, error.code, index);
      throw error;
    } finally {
      if (this.buffer) this.sqlite3.wasm.dealloc(this.buffer);
    }
  }

  private reserve(row: SqlValue[]): void {
    let needed = 0;
    for (const v of row) {
      if (typeof v === 'string') needed += v.length * 3;
      else if (v instanceof Uint8Array) needed += v.length;
    }
    if (needed > this.capacity) this.grow(Math.max(needed, this.capacity * 2));
  }

  private grow(capacity: number): void {
    if (this.buffer) this.sqlite3.wasm.dealloc(this.buffer);
    this.capacity = capacity;
    this.buffer = this.sqlite3.wasm.alloc(capacity) as unknown as number;
  }

  private bindRow(row: SqlValue[]): void {
    this.reserve(row);
    const heap = this.sqlite3.wasm.heap8u();
    const { x, stmt } = this;
    let offset = this.buffer;
    for (let i = 0; i < row.length; i++) {
      const v = row[i];
      let rc: number;
      if (v === null || v === undefined) rc = x.sqlite3_bind_null(stmt, i + 1);
      else if (typeof v === 'number') {
        rc = Number.isSafeInteger(v) ? bindInteger(x, stmt, i + 1, v) : x.sqlite3_bind_double(stmt, i + 1, v);
      } else if (typeof v === 'string') {
        const written = this.writeText(v, heap, offset);
        rc = x.sqlite3_bind_text(stmt, i + 1, offset, written, SQLITE_STATIC);
        offset += written;
      } else if (v instanceof Uint8Array) {
        heap.set(v, offset);
        rc = x.sqlite3_bind_blob(stmt, i + 1, offset, v.length, SQLITE_STATIC);
        offset += v.length;
      } else {
        throw unsupportedValue(i + 1);
      }
      if (rc !== 0) this.fail();
    }
  }

  /** UTF-8 of the text at offset; plain ASCII is copied by hand, far faster than encodeInto in Chromium. */
  private writeText(text: string, heap: Uint8Array, offset: number): number {
    const length = text.length;
    for (let j = 0; j < length; j++) {
      const c = text.charCodeAt(j);
      if (c >= 0x80) return this.encoder.encodeInto(text, heap.subarray(offset, this.buffer + this.capacity)).written;
      heap[offset + j] = c;
    }
    return length;
  }

  private fail(): never {
    failure(this.sqlite3, this.db);
  }
}

/** An integer bound as int when it fits 32 bits: no BigInt to make. */
function bindInteger(x: RawExports, stmt: number, i: number, v: number): number {
  return (v | 0) === v ? x.sqlite3_bind_int(stmt, i, v) : x.sqlite3_bind_int64(stmt, i, BigInt(v));
}

/** The connection's last failure, as a SqlError led by its extended code. */
function failure(sqlite3: Sqlite3Static, db: Database): never {
  const capi = sqlite3.capi;
  const rc = capi.sqlite3_extended_errcode(db);
  const code = capi.sqlite3_js_rc_str(rc) ?? 'SQLITE_ERROR';
  throw new SqlError(`${code}: ${capi.sqlite3_errmsg(db)}`, code);
}

/**
 * Binds packed rows: their text bytes go into the wasm heap in one copy and
 * each text is bound where it lies there.
 */
class PackedBinder {
  private readonly x: RawExports;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
    private readonly stmt: number,
  ) {
    this.x = sqlite3.wasm.exports as unknown as RawExports;
  }

  insertAll(p: PackedRows): void {
    const { x, stmt } = this;
    const params = x.sqlite3_bind_parameter_count(stmt);
    if (p.columns !== params) throw new SqlError(`SQLITE_RANGE: ${p.columns} valores para ${params} parâmetros`, 'SQLITE_RANGE');
    const buffer = this.sqlite3.wasm.alloc(Math.max(p.bytes.length, 1)) as unknown as number;
    let row = 0;
    try {
      this.sqlite3.wasm.heap8u().set(p.bytes, buffer);
      const { kinds, numbers } = p;
      let k = 0;
      let n = 0;
      let at = buffer;
      for (; row < p.rows; row++) {
        for (let i = 1; i <= params; i++) {
          let rc: number;
          switch (kinds[k++]) {
            case PACKED_NULL:
              rc = x.sqlite3_bind_null(stmt, i);
              break;
            case PACKED_INTEGER:
              rc = bindInteger(x, stmt, i, numbers[n++]);
              break;
            case PACKED_REAL:
              rc = x.sqlite3_bind_double(stmt, i, numbers[n++]);
              break;
            case PACKED_TEXT: {
              const length = numbers[n++];
              rc = x.sqlite3_bind_text(stmt, i, at, length, SQLITE_STATIC);
              at += length;
              break;
            }
            case PACKED_BLOB: {
              const length = numbers[n++];
              rc = x.sqlite3_bind_blob(stmt, i, at, length, SQLITE_STATIC);
              at += length;
              break;
            }
            default:
              throw unsupportedValue(i);
          }
          if (rc !== 0) failure(this.sqlite3, this.db);
        }
        const rc = x.sqlite3_step(stmt);
        if (rc !== SQLITE_DONE && rc !== SQLITE_ROW) failure(this.sqlite3, this.db);
        x.sqlite3_reset(stmt);
      }
    } catch (error) {
      // The row that failed, so that a bulk caller can say which entry it was.
      if (error instanceof SqlError) throw new SqlError(error.message, error.code, row);
      throw error;
    } finally {
      // Bindings still point into the buffer: cleared before it goes.
      this.sqlite3.capi.sqlite3_clear_bindings(stmt);
      this.sqlite3.wasm.dealloc(buffer);
    }
  }
}
