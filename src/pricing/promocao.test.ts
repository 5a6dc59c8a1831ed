/*
 * Exercises the day comparison, the column flag and the choice of the promotion in force, all
 * without a database. The day cases pair a stored text with a text for today, and hojeTexto is
 * checked to give that same shape. The last block combines both rules over rows built by one
 * helper, where each case overrides only the field it is about.
 */
import { describe, expect, it } from 'vitest';
import { getPromocaoAtiva, hojeTexto, isDataInicioPromo, isDataTerminoPromo, verificaAfetaPreco } from './promocao';

describe('promotion days', () => {
  it.each([
    ['2024-03-10 18:00:00', '2024-03-10 00:00:01', true],
    ['2024-03-10 18:00:00', '2024-03-09 23:59:59', false],
    ['2023-12-31 00:00:00', '2024-01-01 08:00:00', true],
    ['2024-02-29', '2024-03-01 08:00:00', true],
    ['2024-3-10 00:00:00', '2024-03-10 00:00:00', false],
    ['10/03/2024', '2024-03-10 00:00:00', false],
    ['', '2024-03-10 00:00:00', false],
    [null, '2024-03-10 00:00:00', false],
  ])('a promotion beginning %s has begun on %s: %s', (inicio, hoje, esperado) => {
    // Days compare as the number yyyymmdd: 2023-12-31 gives 20231231, below 20240101, although its
    // month and day are larger. In "2024-3-10" the month place holds "3-", which is not all
    // digits, so the day is unreadable and the answer is false.
    expect(isDataInicioPromo(inicio, hoje)).toBe(esperado);
  });

  it.each([
    ['2024-03-10 00:00:00', '2024-03-10 23:59:59', true],
    ['2024-03-10 00:00:00', '2024-03-11 00:00:00', false],
    ['2025-01-01 00:00:00', '2024-12-31 12:00:00', true],
    ['2024-03-xx 00:00:00', '2024-03-01 00:00:00', false],
    [undefined, '2024-03-01 00:00:00', false],
  ])('a promotion ending %s runs on %s: %s', (termino, hoje, esperado) => {
    // The last day counts in full: an end stored at 00:00:00 still holds at 23:59:59 of that day.
    expect(isDataTerminoPromo(termino, hoje)).toBe(esperado);
  });

  it('today is written as the stored dates are', () => {
    // Date counts months from 0, so 2 is March.
    expect(hojeTexto(new Date(2024, 2, 5, 7, 8, 9))).toBe('2024-03-05 07:08:09');
  });
});

describe('the promotion a loader attaches', () => {
  const hoje = '2024-03-10 12:00:00';
  const promo = (id: number, o: Record<string, string> = {}) => ({
    id,
    datainicio: '2024-03-01 00:00:00',
    datatermino: '2024-03-31 00:00:00',
    afetapreco1: 'T',
    afetapreco2: 'F',
    ...o,
  });

  it('the last row that applies to the default column and runs today', () => {
    // Row 3 ended the day before and row 4 lacks the flag of column 1; of the remaining 1 and 2
    // the later wins.
    const rows = [promo(1), promo(2), promo(3, { datatermino: '2024-03-09 23:00:00' }), promo(4, { afetapreco1: 'F' })];
    expect(getPromocaoAtiva(rows, { precopadrao: '1' }, hoje)?.id).toBe(2);
    expect(getPromocaoAtiva(rows, { precopadrao: '2' }, hoje)).toBeNull();
    // A null column falls back to the first, and a start later on the same day already counts.
    expect(getPromocaoAtiva([promo(5, { datainicio: '2024-03-10 23:59:59' })], { precopadrao: null }, hoje)?.id).toBe(5);
    expect(getPromocaoAtiva([], { precopadrao: '1' }, hoje)).toBeNull();
  });

  it.each([
    ['1', true],
    ['2', false],
    ['7', true],
    ['', true],
    [null, true],
  ])('a promotion on column 1 only applies to the column %s: %s', (coluna, esperado) => {
    expect(verificaAfetaPreco({ afetapreco1: 'T', afetapreco2: 'F' }, coluna)).toBe(esperado);
  });
});
