import { TABELAS } from '../../db/schema';
import { cnpjInteiro, ProdutosImagem } from '../../records';
import { httpGet, type GetOptions } from '../../platform/http';
import { writerOver, type AppFiles, type ManyFilesWriter } from '../../platform/files';
import { debugLog } from '../../platform/debug-log';
import { timedAsync } from '../../platform/timings';
import type { BancoImportacao } from './banco';
import { gravando, verificarCancelamento } from './contexto';
import { ANDAMENTO, CONCLUIDO, Linha, type PostarLinha, type Resultado } from './progresso';
import { caminhoDaEntrada, comJanela, conferirTamanhos, extrairEntrada, lerDiretorioZip, type EntradaZip } from './zip';

/** The picture directory inside the application's file area. */
export const PASTA_IMAGENS = 'imagens';
export const ARQUIVO_IMAGENS = `${PASTA_IMAGENS}/imagens.zip`;
/** Largest picture an archive may hold, unless the work is given another limit. */
export const LIMITE_IMAGEM_PADRAO = 10 * 1024 * 1024;

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);

/**
 * Transfers the archive into the local archive file, posting "Baixando...".
 * The file appears only once every byte has arrived; a failed transfer
 * fails and leaves no archive, not even an earlier one.
 */
export async function baixarImagens(
  url: string,
  arquivos: AppFiles,
  postar: PostarLinha,
  opcoes: Pick<GetOptions, 'signal' | 'timeoutMs' | 'stallMs'> = {},
): Promise<void> {
  const linha = new Linha(postar);
  const destino = await arquivos.create(ARQUIVO_IMAGENS);
  try {
    await httpGet(url, {
      ...opcoes,
      sink: (chunk) => destino.write(chunk),
      onProgress: (recebidos, total) => linha.set(ANDAMENTO, `Baixando... ${mb(recebidos)} / ${mb(total ?? recebidos)} MB`),
    });
    await destino.close();
  } catch (error) {
    await destino.abort();
    await descartarArquivoImagens(arquivos);
    throw error;
  }
}

/** Removes the local archive file, which serves one download only; a failure is only logged. */
export async function descartarArquivoImagens(arquivos: AppFiles): Promise<void> {
  await arquivos.remove(ARQUIVO_IMAGENS).catch((error: unknown) => debugLog('imagens: arquivo baixado', error));
}

/** The picture number and extension of a name that belongs to the product, by the archive's naming rule. */
export function numeroDaImagem(nome: string, codprd: string): { numero: number; extensao: string } {
  const ponto = nome.indexOf('.');
  if (ponto < 0) throw new RangeError(`Imagem "${nome}" sem extensão`);
  const extensao = nome.slice(ponto);
  const resto = nome.split(' - ').join('').split(codprd).join('').split(extensao).join('');
  if (!/^\d+$/.test(resto)) throw new RangeError(`Imagem "${nome}": número da imagem inválido ("${resto}")`);
  return { numero: Number(resto), extensao };
}

/** PRODIMAGEM rows of the products' pictures: names matched to codes by their first six characters. */
export function imagensDosProdutos(codigos: readonly string[], nomes: readonly string[], cnpj: number, pasta: string): ProdutosImagem[] {
  const porPrefixo = new Map<string, string[]>();
  for (const nome of nomes) {
    if (nome.length < 6) continue;
    const prefixo = nome.slice(0, 6);
    const lista = porPrefixo.get(prefixo) ?? [];
    lista.push(nome);
    porPrefixo.set(prefixo, lista);
  }
  const imagens: ProdutosImagem[] = [];
  for (const codprd of codigos) {
    for (const nome of porPrefixo.get(codprd) ?? []) {
      const { numero } = numeroDaImagem(nome, codprd);
      imagens.push(
        ProdutosImagem.fromJsonDb({ cnpjempresa: cnpj, codprd, codimagem: numero, ordempesquisa: 0, pathimage: `${pasta}/${nome}` }),
      );
    }
  }
  return imagens;
}

/** The top-level names of the archive, in its order, each once. */
function nomesDoTopo(entradas: EntradaZip[]): string[] {
  const nomes = new Set<string>();
  for (const e of entradas) nomes.add(caminhoDaEntrada(e.nome)[0]);
  return [...nomes];
}

/** The archive extracted into a new folder of the company, not yet in use. */
export interface ImagensExtraidas {
  pasta: string;
  /** The top-level names, in the archive's order. */
  nomes: string[];
}

/**
 * Checks the local archive and extracts it into a new folder of the
 * company, posting "Extraindo..."; the pictures in use are not touched.
 * The entries are read and checked in the archive's order, and written
 * many at once: a file costs its creation more than its bytes. An entry
 * above `limite` or entries that do not fit the free storage fail before
 * anything is written. A failure waits for the writes under way, then
 * removes what was extracted.
 */
export async function extrairImagens(
  arquivos: AppFiles,
  cnpjPref: string,
  postar: PostarLinha,
  sinal?: AbortSignal,
  escritor: ManyFilesWriter = writerOver(arquivos),
  limite = LIMITE_IMAGEM_PADRAO,
): Promise<ImagensExtraidas> {
  const linha = new Linha(postar);
  const pasta = `${PASTA_IMAGENS}/${cnpjPref}/${Date.now().toString(36)}`;
  const aberto = await arquivos.open(ARQUIVO_IMAGENS);
  if (!aberto) throw new Error('Arquivo de imagens não encontrado no aparelho');
  const arquivo = comJanela(aberto);
  const entradas = await lerDiretorioZip(arquivo);
  conferirTamanhos(entradas, { porEntrada: limite, livre: await arquivos.freeSpace?.() });
  const nomes = nomesDoTopo(entradas);
  let feitas = 0;
  const feita = () => linha.set(ANDAMENTO, `Extraindo... ${((++feitas * 100) / entradas.length).toFixed(1)}%`);
  let emCurso = 0;
  let vaga: (() => void) | undefined;
  let falha: { erro: unknown } | undefined;
  const fim = () => {
    emCurso--;
    vaga?.();
  };
  /** Until fewer than `n` writes are under way. */
  const ate = async (n: number) => {
    while (emCurso > n - 1) await new Promise<void>((resolve) => (vaga = resolve));
  };
  try {
    for (const entrada of entradas) {
      verificarCancelamento(sinal);
      if (falha) break;
      if (entrada.diretorio) {
        feita();
        continue;
      }
      const caminho = `${pasta}/${caminhoDaEntrada(entrada.nome).join('/')}`;
      const bytes = await extrairEntrada(arquivo, entrada);
      await ate(escritor.slots);
      emCurso++;
      escritor
        .write(caminho, bytes)
        .then(feita, (erro: unknown) => void (falha ??= { erro }))
        .finally(fim);
    }
    await ate(1);
    if (falha) throw falha.erro;
  } catch (error) {
    await ate(1);
    await arquivos.remove(pasta).catch(() => undefined);
    throw error;
  }
  return { pasta, nomes };
}

export interface ContextoImagens {
  banco: BancoImportacao;
  arquivos: AppFiles;
  /** Writes the extracted files; the file area's own writes by default. */
  escritor?: () => ManyFilesWriter;
  cnpjPref: string;
  /** The codes of produtos.json in file order; undefined when that file did not arrive. */
  codigos: readonly string[] | undefined;
  postar: PostarLinha;
  sinal?: AbortSignal;
  /** Largest picture, in bytes: `LIMITE_IMAGEM_PADRAO` unless given. */
  limiteImagem?: number;
}

/**
 * The picture import. The archive is checked and extracted into a new
 * folder; the company's PRODIMAGEM rows are replaced in one transaction;
 * only then are the earlier pictures and the archive removed. Any failure
 * leaves the earlier pictures and rows as they were, and removes the archive.
 */
export function gravarImagens(ctx: ContextoImagens): Promise<Resultado> {
  const raiz = `${PASTA_IMAGENS}/${ctx.cnpjPref}`;
  let pasta: string | undefined;
  const desfazer = async () => {
    if (pasta) await ctx.arquivos.remove(pasta).catch(() => undefined);
    await descartarArquivoImagens(ctx.arquivos);
  };
  return gravando(ctx, async (linha) => {
    const cnpj = cnpjInteiro(ctx.cnpjPref);
    if (!ctx.codigos) throw new Error('Sem o arquivo de produtos não há como ligar as imagens aos produtos');
    const escritor = ctx.escritor?.() ?? writerOver(ctx.arquivos);
    const extraidas = await timedAsync('img.extract', extrairImagens(ctx.arquivos, ctx.cnpjPref, ctx.postar, ctx.sinal, escritor, ctx.limiteImagem)).finally(() =>
      escritor.close(),
    );
    pasta = extraidas.pasta;
    const imagens = imagensDosProdutos(ctx.codigos, extraidas.nomes, cnpj, pasta);
    linha.set(ANDAMENTO, 'Salvando as imagens...');
    await timedAsync('img.db', ctx.banco.substituir([TABELAS.PRODIMAGEM], cnpj, async (escrita) => {
      for (const imagem of imagens) await escrita.inserir(TABELAS.PRODIMAGEM, imagem.toJson(), `${imagem.pathimage}`);
    }));
    await timedAsync('img.cleanup', async () => {
      for (const antiga of await ctx.arquivos.list(raiz)) {
        if (`${raiz}/${antiga}` !== pasta) await ctx.arquivos.remove(`${raiz}/${antiga}`);
      }
      await ctx.arquivos.remove(ARQUIVO_IMAGENS);
    });
    linha.set(CONCLUIDO);
    return { ok: true };
  }, desfazer);
}
