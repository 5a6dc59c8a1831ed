/*
 * Exercises field declarations from reading a map to writing one. The reader tables pass a single
 * field and value through `readOne`, which builds a one-member record, so a row tests one kind's
 * rule by itself. The writer tests compare the resulting map, its key order and the number forms
 * attached to it.
 */
import { describe, expect, it } from 'vitest';
import {
  anyValue,
  bytes,
  int,
  list,
  listOrEmpty,
  num,
  readInto,
  real,
  record,
  text,
  toSqlRow,
  writeMap,
  yesno,
  type Field,
} from './fields';
import { numberFormsOf } from './json-writer';

const item = (m: object) => ({ ...m });

function readOne(f: Field, value: unknown): unknown {
  const fields = { x: f };
  const r = new (record(fields))();
  // An undefined value leaves the key out altogether, which lets the tables tell an absent value
  // from an explicit null.
  readInto(r, fields, value === undefined ? {} : { x: value }, 'Rec');
  return r.x;
}

describe('readers check each value by its kind', () => {
  it.each<[string, Field, unknown, unknown]>([
    ['integer', int(), 7, 7],
    ['integer, negative', int(), -12345678000199, -12345678000199],
    ['real, whole as the back office may write it', real(), 2, 2],
    ['real', real(), 2.5, 2.5],
    ['number', num(), 3, 3],
    ['text', text(), 'Limeira', 'Limeira'],
    ['text, empty stays empty', text({ def: 'Preço 1' }), '', ''],
    ['text that takes numbers', text({ numberAsText: true }), 42, '42'],
    ['bytes from a BLOB', bytes(), new Uint8Array([1, 2]), new Uint8Array([1, 2])],
    ['bytes from a JSON array', bytes(), [0, 137, 255], new Uint8Array([0, 137, 255])],
    ['yes/no "T"', yesno(), 'T', true],
    ['yes/no lower case', yesno(), 't', false],
    ['yes/no of another kind', yesno(), 1, false],
    ['any takes text unchanged', anyValue(), '10', '10'],
    ['list of maps', list(item), [{ a: 1 }], [{ a: 1 }]],
  ])('%s', (_, f, value, expected) => {
    expect(readOne(f, value)).toEqual(expected);
  });

  it.each<[string, Field, unknown]>([
    ['integer given a fraction', int(), 2.5],
    ['integer given text', int(), '10'],
    ['integer beyond 2^53', int(), 2 ** 53],
    ['real given text', real(), '2.5'],
    ['number given a flag', num(), true],
    ['text given a number', text(), 10],
    ['bytes given text', bytes(), 'iVBO'],
    ['byte above 255', bytes(), [1, 256]],
    ['byte with a fraction', bytes(), [1.5]],
    ['list given a map', list(item), { a: 1 }],
    ['list element that is no map', list(item), [{ a: 1 }, 3]],
  ])('%s stops the reader with a TypeError naming the field', (_, f, value) => {
    expect(() => readOne(f, value)).toThrow(TypeError);
    // The pattern is anchored only at the start, so it also accepts a position after the field:
    // the byte 256 fails as `Rec.x[1]`.
    expect(() => readOne(f, value)).toThrow(/^Rec\.x/);
  });

  // A default replaces absent and null alike. Without one the result follows `nullable`: null for
  // `list`, an empty list for `listOrEmpty`.
  it.each<[string, Field, unknown, unknown]>([
    ['absent integer', int(), undefined, null],
    ['null text', text(), null, null],
    ['absent with a default', num({ def: 0 }), undefined, 0],
    ['null with a default', text({ def: '' }), null, ''],
    ['absent yes/no', yesno(), undefined, false],
    ['absent list', list(item), undefined, null],
    ['absent list that cannot be empty', listOrEmpty(item), undefined, []],
  ])('%s reads as empty or its default', (_, f, value, expected) => {
    expect(readOne(f, value)).toEqual(expected);
  });

  it('reads the second key of a field when the first holds nothing', () => {
    const fields = { dataCad: text({ alias: 'datacad' }) };
    const r = new (record(fields))();
    readInto(r, fields, { datacad: '10/01/2023' }, 'Rec');
    expect(r.dataCad).toBe('10/01/2023');
    // Both keys hold text here, and the alias is read only when the first key is absent or null,
    // so "a" wins.
    readInto(r, fields, { dataCad: 'a', datacad: 'b' }, 'Rec');
    expect(r.dataCad).toBe('a');
  });

  it('refuses a map that is not an object', () => {
    const fields = { x: int() };
    // An array is an object to `typeof`, so the reader has to rule it out separately; otherwise
    // `x` would quietly read as null.
    expect(() => readInto(new (record(fields))(), fields, [1], 'Rec')).toThrow(TypeError);
  });
});

describe('writers', () => {
  const fields = { id: int(), valor: num({ put: 0 }), flag: yesno(), nome: text(), itens: list(item) };

  it('write yes/no as "T"/"F", empties as their put value or null, and tag the number forms', () => {
    const r = new (record(fields))();
    r.flag = true;
    // The order differs from the declaration to show that the argument decides it. It leaves out
    // `itens` because `writeMap` throws on a list field.
    const map = writeMap(r, fields, ['nome', 'flag', 'valor', 'id']);
    // Compared as entries because `toEqual` on two objects ignores key order.
    expect(Object.entries(map)).toEqual([
      ['nome', null],
      ['flag', 'T'],
      ['valor', 0],
      ['id', null],
    ]);
    // Forms follow the field's kind, not its value: `id` is tagged although it wrote null, and
    // `num` counts as real.
    expect(numberFormsOf(map)).toEqual({ valor: 'real', id: 'integer' });
  });

  it('toSqlRow refuses a value that is no column value', () => {
    expect(toSqlRow({ a: 1, b: 'x', c: null, d: new Uint8Array(1) })).toEqual({
      a: 1,
      b: 'x',
      c: null,
      d: new Uint8Array(1),
    });
    expect(() => toSqlRow({ itens: [] })).toThrow(/itens/);
  });
});
