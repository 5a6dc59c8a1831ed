import type { SqlRow, SqlValue } from '../platform/sqlite';
import { setNumberForms, type JsonMap, type JsonValue, type NumberForm } from './json-writer';

/** A map as a reader takes it: a decoded JSON object or a database row. */
export type MapIn = Readonly<Record<string, unknown>>;

export type Kind = 'integer' | 'real' | 'text' | 'bytes' | 'yesno' | 'list' | 'any';

/** One field of a record. `N` says whether the field can be empty. */
export interface Field<T = unknown, N extends boolean = boolean> {
  readonly kind: Kind;
  /** The map key, when it is not the member's name. */
  readonly key?: string;
  /** A second key, read when the first holds nothing. */
  readonly alias?: string;
  /** Read when the map holds nothing (absent or null). */
  readonly def?: T;
  /** Written when the field is empty. */
  readonly put?: T;
  readonly nullable: N;
  /** A text field that also takes a number, as its decimal text. */
  readonly numberAsText?: boolean;
  /** Reader of a list's elements. */
  readonly element?: (map: MapIn) => unknown;
}

export type Fields = Readonly<Record<string, Field>>;
type ValueOf<F> = F extends Field<infer T, infer N> ? (N extends true ? T | null : T) : never;
/** The members of a record declared by its fields. */
export type Values<F extends Fields> = { -readonly [M in keyof F]: ValueOf<F[M]> };
export type Member<F extends Fields> = keyof F & string;

interface Options<T> {
  key?: string;
  alias?: string;
  def?: T;
  put?: T;
}

export const int = (o: Options<number> = {}): Field<number, true> => ({ kind: 'integer', nullable: true, ...o });
export const real = (o: Options<number> = {}): Field<number, true> => ({ kind: 'real', nullable: true, ...o });
/** An integer or a real, both held as a JavaScript number. */
export const num = (o: Options<number> = {}): Field<number, true> => ({ kind: 'real', nullable: true, ...o });
export const text = (o: Options<string> & { numberAsText?: boolean } = {}): Field<string, true> => ({
  kind: 'text',
  nullable: true,
  ...o,
});
export const bytes = (o: Options<Uint8Array> = {}): Field<Uint8Array, true> => ({
  kind: 'bytes',
  nullable: true,
  ...o,
});
/** Yes only for the text "T"; written "T" or "F". */
export const yesno = (o: { key?: string } = {}): Field<boolean, false> => ({ kind: 'yesno', nullable: false, ...o });
/** Whatever the map holds, unchanged. */
export const anyValue = (o: Options<JsonValue> = {}): Field<JsonValue, true> => ({
  kind: 'any',
  nullable: true,
  ...o,
});
/** A list of maps read element by element; unset when the map holds none. */
export const list = <T>(element: (map: MapIn) => T, o: { key?: string } = {}): Field<T[], true> => ({
  kind: 'list',
  nullable: true,
  element,
  ...o,
});
/** As `list`, but an empty list when the map holds none. */
export const listOrEmpty = <T>(element: (map: MapIn) => T, o: { key?: string } = {}): Field<T[], false> => ({
  kind: 'list',
  nullable: false,
  element,
  ...o,
});

function initial(f: Field): unknown {
  if (f.kind === 'yesno') return false;
  return f.nullable ? null : [];
}

/** Base class of a record: one member per field, each empty (no, or an empty list where it cannot be empty). */
export function record<F extends Fields>(fields: F): new () => Values<F> {
  const members = Object.keys(fields);
  const starts = members.map((m) => initial(fields[m]));
  return class {
    constructor() {
      const self = this as Record<string, unknown>;
      for (let i = 0; i < members.length; i++) {
        const start = starts[i];
        // A list that cannot be empty starts as a list of its own.
        self[members[i]] = Array.isArray(start) ? [] : start;
      }
    }
  } as unknown as new () => Values<F>;
}

function isMap(value: unknown): value is MapIn {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

function describe(value: unknown): string {
  if (typeof value === 'string') return `texto ${JSON.stringify(value)}`;
  if (typeof value === 'number') return `número ${value}`;
  if (typeof value === 'boolean') return `booleano ${value}`;
  if (value instanceof Uint8Array) return 'bytes';
  if (Array.isArray(value)) return 'lista';
  return typeof value;
}

const EXPECTED: Record<Kind, string> = {
  integer: 'inteiro',
  real: 'número',
  text: 'texto',
  bytes: 'bytes',
  yesno: 'texto',
  list: 'lista de objetos',
  any: 'valor',
};

function kindError(name: string, kind: Kind, value: unknown): TypeError {
  return new TypeError(`${name}: esperado ${EXPECTED[kind]}, veio ${describe(value)}`);
}

/** Bytes from a BLOB or from a JSON array of integers 0 to 255. */
function readBytes(owner: string, key: string, value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (!Array.isArray(value)) throw kindError(`${owner}.${key}`, 'bytes', value);
  const out = new Uint8Array(value.length);
  value.forEach((b, i) => {
    if (typeof b !== 'number' || !Number.isInteger(b) || b < 0 || b > 255) {
      throw new TypeError(`${owner}.${key}[${i}]: esperado inteiro de 0 a 255, veio ${describe(b)}`);
    }
    out[i] = b;
  });
  return out;
}

/** One value by its field's kind; `def` replaces an empty one. Errors name the field `owner.key`. */
function readValue(owner: string, key: string, f: Field, value: unknown, def: unknown = f.def): unknown {
  if (f.kind === 'yesno') return value === 'T';
  if (value === null || value === undefined) return def !== undefined ? def : initial(f);
  switch (f.kind) {
    case 'integer':
      if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
      break;
    case 'real':
      if (typeof value === 'number') return value;
      break;
    case 'text':
      if (typeof value === 'string') return value;
      if (f.numberAsText && typeof value === 'number') return String(value);
      break;
    case 'bytes':
      return readBytes(owner, key, value);
    case 'list':
      if (!Array.isArray(value)) break;
      return value.map((item, i) => {
        if (!isMap(item)) throw new TypeError(`${owner}.${key}[${i}]: esperado objeto, veio ${describe(item)}`);
        return f.element!(item);
      });
    case 'any':
      return value;
  }
  throw kindError(`${owner}.${key}`, f.kind, value);
}

interface ReadOptions<F extends Fields> {
  /** Map keys of this form, where they are not the field's own. */
  keys?: Partial<Record<Member<F>, string>>;
  /** Fields this reader leaves as they are. */
  skip?: readonly Member<F>[];
  /** Defaults of this reader, in place of the fields' own. */
  def?: Partial<Values<F>>;
}

function own(map: MapIn, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** One field as a reader takes it: member, map keys, default. */
interface ReadStep {
  readonly member: string;
  readonly key: string;
  readonly alias: string | undefined;
  readonly field: Field;
  readonly def: unknown;
}

const NO_OPTIONS: ReadOptions<Fields> = {};
// Steps by options object (or by fields, without options); options are fixed once made.
const readPlans = new WeakMap<object, { readonly fields: Fields; readonly steps: readonly ReadStep[] }>();

function readSteps(fields: Fields, options: ReadOptions<Fields> | undefined): readonly ReadStep[] {
  const plan = readPlans.get(options ?? fields);
  if (plan && plan.fields === fields) return plan.steps;
  const o = options ?? NO_OPTIONS;
  const defs = (o.def ?? {}) as Record<string, unknown>;
  const steps: ReadStep[] = [];
  for (const m of Object.keys(fields)) {
    if (o.skip?.includes(m)) continue;
    const f = fields[m];
    const def = m in defs ? defs[m] : f.def;
    steps.push({ member: m, key: o.keys?.[m] ?? f.key ?? m, alias: f.alias, field: f, def });
  }
  readPlans.set(options ?? fields, { fields, steps });
  return steps;
}

/**
 * Reads every field of `fields`, in declaration order, from the map into the
 * record. A value of the wrong kind throws a TypeError naming the field.
 */
export function readInto<F extends Fields>(
  target: Values<F>,
  fields: F,
  map: unknown,
  owner: string,
  options?: ReadOptions<F>,
): void {
  if (!isMap(map)) throw new TypeError(`${owner}: esperado objeto, veio ${describe(map)}`);
  const self = target as Record<string, unknown>;
  const steps = readSteps(fields, options as ReadOptions<Fields> | undefined);
  for (let i = 0; i < steps.length; i++) {
    const s = steps[i];
    let value = own(map, s.key);
    if ((value === null || value === undefined) && s.alias) value = own(map, s.alias);
    self[s.member] = readValue(owner, s.key, s.field, value, s.def);
  }
}

function numberForm(f: Field): NumberForm | undefined {
  if (f.kind === 'integer') return 'integer';
  if (f.kind === 'real') return 'real';
  return undefined;
}

// Number forms by order array, for the fields they were made from; null when none.
const formsByOrder = new WeakMap<readonly string[], { readonly fields: Fields; readonly tags: NumberForms | null }>();
type NumberForms = Readonly<Record<string, NumberForm>>;

function numberFormsFor(fields: Fields, order: readonly string[]): NumberForms | null {
  const hit = formsByOrder.get(order);
  if (hit && hit.fields === fields) return hit.tags;
  const tags: Record<string, NumberForm> = {};
  let some = false;
  for (const m of order) {
    const form = numberForm(fields[m]);
    if (form) {
      tags[fields[m].key ?? m] = form;
      some = true;
    }
  }
  const entry = { fields, tags: some ? Object.freeze(tags) : null };
  formsByOrder.set(order, entry);
  return entry.tags;
}

const NO_PUT = Object.freeze({});

/**
 * Writes the named fields, in the given order, into `into` (a new map by
 * default): yes/no as "T" or "F", an empty field as its `put` value or null.
 * The map is tagged so that the JSON writer gives REAL keys a fraction part.
 */
export function writeMap<F extends Fields>(
  source: Values<F>,
  fields: F,
  order: readonly Member<F>[],
  put: Partial<Record<Member<F>, JsonValue>> = NO_PUT,
  into: JsonMap = {},
): JsonMap {
  const self = source as Record<string, unknown>;
  for (const m of order) {
    const f = fields[m];
    if (f.kind === 'list') throw new Error(`${m}: listas são escritas pelo próprio registro`);
    const key = f.key ?? m;
    const value = self[m];
    let out: JsonValue;
    if (f.kind === 'yesno') out = value ? 'T' : 'F';
    else if (value === null || value === undefined) out = m in put ? (put[m] as JsonValue) : ((f.put as JsonValue) ?? null);
    else out = value as JsonValue;
    into[key] = out;
  }
  const tags = numberFormsFor(fields, order);
  if (tags) setNumberForms(into, tags);
  return into;
}

/** `writeMap` for the flat forms that are table rows. */
export function writeRow<F extends Fields>(
  source: Values<F>,
  fields: F,
  order: readonly Member<F>[],
  put: Partial<Record<Member<F>, JsonValue>> = NO_PUT,
): SqlRow {
  // Flat forms hold row values only; a field of kind any passes its value as
  // read, and a value SQLite cannot bind fails the insert.
  return writeMap(source, fields, order, put) as SqlRow;
}

/** Reads one element of a list, given its position; what it reads goes where its caller wants it. */
export type ListItemReader = (item: MapIn, index: number) => void;

/**
 * A map read straight into a table row, in one step: every field checked
 * as `readInto` checks it, in declaration order and with the same failure
 * texts, and the row's values as `writeRow` would write them (yes/no as
 * "T" or "F", an empty field as its `put` value or null), without the
 * record. Each list's elements go, in order, to the reader given for it;
 * a list without one is checked as a list of maps and left.
 */
export interface RowReader<F extends Fields = Fields> {
  /** The row's columns (map keys), in order. */
  readonly columns: readonly string[];
  /** The position in the row of a member's column. */
  column(member: Member<F>): number;
  /** Reads `map` into `row` (one value per column). */
  read(map: unknown, row: unknown[], lists?: Partial<Record<Member<F>, ListItemReader>>): void;
}

// How a row reader takes each field's value: the common kinds are checked inline.
const LIST = 0;
const YESNO = 1;
const TEXT = 2;
const REAL = 3;
const ANY = 4;
const INTEGER = 5;
const OTHER = 6;
const MODES: Record<Kind, number> = { list: LIST, yesno: YESNO, text: TEXT, real: REAL, any: ANY, integer: INTEGER, bytes: OTHER };

/** The `RowReader` of a record's reader (`readInto` with `options`) and writer (`writeRow` with `order` and `put`). */
export function rowReader<F extends Fields>(
  owner: string,
  fields: F,
  order: readonly Member<F>[],
  options?: ReadOptions<F>,
  put: Partial<Record<Member<F>, JsonValue>> = NO_PUT,
): RowReader<F> {
  const putOf = (m: string) => (m in put ? (put as Record<string, unknown>)[m] : (fields[m].put ?? null));
  for (const m of order) if (fields[m].kind === 'list') throw new Error(`${m}: listas são escritas pelo próprio registro`);
  const steps = readSteps(fields, options as ReadOptions<Fields> | undefined);
  // One array per property of the steps, for a tight loop.
  const keys = steps.map((s) => s.key);
  const aliases = steps.map((s) => s.alias);
  const modes = steps.map((s) => MODES[s.field.kind]);
  const ats = steps.map((s) => order.indexOf(s.member as Member<F>));
  const puts = steps.map((s) => putOf(s.member));
  /** What an absent or null value writes: its default, or else its put value. */
  const empties = steps.map((s, i) => {
    const empty = s.def !== undefined ? s.def : initial(s.field);
    return empty === null || empty === undefined ? puts[i] : empty;
  });
  // A plain lookup is an own one unless the key is one every object has.
  const inherited = steps.map((s) => s.key in Object.prototype || (s.alias !== undefined && s.alias in Object.prototype));
  // Members the reader leaves out keep their empty value.
  const preset = order.map((m) => (steps.some((s) => s.member === m) ? undefined : fields[m].kind === 'yesno' ? 'F' : putOf(m)));
  const columns = order.map((m) => fields[m].key ?? m);
  const n = steps.length;
  return {
    columns,
    column(member) {
      const i = order.indexOf(member);
      if (i < 0) throw new Error(`${member}: sem coluna na linha`);
      return i;
    },
    read(map, row, lists) {
      if (!isMap(map)) throw new TypeError(`${owner}: esperado objeto, veio ${describe(map)}`);
      for (let i = 0; i < preset.length; i++) if (preset[i] !== undefined) row[i] = preset[i];
      const m = map as Record<string, unknown>;
      for (let i = 0; i < n; i++) {
        let value = inherited[i] ? own(m, keys[i]) : m[keys[i]];
        const alias = aliases[i];
        if ((value === null || value === undefined) && alias !== undefined) value = inherited[i] ? own(m, alias) : m[alias];
        const mode = modes[i];
        if (mode === LIST) {
          if (value === null || value === undefined) continue;
          const s = steps[i];
          if (!Array.isArray(value)) throw kindError(`${owner}.${s.key}`, s.field.kind, value);
          const item = lists?.[s.member as Member<F>];
          for (let j = 0; j < value.length; j++) {
            const element = value[j];
            if (!isMap(element)) throw new TypeError(`${owner}.${s.key}[${j}]: esperado objeto, veio ${describe(element)}`);
            if (item) item(element, j);
            else s.field.element!(element);
          }
          continue;
        }
        let out: unknown;
        if (mode === YESNO) out = value === 'T' ? 'T' : 'F';
        else if (value === null || value === undefined) out = empties[i];
        else if (
          (mode === TEXT && typeof value === 'string') ||
          (mode === REAL && typeof value === 'number') ||
          mode === ANY ||
          (mode === INTEGER && typeof value === 'number' && Number.isSafeInteger(value))
        ) {
          out = value;
        } else {
          // Anything else as readValue reads it, or fails.
          const s = steps[i];
          const v = readValue(owner, s.key, s.field, value, s.def);
          out = v === null || v === undefined ? puts[i] : v;
        }
        if (ats[i] >= 0) row[ats[i]] = out;
      }
    },
  };
}

/** A record map as a row to insert; a value that is no row value (a list, a flag) throws. */
export function toSqlRow(map: JsonMap): SqlRow {
  const row: SqlRow = {};
  for (const [key, value] of Object.entries(map)) {
    if (!isSqlValue(value)) throw new TypeError(`${key}: não é um valor de coluna (${describe(value)})`);
    row[key] = value;
  }
  return row;
}

function isSqlValue(value: unknown): value is SqlValue {
  return value === null || typeof value === 'number' || typeof value === 'string' || value instanceof Uint8Array;
}

/** Member names of a declaration in its order, for writers that follow it. */
export function membersOf<F extends Fields>(fields: F, except: readonly Member<F>[] = []): Member<F>[] {
  return (Object.keys(fields) as Member<F>[]).filter((m) => !except.includes(m) && fields[m].kind !== 'list');
}

/** A record whose one reader and one writer follow its declaration. */
type FlatRecord<F extends Fields> = Values<F> & { toJson(): SqlRow };

export interface FlatRecordClass<F extends Fields> {
  new (): FlatRecord<F>;
  readonly fields: F;
  /** `fromJson` then `toJson` in one step, without the record. */
  readonly rowReader: RowReader<F>;
  /** Needs no `this`, so it can be handed on as `rows.map(X.fromJson)`. */
  fromJson(map: MapIn): FlatRecord<F>;
}

/** The class of a record with one reader and one writer, both in declaration order. */
export function flatRecord<F extends Fields>(owner: string, fields: F): FlatRecordClass<F> {
  const Base = record(fields) as new () => object;
  const order = membersOf(fields);
  class Flat extends Base {
    static readonly fields = fields;
    static readonly rowReader = rowReader(owner, fields, order);
    static fromJson(map: MapIn): Flat {
      const r = new Flat();
      readInto(r as Values<F>, fields, map, owner);
      return r;
    }
    toJson(): SqlRow {
      return writeRow(this as unknown as Values<F>, fields, order);
    }
  }
  Object.defineProperty(Flat, 'name', { value: owner });
  return Flat as unknown as FlatRecordClass<F>;
}

/** Copies the given values onto a record, leaving out those that are undefined. */
export function assignDefined(target: object, values: object): void {
  for (const [key, value] of Object.entries(values)) {
    if (value !== undefined) (target as Record<string, unknown>)[key] = value;
  }
}
