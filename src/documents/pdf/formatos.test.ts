/*
 * Pins the exact texts that the order PDF and the reports print for money, quantities, dates,
 * status flags and file names. The cases call the pure functions of `formatos` directly and share
 * no state.
 */
import { describe, expect, it } from 'vitest';
import {
  dataFinanceira,
  dataGeracao,
  formatQtdeRelatorio,
  formatQtdeValue,
  formatValue,
  formatValueRelatorio,
  nomeDeArquivo,
  textoPeriodo,
  textoStatus,
} from './formatos';

describe('money and quantity texts', () => {
  // The two columns part at 0.123456: with more than five decimals the order PDF falls back to
  // two, while the report stops at five.
  it.each([
    [5, '5,00', '5,00'],
    [7.5, '7,50', '7,50'],
    [1234.5, '1.234,50', '1.234,50'],
    [1234567.125, '1.234.567,125', '1.234.567,125'],
    [10.125, '10,125', '10,125'],
    [0.1234, '0,1234', '0,1234'],
    [2.12345, '2,12345', '2,12345'],
    [0.123456, '0,12', '0,12346'],
    [-12.5, '-12,50', '-12,50'],
    [0, '0,00', '0,00'],
  ])('%s is %s in the order PDF and %s in a report', (v, pedido, relatorio) => {
    expect(formatValue(v)).toBe(pedido);
    expect(formatValueRelatorio(v)).toBe(relatorio);
  });

  // At most two decimals, rounded, with no padding zeros and no thousands separator.
  it.each([
    [3.0, '3'],
    [2.25, '2,25'],
    [1.257, '1,26'],
    [1.5, '1,5'],
    [12345, '12345'],
  ])('quantity %s in the order PDF is %s', (v, t) => {
    expect(formatQtdeValue(v)).toBe(t);
  });

  // This text keeps the decimal point and the full shortest form of the number, so the sum's
  // binary remainder shows.
  it.each([
    [12, '12.0'],
    [1.5, '1.5'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('quantity %s in the products report is %s', (v, t) => {
    expect(formatQtdeRelatorio(v)).toBe(t);
  });

  // Absent differs from zero, which prints "0,00" in the cases above.
  it('writes an absent value as empty text', () => {
    expect([formatValue(null), formatValueRelatorio(undefined), formatQtdeValue(null), formatQtdeRelatorio(null)]).toEqual(['', '', '', '']);
  });
});

describe('report block texts', () => {
  // Separators stay when a flag is off, so four false flags still give three " - ".
  it.each([
    [[true, true, true, true], 'E-Enviados - P-Pendentes - C-Cancelados - R-Reenviados'],
    [[false, true, false, false], ' - P-Pendentes -  - '],
    [[false, false, false, false], ' -  -  - '],
    [[true, false, false, true], 'E-Enviados -  -  - R-Reenviados'],
  ])('status %j is %j', (flags, texto) => {
    expect(textoStatus(flags)).toBe(texto);
  });

  it('refuses fewer than four status flags', () => {
    expect(() => textoStatus([true, true, true])).toThrow(RangeError);
  });

  // Compared as plain text, "01/03/2023" would come first and "28/02/2023" last; these cases fail
  // unless the year and month are compared before the day.
  it('takes the chosen period, or the first and last emission dates as dates', () => {
    const datas = ['28/02/2023 10:00:00', '05/01/2023 09:30:00', '01/03/2023 08:00:00'];
    expect(textoPeriodo('', datas)).toBe('05/01/2023 até 01/03/2023');
    expect(textoPeriodo('01/03/2023 até 31/03/2023', datas)).toBe('01/03/2023 até 31/03/2023');
    expect(textoPeriodo('', ['31/12/2022 23:59:59', '31/12/2022 08:00:00', '01/01/2023 00:00:00'])).toBe('31/12/2022 até 01/01/2023');
    expect(textoPeriodo('', [])).toBe('');
  });

  // Months in `Date` count from 0, so 2 is March and 11 December.
  it('writes the generation time on the 24-hour clock', () => {
    expect(dataGeracao(new Date(2024, 2, 5, 15, 5, 9))).toBe('05/03/2024 15:05:09');
    expect(dataGeracao(new Date(2024, 11, 31, 0, 0, 0))).toBe('31/12/2024 00:00:00');
  });

  // Only the length is tested: "2023-3-5" has 8 characters, and slicing it at fixed positions
  // would give a wrong date.
  it('rewrites a financial date and refuses one shorter than 10 characters', () => {
    expect(dataFinanceira('2023-03-15')).toBe('15/03/2023');
    expect(dataFinanceira('2023-03-15T00:00:00')).toBe('15/03/2023');
    expect(() => dataFinanceira('2023-3-5')).toThrow(RangeError);
    expect(() => dataFinanceira(null)).toThrow(RangeError);
  });

  // Each forbidden character becomes its own "_", so the final five give five; spaces, accents,
  // "&" and dots stay.
  it('replaces what a file name cannot hold', () => {
    expect(nomeDeArquivo('Loja / Filial: "Centro" <1>|*?\\')).toBe('Loja _ Filial_ _Centro_ _1_____');
    expect(nomeDeArquivo('Açaí & Cia. Ltda')).toBe('Açaí & Cia. Ltda');
  });
});
