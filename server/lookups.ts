/*
 * Answers the app's public lookups from fixtures and lets a test replace each answer. A request
 * first passes the method check, then the map page and the tiles are served directly; the lookups
 * go on to yield a service, a key and a fixture answer. Only then is the store of set answers
 * consulted, with that same service and key, and its fields take precedence over the fixture's
 * when the response is sent. The caller owns the store and passes it in; the module itself keeps
 * just the tile, built on first use.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { crc32, deflateSync } from 'node:zlib';
import { escapeHtml, HttpError } from './http';
import { EMPRESAS, LUGARES, respostaCep, resultadoGeocodificacao, type Lugar } from './lookup-fixtures';

/** The public services the app looks things up at: postal code, company tax id, geocoding both ways. */
export type LookupService = 'cep' | 'cnpj' | 'geocode-forward' | 'geocode-reverse';

/** What a test makes a lookup answer instead of the fixtures. */
export interface LookupAnswer {
  /** Default 200. */
  status?: number;
  /** An object or array goes as JSON, a text as it is; absent, the fixture's answer. */
  body?: unknown;
  /** The body's encoding, named in its Content-Type (default utf-8). */
  charset?: 'utf-8' | 'iso-8859-1';
  /** Waits this long before answering. */
  delayMs?: number;
  /** Ends the connection without an answer. */
  drop?: boolean;
}

/**
 * The answers set by tests, per service and key: the 8 CEP digits, the 14
 * CNPJ digits, the "address" or "latlng" text as received, or "*" for any.
 */
export class Lookups {
  /**
   * Keyed by service and key joined with a space, as in "cep 13010111"; service names have no
   * spaces, so two pairs cannot collide.
   */
  private readonly answers = new Map<string, LookupAnswer>();

  /**
   * Setting the same service and key again replaces the earlier answer whole; fields are not
   * merged.
   */
  set(service: LookupService, key: string, answer: LookupAnswer): void {
    this.answers.set(`${service} ${key}`, answer);
  }

  clear(): void {
    this.answers.clear();
  }

  /**
   * An exact key wins over "*", and the two are not combined: an exact answer with just a delay
   * hides a status set for "*".
   */
  find(service: LookupService, key: string): LookupAnswer | undefined {
    return this.answers.get(`${service} ${key}`) ?? this.answers.get(`${service} *`);
  }
}

const TILE_PATH = /^\/tiles\/(\d{1,2})\/(\d+)\/(\d+)\.png$/;

/**
 * Expects the path without its query string, since two of the tests are exact comparisons. The
 * prefixes accept more than handleLookup can parse; it answers the rest with 404.
 */
export const isLookupPath = (path: string): boolean =>
  path.startsWith('/ws/') || path.startsWith('/v1/cnpj/') || path === '/maps/api/geocode/json' || path === '/maps' || TILE_PATH.test(path);

/**
 * NFD splits "ã" into "a" and a combining mark, which the \p{M} replacement removes, so "Barão"
 * and "BARAO" both become "barao".
 */
const semAcento = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();

function perto(lat: number, lng: number): Lugar | undefined {
  let melhor: Lugar | undefined;
  let menor = Infinity;
  for (const l of LUGARES) {
    // A degree of longitude shrinks with the cosine of the latitude, about 0.92 at -23.56, so the
    // difference is scaled before the two are combined. The result is in degrees of latitude,
    // roughly 111 km each.
    const d = Math.hypot(l.lat - lat, (l.lng - lng) * Math.cos((lat * Math.PI) / 180));
    if (d < menor) [melhor, menor] = [l, d];
  }
  // about 50 km
  return menor < 0.45 ? melhor : undefined;
}

interface Resposta {
  status: number;
  body: unknown;
}

function cep(digitos: string): Resposta {
  // A text body makes send label it text/html; the unknown CEP below goes out as JSON.
  if (!/^\d{8}$/.test(digitos)) return { status: 400, body: '<h2>Bad Request (400)</h2>' };
  const l = LUGARES.find((x) => x.cep.replace('-', '') === digitos);
  return { status: 200, body: l ? respostaCep(l) : { erro: 'true' } };
}

function cnpj(digitos: string): Resposta {
  // Failures keep status 200 and report the error in the body, so a client has to read the body's
  // own status.
  if (!/^\d{14}$/.test(digitos)) return { status: 200, body: { status: 'ERROR', message: 'CNPJ inválido' } };
  return { status: 200, body: EMPRESAS.get(digitos) ?? { status: 'ERROR', message: 'CNPJ rejeitado pela Receita Federal' } };
}

const semResultado = (status: string, error_message?: string) => ({ results: [], status, ...(error_message ? { error_message } : {}) });

function geocode(q: URLSearchParams): { service: LookupService; key: string; resposta: Resposta } {
  const address = q.get('address');
  const latlng = q.get('latlng');
  // An address takes precedence over latlng, even when it is empty, because just null counts as
  // absent.
  const service: LookupService = address !== null ? 'geocode-forward' : 'geocode-reverse';
  const key = address ?? latlng ?? '';
  // The service and key are returned with the refusal too, so a set answer can replace even this
  // one.
  if (!q.get('key')) {
    return { service, key, resposta: { status: 200, body: semResultado('REQUEST_DENIED', 'You must use an API key to authenticate each request.') } };
  }
  if (address !== null) {
    const texto = semAcento(address);
    // The typed text must contain the whole street name; number, district and city are not
    // compared.
    const l = LUGARES.find((x) => texto.includes(semAcento(x.rua)));
    return { service, key, resposta: { status: 200, body: l ? { results: [resultadoGeocodificacao(l)], status: 'OK' } : semResultado('ZERO_RESULTS') } };
  }
  // Accepts plain signed decimals with spaces around them, such as "-23.5, -46.6"; "abc" or
  // "1e3,2" fails. Ranges are not checked.
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(latlng ?? '');
  if (!m) return { service, key, resposta: { status: 200, body: semResultado('INVALID_REQUEST', "Invalid request. Invalid 'latlng' parameter.") } };
  const l = perto(Number(m[1]), Number(m[2]));
  return { service, key, resposta: { status: 200, body: l ? { results: [resultadoGeocodificacao(l)], status: 'OK' } : semResultado('ZERO_RESULTS') } };
}

/**
 * Lays out a PNG chunk: 4 bytes of data length, 4 of type, the data and 4 of checksum. The
 * checksum covers type and data but not the length, hence the subarray from 4.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** One 256 × 256 tile of a single light colour. */
function plainTile(): Buffer {
  const size = 256;
  // The extra first byte is the row's filter type; it stays 0, meaning no filter, so pixel x
  // starts at 1 + 3x.
  const row = Buffer.alloc(1 + size * 3);
  for (let x = 0; x < size; x++) row.set([0xe9, 0xef, 0xe4], 1 + x * 3);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Bit depth 8 and colour type 2, three bytes per pixel, matching the rows above; the zeros are
  // the standard compression and filter methods and no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

let tile: Buffer | undefined;

function mapaHtml(q: string | null): string {
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Mapa</title></head>
<body style="font: 16px system-ui, sans-serif; padding: 20px">
<h1 style="font-size: 20px">Mapa do servidor local</h1>
<p id="ponto">${escapeHtml(q ?? '')}</p>
</body></html>`;
}

function send(res: ServerResponse, status: number, body: unknown, charset: 'utf-8' | 'iso-8859-1' = 'utf-8'): void {
  const json = typeof body !== 'string';
  const text = json ? JSON.stringify(body) : (body as string);
  // Encoded before the headers are written, because Content-Length counts bytes: "ã" is one in
  // Latin-1 and two in UTF-8.
  const bytes = Buffer.from(text, charset === 'utf-8' ? 'utf8' : 'latin1');
  res.writeHead(status, {
    'Content-Type': `${json ? 'application/json' : 'text/html'}; charset=${charset}`,
    'Content-Length': String(bytes.length),
    'Cache-Control': 'no-store',
  });
  res.end(bytes);
}

/**
 * A broken escape such as "%zz" makes decodeURIComponent throw; the raw text is kept, and the
 * digit check then turns it down like other malformed input.
 */
function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The stand-in's answers of the public lookups, the plain map tile and the web map page. */
export async function handleLookup(req: IncomingMessage, res: ServerResponse, lookups: Lookups): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'Method not allowed');
  const url = new URL(req.url ?? '/', 'http://local');
  const path = url.pathname;
  // This page and the tiles return before the set answers are consulted, so those cannot change
  // them.
  if (path === '/maps') {
    send(res, 200, mapaHtml(url.searchParams.get('q')));
    return;
  }
  if (TILE_PATH.test(path)) {
    tile ??= plainTile();
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': String(tile.length), 'Cache-Control': 'public, max-age=86400' });
    res.end(tile);
    return;
  }
  let service: LookupService;
  let key: string;
  let resposta: Resposta;
  let m: RegExpExecArray | null;
  if ((m = /^\/ws\/([^/]*)\/json\/?$/.exec(path))) {
    [service, key] = ['cep', decoded(m[1])];
    resposta = cep(key);
  } else if ((m = /^\/v1\/cnpj\/([^/]*)$/.exec(path))) {
    [service, key] = ['cnpj', decoded(m[1])];
    resposta = cnpj(key);
  } else if (path === '/maps/api/geocode/json') {
    ({ service, key, resposta } = geocode(url.searchParams));
  } else {
    throw new HttpError(404, 'Not Found', 'NOT_FOUND');
  }
  const override = lookups.find(service, key);
  // The wait comes before the drop, so an answer with both holds the connection open first.
  if (override?.delayMs) await wait(override.delayMs);
  if (override?.drop) {
    res.destroy();
    return;
  }
  // The "in" test lets a body of null through as JSON null, where ?? would fall back to the
  // fixture. A set answer with only a status keeps the fixture's body.
  send(res, override?.status ?? resposta.status, override && 'body' in override ? override.body : resposta.body, override?.charset);
}
