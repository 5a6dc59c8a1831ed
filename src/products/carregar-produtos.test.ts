/*
 * Runs the catalogue load against a real database seeded with a small company, and checks the
 * products, what is attached to them and when the kept catalogue is reused. Most tests go through
 * carregar, which seeds the tables, reads the PARAM row back and loads. Tests that change rows
 * seed first, alter the tables with direct statements and then call carregarProdutos themselves.
 * The kept catalogue is state of the module shared by all tests, so it is dropped before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../test/db-setup';
import { A, HOJE, semearCatalogo } from '../../test/fixtures/products/catalogo';
import { ConexaoHelper, marcarDadosAlterados } from '../db';
import type { Parametros } from '../records';
import { carregarProdutos, esquecerCatalogo, getProduto, type ProdutoListado } from './carregar-produtos';

let h: ConexaoHelper;

beforeEach(async () => {
  h = await freshDatabase();
  // The kept catalogue is a module variable, not part of the database, so a new database alone is
  // no reason to count on its being empty.
  esquecerCatalogo();
});
afterEach(() => ConexaoHelper.reset());

async function carregar(param: Record<string, string> = {}, o: { filial?: number; codprds?: string[]; hoje?: string } = {}) {
  // Seeding comes before getParam, because param overrides the PARAM fields that the load then
  // uses.
  await semearCatalogo(h, param);
  const parametros = await h.getParam(A);
  return carregarProdutos(A, o.filial ?? 1, parametros, o.hoje ?? HOJE, o.codprds);
}

const porCodigo = (lista: ProdutoListado[]) => Object.fromEntries(lista.map((i) => [i.produto.codprd ?? '', i] as const));

describe('carregarProdutos', () => {
  it('lists the company products by name with the branch price and the stock sums of the default column', async () => {
    const lista = await carregar();
    expect(lista.map((i) => i.produto.nomefantasia)).toEqual(['Arroz', 'Biscoito', 'Café', 'Doce', 'Ervilha']);
    const p = porCodigo(lista);
    // A: the branch's 12 over its own 10; B: a branch price of 0 keeps 6; C: another branch's price does not count.
    expect([p.A, p.B, p.C, p.E].map((i) => i.produto.preco1)).toEqual([12, 6, 20, 4]);
    // The branch price replaces the first column only; the second stays the product's own.
    expect(p.A.produto.preco2).toBe(9);
    // Column 2 of both locations of branch 1; the other branch and the other company left out.
    expect([p.A.produto.saldo, p.A.produto.saldoavulso]).toEqual([12.5, 3]);
    expect([p.C.produto.saldo, p.C.produto.saldoavulso]).toEqual([12, 3]);
    // No sum is null, not 0, so a missing balance stays distinct from an empty stock.
    expect([p.B.produto.saldo, p.B.produto.saldoavulso]).toEqual([null, null]);
    expect(p.A.produto.multiploqtd).toBe(5);
    expect(p.E.produto.multiploqtd).toBe(0);
    expect(p.B.produto.descPreco2).toBe('Atacado');
    expect(p.A.produto.descPreco2).toBe('Preço 2');
  });

  it.each([
    ['3', { A: [null, null], C: [4, null] }],
    ['10', { A: [null, null], C: [null, null] }],
  ])('sums the stock columns of saldopadrao %s', async (saldopadrao, esperado) => {
    const p = porCodigo(await carregar({ saldopadrao }));
    // SQL's sum gives null when a column holds no value in any row, which is how a product with
    // stock rows can still have no balance.
    expect([p.A.produto.saldo, p.A.produto.saldoavulso]).toEqual(esperado.A);
    expect([p.C.produto.saldo, p.C.produto.saldoavulso]).toEqual(esperado.C);
  });

  it.each(['', '11', '0', '2 ', '1; DROP TABLE SALDOS'])('fails for saldopadrao %j without reaching the database', async (saldopadrao) => {
    // The setting selects column names that are written into the SQL text, where a bound parameter
    // can't stand. Only the exact keys "1" to "10" are accepted, so even "2 " with its blank is
    // refused, before any statement is built.
    await expect(carregar({ saldopadrao })).rejects.toThrow('Coluna de saldo padrão inválida');
    expect((await h.getId('SELECT count(*) AS n FROM SALDOS'))[0].n).toBe(6);
  });

  it('chooses the promotion in force on the day: days inclusive, the column flag, the last in key order, idpromocao above 0', async () => {
    const p = porCodigo(await carregar());
    // C: of its rows 1 (ends today), 2 and 3 (starts today, later in the day) are current, 4 starts tomorrow.
    expect(p.C.promo?.idpromocao).toBe(3);
    // Item and product share one record, so the list and the pricing can't disagree on the
    // promotion.
    expect(p.C.produto.promocaoAtiva).toBe(p.C.promo);
    // D: one ended yesterday, the other is for column 2.
    expect(p.D.promo).toBeUndefined();
    // A (idpromocao 0) and E (none) have current rows of their own that do not count.
    expect(p.A.promo).toBeUndefined();
    expect(p.E.promo).toBeUndefined();
    // No promotion is undefined on the list item but null on the product.
    expect(p.E.produto.promocaoAtiva).toBeNull();
    // B: the row with unreadable days is left out; the load goes on.
    expect(p.B.promo?.valor).toBe(50);
  });

  it('judges the flags by the default column', async () => {
    const p = porCodigo(await carregar({ precopadrao: '2' }));
    // With column 2 as the default the outcome turns round: the row of D that was passed over now
    // applies, and those of C no longer do.
    expect(p.D.promo?.idpromocao).toBe(8);
    expect(p.C.promo).toBeUndefined();
  });

  it('attaches pictures, table prices, rules, similar rows of both sides and related rows in key order', async () => {
    const p = porCodigo(await carregar());
    // Pictures follow ordempesquisa first and codimagem second, so the file names need not come
    // out in sequence.
    expect(p.A.pathimgs).toEqual(['imagens/A-2.png', 'imagens/A-3.png', 'imagens/A-1.png']);
    expect(p.B.pathimgs).toEqual([]);
    // A table price of 0 is attached as it is; the load does not filter these rows.
    expect(p.A.produto.tabelaspreco.map((t) => [t.codtabpreco, t.preco])).toEqual([
      [1, 0],
      [3, 11],
    ]);
    expect(p.A.produto.regraspreco.map((r) => r.sequencial)).toEqual([1, 2]);
    const lados = (i: ProdutoListado) => i.produto.similar.map((s) => `${s.codprd}>${s.codprdsimilar}`);
    // The product's own rows are merged with those naming it second, by first code: for A, "C"
    // sorts after "A", so C>A comes last.
    expect(lados(p.A)).toEqual(['A>B', 'A>D', 'A>Z', 'C>A']);
    // A>B comes before B's own rows. B>B fits both queries, but the second leaves out a row
    // pairing a product with itself, so it appears once.
    expect(lados(p.B)).toEqual(['A>B', 'B>B']);
    // D leads no row and is still marked similar, because being named second is enough.
    expect(lados(p.D)).toEqual(['A>D']);
    expect(Object.values(p).map((i) => [i.produto.codprd, i.isSimilar])).toEqual([
      ['A', true],
      ['B', true],
      ['C', true],
      ['D', true],
      ['E', false],
    ]);
    expect(p.A.produto.relacionado.map((r) => r.codprdrela)).toEqual(['C', 'D']);
    expect(p.C.produto.relacionado).toEqual([]);
  });

  it('marks the products of the order only', async () => {
    const noPedido = await carregar({}, { codprds: ['C', 'X', 'A'] });
    // The marks follow the list's order by name, not that of codprds, and the unknown code X marks
    // nothing.
    expect(noPedido.filter((i) => i.adicionado).map((i) => i.produto.codprd)).toEqual(['A', 'C']);
    // The marks sit on items made anew by each call, so they don't carry over from the call
    // before.
    const navegando = await carregarProdutos(A, 1, await h.getParam(A), HOJE);
    expect(navegando.some((i) => i.adicionado)).toBe(false);
  });

  it('ends with an empty list for a company without products', async () => {
    await semearCatalogo(h);
    await h.getId('DELETE FROM PRODUTO');
    // Over no rows json_group_array still gives the text "[]", so the reads need no case for an
    // empty company.
    expect(await carregarProdutos(A, 1, await h.getParam(A), HOJE)).toEqual([]);
  });

  it('fails on a product column of another type; an attached row of another type fails where its product is first used', async () => {
    await semearCatalogo(h);
    await h.getId("UPDATE PRODUTO SET idpromocao = 'sete' WHERE codprd = 'C'");
    // Product columns are checked for every row during the load, so one wrong value rejects the
    // whole list.
    await expect(carregarProdutos(A, 1, await h.getParam(A), HOJE)).rejects.toThrow('PRODUTO.idpromocao do produto C');
    // Put back to a number, or the next load would stop here again before reaching the attached
    // rows.
    await h.getId("UPDATE PRODUTO SET idpromocao = 7 WHERE codprd = 'C'");
    await h.getId("UPDATE TABPRECOPRD SET codtabpreco = 'um' WHERE codtabpreco = 1");
    // This load succeeds, because table prices become records only when produto is first read. The
    // third name in order is Café.
    const [arroz, , cafe] = await carregarProdutos(A, 1, await h.getParam(A), HOJE);
    expect(() => arroz.produto).toThrow('TabelasprecoPrd.codtabpreco');
    expect(cafe.produto.nomefantasia).toBe('Café');
  });
});

describe('the catalogue kept between openings', () => {
  it('is read once for the same company, branch, PARAM and day, with fresh marks each time', async () => {
    const primeira = await carregar({}, { codprds: ['A'] });
    const parametros = await h.getParam(A);
    await h.getId("UPDATE PRODUTO SET nomefantasia = 'Arroz novo' WHERE codprd = 'A'");
    // Another time of the same day: only the first ten characters of the date enter the key.
    const segunda = await carregarProdutos(A, 1, parametros, '2024-03-10 08:00:00');
    // The record is built once per kept product, so both openings hold the same object.
    expect(segunda[0].produto).toBe(primeira[0].produto);
    // The old name shows that the table was not read again; the direct update above does not
    // announce a change of data.
    expect(segunda[0].produto.nomefantasia).toBe('Arroz');
    expect(segunda[0].adicionado).toBe(false);
    // The array is new for each call even when the products in it are kept.
    expect(segunda).not.toBe(primeira);
  });

  it.each<[string, (p: Parametros) => [number, Parametros, string] | (() => void)]>([
    ['another branch', (p) => [2, p, HOJE]],
    ['another day', (p) => [1, p, '2024-03-11 00:00:00']],
    ['another PARAM row', (p) => [1, Object.assign(Object.create(Object.getPrototypeOf(p)) as Parametros, p, { precopadrao: '2' }), HOJE]],
    ['a change of the company data', () => () => marcarDadosAlterados()],
  ])('is read again for %s', async (_caso, mudar) => {
    const primeira = await carregar();
    await h.getId("UPDATE PRODUTO SET nomefantasia = 'Arroz novo' WHERE codprd = 'A'");
    const parametros = await h.getParam(A);
    const m = mudar(parametros);
    // A case gives either the arguments of the second call or an action to run before repeating
    // the first call unchanged.
    const args: [number, Parametros, string] = typeof m === 'function' ? (m(), [1, parametros, HOJE]) : m;
    const segunda = await carregarProdutos(A, ...args);
    expect(segunda.find((i) => i.produto.codprd === 'A')?.produto.nomefantasia).toBe('Arroz novo');
    // A new read makes new records, even for products whose rows did not change.
    expect(segunda[0].produto).not.toBe(primeira[0].produto);
  });

  it('keeps no failed load', async () => {
    // A rejected load removes itself from what is kept, so its error is not handed to later calls.
    await expect(carregar({ saldopadrao: '' })).rejects.toThrow();
    await h.getId("UPDATE PARAM SET saldopadrao = '2'");
    expect(await carregarProdutos(A, 1, await h.getParam(A), HOJE)).toHaveLength(5);
  });
});

describe('getProduto', () => {
  it('reads the stored row again: its own preco1, nothing attached', async () => {
    await semearCatalogo(h);
    const p = await getProduto(A, 'A');
    // The price is the stored 10, not the branch's 12 that the list shows.
    expect([p.nomefantasia, p.preco1, p.tabelaspreco, p.similar]).toEqual(['Arroz', 10, [], []]);
    // An unknown code is an error rather than null, so callers need no check for a missing
    // product.
    await expect(getProduto(A, 'Z')).rejects.toThrow('Produto Z não encontrado.');
  });
});
