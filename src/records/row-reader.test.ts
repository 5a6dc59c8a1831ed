/*
 * Checks that reading a map straight into a positional row gives the same values, in the same
 * order, as building the record with fromJson and writing it with toJson. One helper collects rows
 * through the readers, another through the records, and the two results are compared whole.
 * Fixture products and customers cover the nested lists. The last group feeds both paths broken
 * input and expects identical error texts.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Clientes, HistoricoVendas, Itens, Lancamentos, PropriedadeCliente } from './clientes';
import { bytes, flatRecord, int, list, text, yesno, type MapIn, type RowReader } from './fields';
import { PrecoFilial, Produtos, PromocaoItem, RegraPreco, Relacionado, Saldos, Similar, TabelasprecoPrd } from './produtos';

type Obj = Record<string, unknown>;
/**
 * The path is resolved against this module's own URL, so the fixtures load whatever directory the
 * tests are started from.
 */
const fixture = (name: string) => JSON.parse(readFileSync(new URL(`../../test/fixtures/exchange/${name}`, import.meta.url), 'utf8')) as Obj[];

/** The rows a reader gives, its lists' rows under their member names. */
function viaReader(reader: RowReader, map: unknown, filhos: Record<string, RowReader> = {}, netos: Record<string, Record<string, RowReader>> = {}) {
  const out: Record<string, unknown[][]> = {};
  // Builds the callback that a reader is given for one of its lists. It calls itself for lists
  // inside the items and joins the names with a dot, so the items of a sale land under
  // "historicovendas.itens".
  const lerLista = (nome: string, r: RowReader, sub: Record<string, RowReader> = {}) => (item: MapIn) => {
    const row: unknown[] = [];
    r.read(item, row, Object.fromEntries(Object.entries(sub).map(([k, rr]) => [k, lerLista(`${nome}.${k}`, rr)])));
    // The array is made when the first item arrives. An empty or absent list therefore leaves no
    // key in the result, and the expected objects have to leave it out as well.
    (out[nome] ??= []).push(row);
  };
  const row: unknown[] = [];
  reader.read(map, row, Object.fromEntries(Object.entries(filhos).map(([k, r]) => [k, lerLista(k, r, netos[k])])));
  return { row, ...out };
}

/**
 * Values come out in the order toJson sets its keys, so comparing them as arrays checks the column
 * order along with the contents.
 */
const valores = (r: { toJson(): Obj }) => Object.values(r.toJson());

const PRODUTO_FILHOS = {
  promocao: PromocaoItem.rowReader,
  tabelaspreco: TabelasprecoPrd.rowReader,
  regraspreco: RegraPreco.rowReader,
  saldos: Saldos.rowReader,
  precofilial: PrecoFilial.rowReader,
  similar: Similar.rowReader,
  relacionado: Relacionado.rowReader,
} as Record<string, RowReader>;

/**
 * The record side of the comparison, shaped like the result of viaReader. The product's own values
 * are wrapped in an array to fit the type of out and unwrapped again on return.
 */
function viaRegistro(p: Produtos) {
  const out: Record<string, unknown[][]> = { row: [valores(p)] };
  for (const k of Object.keys(PRODUTO_FILHOS)) {
    const lista = (p as unknown as Record<string, { toJson(): Obj }[]>)[k];
    // Empty lists are left out, because viaReader makes no key for a list without items.
    if (lista.length) out[k] = lista.map(valores);
  }
  return { ...out, row: out.row[0] };
}

const produtos = fixture('produtos.json');
const clientes = fixture('clientes.json');
/**
 * Returns the message of whatever the function throws, or a fixed text when nothing is thrown, so
 * that two failures can be compared as plain strings.
 */
const falha = (ler: () => unknown) => {
  try {
    ler();
  } catch (error) {
    return (error as Error).message;
  }
  return 'sem falha';
};

describe('row readers give the rows of fromJson then toJson, without the record', () => {
  it('columns follow the writer', () => {
    // An empty map is enough here, since the comparison needs just the key names and their order,
    // not the values.
    expect(Produtos.rowReader.columns).toEqual(Object.keys(Produtos.fromJson({}).toJson()));
    expect(Clientes.rowReader.columns).toEqual(Object.keys(Clientes.fromJson({}).toJson()));
    expect(PropriedadeCliente.rowReaderFB.columns).toEqual(Object.keys(PropriedadeCliente.fromJsonFB({}).toJsonDB()));
  });

  it.each(produtos.map((p, i) => [i, p] as const))('product %i of the fixture, with its lists', (_i, p) => {
    expect(viaReader(Produtos.rowReader, p, PRODUTO_FILHOS)).toEqual(viaRegistro(Produtos.fromJson(p)));
  });

  it('empty maps give the defaults and put values of the writers', () => {
    expect(viaReader(Produtos.rowReader, {}).row).toEqual(valores(Produtos.fromJson({})));
    expect(viaReader(Clientes.rowReader, {}).row).toEqual(valores(Clientes.fromJson({})));
  });

  it.each(clientes.map((c, i) => [i, c] as const))('customer %i of the fixture, with its lists and their items', (_i, c) => {
    const filhos = { financeiro: Lancamentos.rowReader, historicovendas: HistoricoVendas.rowReader, propriedades: PropriedadeCliente.rowReaderFB } as Record<string, RowReader>;
    // The fourth argument supplies readers for lists one level further down, here the items within
    // each sale.
    const lido = viaReader(Clientes.rowReader, c, filhos, { historicovendas: { itens: Itens.rowReader } });
    const r = Clientes.fromJson(c);
    const esperado: Record<string, unknown> = { row: valores(r) };
    if (r.financeiro.length) esperado.financeiro = r.financeiro.map(valores);
    if (r.historicovendas.length) esperado.historicovendas = r.historicovendas.map(valores);
    // The reader collects the items of all sales under one key, in the order of the sales, so the
    // record's nested arrays are flattened the same way.
    const itens = r.historicovendas.flatMap((h) => h.itens.map(valores));
    if (itens.length) esperado['historicovendas.itens'] = itens;
    if (r.propriedades.length) esperado.propriedades = r.propriedades.map((p) => Object.values(p.toJsonDB()));
    expect(lido).toEqual(esperado);
  });

  it('yes/no, bytes, keys and skipped members as the record writes them', () => {
    const R = flatRecord('R', { a: yesno(), b: bytes(), c: text({ key: 'c_c', put: '' }), d: int({ alias: 'dd' }), l: list(Similar.fromJson) });
    // The maps vary where a value is found: c under its key c_c and under its own name, d through
    // the alias dd alone and with both present. The last one also carries a list for which no
    // callback is passed to read.
    for (const m of [{}, { a: 'T', b: [1, 2], c_c: 'x', dd: 3 }, { a: 'S', b: null, c: 'y', d: 4, dd: 5, l: [{ codprd: 'A' }] }]) {
      const row: unknown[] = [];
      R.rowReader.read(m, row);
      expect(row).toEqual(valores(R.fromJson(m)));
    }
  });
});

describe('row readers fail as the records do, with the same texts', () => {
  const base = produtos[0];
  it.each<[string, Obj]>([
    ['a code sent as a number', { codprd: 123 }],
    ['a decimal where an integer goes', { idprod: 1.5 }],
    ['a text where a decimal goes', { multiploqtd: '1' }],
    ['two faults: the first declared wins', { codtip: 7, idprod: 2.5 }],
    ['a list that is no list', { similar: 'x' }],
    ['a list element that is no object', { saldos: [{ codfilial: 1, codloc: '01' }, 3] }],
    ['a fault inside a list element', { saldos: [{ codfilial: 1.5 }] }],
    ['a fault in a later list, after an earlier one reads', { promocao: [{ idpromocao: 1 }], relacionado: [{ codprdrela: 9 }] }],
    ['no object at all', { __raiz: 'texto' }],
  ])('%s', (_label, mudanca) => {
    // The __raiz marker replaces the entire input with a bare string. Otherwise the faulty members
    // are laid over a good product, so the rest of the map stays valid.
    const p = '__raiz' in mudanca ? mudanca.__raiz : { ...base, ...mudanca };
    const esperado = falha(() => Produtos.fromJson(p as Obj));
    // Without this check, two paths that both accepted the input would return the same "sem falha"
    // and the comparison would pass.
    expect(esperado).not.toBe('sem falha');
    expect(falha(() => viaReader(Produtos.rowReader, p, PRODUTO_FILHOS))).toBe(esperado);
  });

  it('a customer property under id_prop of the wrong kind', () => {
    const c = { ...clientes[0], propriedades: [{ id_prop: 'um' }] };
    const esperado = falha(() => Clientes.fromJson(c));
    // Fixes the start of the text as well, which shows that the failure comes from id_prop and not
    // from some other member of the customer.
    expect(esperado).toMatch(/^PropriedadeCliente\.id_prop: esperado inteiro/);
    expect(falha(() => viaReader(Clientes.rowReader, c, { propriedades: PropriedadeCliente.rowReaderFB }))).toBe(esperado);
  });
});
