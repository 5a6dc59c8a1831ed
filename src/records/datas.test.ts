/*
 * Checks the date texts written for one local moment and the reading of the stored form.
 */
import { describe, expect, it } from 'vitest';
import { carimboTexto, dataHoraTexto, dataTexto, lerDataHora } from './datas';

describe('the date texts', () => {
  const momento = new Date(2024, 2, 5, 4, 7, 9, 45);

  it.each([
    [dataHoraTexto, '05/03/2024 04:07:09'],
    [dataTexto, '05/03/2024'],
    [carimboTexto, '2024-03-05 04:07:09.045'],
  ])('%o writes the local time', (escrever, texto) => {
    expect(escrever(momento)).toBe(texto);
  });

  it('reads back the stored form, to the second', () => {
    // The stored form carries no milliseconds, so the 45 of `momento` read back as 0.
    expect(lerDataHora(dataHoraTexto(momento))).toEqual(new Date(2024, 2, 5, 4, 7, 9));
  });
});
