import { debugLog } from '../../platform/debug-log';
import { mensagemDe, userFailureText } from '../../platform/error-text';
import { TimeoutError, withTimeout } from '../../platform/http';

/** The refresh waits this long for the status file to be read and written. */
export const LIMITE_REFRESH_MS = 30_000;

/** Said by the status reading's own inner waits when they run out. */
const SEM_RESPOSTA = 'Callback not invoked!';

export const TEXTOS_REFRESH = {
  sucesso: 'Status atualizado com sucesso',
  semConexao: 'Sem conexão a Internet',
  tempoExcedido: 'O tempo limite excedeu, verifique sua conexão a internet e tente novamente!',
  erroAtualizacao: 'Erro na atualização!',
  naoEncontrado: 'Arquivo não encontrado no servidor',
  erroConsulta: 'Erro ao consultar informações',
} as const;

export interface ResultadoRefresh {
  toast?: string;
  titulo?: string;
  texto?: string;
  /** The list is loaded again. */
  recarrega: boolean;
}

/** A failure of the hosted storage: the SDK's "storage/…" codes. */
function codigoStorage(falha: unknown): string | undefined {
  const code = (falha as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('storage/') ? code : undefined;
}

/**
 * What the pull-down refresh tells: a toast after a reading in time; the
 * time-out dialog, with a reload, when the refresh's own limit ran out
 * (a TimeoutError that is not one of the reading's inner waits); a storage
 * failure by its code; any other failure under "Erro ao consultar
 * informações". Failures are told in the user's words.
 */
export function resultadoRefresh(falha?: unknown): ResultadoRefresh {
  if (falha === undefined) return { toast: TEXTOS_REFRESH.sucesso, recarrega: true };
  if (falha instanceof TimeoutError && !mensagemDe(falha).includes(SEM_RESPOSTA)) {
    return { titulo: TEXTOS_REFRESH.semConexao, texto: TEXTOS_REFRESH.tempoExcedido, recarrega: true };
  }
  const codigo = codigoStorage(falha);
  if (codigo !== undefined) {
    const downloadError = codigo === 'storage/object-not-found';
    return {
      titulo: downloadError ? TEXTOS_REFRESH.erroAtualizacao : codigo,
      texto: mensagemDe(falha).includes('Object does not exist') ? TEXTOS_REFRESH.naoEncontrado : userFailureText(falha),
      recarrega: false,
    };
  }
  return { titulo: TEXTOS_REFRESH.erroConsulta, texto: userFailureText(falha), recarrega: false };
}

/** Reads the status file within the refresh's limit; the reading goes on after it and writes what it still reads. */
export async function atualizarStatus(ler: () => Promise<void>): Promise<ResultadoRefresh> {
  try {
    await withTimeout(ler(), LIMITE_REFRESH_MS);
    return resultadoRefresh();
  } catch (error) {
    debugLog('refresh de status', error);
    return resultadoRefresh(error);
  }
}
