/** A value of a record map: what a row holds, plus the lists and flags of the JSON forms. */
export type JsonValue = null | boolean | number | string | Uint8Array | JsonValue[] | JsonMap;
export type JsonMap = { [key: string]: JsonValue };

/** How a number of one key goes out: with a fraction part (REAL) or as a whole number. */
export type NumberForm = 'integer' | 'real';

const forms = new WeakMap<object, Readonly<Record<string, NumberForm>>>();

/**
 * Tells the writer how the numbers of a map's keys go out. The record writers
 * tag every map they make; a copy of the map (spread, Object.assign) loses it.
 * A first `keys` is kept as given, not copied, so it must not change afterwards.
 */
export function setNumberForms(map: object, keys: Readonly<Record<string, NumberForm>>): void {
  if (isEmpty(keys)) return;
  const previous = forms.get(map);
  forms.set(map, previous ? { ...previous, ...keys } : keys);
}

function isEmpty(keys: object): boolean {
  for (const key in keys) if (Object.prototype.hasOwnProperty.call(keys, key)) return false;
  return true;
}

export function numberFormsOf(map: object): Readonly<Record<string, NumberForm>> | undefined {
  return forms.get(map);
}

/**
 * The shortest decimal text that reads back as the same double, with ".0" on
 * whole values: 12 → "12.0", 1.5 → "1.5", -0 → "-0.0", 1e21 → "1e+21".
 */
export function formatRealShortest(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

function writeNumber(value: number, form: NumberForm | undefined): string {
  if (!Number.isFinite(value)) return 'null';
  if (form === 'real') return formatRealShortest(value);
  return String(value);
}

function write(value: unknown, form: NumberForm | undefined, out: string[]): void {
  if (value === null || value === undefined) {
    out.push('null');
  } else if (typeof value === 'number') {
    out.push(writeNumber(value, form));
  } else if (typeof value === 'string') {
    out.push(JSON.stringify(value));
  } else if (typeof value === 'boolean') {
    out.push(value ? 'true' : 'false');
  } else if (value instanceof Uint8Array) {
    out.push('[', value.join(','), ']');
  } else if (Array.isArray(value)) {
    out.push('[');
    value.forEach((item, i) => {
      if (i > 0) out.push(',');
      write(item, form, out);
    });
    out.push(']');
  } else if (typeof value === 'object') {
    const keyForms = forms.get(value);
    out.push('{');
    let first = true;
    for (const [key, item] of Object.entries(value)) {
      if (item === undefined) continue;
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      write(item, keyForms?.[key], out);
    }
    out.push('}');
  } else {
    throw new TypeError(`valor sem forma JSON: ${typeof value}`);
  }
}

/**
 * JSON text of the files the application writes: no spaces, keys in map order,
 * REAL keys with a fraction part, bytes as an array of 0–255, non-ASCII as is.
 */
export function writeJson(value: unknown): string {
  const out: string[] = [];
  write(value, undefined, out);
  return out.join('');
}

/** `writeJson` as UTF-8 bytes, without a byte-order mark. */
export function writeJsonBytes(value: unknown): Uint8Array {
  return new TextEncoder().encode(writeJson(value));
}
