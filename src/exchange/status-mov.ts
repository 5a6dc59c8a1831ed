import { ConexaoHelper, Common } from '../db';
import { getDownloadAddress } from '../platform/backend/storage';
import { decodeBody, httpGet, TimeoutError, withTimeout } from '../platform/http';
import { FirebaseHelper } from './firebase-helper';

const ENDERECO_MS = 20_000;
const RESPOSTA_MS = 29_000;

/** The failure of an inner wait says "Callback not invoked!", as the list's refresh tells it from its own limit. */
async function aguardar<T>(trabalho: Promise<T>, ms: number): Promise<T> {
  try {
    return await withTimeout(trabalho, ms);
  } catch (error) {
    if (error instanceof TimeoutError) error.message = `Callback not invoked! ${error.message}`;
    throw error;
  }
}

/** One entry of the order-status file, checked. */
interface Movimento {
  codven: unknown;
  sequencialmob: number;
  statuspedido: string | null;
  dataalteracao: string | null;
  datapreventrega: string | null;
  statusmov: string | null;
}

function texto(entrada: Record<string, unknown>, chave: string, i: number): string | null {
  const v = entrada[chave];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`statusmov.json, movimentos[${i}].${chave}: esperado texto`);
  return v;
}

/** The answer is JSON with a "movimentos" list: what is applied whatever the answer's status. */
function temMovimentos(bytes: Uint8Array, contentType: string | null): boolean {
  try {
    return Array.isArray((JSON.parse(decodeBody(bytes, contentType)) as { movimentos?: unknown } | null)?.movimentos);
  } catch {
    return false;
  }
}

/** The entries of the file's "movimentos"; undefined for a file that holds null. */
export function lerMovimentos(valor: unknown): Movimento[] | undefined {
  if (valor === null) return undefined;
  const lista = (valor as { movimentos?: unknown } | undefined)?.movimentos;
  if (typeof valor !== 'object' || !Array.isArray(lista)) throw new TypeError('statusmov.json: esperado um objeto com a lista "movimentos"');
  return lista.map((e: unknown, i) => {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) throw new TypeError(`statusmov.json, movimentos[${i}]: esperado objeto`);
    const entrada = e as Record<string, unknown>;
    if (!Number.isSafeInteger(entrada.sequencialmob)) throw new TypeError(`statusmov.json, movimentos[${i}].sequencialmob: esperado inteiro`);
    return {
      codven: entrada.codven,
      sequencialmob: entrada.sequencialmob as number,
      statuspedido: texto(entrada, 'statuspedido', i),
      dataalteracao: texto(entrada, 'dataalteracao', i),
      datapreventrega: texto(entrada, 'datapreventrega', i),
      statusmov: texto(entrada, 'statusmov', i),
    };
  });
}

/**
 * Reads the back office's order-status file of the company and user and
 * writes each entry of the representative into its order. Entries written
 * before a failure stay written.
 */
export async function getStatusMov(): Promise<void> {
  const h = new ConexaoHelper();
  const uid = await new FirebaseHelper().recuperarIdUser();
  const cnpj = (await Common.getCnpjPref()) ?? '';
  const { codven } = await h.getParam(cnpj);
  const ref = await new FirebaseHelper().recuperarURL('statusmov.json', uid, cnpj);
  const url = await aguardar(getDownloadAddress(ref), ENDERECO_MS);
  const resposta = await aguardar(httpGet(url, { timeoutMs: RESPOSTA_MS, stallMs: RESPOSTA_MS, acceptErrorBody: temMovimentos }), RESPOSTA_MS);
  const movimentos = lerMovimentos(JSON.parse(decodeBody(resposta.bytes, resposta.contentType)));
  for (const m of movimentos ?? []) {
    if (m.codven !== codven) continue;
    await h.setStatusPedido(m.sequencialmob, m.statuspedido, cnpj, m.dataalteracao, m.datapreventrega, m.statusmov);
  }
}
