/*
 * Validates, edits and converts Firestore REST values, in which each value is an object with a
 * single key naming its kind. Client input goes through checkValue and checkFields, which call
 * each other to descend into maps and return the checked structure. Field paths are parsed into
 * segments, which getField and setField then follow through nested maps. Plain JavaScript data is
 * converted by toValue and fromValue and their field-map counterparts. Bad client input raises a
 * 400 HttpError.
 */
import { HttpError } from './http';

/** A Firestore REST value: exactly one kind key. */
export type Value =
  | { nullValue: 'NULL_VALUE' | null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | string }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude?: number; longitude?: number } }
  | { arrayValue: { values?: Value[] } }
  | { mapValue: { fields?: Fields } };

export type Fields = Record<string, Value>;

const bad = (message: string): HttpError => new HttpError(400, message, 'INVALID_ARGUMENT');
/**
 * The int64 bounds are bigints because a JavaScript number cannot hold them exactly.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
/**
 * The zone is required and the fraction may have up to nine digits, which is nanosecond precision.
 */
const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/;

/** Seconds and nanoseconds of an RFC 3339 time, whatever its number of fraction digits. */
export function parseTimestamp(text: string): { seconds: number; nanos: number } {
  const m = TIMESTAMP.exec(text);
  // The fraction is left out of the parsed text, because a Date holds milliseconds at best and
  // would lose the digits below.
  const ms = m ? Date.parse(`${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6]}${m[8]}`) : NaN;
  if (!m || Number.isNaN(ms)) throw bad(`Invalid timestamp: ${text}`);
  // Padding on the right turns the fraction into nanoseconds: ".5" becomes 500000000 and ".123456"
  // becomes 123456000.
  return { seconds: Math.floor(ms / 1000), nanos: Number((m[7] ?? '').padEnd(9, '0')) };
}

/**
 * Compares instants rather than text, so 03:00:00Z equals 00:00:00-03:00 on the same date. Throws
 * if either time is malformed.
 */
export function sameInstant(a: string, b: string): boolean {
  const x = parseTimestamp(a);
  const y = parseTimestamp(b);
  return x.seconds === y.seconds && x.nanos === y.nanos;
}

/** Checks a value received from a client; throws INVALID_ARGUMENT when it is malformed. */
export function checkValue(value: unknown, depth = 0): Value {
  // The depth grows by one for each array or map entered, which bounds the recursion on client
  // input. Depth 20 is still accepted.
  if (depth > 20) throw bad('Value nested too deeply.');
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw bad('Invalid value.');
  const keys = Object.keys(value);
  if (keys.length !== 1) throw bad('A value must have exactly one kind.');
  const v = value as Record<string, unknown>;
  const kind = keys[0];
  const x = v[kind];
  switch (kind) {
    case 'nullValue':
      if (x !== 'NULL_VALUE' && x !== null) throw bad('Invalid null value.');
      break;
    case 'booleanValue':
      if (typeof x !== 'boolean') throw bad('Invalid boolean value.');
      break;
    case 'integerValue': {
      // JSON numbers are accepted as well as strings. The value is returned as canonical text, so
      // "007" becomes "7" and "-0" becomes "0".
      if ((typeof x !== 'string' && typeof x !== 'number') || !/^-?\d+$/.test(String(x))) throw bad('Invalid integer value.');
      const n = BigInt(String(x));
      if (n < INT64_MIN || n > INT64_MAX) throw bad('Integer out of range.');
      return { integerValue: n.toString() };
    }
    case 'doubleValue':
      // JSON has no literals for these three numbers, so they arrive as strings.
      if (typeof x !== 'number' && !['NaN', 'Infinity', '-Infinity'].includes(x as string)) throw bad('Invalid double value.');
      break;
    case 'timestampValue':
      if (typeof x !== 'string') throw bad('Invalid timestamp value.');
      // Called for its exception alone; the client's own text is kept, with its offset and number
      // of digits.
      parseTimestamp(x);
      break;
    case 'stringValue':
    case 'referenceValue':
      if (typeof x !== 'string') throw bad(`Invalid ${kind}.`);
      break;
    case 'bytesValue':
      // Accepts both the standard and the URL-safe base64 alphabet.
      if (typeof x !== 'string' || !/^[A-Za-z0-9+/_-]*={0,2}$/.test(x)) throw bad('Invalid bytes value.');
      break;
    case 'geoPointValue': {
      const g = x as { latitude?: unknown; longitude?: unknown };
      if (!g || typeof g !== 'object' || ['latitude', 'longitude'].some((k) => g[k as 'latitude'] !== undefined && typeof g[k as 'latitude'] !== 'number')) {
        throw bad('Invalid geo point.');
      }
      break;
    }
    case 'arrayValue': {
      // An absent list means an empty array, so { arrayValue: {} } comes back with values: [].
      const values = (x as { values?: unknown })?.values ?? [];
      if (!Array.isArray(values)) throw bad('Invalid array value.');
      return {
        arrayValue: {
          values: values.map((item) => {
            const checked = checkValue(item, depth + 1);
            // Tests the direct child alone: an array inside a map inside an array is allowed.
            if ('arrayValue' in checked) throw bad('An array cannot directly contain another array.');
            return checked;
          }),
        },
      };
    }
    case 'mapValue':
      return { mapValue: { fields: checkFields((x as { fields?: unknown })?.fields ?? {}, depth + 1) } };
    default:
      throw bad(`Unknown value kind: ${kind}`);
  }
  return value as Value;
}

/**
 * Builds a new map, so the caller may add or remove fields without changing the parsed request.
 * The depth is passed on as it is; checkValue raises it when it enters a map.
 */
export function checkFields(fields: unknown, depth = 0): Fields {
  if (!fields || typeof fields !== 'object' || Array.isArray(fields)) throw bad('Invalid fields.');
  const out: Fields = {};
  for (const [key, value] of Object.entries(fields)) {
    // The limit counts UTF-8 bytes, not characters, so an accented letter such as "é" takes two.
    if (!key || Buffer.byteLength(key, 'utf8') > 1500) throw bad('Invalid field name.');
    out[key] = checkValue(value, depth);
  }
  return out;
}

/** Splits a field path ("a.b", "a.`x.y`") into its segments. */
export function parseFieldPath(path: string): string[] {
  const segments: string[] = [];
  let i = 0;
  // The condition includes path.length so that an empty path or a trailing dot gets one more pass,
  // which finds an empty segment and throws. For "a." the second pass starts at i = 2, the length.
  while (i <= path.length) {
    let segment = '';
    if (path[i] === '`') {
      i++;
      while (i < path.length && path[i] !== '`') {
        // Skips the backslash so that the character after it is taken literally, even a backtick.
        if (path[i] === '\\' && i + 1 < path.length) i++;
        segment += path[i++];
      }
      if (path[i] !== '`') throw bad(`Invalid field path: ${path}`);
      i++;
    } else {
      while (i < path.length && path[i] !== '.') segment += path[i++];
    }
    if (!segment) throw bad(`Invalid field path: ${path}`);
    segments.push(segment);
    if (i === path.length) break;
    // Matters after a closing backtick, where text such as "`a`b" must not run on into the same
    // segment.
    if (path[i] !== '.') throw bad(`Invalid field path: ${path}`);
    i++;
  }
  return segments;
}

export function getField(fields: Fields, path: string[]): Value | undefined {
  let current: Fields | undefined = fields;
  for (let i = 0; i < path.length; i++) {
    // Looks at own properties, so a field name such as "constructor" does not find something
    // inherited.
    const value: Value | undefined = current && Object.hasOwn(current, path[i]) ? current[path[i]] : undefined;
    // A missing step ends the search with undefined. A step that is not a map does the same on the
    // next turn, since there is nothing to descend into.
    if (i === path.length - 1 || !value) return value;
    current = 'mapValue' in value ? (value.mapValue.fields ?? {}) : undefined;
  }
  return undefined;
}

/** Sets (or, with undefined, deletes) a nested field, making maps on the way. Mutates fields. */
export function setField(fields: Fields, path: string[], value: Value | undefined): void {
  let current = fields;
  for (let i = 0; i < path.length - 1; i++) {
    const next = Object.hasOwn(current, path[i]) ? current[path[i]] : undefined;
    if (next && 'mapValue' in next) {
      next.mapValue.fields ??= {};
      current = next.mapValue.fields;
    } else {
      // Deleting below something that is missing or not a map changes nothing. When setting, a
      // value that is not a map is replaced by a new one: setting a.b where a is "x" discards the
      // "x".
      if (value === undefined) return;
      const created: Fields = {};
      current[path[i]] = { mapValue: { fields: created } };
      current = created;
    }
  }
  const last = path[path.length - 1];
  if (value === undefined) delete current[last];
  else current[last] = value;
}

const numberOf = (v: Value): number => ('integerValue' in v ? Number(v.integerValue) : 'doubleValue' in v ? Number(v.doubleValue) : NaN);

/** The result of an increment transform, integer when both sides are integers. */
export function increment(current: Value | undefined, by: Value): Value {
  // A missing or non-numeric field counts as integer zero, so the increment alone decides the kind
  // of the result.
  const base: Value = current && ('integerValue' in current || 'doubleValue' in current) ? current : { integerValue: '0' };
  if ('integerValue' in base && 'integerValue' in by) {
    let sum = BigInt(base.integerValue) + BigInt(by.integerValue);
    // The sum stays at the int64 bound instead of wrapping round: the maximum plus 1 is still the
    // maximum.
    if (sum > INT64_MAX) sum = INT64_MAX;
    if (sum < INT64_MIN) sum = INT64_MIN;
    return { integerValue: sum.toString() };
  }
  if (!('integerValue' in by) && !('doubleValue' in by)) throw bad('Increment needs a number.');
  return { doubleValue: numberOf(base) + numberOf(by) };
}

/** Plain values (for the back office) to Firestore values: whole numbers as integers, Date as timestamp. */
export function toValue(value: unknown): Value {
  if (value === null || value === undefined) return { nullValue: 'NULL_VALUE' };
  if (typeof value === 'boolean') return { booleanValue: value };
  // The kind follows the value: 42 and 2.0 both become integers, 96.5 a double.
  if (typeof value === 'number') return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (typeof value === 'bigint') return { integerValue: value.toString() };
  if (typeof value === 'string') return { stringValue: value };
  // Dates and byte arrays have to be recognised before the general object case, which would store
  // them as maps of their own properties.
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (value instanceof Uint8Array) return { bytesValue: Buffer.from(value).toString('base64') };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toValue) } };
  if (typeof value === 'object') return { mapValue: { fields: toFields(value as Record<string, unknown>) } };
  throw new TypeError(`Cannot store ${typeof value}`);
}

export function toFields(data: Record<string, unknown>): Fields {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, toValue(v)]));
}

/** Firestore values back to plain values: integers and doubles as numbers, timestamps as Date. */
export function fromValue(value: Value): unknown {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('timestampValue' in value) return new Date(value.timestampValue);
  if ('stringValue' in value) return value.stringValue;
  if ('referenceValue' in value) return value.referenceValue;
  if ('bytesValue' in value) return new Uint8Array(Buffer.from(value.bytesValue, 'base64'));
  if ('geoPointValue' in value) return { ...value.geoPointValue };
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(fromValue);
  return fromFields(value.mapValue.fields ?? {});
}

export function fromFields(fields: Fields): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, fromValue(v)]));
}
