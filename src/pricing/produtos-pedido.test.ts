/*
 * Checks the two product loaders against a real test database seeded with two companies that share
 * product codes. `semear` writes rows that must be picked up next to near misses: another company,
 * another branch, an ended promotion, a price of 0. The first group covers
 * `carregarProdutosPedido`, which takes the default column from PARAM; the second covers
 * `getProdutosData`, which takes it from its caller and adds pictures and stock. The loaders
 * create their own `ConexaoHelper`, so the tests rely on it reaching the database that `h` wrote
 * to.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../test/db-setup';
import { ConexaoHelper } from '../db';
import type { SqlRow } from '../platform/sqlite';
import { Relacionado } from '../records';
import { carregarProdutosPedido, getProdutosData } from './produtos-pedido';

const A = 11111111000191;
const B = 22222222000172;
/**
 * Noon on the day the default promotions end. Their end is stored as midnight, so comparing full
 * timestamps would wrongly drop them.
 */
const hoje = '2024-03-10 12:00:00';

async function gravar(h: ConexaoHelper, tabela: string, linhas: SqlRow[]): Promise<void> {
  for (const linha of linhas) await h.gravarDados(tabela, linha);
}

/**
 * The defaults describe a promotion for column 1 only, ending on the day in `hoje`. Fields in `o`
 * are spread last and win.
 */
const promo = (cnpjempresa: number, codprd: string, idpromocao: number, o: SqlRow = {}): SqlRow => ({
  cnpjempresa,
  codprd,
  idpromocao,
  descpromocao: `Oferta ${idpromocao}`,
  datainicio: '2024-03-01 00:00:00',
  datatermino: '2024-03-10 00:00:00',
  tipopromocao: 'P',
  valor: 10,
  afetapreco1: 'T',
  ...o,
});

/** Two companies with the same codes; company A's branch 1 is the one in use. */
async function semear(h: ConexaoHelper, saldopadrao = '2'): Promise<void> {
  await gravar(h, 'PARAM', [
    { cnpjempresa: A, codven: '1', precopadrao: '1', saldopadrao },
    { cnpjempresa: B, codven: '1', precopadrao: '1', saldopadrao: '1' },
  ]);
  // X points to promotion 10, which has no PROMOITEM row, because the loader only asks whether
  // `idpromocao` is above 0. Y has 0, so its stored promotion 5 must be ignored.
  await gravar(h, 'PRODUTO', [
    { cnpjempresa: A, codprd: 'X', nomefantasia: 'Xarope', idpromocao: 10, preco1: 10, preco2: 9, multiploqtd: 6, unidade: 'CX' },
    { cnpjempresa: A, codprd: 'Y', nomefantasia: 'Yogurte', idpromocao: 0, preco1: 5 },
    { cnpjempresa: A, codprd: 'Z', nomefantasia: 'Zinco', preco1: 7 },
    { cnpjempresa: A, codprd: 'W', nomefantasia: 'Wafer', idpromocao: 4, preco1: 3 },
    { cnpjempresa: B, codprd: 'X', nomefantasia: 'Xarope de B', idpromocao: 10, preco1: 50 },
  ]);
  // Only X changes price in branch 1, from 10 to 12. Y's 0 does not replace its 5, and Z's 99
  // belongs to branch 2.
  await gravar(h, 'PRECOFILIAL', [
    { cnpjempresa: A, codfilial: 1, codprd: 'X', preco: 12 },
    { cnpjempresa: A, codfilial: 1, codprd: 'Y', preco: 0 },
    { cnpjempresa: A, codfilial: 2, codprd: 'Z', preco: 99 },
    { cnpjempresa: B, codfilial: 1, codprd: 'X', preco: 77 },
  ]);
  // Row 3 has the highest id for X but ended the day before, so 2 must win over 1 on the 10th.
  await gravar(h, 'PROMOITEM', [
    promo(A, 'X', 2),
    promo(A, 'X', 1, { datatermino: '2024-03-31 00:00:00' }),
    promo(A, 'X', 3, { datatermino: '2024-03-09 23:59:59' }),
    promo(A, 'Y', 5),
    promo(A, 'W', 4, { afetapreco1: 'F', afetapreco2: 'T' }),
    promo(B, 'X', 9),
  ]);
  // Table prices and rules are written in reverse key order, so the sorted results come from the
  // queries and not from the order of insertion.
  await gravar(h, 'TABPRECOPRD', [
    { cnpjempresa: A, codtabpreco: 2, codprd: 'X', acresc_desc: -5, preco: 0 },
    { cnpjempresa: A, codtabpreco: 1, codprd: 'X', acresc_desc: 0, preco: 11.5 },
    { cnpjempresa: B, codtabpreco: 1, codprd: 'X', acresc_desc: 0, preco: 1 },
  ]);
  const regra = (cnpjempresa: number, sequencial: number, preco1: number): SqlRow => ({
    cnpjempresa,
    sequencial,
    codprd: 'X',
    quantidadeinicial: 1,
    quantidadefinal: 10 * sequencial,
    preco1,
    tipo: 'V',
  });
  await gravar(h, 'REGRAPRECO', [regra(A, 2, 8), regra(A, 1, 9), regra(B, 3, 1)]);
  // The search order runs against `codimagem`, so X-2 has to come before X-1.
  await gravar(h, 'PRODIMAGEM', [
    { cnpjempresa: A, codprd: 'X', codimagem: 1, ordempesquisa: 2, pathimage: 'imagens/X-1.png' },
    { cnpjempresa: A, codprd: 'X', codimagem: 2, ordempesquisa: 1, pathimage: 'imagens/X-2.png' },
    { cnpjempresa: A, codprd: 'W', codimagem: 1, ordempesquisa: 1, pathimage: 'imagens/W-1.png' },
    { cnpjempresa: B, codprd: 'X', codimagem: 3, ordempesquisa: 0, pathimage: 'imagens/B-X.png' },
  ]);
  const saldo = (cnpjempresa: number, codfilial: number, codloc: string, codprd: string, o: SqlRow): SqlRow => ({
    cnpjempresa,
    codfilial,
    codloc,
    codprd,
    ...o,
  });
  // Branch 1 holds X in two locations that must be added up: 3 + 4.5 = 7.5 in column 2, and 100 +
  // 200 = 300 in column 1. The large numbers of branch 2 and company B would stand out if they
  // leaked in.
  await gravar(h, 'SALDOS', [
    saldo(A, 1, '01', 'X', { saldofisico1: 100, saldofisico2: 3, saldoavulso1: 50, saldoavulso2: 1 }),
    saldo(A, 1, '02', 'X', { saldofisico1: 200, saldofisico2: 4.5 }),
    saldo(A, 2, '01', 'X', { saldofisico2: 1000, saldoavulso2: 1000 }),
    saldo(A, 2, '01', 'Y', { saldofisico2: 8 }),
    saldo(B, 1, '01', 'X', { saldofisico2: 5000 }),
  ]);
}

/**
 * Only `codprdrela` of each link is read by the loader, so one owner code, "L", serves for all of
 * them.
 */
const links = (...codigos: string[]) => ({
  relacionados: codigos.map((c) => Relacionado.fromJson({ cnpjempresa: A, codprd: 'L', codprdrela: c })),
});

let h: ConexaoHelper;
beforeEach(async () => {
  h = await freshDatabase();
});
afterEach(() => ConexaoHelper.reset());

describe('the product loader of order lines', () => {
  it("each product once, with the branch price above 0, its promotion in force, table prices and rules in key order; the company's rows only", async () => {
    await semear(h);
    const produtos = await carregarProdutosPedido(A, 1, ['X', 'Y', 'Z', 'W', 'X', 'NENHUM'], { hoje });
    // The product query has no ORDER BY, so the keys are sorted before comparing. X was asked for
    // twice and appears once.
    expect([...produtos.keys()].sort()).toEqual(['W', 'X', 'Y', 'Z']);
    const x = produtos.get('X')!;
    expect(x).toMatchObject({ nomefantasia: 'Xarope', preco1: 12, preco2: 9, multiploqtd: 6, unidade: 'CX', imagens: [] });
    // Of the rows in force, the last by idpromocao; its own id is not compared with the product's.
    expect(x.promocaoAtiva?.idpromocao).toBe(2);
    expect(x.tabelaspreco.map((t) => [t.codtabpreco, t.preco])).toEqual([[1, 11.5], [2, 0]]);
    expect(x.regraspreco.map((r) => [r.sequencial, r.preco1])).toEqual([[1, 9], [2, 8]]);
    expect(produtos.get('Y')).toMatchObject({ preco1: 5, promocaoAtiva: null, tabelaspreco: [], regraspreco: [] });
    expect(produtos.get('Z')).toMatchObject({ preco1: 7, promocaoAtiva: null });
    // W's promotion is in force but affects column 2 only, while the default column stored for
    // company A is 1.
    expect(produtos.get('W')?.promocaoAtiva).toBeNull();
  });

  // On the 11th row 2 has ended and row 1, which runs to the 31st, takes over. On 1 April none is
  // left.
  it('a promotion still in force on its last day counts; gone the day after', async () => {
    await semear(h);
    const dia11 = await carregarProdutosPedido(A, 1, ['X'], { hoje: '2024-03-11 00:00:00' });
    expect(dia11.get('X')?.promocaoAtiva?.idpromocao).toBe(1);
    const abril = await carregarProdutosPedido(A, 1, ['X'], { hoje: '2024-04-01 00:00:00' });
    expect(abril.get('X')?.promocaoAtiva).toBeNull();
  });

  // The first call runs before seeding: it must return before the parameters are read, since no
  // company has any yet.
  it('no codes, no query; codes of no product, an empty map', async () => {
    expect((await carregarProdutosPedido(A, 1, [])).size).toBe(0);
    await semear(h);
    expect((await carregarProdutosPedido(A, 1, ['Q'], { hoje })).size).toBe(0);
  });
});

describe('the related products of new lines', () => {
  it('line by line and link by link, one shared object per product, with pictures and branch stock', async () => {
    await semear(h);
    const produtos = (await getProdutosData({ precopadrao: '1' }, [links('X', 'Y', 'NENHUM'), links(), links('Z', 'X')], { cnpj: A, codfilial: 1, hoje }))!;
    expect(produtos.map((p) => p.codprd)).toEqual(['X', 'Y', 'Z', 'X']);
    // Identity, not equality: ticking the product or changing its quantity at one place shows at
    // the other.
    expect(produtos[3]).toBe(produtos[0]);
    const [x, y, z] = produtos;
    expect(x).toMatchObject({
      saldo: 7.5,
      saldoavulso: 1,
      imagens: ['imagens/X-2.png', 'imagens/X-1.png'],
      preco1: 12,
      selecionado: false,
      quantidadeSel: 1,
      quantidadeController: { text: '1' },
    });
    expect(x.promocaoAtiva?.idpromocao).toBe(2);
    expect(x.tabelaspreco).toHaveLength(2);
    // The loader sets only the stock totals and leaves these two lists unfilled.
    expect(x.saldos).toEqual([]);
    expect(x.relacionado).toEqual([]);
    // No stock rows in the branch, no pictures, idpromocao 0, a branch price of 0.
    expect(y).toMatchObject({ saldo: null, saldoavulso: null, imagens: [], promocaoAtiva: null, preco1: 5 });
    expect(z).toMatchObject({ saldo: null, preco1: 7 });
  });

  // The column passed in decides, not the "1" stored in PARAM, so W now gets the promotion that
  // the other loader left out.
  it("the promotions count by the editor's default column", async () => {
    await semear(h);
    const [w] = (await getProdutosData({ precopadrao: '2' }, [links('W')], { cnpj: A, codfilial: 1, hoje }))!;
    expect(w.promocaoAtiva?.idpromocao).toBe(4);
  });

  // The number becomes part of the column names in the SQL text, so a setting that is not a plain
  // integer from 1 to 10 falls back to 1.
  it.each(['1', '11', '0', 'saldofisico1', ''])('a stock column "%s" outside 2 reads the first columns', async (saldopadrao) => {
    await semear(h, saldopadrao);
    const [x] = (await getProdutosData({ precopadrao: '1' }, [links('X')], { cnpj: A, codfilial: 1, hoje }))!;
    expect([x.saldo, x.saldoavulso]).toEqual([300, 50]);
  });

  // An empty list means nothing was found; null is kept for a failed load.
  it('no link to a stored product gives an empty list', async () => {
    await semear(h);
    expect(await getProdutosData({ precopadrao: '1' }, [links('NENHUM'), links()], { cnpj: A, codfilial: 1, hoje })).toEqual([]);
  });

  // The parameters are read before the `try`, so company 3, which has none, rejects. The text put
  // in `idpromocao` breaks the load inside the `try`, which turns the error into null.
  it('a failure while loading gives nothing; a company without parameters fails', async () => {
    await semear(h);
    await h.getId("UPDATE PRODUTO SET idpromocao = 'muitas' WHERE codprd = 'Y'");
    expect(await getProdutosData({ precopadrao: '1' }, [links('Y')], { cnpj: A, codfilial: 1, hoje })).toBeNull();
    await expect(getProdutosData({ precopadrao: '1' }, [links('X')], { cnpj: 3, codfilial: 1, hoje })).rejects.toThrow(/Parâmetros/);
  });
});
