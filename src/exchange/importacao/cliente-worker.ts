import { ConexaoHelper } from '../../db';
import { debugLog } from '../../platform/debug-log';
import { canOpenPort, type DriverPort } from '../../platform/sqlite/port-driver';
import { chamador, type ArgumentosDe, type Canal, type Chamador, type ResultadoDe } from '../../platform/worker-call';
import type { ArquivoDados, LinhaDownload } from '../download/mensagens';
import type { ServicoArquivos } from '../download/servico';
import type { PostarLinha, Resultado } from './progresso';
import type { EventosImportacao, MetodosImportacao } from './protocolo';

const ENCERRADA = 'Importação encerrada.';

/** The clean-up of the picture folders under way; a picture import waits for it. */
let limpeza: Promise<void> = Promise.resolve();

/** The file work of a download, done by the import worker, which writes to the database worker directly. */
export class ClienteTrabalho implements ServicoArquivos {
  private readonly postadores = new Map<LinhaDownload, PostarLinha>();
  private readonly trabalho: Chamador<MetodosImportacao>;
  private encerrado = false;

  private constructor(
    private readonly worker: Worker,
    private readonly banco: DriverPort,
  ) {
    this.trabalho = chamador<MetodosImportacao, EventosImportacao>(worker as unknown as Canal, {
      eventos: {
        linhas: (linhas) => {
          for (const [chave, linha] of Object.entries(linhas)) this.postadores.get(chave as LinhaDownload)?.(linha);
        },
      },
    });
    worker.onerror = (event) => this.trabalho.falhar(new Error(`Falha no processo de importação: ${event.message}`));
  }

  static async criar(opcoes: { tempoLimiteMs?: number; limiteImagem?: number } = {}): Promise<ClienteTrabalho> {
    const driver = await new ConexaoHelper().db();
    if (!canOpenPort(driver)) throw new Error('O banco de dados não aceita outro processo.');
    const banco = await driver.openPort();
    const worker = new Worker(new URL('./import-worker.ts', import.meta.url), { type: 'module', name: 'importacao' });
    const cliente = new ClienteTrabalho(worker, banco);
    await cliente.trabalho.chamarTransferindo([banco.port], 'iniciar', banco.port, opcoes.tempoLimiteMs, opcoes.limiteImagem);
    return cliente;
  }

  /** A call whose progress goes on `linha`, to `postar`. */
  private naLinha<T>(linha: LinhaDownload, postar: PostarLinha, chamada: () => Promise<T>): Promise<T> {
    if (this.encerrado) return Promise.reject(new Error(ENCERRADA));
    this.postadores.set(linha, postar);
    return chamada();
  }

  private chamar<K extends keyof MetodosImportacao>(
    metodo: K,
    ...args: ArgumentosDe<MetodosImportacao[K]>
  ): Promise<ResultadoDe<MetodosImportacao[K]>> {
    if (this.encerrado) return Promise.reject(new Error(ENCERRADA));
    return this.trabalho.chamar(metodo, ...args);
  }

  baixar(arquivo: ArquivoDados, url: string, postar: PostarLinha): Promise<void> {
    return this.naLinha(arquivo, postar, () => this.chamar('baixar', arquivo, url));
  }

  habilitaImagem(): Promise<string | null> {
    return this.chamar('habilitaImagem');
  }

  gravar(arquivo: ArquivoDados, contexto: { cnpjPref: string; uid: string | null }, postar: PostarLinha): Promise<Resultado | undefined> {
    return this.naLinha(arquivo, postar, () => this.chamar('gravar', arquivo, contexto));
  }

  baixarImagens(url: string, postar: PostarLinha): Promise<void> {
    return this.naLinha('img', postar, async () => {
      // The start-up clean-up removes what an earlier run left as the archive.
      await limpeza;
      return this.chamar('baixarImagens', url);
    });
  }

  temImagens(): Promise<boolean> {
    return this.chamar('temImagens');
  }

  gravarImagens(cnpjPref: string, postar: PostarLinha): Promise<Resultado> {
    return this.naLinha('img', postar, async () => {
      await limpeza;
      return this.chamar('gravarImagens', cnpjPref);
    });
  }

  descartarImagens(): Promise<void> {
    return this.chamar('descartarImagens');
  }

  removerPastasSoltas(): Promise<void> {
    return this.chamar('removerPastasSoltas');
  }

  cancelar(): void {
    this.chamar('cancelar').catch(() => undefined);
  }

  /** Milliseconds per phase of the work so far (the benchmarks' breakdown). */
  timings(): Promise<Record<string, number>> {
    return this.chamar('timings');
  }

  /** Stops the worker, once; a transaction it left open is rolled back by the database worker. */
  encerrar(): void {
    if (this.encerrado) return;
    this.encerrado = true;
    this.worker.terminate();
    this.trabalho.falhar(new Error(ENCERRADA));
    void this.banco.release();
  }
}

/**
 * At start-up: removes, in an import worker of its own, the picture folders
 * that no PRODIMAGEM row names and the archive of an earlier download (what
 * a crash or a closed tab left behind). A picture transfer or import
 * started meanwhile waits for it. Never fails.
 */
export function limparPastasImagens(
  criar: () => Promise<Pick<ClienteTrabalho, 'removerPastasSoltas' | 'descartarImagens' | 'encerrar'>> = () => ClienteTrabalho.criar(),
): Promise<void> {
  const anterior = limpeza;
  limpeza = (async () => {
    await anterior;
    const cliente = await criar();
    try {
      await cliente.removerPastasSoltas();
      await cliente.descartarImagens();
    } finally {
      cliente.encerrar();
    }
  })().catch((error: unknown) => debugLog('imagens: limpeza na partida', error));
  return limpeza;
}
