/*
 * Checks the clamp to 2..6 decimals and the exponent: 1.5e-7 has 1 + 7 = 8 decimals, cut to 6.
 */
import { describe, expect, it } from 'vitest';
import { Util } from './util';

describe('Util.fractionDigits', () => {
  it.each([
    [10, 2],
    [0, 2],
    [1.5, 2],
    [12.34, 2],
    [12.345, 3],
    [0.1234, 4],
    [0.12345, 5],
    [1.23456789, 6],
    [0.1 + 0.2, 6],
    [-3.125, 3],
    [1e21, 2],
    [1.5e-7, 6],
    [Number.NaN, 2],
  ])('%s shows %i decimals', (value, decimals) => {
    expect(Util.fractionDigits(value)).toBe(decimals);
  });
});
