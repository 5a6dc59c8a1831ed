/** Labels read as ISO 8859-1 by our own decoder (US-ASCII is a subset of it). */
const LATIN1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
  'iso-ir-100',
  'us-ascii',
  'ascii',
]);
const UTF8 = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

/** The charset parameter of a Content-Type, lower case; undefined when none is given. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').trim().toLowerCase();
    return value || undefined;
  }
  return undefined;
}

/**
 * ISO 8859-1: each byte is the code point of the same number. The browser's
 * "iso-8859-1" decoder is windows-1252, which maps 0x80–0x9F elsewhere.
 */
export function decodeLatin1(bytes: Uint8Array): string {
  const parts: string[] = [];
  const step = 0x2000;
  for (let i = 0; i < bytes.length; i += step) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + step) as unknown as number[]));
  }
  return parts.join('');
}

export type TextDecoding = (bytes: Uint8Array) => string;

/**
 * The decoder of a charset: Latin-1 when none is given, our own Latin-1
 * decoder for its labels, a strict UTF-8 decoder (byte-order mark dropped),
 * and the platform's decoder for any other label. An unknown label fails.
 */
export function decoderFor(charset: string | undefined): TextDecoding {
  const label = charset?.toLowerCase();
  if (label === undefined || LATIN1.has(label)) return decodeLatin1;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(UTF8.has(label) ? 'utf-8' : label, { fatal: true });
  } catch {
    throw new RangeError(`Codificação de caracteres desconhecida: ${charset}`);
  }
  return (bytes) => {
    try {
      return decoder.decode(bytes);
    } catch {
      throw new TypeError(`Texto inválido para a codificação ${decoder.encoding}`);
    }
  };
}

/**
 * Whether the charset keeps ASCII bytes as themselves, so that a JSON text
 * can be split at its ASCII punctuation before it is decoded.
 */
export function isAsciiCompatible(charset: string | undefined): boolean {
  const label = charset?.toLowerCase();
  if (label === undefined || LATIN1.has(label) || UTF8.has(label)) return true;
  return !/^(utf-16|utf-32|ucs-2|unicode|iso-2022|hz-gb)/.test(label);
}

/** A response body as text, by the charset of its Content-Type (Latin-1 when it names none). */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  return decoderFor(charsetOf(contentType))(bytes);
}
