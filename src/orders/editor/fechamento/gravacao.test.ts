/*
 * Covers the save of an order from its checks to the stored row. The first groups feed plain
 * objects to the checks for mandatory fields, sale multiples and credit, none of which needs a
 * database. The later ones build the header and the flex row from one shared editor state, and the
 * last writes both to a real database, edits the order and reads it back. The figures of that
 * shared state carry through to the expected amounts, so changing a line or the discount there
 * moves several results.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../../../test/db-setup';
import { A, semearCadastros } from '../../../../test/fixtures/db/duas-empresas';
import { ConexaoHelper } from '../../../db';
import { PedidoItem, Pedidos } from '../../../records';
import { montaPedido, montaSaldoFlex, multiploQtde, validaCampos, verificaLimiteCredito, type EstadoPedido } from './gravacao';
import { mensagemCampoVazio } from './textos';
import { encargosZerados } from './totais';

describe('mandatory fields', () => {
  // Each case spreads its gaps over this complete set.
  const cheio = { itens: [{}], codcfo: 'C1', condPagto: { codcondpgto: '01' }, codtmv: '1.1.01' };

  // Cases with several gaps at once fix the order of the checks: lines, customer, payment term,
  // movement type. Only the first gap is reported.
  it.each([
    ['no line and no customer', { itens: [], codcfo: '' }, 'itens'],
    ['no line at all', { itens: [], condPagto: null, codtmv: '' }, 'itens'],
    ['lines but no customer', { codcfo: '', condPagto: null }, 'cliente'],
    ['a customer but no payment term', { condPagto: null, codtmv: '' }, 'condição de pagamento'],
    ['no movement type', { codtmv: '' }, 'tipo de movimento'],
    ['everything filled', {}, null],
  ])('%s: %s', (_caso, faltando, campo) => {
    expect(validaCampos({ ...cheio, ...faltando })).toBe(campo);
  });

  it('words the message around the field', () => {
    expect(mensagemCampoVazio('cliente')).toBe('O pedido de venda não pode ficar com cliente em branco! Verifique e tente novamente!');
  });
});

describe('sale multiples', () => {
  const linha = (codprd: string, quantidade: number) => ({ codprd, quantidade, nomeprodgeral: `Produto ${codprd}` });
  const multiplos = new Map<string, number | null>([
    ['6X', 6],
    ['ZERO', 0],
    ['NULO', null],
    ['DEC', 0.1],
  ]);

  // 10 / 6 is not whole, so that line is reported. 0.3 / 0.1 gives 2.9999999999999996 in floating
  // point and must still pass. "SUMIU" is absent from the map and skipped, whereas "NULO" is
  // present with null and passes as having no multiple.
  it.each([
    ['10 of a multiple of 6', [linha('6X', 10)], '\nItem 6X - Produto 6X com divergência na quantidade múltipla', '6X'],
    ['12 of a multiple of 6', [linha('6X', 12)], '', null],
    ['a multiple of 0', [linha('ZERO', 7)], '', null],
    ['no multiple', [linha('NULO', 7)], '', null],
    ['0.3 of a multiple of 0.1', [linha('DEC', 0.3)], '', null],
    ['a product no longer stored', [linha('SUMIU', 7)], '', null],
  ])('%s', (_caso, itens, mensagem, codprd) => {
    expect(multiploQtde(itens, multiplos)).toEqual({ mensagem, codprdMultiplo: codprd });
  });

  // 5 of 6 and 8 of 7 offend; 3 of a zero multiple and 18 of 6 do not. The code returned is
  // therefore 7Y, the last offending line, and not 6X, the last line of the order.
  it('lists every offending line in order and points at the last one', () => {
    const r = multiploQtde([linha('6X', 5), linha('ZERO', 3), linha('7Y', 8), linha('6X', 18)], new Map([...multiplos, ['7Y', 7]]));
    expect(r.mensagem).toBe(
      '\nItem 6X - Produto 6X com divergência na quantidade múltipla\nItem 7Y - Produto 7Y com divergência na quantidade múltipla',
    );
    expect(r.codprdMultiplo).toBe('7Y');
  });
});

describe('the credit limit', () => {
  const cliente = { limitecredito: 1000, valoremaberto: 800 };
  const prazo = { avista: 'F' };
  const avista = { avista: 'T' };
  const recusa = 'Cliente não possui limite de crédito disponível para operação, a divergência é de 100,00 reais';
  const aviso = 'Cliente excedeu o limite de crédito disponível em 100,00  reais';

  // The balance is 1000 − (800 + 300) = −100. Under "B" or "A" a cash term or a limit of 0 resets
  // it to 0, which also silences the text. Under "N", "T" or no policy the −100 is still returned,
  // only without a message, so a negative balance alone does not mean the order was refused.
  it.each([
    ['"B", term', 'B', cliente, prazo, -100, recusa, ''],
    ['"B", cash term', 'B', cliente, avista, 0, '', ''],
    ['"B", limit 0', 'B', { limitecredito: 0, valoremaberto: 800 }, prazo, 0, '', ''],
    ['"A", term', 'A', cliente, prazo, -100, '', aviso],
    ['"A", cash term', 'A', cliente, avista, 0, '', ''],
    ['"A", limit 0', 'A', { limitecredito: 0, valoremaberto: 800 }, prazo, 0, '', ''],
    ['"N", term', 'N', cliente, prazo, -100, '', ''],
    ['"T" (blocks only overdue customers), term', 'T', cliente, prazo, -100, '', ''],
    ['no policy, term', null, cliente, prazo, -100, '', ''],
    ['"B", no customer record', 'B', null, prazo, 0, '', ''],
  ])('limit 1000, open 800, net 300: %s', (_caso, verifparcvenc, c, condPagto, saldo, mensagem, avisoEsperado) => {
    expect(verificaLimiteCredito(c, 300, condPagto, { verifparcvenc })).toEqual({
      saldoLimiteCredito: saldo,
      mensagem,
      aviso: avisoEsperado,
    });
  });

  // 2000 − 1100 leaves 900. Under "A" an order within the limit reports 0 instead of the credit
  // left, so the balance cannot be read as remaining credit there.
  it.each([
    ['B', 900],
    ['N', 900],
    ['A', 0],
  ])('limit 2000, open 800, net 300, "%s": passes, credit left %s', (verifparcvenc, saldo) => {
    const r = verificaLimiteCredito({ limitecredito: 2000, valoremaberto: 800 }, 300, prazo, { verifparcvenc });
    expect(r).toEqual({ saldoLimiteCredito: saldo, mensagem: '', aviso: '' });
  });

  it('writes a shortfall of 1234.5 as 1.234,50', () => {
    const r = verificaLimiteCredito({ limitecredito: 1000, valoremaberto: 0 }, 2234.5, prazo, { verifparcvenc: 'B' });
    expect(r.mensagem).toBe('Cliente não possui limite de crédito disponível para operação, a divergência é de 1.234,50 reais');
    const a = verificaLimiteCredito({ limitecredito: 1000, valoremaberto: 0 }, 2234.5, prazo, { verifparcvenc: 'A' });
    expect(a.aviso).toBe('Cliente excedeu o limite de crédito disponível em 1.234,50  reais');
  });

  // 0.3 − (0.1 + 0.2) comes out slightly below zero. Rounded to cents it is no shortfall, while
  // one cent more on the net amount is a real one of 0,01.
  it('takes floating noise below a cent for no shortfall', () => {
    const liquido = 0.2;
    const cli = { limitecredito: 0.3, valoremaberto: 0.1 };
    expect(cli.limitecredito - (cli.valoremaberto + liquido)).toBeLessThan(0);
    expect(verificaLimiteCredito(cli, liquido, prazo, { verifparcvenc: 'B' }).mensagem).toBe('');
    expect(verificaLimiteCredito(cli, liquido + 0.01, prazo, { verifparcvenc: 'B' }).mensagem).toMatch(/de 0,01 reais$/);
  });
});

/**
 * One unit priced at its total, under the same order id as the state below. The extra fields are
 * assigned last, so they replace the defaults.
 */
function item(codprd: string, valortotal: number, campos: Partial<PedidoItem> = {}): PedidoItem {
  return Object.assign(
    new PedidoItem({
      cnpjempresa: A,
      idpedido: 51,
      codprd,
      codund: 'UN',
      idpromocao: 0,
      nomeprodgeral: `Produto ${codprd}`,
      precoeditado: 'F',
      precopromocao: 'F',
      precoselec: 1,
      precotabela: valortotal,
      precounitario: valortotal,
      quantidade: 1,
      valortotal,
    }),
    campos,
  );
}

/**
 * A consistent new order: lines of 100 and 200 make 300 gross, and 10 % off leaves 270. Line Y is
 * on promotion, so the value without promotion is 270 − 200 = 70, and the flex use is 1.5 + 2.25 =
 * 3.75. The discount fields must follow the spread of zeroed charges, which would otherwise reset
 * them.
 */
function estado(campos: Partial<EstadoPedido> = {}): EstadoPedido {
  return {
    ...encargosZerados(),
    percdesc: 10,
    valordesc: 30,
    isEdit: false,
    idpedidoEdit: 0,
    idpedidoNovo: 51,
    cnpj: String(A),
    filial: null,
    dataemissao: '05/03/2024 10:00:00',
    dataalteracao: null,
    datafinalizadaSalva: null,
    codcfo: 'C1',
    nomeconsumidor: 'Mercado Alfa',
    condPagto: { codcondpgto: '02' },
    codtmv: '1.1.01',
    parametros: { codven: '001', habilitaflex: 'T' },
    codtabpreco: null,
    valorbruto: 300,
    valorliquido: 270,
    tipo: 'P',
    obsController: { text: 'entregar cedo' },
    latitude: -16.7,
    longitude: -49.2,
    idflex: '7',
    propriedade: null,
    portador: null,
    representante: null,
    assinatura: null,
    assinaturaSalva: null,
    itens: [item('X', 100, { consumoflex: 1.5 }), item('Y', 200, { precopromocao: 'T', consumoflex: 2.25 })],
    ...campos,
  };
}

const AGORA = new Date(2024, 2, 5, 11, 30, 15);

describe('the order header and the flex row', () => {
  // A missing branch becomes 1, a missing property 0, and a missing bearer or representative an
  // empty text. montaPedido sets neither status, flagexp nor statuspedido, so the values expected
  // here are the record's own defaults.
  it('builds a new order under the id computed at the write, finalised now', () => {
    const p = montaPedido(estado(), AGORA, 'v23.05.01');
    expect(p).toMatchObject({
      cnpjempresa: A,
      codfilial: 1,
      idpedido: 51,
      dataemissao: '05/03/2024 10:00:00',
      datafinalizada: '05/03/2024 11:30:15',
      dataalteracao: '',
      codcpg: '02',
      codven: '001',
      valordesc: 30,
      percdesc: 10,
      valorsempromocao: 70,
      obs1: 'entregar cedo',
      versaomobile: 'v23.05.01',
      idflex: '7',
      idpropriedade: 0,
      codportador: '',
      codrepresentante: '',
      status: 'P',
      flagexp: 'F',
      statuspedido: null,
      assinatura: null,
    });
  });

  it('takes the branch, property, bearer, representative and price table when chosen', () => {
    const p = montaPedido(
      estado({
        filial: '3',
        propriedade: { idprop: 4 },
        portador: { cod: 'BB' },
        representante: { codrepresentante: 'R9' },
        codtabpreco: 2,
      }),
      AGORA,
      'v',
    );
    expect([p.codfilial, p.idpropriedade, p.codportador, p.codrepresentante, p.codtabpreco]).toEqual([3, 4, 'BB', 'R9', 2]);
    // A branch that is not all digits throws, so it cannot end up as NaN in the header.
    expect(() => montaPedido(estado({ filial: 'x1' }), AGORA, 'v')).toThrow(/filial/);
  });

  // AGORA is passed but must not show: an edit takes datafinalizada from the stored order. The
  // signature is compared by identity, so the very byte array given has to reach the header.
  it.each([
    ['no new signature keeps the stored one', null, 'salva'],
    ['a new signature replaces it', 'nova', 'nova'],
  ])('an edit keeps its id and dates; %s', (_caso, nova, esperada) => {
    const bytes = { salva: Uint8Array.of(1, 2), nova: Uint8Array.of(3) };
    const p = montaPedido(
      estado({
        isEdit: true,
        idpedidoEdit: 41,
        idpedidoNovo: 41,
        dataalteracao: '06/03/2024 08:00:00',
        datafinalizadaSalva: '05/03/2024 10:05:00',
        assinaturaSalva: bytes.salva,
        assinatura: nova ? bytes.nova : null,
      }),
      AGORA,
      'v',
    );
    expect([p.idpedido, p.datafinalizada, p.dataalteracao]).toEqual([41, '05/03/2024 10:05:00', '06/03/2024 08:00:00']);
    expect(p.assinatura).toBe(bytes[esperada as 'salva' | 'nova']);
  });

  // The id of a new order is computed only at the write; building the header before that must fail
  // instead of producing a row without a number. Zero and negative ids are refused by the same
  // check.
  it('refuses a new order without an id', () => {
    expect(() => montaPedido(estado({ idpedidoNovo: null }), AGORA, 'v')).toThrow(/Número de pedido/);
  });

  // The kind "B" differs from the usual "P" to show that it plays no part: only the flex switch
  // and a non-empty flex id decide. The row's status "P" is fixed and not taken from the kind.
  it.each([
    ['flex on with an id', 'T', '7', { cnpjempresa: A, idpedido: 51, idflex: '7', saldo: 3.75, status: 'P' }],
    ['flex on without an id', 'T', '', null],
    ['flex off', 'F', '7', null],
  ])('the flex row: %s', (_caso, habilitaflex, idflex, linha) => {
    const f = montaSaldoFlex(estado({ parametros: { codven: '001', habilitaflex }, idflex, tipo: 'B' }));
    expect(f && { ...f }).toEqual(linha);
  });
});

describe('the header as the database stores it', () => {
  afterEach(() => ConexaoHelper.reset());

  it('a new order, then its edit keeping the back-office columns and the signature', async () => {
    const h = await freshDatabase();
    await semearCadastros(h);
    const e = estado({ assinatura: Uint8Array.of(9, 8, 7) });
    await h.insertPedido('PEDIDO', 'PEDIDOITEM', montaPedido(e, AGORA, 'v23.05.01'), [...e.itens], e.idflex, montaSaldoFlex(e), 'SALDOFLEX');
    const doPedido = 'cnpjempresa = ? AND idpedido = 51';
    // These three columns are not filled by montaPedido. They are written directly here so that
    // the edit below would reveal an update that overwrites them with empty values.
    await h.batchWrite([
      { update: 'PEDIDO', values: { statuspedido: 'A', datastatus: '07/03/2024', datapreventrega: '09/03/2024' }, where: doPedido, whereArgs: [A] },
    ]);
    // Queries again on each call, so it shows the row as it stands after the latest write.
    const ler = async () => Pedidos.fromJson((await h.getId(`SELECT * FROM PEDIDO WHERE ${doPedido}`, [A]))[0]);
    expect(await ler()).toMatchObject({ codfilial: 1, datafinalizada: '05/03/2024 11:30:15', dataalteracao: '', valorsempromocao: 70 });

    // 5 % of 300 is 15, leaving 285, and without the 200 on promotion 85. No new signature is
    // given, so the stored one, read back from the row, has to be carried along; without it the
    // edit would write null.
    const edicao = estado({
      isEdit: true,
      idpedidoEdit: 51,
      dataalteracao: '08/03/2024 09:00:00',
      datafinalizadaSalva: '05/03/2024 11:30:15',
      assinaturaSalva: (await ler()).assinatura,
      percdesc: 5,
      valordesc: 15,
      valorliquido: 285,
    });
    // The present time can be passed here because an edit does not use it.
    const pedido = montaPedido(edicao, new Date(), 'v23.05.01');
    await h.updatePedido('PEDIDO', 'PEDIDOITEM', 51, pedido, [...edicao.itens], A, '7', montaSaldoFlex(edicao), 'SALDOFLEX');
    const depois = await ler();
    expect(depois).toMatchObject({
      datafinalizada: '05/03/2024 11:30:15',
      dataalteracao: '08/03/2024 09:00:00',
      percdesc: 5,
      valorsempromocao: 85,
      statuspedido: 'A',
      datastatus: '07/03/2024',
      datapreventrega: '09/03/2024',
    });
    // Turned into a plain array so that the bytes are compared, whatever binary type the database
    // returns.
    expect(Array.from(depois.assinatura ?? [])).toEqual([9, 8, 7]);
    // Exactly one row is expected, so the edit must not leave a second flex row beside the first.
    // The lines did not change, so the balance is still 3.75.
    expect(await h.getId(`SELECT idflex, saldo, status FROM SALDOFLEX WHERE ${doPedido}`, [A])).toEqual([
      { idflex: '7', saldo: 3.75, status: 'P' },
    ]);
  });
});
