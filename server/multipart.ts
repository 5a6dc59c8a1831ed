/*
 * Reads multipart/related bodies: the boundary is taken from the Content-Type header first, then
 * used to cut the body into parts, and malformed input throws a 400 error.
 */
import { HttpError } from './http';

export interface MimePart {
  headers: Record<string, string>;
  body: Buffer;
}

const bad = (): HttpError => new HttpError(400, 'Malformed multipart body.', 'INVALID_ARGUMENT');

export function boundaryOf(contentType: string | undefined): string {
  // The back-reference requires a closing quote just when there was an opening one.
  const m = /^multipart\/related\s*;.*\bboundary=("?)([^";]+)\1/i.exec(contentType ?? '');
  if (!m) throw bad();
  return m[2];
}

/** Splits a multipart/related body into its parts. */
export function parseMultipart(body: Buffer, boundary: string): MimePart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const next = Buffer.from(`\r\n--${boundary}`);
  // The body must begin with the delimiter; a preamble is refused.
  if (!body.subarray(0, delimiter.length).equals(delimiter)) throw bad();
  const parts: MimePart[] = [];
  let pos = delimiter.length;
  for (;;) {
    const tail = body.subarray(pos, pos + 2).toString('latin1');
    if (tail === '--') return parts;
    if (tail !== '\r\n') throw bad();
    pos += 2;
    const end = body.indexOf(next, pos);
    if (end < 0) throw bad();
    const raw = body.subarray(pos, end);
    const split = raw.indexOf('\r\n\r\n');
    if (split < 0) throw bad();
    const headers: Record<string, string> = {};
    for (const line of raw.subarray(0, split).toString('latin1').split('\r\n')) {
      const colon = line.indexOf(':');
      // Names are lower-cased for lookup, and a repeated header keeps its last value.
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    // A view into the request buffer, starting after the blank line.
    parts.push({ headers, body: raw.subarray(split + 4) });
    pos = end + next.length;
  }
}
