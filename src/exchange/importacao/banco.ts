import { insertSql, tabela, transacao } from '../../db/schema';
import type { SqlDriver, SqlRow, SqlValue } from '../../platform/sqlite';
import { timedAsync } from '../../platform/timings';

/** The inserts of one replacement: rows queue per table and go to the database in bulk. */
export interface Escrita {
  /** Queues a row; `origem` says which entry of which file it came from, for the failure text. */
  inserir(tabela: string, linha: SqlRow, origem: string): Promise<void>;
}

export interface BancoImportacao {
  consultar(sql: string, args?: SqlValue[]): Promise<SqlRow[]>;
  /**
   * In one transaction: deletes the company's rows of the tables, runs the
   * work, writes every queued row. Any failure undoes all of it.
   */
  substituir<T>(tabelas: readonly string[], cnpj: number, trabalho: (escrita: Escrita) => Promise<T>): Promise<T>;
}

const LOTE = 2000;
/** Bulk calls in flight at once, so that parsing goes on while the database writes. */
const EM_VOO = 2;

interface Fila {
  sql: string;
  colunas: string[];
  linhas: SqlValue[][];
  origens: string[];
}

/** A failed row, named by the entry of the file it came from. */
export class FalhaGravacao extends Error {
  constructor(origem: string, readonly causa: Error & { code?: string }) {
    super(`${origem}: ${causa.message}`);
    this.name = 'FalhaGravacao';
  }
}

function mesmasColunas(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

class EscritaEmLotes implements Escrita {
  private readonly filas = new Map<string, Fila>();
  private readonly voando: Promise<void>[] = [];

  constructor(private readonly driver: SqlDriver) {}

  async inserir(nomeTabela: string, linha: SqlRow, origem: string): Promise<void> {
    const fila = this.fila(nomeTabela, Object.keys(linha));
    fila.linhas.push(fila.colunas.map((c) => linha[c] ?? null));
    fila.origens.push(origem);
    if (fila.linhas.length >= LOTE) await this.enviar(fila);
  }

  /** The table's queue; a row with other columns than it queues apart, under table and columns. */
  private fila(nomeTabela: string, colunas: string[]): Fila {
    let chave = nomeTabela;
    let fila = this.filas.get(chave);
    if (fila && !mesmasColunas(fila.colunas, colunas)) {
      chave = `${nomeTabela}(${colunas.join(',')})`;
      fila = this.filas.get(chave);
    }
    if (!fila) {
      fila = { sql: insertSql(nomeTabela, colunas), colunas, linhas: [], origens: [] };
      this.filas.set(chave, fila);
    }
    return fila;
  }

  private async enviar(fila: Fila): Promise<void> {
    const { linhas, origens } = fila;
    fila.linhas = [];
    fila.origens = [];
    while (this.voando.length >= EM_VOO) await timedAsync('wait', this.voando.shift()!);
    const envio = this.driver.insertMany(fila.sql, linhas).then(
      () => undefined,
      (error: Error & { row?: number }) => {
        const origem = error.row !== undefined ? origens[error.row] : `${origens[0]} a ${origens.at(-1)}`;
        throw new FalhaGravacao(origem, error);
      },
    );
    // Awaited in order later; a failure must not go unhandled meanwhile.
    envio.catch(() => undefined);
    this.voando.push(envio);
  }

  async terminar(): Promise<void> {
    for (const fila of this.filas.values()) if (fila.linhas.length) await this.enviar(fila);
    while (this.voando.length) await timedAsync('wait', this.voando.shift()!);
  }

  /** Waits for what is in flight, ignoring its outcome, before a rollback. */
  async abandonar(): Promise<void> {
    await Promise.allSettled(this.voando.splice(0));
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
          await escrita.terminar();
          return resultado;
        } catch (error) {
          // What is still in flight ends before the rollback, so that none of it lands outside the transaction.
          await escrita.abandonar();
          throw error;
        }
      }),
  };
}
