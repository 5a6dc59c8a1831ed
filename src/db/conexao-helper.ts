import { debugLog } from '../platform/debug-log';
import { saveUserFile, type SavedFile } from '../platform/files';
import type { RunResult, SqlDriver, SqlRow, SqlValue } from '../platform/sqlite';
import {
  carimboTexto,
  dataHoraTexto,
  type ClienteData,
  type Clientes,
  type Cnpj,
  type CondPagto,
  type Filial,
  type FilterOption,
  type Parametros,
  type PedidoItem,
  type Pedidos,
  type PortadorModel,
  type Produtos,
  type ProdutosImagem,
  type RelatorioFinanceiro,
  type RelatorioMovimento,
  type RelatorioProduto,
  type RepresentanteModel,
  type SaldoFlex,
  type Saldos,
  type TiposMov,
} from '../records';
import { readPreference, writePreference } from './common';
import { preferencesStore, type PrefChanges } from './preferences-store';
import { consultar, executar, insercao, insertSql, lote, tabela, transacao, type Banco, type BatchOp } from './consulta';
import * as envios from './envio-access';
import type { EnvioAberto, TipoEnvio } from './envio-access';
import * as rascunhos from './rascunho-access';
import type { Rascunho, RascunhoAoIniciar } from './rascunho-access';
import { COLUNAS_INDICE_LISTA, EXTRA_SCHEMA, INDICE_LISTA_PEDIDO, SEMEAR_CONTADOR } from './extra-schema';
import * as lookup from './lookup-access';
import * as pedidos from './pedidos-access';
import * as relatorios from './relatorios-access';
import { Sql } from './sql';
import { atualizarBanco } from './upgrade';

/** An access function's arguments after the database it runs on. */
type Args<F> = F extends (db: Banco, ...rest: infer R) => unknown ? R : never;

export const DATABASE_NAME = 'quorvimobile.db';
export const DATABASE_VERSION = 72;

export type DriverFactory = (fileName: string) => Promise<SqlDriver>;

/** Name of the database-file copy: quorvibkp-2023-05-01 14:03:07.123.db */
export function nomeCopiaBanco(date = new Date()): string {
  return `quorvibkp-${carimboTexto(date)}.db`;
}

let driverFactory: DriverFactory | undefined;

/**
 * The one object through which the application reaches its database. Every
 * `new ConexaoHelper()` gives the same object and so the same connection.
 */
export class ConexaoHelper {
  private static instance: ConexaoHelper | undefined;
  private connection: SqlDriver | undefined;
  private opening: Promise<SqlDriver> | undefined;
  /** Ends when the transaction under way ends; calls made meanwhile wait for it. */
  private emTransacao: Promise<unknown> | undefined;

  /** The connection as the access operations see it: each call waits while a transaction holds it. */
  private readonly banco: Banco = {
    query: async (sql, args) => (await this.livre()).query(sql, args),
    run: async (sql, args) => (await this.livre()).run(sql, args),
    batch: async (statements) => (await this.livre()).batch(statements),
    insertMany: async (sql, rows) => (await this.livre()).insertMany(sql, rows),
  };

  constructor() {
    if (ConexaoHelper.instance) return ConexaoHelper.instance;
    ConexaoHelper.instance = this;
  }

  /** Where connections come from: the browser's worker driver or, in Node, an in-memory one; chosen by the platform setup. */
  static setDriverFactory(factory: DriverFactory): void {
    driverFactory = factory;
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

  private async livre(): Promise<SqlDriver> {
    while (this.emTransacao) await this.emTransacao.catch(() => undefined);
    return this.db();
  }

  /**
   * Runs `trabalho` in one transaction on the connection, which it holds
   * until it ends: the application's other calls wait meanwhile.
   */
  transacao<T>(trabalho: (db: Banco) => Promise<T>): Promise<T> {
    const anterior = this.emTransacao;
    const vez = (async () => {
      await anterior?.catch(() => undefined);
      return transacao(await this.db(), trabalho);
    })();
    this.emTransacao = vez;
    const terminada = () => {
      if (this.emTransacao === vez) this.emTransacao = undefined;
    };
    vez.then(terminada, terminada);
    return vez;
  }

  /** Opens the file and brings it to version 72 inside one exclusive transaction. */
  async inicializarDB(): Promise<SqlDriver> {
    if (!driverFactory) throw new Error('Banco de dados não configurado.');
    const conn = await driverFactory(DATABASE_NAME);
    try {
      await transacao(
        conn,
        async () => {
          const version = await conn.userVersion();
          if (version > DATABASE_VERSION) {
            throw new Error(
              `O banco de dados está na versão ${version}, mais nova que a deste aplicativo (${DATABASE_VERSION}). Atualize o aplicativo.`,
            );
          }
          if (version === 0) await ConexaoHelper._onCreate(conn, DATABASE_VERSION);
          else if (version < DATABASE_VERSION) await ConexaoHelper._onUpgrade(conn, version, DATABASE_VERSION);
          await ConexaoHelper.extraSchema(conn);
          if (version !== DATABASE_VERSION) await conn.run(`PRAGMA user_version = ${DATABASE_VERSION}`);
        },
        'EXCLUSIVE',
      );
      debugLog('aberto: true');
      debugLog('versao: ' + DATABASE_VERSION);
      return conn;
    } catch (error) {
      await conn.close().catch(() => undefined);
      throw error;
    }
  }

  /** Builds the version-72 layout in a new file. */
  static async _onCreate(conn: SqlDriver, version: number): Promise<void> {
    debugLog('Versão do Banco de Dados: ' + version);
    await conn.batch(Sql.sql.map((sql) => ({ sql })));
  }

  /** Our own table and indexes beside the layout; run on every open, they change nothing the second time. */
  static async extraSchema(conn: SqlDriver): Promise<void> {
    await conn.batch([...EXTRA_SCHEMA.map((sql) => ({ sql })), SEMEAR_CONTADOR]);
    const colunas = new Set((await conn.query("SELECT name FROM pragma_table_info('PEDIDO')")).map((r) => r.name));
    if (COLUNAS_INDICE_LISTA.every((c) => colunas.has(c))) await conn.run(INDICE_LISTA_PEDIDO);
  }

  /** Brings an older file to the current version; a failure leaves it to the open to roll back. */
  static async _onUpgrade(conn: SqlDriver, oldVersion: number, newVersion: number): Promise<void> {
    await atualizarBanco(conn, oldVersion, newVersion);
  }

  /** The rows of the query, or nothing when it yields none. */
  async recuperarDados(sql: string, args: SqlValue[] = []): Promise<SqlRow[] | null> {
    const rows = await consultar(this.banco, sql, args);
    return rows.length ? rows : null;
  }

  /** The rows of the query as they are, an empty list included. */
  async getId(sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
    return consultar(this.banco, sql, args);
  }

  /** The first row's `codven` as text; fails when there is no row. */
  async getStringDB(sql: string, args: SqlValue[] = []): Promise<string> {
    const rows = await this.recuperarDados(sql, args);
    if (!rows) throw new RangeError('Nenhum registro encontrado.');
    return String(rows[0].codven);
  }

  /** Inserts a row map; a primary-key clash fails. Gives the new row id. */
  async gravarDados(tableName: string, values: SqlRow): Promise<number> {
    const { sql, args } = insercao(tableName, values);
    return (await executar(this.banco, sql, args)).lastInsertRowid;
  }

  /** Deletes one company's rows of a table. */
  async delTable(tableName: string, cnpjempresa: number): Promise<[]> {
    await executar(this.banco, `DELETE FROM ${tabela(tableName)} WHERE cnpjempresa = ?`, [cnpjempresa]);
    return [];
  }

  /** Runs the statements in order in one transaction: all or none. */
  async batchWrite(ops: BatchOp[]): Promise<void> {
    await this.batchResults(ops);
  }

  /** As `batchWrite`, giving each statement's result in order. */
  async batchResults(ops: BatchOp[]): Promise<RunResult[]> {
    return lote(this.banco, ops);
  }

  /** Inserts many rows of one table through one prepared statement in one transaction. */
  async insertRows(tableName: string, columns: string[], rows: SqlValue[][]): Promise<number> {
    if (!rows.length) return 0;
    return this.banco.insertMany(insertSql(tableName, columns), rows);
  }

  getData(): string {
    const now = dataHoraTexto();
    debugLog(now);
    return now;
  }

  async getPreferences(key: string): Promise<string> {
    return (await readPreference(key, 'text')) ?? '';
  }

  /** Stores a text preference; resolves, with the value read back, once it is written. */
  async setPreferences(key: string, value: string): Promise<string> {
    await writePreference(key, 'text', value);
    return (await readPreference(key, 'text')) ?? '';
  }

  /** Writes the operations and the preference changes in one transaction: all or none. */
  async batchWriteWithPreferences(ops: BatchOp[], changes: PrefChanges): Promise<void> {
    await preferencesStore().together(changes, (prefs) => this.batchWrite([...ops, ...prefs]));
  }

  // Orders, statuses and flex rows

  getPedido(cnpj: Cnpj, idpedido: number): Promise<Pedidos> {
    return pedidos.getPedido(this.banco, cnpj, idpedido);
  }

  getPedidos(cnpj: Cnpj): Promise<Pedidos[]> {
    return pedidos.getPedidos(this.banco, cnpj);
  }

  getPedidoItem(cnpj: Cnpj, idpedido: number): Promise<PedidoItem[]> {
    return pedidos.getPedidoItem(this.banco, cnpj, idpedido);
  }

  getPedidoCliente(cnpj: Cnpj, codcfo: string, nomeconsumidor: string | null): Promise<boolean> {
    return pedidos.getPedidoCliente(this.banco, cnpj, codcfo, nomeconsumidor);
  }

  getSaldoFlexData(cnpj: Cnpj): Promise<SaldoFlex[]> {
    return pedidos.getSaldoFlexData(this.banco, cnpj);
  }

  insertPedido(...a: Args<typeof pedidos.insertPedido>): Promise<void> {
    return pedidos.insertPedido(this.banco, ...a);
  }

  updatePedido(...a: Args<typeof pedidos.updatePedido>): Promise<void> {
    return pedidos.updatePedido(this.banco, ...a);
  }

  updateStatusPedido(ids: readonly number[], seqarquivo: number, cnpj: Cnpj): Promise<number> {
    return pedidos.updateStatusPedido(this.banco, ids, seqarquivo, cnpj);
  }

  updateStatusPedidoPend(ids: readonly number[], cnpj: Cnpj): Promise<number> {
    return pedidos.updateStatusPedidoPend(this.banco, ids, cnpj);
  }

  updateStatusPedidoCanc(ids: readonly number[], cnpj: Cnpj): Promise<number> {
    return pedidos.updateStatusPedidoCanc(this.banco, ids, cnpj);
  }

  /** The order cancelled with its flex rows, in one transaction; gives the PEDIDO rows changed. */
  cancelarPedido(cnpj: Cnpj, idpedido: number): Promise<number> {
    return pedidos.cancelarPedido(this.banco, cnpj, idpedido);
  }

  setStatusPedido(...a: Args<typeof pedidos.setStatusPedido>): Promise<number> {
    return pedidos.setStatusPedido(this.banco, ...a);
  }

  updateStatusPrecli(ids: readonly number[], seqarqprecli: number, cnpj: Cnpj): Promise<number> {
    return pedidos.updateStatusPrecli(this.banco, ids, seqarqprecli, cnpj);
  }

  setStatusCancPrecli(idprecli: number, cnpj: Cnpj): Promise<number> {
    return pedidos.setStatusCancPrecli(this.banco, idprecli, cnpj);
  }

  updateStatusFlex(idpedido: number, status: string, cnpj: Cnpj): Promise<number> {
    return pedidos.updateStatusFlex(this.banco, idpedido, status, cnpj);
  }

  getSeqArquivoPed(cnpj: Cnpj): Promise<number> {
    return pedidos.getSeqArquivoPed(this.banco, cnpj);
  }

  getSeqPreCli(cnpj: Cnpj): Promise<number> {
    return pedidos.getSeqPreCli(this.banco, cnpj);
  }

  getSeqArqPreCli(cnpj: Cnpj): Promise<number> {
    return pedidos.getSeqArqPreCli(this.banco, cnpj);
  }

  // Uploads

  getPedidosComItens(...a: Args<typeof pedidos.getPedidosComItens>): Promise<Pedidos[]> {
    return pedidos.getPedidosComItens(this.banco, ...a);
  }

  getPreClientes(cnpj: Cnpj, selecao: pedidos.Selecao): Promise<SqlRow[]> {
    return pedidos.getPreClientes(this.banco, cnpj, selecao);
  }

  getLatLngs(cnpj: Cnpj): Promise<SqlRow[]> {
    return pedidos.getLatLngs(this.banco, cnpj);
  }

  getEnvioAberto(cnpj: Cnpj, tipo: TipoEnvio): Promise<EnvioAberto | null> {
    return envios.getEnvioAberto(this.banco, cnpj, tipo);
  }

  abrirEnvio(cnpj: Cnpj, envio: EnvioAberto): Promise<void> {
    return envios.abrirEnvio(this.banco, cnpj, envio);
  }

  liberarEnvio(cnpj: Cnpj, tipo: TipoEnvio): Promise<void> {
    return envios.liberarEnvio(this.banco, cnpj, tipo);
  }

  descartarEnvio(cnpj: Cnpj, tipo: TipoEnvio, numero: number): Promise<void> {
    return envios.descartarEnvio(this.banco, cnpj, tipo, numero);
  }

  marcarNumeroUsado(cnpj: Cnpj, tipo: TipoEnvio, numero: number): Promise<void> {
    return envios.marcarNumeroUsado(this.banco, cnpj, tipo, numero);
  }

  concluirEnvio(cnpj: Cnpj, envio: Pick<EnvioAberto, 'tipo' | 'numero' | 'ids'>): Promise<number> {
    return envios.concluirEnvio(this.banco, cnpj, envio);
  }

  // The unsaved order

  getRascunho(cnpj: Cnpj): Promise<Rascunho | null> {
    return rascunhos.getRascunho(this.banco, cnpj);
  }

  gravarRascunho(cnpj: Cnpj, rascunho: Rascunho): Promise<void> {
    return rascunhos.gravarRascunho(this.banco, cnpj, rascunho);
  }

  removerRascunho(cnpj: Cnpj): Promise<void> {
    return rascunhos.removerRascunho(this.banco, cnpj);
  }

  rascunhoAoIniciar(cnpj: Cnpj): Promise<RascunhoAoIniciar> {
    return rascunhos.rascunhoAoIniciar(this.banco, cnpj);
  }

  // Lookups, products and customers

  getParam(cnpj: Cnpj): Promise<Parametros> {
    return lookup.getParam(this.banco, cnpj);
  }

  getCondPagto(cnpj: Cnpj, codcondpgto: string | null): Promise<CondPagto> {
    return lookup.getCondPagto(this.banco, cnpj, codcondpgto);
  }

  getRepresentante(cnpj: Cnpj, codrepresentante: string | null): Promise<RepresentanteModel> {
    return lookup.getRepresentante(this.banco, cnpj, codrepresentante);
  }

  getPortador(cnpj: Cnpj, cod: string | null): Promise<PortadorModel> {
    return lookup.getPortador(this.banco, cnpj, cod);
  }

  getTpoMov(cnpj: Cnpj, codtmv: string | null): Promise<TiposMov> {
    return lookup.getTpoMov(this.banco, cnpj, codtmv);
  }

  getCliente(cnpj: Cnpj, codcfo: string | null): Promise<Clientes> {
    return lookup.getCliente(this.banco, cnpj, codcfo);
  }

  getFilial(cnpj: Cnpj, filial?: number | string | null): Promise<Filial[]> {
    return lookup.getFilial(this.banco, cnpj, filial);
  }

  getFiliais(cnpj: Cnpj): Promise<Filial[]> {
    return lookup.getFiliais(this.banco, cnpj);
  }

  getCondPagtos(cnpj: Cnpj, somenteAVista: boolean): Promise<CondPagto[]> {
    return lookup.getCondPagtos(this.banco, cnpj, somenteAVista);
  }

  getListCondPagto(cnpj: Cnpj): Promise<CondPagto[]> {
    return lookup.getListCondPagto(this.banco, cnpj);
  }

  getRepresentantes(cnpj: Cnpj): Promise<RepresentanteModel[]> {
    return lookup.getRepresentantes(this.banco, cnpj);
  }

  getPortadores(cnpj: Cnpj): Promise<PortadorModel[]> {
    return lookup.getPortadores(this.banco, cnpj);
  }

  getProdutos(cnpj: Cnpj, itens: readonly PedidoItem[]): Promise<Produtos[]> {
    return lookup.getProdutos(this.banco, cnpj, itens);
  }

  getSaldosFiliais(cnpj: Cnpj, codprd: string): Promise<Saldos[]> {
    return lookup.getSaldosFiliais(this.banco, cnpj, codprd);
  }

  getFilterCardList(cnpj: Cnpj, tipo: string): Promise<FilterOption[]> {
    return lookup.getFilterCardList(this.banco, cnpj, tipo);
  }

  insertImages(tabela: string, imagens: readonly ProdutosImagem[]): Promise<number[]> {
    return lookup.insertImages(this.banco, tabela, imagens);
  }

  updateCliente(tabela: string, idprecli: number, cliente: ClienteData, cnpj: Cnpj): Promise<void> {
    return lookup.updateCliente(this.banco, tabela, idprecli, cliente, cnpj);
  }

  insertLatLng(cliente: Clientes): Promise<void> {
    return lookup.insertLatLng(this.banco, cliente);
  }

  updateLatLng(cliente: Clientes, codcfo: string, cnpj: Cnpj): Promise<void> {
    return lookup.updateLatLng(this.banco, cliente, codcfo, cnpj);
  }

  // Reports

  getRelVendasPDF(...a: Args<typeof relatorios.getRelVendasPDF>): Promise<RelatorioMovimento[]> {
    return relatorios.getRelVendasPDF(this.banco, ...a);
  }

  getRelProdutosPDF(...a: Args<typeof relatorios.getRelProdutosPDF>): Promise<RelatorioProduto[]> {
    return relatorios.getRelProdutosPDF(this.banco, ...a);
  }

  getRelFinanceiroPDF(cnpj: Cnpj, codcfo: string | null | undefined): Promise<RelatorioFinanceiro[]> {
    return relatorios.getRelFinanceiroPDF(this.banco, cnpj, codcfo);
  }

  /**
   * Copies the database file to the user's files. The connection stays open,
   * so the application goes on working after the copy.
   */
  async close(): Promise<SavedFile & { bytes: Uint8Array }> {
    // Not in the middle of a transaction of the application's.
    const conn = await this.livre();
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
    return { ...saved, bytes };
  }
}
