/*
 * Checks the rows behind the sales, product and financial reports: which fields each one keeps,
 * and in what order it writes them. Each case reads a sparse literal map, so the expected result
 * also shows that fields without input come out as null. Wrong types must stop the reader with an
 * error naming record and field.
 */
import { describe, expect, it } from 'vitest';
import { RelatorioFinanceiro, RelatorioMovimento, RelatorioProduto } from './index';

describe('report rows', () => {
  it('a sales row of an order without a customer row keeps the order and writes its 25 keys in order', () => {
    // Customer fields are partly null and partly left out, and both come out as null. The input
    // order differs on purpose from the output: `codcfo` is given after `tipo` yet written fourth,
    // so the order comes from the record and not from the map.
    const row = RelatorioMovimento.fromJson({
      idpedido: 101,
      dataemissao: '02/05/2023 10:00:00',
      dataenvio: null,
      valorbruto: 319.7,
      valordesc: 0,
      valordesp: 5,
      valorfrete: 12,
      valorliquido: 336.7,
      valorsempromocao: 67,
      status: 'E',
      tipo: 'P',
      codcfo: 'C9999',
      codcpg: '30',
      condicao: '30 dias',
      nomefantasia: null,
      cpfcnpj: null,
    });
    expect(Object.entries(row.toJson())).toEqual([
      ['idpedido', 101],
      ['dataemissao', '02/05/2023 10:00:00'],
      ['dataenvio', null],
      ['codcfo', 'C9999'],
      ['codcpg', '30'],
      ['valorbruto', 319.7],
      ['valordesc', 0],
      ['valordesp', 5],
      ['valorfrete', 12],
      ['valorliquido', 336.7],
      ['status', 'E'],
      ['tipo', 'P'],
      ['valorsempromocao', 67],
      ['nomefantasia', null],
      ['razaosocial', null],
      ['rua', null],
      ['numero', null],
      ['bairro', null],
      ['cidade', null],
      ['codetd', null],
      ['cpfcnpj', null],
      ['telefone', null],
      ['telefone2', null],
      ['email', null],
      ['condicao', '30 dias'],
    ]);
  });

  it('a products row writes its 18 keys in order, the unfilled ones empty', () => {
    const row = RelatorioProduto.fromJson({ codprd: '1001', codund: 'CX', qtdvendida: 3, precomedio: 89.9, valortotal: 269.7 });
    const map = row.toJson();
    expect(Object.keys(map)).toHaveLength(18);
    expect(Object.entries(map).slice(0, 8)).toEqual([
      ['dataemissao', null],
      ['dataenvio', null],
      ['status', null],
      ['tipo', null],
      ['codprd', '1001'],
      ['nomefantasia', null],
      ['codund', 'CX'],
      ['qtdvendida', 3],
    ]);
  });

  it('a financial row keeps only its eleven fields', () => {
    const row = RelatorioFinanceiro.fromJson({ idlan: 1, parcela: 1, totparcela: 3, valororiginal: 500.25, codcfo: 'C0042' });
    // Only four of the eleven fields have input; the others still exist as keys on the record.
    expect(Object.keys(row)).toHaveLength(11);
    expect(row).not.toHaveProperty('codcfo');
    expect(row).not.toHaveProperty('toJson');
  });

  // The reads are wrapped in functions so that the error is raised inside `expect`, and each runs
  // twice, once for the error type and once for the message. `parcela` takes whole numbers only,
  // so 1.5 is refused.
  it.each<[string, () => unknown, RegExp]>([
    ['text in idpedido', () => RelatorioMovimento.fromJson({ idpedido: '101' }), /RelatorioMovimento\.idpedido/],
    ['text in qtdvendida', () => RelatorioProduto.fromJson({ qtdvendida: '3' }), /RelatorioProduto\.qtdvendida/],
    ['a fraction in parcela', () => RelatorioFinanceiro.fromJson({ parcela: 1.5 }), /RelatorioFinanceiro\.parcela/],
  ])('%s stops the reader', (_, read, name) => {
    expect(read).toThrow(TypeError);
    expect(read).toThrow(name);
  });
});
