/*
 * Checks that orders, order lines and flex balances survive the trip from a map to a record and
 * back, and that each writer emits the keys its destination needs. Most cases read a literal map
 * or a backup order with one key overridden, then compare what the writers return; one goes
 * through a real database row. The writers of one class are compared side by side, since they
 * differ in which keys they leave out and in how they fill an empty value. Readers are also fed
 * wrong types and must stop with an error that names the field.
 */
import { describe, expect, it } from 'vitest';
import { PedidoItem, Pedidos, SaldoFlex, writeJson, type JsonMap } from './index';
import { fixture, insert, openDb } from '../../test/records-support';

/**
 * Cases that need other values spread this shared order into a new map, so its own keys stay as
 * loaded for the next case.
 */
const backupOrder = fixture<{ pedidos: JsonMap[] }>('backup.json').pedidos[0];

/**
 * Builds a fresh line per call, because the flex case assigns `consumoflex` on it. The optional
 * `consumoflex` and `observacao` are left out so that their defaults show.
 */
const newLine = () =>
  new PedidoItem({
    cnpjempresa: 1,
    idpedido: 5,
    codprd: '1001',
    codund: 'CX',
    idpromocao: 0,
    nomeprodgeral: 'Feijão',
    precoeditado: 'F',
    precopromocao: 'F',
    precoselec: 1,
    precotabela: 10,
    precounitario: 10,
    quantidade: 2,
    valortotal: 20,
  });

describe('Pedidos', () => {
  it('a new order is pending, not exported, and its row leaves the back-office status alone', () => {
    const map = new Pedidos({ cnpjempresa: 1, codfilial: 1, idpedido: 5, dataemissao: '02/05/2023 10:00:00' }).toJson();
    expect(map).toMatchObject({
      flagexp: 'F',
      status: 'P',
      dataenvio: null,
      datacanc: null,
      seqarquivo: null,
      obs2: null,
      obs3: null,
      percseguro: 0,
      valorextra4: 0,
      codportador: '',
      codrepresentante: '',
      assinatura: null,
    });
    // The keys must be absent, not null: a null written with the row could overwrite the status
    // already stored for the order.
    for (const key of ['itens', 'statuspedido', 'datastatus', 'datapreventrega']) expect(map).not.toHaveProperty(key);
  });

  it('a PEDIDO row with empty columns reads zeros where the order needs numbers', async () => {
    const db = await openDb();
    // Only four columns are filled, so the values expected below come from the field definitions:
    // a number with `def: 0` reads as 0, while `latitude`, which has no default, stays null.
    await insert(db, 'PEDIDO', { cnpjempresa: 1, codfilial: 1, idpedido: 5, dataemissao: '02/05/2023 10:00:00' });
    const p = Pedidos.fromJson((await db.query('SELECT * FROM PEDIDO'))[0]);
    expect(p).toMatchObject({
      valorbruto: 0,
      percfrete: 0,
      percseguro: 0,
      valorextra4: 0,
      idpropriedade: 0,
      codportador: '',
      codrepresentante: '',
      latitude: null,
      longitude: null,
      valorsempromocao: null,
      itens: null,
      assinatura: null,
    });
  });

  it('writes `itens` only when the line list is set, and never in the restore row', () => {
    const p = Pedidos.fromJson(backupOrder);
    // An empty array is truthy, so the writers' `if (this.itens)` still emits `[]`; only null
    // drops the key. An order with no lines thus differs from one whose lines were not loaded.
    p.itens = [];
    expect([p.toJson().itens, p.toJsonBkp().itens]).toEqual([[], []]);
    expect(p.toJsonRestore()).not.toHaveProperty('itens');
    p.itens = null;
    expect(p.toJson()).not.toHaveProperty('itens');
    expect(p.toJsonBkp()).not.toHaveProperty('itens');
  });

  it('carries the signature as bytes in rows and as an array of 0 to 255 in JSON', () => {
    const p = Pedidos.fromJson({ ...backupOrder, assinatura: [137, 80, 78, 71] });
    expect(p.assinatura).toEqual(new Uint8Array([137, 80, 78, 71]));
    // The `$` pins the signature as the last key. The writer adds it in a second `writeMap` call,
    // after `itens`.
    expect(writeJson(p.toJsonBkp())).toMatch(/"assinatura":\[137,80,78,71\]}$/);
    // The restore row goes straight back into the reader, so the form a row holds must read to the
    // same bytes as the JSON array.
    expect(Pedidos.fromJson(p.toJsonRestore()).assinatura).toEqual(p.assinatura);
    const unsigned = Pedidos.fromJson({ ...backupOrder, assinatura: null });
    // A missing key would give undefined here and fail; an unsigned order must write an explicit
    // null.
    expect([unsigned.toJson(), unsigned.toJsonBkp(), unsigned.toJsonRestore()].map((m) => m.assinatura)).toEqual([
      null,
      null,
      null,
    ]);
  });

  // Each map holds one bad key, and the absent ones raise nothing, so the error can come from that
  // key alone. A bad line is reported under `PedidoItem`, its own reader. The range check matters
  // because a `Uint8Array` would silently store 300 as 44 (300 - 256).
  it.each<[string, JsonMap, RegExp]>([
    ['text in cnpjempresa', { cnpjempresa: '1' }, /Pedidos\.cnpjempresa/],
    ['text in valorbruto', { valorbruto: '10,00' }, /Pedidos\.valorbruto/],
    ['a line that is no map', { itens: [1] }, /Pedidos\.itens\[0\]/],
    ['a line with text in quantidade', { itens: [{ quantidade: '2' }] }, /PedidoItem\.quantidade/],
    ['a signature byte out of range', { assinatura: [137, 300] }, /Pedidos\.assinatura\[1\]/],
    ['a signature as text', { assinatura: 'iVBO' }, /Pedidos\.assinatura/],
  ])('%s stops the reader', (_, map, name) => {
    expect(() => Pedidos.fromJson(map)).toThrow(TypeError);
    expect(() => Pedidos.fromJson(map)).toThrow(name);
  });
});

describe('PedidoItem', () => {
  it('a new line takes the new-line defaults', () => {
    expect(newLine().toJsonBkp()).toEqual({
      cnpjempresa: 1,
      idpedido: 5,
      nseq: 0,
      codprd: '1001',
      codund: 'CX',
      quantidade: 2,
      precounitario: 10,
      precotabela: 10,
      valordesc: 0,
      valortotal: 20,
      consumoflex: 0,
      campolivre: '',
      qtdpecas: 0,
      comprimento: 0,
      largura: 0,
      altura: 0,
      nomeprodgeral: 'Feijão',
      precoselec: 1,
      idpromocao: 0,
      precopromocao: 'F',
      precoeditado: 'F',
      observacao: '',
    });
    expect(newLine().relacionados).toEqual([]);
  });

  it('the upload form has no precopromocao and keeps an empty consumption empty; the row writes 0', () => {
    // Without init values the constructor returns before setting its zeros, which is why
    // `consumoflex` is still null after reading, unlike on a new line.
    const line = PedidoItem.fromJson({ codprd: '1001', precopromocao: 'T' });
    expect([line.observacao, line.consumoflex]).toEqual(['', null]);
    const upload = line.toJson();
    expect(upload).not.toHaveProperty('precopromocao');
    expect([upload.consumoflex, upload.observacao]).toEqual([null, '']);
    expect(line.toJsonBkp()).toMatchObject({ consumoflex: 0, precopromocao: 'T', observacao: '' });
  });

  it('the upload reader drops the product name and reads an empty consumption as 0', () => {
    const line = PedidoItem.fromJsonEnvio({ codprd: '1001', nomeprodgeral: 'Feijão', consumoflex: null });
    expect([line.nomeprodgeral, line.consumoflex]).toEqual(['', 0]);
  });

  // The zero row guards the sign: `0 - 0` is 0, whereas negating 0 would give -0, which
  // `toStrictEqual` tells apart from 0.
  it.each([
    [12.5, -12.5],
    [3, -3],
    [0, 0],
  ])('toMapFlex of consumption %s gives %s', (consumoflex, valor) => {
    const line = newLine();
    line.consumoflex = consumoflex;
    expect(line.toMapFlex()).toStrictEqual({ codprd: '1001', valor });
  });
});

describe('SaldoFlex', () => {
  it('writes its five keys as held and refuses text in saldo', () => {
    const s = new SaldoFlex({ cnpjempresa: 1, idpedido: 5, idflex: 'F1', saldo: 2.5, status: 'P' });
    // Comparing entries instead of the object makes the key order count too.
    expect(Object.entries(SaldoFlex.fromJson(s.toJson()).toJson())).toEqual([
      ['cnpjempresa', 1],
      ['idpedido', 5],
      ['idflex', 'F1'],
      ['saldo', 2.5],
      ['status', 'P'],
    ]);
    expect(() => SaldoFlex.fromJson({ saldo: '2,5' })).toThrow(/SaldoFlex\.saldo/);
  });
});
