/*
 * Checks how marked products become order lines, and that the bar's total agrees with those lines.
 * `item` builds a product with or without a promotion and `ctx` an order without a price table;
 * each case overrides just what it is about. The prices come from the real pricing functions, so
 * the expected numbers also depend on them.
 */
import { describe, expect, it } from 'vitest';
import { Parametros, Produtos, PromocaoItem, Relacionado, TabelasprecoPrd } from '../records';
import type { ProdutoCatalogo, ProdutoListado } from './carregar-produtos';
import { montarItensPedido, totalSelecionados, type ContextoPedido } from './itens-pedido';

/**
 * With `promo` given, the item carries promotion 77 both on the product and beside it: the pricing
 * gets the product, while the line takes its id from `promo`.
 */
function item(codprd: string, campos: Record<string, unknown>, promo?: Record<string, unknown>): ProdutoListado {
  const produto = Produtos.fromJson({ codprd, nomefantasia: `Produto ${codprd}`, unidade: 'UN', ...campos }) as ProdutoCatalogo;
  const p = promo ? PromocaoItem.fromJson({ idpromocao: 77, tipopromocao: 'P', afetapreco1: 'T', ...promo }) : undefined;
  produto.promocaoAtiva = p ?? null;
  return { produto, promo: p, pathimgs: [], isSimilar: false, adicionado: false };
}

const parametros = Parametros.fromJson({ precopadrao: '1' });
const ctx = (o: Partial<ContextoPedido> = {}): ContextoPedido => ({ cnpj: 123, idpedido: 45, codtabpreco: 0, parametros, ...o });

describe('montarItensPedido', () => {
  // B is marked first but has quantity 0, so the lines start with A and keep the given order.
  it('builds one line per marked product above 0, in the order given, with the unrounded total', () => {
    const a = item('A', { preco1: 1.333, idpromocao: 0 });
    a.produto.relacionado = [Relacionado.fromJson({ codprd: 'A', codprdrela: 'B' })];
    const b = item('B', { preco1: 5 });
    const c = item('C', { preco1: 2 });
    const linhas = montarItensPedido(
      [
        { item: b, qtdSelecionada: 0 },
        { item: a, qtdSelecionada: 3 },
        { item: c, qtdSelecionada: 2.5 },
      ],
      ctx(),
    );
    expect(linhas.map((l) => [l.codprd, l.quantidade, l.precounitario, l.valortotal])).toEqual([
      ['A', 3, 1.333, 1.333 * 3],
      ['C', 2.5, 2, 5],
    ]);
    // The product in binary floating point, just under 3.999; rounding to cents would give 4 and
    // fail here.
    expect(linhas[0].valortotal).toBe(3.9989999999999997);
    // Several of these values, such as `nseq`, `campolivre` and `observacao`, are not passed by
    // the builder and come from the record's own defaults.
    expect(linhas[0]).toMatchObject({
      cnpjempresa: 123,
      idpedido: 45,
      nseq: 0,
      codund: 'UN',
      precotabela: 1.333,
      valordesc: 0,
      consumoflex: 0,
      campolivre: '',
      qtdpecas: 0,
      nomeprodgeral: 'Produto A',
      precoselec: 1,
      idpromocao: 0,
      precopromocao: 'F',
      precoeditado: 'F',
      observacao: null,
    });
    expect(linhas[0].relacionados.map((r) => r.codprdrela)).toEqual(['B']);
  });

  // The promotion takes 10 percent off 50, so the unit price is 45 and the total 45 * 3 = 135,
  // while `precotabela` stays 50. The id is 77, from the promotion, not the 5 of the product's own
  // field.
  it('prices with the promotion and names it when the price is a promotion price', () => {
    const p = item('P', { preco1: 50, idpromocao: 5 }, { valor: 10 });
    const [linha] = montarItensPedido([{ item: p, qtdSelecionada: 3 }], ctx());
    expect([linha.precounitario, linha.valortotal, linha.precotabela, linha.precopromocao, linha.idpromocao]).toEqual([45, 135, 50, 'T', 77]);
  });

  // The price 48 comes from the product's row for table 2. The item still carries promotion 77,
  // but the price is not a promotion price, so the line's id is 0.
  it('leaves the promotion out where a price table that considers promotions prices the line', () => {
    const p = item('P', { preco1: 50 }, { valor: 10 });
    p.produto.tabelaspreco = [TabelasprecoPrd.fromJson({ codtabpreco: 2, preco: 48 })];
    const [linha] = montarItensPedido([{ item: p, qtdSelecionada: 1 }], ctx({ codtabpreco: 2, tabpreco: { considerapromocao: 'T' } }));
    expect([linha.precounitario, linha.precopromocao, linha.idpromocao]).toEqual([48, 'F', 0]);
  });

  // Null and an empty text both end as NaN when read as a number, and NaN falls back to column 1.
  it.each([
    ['3', 3],
    [null, 1],
    ['', 1],
  ])('precoselec of precopadrao %j is %i', (precopadrao, precoselec) => {
    const [linha] = montarItensPedido([{ item: item('A', { preco3: 7, preco1: 1 }), qtdSelecionada: 1 }], ctx({ parametros: Parametros.fromJson({ precopadrao }) }));
    expect(linha.precoselec).toBe(precoselec);
  });

  it('gives no line when every marked quantity is 0', () => {
    expect(montarItensPedido([{ item: item('A', { preco1: 1 }), qtdSelecionada: 0 }], ctx())).toEqual([]);
  });
});

describe('totalSelecionados', () => {
  it('is the sum of the lines the hand-over builds', () => {
    const marcados = [
      { item: item('P', { preco1: 50 }, { valor: 10 }), qtdSelecionada: 3 },
      { item: item('A', { preco1: 1.333 }), qtdSelecionada: 3 },
      { item: item('Z', { preco1: 9 }), qtdSelecionada: 0 },
    ];
    // The sum adds in the same order as the lines, 135 first, so the comparison can be exact. Z
    // has quantity 0 and adds nothing.
    expect(totalSelecionados(marcados, ctx())).toBe(135 + 1.333 * 3);
    expect(totalSelecionados([], ctx())).toBe(0);
  });
});
