/*
 * Pins the texts that the order card, the order view and the line card show. The cases build an
 * order through the pedido helper, run it through textosCard, textosView or textosItem, and
 * compare finished strings, so labels, blanks, decimal commas and colours are all part of the
 * contract. The tables concentrate on the status codes and on amounts with unusual decimals, where
 * the card and the view differ in small ways.
 */
import { describe, expect, it } from 'vitest';
import { Pedidos, TiposMov, type PedidosInit } from '../../records';
import { textosCard, textosItem, textosView } from './textos';

const pedido = (campos: PedidosInit & { status?: string | null } = {}) => {
  // The default applies only to a status left out; an explicit null stays null, which the tables
  // use for orders stored without a status.
  const { status = 'P', ...resto } = campos;
  // The case's fields are spread last, so they replace the defaults, even with null. The status is
  // set on the finished object, apart from the constructor's fields.
  return Object.assign(new Pedidos({ idpedido: 125, codcfo: 'C1', nomeconsumidor: 'Mercado Alfa', dataemissao: '05/03/2023 10:00:00', ...resto }), { status });
};

describe('the order card', () => {
  it('shows number, customer, date, net value with two decimals and the payment term code', () => {
    expect(textosCard(Object.assign(pedido({ valorliquido: 1234.5, codcpg: '028' }), { temAssinatura: true }))).toEqual({
      numero: 'Nº Movimento: 125',
      assinado: true,
      status: { sinal: 'pendente', cor: '#E57373', dica: 'Pedido pendente de envio' },
      cliente: 'Mercado Alfa',
      codcfo: 'C1',
      data: '05/03/2023 10:00:00',
      total: 'R$  1234,50',
      retorno: '',
      condPagto: 'Cond Pagto: 028',
    });
    // With no temAssinatura given, the card looks at the signature itself, and this order has
    // none. A missing customer name reads "cons" here, while the view leaves it empty.
    expect(textosCard(pedido({ nomeconsumidor: null, valorliquido: 100 }))).toMatchObject({ cliente: 'cons', total: 'R$  100,00', assinado: false });
  });

  // In the first row the back-office status "A" would read "Faturado", but a cancelled order shows
  // "Cancelado" whatever the back office says. The last row shows both fallbacks: no status counts
  // as pending, and an unknown back-office code gives an empty text.
  it.each([
    ['C', 'A', 'cancelado', '#757575', 'Pedido Cancelado', 'Cancelado'],
    ['E', 'P', 'enviado', '#4CAF50', 'Pedido já enviado!', 'Fat. Parcial'],
    ['R', 'A', 'reenviado', '#FFB74D', 'Pedido reenviado', 'Faturado'],
    ['P', 'D', 'pendente', '#E57373', 'Pedido pendente de envio', 'Recebido'],
    [null, 'X', 'pendente', '#E57373', 'Pedido pendente de envio', ''],
  ])('status %j with back-office status %j', (status, statuspedido, sinal, cor, dica, retorno) => {
    expect(textosCard(pedido({ status, statuspedido }))).toMatchObject({ status: { sinal, cor, dica }, retorno });
  });
});

describe('the order view', () => {
  const tpomov = Object.assign(new TiposMov(), { desc_extra1: 'Seguro', desc_extra2: 'Taxa', desc_extra3: 'Montagem', desc_extra4: 'Outros' });

  it('header rows, with the payment term empty until it is known', () => {
    const v = textosView(pedido({ codcpg: '01' }), null, null, []);
    expect([v.numero, v.cliente, v.linhas]).toEqual([
      '125',
      'Mercado Alfa',
      [
        { rotulo: 'Código Cliente', valor: 'C1' },
        { rotulo: 'Data de Emissão', valor: '05/03/2023 10:00:00' },
        { rotulo: 'Cond. Pagamento', valor: '' },
      ],
    ]);
    // Index 2 is the payment term's row; the header rows have a fixed order.
    expect(textosView(pedido(), null, { nome: '30 dias' }, []).linhas[2].valor).toBe('30 dias');
  });

  // "P" and a missing status share the badge but not the date row: "P" has none, while null gets a
  // row with an empty label and value. The pending red here is the badge's own, not the card's.
  it.each([
    ['P', { texto: 'Pendente', cor: '#F44336' }, null],
    [null, { texto: 'Pendente', cor: '#F44336' }, { rotulo: '', valor: '' }],
    ['C', { texto: 'Cancelado', cor: '#757575' }, { rotulo: 'Data de Cancelamento', valor: '05/03/2023 10:00:00' }],
    ['E', { texto: 'Enviado', cor: '#4CAF50' }, { rotulo: 'Data de Envio', valor: '06/03/2023 11:00:00' }],
    ['R', { texto: 'Reenviado', cor: '#FFB74D' }, { rotulo: 'Data de Envio', valor: '06/03/2023 11:00:00' }],
  ])('status %j: badge and date row', (status, badge, data) => {
    const v = textosView(pedido({ status, datacanc: '05/03/2023 10:00:00', dataenvio: '06/03/2023 11:00:00' }), null, null, []);
    expect([v.status, v.data]).toEqual([badge, data]);
  });

  // The forecast depends on the back-office status: with null it is withheld although a date is
  // stored. An unknown code gives an empty text rather than null, so the view still draws its row.
  // A date that can't be read, such as "amanhã", becomes null instead of an error.
  it.each([
    [null, '2023-04-07 00:00:00', null, null],
    ['A', '2023-04-07 00:00:00', 'Faturado', '07/04/2023'],
    ['X', null, '', null],
    ['D', 'amanhã', 'Recebido', null],
  ])('back-office status %j with forecast %j', (statuspedido, datapreventrega, retorno, previsao) => {
    const v = textosView(pedido({ statuspedido, datapreventrega }), null, null, []);
    expect([v.retorno, v.previsaoEntrega]).toEqual([retorno, previsao]);
  });

  it('totals as stored, each with its own decimals, the net value with two', () => {
    // Flex adds up to 1.25 + 0 + 3.5 = 4.75, null counting as 0. The sum 0.1 + 0.2 is slightly
    // more than 0.3 in floating point, and comes out cut to six decimals as 0,300000. Of the
    // extras only the third gets a row, as the second is 0 and the others are unset.
    const v = textosView(
      pedido({ valorbruto: 100, valordesc: 10.125, valordesp: 1234.5, valorfrete: 0.1 + 0.2, valorextra2: 0, valorextra3: 7.5, valorliquido: 10.126 }),
      tpomov,
      null,
      [{ consumoflex: 1.25 }, { consumoflex: null }, { consumoflex: 3.5 }],
    );
    expect(v.totais).toEqual([
      { rotulo: 'Consumo Flex', valor: '(-4,75)' },
      { rotulo: 'Valor Bruto', valor: 'R$  100,00' },
      { rotulo: 'Valor Desconto', valor: 'R$  10,125' },
      { rotulo: 'Valor Despesa', valor: 'R$  1234,50' },
      { rotulo: 'Valor Frete', valor: 'R$  0,300000' },
      { rotulo: 'Montagem', valor: 'R$  7,50' },
    ]);
    // The net value is rounded to two decimals, 10.126 to 10,13, while the discount of 10.125
    // above keeps its three.
    expect(v.liquido).toEqual({ rotulo: 'Valor Liquido', valor: 'R$  10,13' });
    expect(textosView(pedido({ valorliquido: 99.5 }), null, null, []).liquido.valor).toBe('R$  99,50');
  });

  it('without a movement type the extra rows keep their place, with empty labels; no flex row at 0', () => {
    const v = textosView(pedido({ valorextra1: 2 }), null, null, [{ consumoflex: 0 }]);
    // The trailing empty label belongs to the first extra charge: its amount of 2 must stay
    // visible even when nothing names it.
    expect(v.totais.map((t) => t.rotulo)).toEqual(['Valor Bruto', 'Valor Desconto', 'Valor Despesa', 'Valor Frete', '']);
  });
});

describe('the line card', () => {
  // Quantities keep a decimal point and at least one decimal, 3 as "3.0", while money takes a
  // comma and two to six decimals, 1.23456789 as 1,234568. Totals are shown as stored, not
  // multiplied out: the third line has 2 at about 1.23 and still reads 10,00. Flex of 0 or null
  // gives null, so no flex text appears.
  it.each([
    [{ codprd: 'P1', nomeprodgeral: 'Arroz', quantidade: 3, precounitario: 12.5, valortotal: 37.5, consumoflex: 0 }, ['P1 - Arroz', '3.0', 'R$  12,50', 'R$  37,50', null]],
    [{ codprd: 'P2', nomeprodgeral: 'Feijão', quantidade: 1.5, precounitario: 1.23456, valortotal: 12.3456, consumoflex: 1.5 }, ['P2 - Feijão', '1.5', 'R$  1,23456', 'R$  12,3456', 'Flex: -1,50']],
    [{ codprd: 'P3', nomeprodgeral: 'Sal', quantidade: 2, precounitario: 1.23456789, valortotal: 10, consumoflex: null }, ['P3 - Sal', '2.0', 'R$  1,234568', 'R$  10,00', null]],
  ])('%j', (item, [titulo, quantidade, preco, total, flex]) => {
    expect(textosItem(item)).toEqual({ titulo, quantidade, preco, total, flex });
  });
});
