/*
 * Pins the exact text of the JSON writer, first for single REAL numbers and then for whole maps.
 * Number forms are attached to a map with `setNumberForms` before `writeJson` looks them up, so
 * each map case tags its object first and then compares the full output string.
 */
import { describe, expect, it } from 'vitest';
import { formatRealShortest, setNumberForms, writeJson, writeJsonBytes } from './json-writer';

describe('formatRealShortest', () => {
  // String(1e20) is digits only and gains ".0"; from 1e21 on the text has an exponent, so it stays
  // as it is.
  it.each([
    [12, '12.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [1.5, '1.5'],
    [-3, '-3.0'],
    [-12.25, '-12.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [12345678000199, '12345678000199.0'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
  ])('%s → %s', (value, text) => {
    expect(formatRealShortest(value)).toBe(text);
  });
});

describe('writeJson', () => {
  it('writes REAL keys with a fraction part, integers whole, and nothing else changed', () => {
    const map = { id: 12, valor: 12, perc: 1.5, neg: -3, nome: 'Feijão', nada: null, n: 7 };
    setNumberForms(map, { id: 'integer', valor: 'real', perc: 'real', neg: 'real' });
    expect(writeJson([map])).toBe(
      '[{"id":12,"valor":12.0,"perc":1.5,"neg":-3.0,"nome":"Feijão","nada":null,"n":7}]',
    );
  });

  it('writes bytes as an array of 0 to 255 and the forms of nested maps', () => {
    // The tag belongs to the line object itself, not to the order that holds it.
    const line = { quantidade: 3 };
    setNumberForms(line, { quantidade: 'real' });
    const order = { itens: [line], assinatura: new Uint8Array([137, 80, 78, 71]) };
    expect(writeJson(order)).toBe('{"itens":[{"quantidade":3.0}],"assinatura":[137,80,78,71]}');
  });

  it('writes a value that JSON cannot carry as null and escapes only what JSON needs', () => {
    // The finite check comes before the form, so NaN becomes null even under a REAL key.
    const map = { a: NaN, b: 'aspas " e \\ e\nlinha' };
    setNumberForms(map, { a: 'real' });
    expect(writeJson(map)).toBe('{"a":null,"b":"aspas \\" e \\\\ e\\nlinha"}');
  });

  it('gives UTF-8 bytes without a byte-order mark', () => {
    expect(Array.from(writeJsonBytes('São'))).toEqual([0x22, 0x53, 0xc3, 0xa3, 0x6f, 0x22]);
  });
});
