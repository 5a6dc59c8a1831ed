/*
 * Drives the input formatters the way a field does: through applyEdit, which drops non-digits
 * before the formatter sees the text. The first suite replays keystrokes, feeding each result into
 * the next step, because the outcome of a key depends on the text and cursor left by the one
 * before. The second proposes whole texts against an empty field, as a paste would. The last test
 * calls a formatter directly, without the digits filter.
 */
import { describe, expect, it } from 'vitest';
import {
  applyEdit,
  CurrencyInputFormatter,
  CurrencyInputFormatterPercent,
  LengthLimitingTextInputFormatter,
  QuantidadeInputFormatter,
  type EditingValue,
  type TextInputFormatter,
} from './input-formatters';

/**
 * Both the starting value of a replay and the proposal for "*". The money formatters hand empty
 * text back as it is, so a cleared field shows nothing rather than 0,00.
 */
const empty: EditingValue = { text: '', selectionBase: 0, selectionExtent: 0 };

// A keystroke on a field: "5" types a digit, "<" deletes the character before the cursor,
// "|n" puts the cursor at offset n, "*" selects everything and deletes it.
function press(formatter: TextInputFormatter, value: EditingValue, key: string): EditingValue {
  // Only selectionBase is read, so a key acts on a collapsed cursor; replacing a selected range is
  // not simulated.
  const at = value.selectionBase;
  if (key === '*') return applyEdit(formatter, value, empty);
  if (key.startsWith('|')) {
    const offset = Number(key.slice(1));
    return { ...value, selectionBase: offset, selectionExtent: offset };
  }
  // The edit is made on the formatted text, separators included. Typing 4 after "51,23" proposes
  // "51,234", which the digits filter turns into 51234 and the formatter into "512,34".
  const text = key === '<' ? value.text.slice(0, Math.max(0, at - 1)) + value.text.slice(at) : value.text.slice(0, at) + key + value.text.slice(at);
  // The new cursor lies just after the inserted text or where the deleted character was. It
  // matters for the money formatters, which leave a value unformatted when its cursor is at 0: "<"
  // at offset 1 of "12,34" proposes "2,34" with cursor 0 and shows "234".
  const cursor = key === '<' ? Math.max(0, at - 1) : at + key.length;
  return applyEdit(formatter, value, { text, selectionBase: cursor, selectionExtent: cursor });
}


/** Each step: the key and the text and cursor after it. */
type Step = [key: string, text: string, cursor: number];

/**
 * The formatters in these cases hold only their settings; the old value comes in with each call,
 * so an instance carries nothing from one step to the next.
 */
const cases: { name: string; formatter: TextInputFormatter; steps: Step[] }[] = [
  {
    name: 'money: digits fill the cents first and group by thousands',
    formatter: new CurrencyInputFormatter(),
    steps: [
      ['5', '0,05', 4],
      ['1', '0,51', 4],
      ['2', '5,12', 4],
      ['3', '51,23', 5],
      ['4', '512,34', 6],
      ['5', '5.123,45', 8],
      ['<', '512,34', 6],
    ],
  },
  {
    name: 'money: 123456 gives 1.234,56 and deleting its last digit 123,45',
    formatter: new CurrencyInputFormatter(),
    steps: [
      ['1', '0,01', 4],
      ['2', '0,12', 4],
      ['3', '1,23', 4],
      ['4', '12,34', 5],
      ['5', '123,45', 6],
      ['6', '1.234,56', 8],
      ['<', '123,45', 6],
    ],
  },
  {
    name: 'a digit typed in the middle still leaves the cursor at the end',
    formatter: new CurrencyInputFormatter(),
    steps: [
      ['1', '0,01', 4],
      ['2', '0,12', 4],
      ['3', '1,23', 4],
      ['|1', '1,23', 1],
      ['9', '19,23', 5],
    ],
  },
  {
    name: 'deleting the first digit leaves the cursor at 0 and the digits unformatted until the next key',
    formatter: new CurrencyInputFormatter(),
    steps: [
      ['1', '0,01', 4],
      ['2', '0,12', 4],
      ['3', '1,23', 4],
      ['4', '12,34', 5],
      ['|1', '12,34', 1],
      ['<', '234', 0],
      ['7', '72,34', 5],
    ],
  },
  {
    name: 'backspace stops at 0,00; clearing the whole field leaves it empty',
    formatter: new CurrencyInputFormatter(),
    steps: [
      ['5', '0,05', 4],
      ['<', '0,00', 4],
      ['<', '0,00', 4],
      ['*', '', 0],
    ],
  },
  {
    name: 'a price with 3 decimals formats with 3',
    formatter: new CurrencyInputFormatter(12.345),
    steps: [
      ['1', '0,001', 5],
      ['2', '0,012', 5],
      ['3', '0,123', 5],
      ['4', '1,234', 5],
      ['5', '12,345', 6],
    ],
  },
  {
    name: 'percent: capped at 100,00',
    formatter: new CurrencyInputFormatterPercent(),
    steps: [
      ['9', '0,09', 4],
      ['9', '0,99', 4],
      ['9', '9,99', 4],
      ['9', '99,99', 5],
      ['9', '100,00', 6],
      ['1', '100,00', 6],
    ],
  },
  {
    name: 'tax id: digits only, at most 14; a digit typed into a full field is refused',
    formatter: new LengthLimitingTextInputFormatter(14),
    steps: [
      ['0', '0', 1],
      ['a', '0', 1],
      ['4.', '04', 2],
      ['252011000130', '04252011000130', 14],
      ['9', '04252011000130', 14],
      ['|2', '04252011000130', 2],
      ['9', '04252011000130', 2],
      ['<', '0252011000130', 1],
    ],
  },
  {
    name: 'quantity: 2 decimals',
    formatter: new QuantidadeInputFormatter(),
    steps: [
      ['1', '0,01', 4],
      ['0', '0,10', 4],
      ['0', '1,00', 4],
    ],
  },
];

describe('input formatters, keystroke by keystroke', () => {
  it.each(cases)('$name', ({ formatter, steps }) => {
    // Each case starts from an empty field, and the steps must run in order since each one builds
    // on this variable.
    let value = empty;
    const seen = steps.map(([key]) => {
      value = press(formatter, value, key);
      return [key, value.text, value.selectionBase];
    });
    // The whole trace is compared at once, so a failure shows the steps around the wrong one too.
    expect(seen).toEqual(steps);
  });
});

// The old value is empty here, so the length limiter cuts instead of refusing: " 04252011000130
// 99" filters to 16 digits and keeps the first 14. The percent rows sit on both sides of the cap
// of 10000 minor units, which is 100,00.
describe('input formatters on a whole proposed text', () => {
  it.each([
    [new CurrencyInputFormatterPercent(), '10000', '100,00'],
    [new CurrencyInputFormatterPercent(), '10001', '100,00'],
    [new CurrencyInputFormatterPercent(), '9999', '99,99'],
    [new CurrencyInputFormatter(), '12a3.4', '12,34'],
    [new CurrencyInputFormatter(), '100000000', '1.000.000,00'],
    // a pasted tax id: its mask drops before the limit counts
    [new LengthLimitingTextInputFormatter(14), '04.252.011/0001-30', '04252011000130'],
    [new LengthLimitingTextInputFormatter(14), ' 04252011000130 99', '04252011000130'],
  ])('%# %s gives %s', (formatter, text, expected) => {
    const out = applyEdit(formatter, empty, { text, selectionBase: text.length, selectionExtent: text.length });
    // The cursor must end after the last character of the result, not where it stood in the
    // proposed text.
    expect(out).toMatchObject({ text: expected, selectionBase: expected.length, selectionExtent: expected.length });
  });

  // The range is carried over untouched even though the text grows from "12" to "0,12"; it is not
  // moved to fit the new text.
  it('keeps the proposed composing range', () => {
    const composing = { start: 0, end: 2 };
    const out = new QuantidadeInputFormatter().formatEditUpdate(empty, { text: '12', selectionBase: 2, selectionExtent: 2, composing });
    expect(out.composing).toEqual(composing);
  });
});
