import { format } from 'date-fns';
import { debugLog } from '../platform/debug-log';
import { saveUserFile, type SavedFile } from '../platform/files';
import type { SqlDriver, SqlRow, SqlStatement, SqlValue } from '../platform/sqlite/types';
import { readPreference, writePreference } from './common';
import { Sql, TABELAS } from './sql';

export const DATABASE_NAME = 'quorvimobile.db';
export const DATABASE_VERSION = 72;

export type DriverFactory = (fileName: string) => Promise<SqlDriver>;

/** One statement of a batch write. */
export type BatchOp =
  | { insert: string; values: SqlRow }
  | { update: string; values: SqlRow; where: string; whereArgs?: SqlValue[] }
  | { delete: string; where: string; whereArgs?: SqlValue[] };

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
const KNOWN_TABLES = new Set<string>(Object.values(TABELAS));

function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Nome inválido no banco de dados: ${name}`);
  return name;
}

function table(name: string): string {
  if (!KNOWN_TABLES.has(name)) throw new Error(`Tabela desconhecida: ${name}`);
  return name;
}

function insertStatement(tableName: string, values: SqlRow): SqlStatement {
  const columns = Object.keys(values).map(identifier);
  return {
    sql: `INSERT INTO ${table(tableName)} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    args: columns.map((c) => values[c] ?? null),
  };
}

function toStatement(op: BatchOp): SqlStatement {
  if ('insert' in op) return insertStatement(op.insert, op.values);
  if ('update' in op) {
    const columns = Object.keys(op.values).map(identifier);
    return {
      sql: `UPDATE ${table(op.update)} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE ${op.where}`,
      args: [...columns.map((c) => op.values[c] ?? null), ...(op.whereArgs ?? [])],
    };
  }
  return { sql: `DELETE FROM ${table(op.delete)} WHERE ${op.where}`, args: op.whereArgs ?? [] };
}

/** "dd/MM/yyyy HH:mm:ss" in local time. */
export function dataHoraTexto(date = new Date()): string {
  return format(date, 'dd/MM/yyyy HH:mm:ss');
}

/** Name of the database-file copy: quorvibkp-2023-05-01 14:03:07.123.db */
export function nomeCopiaBanco(date = new Date()): string {
  return `quorvibkp-${format(date, 'yyyy-MM-dd HH:mm:ss.SSS')}.db`;
}

let defaultFactory: DriverFactory = async (fileName) => {
  const { createBrowserDriver } = await import('../platform/sqlite/browser');
  return createBrowserDriver({ fileName });
};

/**
 * The one object through which the application reaches its database. Every
 * `new ConexaoHelper()` gives the same object and so the same connection.
 */
export class ConexaoHelper {
  private static instance: ConexaoHelper | undefined;
  private connection: SqlDriver | undefined;
  private opening: Promise<SqlDriver> | undefined;

  constructor() {
    if (ConexaoHelper.instance) return ConexaoHelper.instance;
    ConexaoHelper.instance = this;
  }

  /** Where connections come from; Node tests set an in-memory driver. */
  static setDriverFactory(factory: DriverFactory): void {
    defaultFactory = factory;
  }

  /** Forgets the object and its connection, so that a test starts afresh. */
  static async reset(): Promise<void> {
    const current = ConexaoHelper.instance;
    ConexaoHelper.instance = undefined;
    const conn = current?.connection ?? (await current?.opening?.catch(() => undefined));
    await conn?.close().catch(() => undefined);
  }

  /** The open connection; the first call opens the file, later ones share it. */
  async db(): Promise<SqlDriver> {
    if (this.connection) return this.connection;
    this.opening ??= this.inicializarDB().then(
      (conn) => {
        this.connection = conn;
        this.opening = undefined;
        debugLog('Banco criado conexao');
        return conn;
      },
      (error: unknown) => {
        this.opening = undefined;
        throw error;
      },
    );
    return this.opening;
  }

  /** Opens the file and brings it to version 72 inside one exclusive transaction. */
  async inicializarDB(): Promise<SqlDriver> {
    const conn = await defaultFactory(DATABASE_NAME);
    try {
      await conn.run('BEGIN EXCLUSIVE');
      try {
        const version = await conn.userVersion();
        if (version > DATABASE_VERSION) {
          throw new Error(
            `O banco de dados está na versão ${version}, mais nova que a deste aplicativo (${DATABASE_VERSION}). Atualize o aplicativo.`,
          );
        }
        if (version === 0) await ConexaoHelper._onCreate(conn, DATABASE_VERSION);
        else if (version < DATABASE_VERSION) await ConexaoHelper._onUpgrade(conn, version, DATABASE_VERSION);
        if (version !== DATABASE_VERSION) await conn.run(`PRAGMA user_version = ${DATABASE_VERSION}`);
        await conn.run('COMMIT');
      } catch (error) {
        await conn.run('ROLLBACK').catch(() => undefined);
        throw error;
      }
      debugLog('aberto: true');
      debugLog('versao: ' + (await conn.userVersion()));
      return conn;
    } catch (error) {
      await conn.close().catch(() => undefined);
      throw error;
    }
  }

  /** Builds the version-72 layout in a new file. */
  static async _onCreate(conn: SqlDriver, version: number): Promise<void> {
    debugLog('Versão do Banco de Dados: ' + version);
    for (const statement of Sql.sql) await conn.run(statement);
  }

  /** Brings an older file to the current version. */
  static async _onUpgrade(_conn: SqlDriver, oldVersion: number, newVersion: number): Promise<void> {
    throw new Error(`Atualização do banco de dados da versão ${oldVersion} para ${newVersion} não disponível.`);
  }

  /** The rows of the query, or nothing when it yields none. */
  async recuperarDados(sql: string, args: SqlValue[] = []): Promise<SqlRow[] | null> {
    const rows = await (await this.db()).query(sql, args);
    return rows.length ? rows : null;
  }

  /** The rows of the query as they are, an empty list included. */
  async getId(sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.db()).query(sql, args);
  }

  /** The first row's `codven` as text; fails when there is no row. */
  async getStringDB(sql: string, args: SqlValue[] = []): Promise<string> {
    const rows = await this.recuperarDados(sql, args);
    if (!rows) throw new RangeError('Nenhum registro encontrado.');
    return String(rows[0].codven);
  }

  /** Inserts a row map; a primary-key clash fails. Gives the new row id. */
  async gravarDados(tableName: string, values: SqlRow): Promise<number> {
    const { sql, args } = insertStatement(tableName, values);
    return (await (await this.db()).run(sql, args)).lastInsertRowid;
  }

  /** Deletes one company's rows of a table. */
  async delTable(tableName: string, cnpjempresa: number): Promise<[]> {
    await (await this.db()).run(`DELETE FROM ${table(tableName)} WHERE cnpjempresa = ?`, [cnpjempresa]);
    return [];
  }

  /** Runs the statements in order in one transaction: all or none. */
  async batchWrite(ops: BatchOp[]): Promise<void> {
    if (!ops.length) return;
    await (await this.db()).batch(ops.map(toStatement));
  }

  /** Inserts many rows of one table through one prepared statement in one transaction. */
  async insertRows(tableName: string, columns: string[], rows: SqlValue[][]): Promise<number> {
    if (!rows.length) return 0;
    const cols = columns.map(identifier);
    const sql = `INSERT INTO ${table(tableName)} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
    return (await this.db()).insertMany(sql, rows);
  }

  getData(): string {
    const now = dataHoraTexto();
    debugLog(now);
    return now;
  }

  async getPreferences(key: string): Promise<string> {
    return (await readPreference(key, 'text')) ?? '';
  }

  async setPreferences(key: string, value: string): Promise<string> {
    void writePreference(key, 'text', value);
    return (await readPreference(key, 'text')) ?? '';
  }

  /**
   * Copies the database file to the user's files. The connection stays open,
   * so the application goes on working after the copy.
   */
  async close(): Promise<SavedFile> {
    const conn = await this.db();
    debugLog('lendo..');
    const bytes = await conn.exportBytes();
    if (!bytes.length) {
      debugLog('copia nula');
      throw new Error('Não foi possível ler o banco de dados.');
    }
    debugLog(bytes.length);
    let saved: SavedFile;
    try {
      saved = await saveUserFile(nomeCopiaBanco(), bytes, 'application/vnd.sqlite3');
    } catch (error) {
      throw new Error(`Não foi possível gravar a cópia do banco de dados: ${(error as Error).message}`, { cause: error });
    }
    debugLog('gravado');
    return saved;
  }
}
