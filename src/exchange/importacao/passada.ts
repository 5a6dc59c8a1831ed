import type { ListItemReader, MapIn, RowReader } from '../../records';
import type { ArquivoJson } from './arquivo-json';
import type { Escrita, FilaLinhas, OrigemLinha } from './banco';
import { entradas, lendo } from './contexto';
import { ANDAMENTO, type Linha } from './progresso';

/** A child table of the entries: its queue, its row reader, the position of cnpjempresa and a row to read into. */
export interface TabelaFilha {
  fila: FilaLinhas;
  leitor: RowReader;
  cnpjempresa: number;
  linha: unknown[];
}

/**
 * Reads the entries of a file straight into their rows, queued per table:
 * the rows of an entry left out by a filter, or of one that fails, are
 * taken back. Subclasses read one entry in `ler`.
 */
export abstract class LeitorDeEntradas {
  /** The entry being read, and the child rows queued for it so far. */
  protected elemento = 0;
  protected filhos = 0;
  private readonly filas: FilaLinhas[] = [];

  constructor(
    private readonly escrita: Escrita,
    protected readonly cnpj: number,
  ) {}

  protected fila(tabela: string, colunas: readonly string[], origem: OrigemLinha): FilaLinhas {
    const fila = this.escrita.fila(tabela, colunas, origem);
    this.filas.push(fila);
    return fila;
  }

  protected filha(tabela: string, leitor: RowReader, origem: OrigemLinha): TabelaFilha {
    return { fila: this.fila(tabela, leitor.columns, origem), leitor, cnpjempresa: leitor.column('cnpjempresa'), linha: [] };
  }

  /** Queues a list element's row under the company, `i` (and `j`) its place in the entry's lists. */
  protected gravarFilha(f: TabelaFilha, item: MapIn, i: number, j = -1, listas?: Record<string, ListItemReader>): void {
    f.leitor.read(item, f.linha, listas);
    f.linha[f.cnpjempresa] = this.cnpj;
    f.fila.linha(f.linha, this.elemento, i, j);
    this.filhos++;
  }

  /** Reads the entry and queues its own row; false when a filter leaves it out. */
  protected abstract ler(mapa: Record<string, unknown>): boolean;

  /** The rows queued for an entry, or 0 when it is left out. */
  lerEntrada(mapa: Record<string, unknown>, elemento: number): number {
    this.elemento = elemento;
    this.filhos = 0;
    for (const f of this.filas) f.marcar();
    let fica: boolean;
    try {
      fica = this.ler(mapa);
    } catch (error) {
      for (const f of this.filas) f.voltar();
      throw error;
    }
    if (fica) return 1 + this.filhos;
    for (const f of this.filas) f.voltar();
    return 0;
  }
}

/**
 * One pass over a file inside its replacement: each entry's rows go to the
 * database while "Calculando... (n registros)" counts them; once the count
 * is known, the percentages follow as the rows are written.
 */
export async function gravarNumaPassada(
  escrita: Escrita,
  linha: Linha,
  arquivo: string,
  dados: ArquivoJson,
  chave: string,
  leitor: LeitorDeEntradas,
  sinal?: AbortSignal,
): Promise<void> {
  let total = 0;
  for (const { mapa, origem, indice } of entradas(arquivo, dados, chave, sinal)) {
    const linhas = lendo(origem, () => leitor.lerEntrada(mapa, indice));
    if (!linhas) continue;
    total += linhas;
    linha.set(ANDAMENTO, `Calculando... (${total} registros)`);
    await escrita.enviarCheias();
  }
  let feitos = 0;
  await escrita.esperar((n) => {
    for (let k = 0; k < n; k++) linha.gravando(++feitos, total);
  });
}
