/*
 * Pins the exact wording and spacing of the editor's texts, and the filter of payment terms by
 * branch, with tables of inputs against pure functions.
 */
import { describe, expect, it } from 'vitest';
import { CondPagto } from '../../records';
import { filtraCondicoesFilial, textoBarraItens, textoPercentualCondicao, textoTipoPedido, tituloMovimento } from './textos';

describe('texts of the editor', () => {
  it.each([
    ['P', 'Pedido de Venda'],
    ['D', 'Devolução'],
    ['B', 'Bonificação'],
    ['O', 'Orçamento'],
    ['X', 'Orçamento'],
    [null, 'Orçamento'],
  ])('banner of kind %s: %s', (tipo, texto) => expect(textoTipoPedido(tipo)).toBe(texto));

  // With no legal name the trade name is not used instead: the title keeps the separator's blank
  // and the closing one, hence two after the dash.
  it.each([
    [{ codfilial: 3, razaosocial: 'Sorocaba Distribuidora Ltda', nomefantasia: 'Sorocaba' }, '3 - Sorocaba Distribuidora Ltda '],
    [{ codfilial: 1, razaosocial: null, nomefantasia: 'Centro' }, '1 -  '],
    [null, 'Atacado Teste'],
  ])('title of branch %j: %j', (filial, titulo) => expect(tituloMovimento(filial, 'Atacado Teste')).toBe(titulo));

  // A whole sum loses its ".0", and 0.1 + 0.2 shows the raw floating-point sum because nothing
  // rounds it.
  it.each([
    [[], ''],
    [[3], '1 item adicionado (Qtde: 3 )'],
    [[2.5, 1], '2 itens adicionados (Qtde: 3.5 )'],
    [[0.1, 0.2], '2 itens adicionados (Qtde: 0.30000000000000004 )'],
    [[10, 10, 0.5], '3 itens adicionados (Qtde: 20.5 )'],
  ])('items bar of quantities %j', (qtdes, texto) => expect(textoBarraItens(qtdes.map((quantidade) => ({ quantidade })))).toBe(texto));

  // The sign comes from a test below zero and the digits from the absolute value, so -2.5 gives "-
  // 2.5%" and zero takes the plus.
  it.each([
    [5, '+ 5.0%'],
    [-2.5, '- 2.5%'],
    [0, '+ 0.0%'],
    [null, '+ 0.0%'],
    [12.25, '+ 12.25%'],
  ])('term percent %s: %s', (v, texto) => expect(textoPercentualCondicao(v)).toBe(texto));

  it('offers branch 3 the terms open to all and those listing 3 exactly', () => {
    // "03" and " 3" are near misses: the pieces are compared as text with "3", neither trimmed nor
    // turned into numbers.
    const termos = ['1;3', '1;13', '03', ' 3', '', '3'].map((acessofilial) => CondPagto.fromJson({ acessofilial, nome: acessofilial }));
    expect(filtraCondicoesFilial(termos, 3).map((c) => c.acessofilial)).toEqual(['1;3', '', '3']);
    expect(filtraCondicoesFilial(termos, 13).map((c) => c.acessofilial)).toEqual(['1;13', '']);
  });
});
