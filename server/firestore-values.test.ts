/*
 * Pins down the pure value helpers without a server: path parsing, increments, time comparison,
 * nested edits and the refusal of malformed values.
 */
import { describe, expect, it } from 'vitest';
import { checkValue, increment, parseFieldPath, sameInstant, setField, type Fields } from './firestore-values';

describe('parseFieldPath', () => {
  // Backticks keep a dot inside one segment, and a backslash within them escapes a backtick.
  it.each([
    ['saldo', ['saldo']],
    ['a.b.c', ['a', 'b', 'c']],
    ['`a.b`.c', ['a.b', 'c']],
    ['`tem \\` crase`', ['tem ` crase']],
  ])('%s', (path, segments) => expect(parseFieldPath(path)).toEqual(segments));

  // Empty segments are refused wherever they occur, and so is a backtick left open.
  it.each(['', 'a.', '.a', '`a', 'a..b'])('refuses %j', (path) => expect(() => parseFieldPath(path)).toThrow());
});

describe('increment', () => {
  it.each([
    ['integer plus integer stays integer', { integerValue: '1000' }, { integerValue: '250' }, { integerValue: '1250' }],
    ['integer plus double is a double', { integerValue: '-10' }, { doubleValue: -3.5 }, { doubleValue: -13.5 }],
    ['a missing field starts at zero', undefined, { doubleValue: 2.5 }, { doubleValue: 2.5 }],
    ['a text field is replaced', { stringValue: 'x' }, { integerValue: '3' }, { integerValue: '3' }],
  ] as const)('%s', (_name, current, by, result) => {
    expect(increment(current, by)).toEqual(result);
  });
});

it('compares times whatever their number of fraction digits', () => {
  // Padding with zeros leaves the instant unchanged; one microsecond more does not.
  expect(sameInstant('2024-01-02T03:04:05.123456Z', '2024-01-02T03:04:05.123456000Z')).toBe(true);
  expect(sameInstant('2024-01-02T03:04:05.123456Z', '2024-01-02T03:04:05.123457Z')).toBe(false);
});

it('sets and deletes nested fields', () => {
  const fields: Fields = { a: { mapValue: { fields: { b: { integerValue: '1' } } } } };
  setField(fields, ['a', 'c'], { booleanValue: true });
  // Removes b but leaves its sibling c, while the next call has to create the map x before it can
  // set y.
  setField(fields, ['a', 'b'], undefined);
  setField(fields, ['x', 'y'], { stringValue: 'novo' });
  expect(fields).toEqual({
    a: { mapValue: { fields: { c: { booleanValue: true } } } },
    x: { mapValue: { fields: { y: { stringValue: 'novo' } } } },
  });
});

describe('checkValue', () => {
  // The first case is one above the int64 maximum. The reason in each pair only labels the test.
  it.each([
    [{ integerValue: '9223372036854775808' }, 'out of int64'],
    [{ integerValue: '1.5' }, 'not whole'],
    [{ stringValue: 'a', integerValue: '1' }, 'two kinds'],
    [{ timestampValue: 'ontem' }, 'bad time'],
    [{ arrayValue: { values: [{ arrayValue: {} }] } }, 'array in array'],
    [{ weirdValue: 1 }, 'unknown kind'],
  ])('refuses %j (%s)', (value, _why) => expect(() => checkValue(value)).toThrow());
});
