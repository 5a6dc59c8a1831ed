import { SqlError } from './types';

/**
 * Rows packed for one bulk insert: a kind per value, a number per integer
 * or real (the byte length of a text or blob), and the texts' UTF-8 and
 * the blobs' bytes one after another. The three buffers cross to the
 * database worker without a copy, and bind there without a value built.
 */
export interface PackedRows {
  rows: number;
  columns: number;
  kinds: Uint8Array;
  numbers: Float64Array;
  bytes: Uint8Array;
}

export const PACKED_NULL = 0;
export const PACKED_INTEGER = 1;
export const PACKED_REAL = 2;
export const PACKED_TEXT = 3;
export const PACKED_BLOB = 4;

/** The failure of a value SQLite cannot bind, in the insert's column (from 1). */
export function unsupportedValue(column: number): SqlError {
  return new SqlError(`SQLITE_MISMATCH: valor não suportado na coluna ${column}`, 'SQLITE_MISMATCH');
}

const encoder = new TextEncoder();

/**
 * Packs rows value by value, in column order. A value that is no row value
 * (a boolean, a list, an object) fails with SQLITE_MISMATCH naming its column.
 */
export class RowPacker {
  private kinds: Uint8Array;
  private numbers: Float64Array;
  private bytes: Uint8Array;
  private nKinds = 0;
  private nNumbers = 0;
  private nBytes = 0;
  private marked = [0, 0, 0];

  constructor(
    readonly columns: number,
    private readonly rowsHint = 2000,
  ) {
    this.kinds = new Uint8Array(columns * rowsHint);
    this.numbers = new Float64Array(columns * rowsHint);
    this.bytes = new Uint8Array(columns * rowsHint * 8);
  }

  /** Whole rows packed so far. */
  get rows(): number {
    return (this.nKinds / this.columns) | 0;
  }

  /** Bytes held, for a caller that sends by size. */
  get size(): number {
    return this.nKinds + this.nNumbers * 8 + this.nBytes;
  }

  add(value: unknown): void {
    if (this.nKinds === this.kinds.length) this.kinds = grow(this.kinds, this.kinds.length * 2);
    if (value === null || value === undefined) {
      this.kinds[this.nKinds++] = PACKED_NULL;
      return;
    }
    if (typeof value === 'number') {
      this.kinds[this.nKinds++] = Number.isSafeInteger(value) ? PACKED_INTEGER : PACKED_REAL;
      this.number(value);
      return;
    }
    if (typeof value === 'string') {
      this.kinds[this.nKinds++] = PACKED_TEXT;
      this.number(this.text(value));
      return;
    }
    if (value instanceof Uint8Array) {
      this.kinds[this.nKinds++] = PACKED_BLOB;
      this.room(value.length);
      this.bytes.set(value, this.nBytes);
      this.nBytes += value.length;
      this.number(value.length);
      return;
    }
    throw unsupportedValue((this.nKinds % this.columns) + 1);
  }

  /** Adds the values of one row (its first `columns` values), in column order; a failing value leaves none of them. */
  addRow(values: readonly unknown[]): void {
    const k = this.nKinds;
    const n = this.nNumbers;
    const b = this.nBytes;
    try {
      for (let i = 0; i < this.columns; i++) this.add(values[i]);
    } catch (error) {
      this.nKinds = k;
      this.nNumbers = n;
      this.nBytes = b;
      throw error;
    }
  }

  /** Remembers where the packer stands, for `rewind`. */
  mark(): void {
    this.marked[0] = this.nKinds;
    this.marked[1] = this.nNumbers;
    this.marked[2] = this.nBytes;
  }

  /** Leaves out the rows added since the last `mark`. */
  rewind(): void {
    [this.nKinds, this.nNumbers, this.nBytes] = this.marked;
  }

  /** The whole rows packed so far, and a fresh start; a row begun is not given. */
  take(): PackedRows {
    if (this.nKinds % this.columns) throw new Error('linha incompleta');
    const packed: PackedRows = {
      rows: this.rows,
      columns: this.columns,
      kinds: this.kinds.subarray(0, this.nKinds),
      numbers: this.numbers.subarray(0, this.nNumbers),
      bytes: this.bytes.subarray(0, this.nBytes),
    };
    // The buffers go with the rows (they are handed over, not copied): new ones for the next.
    this.kinds = new Uint8Array(Math.max(this.kinds.length, this.columns * this.rowsHint));
    this.numbers = new Float64Array(this.numbers.length);
    this.bytes = new Uint8Array(this.bytes.length);
    this.nKinds = this.nNumbers = this.nBytes = 0;
    this.mark();
    return packed;
  }

  private number(n: number): void {
    if (this.nNumbers === this.numbers.length) this.numbers = grow(this.numbers, this.numbers.length * 2);
    this.numbers[this.nNumbers++] = n;
  }

  private room(n: number): void {
    if (this.nBytes + n > this.bytes.length) this.bytes = grow(this.bytes, Math.max(this.bytes.length * 2, this.nBytes + n));
  }

  /** The UTF-8 of a text; plain ASCII is copied by hand, far faster than encodeInto for short texts. */
  private text(s: string): number {
    const n = s.length;
    this.room(n);
    const b = this.bytes;
    const at = this.nBytes;
    for (let j = 0; j < n; j++) {
      const c = s.charCodeAt(j);
      if (c >= 0x80) {
        this.room(n * 3);
        const written = encoder.encodeInto(s, this.bytes.subarray(at)).written;
        this.nBytes += written;
        return written;
      }
      b[at + j] = c;
    }
    this.nBytes += n;
    return n;
  }
}

function grow<T extends Uint8Array | Float64Array>(a: T, size: number): T {
  const bigger = new (a.constructor as new (n: number) => T)(size);
  bigger.set(a);
  return bigger;
}

/** The buffers to hand over with the rows. */
export function packedBuffers(p: PackedRows): ArrayBuffer[] {
  return [p.kinds.buffer, p.numbers.buffer, p.bytes.buffer] as ArrayBuffer[];
}
