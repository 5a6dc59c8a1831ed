/*
 * Checks ItemRelacController without rendering: which products each group receives, how ticks and
 * typed quantities change them, and which order lines come out. Three builders supply products,
 * promotions and lines with links, and a fourth fills the controller's input with neutral
 * defaults, so a case spells out just what matters to it. Groups and rows are addressed by
 * position, as the dialog does, and the product objects are mutated in place, so several cases
 * assert on the object they passed in.
 */
import { describe, expect, it } from 'vitest';
import type { ProdutoRelacionado } from '../../pricing';
import { Produtos, PromocaoItem, Relacionado } from '../../records';
import { ItemRelacController, type ItemRelacEntrada } from './item-relac-controller';

/**
 * Overrides are spread last, so a case can replace a price as well as the dialog's own fields.
 * Without overrides the product costs 20 on column 1 and 18 on column 2, is unticked and has
 * quantity 1.
 */
function produto(codprd: string, o: Partial<ProdutoRelacionado> = {}): ProdutoRelacionado {
  return Object.assign(Produtos.fromJson({ codprd, nomefantasia: `Produto ${codprd}`, unidade: 'UN', preco1: 20, preco2: 18 }), {
    promocaoAtiva: null,
    imagens: [],
    selecionado: false,
    quantidadeSel: 1,
    quantidadeController: { text: '1' },
    ...o,
  }) as ProdutoRelacionado;
}
/**
 * Acts on column 1 unless a case overrides afetapreco1; the id 70 is what a promoted line is
 * expected to carry.
 */
const promocao = (o: Record<string, unknown>) => PromocaoItem.fromJson({ idpromocao: 70, afetapreco1: 'T', ...o });
const linhaCom = (codprd: string, ...relas: string[]) => ({
  codprd,
  nomeprodgeral: `Linha ${codprd}`,
  relacionados: relas.map((codprdrela) => Relacionado.fromJson({ codprd, codprdrela })),
});

/**
 * The defaults price on column 1 with no table and no payment condition, so the unit price is the
 * product's preco1 until a promotion or table is passed.
 */
function controller(o: Partial<ItemRelacEntrada>): ItemRelacController {
  return new ItemRelacController({
    cnpjempresa: 9,
    codtabpreco: null,
    condicao: null,
    idpedido: 33,
    itens: [],
    parametros: { precopadrao: '1' },
    produtos: [],
    tabpreco: null,
    ...o,
  });
}

describe('the related-products model', () => {
  it('builds one group per line in link order, skipping links without a product', () => {
    const x = produto('X');
    const y = produto('Y');
    const c = controller({ itens: [linhaCom('A', 'Y', 'Z', 'X'), linhaCom('B')], produtos: [x, y] });
    expect(c.itensRelac.map((g) => [g.codprd, g.nomeprodgeral, g.produtos.map((p) => p.codprd)])).toEqual([
      ['A', 'Linha A', ['Y', 'X']],
      ['B', 'Linha B', []],
    ]);
  });

  // The controller keeps the first object given for a code, so both groups point to it. The tick
  // made through group A and the plus made through group B therefore meet on one product, and each
  // group still yields its own line of 2 × 20 = 40.
  it('shares tick and quantity by product code across groups, and makes one line per group', () => {
    // Two objects of the same product, as two loads would give them.
    const c = controller({ itens: [linhaCom('A', 'X'), linhaCom('B', 'X')], produtos: [produto('X'), produto('X')] });
    // One notification for the tick and one for the plus; the dialog redraws on these calls.
    let avisos = 0;
    c.subscribe(() => avisos++);
    expect(c.onTapCheckBox(0, 0)).toBe(true);
    c.qtdeAdd(1, 0);
    expect(c.itensRelac[0].produtos[0]).toMatchObject({ selecionado: true, quantidadeSel: 2, quantidadeController: { text: '2.0' } });
    expect(avisos).toBe(2);
    const linhas = c.addItens();
    expect(linhas.map((l) => [l.codprd, l.quantidade])).toEqual([
      ['X', 2],
      ['X', 2],
    ]);
    expect(linhas[0]).toMatchObject({
      cnpjempresa: 9,
      idpedido: 33,
      nseq: 0,
      codund: 'UN',
      precounitario: 20,
      precotabela: 20,
      valortotal: 40,
      consumoflex: 0,
      nomeprodgeral: 'Produto X',
      precoselec: 1,
      idpromocao: 0,
      precopromocao: 'F',
      precoeditado: 'F',
      relacionados: [],
    });
  });

  it('refuses to tick a product without a price, and makes no line of a quantity not above 0', () => {
    const semPreco = produto('S', { preco1: 0 });
    const c = controller({ itens: [linhaCom('A', 'S', 'X')], produtos: [semPreco, produto('X')] });
    expect(c.onTapCheckBox(0, 0)).toBe(false);
    // The refusal comes before the toggle, so the product stays unticked.
    expect(semPreco.selecionado).toBe(false);
    c.onTapCheckBox(0, 1);
    // Empty text is read as 0. The product stays ticked, and addItens drops it because the
    // quantity is not above 0.
    c.onChangedQtde(0, 1, '');
    expect(c.addItens()).toEqual([]);
  });

  // The field keeps the text as typed while the number is parsed apart from it. "abc" fails the
  // number pattern, so the earlier quantity 1 stays; "-1" passes it and is stored.
  it.each([
    ['2,5', 2.5, '2,5'],
    ['', 0, ''],
    ['abc', 1, 'abc'],
    ['-1', -1, '-1'],
  ])('reads the typed quantity %j', (texto, quantidade, campo) => {
    const x = produto('X');
    const c = controller({ itens: [linhaCom('A', 'X')], produtos: [x] });
    c.onChangedQtde(0, 0, texto);
    expect([x.quantidadeSel, x.quantidadeController.text]).toEqual([quantidade, campo]);
  });

  it('minus stops at 1', () => {
    const x = produto('X');
    const c = controller({ itens: [linhaCom('A', 'X')], produtos: [x] });
    c.qtdeRem(0, 0);
    expect(x.quantidadeSel).toBe(1);
  });

  // The struck price appears only when the charged price is below the price without promotion. A
  // value promotion derives its badge, (20 − 12) ÷ 20 = 40.00, whereas a percent promotion shows
  // its own figure. The table row charges 12 less 10 % = 10.8.
  it.each([
    ['no promotion', null, null, { principal: 20, riscado: null, selo: null }],
    ['a value promotion of 12 on 20', promocao({ tipopromocao: 'V', valor: 12 }), null, { principal: 12, riscado: 20, selo: '40.00' }],
    ['10 % off', promocao({ tipopromocao: 'P', valor: 10 }), null, { principal: 18, riscado: 20, selo: '10.0' }],
    // The table price holds the promotion already: it is shown as charged, with no badge.
    ['a table that considers promotions', promocao({ tipopromocao: 'V', valor: 12 }), { considerapromocao: 'T', acdc: -10 }, { principal: 10.8, riscado: null, selo: null }],
    ['a value above the price', promocao({ tipopromocao: 'V', valor: 25 }), null, { principal: 25, riscado: null, selo: null }],
  ])('price figures with %s', (_n, promocaoAtiva, tabpreco, figuras) => {
    const x = produto('X', { promocaoAtiva });
    // The table code is set together with the table, so the rows without one price with both null.
    const c = controller({ itens: [linhaCom('A', 'X')], produtos: [x], codtabpreco: tabpreco ? 1 : null, tabpreco });
    expect(c.figurasPreco(x)).toEqual(figuras);
    expect(c.precoItem(x)).toBe(figuras.principal);
  });

  // Y's promotion acts on column 2 while the default column is 1, so Y is charged 20, marked "F"
  // and given id 0. X costs 12 × 3 = 36.
  it('marks every line with a promotion on the default column and keeps its id only then', () => {
    const emPromocao = produto('X', { promocaoAtiva: promocao({ tipopromocao: 'V', valor: 12 }) });
    const outraColuna = produto('Y', { promocaoAtiva: promocao({ tipopromocao: 'V', valor: 12, afetapreco1: 'F', afetapreco2: 'T' }) });
    const c = controller({ itens: [linhaCom('A', 'X', 'Y')], produtos: [emPromocao, outraColuna] });
    c.onTapCheckBox(0, 0);
    c.onTapCheckBox(0, 1);
    c.onChangedQtde(0, 0, '3');
    expect(c.addItens().map((l) => [l.codprd, l.precounitario, l.precopromocao, l.idpromocao, l.valortotal])).toEqual([
      ['X', 12, 'T', 70, 36],
      ['Y', 20, 'F', 0, 20],
    ]);
  });

  it('keeps related line totals unrounded', () => {
    const x = produto('X', { preco1: 0.1 });
    const c = controller({ itens: [linhaCom('A', 'X')], produtos: [x] });
    c.onTapCheckBox(0, 0);
    c.onChangedQtde(0, 0, '3');
    // The exact product is compared because 0.1 × 3 is slightly more than 0.3 in floating point;
    // rounding the total would break the equality.
    expect(c.addItens()[0].valortotal).toBe(0.1 * 3);
  });
});
