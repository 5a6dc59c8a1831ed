import { debugLog } from '../../platform/debug-log';

export const CANAL_TOASTER = 'Toaster';

/** Whether a navigation of the page may go on: addresses starting with the video-site prefix are refused. */
export function decidirNavegacao(url: string, prefixoVideo: string): 'navegar' | 'recusar' {
  const decisao = prefixoVideo && url.startsWith(prefixoVideo) ? 'recusar' : 'navegar';
  debugLog(decisao === 'recusar' ? `blocking navigation to ${url}` : `allowing navigation to ${url}`);
  return decisao;
}

/** The origin of an address, or nothing when it has none. */
export function origemDe(endereco: string): string | null {
  try {
    const origem = new URL(endereco).origin;
    return origem === 'null' ? null : origem;
  } catch {
    return null;
  }
}

/**
 * The text of a "Toaster" message: only from the embedded page itself, of the
 * configured page's origin, shaped { channel: "Toaster", message: text }.
 */
export function textoToaster(
  mensagem: { origin: string; data: unknown; daPagina: boolean },
  origemConfigurada: string | null,
): string | null {
  if (!mensagem.daPagina || origemConfigurada === null || mensagem.origin !== origemConfigurada) return null;
  const data = mensagem.data as { channel?: unknown; message?: unknown } | null;
  if (typeof data !== 'object' || data === null || data.channel !== CANAL_TOASTER) return null;
  return typeof data.message === 'string' ? data.message : null;
}
