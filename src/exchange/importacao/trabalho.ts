import { Parametros } from '../../records';
import { charsetOf, DEFAULT_STALL_MS, DEFAULT_TIMEOUT_MS, httpGet, isAsciiCompatible } from '../../platform/http';
import type { AppFiles, ManyFilesWriter } from '../../platform/files';
import { debugLog } from '../../platform/debug-log';
import { timedAsync } from '../../platform/timings';
import { jsonInvalido, type ArquivoDados } from '../download/mensagens';
import type { ServicoArquivos } from '../download/servico';
import { ArquivoJson, DivisorJson, JsonSyntaxError } from './arquivo-json';
import type { BancoImportacao } from './banco';
import { lendo, origemDe } from './contexto';
import { gravarClientes } from './gravar-clientes';
import { baixarImagens, descartarArquivoImagens, gravarImagens } from './gravar-imagens';
import { gravarCond, gravarParam } from './gravar-param';
import { gravarProdutos } from './gravar-produtos';
import { removerPastasSoltas } from './pastas-imagens';
import { ANDAMENTO, Linha, type PostarLinha, type Resultado } from './progresso';

export interface OpcoesTrabalho {
  /** Longest wait for a response's headers and for the next bytes of a body. */
  tempoLimiteMs?: number;
  /** Largest picture an archive may hold, in bytes. */
  limiteImagem?: number;
  /** Writes the pictures' files; the file area's own writes by default. */
  escritor?: () => ManyFilesWriter;
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);

/** An empty response body: the download step shows "Arquivo sem informações!". */
class ArquivoVazio extends Error {
  readonly code = 'vazio';
}

/** The work on the downloaded files, in the thread that runs it (a worker in the browser). */
export class TrabalhoArquivos implements ServicoArquivos {
  private readonly dados = new Map<ArquivoDados, ArquivoJson>();
  private codigos: string[] | undefined;
  private imagens = false;
  private controle = new AbortController();

  constructor(
    private readonly banco: BancoImportacao,
    private readonly arquivos: AppFiles,
    private readonly opcoes: OpcoesTrabalho = {},
  ) {}

  private get get() {
    const ms = this.opcoes.tempoLimiteMs;
    return { signal: this.controle.signal, timeoutMs: ms ?? DEFAULT_TIMEOUT_MS, stallMs: ms ?? DEFAULT_STALL_MS };
  }

  baixar(arquivo: ArquivoDados, url: string, postar: PostarLinha): Promise<void> {
    return timedAsync(`download.${arquivo}`, () => this.baixarArquivo(arquivo, url, postar));
  }

  private async baixarArquivo(arquivo: ArquivoDados, url: string, postar: PostarLinha): Promise<void> {
    const linha = new Linha(postar);
    // The elements are found while the file arrives, so that a large one needs no pass of its own afterwards.
    const divisor = new DivisorJson();
    const resposta = await httpGet(url, {
      ...this.get,
      onData: (recebidos, tipo) => {
        if (isAsciiCompatible(charsetOf(tipo))) divisor.avancar(recebidos);
      },
      onProgress: (recebidos, total) => linha.set(ANDAMENTO, `Baixando... ${mb(recebidos)} / ${mb(total ?? recebidos)} MB`),
    });
    if (resposta.size === 0) throw new ArquivoVazio('O servidor enviou um arquivo vazio (0 bytes).');
    let dados: ArquivoJson;
    try {
      dados = ArquivoJson.deBytes(resposta.bytes, charsetOf(resposta.contentType), divisor);
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
      // The parser's own text is the browser's, in English; ours names where a list broke.
      throw new Error(jsonInvalido(arquivo) + (error instanceof JsonSyntaxError ? ` (${error.message})` : ''), { cause: error });
    }
    this.dados.set(arquivo, dados);
  }

  async habilitaImagem(): Promise<string | null> {
    const param = this.dados.get('param');
    if (!param?.isLista || param.tamanho === 0) return null;
    let ultimo: Parametros | undefined;
    for (let i = 0; i < param.tamanho; i++) {
      ultimo = lendo(origemDe('param.json', i), () => Parametros.fromJson(param.elemento(i) as Record<string, unknown>));
    }
    return ultimo!.habilitaimagem;
  }

  gravar(arquivo: ArquivoDados, contexto: { cnpjPref: string; uid: string | null }, postar: PostarLinha): Promise<Resultado | undefined> {
    return timedAsync(`write.${arquivo}`, () => this.gravarArquivo(arquivo, contexto, postar));
  }

  private async gravarArquivo(
    arquivo: ArquivoDados,
    contexto: { cnpjPref: string; uid: string | null },
    postar: PostarLinha,
  ): Promise<Resultado | undefined> {
    const ctx = { banco: this.banco, cnpjPref: contexto.cnpjPref, uid: contexto.uid, postar, sinal: this.controle.signal };
    const dados = this.dados.get(arquivo) ?? null;
    switch (arquivo) {
      case 'param':
        return gravarParam(dados, ctx);
      case 'cond':
        return gravarCond(dados, ctx);
      case 'cli':
        // The customers are not read again: their bytes go once written.
        return gravarClientes(dados, ctx).finally(() => this.dados.delete('cli'));
      case 'prd': {
        const resultado = await gravarProdutos(dados, ctx);
        this.codigos = resultado?.codigos;
        // The picture import needs only the codes.
        if (this.codigos) this.dados.delete('prd');
        return resultado && (resultado.ok ? { ok: true } : resultado);
      }
    }
  }

  async baixarImagens(url: string, postar: PostarLinha): Promise<void> {
    this.imagens = false;
    await baixarImagens(url, this.arquivos, postar, this.get);
    this.imagens = true;
  }

  async temImagens(): Promise<boolean> {
    return this.imagens;
  }

  async gravarImagens(cnpjPref: string, postar: PostarLinha): Promise<Resultado> {
    let codigos = this.codigos;
    const produtos = this.dados.get('prd');
    if (!codigos && produtos?.isLista) {
      codigos = [];
      for (let i = 0; i < produtos.tamanho; i++) {
        const p = produtos.elemento(i) as { codprd?: unknown } | null;
        if (typeof p?.codprd === 'string') codigos.push(p.codprd);
      }
    }
    // Before a new folder is written: what earlier runs left behind goes first.
    await this.removerPastasSoltas();
    const resultado = await timedAsync('img', gravarImagens({
      banco: this.banco,
      arquivos: this.arquivos,
      escritor: this.opcoes.escritor,
      cnpjPref,
      codigos,
      postar,
      sinal: this.controle.signal,
      limiteImagem: this.opcoes.limiteImagem,
    }));
    if (resultado.ok) this.imagens = false;
    return resultado;
  }

  async descartarImagens(): Promise<void> {
    this.imagens = false;
    await descartarArquivoImagens(this.arquivos);
  }

  /** Removes the picture folders no row names; a failure is only logged. */
  async removerPastasSoltas(): Promise<void> {
    try {
      const removidas = await removerPastasSoltas(this.banco, this.arquivos);
      if (removidas.length) debugLog('imagens: pastas soltas removidas', removidas);
    } catch (error) {
      debugLog('imagens: pastas soltas', error);
    }
  }

  cancelar(): void {
    this.controle.abort();
  }

  encerrar(): void {
    this.controle.abort();
    this.dados.clear();
  }
}
