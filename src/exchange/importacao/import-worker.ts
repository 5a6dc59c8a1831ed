/// <reference lib="webworker" />
// The import worker: downloads, decodes and writes the company's files, away from the page.
import { opfsFiles, opfsWriters } from '../../platform/files/opfs';
import { createPortDriver } from '../../platform/sqlite/port-driver';
import { takeTimings } from '../../platform/timings';
import { atender, emissor, type Canal } from '../../platform/worker-call';
import type { LinhaDownload } from '../download/mensagens';
import { Agregador } from './agregador';
import { bancoSobre } from './banco';
import type { PostarLinha } from './progresso';
import type { EventosImportacao, MetodosImportacao } from './protocolo';
import { TrabalhoArquivos } from './trabalho';

const canal = self as unknown as Canal;
const emitir = emissor<EventosImportacao>(canal);
/**
 * Progress lines are gathered here and reach the page as 'linhas' events that carry several at
 * once.
 */
const agregador = new Agregador((linhas) => emitir('linhas', linhas));
/**
 * Stays undefined until `iniciar` has run; a second `iniciar` replaces it.
 */
let trabalho: TrabalhoArquivos | undefined;
let timingsDoBanco: (() => Promise<Record<string, number>>) | undefined;

/**
 * Ties progress lines to the download row they belong to; both picture steps share the row 'img'.
 */
const postar =
  (linha: LinhaDownload): PostarLinha =>
  (l) =>
    agregador.postar(linha, l);

/**
 * Turns a call made before `iniciar` into a clear error.
 */
function iniciado(): TrabalhoArquivos {
  if (!trabalho) throw new Error('Importação não iniciada.');
  return trabalho;
}

const metodos: MetodosImportacao = {
  // Must be the first call: it builds the database driver on the port received and the job that
  // the other methods use.
  iniciar(banco, tempoLimiteMs, limiteImagem) {
    const driver = createPortDriver(banco);
    timingsDoBanco = driver.timings;
    trabalho = new TrabalhoArquivos(bancoSobre(driver), opfsFiles, { tempoLimiteMs, limiteImagem, escritor: () => opfsWriters() });
  },
  baixar: (arquivo, url) => iniciado().baixar(arquivo, url, postar(arquivo)),
  habilitaImagem: () => iniciado().habilitaImagem(),
  gravar: (arquivo, contexto) => iniciado().gravar(arquivo, contexto, postar(arquivo)),
  baixarImagens: (url) => iniciado().baixarImagens(url, postar('img')),
  temImagens: () => iniciado().temImagens(),
  gravarImagens: (cnpjPref) => iniciado().gravarImagens(cnpjPref, postar('img')),
  descartarImagens: () => iniciado().descartarImagens(),
  // Does not go through `iniciado`, so cancelling before the start does nothing instead of
  // failing.
  cancelar: () => trabalho?.cancelar(),
  // Joins this worker's timings with the database's. On an equal name the database's value wins,
  // and before `iniciar` only the worker's own are given.
  timings: async () => ({ ...takeTimings(), ...(await timingsDoBanco?.()) }),
  removerPastasSoltas: () => iniciado().removerPastasSoltas(),
};

// The rows a call changed reach the page before its answer.
atender(canal, metodos, () => agregador.esvaziar());
