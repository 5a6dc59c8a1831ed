import { debugLog } from '../platform/debug-log';
import { mensagemDe } from '../platform/error-text';
import { decodeBody, httpGet, HttpError } from '../platform/http';
import type { Posicao } from '../platform/geolocation';
import { formatRealShortest } from '../records';
import { exigirEndereco, servicosExternos } from './servicos-externos';

const CAMINHO = '/maps/api/geocode/json';

/** Forward geocoding of the typed address: number, street, district and city, each percent-encoded. */
export function urlForward(num: string, rua: string, bairro: string, cidade: string, key: string, base = servicosExternos().geocodingUrl): string {
  const endereco = [num, rua, bairro, cidade].map(encodeURIComponent).join('%20');
  return `${base}${CAMINHO}?address=${endereco}&key=${encodeURIComponent(key)}`;
}

/** Reverse geocoding of a point, each coordinate as its shortest decimal text. */
export function urlReverse(lat: number, lng: number, key: string, base = servicosExternos().geocodingUrl): string {
  return `${base}${CAMINHO}?latlng=${formatRealShortest(lat)},${formatRealShortest(lng)}&key=${encodeURIComponent(key)}`;
}

export function mensagemSemConexaoMapa(texto: string): string {
  return 'Sem conexão com o Servidor do Google Maps \n Erro: ' + texto;
}

/** One element of the service's "results", as it came. */
export type ResultadoGeocodificacao = Record<string, unknown>;

export type RespostaGeocodificacao<T> =
  | { tipo: 'ok'; valor: T }
  /** Another status than 200: nothing changes, no message. */
  | { tipo: 'status'; status: number }
  /** The error dialog's failure text. */
  | { tipo: 'falha'; mensagem: string };

async function primeiroResultado(url: string): Promise<RespostaGeocodificacao<ResultadoGeocodificacao>> {
  try {
    exigirEndereco(servicosExternos().geocodingUrl, 'VITE_GEOCODING_URL');
    const r = await httpGet(url);
    if (r.status !== 200) return { tipo: 'status', status: r.status };
    const corpo = JSON.parse(decodeBody(r.bytes, r.contentType)) as { results?: unknown; status?: unknown };
    const primeiro = Array.isArray(corpo?.results) ? (corpo.results[0] as unknown) : undefined;
    if (!primeiro || typeof primeiro !== 'object' || Array.isArray(primeiro)) {
      throw new Error(`Nenhum resultado encontrado (${typeof corpo?.status === 'string' ? corpo.status : 'sem status'}).`);
    }
    return { tipo: 'ok', valor: primeiro as ResultadoGeocodificacao };
  } catch (error) {
    debugLog('geocodificação:', error);
    if (error instanceof HttpError && error.code === 'status') return { tipo: 'status', status: error.status ?? 0 };
    return { tipo: 'falha', mensagem: mensagemDe(error) };
  }
}

/** Where the service puts the typed address: "geometry", "location", "lat" and "lng". */
export async function geocodificarEndereco(num: string, rua: string, bairro: string, cidade: string): Promise<RespostaGeocodificacao<Posicao>> {
  const { geocodingKey } = servicosExternos();
  const r = await primeiroResultado(urlForward(num, rua, bairro, cidade, geocodingKey));
  if (r.tipo !== 'ok') return r;
  const local = (r.valor.geometry as { location?: { lat?: unknown; lng?: unknown } } | undefined)?.location;
  if (typeof local?.lat !== 'number' || typeof local.lng !== 'number') {
    return { tipo: 'falha', mensagem: 'Resposta sem "geometry.location".' };
  }
  return { tipo: 'ok', valor: { latitude: local.lat, longitude: local.lng } };
}

/** The first address the service finds for a point. */
export function geocodificarPonto(lat: number, lng: number): Promise<RespostaGeocodificacao<ResultadoGeocodificacao>> {
  return primeiroResultado(urlReverse(lat, lng, servicosExternos().geocodingKey));
}

export interface EnderecoDoMapa {
  num: string;
  rua: string;
  bairro: string;
  cidade: string;
  uf: string;
  cep: string;
}

interface Componente {
  long_name?: unknown;
  short_name?: unknown;
  types?: unknown;
}

const texto = (v: unknown): string | undefined => (typeof v === 'string' ? v.toUpperCase() : undefined);

/** Which component fills each field, by its types, the first type listed first. */
const POR_TIPO: readonly [keyof EnderecoDoMapa, readonly string[], 'long_name' | 'short_name'][] = [
  ['num', ['street_number'], 'long_name'],
  ['rua', ['route'], 'long_name'],
  ['bairro', ['sublocality_level_1', 'sublocality', 'neighborhood'], 'long_name'],
  ['cidade', ['administrative_area_level_2', 'locality'], 'long_name'],
  ['uf', ['administrative_area_level_1'], 'short_name'],
  ['cep', ['postal_code'], 'long_name'],
];

/** Without types: the component's place in the list (5 is not used). */
const POR_POSICAO: readonly [keyof EnderecoDoMapa, number, 'long_name' | 'short_name'][] = [
  ['num', 0, 'long_name'],
  ['rua', 1, 'long_name'],
  ['bairro', 2, 'long_name'],
  ['cidade', 3, 'long_name'],
  ['uf', 4, 'short_name'],
  ['cep', 6, 'long_name'],
];

/**
 * The address fields of a geocoding result, upper case, from its
 * components by their types; a field whose type is missing is left out
 * (it keeps its text). Only when no component has types are they read by
 * place, up to the first one missing.
 */
export function enderecoDoMapa(resultado: ResultadoGeocodificacao): Partial<EnderecoDoMapa> {
  const lista = Array.isArray(resultado.address_components) ? (resultado.address_components as unknown[]) : [];
  const componentes = lista.filter((c): c is Componente => !!c && typeof c === 'object');
  const tipos = (c: Componente) => (Array.isArray(c.types) ? (c.types as unknown[]) : []);
  const campos: Partial<EnderecoDoMapa> = {};
  if (componentes.some((c) => tipos(c).length > 0)) {
    for (const [campo, preferidos, nome] of POR_TIPO) {
      for (const tipo of preferidos) {
        const c = componentes.find((x) => tipos(x).includes(tipo));
        const valor = c && texto(c[nome]);
        if (valor !== undefined) {
          campos[campo] = valor;
          break;
        }
      }
    }
    return campos;
  }
  for (const [campo, i, nome] of POR_POSICAO) {
    const valor = i < lista.length ? texto((lista[i] as Componente | null)?.[nome]) : undefined;
    if (valor === undefined) break;
    campos[campo] = valor;
  }
  return campos;
}

/** A point as the map takes it: latitude held within ±90, longitude brought into [-180, 180). */
export function normalizarPosicao(p: Posicao): Posicao {
  const latitude = Math.min(90, Math.max(-90, p.latitude));
  const longitude = ((((p.longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude, longitude };
}
