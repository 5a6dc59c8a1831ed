/*
 * Checks the order in which filialEmUso picks a branch: the stored preference, then the company's
 * lowest branch, then 1. Every test starts with a fresh database and company A as the preferred
 * company.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../test/db-setup';
import { Common } from './common';
import { ConexaoHelper } from './conexao-helper';
import { filialEmUso } from './filial-em-uso';

const A = 11111111000191;
let h: ConexaoHelper;

beforeEach(async () => {
  h = await freshDatabase();
  await Common.setCnpjPref(String(A));
});
afterEach(() => ConexaoHelper.reset());

const filiais = async (cnpjempresa: number, ...codigos: number[]) => {
  for (const codfilial of codigos) await h.gravarDados('FILIAL', { cnpjempresa, codfilial, codloc: '01' });
};

describe('filialEmUso', () => {
  it.each([
    ['the preferred branch when stored', '3', 3],
    ['the first branch when the preference names none', '7', 2],
    ['the first branch without a preference', '', 2],
    ['the first branch for a preference that is no number', '3a', 2],
  ])('%s', async (_caso, preferida, esperada) => {
    await filiais(A, 3, 2);
    // Branch 7 belongs to another company, so the preference "7" must fall back to A's lowest
    // branch, 2, although 3 was stored first.
    await filiais(22, 7);
    await Common.setFilial(preferida);
    expect(await filialEmUso(h)).toBe(esperada);
  });

  it('is 1 for a company without branches, and reads the company given', async () => {
    await filiais(22, 7);
    await Common.setFilial('7');
    expect(await filialEmUso(h)).toBe(1);
    expect(await filialEmUso(h, 22)).toBe(7);
  });
});
