/*
 * Pins the decimal comma and the missing grouping; 0.19 * 2.5 lands just below 0.475 in binary,
 * hence 0,47 and not 0,48.
 */
import { describe, expect, it } from 'vitest';
import { textoDecimal } from './texto-decimal';

describe('textoDecimal', () => {
  it.each([
    [1.5, undefined, '1,50'],
    [1234.5, 2, '1234,50'],
    [12.345678, undefined, '12,345678'],
    [-3.75, 3, '-3,750'],
    [0.19 * 2.5, 2, '0,47'],
    [0, undefined, '0,00'],
  ])('%s with %s decimals is %s', (valor, casas, texto) => {
    expect(textoDecimal(valor, casas)).toBe(texto);
  });
});
