/*
 * Checks the mask on numbers that lost their leading zeros, on full 14-digit text, and on input
 * that comes back unmasked or as empty text.
 */
import { describe, expect, it } from 'vitest';
import { formatarCnpj } from './cnpj-mask';

describe('formatarCnpj', () => {
  it.each([
    [99999999999999, '99.999.999/9999-99'],
    [4252011000130, '04.252.011/0001-30'],
    ['04252011000130', '04.252.011/0001-30'],
    [123, '00.000.000/0001-23'],
    [123456789012345, '123456789012345'],
    ['12.345', '12.345'],
    [null, ''],
  ])('%j → %j', (valor, esperado) => {
    expect(formatarCnpj(valor)).toBe(esperado);
  });
});
