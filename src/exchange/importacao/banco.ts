import { insertSql, tabela, transacao } from '../../db/schema';
import { RowPacker, type PackedRows, type SqlDriver, type SqlRow, type SqlValue } from '../../platform/sqlite';
import { timedAsync } from '../../platform/timings';

/** Which entry of which file a queued row came from, made only when the row fails. */
export type OrigemLinha = (elemento: number, i: number, j: number) => string;

/**
 * Rows of one table with fixed columns, packed as they come; each row
 * keeps the element (and the positions in its lists) it came from.
 */
export interface FilaLinhas {
  /** Packs one row; a value that is no row value fails naming the row's entry. */
  linha(valores: readonly unknown[], elemento: number, i?: number, j?: number): void;
  /** Remembers where the queue stands, for `voltar`. */
  marcar(): void;
  /** Leaves out the rows queued since the last `marcar`. */
  voltar(): void;
}

/** The inserts of one replacement: rows queue per table and go to the database in bulk. */
export interface Escrita {
  /** Queues a row; `origem` says which entry of which file it came from, for the failure text. */
  inserir(tabela: string, linha: SqlRow, origem: string): Promise<void>;
  /** A queue of rows given as values in the order of `colunas`. */
  fila(tabela: string, colunas: readonly string[], origem: OrigemLinha): FilaLinhas;
  /**
   * Sends the queues that hold a full batch, waiting while too many are in
   * flight; undefined when there is nothing to send. A failed batch stops
   * the sending and waits for `esperar`, so that what the caller still
   * reads can fail first.
   */
  enviarCheias(): Promise<void> | undefined;
  /** Sends what is queued and waits for all of it; `gravadas` hears of each batch done, in order. */
  esperar(gravadas?: (linhas: number) => void): Promise<void>;
}

export interface BancoImportacao {
  consultar(sql: string, args?: SqlValue[]): Promise<SqlRow[]>;
  /**
   * In one transaction: deletes the company's rows of the tables, runs the
   * work, writes every queued row. Any failure undoes all of it.
   */
  substituir<T>(tabelas: readonly string[], cnpj: number, trabalho: (escrita: Escrita) => Promise<T>): Promise<T>;
}

/** Rows per bulk call. */
const LOTE = 2000;
/** Bulk calls in flight at once, so that reading goes on while the database writes. */
const EM_VOO = 2;

/** A failed row, named by the entry of the file it came from. */
export class FalhaGravacao extends Error {
  constructor(origem: string, readonly causa: Error & { code?: string }) {
    super(`${origem}: ${causa.message}`);
    this.name = 'FalhaGravacao';
  }
}

/** One table's queue: the packed rows and, per row, where it came from. */
class Fila implements FilaLinhas {
  packer: RowPacker;
  /** Per row: element, i, j; or the origin texts of rows queued by `inserir`. */
  private refs = new Int32Array(3 * LOTE);
  private textos: string[] = [];
  private n = 0;
  private marca = 0;

  constructor(
    readonly sql: string,
    readonly colunas: readonly string[],
    private readonly origem: OrigemLinha,
  ) {
    this.packer = new RowPacker(colunas.length, LOTE);
  }

  get linhas(): number {
    return this.n;
  }

  linha(valores: readonly unknown[], elemento: number, i = -1, j = -1): void {
    try {
      this.packer.addRow(valores);
    } catch (error) {
      throw new FalhaGravacao(this.textos[this.n] ?? this.origem(elemento, i, j), error as Error);
    }
    if (3 * this.n + 3 > this.refs.length) {
      const maior = new Int32Array(this.refs.length * 2);
      maior.set(this.refs);
      this.refs = maior;
    }
    this.refs[3 * this.n] = elemento;
    this.refs[3 * this.n + 1] = i;
    this.refs[3 * this.n + 2] = j;
    this.n++;
  }

  /** A row of `inserir`, named by its text. */
  texto(valores: readonly unknown[], origem: string): void {
    this.textos[this.n] = origem;
    try {
      this.linha(valores, this.n);
    } catch (error) {
      this.textos.length = this.n;
      throw error;
    }
  }

  marcar(): void {
    this.packer.mark();
    this.marca = this.n;
  }

  voltar(): void {
    this.packer.rewind();
    this.n = this.marca;
  }

  /** The queued rows and how to name each of them, and a fresh start. */
  tirar(): { linhas: PackedRows; origem: (linha: number) => string } {
    const linhas = this.packer.take();
    const refs = this.refs.slice(0, 3 * this.n);
    const textos = this.textos;
    const origem = this.origem;
    this.n = this.marca = 0;
    this.textos = [];
    return {
      linhas,
      origem: (k) => textos[k] ?? origem(refs[3 * k], refs[3 * k + 1], refs[3 * k + 2]),
    };
  }
}

const porTexto: OrigemLinha = () => '';

function mesmasColunas(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

class EscritaEmLotes implements Escrita {
  private readonly filas = new Map<string, Fila>();
  private readonly voando: { envio: Promise<void>; linhas: number }[] = [];
  private falha: Error | undefined;
  /** Rows written so far, and who hears of the next ones. */
  private feitas = 0;
  private aoGravar: ((linhas: number) => void) | undefined;

  constructor(private readonly driver: SqlDriver) {}

  async inserir(nomeTabela: string, linha: SqlRow, origem: string): Promise<void> {
    const fila = this.filaDe(nomeTabela, Object.keys(linha), porTexto);
    fila.texto(fila.colunas.map((c) => linha[c]), origem);
    if (fila.linhas >= LOTE) await this.enviar(fila);
    if (this.falha) throw this.falha;
  }

  fila(nomeTabela: string, colunas: readonly string[], origem: OrigemLinha): FilaLinhas {
    const fila = new Fila(insertSql(nomeTabela, colunas), colunas, origem);
    this.filas.set(`${nomeTabela}#${this.filas.size}`, fila);
    return fila;
  }

  /** The table's queue; a row with other columns than it queues apart, under table and columns. */
  private filaDe(nomeTabela: string, colunas: string[], origem: OrigemLinha): Fila {
    let chave = nomeTabela;
    let fila = this.filas.get(chave);
    if (fila && !mesmasColunas(fila.colunas, colunas)) {
      chave = `${nomeTabela}(${colunas.join(',')})`;
      fila = this.filas.get(chave);
    }
    if (!fila) {
      fila = new Fila(insertSql(nomeTabela, colunas), colunas, origem);
      this.filas.set(chave, fila);
    }
    return fila;
  }

  enviarCheias(): Promise<void> | undefined {
    let envios: Promise<void> | undefined;
    for (const fila of this.filas.values()) {
      if (fila.linhas >= LOTE) envios = (envios ?? Promise.resolve()).then(() => this.enviar(fila));
    }
    return envios;
  }

  private async enviar(fila: Fila): Promise<void> {
    while (this.voando.length >= EM_VOO) await this.concluirPrimeiro();
    const { linhas, origem } = fila.tirar();
    // After a failure nothing more is written: the transaction is undone anyway.
    if (this.falha || !linhas.rows) return;
    const envio = this.driver.insertPacked(fila.sql, linhas).then(
      () => undefined,
      (error: Error & { row?: number }) => {
        throw new FalhaGravacao(error.row !== undefined ? origem(error.row) : `${origem(0)} a ${origem(linhas.rows - 1)}`, error);
      },
    );
    // Awaited in order later; a failure must not go unhandled meanwhile.
    envio.catch(() => undefined);
    this.voando.push({ envio, linhas: linhas.rows });
  }

  /** Waits for the oldest batch in flight; its failure is kept, the first one only. */
  private async concluirPrimeiro(): Promise<void> {
    const { envio, linhas } = this.voando.shift()!;
    try {
      await timedAsync('wait', envio);
      if (this.falha) return;
      this.feitas += linhas;
      this.aoGravar?.(linhas);
    } catch (error) {
      this.falha ??= error as Error;
    }
  }

  async esperar(gravadas?: (linhas: number) => void): Promise<void> {
    this.aoGravar = gravadas;
    if (this.feitas && !this.falha) gravadas?.(this.feitas);
    for (const fila of this.filas.values()) if (fila.linhas) await this.enviar(fila);
    while (this.voando.length) await this.concluirPrimeiro();
    if (this.falha) throw this.falha;
  }

  /** Waits for what is in flight, ignoring its outcome, before a rollback. */
  async abandonar(): Promise<void> {
    await Promise.allSettled(this.voando.splice(0).map((v) => v.envio));
  }
}

/** A `BancoImportacao` over a driver whose transaction nobody else joins meanwhile. */
export function bancoSobre(driver: SqlDriver): BancoImportacao {
  return {
    consultar: (sql, args = []) => timedAsync('wait', driver.query(sql, args)),
    substituir: (tabelas, cnpj, trabalho) =>
      transacao(driver, async () => {
        const escrita = new EscritaEmLotes(driver);
        try {
          for (const t of tabelas) await timedAsync('wait', driver.run(`DELETE FROM ${tabela(t)} WHERE cnpjempresa = ?`, [cnpj]));
          const resultado = await trabalho(escrita);
          await escrita.esperar();
          return resultado;
        } catch (error) {
          // What is still in flight ends before the rollback, so that none of it lands outside the transaction.
          await escrita.abandonar();
          throw error;
        }
      }),
  };
}
