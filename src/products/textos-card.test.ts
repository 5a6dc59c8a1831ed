/*
 * Pins the exact Portuguese texts that textosCard and textoBarraSelecao produce for a product card
 * and for the selection bar. The helper item builds a listed product through the real record
 * readers, and each table row overrides just the fields its case is about. The price goes in as a
 * separate argument, so promotions are computed from that number and not from a field of the
 * product.
 */
import { describe, expect, it } from 'vitest';
import { Produtos, PromocaoItem } from '../records';
import type { ProdutoCatalogo, ProdutoListado } from './carregar-produtos';
import { textoBarraSelecao, textosCard } from './textos-card';

function item(campos: Record<string, unknown> = {}, promo?: Record<string, unknown>): ProdutoListado {
  // campos is spread last, so a case can replace a default or blank it with null.
  const produto = Produtos.fromJson({ codprd: '000123', codbarras: '789', numnofabric: 'FAB-1', numeronocfo: 'FOR-1', ...campos }) as ProdutoCatalogo;
  const p = promo ? PromocaoItem.fromJson({ idpromocao: 9, ...promo }) : undefined;
  // The same promotion goes on the product and on the listed item, but textosCard reads the item's
  // promo.
  produto.promocaoAtiva = p ?? null;
  return { produto, promo: p, pathimgs: [], isSimilar: false, adicionado: false };
}

describe('textosCard', () => {
  it('writes the price with its decimals and a comma, no grouping', () => {
    expect(textosCard(item(), 1234.5, 'Código Principal', 'Ref. Fabricante')).toEqual({
      preco: 'R$ 1234,50',
      codigos: ['Código Principal: 000123', 'Ref. Fabricante: FAB-1'],
      saldo: 'Saldo: 0.0',
    });
    expect(textosCard(item(), 3.14159, 'x', 'y').preco).toBe('R$ 3,14159');
  });

  // A percentage shows the promotion's own figure (10 gives -10.0%), while a fixed price derives
  // it: (50 - 40) / 50 * 100 gives -20.00%. With a card price of 0 that division has no usable
  // result, so the ribbon is left out.
  it.each<[string, Record<string, unknown>, number, Partial<ReturnType<typeof textosCard>>]>([
    ['10 percent off 50', { tipopromocao: 'P', valor: 10 }, 50, { preco: 'R$ 45,00', precoRiscado: 'R$ 50,00', faixa: '-10.0% Off' }],
    ['12.5 percent off 8', { tipopromocao: 'P', valor: 12.5 }, 8, { preco: 'R$ 7,00', precoRiscado: 'R$ 8,00', faixa: '-12.5% Off' }],
    ['a fixed 40 on 50', { tipopromocao: 'V', valor: 40 }, 50, { preco: 'R$ 40,00', precoRiscado: 'R$ 50,00', faixa: '-20.00% Off' }],
    ['a fixed price on a card price of 0: no ribbon', { tipopromocao: 'V', valor: 40 }, 0, { preco: 'R$ 40,00', precoRiscado: 'R$ 0,00', faixa: undefined }],
    ['a fixed price above the card price: no ribbon', { tipopromocao: 'V', valor: 60 }, 50, { preco: 'R$ 60,00', faixa: undefined }],
    ['a fixed price equal to it: no ribbon', { tipopromocao: 'V', valor: 50 }, 50, { faixa: undefined }],
  ])('a promotion: %s', (_caso, promo, p, { faixa, ...resto }) => {
    const textos = textosCard(item({}, promo), p, 'a', 'b');
    expect(textos).toMatchObject(resto);
    // Compared apart from the rest because textosCard leaves the key out when there is no ribbon.
    expect(textos.faixa).toBe(faixa);
  });

  // A label outside the known four is still printed, and its position picks the field: codprd on
  // the first line, numnofabric on the second.
  it.each([
    ['Código Principal', 'Código Principal', ['Código Principal: 000123', 'Código Principal: 000123']],
    ['Código de Barras', 'Ref. Fornecedor', ['Código de Barras: 789', 'Ref. Fornecedor: FOR-1']],
    ['Outro', 'Mais um', ['Outro: 000123', 'Mais um: FAB-1']],
  ])('code lines for %s and %s', (campoI, campoII, esperado) => {
    expect(textosCard(item(), 1, campoI, campoII).codigos).toEqual(esperado);
  });

  it('writes an empty value for a code the product lacks', () => {
    expect(textosCard(item({ codbarras: null }), 1, 'Código de Barras', 'x').codigos[0]).toBe('Código de Barras: ');
  });

  // The second figure depends on codprdprincipal, not on saldoavulso: with 'P1' and no saldoavulso
  // it shows 0.0, and an empty codprdprincipal hides a saldoavulso of 3.
  it.each([
    [{ saldo: 12 }, 'Saldo: 12.0'],
    [{ saldo: 12, saldoavulso: 3, codprdprincipal: 'P1' }, 'Saldo: 12.0 / 3.0'],
    [{ saldo: 2.5, codprdprincipal: 'P1' }, 'Saldo: 2.5 / 0.0'],
    [{ saldo: 12, saldoavulso: 3, codprdprincipal: '' }, 'Saldo: 12.0'],
    [{ saldo: -4 }, 'Saldo: -4.0'],
  ])('stock line of %j', (campos, esperado) => {
    expect(textosCard(item(campos), 1, 'a', 'b').saldo).toBe(esperado);
  });
});

describe('textoBarraSelecao', () => {
  // Unlike card prices, the total is held to two decimals, so 1234567.891 ends in ,89. A count of
  // 0 takes the singular.
  it.each([
    [1, 12.5, 'Adicionar 1 item: R$ 12,50'],
    [3, 1234.5, 'Adicionar 3 itens: R$ 1234,50'],
    [2, 0.005, 'Adicionar 2 itens: R$ 0,01'],
    [0, 0, 'Adicionar 0 item: R$ 0,00'],
    [1, 1234567.891, 'Adicionar 1 item: R$ 1234567,89'],
  ])('%i products, total %d', (qtd, total, esperado) => {
    expect(textoBarraSelecao(qtd, total)).toBe(esperado);
  });
});
