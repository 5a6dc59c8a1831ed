/*
 * Checks the sales, products and financial reports against a seeded database with two companies.
 * The sales and products tests name only the filters they care about; the rest come from neutral
 * defaults and are turned into the positional arguments both reports share. Expected rows are
 * written out by hand, so a change to the fixture's orders, lines or instalments also means
 * recalculating them here. Lists are compared in order, which tests the sorting of the queries as
 * well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../test/db-setup';
import { A, B, semearCadastros, semearPedidosRelatorio } from '../../test/fixtures/db/duas-empresas';
import { ConexaoHelper } from './conexao-helper';

// Expected rows are worked out from the orders listed in the fixture.

let h: ConexaoHelper;
beforeEach(async () => {
  h = await freshDatabase();
  // Both seeds write through `h`, so they have to follow the creation of the database.
  await semearCadastros(h);
  await semearPedidosRelatorio(h);
});
afterEach(() => ConexaoHelper.reset());

interface Filtros {
  codcfo?: string | null;
  codfilial?: number | string | null;
  codcpg?: string | null;
  inicio?: number;
  fim?: number;
  status?: string[];
  tipo?: string | null;
}

/**
 * The day range 0 to 99999999 lets through any yyyymmdd number, and an empty status list adds no
 * condition. The kind is the exception: it stays 'P' unless a case passes null, which is why
 * quotes are absent by default.
 */
const semFiltro: Required<Filtros> = { codcfo: null, codfilial: null, codcpg: null, inicio: 0, fim: 99999999, status: [], tipo: 'P' };

function args(f: Filtros) {
  const v = { ...semFiltro, ...f };
  // The last day goes before the first, as the reports expect. Both are numbers, so a swap would
  // still compile, but February would become "up to 20240201 and from 20240229" and match nothing.
  return [v.codcfo, v.codfilial, v.codcpg, v.fim, v.inicio, v.status, v.tipo] as const;
}

const vendas = (f: Filtros, cnpj = A) => h.getRelVendasPDF(cnpj, ...args(f));
const produtos = (f: Filtros, cnpj = A) => h.getRelProdutosPDF(cnpj, ...args(f));

describe('sales report', () => {
  // Days are compared as numbers built from the text date: '31/01/2024 10:00:00' becomes 20240131,
  // so a range of that single day finds order 1 whatever its time. Statuses may come with or
  // without quotes, since "'E'" is reduced to E before it is bound. In the combined case C1 gives
  // orders 1 and 3, and branch 1 then drops 3.
  it.each<[string, Filtros, number[]]>([
    ['no filter, kind P: every sale, cancelled ones too', {}, [1, 2, 3, 5]],
    ['no kind', { tipo: null }, [1, 2, 3, 4, 5]],
    ['kind O', { tipo: 'O' }, [4]],
    ['customer C1', { codcfo: 'C1' }, [1, 3]],
    ['empty customer code means none', { codcfo: '' }, [1, 2, 3, 5]],
    ['branch 2', { codfilial: 2 }, [3]],
    ['branch 1 as text', { codfilial: '1' }, [1, 2, 5]],
    ['payment term 02', { codcpg: '02' }, [2]],
    ['the last day of January only', { inicio: 20240131, fim: 20240131 }, [1]],
    ['February, by the day as a number', { inicio: 20240201, fim: 20240229 }, [2, 3]],
    ['a period across the year', { inicio: 20230101, fim: 20231231 }, [5]],
    ["statuses 'E' and 'R'", { status: ["'E'", "'R'"] }, [1, 5]],
    ['a bare status letter', { status: ['P'] }, [2]],
    ['filters together', { codcfo: 'C1', codfilial: 1, codcpg: '01', status: ["'E'", "'C'"] }, [1]],
  ])('%s', async (_caso, filtros, ids) => {
    expect((await vendas(filtros)).map((r) => r.idpedido)).toEqual(ids);
  });

  it('fills the order, customer and payment-term fields, empty where the customer or term is not stored', async () => {
    // These statuses pick orders 1 and 5. Order 5 points to customer C9 and term 99, neither of
    // them stored, so the left joins keep the order and leave those fields null. An empty text
    // that is stored, such as telefone2 of C1, stays '' and does not become null.
    const rows = await vendas({ status: ["'E'", "'R'"] });
    expect(rows.map((r) => r.toJson())).toEqual([
      {
        idpedido: 1, dataemissao: '31/01/2024 10:00:00', dataenvio: '31/01/2024 18:00:00', codcfo: 'C1', codcpg: '01',
        valorbruto: 100, valordesc: 0, valordesp: 0, valorfrete: 0, valorliquido: 100, status: 'E', tipo: 'P',
        valorsempromocao: 100, nomefantasia: 'Mercado Alfa', razaosocial: 'Alfa Ltda', rua: 'Rua 1', numero: '10',
        bairro: 'Centro', cidade: 'Goiânia', codetd: 'GO', cpfcnpj: '11.111.111/0001-11', telefone: '6230000001',
        telefone2: '', email: 'alfa@ex.com', condicao: 'A vista',
      },
      {
        idpedido: 5, dataemissao: '10/03/2023 13:00:00', dataenvio: null, codcfo: 'C9', codcpg: '99',
        valorbruto: 500, valordesc: 0, valordesp: 0, valorfrete: 0, valorliquido: 500, status: 'R', tipo: 'P',
        valorsempromocao: null, nomefantasia: null, razaosocial: null, rua: null, numero: null, bairro: null,
        cidade: null, codetd: null, cpfcnpj: null, telefone: null, telefone2: null, email: null, condicao: null,
      },
    ]);
  });

  it('reads only the given company', async () => {
    // Both companies have an order 1, worth 100 in A and 999 in B, so a query or join without the
    // company would mix them.
    expect((await vendas({}, B)).map((r) => [r.idpedido, r.valorliquido, r.nomefantasia, r.condicao])).toEqual([
      [1, 999, 'Cliente de B', 'A vista B'],
    ]);
    expect(await vendas({}, 33)).toEqual([]);
  });
});

describe('products report', () => {
  // Reduces a row to its group key and computed figures, in the order used by the expected tuples
  // below.
  const soma = (r: { codprd: unknown; codund: unknown; qtdvendida: unknown; valortotal: unknown; precomedio: unknown }) => [
    r.codprd,
    r.codund,
    r.qtdvendida,
    r.valortotal,
    r.precomedio,
  ];

  // The average is total over quantity, not a mean of line prices: X UN gives 56 / 5 = 11.2. W has
  // zero units, so its average is null instead of a division by zero.
  it('sums the lines per product and unit, by product code', async () => {
    // W: order 5, 0 units (no price); X CX: order 2; X UN: orders 1 and 2 (2 + 3, 20 + 36); Y: order 1; Z: order 3
    expect((await produtos({})).map(soma)).toEqual([
      ['W', 'UN', 0, 0, null],
      ['X', 'CX', 1, 50, 50],
      ['X', 'UN', 5, 56, 11.2],
      ['Y', 'UN', 1, 5, 5],
      ['Z', 'UN', 4, 8, 2],
    ]);
  });

  // Without a kind, the quote adds 10 units and 100 to the 2 units and 20 of order 1, giving X UN
  // 12, 120 and an average of 10.
  it.each<[string, Filtros, (string | number | null)[][]]>([
    ['sent orders only', { status: ["'E'"] }, [['X', 'UN', 2, 20, 10], ['Y', 'UN', 1, 5, 5]]],
    ['no kind: the quote joins in', { tipo: null, codcfo: 'C1' }, [['X', 'UN', 12, 120, 10], ['Y', 'UN', 1, 5, 5], ['Z', 'UN', 4, 8, 2]]],
    ['branch 2', { codfilial: 2 }, [['Z', 'UN', 4, 8, 2]]],
    ['payment term 02', { codcpg: '02' }, [['X', 'CX', 1, 50, 50], ['X', 'UN', 3, 36, 12]]],
    ['February', { inicio: 20240201, fim: 20240229 }, [['X', 'CX', 1, 50, 50], ['X', 'UN', 3, 36, 12], ['Z', 'UN', 4, 8, 2]]],
    ['nothing matches', { codcfo: 'C2', status: ["'E'"] }, []],
  ])('%s', async (_caso, filtros, esperado) => {
    expect((await produtos(filtros)).map(soma)).toEqual(esperado);
  });

  it('fills the product fields, empty for a product that is not stored, and the latest emission text', async () => {
    // Relies on the sort by product code, then unit: W, X CX, X UN.
    const [w, xcx, xun] = await produtos({});
    // The query groups several orders and selects no send date, status or kind, so these stay
    // null. The emission date is the greatest as text: '31/01/2024' sorts above the '01/02/2024'
    // of order 2.
    expect(xun.toJson()).toEqual({
      dataemissao: '31/01/2024 10:00:00', dataenvio: null, status: null, tipo: null, codprd: 'X', nomefantasia: 'Xarope',
      codund: 'UN', qtdvendida: 5, precomedio: 11.2, valortotal: 56, codfab: 'F2', fabricante: 'Fab 2', codgrupo: 'G2',
      grupo: 'B', codtip: 'T1', tipoproduto: 'Revenda', numeronocfo: 'NX', numnofabric: 'FX',
    });
    expect(xcx.dataemissao).toBe('01/02/2024 09:00:00');
    // W is not a stored product, yet its line must still be reported, with null descriptions.
    expect([w.nomefantasia, w.fabricante, w.grupo, w.numnofabric]).toEqual([null, null, null, null]);
  });

  it('reads only the given company', async () => {
    expect((await produtos({}, B)).map(soma)).toEqual([['X', 'UN', 100, 1000, 10]]);
  });
});

describe('financial report', () => {
  // Entry and instalment number together identify a row here and follow the sort of the query.
  const ids = (rows: { idlan: number | null; parcela: number | null }[]) => rows.map((r) => [r.idlan, r.parcela]);

  it.each<[string, string | null, number[][]]>([
    ['every customer', null, [[5, 1], [10, 2], [11, 1]]],
    ['an empty code means every customer', '', [[5, 1], [10, 2], [11, 1]]],
    ['customer C1', 'C1', [[10, 2], [11, 1]]],
    ['a customer without entries', 'C9', []],
  ])('%s', async (_caso, codcfo, esperado) => {
    expect(ids(await h.getRelFinanceiroPDF(A, codcfo))).toEqual(esperado);
  });

  it('keeps the eleven fields of an instalment, for the given company only', async () => {
    const [primeira] = await h.getRelFinanceiroPDF(A, 'C1');
    // The query also reads the company and customer columns; the spread row must not carry them.
    expect({ ...primeira }).toEqual({
      idlan: 10, numerodoc: 'D10', parcela: 2, totparcela: 2, valororiginal: 100, valorbaixado: 0, valorjuros: 1,
      valormulta: 2, codtdo: 'DP', dataemissao: '01/01/2024', datavencimento: '01/03/2024',
    });
    // Entry 10 of customer C1 exists in both companies, as instalment 2 in A and 1 in B.
    expect(ids(await h.getRelFinanceiroPDF(B, 'C1'))).toEqual([[10, 1]]);
  });
});
