import { TimeoutError, withTimeout } from '../../platform/http';
import { debugLog } from '../../platform/debug-log';
import { failureKind, mensagemDe, userFailureText } from '../../platform/error-text';
import {
  AGUARDANDO,
  ANALISANDO,
  CONCLUIDO,
  ERRO_NA_IMPORTACAO,
  FALHA,
  INICIANDO,
  type LinhaProgresso,
  type Resultado,
} from '../importacao/progresso';
import {
  IMAGENS_AUSENTE,
  IMAGENS_TEMPO,
  MENSAGENS,
  OBJETO_AUSENTE,
  SEM_CONEXAO_TEXTO,
  SEM_CONEXAO_TITULO,
  TEMPO_ENDERECO,
  TEXTO_AUSENTE,
  TEXTO_CANCELADO,
  TEXTO_ERRO_DOWNLOAD,
  TEXTO_IMAGENS_NAO_IMPORTADAS,
  TEXTO_NAO_CONFIGURADO,
  TEXTO_TEMPO,
  TEXTO_VAZIO,
  TITULO_ERRO_GRAVACAO,
  TITULO_FALHA,
  type ArquivoDados,
  type LinhaDownload,
} from './mensagens';
import type { FalhaArquivo, ServicoArquivos } from './servico';

export type TipoDialogo = 'INFO' | 'WARNING' | 'ERROR';

/** What the download needs from the platform, the backend and the screen. */
export interface ServicosDownload {
  conectado(): boolean;
  /** The signed-in user's id. */
  uid(): string | null;
  /** The preference "cnpj"; empty when unset. */
  cnpjPref(): Promise<string>;
  /** The download address of a file in the company (and user) folder. */
  endereco(linha: LinhaDownload, cnpj: string, uid: string | null): Promise<string>;
  arquivos: ServicoArquivos;
  /** The flex refresh; started, never awaited. */
  atualizarFlex(): Promise<void>;
  /** The order-status refresh after the payment terms; its failure is ignored. */
  statusMov(): Promise<void>;
  /**
   * Remembers, before the first table is replaced, that a download is
   * under way: until one succeeds, home offers the download again.
   */
  marcarPendente(): Promise<void>;
  /** After a download that succeeded: stores "dataatualizacao" and forgets the download under way, in one transaction. */
  concluir(): Promise<void>;
  /** Shows a dialog without waiting for it. */
  dialogo(tipo: TipoDialogo, titulo: string, mensagem: string): void;
}

export type Linhas = Record<LinhaDownload, LinhaProgresso | null>;

export interface EstadoDownload {
  /** null: nothing posted yet ("Pendente"). */
  linhas: Linhas;
  /** null before the first verdict. */
  veredito: boolean | null;
  /** Whether a transfer or writer is still running (the screen offers to cancel). */
  trabalhando: boolean;
}

/** Nothing posted and no verdict yet. */
export const ESTADO_INICIAL: EstadoDownload = {
  linhas: { param: null, cond: null, cli: null, prd: null, img: null },
  veredito: null,
  trabalhando: false,
};

const linha = (codigo: string, texto = ''): LinhaProgresso => [codigo, texto, '', '', ''];

/** What a failed transfer tells the user: its dialog text, and whether it was the connection that failed. */
interface FalhaTransferencia {
  tipo: TipoDialogo;
  mensagem: string;
  semConexao: boolean;
}

/**
 * The text of a failure as the user reads it: a lost connection as the
 * download's no-connection text; the storage client's own (English) texts
 * in Portuguese by their code; the application's own failures as they are.
 */
function descricaoDaFalha(error: unknown, conectado: () => boolean): { descricao: string; semConexao: boolean } {
  const tipo = failureKind(error, conectado);
  if (tipo === 'offline') return { descricao: SEM_CONEXAO_TEXTO, semConexao: true };
  if ((error as { name?: unknown } | null)?.name === 'FirebaseError') return { descricao: userFailureText(error), semConexao: false };
  return { descricao: mensagemDe(error), semConexao: false };
}

/**
 * The dialog text and row text of a failed download step: a missing file,
 * an address that did not come in time, an empty file, or the failure's own text.
 */
function textosDaFalha(
  error: unknown,
  texto: string,
  m: { ausente: string; tempo: string; vazio?: string },
  conectado: () => boolean,
): { mensagem: string; texto: string; semConexao: boolean } {
  if (mensagemDe(error).includes(OBJETO_AUSENTE)) return { mensagem: m.ausente, texto: TEXTO_AUSENTE, semConexao: false };
  const rotulo = texto || TEXTO_ERRO_DOWNLOAD;
  if (texto === TEXTO_TEMPO) return { mensagem: m.tempo, texto: rotulo, semConexao: false };
  const { descricao, semConexao } = descricaoDaFalha(error, conectado);
  if (texto === TEXTO_VAZIO && m.vazio) return { mensagem: `${m.vazio}\n\n${descricao}`, texto: rotulo, semConexao: false };
  return { mensagem: descricao, texto: rotulo, semConexao };
}

/**
 * The driver of one company data download: the parameters first, then the
 * payment terms, customers, products and picture archive together; once
 * the three data files have ended, the writers one after the other; the
 * pictures once both the product write and the archive transfer are done.
 */
export class DownloadDriver {
  private estado: EstadoDownload = ESTADO_INICIAL;
  private atualizacaoOk = true;
  private imgLiberada = false;
  private cnpjPref = '';
  private uid: string | null = null;
  private cancelado = false;
  private emCurso = 0;
  /** Transfer steps (address and body) still running; their failures wait for the last, to make one dialog. */
  private transferindo = 0;
  private falhasTransferencia: FalhaTransferencia[] = [];

  constructor(
    private readonly s: ServicosDownload,
    private readonly aoMudar: (estado: EstadoDownload) => void = () => {},
    /** Seconds allowed for each download address. */
    private readonly tempos: Record<LinhaDownload, number> = TEMPO_ENDERECO,
  ) {}

  private readonly conectado = () => this.s.conectado();

  get atual(): EstadoDownload {
    return this.estado;
  }

  /** Runs the download; resolves once the write phase (not a late picture import) has ended. */
  async iniciar(): Promise<void> {
    const conectado = this.s.conectado();
    this.uid = this.s.uid();
    await this.checkConnection(conectado);
  }

  /** Leaves a download that hangs: stops every transfer and writer and posts a failed verdict. */
  cancelar(): void {
    if (this.cancelado) return;
    this.cancelado = true;
    this.atualizacaoOk = false;
    this.s.arquivos.cancelar();
    // An archive under way removes itself when its transfer ends; one already here goes now.
    this.descartarImagens();
    for (const chave of Object.keys(this.estado.linhas) as LinhaDownload[]) {
      const atual = this.estado.linhas[chave];
      if (atual && atual[0] !== CONCLUIDO && atual[0] !== FALHA) this.postar(chave, linha(FALHA, TEXTO_CANCELADO));
    }
    this.veredito(false);
  }

  private mudar(parcial: Partial<EstadoDownload>): void {
    this.estado = { ...this.estado, ...parcial, trabalhando: this.emCurso > 0 };
    this.aoMudar(this.estado);
  }

  private postar(chave: LinhaDownload, l: LinhaProgresso): void {
    if (this.cancelado && l[1] !== TEXTO_CANCELADO) return;
    this.mudar({ linhas: { ...this.estado.linhas, [chave]: l } });
  }

  private postador(chave: LinhaDownload) {
    return (l: LinhaProgresso) => this.postar(chave, l);
  }

  private veredito(valor: boolean): void {
    if (valor && !this.cancelado && this.estado.veredito !== true) {
      this.s.concluir().catch((error: unknown) => debugLog('concluir download', error));
    }
    this.avisarTransferencias();
    this.mudar({ veredito: valor });
  }

  private dialogo(tipo: TipoDialogo, titulo: string, mensagem: string): void {
    if (!this.cancelado) this.s.dialogo(tipo, titulo, mensagem);
  }

  /** A transfer step, counted while it runs. */
  private async transferencia<T>(passo: () => Promise<T>): Promise<T> {
    this.transferindo++;
    try {
      return await passo();
    } finally {
      this.transferindo--;
      if (this.transferindo === 0) this.avisarTransferencias();
    }
  }

  /** Keeps a transfer's failure for the one dialog of the transfers that fail together (a dropped connection). */
  private falhaTransferencia(falha: FalhaTransferencia): void {
    this.falhasTransferencia.push(falha);
  }

  /**
   * One dialog for the transfers that failed since the last: a lost
   * connection as the no-connection dialog, a lone failure as it is,
   * several under one title, each text once.
   */
  private avisarTransferencias(): void {
    const falhas = this.falhasTransferencia.splice(0);
    if (!falhas.length) return;
    if (falhas.every((f) => f.semConexao)) this.dialogo('INFO', SEM_CONEXAO_TITULO, SEM_CONEXAO_TEXTO);
    else if (falhas.length === 1) this.dialogo(falhas[0].tipo, TITULO_FALHA, falhas[0].mensagem);
    else this.dialogo('ERROR', TITULO_FALHA, [...new Set(falhas.map((f) => f.mensagem))].join('\n\n'));
  }

  private async trabalho<T>(work: () => Promise<T>): Promise<T> {
    this.emCurso++;
    this.mudar({});
    try {
      return await work();
    } finally {
      this.emCurso--;
      this.mudar({});
    }
  }

  private async checkConnection(conectado: boolean): Promise<void> {
    this.cnpjPref = await this.s.cnpjPref();
    if (!conectado) {
      this.atualizacaoOk = false;
      this.dialogo('INFO', SEM_CONEXAO_TITULO, SEM_CONEXAO_TEXTO);
      this.veredito(false);
      return;
    }
    this.s.atualizarFlex().catch((error: unknown) => debugLog('flex', error));
    if (await this.transferencia(() => this.baixarArquivo('param'))) await this.json();
    else this.veredito(false);
  }

  /** The file's download address, waiting at most its time limit. */
  private endereco(chave: LinhaDownload): Promise<string> {
    return withTimeout(this.s.endereco(chave, this.cnpjPref, this.uid), this.tempos[chave] * 1000);
  }

  /** One data-file download on its row; true when the file arrived. */
  private async baixarArquivo(chave: ArquivoDados): Promise<boolean> {
    const postar = this.postador(chave);
    try {
      postar(linha(INICIANDO));
      const url = await this.endereco(chave);
      postar(linha(ANALISANDO));
      await this.trabalho(() => this.s.arquivos.baixar(chave, url, postar));
      if (chave === 'cond') await this.s.statusMov().catch((error: unknown) => debugLog('statusmov', error));
      postar(linha(AGUARDANDO));
      return true;
    } catch (error) {
      debugLog(`download ${chave}`, error);
      // Only the address wait ends in a TimeoutError; only the transfer fails with code "vazio".
      const motivo = error instanceof TimeoutError ? TEXTO_TEMPO : (error as FalhaArquivo | null)?.code === 'vazio' ? TEXTO_VAZIO : '';
      const { mensagem, texto, semConexao } = textosDaFalha(error, motivo, MENSAGENS[chave], this.conectado);
      this.falhaTransferencia({ tipo: 'ERROR', mensagem, semConexao });
      postar(linha(FALHA, texto));
      return false;
    }
  }

  /** Starts the other three files and the archive together; the writers once the three files have ended. */
  private async json(): Promise<void> {
    const passos = (['cond', 'cli', 'prd'] as const).map((chave) => this.transferencia(() => this.passoDados(chave)));
    const dados = Promise.all(passos).then(() => this.gravarArquivos());
    await Promise.all([dados, this.transferencia(() => this.jsonImg())]);
  }

  private async passoDados(chave: ArquivoDados): Promise<void> {
    if (!(await this.baixarArquivo(chave))) this.atualizacaoOk = false;
  }

  private async gravar(chave: ArquivoDados): Promise<Resultado | undefined> {
    const resultado = await this.trabalho(() =>
      this.s.arquivos.gravar(chave, { cnpjPref: this.cnpjPref, uid: this.uid }, this.postador(chave)),
    ).catch((error: unknown): Resultado => {
      this.postar(chave, linha(FALHA, ERRO_NA_IMPORTACAO));
      return { ok: false, erro: mensagemDe(error) };
    });
    if (resultado && !resultado.ok) {
      this.atualizacaoOk = false;
      this.dialogo('ERROR', TITULO_ERRO_GRAVACAO[chave], resultado.erro);
    }
    return resultado;
  }

  private async gravarArquivos(): Promise<void> {
    if (this.cancelado) return;
    // Before the first table is replaced: a run that ends midway is offered again.
    await this.s.marcarPendente().catch((error: unknown) => debugLog('download pendente', error));
    await this.gravar('param');
    await this.gravar('cond');
    await this.gravar('cli');
    const produtos = await this.gravar('prd');
    if (!produtos?.ok) {
      // An archive already here waits for a product write that failed: it is not imported.
      if (this.imgLiberada && this.estado.linhas.img?.[0] === AGUARDANDO) {
        this.postar('img', linha(FALHA, TEXTO_IMAGENS_NAO_IMPORTADAS));
        this.descartarImagens();
      }
      this.imgLiberada = true;
    } else if (this.imgLiberada) await this.gravarImgsFromFile();
    else this.imgLiberada = true;
    if (!this.cancelado) this.veredito(this.atualizacaoOk);
  }

  /** The picture-archive step on the "Imagens" row. */
  private async jsonImg(): Promise<void> {
    const postar = this.postador('img');
    try {
      postar(linha(INICIANDO));
      if ((await this.s.arquivos.habilitaImagem()) !== 'T') {
        postar(linha(FALHA, TEXTO_NAO_CONFIGURADO));
        return;
      }
      const url = await this.endereco('img');
      postar(linha(ANALISANDO));
      try {
        await this.trabalho(() => this.s.arquivos.baixarImagens(url, postar));
        postar(linha(AGUARDANDO));
      } catch (error) {
        this.atualizacaoOk = false;
        const { descricao, semConexao } = descricaoDaFalha(error, this.conectado);
        this.falhaTransferencia({ tipo: 'WARNING', mensagem: descricao, semConexao });
        postar(linha(FALHA, TEXTO_ERRO_DOWNLOAD));
      }
    } catch (error) {
      debugLog('imagens', error);
      this.imgLiberada = true;
      this.atualizacaoOk = false;
      // Only the address wait ends in a TimeoutError.
      const motivo = error instanceof TimeoutError ? TEXTO_TEMPO : '';
      const { mensagem, texto, semConexao } = textosDaFalha(error, motivo, { ausente: IMAGENS_AUSENTE, tempo: IMAGENS_TEMPO }, this.conectado);
      this.falhaTransferencia({ tipo: 'WARNING', mensagem, semConexao });
      postar(linha(FALHA, texto));
      return;
    }
    if (this.imgLiberada) void this.gravarImgsFromFile();
    else this.imgLiberada = true;
  }

  /** Removes an archive that will not be imported; started, not awaited. */
  private descartarImagens(): void {
    this.s.arquivos.descartarImagens().catch((error: unknown) => debugLog('descartar imagens', error));
  }

  /** The picture import, once both the product write and the archive transfer have ended. */
  private async gravarImgsFromFile(): Promise<void> {
    if (this.cancelado) return;
    if (!(await this.s.arquivos.temImagens())) {
      this.veredito(this.atualizacaoOk);
      return;
    }
    const resultado = await this.trabalho(() => this.s.arquivos.gravarImagens(this.cnpjPref, this.postador('img'))).catch(
      (error: unknown): Resultado => ({ ok: false, erro: mensagemDe(error) }),
    );
    if (resultado.ok) {
      if (!this.cancelado) this.veredito(this.atualizacaoOk);
      return;
    }
    this.atualizacaoOk = false;
    this.postar('img', linha(FALHA, ERRO_NA_IMPORTACAO));
    this.dialogo('ERROR', TITULO_ERRO_GRAVACAO.img, resultado.erro);
  }
}
