import type { ArquivoDados, LinhaDownload } from '../download/mensagens';
import type { LinhaProgresso, Resultado } from './progresso';

/**
 * The import worker's methods, called by name (src/platform/worker-call.ts).
 * Each call's progress goes on its row: the file's, or "img" for the pictures.
 */
export interface MetodosImportacao {
  /** Starts the work over the worker's own channel to the database. */
  iniciar(banco: MessagePort, tempoLimiteMs?: number, limiteImagem?: number): void;
  baixar(arquivo: ArquivoDados, url: string): Promise<void>;
  habilitaImagem(): Promise<string | null>;
  gravar(arquivo: ArquivoDados, contexto: { cnpjPref: string; uid: string | null }): Promise<Resultado | undefined>;
  baixarImagens(url: string): Promise<void>;
  temImagens(): Promise<boolean>;
  gravarImagens(cnpjPref: string): Promise<Resultado>;
  descartarImagens(): Promise<void>;
  cancelar(): void;
  /** Milliseconds per phase in this worker and the database worker since the last call, for the benchmarks. */
  timings(): Promise<Record<string, number>>;
  /** Removes the picture folders that no PRODIMAGEM row names. */
  removerPastasSoltas(): Promise<void>;
}

/** The import worker's events: the rows that changed, gathered at most ten times a second. */
export interface EventosImportacao {
  linhas: Partial<Record<LinhaDownload, LinhaProgresso>>;
}
