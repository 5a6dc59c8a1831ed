/*
 * Checks the pure functions that re-price order lines and merge new lines into an order. The
 * builders give a product costing 10 and 9 on its two columns, a pricing context without table or
 * payment condition, and a line that agrees with both. Cases alter one or two of these values and
 * compare the returned line, and where ownership matters they also check whether the input object
 * was left alone or handed back.
 */
import { describe, expect, it } from 'vitest';
import type { ProdutoPreco } from '../../pricing';
import { PedidoItem } from '../../records';
import { itemComQuantidade, itemRecalculado, mesclaNovosItens, type ContextoPreco } from './linhas';

const produto = (o: Partial<ProdutoPreco> = {}): ProdutoPreco => ({
  preco1: 10,
  preco2: 9,
  tabelaspreco: [],
  regraspreco: [],
  promocaoAtiva: null,
  ...o,
});
/**
 * A case that passes parametros replaces the whole object, so habdesccondpgto is then absent, not
 * false.
 */
const ctx = (o: Partial<ContextoPreco> = {}): ContextoPreco => ({
  codtabpreco: null,
  condPagto: null,
  parametros: { precopadrao: '1', habdesccondpgto: false },
  tabpreco: null,
  ...o,
});
/**
 * Overrides are assigned after construction, so an explicit null, such as precoselec: null, lands
 * on the line as it is.
 */
const linha = (o: Partial<PedidoItem> = {}) =>
  Object.assign(
    new PedidoItem({
      cnpjempresa: 1,
      idpedido: 1,
      codprd: 'A',
      codund: 'UN',
      idpromocao: 0,
      nomeprodgeral: 'A',
      precoeditado: 'F',
      precopromocao: 'F',
      precoselec: 1,
      precotabela: 10,
      precounitario: 10,
      quantidade: 1,
      valortotal: 10,
    }),
    o,
  );

describe('a line at a new quantity', () => {
  // The total follows from the spread price: 9.25 × 4 = 37. The flex amount itself stays 3, ready
  // to be spread again at the next quantity.
  it('spreads the flex amount over the new quantity: 10 − 3 ÷ 4', () => {
    const item = linha({ quantidade: 3, consumoflex: 3, precounitario: 9 });
    const novo = itemComQuantidade(item, produto(), ctx(), 4);
    expect(novo).toMatchObject({ quantidade: 4, precounitario: 9.25, valortotal: 37, consumoflex: 3 });
    // The change is made on a copy; the line passed in must keep its old quantity.
    expect(item.quantidade).toBe(3);
  });

  // The rules would give a price of 10, no promotion and a reference price of 10; the hand-set
  // mark keeps 8.9, id 4 and 12. Only the quantity and the total move, 8.9 × 2 = 17.8.
  it('keeps a hand-set price, its marks and flex', () => {
    const item = linha({ precoeditado: 'T', precounitario: 8.9, consumoflex: 1.1, precopromocao: 'T', idpromocao: 4, precotabela: 12 });
    expect(itemComQuantidade(item, produto(), ctx(), 2)).toMatchObject({
      quantidade: 2,
      precounitario: 8.9,
      valortotal: 17.8,
      consumoflex: 1.1,
      precopromocao: 'T',
      idpromocao: 4,
      precotabela: 12,
    });
  });

  // No product means nothing to price by, but the total is still computed from the kept price:
  // 3.333 × 3 = 9.999.
  it('keeps price and marks of a line whose product is gone, and still totals it', () => {
    const item = linha({ precounitario: 3.333, precopromocao: 'T', idpromocao: 9 });
    expect(itemComQuantidade(item, null, ctx(), 3)).toMatchObject({ precounitario: 3.333, precopromocao: 'T', idpromocao: 9, valortotal: 9.999 });
  });

  it('prices on the line column; a line without one on the first column, not the default', () => {
    // With column 2 as the default, a line without a column would cost 9 if it fell back to the
    // default; the expected 10 shows that it does not.
    const padrao2 = ctx({ parametros: { precopadrao: '2' } });
    expect(itemComQuantidade(linha({ precoselec: 2 }), produto(), padrao2, 1).precounitario).toBe(9);
    expect(itemComQuantidade(linha({ precoselec: null }), produto(), padrao2, 1).precounitario).toBe(10);
  });

  // Both lines cost 9 for different reasons: 10 less 10 % on column 1, and the plain second price
  // on column 2. The mark and the id tell them apart.
  it('marks a promotion on the line column and keeps the line promotion id only then', () => {
    const promocaoAtiva = { tipopromocao: 'P', valor: 10, afetapreco1: 'T' };
    const p = produto({ promocaoAtiva });
    expect(itemComQuantidade(linha({ idpromocao: 5 }), p, ctx(), 2)).toMatchObject({ precounitario: 9, precopromocao: 'T', idpromocao: 5, valortotal: 18 });
    expect(itemComQuantidade(linha({ idpromocao: 5, precoselec: 2 }), p, ctx(), 2)).toMatchObject({ precounitario: 9, precopromocao: 'F', idpromocao: 0 });
  });

  it('rounds the total to the price decimals', () => {
    // Three decimals, as the price has, not two.
    expect(itemComQuantidade(linha(), produto({ preco1: 1.115 }), ctx(), 3).valortotal).toBe(3.345);
  });
});

describe('re-pricing one line', () => {
  // The table lowers the unit price from 10 to 9, yet the reference price is 10, the product's
  // price without the table. The stale 99 is replaced.
  it('clears the flex amount and gives the line its own reference price', () => {
    const item = linha({ consumoflex: 2, precounitario: 8, precotabela: 99, quantidade: 2 });
    const tabela = ctx({ codtabpreco: 2, tabpreco: { acdc: -10 } });
    expect(itemRecalculado(item, produto(), tabela)).toMatchObject({ consumoflex: 0, precounitario: 9, precotabela: 10, valortotal: 18 });
  });

  it('leaves hand-priced lines and lines without product as they are', () => {
    const manual = linha({ precoeditado: 'T', consumoflex: 2 });
    // Identity is checked, not equality: the line comes back uncopied, with its flex amount of 2
    // intact.
    expect(itemRecalculado(manual, produto(), ctx())).toBe(manual);
    const sem = linha();
    expect(itemRecalculado(sem, undefined, ctx())).toBe(sem);
  });
});

describe('merging new lines', () => {
  // The sum holds new quantities alone, 3 + 4 = 7, without the 2 already on the line. The second
  // order line of A gets nothing, and the results follow the order in which the codes first appear
  // among the new lines.
  it('adds every new line of a code to its first order line and appends the others', () => {
    const a = linha({ codprd: 'A', quantidade: 2 });
    const a2 = linha({ codprd: 'A', quantidade: 9 });
    const b = linha({ codprd: 'B' });
    const novos = [linha({ codprd: 'A', quantidade: 3 }), linha({ codprd: 'C' }), linha({ codprd: 'A', quantidade: 4 }), linha({ codprd: 'B', quantidade: 0.5 })];
    const { somar, acrescentar } = mesclaNovosItens([a, b, a2], novos);
    expect(somar).toEqual([
      { item: a, qtde: 7 },
      { item: b, qtde: 0.5 },
    ]);
    expect(acrescentar.map((i) => i.codprd)).toEqual(['C']);
  });
});
