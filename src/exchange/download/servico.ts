import type { PostarLinha, Resultado } from '../importacao/progresso';
import type { ArquivoDados } from './mensagens';

/** A download failure as it crosses from the worker: its text and, for an empty file, code "vazio". */
export interface FalhaArquivo {
  message: string;
  code?: string;
}

/**
 * The work on the files, away from the screen: transfers, decoding and the
 * writers. In the browser it runs in a worker; in Node tests in process.
 */
export interface ServicoArquivos {
  /** GETs a data file and keeps it for its writer; an empty body fails with code "vazio". */
  baixar(arquivo: ArquivoDados, url: string, postar: PostarLinha): Promise<void>;
  /** `habilitaimagem` of the last parameter object (null when there is none); fails when an object does not read. */
  habilitaImagem(): Promise<string | null>;
  /** Runs the file's writer; undefined when the file did not arrive (the payment terms and customers). */
  gravar(arquivo: ArquivoDados, contexto: { cnpjPref: string; uid: string | null }, postar: PostarLinha): Promise<Resultado | undefined>;
  /** Transfers the picture archive into the local archive file. */
  baixarImagens(url: string, postar: PostarLinha): Promise<void>;
  /** Whether this run's archive transfer ended well. */
  temImagens(): Promise<boolean>;
  gravarImagens(cnpjPref: string, postar: PostarLinha): Promise<Resultado>;
  /** Removes this run's archive, which will not be imported. */
  descartarImagens(): Promise<void>;
  /** Ends every transfer and writer under way (their transactions are undone). */
  cancelar(): void;
  /** Frees what the service holds; nothing runs afterwards. */
  encerrar(): void;
}
