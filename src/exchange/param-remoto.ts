import { Common } from '../db';
import { getDownloadAddress } from '../platform/backend/storage';
import { decodeBody, httpGet, withTimeout } from '../platform/http';
import { Parametros } from '../records';
import { FirebaseHelper } from './firebase-helper';

export const PARAM_JSON = 'param.json';
/** Longest wait for the download address of a published file (ms). */
export const LIMITE_ENDERECO_MS = 20_000;

/** The last record of a parameters file; an empty list or anything but a list of objects fails. */
export function ultimoParametro(texto: string): Parametros {
  const lista: unknown = JSON.parse(texto);
  if (!Array.isArray(lista)) throw new TypeError('O arquivo de parâmetros não é uma lista.');
  const registros = lista.map((item) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new TypeError('Parâmetro inválido no arquivo de parâmetros.');
    }
    return Parametros.fromJson(item as Record<string, unknown>);
  });
  const ultimo = registros.at(-1);
  if (!ultimo) throw new RangeError('O arquivo de parâmetros está vazio.');
  return ultimo;
}

export interface OpcoesParam {
  /** Longest wait for the download address (ms); none when absent. */
  limiteEnderecoMs?: number;
}

/** The company's parameter record published for the user in the hosted storage. */
export async function buscarParametros(cnpj: string, uid: string, opcoes: OpcoesParam = {}): Promise<Parametros> {
  const ref = await new FirebaseHelper().recuperarURL(PARAM_JSON, uid, cnpj);
  const endereco = getDownloadAddress(ref);
  const url = opcoes.limiteEnderecoMs ? await withTimeout(endereco, opcoes.limiteEnderecoMs) : await endereco;
  const resposta = await httpGet(url);
  return ultimoParametro(decodeBody(resposta.bytes, resposta.contentType));
}

/** The parameter record of the signed-in user, for the company of the "cnpj" preference. */
export async function parametrosDoUsuario(opcoes: OpcoesParam = {}): Promise<Parametros> {
  const uid = await new FirebaseHelper().recuperarIdUser();
  const cnpj = (await Common.getCnpjPref()) ?? '';
  return buscarParametros(cnpj, uid, opcoes);
}
