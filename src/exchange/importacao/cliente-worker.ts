import { ConexaoHelper } from '../../db';
import { canOpenPort, type DriverPort } from '../../platform/sqlite';
import type { ArquivoDados, LinhaDownload } from '../download/mensagens';
import type { ServicoArquivos } from '../download/servico';
import type { PostarLinha, Resultado } from './progresso';
import { linhaDaChamada, POSICAO_POSTAR, type AvisoTrabalho, type Metodo, type PedidoTrabalho } from './protocolo';

type Pendente = { resolve: (v: unknown) => void; reject: (e: unknown) => void };

const ENCERRADA = 'Importação encerrada.';

/** The file work of a download, done by the import worker, which writes to the database worker directly. */
export class ClienteTrabalho implements ServicoArquivos {
  private readonly pendentes = new Map<number, Pendente>();
  private readonly postadores = new Map<LinhaDownload, PostarLinha>();
  private proximo = 1;
  private encerrado = false;

  private constructor(
    private readonly worker: Worker,
    private readonly banco: DriverPort,
  ) {
    worker.onmessage = (event: MessageEvent<AvisoTrabalho>) => this.receber(event.data);
    worker.onerror = (event) => {
      for (const p of this.pendentes.values()) p.reject(new Error(`Falha no processo de importação: ${event.message}`));
      this.pendentes.clear();
    };
  }

  static async criar(opcoes: { tempoLimiteMs?: number } = {}): Promise<ClienteTrabalho> {
    const driver = await new ConexaoHelper().db();
    if (!canOpenPort(driver)) throw new Error('O banco de dados não aceita outro processo.');
    const banco = await driver.openPort();
    const worker = new Worker(new URL('./import-worker.ts', import.meta.url), { type: 'module', name: 'importacao' });
    const pedido: PedidoTrabalho = { type: 'iniciar', banco: banco.port, tempoLimiteMs: opcoes.tempoLimiteMs };
    worker.postMessage(pedido, [banco.port]);
    return new ClienteTrabalho(worker, banco);
  }

  private receber(aviso: AvisoTrabalho): void {
    if (aviso.type === 'linhas') {
      for (const [chave, linha] of Object.entries(aviso.linhas)) this.postadores.get(chave as LinhaDownload)?.(linha);
      return;
    }
    const p = this.pendentes.get(aviso.id);
    this.pendentes.delete(aviso.id);
    if (aviso.ok) p?.resolve(aviso.valor);
    else p?.reject(Object.assign(new Error(aviso.erro.message), aviso.erro.code ? { code: aviso.erro.code } : {}));
  }

  private chamar<T>(metodo: Metodo, ...args: unknown[]): Promise<T> {
    if (this.encerrado) return Promise.reject(new Error(ENCERRADA));
    const linha = linhaDaChamada(metodo, args);
    const posicao = POSICAO_POSTAR[metodo];
    if (linha && posicao !== undefined) {
      this.postadores.set(linha, args[posicao] as PostarLinha);
      args[posicao] = null;
    }
    return new Promise<T>((resolve, reject) => {
      const id = this.proximo++;
      this.pendentes.set(id, { resolve: resolve as (v: unknown) => void, reject });
      const pedido: PedidoTrabalho = { type: 'chamar', id, metodo, args };
      this.worker.postMessage(pedido);
    });
  }

  baixar(arquivo: ArquivoDados, url: string, postar: PostarLinha): Promise<void> {
    return this.chamar('baixar', arquivo, url, postar);
  }

  habilitaImagem(): Promise<string | null> {
    return this.chamar('habilitaImagem');
  }

  gravar(arquivo: ArquivoDados, contexto: { cnpjPref: string; uid: string | null }, postar: PostarLinha): Promise<Resultado | undefined> {
    return this.chamar('gravar', arquivo, contexto, postar);
  }

  baixarImagens(url: string, postar: PostarLinha): Promise<void> {
    return this.chamar('baixarImagens', url, postar);
  }

  temImagens(): Promise<boolean> {
    return this.chamar('temImagens');
  }

  gravarImagens(cnpjPref: string, postar: PostarLinha): Promise<Resultado> {
    return this.chamar('gravarImagens', cnpjPref, postar);
  }

  cancelar(): void {
    const pedido: PedidoTrabalho = { type: 'cancelar' };
    this.worker.postMessage(pedido);
  }

  /** Stops the worker, once; a transaction it left open is rolled back by the database worker. */
  encerrar(): void {
    if (this.encerrado) return;
    this.encerrado = true;
    this.worker.terminate();
    for (const p of this.pendentes.values()) p.reject(new Error(ENCERRADA));
    this.pendentes.clear();
    void this.banco.release();
  }
}
