/*
 * Checks that a company number and its stored text convert into each other, and that unusable text
 * is refused.
 */
import { describe, expect, it } from 'vitest';
import { cnpjInteiro, cnpjPreferencia } from './cnpj';

describe('the "cnpj" preference', () => {
  it('pads a 13-digit company number with one zero, and reads it back as the same number', () => {
    expect(cnpjPreferencia(4252011000130)).toBe('04252011000130');
    expect(cnpjInteiro('04252011000130')).toBe(4252011000130);
    expect(cnpjInteiro(' 04252011000130 ')).toBe(4252011000130);
  });

  // The all-nines text passes the digit pattern and fails only for exceeding the safe integers.
  it.each(['', null, undefined, '12a', '1 2', '-1', '1e3', '99999999999999999999'])('refuses %j as a company number', (texto) => {
    expect(() => cnpjInteiro(texto)).toThrow(RangeError);
  });
});
