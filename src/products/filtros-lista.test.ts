/*
 * Checks the narrowing of the product list on small hand-made catalogues. `item` builds a listed
 * product, `narrow` applies a few filters on top of `SEM_FILTROS`, and `codigos` reduces the
 * result to codes, so that order and repeats show in each comparison. The cases go from splitting
 * a text into terms, through the filters alone and combined, to the similar products and the
 * choice of the list a new text starts from.
 */
import { describe, expect, it } from 'vitest';
import { Produtos, PromocaoItem, Similar } from '../records';
import type { ProdutoCatalogo, ProdutoListado } from './carregar-produtos';
import { narrowListaFiltrada, pesquisaSoEstreita, termosPesquisa, type FiltrosLista } from './filtros-lista';

/**
 * Fields in `campos` replace the default name. `promo` stays undefined without the option, because
 * the promotion filter tests for exactly that. No search keys are attached, so the narrowing works
 * them out from the record at the first search.
 */
function item(codprd: string, campos: Record<string, string | null> = {}, o: { promo?: boolean; similar?: [string, string][] } = {}): ProdutoListado {
  const produto = Produtos.fromJson({ codprd, nomefantasia: `Produto ${codprd}`, ...campos }) as ProdutoCatalogo;
  produto.similar = (o.similar ?? []).map(([a, b]) => Similar.fromJson({ codprd: a, codprdsimilar: b }));
  const promo = o.promo ? PromocaoItem.fromJson({ codprd, idpromocao: 1 }) : undefined;
  produto.promocaoAtiva = promo ?? null;
  return { produto, promo, pathimgs: [], isSimilar: produto.similar.length > 0, adicionado: false };
}

const SEM_FILTROS: FiltrosLista = { searchText: '', modoBusca: 'automatico', filtroPromocao: false, grupos: [], fabricantes: [] };
const codigos = (lista: ProdutoListado[]) => lista.map((i) => i.produto.codprd);

describe('termosPesquisa', () => {
  // A "%" at the end leaves an empty last piece that is dropped: "%" splits into two empty pieces
  // and keeps one. An empty piece at the start or in the middle stays. The case of the letters is
  // left for the narrowing to fold.
  it.each([
    ['parafuso', ['parafuso']],
    ['abc%', ['abc']],
    ['%', ['']],
    ['a%%b', ['a', '', 'b']],
    ['pa%12', ['pa', '12']],
    ['%x', ['', 'x']],
    ['', ['']],
    ['AbC', ['AbC']],
  ])('%j gives %j', (texto, termos) => {
    expect(termosPesquisa(texto)).toEqual(termos);
  });
});

describe('narrowListaFiltrada', () => {
  // "12" stands in a different field of each product: the code of A12, the application of B7 and
  // the bar codes of C3 and D4. D4 also has its group in lower case, which a whole-name match
  // keeps apart from "Fixação", and no maker.
  const completa = [
    item('A12', { nomefantasia: 'Parafuso sextavado', descgrupo: 'Fixação', descfab: 'Ciser', numnofabric: 'CS-9' }, { promo: true }),
    item('B7', { nomefantasia: 'Peças de reposição', descgrupo: 'Peças', descfab: 'Ciser', aplicacao: 'motor 12v' }),
    item('C3', { nomefantasia: 'Porca', descgrupo: 'Fixação', descfab: 'Belenus', codbarras: '7891200' }, { promo: true }),
    item('D4', { nomefantasia: 'Arruela', descgrupo: 'fixação', descfab: null, descricao: 'aço PA', codbarras: '1200' }),
  ];
  const narrow = (lista: ProdutoListado[], f: Partial<FiltrosLista>) => narrowListaFiltrada(lista, completa, { ...SEM_FILTROS, ...f });

  // For "pa%12", "pa" keeps A12 by its name and D4 by its description, then "12" finds the code of
  // one and the bar code of the other. For "a%%b", "a" and the empty term keep all four and "b"
  // leaves B7, by its code.
  it.each<[string, Partial<FiltrosLista>, string[]]>([
    ['case does not matter', { searchText: 'PARAF' }, ['A12']],
    ['accents do', { searchText: 'pecas' }, []],
    ['an accented term finds its own', { searchText: 'Peças' }, ['B7']],
    ['in "automatico" each term may match another field', { searchText: 'pa%12' }, ['A12', 'D4']],
    ['every term must match, an empty one keeps all', { searchText: 'a%%b' }, ['B7']],
    ['"%" alone keeps every product', { searchText: '%' }, ['A12', 'B7', 'C3', 'D4']],
    ['the mode chooses the field', { searchText: '12', modoBusca: 'cod' }, ['A12']],
    ['the application field', { searchText: '12', modoBusca: 'aplicacao' }, ['B7']],
    ['the maker reference', { searchText: 'cs-', modoBusca: 'ref_fabric' }, ['A12']],
    ['the bar code only in "automatico"', { searchText: '78912' }, ['C3']],
    ['promotions', { filtroPromocao: true }, ['A12', 'C3']],
    ['two groups, either one, names whole', { grupos: ['Fixação', 'Peças'] }, ['A12', 'B7', 'C3']],
    ['a group and a maker, both', { grupos: ['Fixação'], fabricantes: ['Ciser'] }, ['A12']],
    ['a maker without a name matches products without one', { fabricantes: [null] }, ['D4']],
  ])('%s', (_caso, f, esperado) => {
    expect(codigos(narrow(completa, f))).toEqual(esperado);
  });

  it('narrows the list it is given: a longer text, another mode, and a shortened text only from the full list', () => {
    // "p" keeps D4 only through the "PA" of its description, so the name mode further down drops
    // it.
    const abc = narrow(completa, { searchText: 'p' });
    expect(codigos(abc)).toEqual(['A12', 'B7', 'C3', 'D4']);
    const pa = narrow(abc, { searchText: 'pa' });
    expect(codigos(pa)).toEqual(['A12', 'D4']);
    // Another mode narrows the current result by its own field.
    const porNome = narrow(pa, { searchText: 'pa', modoBusca: 'nome' });
    expect(codigos(porNome)).toEqual(['A12']);
    // Same length, another text: both texts must match.
    expect(codigos(narrow(narrow(completa, { searchText: 'por' }), { searchText: 'arr' }))).toEqual([]);
    // Given the full list again, as a shortened text does.
    expect(codigos(narrow(completa, { searchText: 'p', modoBusca: 'nome' }))).toEqual(['A12', 'B7', 'C3']);
  });

  describe('the similar products', () => {
    // A stands on either side of its relations, and Z names no product of the list. C alone has
    // the promotion and the group, so either filter leaves just C.
    const lista = [
      item('A', {}, { similar: [['A', 'C'], ['B', 'A'], ['A', 'Z'], ['A', 'B']] }),
      item('B', {}, { similar: [['B', 'A']] }),
      item('C', { descgrupo: 'G' }, { promo: true, similar: [['A', 'C']] }),
      item('D'),
    ];
    // The relations are looked up in `lista` whatever list is narrowed, so a shortened list can
    // still be passed as the shown one.
    const similar = (l: ProdutoListado[], codprdSimilar: string, f: Partial<FiltrosLista> = {}) =>
      narrowListaFiltrada(l, lista, { ...SEM_FILTROS, codprdSimilar, ...f });

    it('lists the other side of each relation, through codprd first, twice when named twice, not the product itself', () => {
      // By codprd: A, B, A, A, dropped as the product; then by codprdsimilar: C, A (dropped), Z (none), B.
      expect(codigos(similar(lista, 'A'))).toEqual(['B', 'C', 'B']);
    });

    it('ignores the search; the promotions and groups still narrow what it shows; a list without the product stays', () => {
      // No product contains "nada", so a search that ran here would empty the list.
      const mostrada = similar(lista, 'A', { searchText: 'nada' });
      expect(codigos(mostrada)).toEqual(['B', 'C', 'B']);
      // The shown list no longer holds A, so there is nothing to expand again and the list passes
      // on unchanged to the other filters.
      expect(codigos(similar(mostrada, 'A', { searchText: 'nada' }))).toEqual(['B', 'C', 'B']);
      expect(codigos(similar(mostrada, 'A', { filtroPromocao: true }))).toEqual(['C']);
      expect(codigos(similar(mostrada, 'A', { grupos: ['G'] }))).toEqual(['C']);
      expect(codigos(similar([lista[3]], 'A'))).toEqual(['D']);
    });
  });
});

describe('pesquisaSoEstreita', () => {
  // Any text begins with the empty one, so the first letter typed narrows. "Ar" and "arroz"
  // compare in lower case, as the search does. An emptied text must go back to the whole list.
  it.each([
    ['', 'a', true],
    ['ar', 'arr', true],
    ['ar%1', 'ar%10', true],
    ['Ar', 'arroz', true],
    ['arroz', 'arro', false],
    ['arroz', '', false],
    // a different text of the same or greater length must not search only the shown products
    ['arroz', 'feijao', false],
    ['arroz', 'oleos', false],
  ])('%j then %j narrows the shown list: %s', (atual, novo, esperado) => {
    expect(pesquisaSoEstreita(atual, novo)).toBe(esperado);
  });

  it('a pasted text found only outside the shown products is found from the whole list', () => {
    const completa = [item('1', { nomefantasia: 'arroz' }), item('2', { nomefantasia: 'oleos' })];
    const f = (searchText: string): FiltrosLista => ({ ...SEM_FILTROS, searchText });
    // Only product 1 is left here; searching "oleos" in it would give an empty list.
    const mostrada = narrowListaFiltrada(completa, completa, f('arroz'));
    const base = pesquisaSoEstreita('arroz', 'oleos') ? mostrada : completa;
    expect(narrowListaFiltrada(base, completa, f('oleos')).map((p) => p.produto.codprd)).toEqual(['2']);
  });
});
