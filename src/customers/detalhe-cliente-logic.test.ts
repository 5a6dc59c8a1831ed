/*
 * Exercises the customer detail rules from the pure helpers up to position writes in the database.
 * The position cases share `h`, created and seeded before each test and reset after it. `fontes`
 * supplies the device readings, so a case decides whether location or model succeeds or rejects.
 * Those cases check the stored row and the customer object separately, because the code writes the
 * row first and copies the values onto the customer afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../test/db-setup';
import { A, semearCarteira } from '../../test/fixtures/customers/carteira';
import { Common, ConexaoHelper } from '../db';
import type { Posicao } from '../platform/geolocation';
import { Clientes } from '../records';
import { getCliente } from './clientes-access';
import {
  alturaLancamentos,
  atualizarPosicao,
  capturarPosicao,
  isLocalizado,
  lancVencido,
  MENSAGEM_SEM_PONTOS,
  textoContagemTitulos,
  type FontesPosicao,
} from './detalhe-cliente-logic';

describe('lancVencido', () => {
  // One millisecond past local midnight on 10 March (month 2 counts from zero), the smallest step
  // that makes that day overdue.
  const agora = new Date(2024, 2, 10, 0, 0, 0, 1);
  // The pattern is anchored only at the start, so '2024-03-10 23:59:59' counts as 2024-03-10 00:00
  // and is already overdue. '10/03/2024' does not match and null becomes an empty text, so both
  // give false.
  it.each([
    ['2024-03-10', true],
    ['2024-03-09', true],
    ['2024-03-11', false],
    ['2024-03-10 23:59:59', true],
    ['10/03/2024', false],
    [null, false],
  ])('%j on 10/03/2024 just after midnight: %s', (data, vencido) => {
    expect(lancVencido(data, agora)).toBe(vencido);
  });

  // The comparison is strict: equal timestamps are not overdue.
  it('is not overdue at the due day’s very first moment', () => {
    expect(lancVencido('2024-03-10', new Date(2024, 2, 10))).toBe(false);
  });
});

describe('detail texts', () => {
  // 10 and 11 straddle the height limit. The plural text ends in a space, which the exact
  // comparison requires.
  it.each([
    [1, 'Visualização de 1 título mais Vencido!', 250],
    [2, 'Visualização dos 2 primeiros títulos! ', 250],
    [10, 'Visualização dos 10 primeiros títulos! ', 250],
    [11, 'Visualização dos 11 primeiros títulos! ', 500],
  ])('%i entries', (n, texto, altura) => {
    expect([textoContagemTitulos(n), alturaLancamentos(n)]).toEqual([texto, altura]);
  });

  // A coordinate of 0 counts as unset, so one zero is enough to make the customer not located.
  it.each([
    [-23.5, -46.6, true],
    [0, -46.6, false],
    [-23.5, 0, false],
    [null, null, false],
  ])('located at %j, %j: %s', (latitude, longitude, sim) => {
    expect(isLocalizado({ latitude, longitude })).toBe(sim);
  });
});

describe('position capture and update', () => {
  let h: ConexaoHelper;
  beforeEach(async () => {
    h = await freshDatabase();
    await semearCarteira(h);
    await Common.setCnpjPref(String(A));
  });
  afterEach(() => ConexaoHelper.reset());

  // Passing an Error makes that source reject; any other value is what it resolves to.
  const fontes = (p: Posicao | Error, modelo: string | Error = 'SM-A515F'): FontesPosicao => ({
    getLocation: () => (p instanceof Error ? Promise.reject(p) : Promise.resolve(p)),
    modeloAparelho: () => (modelo instanceof Error ? Promise.reject(modelo) : Promise.resolve(modelo)),
  });
  const linhaDe = async (codcfo: string) =>
    (await h.recuperarDados('SELECT * FROM CLIENTELATLNG WHERE cnpjempresa = ? AND codcfo = ?', [A, codcfo]))?.[0];
  const memoria = (c: Clientes) => [c.latitude, c.longitude, c.namedevice, c.codven];

  // `codven` is not among the device readings: '007' comes from the company's parameters, read by
  // `lerPosicao`.
  it('a capture writes a new row and only then changes the customer', async () => {
    const c = await getCliente(A, '00123');
    await capturarPosicao(c, fontes({ latitude: -23.19, longitude: -46.88 }));
    expect(await linhaDe('00123')).toEqual({ cnpjempresa: A, codcfo: '00123', latitude: -23.19, longitude: -46.88, namedevice: 'SM-A515F', codven: '007' });
    expect(memoria(c)).toEqual([-23.19, -46.88, 'SM-A515F', '007']);
    expect(isLocalizado(c)).toBe(true);
  });

  // C1200 already has a row, so the plain insert rejects before `Object.assign` is reached.
  it('a capture over an existing row fails with the database text and leaves the customer as it was', async () => {
    const c = await getCliente(A, 'C1200');
    await expect(capturarPosicao(c, fontes({ latitude: -1, longitude: -2 }))).rejects.toThrow('SQLITE_CONSTRAINT_PRIMARYKEY');
    expect(memoria(c)).toEqual([-23.5, -47.45, null, null]);
  });

  // Both actions read through `lerPosicao`, which throws on zero coordinates before either one
  // writes.
  it.each([
    ['capture', capturarPosicao],
    ['update', atualizarPosicao],
  ])('a %s with the location off or refused writes nothing', async (_op, acao) => {
    const c = await getCliente(A, 'C1200');
    await expect(acao(c, fontes({ latitude: 0, longitude: 0 }))).rejects.toThrow(MENSAGEM_SEM_PONTOS);
    expect(await linhaDe('C1200')).toMatchObject({ latitude: -23.5, longitude: -47.45 });
    expect(memoria(c)).toEqual([-23.5, -47.45, null, null]);
  });

  it('an update replaces the stored row', async () => {
    const c = await getCliente(A, 'C1200');
    // A rejected model reading does not stop the update; it is stored as an empty text.
    await atualizarPosicao(c, fontes({ latitude: -23.6, longitude: -47.5 }, new Error('sem client hints')));
    expect(await linhaDe('C1200')).toMatchObject({ latitude: -23.6, longitude: -47.5, namedevice: '', codven: '007' });
    expect(memoria(c)).toEqual([-23.6, -47.5, '', '007']);
  });

  it('an update of a customer whose position came with the company data writes its first row', async () => {
    const c = await getCliente(A, 'C00012');
    // The row goes after the customer is loaded, so the upsert has no conflict and takes its
    // insert path.
    await h.batchWrite([{ delete: 'CLIENTELATLNG', where: 'cnpjempresa = ?', whereArgs: [A] }]);
    await atualizarPosicao(c, fontes({ latitude: -22.8, longitude: -47.1 }));
    expect(await linhaDe('C00012')).toMatchObject({ latitude: -22.8, longitude: -47.1 });
  });

  it('a failure of the position or of the parameters reaches the caller and changes nothing', async () => {
    const c = await getCliente(A, 'C1200');
    await expect(atualizarPosicao(c, fontes(new Error('GPS falhou')))).rejects.toThrow('GPS falhou');
    // With the position now valid, the missing parameters are what fails; they are read before any
    // write.
    await h.delTable('PARAM', A);
    await expect(atualizarPosicao(c, fontes({ latitude: -1, longitude: -2 }))).rejects.toThrow(RangeError);
    expect(memoria(c)).toEqual([-23.5, -47.45, null, null]);
    expect(await linhaDe('C1200')).toMatchObject({ latitude: -23.5 });
  });
});
