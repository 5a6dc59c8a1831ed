import { decoderFor, isAsciiCompatible, type TextDecoding } from '../../platform/http';
import { addTime } from '../../platform/timings';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;

/** Inside an element only strings and brackets matter: 1 a quote, 2 an opening, 3 a closing bracket. */
const INSIDE = new Uint8Array(256);
INSIDE[QUOTE] = 1;
INSIDE[0x7b] = INSIDE[0x5b] = 2;
INSIDE[0x7d] = INSIDE[0x5d] = 3;

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
const opens = (c: number) => c === 0x7b || c === 0x5b;
const closes = (c: number) => c === 0x7d || c === 0x5d;

export class JsonSyntaxError extends SyntaxError {
  constructor(message: string, readonly position: number) {
    super(`JSON inválido na posição ${position}: ${message}`);
  }
}

/**
 * A downloaded JSON file kept as bytes. A top-level array is split into
 * its elements by one scan of the punctuation, and each element is decoded
 * and parsed only when asked for, so a large file never exists as one big
 * string or one big tree.
 */
export class ArquivoJson {
  private constructor(
    private readonly bytes: Uint8Array,
    private readonly decode: TextDecoding,
    /** Start and end offsets of each element, or undefined when the file is no array. */
    private readonly bounds: Uint32Array | undefined,
    private readonly whole: unknown,
  ) {}

  /** Reads a body in the given charset (Latin-1 when none); fails when it is no JSON. */
  static deBytes(bytes: Uint8Array, charset?: string, divisor = new DivisorJson()): ArquivoJson {
    let decode = decoderFor(charset);
    if (!isAsciiCompatible(charset)) {
      bytes = new TextEncoder().encode(decode(bytes));
      decode = decoderFor('utf-8');
      divisor = new DivisorJson();
    }
    const bounds = divisor.concluir(bytes);
    if (bounds) return new ArquivoJson(bytes, decode, bounds, undefined);
    let start = 0;
    if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) start = 3;
    return new ArquivoJson(bytes, decode, undefined, JSON.parse(decode(bytes.subarray(start))));
  }

  /** Whether the file's top level is an array. */
  get isLista(): boolean {
    return this.bounds !== undefined;
  }

  get tamanho(): number {
    return this.bounds ? this.bounds.length / 2 : 0;
  }

  /** The top-level value of a file that is no array. */
  get valor(): unknown {
    return this.whole;
  }

  /** Element i (from 0), parsed; a syntax error names its position. */
  elemento(i: number): unknown {
    const t0 = performance.now();
    const b = this.bounds!;
    const start = b[2 * i];
    const text = this.decode(this.bytes.subarray(start, b[2 * i + 1]));
    try {
      return JSON.parse(text);
    } catch (error) {
      throw new JsonSyntaxError((error as Error).message, start);
    } finally {
      addTime('parse', performance.now() - t0);
    }
  }
}

/**
 * Finds the elements of a top-level array while its bytes arrive: each call
 * of `avancar` scans what came since the last one, so a large file needs no
 * pass of its own once its last byte is in.
 */
export class DivisorJson {
  private b: Uint8Array = new Uint8Array(0);
  private bounds = new Uint32Array(1024);
  private count = 0;
  private pos = 0;
  /** 0 before the array opens; -1 once the text is known to be no array. */
  private depth = 0;
  private inString = false;
  private elementStart = -1;
  private lastEnd = -1;
  private expectValue = true;
  private closed = false;

  /** Scans the received bytes (a growing view of one buffer). */
  avancar(recebidos: Uint8Array): void {
    this.b = recebidos;
    if (this.depth < 0) return;
    if (this.depth === 0 && !this.abrir()) return;
    this.varrer();
  }

  /** The elements' offsets, or undefined when the text is no array; fails on an unfinished or broken array. */
  concluir(bytes: Uint8Array): Uint32Array | undefined {
    this.avancar(bytes);
    if (this.depth < 0) return undefined;
    if (this.depth === 0 && !this.closed) throw new JsonSyntaxError('arquivo vazio', this.pos);
    if (!this.closed || this.inString) throw new JsonSyntaxError('fim inesperado do arquivo', bytes.length);
    let i = this.pos;
    while (i < bytes.length && isSpace(bytes[i])) i++;
    if (i < bytes.length) throw new JsonSyntaxError('conteúdo depois do fim da lista', i);
    return this.bounds.slice(0, this.count);
  }

  /** Skips a byte-order mark and white space up to "["; false while there is nothing else yet. */
  private abrir(): boolean {
    const b = this.b;
    if (this.pos === 0 && b.length >= 3 && b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf) this.pos = 3;
    while (this.pos < b.length && isSpace(b[this.pos])) this.pos++;
    if (this.pos >= b.length) return false;
    if (b[this.pos] !== 0x5b) {
      this.depth = -1;
      return false;
    }
    this.depth = 1;
    this.pos++;
    return true;
  }

  private push(s: number, e: number): void {
    if (this.count + 2 > this.bounds.length) {
      const bigger = new Uint32Array(this.bounds.length * 2);
      bigger.set(this.bounds);
      this.bounds = bigger;
    }
    this.bounds[this.count++] = s;
    this.bounds[this.count++] = e;
  }

  private varrer(): void {
    const b = this.b;
    const n = b.length;
    let i = this.pos;
    while (i < n) {
      if (this.closed) break;
      if (this.inString) {
        // Up to the closing quote; a backslash takes the byte after it along (which may be in the next bytes).
        while (i < n) {
          const c = b[i];
          if (c === QUOTE) break;
          i += c === BACKSLASH ? 2 : 1;
        }
        if (i >= n) break;
        this.inString = false;
        i++;
        this.lastEnd = i;
        continue;
      }
      if (this.depth > 1) {
        // Inside an element: past numbers, names and punctuation up to the next string or bracket.
        let k = INSIDE[b[i]];
        while (k === 0 && ++i < n) k = INSIDE[b[i]];
        if (k === 0) break;
        if (k === 1) {
          this.inString = true;
          i++;
          continue;
        }
        this.depth += k === 2 ? 1 : -1;
        i++;
        this.lastEnd = i;
        continue;
      }
      const c = b[i];
      if (c === QUOTE) {
        if (this.elementStart < 0) this.elementStart = i;
        this.inString = true;
        i++;
        continue;
      }
      if (isSpace(c)) {
        i++;
        continue;
      }
      if (this.depth === 1 && (c === COMMA || c === 0x5d)) {
        i++;
        if (this.elementStart < 0) {
          if (c === 0x5d && this.expectValue && this.count === 0) {
            this.closed = true;
            break;
          }
          throw new JsonSyntaxError('valor esperado', i - 1);
        }
        this.push(this.elementStart, this.lastEnd);
        this.elementStart = -1;
        this.expectValue = c === COMMA;
        if (c === 0x5d) this.closed = true;
        continue;
      }
      if (this.elementStart < 0) this.elementStart = i;
      if (opens(c)) this.depth++;
      else if (closes(c) && --this.depth < 1) throw new JsonSyntaxError('fechamento inesperado', i);
      i++;
      this.lastEnd = i;
    }
    this.pos = i;
  }
}
