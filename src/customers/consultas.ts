import { debugLog } from '../platform/debug-log';
import { mensagemDe } from '../platform/error-text';
import { decodeBody, httpGet, HttpError, withTimeout } from '../platform/http';
import { exigirEndereco, servicosExternos } from './servicos-externos';

export const MENSAGEM_SEM_CONEXAO_CEP = 'Sem conexão com a internet, preencher manualmente o endereço!';

type Mapa = Record<string, unknown>;

function objeto(valor: unknown): Mapa {
  if (!valor || typeof valor !== 'object' || Array.isArray(valor)) throw new TypeError('A resposta não é um objeto JSON.');
  return valor as Mapa;
}

/** A text value of the answer; missing or null gives `vazio`, anything else than text fails. */
function textoDe<V>(mapa: Mapa, chave: string, vazio: V): string | V {
  const v = mapa[chave];
  if (v === undefined || v === null) return vazio;
  if (typeof v !== 'string') throw new TypeError(`Valor de "${chave}" não é texto.`);
  return v;
}

const CHAVES_CEP = ['cep', 'logradouro', 'complemento', 'bairro', 'localidade', 'uf', 'unidade', 'ibge', 'gia'] as const;
type ChaveCep = (typeof CHAVES_CEP)[number];

/** The postal-code service's answer; a key missing or null leaves its field unset. */
export class ResultCep {
  cep: string | null = null;
  logradouro: string | null = null;
  complemento: string | null = null;
  bairro: string | null = null;
  localidade: string | null = null;
  uf: string | null = null;
  unidade: string | null = null;
  ibge: string | null = null;
  gia: string | null = null;

  static fromJson(texto: string): ResultCep {
    return ResultCep.fromMap(objeto(JSON.parse(texto)));
  }

  static fromMap(mapa: Mapa): ResultCep {
    const r = new ResultCep();
    for (const k of CHAVES_CEP) r[k] = textoDe(mapa, k, null);
    return r;
  }

  toMap(): Record<ChaveCep, string | null> {
    return Object.fromEntries(CHAVES_CEP.map((k) => [k, this[k]])) as Record<ChaveCep, string | null>;
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

const CHAVES_CNPJ = ['cnpj', 'nome', 'fantasia', 'email', 'numero', 'cep', 'logradouro', 'complemento', 'bairro', 'uf', 'municipio', 'telefone'] as const;

/** The tax-id service's answer; a key missing or null gives "". */
export class ResultCnpj {
  cnpj = '';
  nome = '';
  fantasia = '';
  email = '';
  numero = '';
  cep = '';
  logradouro = '';
  complemento = '';
  bairro = '';
  uf = '';
  municipio = '';
  telefone = '';

  static fromJson(mapa: unknown): ResultCnpj {
    const m = objeto(mapa);
    const r = new ResultCnpj();
    for (const k of CHAVES_CNPJ) r[k] = textoDe(m, k, '');
    return r;
  }
}

/** A body as text by its charset, then as JSON. */
function jsonDoCorpo(bytes: Uint8Array, contentType: string | null): unknown {
  return JSON.parse(decodeBody(bytes, contentType));
}

export const ViaCepService = {
  /**
   * The postal-code lookup for the CEP's digits. Any failure (no
   * connection, another status than 200, an unreadable answer) calls
   * `aviso` and gives nothing.
   */
  async fetchCep(cep: string, aviso: () => void): Promise<ResultCep | undefined> {
    try {
      const base = exigirEndereco(servicosExternos().cepUrl, 'VITE_CEP_URL');
      const r = await httpGet(`${base}/ws/${encodeURIComponent(cep)}/json/`);
      if (r.status !== 200) throw new HttpError(`O servidor respondeu HTTP ${r.status}.`, 'status', r.status);
      return ResultCep.fromMap(objeto(jsonDoCorpo(r.bytes, r.contentType)));
    } catch (error) {
      debugLog('consulta do CEP:', error);
      aviso();
      return undefined;
    }
  },
};

/** What the postal-code lookup puts into the form (upper case) and the record's IBGE code. */
export interface CamposCep {
  rua: string;
  bairro: string;
  complemento: string;
  cidade: string;
  uf: string;
  codigoibge: string;
}

/** The address of an answer; without any of its five texts (a CEP that does not exist), all of them empty. */
export function camposDoCep(r: ResultCep): CamposCep {
  const { logradouro, bairro, complemento, localidade, uf } = r;
  if (logradouro === null || bairro === null || complemento === null || localidade === null || uf === null) {
    debugLog('CEP sem endereço:', r.toJson());
    return { rua: '', bairro: '', complemento: '', cidade: '', uf: '', codigoibge: '' };
  }
  return {
    rua: logradouro.toUpperCase(),
    bairro: bairro.toUpperCase(),
    complemento: complemento.toUpperCase(),
    cidade: localidade.toUpperCase(),
    uf: uf.toUpperCase(),
    codigoibge: r.ibge ?? '',
  };
}

export const LIMITE_CEP_MS = 10_000;

/**
 * The postal-code lookup of the CEP field's text, waiting at most 10 s:
 * the fields to set, or nothing (the failure toast has been asked for
 * through `aviso`). A late answer is dropped; a late failure still warns.
 */
export async function pesquisarCep(textoCep: string, aviso: () => void, limiteMs = LIMITE_CEP_MS): Promise<CamposCep | undefined> {
  const cep = textoCep.replace(/[.-]/g, '');
  let r: ResultCep | undefined;
  try {
    r = await withTimeout(ViaCepService.fetchCep(cep, aviso), limiteMs);
  } catch {
    aviso();
    return undefined;
  }
  if (!r) return undefined;
  debugLog(r.toJson());
  return camposDoCep(r);
}

/** What the tax-id lookup puts into the form. */
export interface CamposCnpj {
  razaosocial: string;
  nomefantasia: string;
  rua: string;
  bairro: string;
  complemento: string;
  cidade: string;
  uf: string;
  email: string;
  num: string;
  cep: string;
  telefone1: string;
}

export function camposDoCnpj(r: ResultCnpj): CamposCnpj {
  return {
    razaosocial: r.nome.toUpperCase(),
    nomefantasia: r.fantasia.toUpperCase(),
    rua: r.logradouro.toUpperCase(),
    bairro: r.bairro.toUpperCase(),
    complemento: r.complemento.toUpperCase(),
    cidade: r.municipio.toUpperCase(),
    uf: r.uf.toUpperCase(),
    email: r.email.toUpperCase(),
    num: r.numero,
    cep: r.cep,
    telefone1: r.telefone,
  };
}

export type ResultadoCnpj =
  /** The fields to set; then the postal-code lookup runs on `campos.cep`. */
  | { tipo: 'dados'; campos: CamposCnpj }
  /** Another status than 200: nothing changes, no message. */
  | { tipo: 'status'; status: number }
  /** The "Falha na Consulta" dialog's line; the typed fields stay. */
  | { tipo: 'falha'; mensagem: string };

/** The tax-id lookup of the CNPJ field's text. */
export async function consultarCnpj(textoCnpj: string): Promise<ResultadoCnpj> {
  const cnpj = textoCnpj.replace(/[.\-/]/g, '');
  try {
    const base = exigirEndereco(servicosExternos().cnpjUrl, 'VITE_CNPJ_URL');
    const r = await httpGet(`${base}/v1/cnpj/${encodeURIComponent(cnpj)}`);
    if (r.status !== 200) return { tipo: 'status', status: r.status };
    return { tipo: 'dados', campos: camposDoCnpj(ResultCnpj.fromJson(jsonDoCorpo(r.bytes, r.contentType))) };
  } catch (error) {
    debugLog('consulta do CNPJ:', error);
    if (error instanceof HttpError && error.code === 'status') return { tipo: 'status', status: error.status ?? 0 };
    if (error instanceof HttpError && error.code === 'network') return { tipo: 'falha', mensagem: 'Sem Internet' };
    return { tipo: 'falha', mensagem: mensagemDe(error) };
  }
}
