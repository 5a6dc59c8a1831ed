/*
 * Checks how customers and pre-registrations are read from a seeded database holding two
 * companies, A and B, whose codes and numbers overlap. Most cases therefore look up the same key
 * under both companies or compare against a neighbouring row. Each test starts from a new
 * database, since one of them writes an order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../test/db-setup';
import { A, B, CONSUMIDOR, semearCarteira } from '../../test/fixtures/customers/carteira';
import { ConexaoHelper } from '../db';
import { getCliente, getExisteVendas, getPreCliente } from './clientes-access';

let h: ConexaoHelper;
beforeEach(async () => {
  h = await freshDatabase();
  await semearCarteira(h);
});
afterEach(() => ConexaoHelper.reset());

describe('getCliente', () => {
  // A coordinate of 0 counts as missing, and one missing coordinate is enough to replace both, so
  // a position never mixes the row with the capture. With no captured row either, both become 0.
  it.each([
    ['keeps both coordinates of the row even with a captured position', 'C00012', [-22.9, -47.06]],
    ['takes the captured position when the row has a 0', 'C1200', [-23.5, -47.45]],
    ['gives 0 and 0 without either', '00123', [0, 0]],
  ])('%s', async (_caso, codcfo, posicao) => {
    const c = await getCliente(A, codcfo as string);
    expect([c.latitude, c.longitude]).toEqual(posicao);
  });

  // Company B has a customer with this code too. Its 0 and 0 show that the position lookup filters
  // by company and does not borrow A's.
  it('takes no position of another company', async () => {
    const c = await getCliente(B, 'C00012');
    expect([c.nomefantasia, c.latitude, c.longitude]).toEqual(['Cliente de B', 0, 0]);
  });

  it('carries the entries and properties of the company only', async () => {
    const c = await getCliente(A, 'C00012');
    // in the order the table gives them
    expect(c.financeiro?.map((l) => [l.numerodoc, l.parcela, l.valororiginal, l.datavencimento]).sort()).toEqual([
      ['NF-1', 2, 1234.5, '2024-02-10'],
      ['NF-2', 1, 80, '2024-03-10'],
    ]);
    expect(c.propriedades?.map((p) => [p.descricao, p.idcidade, p.ie])).toEqual([['Sítio Alegre', '3509502', '123']]);
    // `getCliente` assigns a list only when its query gives rows, so these empty lists come from
    // the `Clientes` record itself.
    const semNada = await getCliente(A, '00123');
    expect([semNada.financeiro, semNada.propriedades]).toEqual([[], []]);
  });

  it('fails with a clear text for a customer no longer stored', async () => {
    await expect(getCliente(A, 'C9')).rejects.toThrow('Cliente C9 não encontrado.');
  });
});

describe('getPreCliente', () => {
  // Several fields change name on the way: telefone1 becomes telefone, cpfcnpj becomes cgccfo,
  // estado becomes codetd and rgie becomes inscrestadual. The zeros, the empty codtipocfo and the
  // "T" are not passed by `getPreCliente`; they are defaults of `Clientes`.
  it('gives the customer an order is taken for: consumer code, R.G as inscrestadual, no idprecli', async () => {
    const c = (await getPreCliente(A, 1))!;
    expect(c.toJson()).toMatchObject({
      cnpjempresa: A,
      codcfo: CONSUMIDOR,
      nomefantasia: 'Mercearia Nova',
      razaosocial: 'Nova Mercearia Ltda',
      telefone: '(11) 9999-0000',
      telefone2: '(11) 3333-4444',
      inscrestadual: '4455',
      cgccfo: '11.444.777/0001-61',
      codetd: 'SP',
      rua: 'Rua A',
      numero: '5',
      bairro: 'Sé',
      cep: '01.001-000',
      contato: 'Rita',
      email: 'nova@ex.com',
      latitude: -23.55,
      longitude: -46.63,
      codtabpreco: 0,
      regiao: 0,
      descontomax: 0,
      limitecredito: 0,
      valoremaberto: 0,
      codtipocfo: '',
      sovendaavista: 'T',
      idprecli: null,
    });
    expect([c.status, c.financeiro, c.historicovendas, c.propriedades]).toEqual(['P', [], [], []]);
  });

  // Number 1 exists in both companies, so idprecli identifies a row only together with the
  // company.
  it('gives nothing for a number the company does not have', async () => {
    expect(await getPreCliente(A, 9)).toBeUndefined();
    expect((await getPreCliente(B, 1))?.nomefantasia).toBe('Pré de B');
  });

  // The parameters are read before the pre-registration because they hold the consumer code. A
  // company without them therefore raises an error instead of giving undefined, which is kept for
  // a missing row.
  it('fails without the company parameters', async () => {
    await expect(getPreCliente(33, 1)).rejects.toThrow(RangeError);
  });
});

describe('getExisteVendas', () => {
  // Pre-registrations of a company share one consumer code, so the name on the order is what tells
  // them apart. The second check changes only the name and the third only the company, and either
  // one is enough to find nothing.
  it('ties orders to a pre-registration by the consumer code and its trade name', async () => {
    await h.gravarDados('PEDIDO', { cnpjempresa: A, codfilial: 1, idpedido: 1, dataemissao: '10/01/2024 08:00:00', codcfo: CONSUMIDOR, nomeconsumidor: 'Mercearia Nova' });
    expect(await getExisteVendas(A, CONSUMIDOR, 'Mercearia Nova')).toBe(true);
    expect(await getExisteVendas(A, CONSUMIDOR, 'Casa Enviada')).toBe(false);
    expect(await getExisteVendas(B, CONSUMIDOR, 'Mercearia Nova')).toBe(false);
  });
});
