/*
 * Runs the settings functions against a fresh database for each test, writing through Common or
 * gravarPreferencia and reading back through inicializa or nomeEmpresa. The sign-out is tested
 * with fake steps that record their order, so nothing is really signed out or ended.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../../test/db-setup';
import { Common, ConexaoHelper } from '../../db';
import { deslogarUser, gravarPreferencia, inicializa, nomeEmpresa, PADROES, type ChavePreferencia, type Preferencias } from './settings-logic';

let h: ConexaoHelper;
beforeEach(async () => {
  h = await freshDatabase();
});
afterEach(() => ConexaoHelper.reset());

/**
 * Gathers just the keys that inicializa hands over; a key missing from the result was skipped, not
 * read as null.
 */
async function lidos(): Promise<Partial<Preferencias>> {
  const vistos: Partial<Record<ChavePreferencia, unknown>> = {};
  await inicializa((chave, valor) => {
    vistos[chave] = valor;
  });
  return vistos as Partial<Preferencias>;
}

describe('inicializa', () => {
  it('with nothing stored hands over nothing, so the defaults stay', async () => {
    expect(await lidos()).toEqual({});
  });

  // The empty prodcampoi is left out, while prodfocusauto arrives as false because only null and
  // the empty string are skipped. A plain truthiness test in inicializa would lose that false.
  it('takes texts only when not empty and booleans whenever set, false included', async () => {
    await Common.setProdCampoI('');
    await Common.setProdCampoII('Código de Barras');
    await Common.setProdFocusAuto(false);
    await Common.setBrandPrinter('DATECS');
    await Common.setTransmissaoAuto(true);
    expect(await lidos()).toEqual({ prodcampoii: 'Código de Barras', prodfocusauto: false, brandprinter: 'DATECS', transmissaoAuto: true });
  });

  it('reads back every setting as written', async () => {
    // Every value differs from its entry in PADROES, so a default slipping through would fail the
    // comparison.
    const escolhidos: Preferencias = {
      prodcampoi: 'Ref. Fornecedor',
      prodcampoii: 'Código Principal',
      prodfocusauto: true,
      brandprinter: 'DATECS',
      modbobina: '58mm',
      colreference: 'Ref. Fornecedor',
      transmissaoAuto: true,
      acumularItem: true,
    };
    for (const chave of Object.keys(escolhidos) as ChavePreferencia[]) {
      // The key is a union inside the loop, so the compiler can't pair it with its own value type;
      // the cast to never gets past that.
      expect(await gravarPreferencia(chave, escolhidos[chave] as never)).toBe(true);
    }
    expect(await lidos()).toEqual(escolhidos);
    // Catches a setting that has a default but is not covered here, or the reverse.
    expect(Object.keys(PADROES).sort()).toEqual(Object.keys(escolhidos).sort());
  });
});

describe('nomeEmpresa', () => {
  it('gives the first PARAM row\'s name of the company, nothing without a row, and fails without "cnpj"', async () => {
    // Two rows of the same company, told apart by codven, show that the first one's name is taken.
    // The column holds the CNPJ as a number, while the preference below is text with a leading
    // zero; both must meet in the query.
    await h.gravarDados('PARAM', { cnpjempresa: 4252011000130, codven: '1', nomeempresa: 'Atacado Zero Hora' });
    await h.gravarDados('PARAM', { cnpjempresa: 4252011000130, codven: '2', nomeempresa: 'Outro nome' });
    await expect(nomeEmpresa(h)).rejects.toThrow(RangeError);
    await Common.setCnpjPref('04252011000130');
    expect(await nomeEmpresa(h)).toBe('Atacado Zero Hora');
    await Common.setCnpjPref('11111111000111');
    expect(await nomeEmpresa(h)).toBeNull();
  });
});

describe('deslogarUser', () => {
  it('clears, signs out, waits a second and ends, in that order', async () => {
    const passos: string[] = [];
    await deslogarUser({
      limpar: async () => void passos.push('limpar'),
      sair: async () => void passos.push('sair'),
      esperar: async (ms) => void passos.push(`esperar ${ms}`),
      encerrar: () => void passos.push('encerrar'),
    });
    expect(passos).toEqual(['limpar', 'sair', 'esperar 1000', 'encerrar']);
  });

  it('stops where a step fails', async () => {
    const passos: string[] = [];
    // The preferences are already cleared when signing out fails. The error reaches the caller,
    // and neither the wait nor the end of the application follows.
    await expect(
      deslogarUser({
        limpar: async () => void passos.push('limpar'),
        sair: async () => Promise.reject(new Error('sem rede')),
        esperar: async () => void passos.push('esperar'),
        encerrar: () => void passos.push('encerrar'),
      }),
    ).rejects.toThrow('sem rede');
    expect(passos).toEqual(['limpar']);
  });
});
