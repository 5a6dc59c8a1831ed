/*
 * Checks the customer records at their boundaries: what each reader accepts from JSON, which
 * defaults it fills in, and which keys each writer puts out. The same customer can be read in
 * several ways (full item, list row, location), and the cases show how the results differ, above
 * all between null, an empty string and an empty list. Most full-record cases start from one
 * shared fixture item, which they spread into a new object when they need extra keys. The last
 * groups cover the pre-registration form and the date text of financial entries.
 */
import { describe, expect, it } from 'vitest';
import {
  ClienteData,
  Clientes,
  Financeiro,
  HistoricoVendas,
  PropriedadeCliente,
  type JsonMap,
} from './index';
import { fixture } from '../../test/records-support';

/**
 * The first entry is a filled customer; the second lacks the optional parts, so it shows what a
 * reader puts in their place.
 */
const [item, bare] = fixture<JsonMap[]>('clientes.json');

describe('Clientes', () => {
  it('reads a customers-file item and writes the CLIENTE row', () => {
    const c = Clientes.fromJson(item);
    // Comparing entries instead of the object makes key order part of the check, since toEqual on
    // plain objects ignores order.
    expect(Object.entries(c.toJson())).toEqual([
      ['cnpjempresa', 12345678000199],
      ['idcliente', 9001],
      ['nomefantasia', 'Mercado Estrela'],
      ['razaosocial', 'Estrela Comércio de Alimentos Ltda'],
      ['telefone', '(19) 3444-1111'],
      ['regiao', 5],
      ['inscrestadual', '123.456.789.110'],
      ['descontomax', 4],
      ['bairro', 'Jardim Glória'],
      ['fax', ''],
      ['cep', '13480-100'],
      ['numero', '45'],
      ['valoremaberto', 1500.75],
      ['codcfo', 'C0042'],
      ['codtabpreco', 3],
      ['cgccfo', '98765432000155'],
      ['telefone2', '(19) 99999-0000'],
      ['limitecredito', 10000],
      ['contato', 'Márcia'],
      ['rua', 'Rua das Flores'],
      ['codetd', 'SP'],
      ['cidade', 'Limeira'],
      ['email', 'compras@estrela.com.br'],
      ['idprecli', 0],
      ['codtipocfo', 'V'],
      ['sovendaavista', 'F'],
      ['latitude', -22.5645],
      ['longitude', -47.4017],
    ]);
    // The nested lists are read along with the customer, yet the exact row above has no key for
    // them.
    expect([c.financeiro.length, c.historicovendas[0].itens.length, c.propriedades[0].idprop]).toEqual([1, 2, 12]);
    expect(c.status).toBeNull();
  });

  // A missing cash-only flag is read as an empty string, not as the 'T' that the constructor gives
  // when the flag is left out.
  it('a bare item has "" for cash-only and empty lists', () => {
    const c = Clientes.fromJson(bare);
    expect([c.sovendaavista, c.financeiro, c.historicovendas, c.propriedades]).toEqual(['', [], [], []]);
  });

  // Here a missing status becomes an empty string, while fromJson above leaves it null.
  it.each<[string, JsonMap, string]>([
    ['without status', { codcfo: 'C1' }, ''],
    ['of a customer', { codcfo: 'C1', status: 'N' }, 'N'],
  ])('the list reader reads the status of a row %s', (_, row, status) => {
    expect(Clientes.fromJsonLista(row).status).toBe(status);
  });

  // Numbers left out become 0 and cash-only becomes 'T', but idcliente stays null, so a customer
  // without an id can be told from one with id 0.
  it('made for an order from a pre-registration, it buys cash only with no price table', () => {
    const c = new Clientes({ cnpjempresa: 1, codcfo: '000001', cidade: 'Limeira', status: 'P' });
    expect(c.toJson()).toMatchObject({
      regiao: 0,
      codtabpreco: 0,
      descontomax: 0,
      valoremaberto: 0,
      limitecredito: 0,
      codtipocfo: '',
      sovendaavista: 'T',
      idcliente: null,
      cidade: 'Limeira',
    });
  });

  it('the row never carries status, device or seller; the location carries exactly six keys', () => {
    // The extra keys are put into the input on purpose: their absence from the row then comes from
    // the writer and not from missing data.
    const c = Clientes.fromJsonLista({ ...item, status: 'N', namedevice: 'SM-A155M', codven: '007' });
    for (const key of ['status', 'namedevice', 'codven', 'financeiro']) expect(c.toJson()).not.toHaveProperty(key);
    const located = Clientes.fromJsonLatLng({ ...item, namedevice: 'SM-A155M', codven: '007' });
    expect(located.latLngtoJson()).toEqual({
      cnpjempresa: 12345678000199,
      codcfo: 'C0042',
      latitude: -22.5645,
      longitude: -47.4017,
      namedevice: 'SM-A155M',
      codven: '007',
    });
    // The fixture has a trade name and one financial entry, so null and an empty list show that
    // the location reader leaves them behind. Such a record is partial and does not stand in for a
    // full customer.
    expect([located.nomefantasia, located.financeiro]).toEqual([null, []]);
  });

  // Wrong types are refused, not converted: the text '4' is no number and 5.5 is no region. The
  // message names the class and field where reading stopped, for nested entries the inner class,
  // and for a bad list element its index, as in itens[0].
  it.each<[string, JsonMap, RegExp]>([
    ['text in descontomax', { descontomax: '4' }, /Clientes\.descontomax/],
    ['a fraction in regiao', { regiao: 5.5 }, /Clientes\.regiao/],
    ['entries that are no list', { financeiro: {} }, /Clientes\.financeiro/],
    ['an entry with text in idlan', { financeiro: [{ idlan: '1' }] }, /Lancamentos\.idlan/],
    ['a sale line that is no map', { historicovendas: [{ itens: [null] }] }, /HistoricoVendas\.itens\[0\]/],
    ['a property with a flag as city id', { propriedades: [{ idcidade: true }] }, /PropriedadeCliente\.idcidade/],
  ])('%s stops the reader', (_, map, name) => {
    expect(() => Clientes.fromJson(map)).toThrow(TypeError);
    expect(() => Clientes.fromJson(map)).toThrow(name);
  });
});

describe('HistoricoVendas and PropriedadeCliente', () => {
  // Sale lines are read into itens but stay out of the sale's own row, and a sale without them
  // gets an empty list, not null.
  it('a sale writes its thirteen keys and no lines', () => {
    const sale = Clientes.fromJson(item).historicovendas[0];
    expect(Object.keys(sale.toJson())).toHaveLength(13);
    expect(sale.toJson()).not.toHaveProperty('itens');
    expect(HistoricoVendas.fromJson({ idmov: 1 }).itens).toEqual([]);
  });

  // The two forms name the id differently, id_prop in the file and idprop in the row. Giving a row
  // to the file reader does not throw; it yields a null idprop, so the caller must pick the right
  // reader. The file reader also turns the number 42 into the text '42'.
  it.each<[string, JsonMap, (m: JsonMap) => PropriedadeCliente, Partial<PropriedadeCliente>]>([
    ['file form, city id a number', { id_prop: 12, idcidade: 42 }, PropriedadeCliente.fromJsonFB, { idprop: 12, idcidade: '42' }],
    ['file form, no city id', { id_prop: 12 }, PropriedadeCliente.fromJsonFB, { idprop: 12, idcidade: null }],
    ['file form given a row', { idprop: 12 }, PropriedadeCliente.fromJsonFB, { idprop: null }],
    ['row form', { idprop: 12, idcidade: '3550308' }, PropriedadeCliente.fromJsonDB, { idprop: 12, idcidade: '3550308' }],
  ])('%s', (_, map, read, expected) => {
    // The reader is called detached from its class, so it must not rely on this.
    expect(read(map)).toMatchObject(expected);
  });

  it('the row of a property from the file has its id under idprop', () => {
    const row = Clientes.fromJson(item).propriedades[0].toJsonDB();
    expect(Object.entries(row).slice(0, 2)).toEqual([
      ['cnpjempresa', 12345678000199],
      ['idprop', 12],
    ]);
    expect(row.idcidade).toBe('42');
  });
});

describe('ClienteData', () => {
  // Defaults belong to the constructor. A key missing from a stored row must come back as null, or
  // an absent value would look like a chosen 'N'.
  it('the form starts as a non-contributor without a city code; a row read has no defaults', () => {
    const fresh = new ClienteData();
    expect([fresh.indicadorie, fresh.codigoibge, fresh.tipopessoa, fresh.status]).toEqual(['N', '', null, null]);
    const read = ClienteData.fromJson({ cpfcnpj: '52998224725' });
    expect([read.indicadorie, read.codigoibge, read.tipopessoa, read.status]).toEqual([null, null, null, null]);
  });

  // An empty codigoibge must not clear or replace the typed city; both readers give the same
  // record for this row.
  it('the upload reader keeps the city the representative typed', () => {
    const row = { cpfcnpj: '52998224725', cidade: 'Cordeirópolis', codigoibge: '' };
    expect(ClienteData.fromJsonFirebase(row).toJson()).toEqual(ClienteData.fromJson(row).toJson());
    expect(ClienteData.fromJsonFirebase(row).cidade).toBe('Cordeirópolis');
  });

  // Counted on a fresh form whose tipopessoa and status are still null. Adding or dropping a key
  // in toJson means changing this number.
  it('writes its 29 keys', () => {
    expect(Object.keys(new ClienteData().toJson())).toHaveLength(29);
  });
});

describe('Financeiro', () => {
  // A time after the date is accepted and does not appear in the text.
  it.each([
    ['2023-05-31', '31/05/2023'],
    ['2023-05-31 00:00:00', '31/05/2023'],
    ['2024-02-29T10:00:00.000Z', '29/02/2024'],
  ])('dateFormatter(%s) gives %s', (value, text) => {
    expect(Financeiro.dateFormatter(value)).toBe(text);
  });

  // 2023-02-30 has the right shape but is no real day, so a pattern check alone would not do. Text
  // already in day/month/year form is refused too, so formatting twice throws, and so does an
  // empty string.
  it.each(['31/05/2023', '2023-02-30', '2023-13-01', ''])('dateFormatter refuses %j', (value) => {
    expect(() => Financeiro.dateFormatter(value)).toThrow(RangeError);
  });

  it('is made from an entry and has no map form', () => {
    const entry = Clientes.fromJson(item).financeiro[0];
    const f = new Financeiro(entry);
    expect([f.valororiginal, f.datavencimento, f.idlan]).toEqual([500.25, '2023-05-01', 3301]);
    // toHaveProperty also finds keys holding null, so these two must be absent from the object,
    // not merely unset.
    expect(f).not.toHaveProperty('cnpjempresa');
    expect(f).not.toHaveProperty('datacarencia');
    expect(() => f.toJson()).toThrow();
  });
});
