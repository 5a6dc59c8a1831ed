/*
 * Pins the rounding rules of order lines as tables of inputs and expected results: line totals,
 * flex remainders rounded up to cents, and quantities checked against a sale multiple. The
 * functions are pure, so a row stands alone and rows can be added in any order.
 */
import { describe, expect, it } from 'vitest';
import { arredonda, arredondaSaldoFlex, isMultiploQtde, textoSaldoFlex, valorTotalItem } from './arredondamento';

describe('line totals', () => {
  it('0.19 × 2.5 is the double 0.47499999…, so 0.47', () => {
    expect(valorTotalItem(0.19, 2.5)).toBe(0.47);
    // Scaling by 100 first lifts the product to 47.5, which Math.round takes to 48; the plain
    // toFixed rule sees the double below the half and stays at 0.47.
    expect(Math.round(0.19 * 2.5 * 100) / 100).toBe(0.48);
  });

  it.each([
    [1.6666, 3, 4.9998],
    [10, 3, 30],
    [1.005, 2, 2.01],
    [2.15, 1.5, 3.22],
    [3.333333, 3, 9.999999],
  ])('%s × %s is %s, at the decimals of the unit price', (preco, quantidade, total) => {
    expect(valorTotalItem(preco, quantidade)).toBe(total);
  });

  it.each([
    [12.345, 2, 12.35],
    [11.005, 2, 11.01],
    [12 * 1.05, 2, 12.6],
    [-1.005, 2, -1],
  ])('arredonda(%s, %s) is %s', (valor, casas, esperado) => {
    expect(arredonda(valor, casas)).toBe(esperado);
  });
});

describe('flex remainders', () => {
  it.each([
    [12.341, 12.35, '12,35'],
    [12.3, 12.3, '12,30'],
    [-0.004, 0, '0,00'],
    [-0.011, -0.01, '-0,01'],
    [0.1 + 0.2, 0.3, '0,30'],
    [2 - 2.01, -0.01, '-0,01'],
    [0, 0, '0,00'],
    [45.000000001, 45, '45,00'],
  ])('%s is rounded up to %s and shown as %s', (valor, arredondado, texto) => {
    // Object.is tells 0 from -0: for -0.004 Math.ceil(-0.4) is -0, and the result has to be plain
    // 0.
    expect(Object.is(arredondaSaldoFlex(valor), arredondado)).toBe(true);
    expect(textoSaldoFlex(valor)).toBe(texto);
  });
});

describe('sale multiples', () => {
  it.each([
    [12, 6, true],
    [13, 6, false],
    [0, 6, true],
    [0.6, 0.2, true],
    [0.7, 0.2, false],
    [1.5, 0.5, true],
    [7, 0, true],
    [7, null, true],
    [2.5, 1, false],
  ])('quantity %s with multiple %s: %s', (quantidade, multiplo, esperado) => {
    expect(isMultiploQtde(quantidade, multiplo)).toBe(esperado);
  });
});
