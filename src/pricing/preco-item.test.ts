/*
 * Pins the unit price of an order line, the reference price and the promotion mark to exact
 * numbers. The helpers build a product, the parameters and table rows, and each case overrides
 * only the fields it is about. The groups follow the branches of `setPrecoItem`: a price table,
 * quantity rules, then the payment term, with promotions cutting across all three. Results are
 * unrounded, so `toBe` checks the very floating-point number, and a reordered calculation can fail
 * a case although the price looks the same.
 */
import { describe, expect, it } from 'vitest';
import { isItemPromocao, setPrecoItem, setPrecoTabela } from './preco-item';
import type { ParametrosPreco, ProdutoPreco, PromocaoPreco, RegraPrecoProduto, TabelaPreco, TabelaPrecoProduto } from './tipos';

/**
 * Flags are set for columns 1 and 2 only, so a line on column 3 gets no promotion: an absent flag
 * counts as not applying.
 */
const percent15: PromocaoPreco = { tipopromocao: 'P', valor: 15, afetapreco1: 'T', afetapreco2: 'T' };
const fixa790: PromocaoPreco = { tipopromocao: 'V', valor: 7.9, afetapreco1: 'T' };

/**
 * The three column prices differ, so the expected number also shows which column was read.
 */
function produto(o: Partial<ProdutoPreco> = {}): ProdutoPreco {
  return { preco1: 10, preco2: 12, preco3: 9, tabelaspreco: [], regraspreco: [], promocaoAtiva: null, ...o };
}

const param = (o: ParametrosPreco = {}): ParametrosPreco => ({ precopadrao: '1', habdesccondpgto: false, ...o });
const linhaTabela = (codtabpreco: number, preco: number | null, acresc_desc: number | null = 0): TabelaPrecoProduto => ({
  codtabpreco,
  preco,
  acresc_desc,
});

describe('unit price with a price table', () => {
  // The table percent is the fallback for products without a row of their own: 12 * 0.97 = 11.64.
  // When a row matches, `acdc` is not used.
  const base2: TabelaPreco = { basepreco: '2', acdc: -3, considerapromocao: 'F' };

  // The start is 12, from column 2, not the line's 10. A row price of 0 counts as no fixed price,
  // so the row's 5 percent applies to 12.
  it.each([
    ['its row with a fixed price', [linhaTabela(7, 11.5)], 11.5],
    ['its row without a price: the base column and the row percent, unrounded', [linhaTabela(7, 0, 5)], 12.600000000000001],
    ['no row of the table: the table percent', [linhaTabela(8, 20)], 11.64],
    ['two rows of the code: only the first counts', [linhaTabela(7, 0, 5), linhaTabela(7, 99)], 12.600000000000001],
  ])('a table based on column 2, %s', (_caso, tabelaspreco, esperado) => {
    expect(setPrecoItem(7, null, param(), produto({ tabelaspreco }), 1, base2)).toBe(esperado);
  });

  // Column 3 would start from 9 and the rule would give 1, but a valid `basepreco` skips both: 12
  // plus 10 percent is 13.2. The comparison is approximate because the product is not exactly 13.2
  // in floating point.
  it("the base column beats the line's column and the quantity rules", () => {
    const regraspreco: RegraPrecoProduto[] = [{ quantidadeinicial: 1, quantidadefinal: 99, tipo: 'V', preco1: 1, preco3: 1 }];
    const p = produto({ regraspreco, tabelaspreco: [linhaTabela(7, null, 10)] });
    expect(setPrecoItem(7, null, param(), p, 5, base2, { qualPreco: '3' })).toBeCloseTo(13.2, 12);
  });

  // The fixed price returns before any percent is applied. Without it the promotion's 8.5 would be
  // halved by the row's -50 to 4.25.
  it('a fixed table price above 0 beats a promotion folded into the table', () => {
    const p = produto({ promocaoAtiva: percent15, tabelaspreco: [linhaTabela(7, 9.99, -50)] });
    expect(setPrecoItem(7, null, param(), p, 1, { considerapromocao: 'T', acdc: 0 })).toBe(9.99);
  });

  describe('a percent promotion on a table without a base column', () => {
    const p = produto({ promocaoAtiva: percent15, tabelaspreco: [linhaTabela(7, 0, -10)] });
    const dobra: TabelaPreco = { considerapromocao: 'T', acdc: -3 };
    const substitui: TabelaPreco = { considerapromocao: 'F', acdc: -3 };

    // The promotion gives 8.5 first and the row then takes 10 percent off, about 7.65.
    // `isItemPromocao` must agree with this branch, so it answers "F" before looking at the
    // promotion.
    it('"considerapromocao" T folds it into the table price, and the line is no promotion line', () => {
      expect(setPrecoItem(7, null, param(), p, 1, dobra)).toBe(8.5 * (-10 / 100 + 1));
      expect(isItemPromocao(7, param(), p, dobra)).toBe('F');
    });

    it('any other "considerapromocao" lets it replace the table price, and the line is a promotion line', () => {
      expect(setPrecoItem(7, null, param(), p, 1, substitui)).toBe(8.5);
      expect(isItemPromocao(7, param(), p, substitui)).toBe('T');
    });

    // `showPromo` only drops the promotion that `setPrecoItem` looks up itself. The table step
    // looks it up again, so the line falls through to the table and still starts from 8.5.
    it('showPromo false still lets it in through the table price', () => {
      expect(setPrecoItem(7, null, param(), p, 1, substitui, { showPromo: false })).toBe(8.5 * (-10 / 100 + 1));
    });
  });

  it('a table code without its record has no base column and no percent', () => {
    expect(setPrecoItem(7, null, param(), produto(), 1, null)).toBe(10);
    expect(setPrecoItem(7, null, param(), produto({ promocaoAtiva: percent15 }), 1, null)).toBe(8.5);
  });

  // Had code 0 been taken as a table, the row would give 3; without a row, `acdc` would give 15.
  it('table 0 or none is no table', () => {
    const p = produto({ tabelaspreco: [linhaTabela(0, 3)] });
    expect(setPrecoItem(0, null, param(), p, 1, { acdc: 50 })).toBe(10);
    expect(setPrecoItem(null, null, param(), p, 1, { acdc: 50 })).toBe(10);
  });
});

describe('unit price by quantity rules', () => {
  // The ranges overlap from 5 to 9. The later match overwrites the earlier and takes its percent
  // from the product's price, so quantity 6 gives 10 * 0.9 = 9, not 9.5 less 10 percent.
  const regras: RegraPrecoProduto[] = [
    { quantidadeinicial: 1, quantidadefinal: 9, tipo: 'V', preco1: 9.5 },
    { quantidadeinicial: 5, quantidadefinal: 20, tipo: '%', preco1: -10 },
  ];

  it.each([
    [0.5, 10],
    [1, 9.5],
    [4.999, 9.5],
    [5, 9],
    [6, 9],
    [9, 9],
    [20, 9],
    [20.001, 10],
  ])('at quantity %s the price is %s (bounds inclusive, the last match wins)', (q, esperado) => {
    expect(setPrecoItem(null, null, param(), produto({ regraspreco: regras }), q, null)).toBe(esperado);
  });

  // The rule still matches, so its missing column 2 becomes a price of 0 and does not fall back to
  // the product's 12.
  it('a value rule whose column holds 0 or nothing gives 0', () => {
    const regraspreco: RegraPrecoProduto[] = [{ quantidadeinicial: 1, quantidadefinal: 9, tipo: 'V', preco1: 5 }];
    expect(setPrecoItem(null, null, param(), produto({ regraspreco }), 2, null, { qualPreco: '2' })).toBe(0);
  });

  it("a percent rule works on the line's column price", () => {
    const regraspreco: RegraPrecoProduto[] = [{ quantidadeinicial: 1, quantidadefinal: 9, tipo: 'P', preco2: 5 }];
    expect(setPrecoItem(null, null, param(), produto({ regraspreco }), 2, null, { qualPreco: '2' })).toBe(12 * 1.05);
  });

  // JavaScript compares null as 0, so without the check for numeric bounds this rule would match
  // quantity 2 and give 1.
  it('a rule without bounds never matches', () => {
    const regraspreco: RegraPrecoProduto[] = [{ quantidadeinicial: null, quantidadefinal: 9, tipo: 'V', preco1: 1 }];
    expect(setPrecoItem(null, null, param(), produto({ regraspreco }), 2, null)).toBe(10);
  });

  it('an applicable promotion comes before the rules, unless showPromo is false', () => {
    const p = produto({ regraspreco: regras, promocaoAtiva: percent15 });
    expect(setPrecoItem(null, null, param(), p, 6, null)).toBe(8.5);
    expect(setPrecoItem(null, null, param(), p, 6, null, { showPromo: false })).toBe(9);
  });
});

// With `habdesccondpgto` on, the table is never consulted. Here the table, its row and the rule
// would each give a price far from 10.2, so a leak from any of them shows.
describe('unit price by the payment term', () => {
  const termo = { acresc_desc: 2 };
  const tabela: TabelaPreco = { basepreco: '2', acdc: 50, considerapromocao: 'F' };
  const regraspreco: RegraPrecoProduto[] = [{ quantidadeinicial: 1, quantidadefinal: 9, tipo: 'V', preco1: 1 }];

  // The term comes first, 10 * 1.02 = 10.2, and the promotion is taken from that result: 10.2 -
  // 1.53 = 8.67.
  it('ignores the table and the rules, then applies the promotion', () => {
    const p = produto({ regraspreco, tabelaspreco: [linhaTabela(7, 3)] });
    expect(setPrecoItem(7, termo, param({ habdesccondpgto: true }), p, 2, tabela)).toBe(10.2);
    const promo = produto({ ...p, promocaoAtiva: percent15 });
    expect(setPrecoItem(7, termo, param({ habdesccondpgto: true }), promo, 2, tabela)).toBe(10.2 - 10.2 * 0.15);
    expect(setPrecoItem(7, termo, param({ habdesccondpgto: true }), promo, 2, tabela, { showPromo: false })).toBe(10.2);
  });

  it('without a term the rule step applies, still without the table', () => {
    const p = produto({ regraspreco, tabelaspreco: [linhaTabela(7, 3)] });
    expect(setPrecoItem(7, null, param({ habdesccondpgto: true }), p, 2, tabela)).toBe(1);
  });

  // With `habdesccondpgto` off the term is not read, so the price stays 10 instead of 10.2.
  it('a term is ignored when the table adjusts prices', () => {
    expect(setPrecoItem(null, termo, param(), produto(), 1, null)).toBe(10);
  });
});

describe('promotions and columns', () => {
  // A fixed promotion replaces the price, except that 0 stays 0, so a product without a price does
  // not start to cost 7.9.
  it.each([
    ['a percent promotion', percent15, 10, 8.5],
    ['a fixed promotion on any price', fixa790, 10, 7.9],
    ['a fixed promotion on a price of 0', fixa790, 0, 0],
    ['a percent promotion without a value', { ...percent15, valor: null }, 10, 10],
  ])('%s', (_caso, promocaoAtiva, preco1, esperado) => {
    expect(setPrecoItem(null, null, param(), produto({ preco1, promocaoAtiva }), 1, null)).toBe(esperado);
  });

  // Only undefined and null fall back to the default column. A given text that names no column,
  // such as "7", means column 1 even when the default is 3.
  it.each([
    ['none: the default column "3"', undefined, '3', 9],
    ['null: the default column "3"', null, '3', 9],
    ['"": the first column', '', '3', 10],
    ['"7": the first column', '7', '3', 10],
    ['"2"', '2', '3', 12],
    ['none, without a default column: the first', undefined, null, 10],
  ])('the column %s', (_caso, qualPreco, precopadrao, esperado) => {
    expect(setPrecoItem(null, null, param({ precopadrao }), produto(), 1, null, { qualPreco })).toBe(esperado);
  });

  it("a promotion counts only where it applies to the line's column", () => {
    const p = produto({ promocaoAtiva: { ...percent15, afetapreco1: 'F', afetapreco3: 'T' } });
    expect(setPrecoItem(null, null, param(), p, 1, null)).toBe(10);
    expect(setPrecoItem(null, null, param(), p, 1, null, { qualPreco: '3' })).toBe(9 - 9 * 0.15);
    expect(isItemPromocao(null, param(), p, null)).toBe('F');
    expect(isItemPromocao(null, param(), p, null, { qualPreco: '3' })).toBe('T');
    expect(isItemPromocao(null, param({ precopadrao: '3' }), p, null, { qualPreco: '' })).toBe('F');
  });

  it('an absent column price counts as 0', () => {
    expect(setPrecoItem(null, null, param(), produto({ preco1: null }), 1, null)).toBe(0);
    expect(setPrecoItem(null, null, param(), produto({ preco4: undefined }), 1, null, { qualPreco: '4' })).toBe(0);
  });
});

// Promotions and table rows play no part here: column 2 gives its plain 12, although the promotion
// would make it 10.2 and the table row holds 3.
describe('reference price', () => {
  it.each([
    ['2', 12],
    ['x', 10],
    [null, 10],
  ])('the default column %s', (precopadrao, esperado) => {
    const p = produto({ promocaoAtiva: percent15, tabelaspreco: [linhaTabela(7, 3)] });
    expect(setPrecoTabela({ precopadrao }, p)).toBe(esperado);
  });

  it('0 when the column holds nothing', () => {
    expect(setPrecoTabela({ precopadrao: '5' }, produto())).toBe(0);
  });
});
