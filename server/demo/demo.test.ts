/*
 * Checks the CPF and CNPJ check digits against known numbers, then generates one small company and
 * tests its products and customers after parsing them back from JSON. The company is built once
 * while the suite is collected, and its tests share it without changing it.
 */
import { describe, expect, it } from 'vitest';
import { cnpjCompleto, cnpjValido, cpfCompleto, cpfValido } from './documentos';
import { gerarEmpresa } from './gerar';
import { EMPRESAS_DEMO } from './publicar';

describe('check digits', () => {
  it.each([
    ['114447770001', '11444777000161'],
    ['042520110001', EMPRESAS_DEMO[1].cnpj],
  ])('CNPJ %s → %s', (base, cnpj) => {
    expect(cnpjCompleto(base)).toBe(cnpj);
  });
  // The first sum is 295, remainder 9, digit 2; the second is 347, remainder 6, digit 5.
  it('CPF 529982247 → 52998224725', () => {
    expect(cpfCompleto('529982247')).toBe('52998224725');
  });
  it.each(['11444777000162', '11111111111111', '1144477700016'])('refuses the CNPJ %s', (cnpj) => {
    expect(cnpjValido(cnpj)).toBe(false);
  });
  // All zeros would pass the check-digit sums, so it is the repeated-digit test that refuses it.
  it.each(['52998224724', '00000000000'])('refuses the CPF %s', (cpf) => {
    expect(cpfValido(cpf)).toBe(false);
  });
});

describe('gerarEmpresa', () => {
  // A fixed day and seed keep the output repeatable; month 5 is June.
  const opcoes = { cnpj: EMPRESAS_DEMO[1].cnpj, nome: 'Teste', produtos: 60, clientes: 40, semente: 7, hoje: new Date(2024, 5, 1, 12) };
  const empresa = gerarEmpresa(opcoes);
  const clientes = JSON.parse(empresa.clientes) as Record<string, unknown>[];
  const produtos = JSON.parse(empresa.produtos) as Record<string, unknown>[];

  it('makes the size asked, with six-character product codes and the integer CNPJ', () => {
    expect([produtos.length, clientes.length]).toEqual([60, 40]);
    expect(produtos.every((p) => /^\d{6}$/.test(p.codprd as string))).toBe(true);
    // As a number the CNPJ loses its leading zero, leaving 13 digits.
    expect(new Set([...produtos, ...clientes].map((x) => x.cnpjempresa))).toEqual(new Set([4252011000110]));
  });

  it('gives every customer a valid CPF or CNPJ and every product a positive price', () => {
    expect(clientes.every((c) => cpfValido(c.cgccfo as string) || cnpjValido(c.cgccfo as string))).toBe(true);
    expect(produtos.every((p) => (p.preco1 as number) > 0 && (p.preco5 as number) < (p.preco1 as number))).toBe(true);
  });

  it('is the same company for the same seed', () => {
    const outra = gerarEmpresa(opcoes);
    expect([outra.produtos, outra.clientes]).toEqual([empresa.produtos, empresa.clientes]);
  });
});
