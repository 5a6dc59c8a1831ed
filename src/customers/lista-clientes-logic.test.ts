/*
 * Checks the customer list in two halves: the SQL that merges customers with pre-registrations,
 * run on a real database, and the search that narrows the loaded rows in memory. The query cases
 * get a newly seeded database each, while the filter cases share one fixed set of rows, which
 * filtering leaves unchanged. Expected results are written in list order, so a change of sorting
 * fails them as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../test/db-setup';
import { A, B, CONSUMIDOR, linhaPreCliente, semearCarteira } from '../../test/fixtures/customers/carteira';
import { ConexaoHelper } from '../db';
import { Clientes } from '../records';
import { extractNumericInsig, filtrarClientes, getListaClientes, type FiltroClientes } from './lista-clientes-logic';

describe('getListaClientes', () => {
  // Each case starts from the seeded rows alone, so the row one case inserts cannot show up in
  // another; the reset afterwards drops the connection state before the next database is made.
  beforeEach(async () => semearCarteira(await freshDatabase()));
  afterEach(() => ConexaoHelper.reset());

  it('interleaves customers and pre-registrations of the company by name, upper case first', async () => {
    const lista = await getListaClientes(A);
    // Names compare by bytes: "Z" (0x5A) comes before "a" (0x61), so "Zeta Bar" precedes "armazém
    // do Zé". Pre-registrations all carry the same consumer code, and idprecli tells them apart,
    // while customers have 0 there.
    expect(lista.map((c) => [c.nomefantasia, c.status, c.idprecli, c.codcfo])).toEqual([
      ['Bazar Central', 'N', 0, '00123'],
      ['Cancelada', 'C', 3, CONSUMIDOR],
      ['Casa Enviada', 'E', 2, CONSUMIDOR],
      ['Mercearia Nova', 'P', 1, CONSUMIDOR],
      ['Zeta Bar', 'N', 0, 'C00012'],
      ['armazém do Zé', 'N', 0, 'C1200'],
    ]);
  });

  it('carries the list columns, the e-mail of both kinds included, under the customer names', async () => {
    const lista = await getListaClientes(A);
    const pre = lista.find((c) => c.idprecli === 1)!;
    expect([pre.telefone, pre.telefone2, pre.cidade, pre.codetd, pre.cgccfo, pre.email]).toEqual([
      '(11) 9999-0000',
      '(11) 3333-4444',
      'São Paulo',
      'SP',
      '11.444.777/0001-61',
      'nova@ex.com',
    ]);
    expect(lista.find((c) => c.codcfo === 'C00012')!.email).toBe('zeta@ex.com');
    // The street is not among the columns the list query selects, so a list row has none; the full
    // record must be loaded for it.
    expect(pre.rua).toBeNull();
  });

  it('brings every text as stored: quotes, backslashes, accents, symbols, and missing values as none', async () => {
    const h = new ConexaoHelper();
    const nome = 'Bar "do" Zé \\ 🍺\t\u0001';
    await h.gravarDados('PRECLIENTE', linhaPreCliente(A, 9, { nomefantasia: nome, razaosocial: null, telefone1: '', cidade: "D'Oeste" }));
    // The rows travel as one JSON text, so quotes, backslashes and control characters must survive
    // the escaping, and null must stay distinct from an empty string.
    const pre = (await getListaClientes(A)).find((c) => c.idprecli === 9)!;
    expect([pre.nomefantasia, pre.razaosocial, pre.telefone, pre.cidade, pre.status]).toEqual([nome, null, '', "D'Oeste", 'P']);
  });

  it('gives the first rows only, in the same order, when asked for a few', async () => {
    // The limit is applied after the sort of both sources, so these are the first three of the six
    // rows above, not three from each table.
    expect((await getListaClientes(A, 3)).map((c) => c.nomefantasia)).toEqual(['Bazar Central', 'Cancelada', 'Casa Enviada']);
  });

  it('gives an empty list for a company without rows', async () => {
    // With no rows the SQL aggregate yields an empty JSON array, which parses to an empty list
    // instead of failing.
    expect(await getListaClientes(33)).toEqual([]);
    expect((await getListaClientes(B)).map((c) => c.nomefantasia)).toEqual(['Cliente de B', 'Pré de B']);
  });
});

describe('extractNumericInsig', () => {
  it.each([
    ['c000120', 'c120'],
    ['c0a0', 'ca0'],
    ['c000', 'c'],
    ['00120', '00120'],
    ['é001', 'é001'],
    ['', ''],
  ])('%j → %j', (texto, esperado) => {
    // Only the run of zeros directly after the letter goes: "c0a0" keeps its last zero, and "c000"
    // shrinks to "c". A leading digit or an accented letter leaves the text as it is.
    expect(extractNumericInsig(texto)).toBe(esperado);
  });
});

describe('filtrarClientes', () => {
  // The given fields are spread last, so a case can override the defaults, which describe an
  // ordinary customer.
  const linha = (campos: Record<string, unknown>) => Clientes.fromJsonLista({ status: 'N', idprecli: 0, ...campos });
  const linhas = [
    linha({ codcfo: '00123', nomefantasia: 'Bazar', razaosocial: 'Bazar SA', cgccfo: '11.222.333/0001-81', cidade: 'Jundiaí' }),
    linha({ codcfo: 'C00012', nomefantasia: 'Zeta', razaosocial: 'Zeta Ltda', cgccfo: '12.345.678/0001-90', cidade: 'Campinas' }),
    linha({ codcfo: 'C1200', nomefantasia: 'Armazém', razaosocial: 'José ME', cgccfo: '529.982.247-25', cidade: 'Sorocaba' }),
    linha({ codcfo: null, nomefantasia: null, razaosocial: null, cgccfo: null, cidade: null }),
    linha({ codcfo: CONSUMIDOR, nomefantasia: 'Pendente', status: 'P', idprecli: 1, cidade: 'Campinas' }),
    linha({ codcfo: CONSUMIDOR, nomefantasia: 'Enviado', status: 'E', idprecli: 2 }),
    linha({ codcfo: CONSUMIDOR, nomefantasia: 'Cancelado', status: 'C', idprecli: 3 }),
  ];
  const filtro = (f: Partial<FiltroClientes>): FiltroClientes => ({ preCadastros: false, enviados: false, modoBusca: 'automatico', texto: '', ...f });
  const nomes = (f: Partial<FiltroClientes>) => filtrarClientes(linhas, filtro(f)).map((c) => c.nomefantasia);

  it('shows one category: customers, pending or sent pre-registrations, never a cancelled one', () => {
    expect(nomes({})).toEqual(['Bazar', 'Zeta', 'Armazém', null]);
    expect(nomes({ preCadastros: true })).toEqual(['Pendente']);
    expect(nomes({ preCadastros: true, enviados: true })).toEqual(['Enviado']);
    // "Enviados" without "Pré-Cadastros" has no effect, so the customers are shown.
    expect(nomes({ enviados: true })).toEqual(['Bazar', 'Zeta', 'Armazém', null]);
  });

  it.each<[FiltroClientes['modoBusca'], string, string[]]>([
    ['codigo', 'c12', ['Zeta', 'Armazém']],
    ['codigo', 'C12', ['Zeta', 'Armazém']],
    // C00012 is c12 once normalised: 012 finds only 00123
    ['codigo', '012', ['Bazar']],
    ['codigo', '0012', ['Bazar']],
    ['codigo', '123', ['Bazar']],
    ['nome_fantasia', 'ZET', ['Zeta']],
    ['nome_razao', 'josé', ['Armazém']],
    ['cgc', '12345678', ['Zeta']],
    ['cgc', '12.345', ['Zeta']],
    ['cgc', '123456780001', []],
    ['cgc', '12345678/000190', ['Zeta']],
    ['cidade', 'campinas', ['Zeta']],
    ['automatico', 'SOROCABA', ['Armazém']],
    ['automatico', 'c12', ['Zeta', 'Armazém']],
    ['automatico', '52998224725', ['Armazém']],
    ['automatico', 'bazar sa', ['Bazar']],
  ])('mode %s, text %j', (modoBusca, texto, esperado) => {
    // For a tax number the dots and dashes are dropped but the slash stays: "12.345.678/0001-90"
    // is compared as "12345678/000190". That is why "123456780001" finds nothing, while "12.345"
    // still matches through the punctuated form.
    expect(nomes({ modoBusca, texto })).toEqual(esperado);
  });

  it('searches the pre-registrations in their category; under "Código" all of them match the consumer code', () => {
    expect(nomes({ preCadastros: true, modoBusca: 'cidade', texto: 'camp' })).toEqual(['Pendente']);
    // The category is chosen before the text is compared, so the sent and cancelled rows with the
    // same consumer code stay out of this result.
    expect(nomes({ preCadastros: true, modoBusca: 'codigo', texto: 'c99' })).toEqual(['Pendente']);
    expect(nomes({ preCadastros: true, modoBusca: 'codigo', texto: 'c12' })).toEqual([]);
  });
});
