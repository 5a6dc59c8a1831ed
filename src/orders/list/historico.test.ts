/*
 * Checks the sales history against a real test database: rows are written for two companies, then
 * loaded as products (view 0) or as sales with their lines (view 1). The loaded objects go on to
 * the filter, the card texts and the choice, and the chosen ones become order lines once the same
 * codes are loaded again through the pricing module. Most expected values come from the rows
 * written before each test, so a changed row can shift several tests at once. Company B and
 * customer C2 hold rows that must not appear in the results for company A and customer C1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../../test/db-setup';
import { A, B } from '../../../test/fixtures/db/duas-empresas';
import { ConexaoHelper } from '../../db';
import { carregarProdutosPedido } from '../../pricing';
import type { SqlRow } from '../../platform/sqlite';
import { Parametros, Tabelaspreco, type CondPagto } from '../../records';
import {
  carregarHistorico,
  chaveData,
  escolhidos,
  filtrarHistorico,
  lerQuantidade,
  montarItensHistorico,
  saldoPadraoDe,
  textosHistorico,
  type ProdutoHistorico,
} from './historico';

let h: ConexaoHelper;
/**
 * Rows are written one after another, each awaited, so the insertion order is the one given here.
 */
const gravar = async (tabela: string, rows: SqlRow[]) => {
  for (const r of rows) await h.gravarDados(tabela, r);
};
/**
 * The moment promotions are compared with. It falls inside the default promotion range of May
 * 2024, before the start of Y's promotion and after the end of Z's.
 */
const DATA = '2024-05-06 10:00:00';
/**
 * These make preco2 the default price and saldofisico3 the default stock, which is why the
 * expectations below start from 20 and 12.
 */
const parametros = Object.assign(new Parametros(), { precopadrao: '2', saldopadrao: '3' });
const entrada = (codprds: string[] = []) => ({ cnpj: A, codcfo: 'C1', parametros, dataAtual: DATA, codprds });

const produto = (codprd: string, campos: SqlRow = {}) => ({
  cnpjempresa: A, codprd, nomefantasia: `Produto ${codprd}`, unidade: 'UN', preco1: 10, preco2: 20, numnofabric: `F${codprd}`, numeronocfo: `N${codprd}`, ...campos,
});
const venda = (idmov: number, dataemissao: string, codcfo = 'C1', cnpjempresa = A) => ({
  cnpjempresa, idmov, codcfo, numeromov: String(idmov).padStart(6, '0'), dataemissao, valorliquido: idmov * 10.5, codtmv: '2.2.01',
});
const linha = (idmov: number, nseq: number, codprd: string, quantidade: number, precounitario: number, cnpjempresa = A) => ({
  cnpjempresa, idmov, nseq, codprd, quantidade, precounitario, nomefantasia: codprd, codund: 'UN',
});
/**
 * By default a 10% promotion on price column 2 for the whole of May. The overrides are spread
 * last, so a test row can replace a field.
 */
const promocao = (codprd: string, idpromocao: number, campos: SqlRow = {}) => ({
  cnpjempresa: A, codprd, idpromocao, tipopromocao: 'P', valor: 10, datainicio: '2024-05-01 00:00:00', datatermino: '2024-05-31 00:00:00',
  afetapreco2: 'T', ...campos,
});

beforeEach(async () => {
  h = await freshDatabase();
  await gravar('PARAM', [{ cnpjempresa: A, codven: '1', precopadrao: '2', saldopadrao: '3' }]);
  await gravar('FILIAL', [{ cnpjempresa: A, codfilial: 1, codloc: '01' }]);
  // X carries a promotion mark, Z has no default price, and B stores the same code X under another
  // name to show that the company is part of the match.
  await gravar('PRODUTO', [
    produto('X', { idpromocao: 7 }),
    produto('Y'),
    produto('Z', { preco2: null }),
    { ...produto('X'), cnpjempresa: B, nomefantasia: 'X de B' },
  ]);
  // Sales written year first (as the demo does) and day first, in no order of dates.
  await gravar('HISTVENDAS', [
    venda(1, '2024-03-10 08:00:00'),
    venda(2, '15/04/2024 09:00:00'),
    venda(3, '2024-04-02 10:00:00'),
    venda(4, '01/05/2024 11:00:00', 'C2'),
    venda(1, '2030-01-01 00:00:00', 'C1', B),
  ]);
  // W has no PRODUTO row, so the join drops its line. The Y line of sale 4 belongs to C2, and B's
  // line reuses sale number 1, so a join on idmov alone would bring in its quantity of 99.
  await gravar('HISTVENDASITENS', [
    linha(1, 1, 'X', 5, 9),
    linha(1, 2, 'Y', 1, 2),
    linha(2, 1, 'X', 7, 11),
    linha(2, 2, 'W', 1, 1),
    linha(3, 1, 'X', 3, 10),
    linha(3, 2, 'Z', 2, 4),
    linha(4, 1, 'Y', 9, 9),
    linha(1, 3, 'X', 99, 99, B),
  ]);
  // For X, 7 would give 18 (20 less 10%) and 8 gives 15 outright, while 9 touches column 1 and not
  // the default column 2. Y's promotion starts the day after DATA and Z's ended the evening
  // before.
  await gravar('PROMOITEM', [
    promocao('X', 7),
    promocao('X', 8, { tipopromocao: 'V', valor: 15 }),
    promocao('X', 9, { afetapreco2: 'F', afetapreco1: 'T' }),
    promocao('Y', 3, { datainicio: '2024-05-07 00:00:00' }),
    promocao('Z', 4, { datatermino: '2024-05-05 23:59:59' }),
  ]);
  // Written in reverse, so the expected order of the pictures has to come from ordempesquisa and
  // not from insertion.
  await gravar('PRODIMAGEM', [
    { cnpjempresa: A, codprd: 'X', codimagem: 2, ordempesquisa: 2, pathimage: 'imagens/x-2.jpg' },
    { cnpjempresa: A, codprd: 'X', codimagem: 1, ordempesquisa: 1, pathimage: 'imagens/x-1.jpg' },
  ]);
  // The default stock of X is 4 + 8 = 12 over two branches. B's 1000 must stay out of the sum.
  await gravar('SALDOS', [
    { cnpjempresa: A, codfilial: 1, codloc: '01', codprd: 'X', saldofisico3: 4, saldofisico1: 100 },
    { cnpjempresa: A, codfilial: 2, codloc: '01', codprd: 'X', saldofisico3: 8 },
    { cnpjempresa: B, codfilial: 1, codloc: '01', codprd: 'X', saldofisico3: 1000 },
  ]);
  await gravar('TABPRECOPRD', [{ cnpjempresa: A, codtabpreco: 5, codprd: 'Y', preco: 33 }]);
});
afterEach(() => ConexaoHelper.reset());

describe('dates of either form', () => {
  it.each([
    ['2024-05-06 08:15:00', '20240506081500'],
    ['06/05/2024 08:15:00', '20240506081500'],
    ['2024-05-06', '20240506000000'],
    ['06/05/2024', '20240506000000'],
    ['', ''],
    [null, ''],
    ['amanhã', ''],
  ])('%j sorts as %j', (texto, chave) => {
    // A missing time is filled with zeros, and a text of neither form gives an empty key, which
    // sorts before any real date.
    expect(chaveData(texto)).toBe(chave);
  });
});

describe('the synthetic view', () => {
  it('lists each product bought once, with its latest purchase by real date, latest first; only stored products', async () => {
    const { produtos } = await carregarHistorico(0, entrada(['Y']));
    // X was bought in sales 1, 2 and 3. Compared as raw text, "2024-04-02" would beat "15/04/2024"
    // and wrongly pick sale 3; by real date sale 2 wins, with quantity 7 at 11.
    expect(produtos.map((p) => [p.codprd, p.dataemissao, p.quantidade, p.precounit, p.noPedido])).toEqual([
      ['X', '15/04/2024 09:00:00', 7, 11, false],
      ['Z', '2024-04-02 10:00:00', 2, 4, false],
      ['Y', '2024-03-10 08:00:00', 1, 2, true],
    ]);
    expect(produtos.every((p) => !p.selecionado && p.quantidadeSel === 1 && p.quantidadeController.text === '1')).toBe(true);
  });

  it('attaches pictures, the promotion in force for the default column, prices and stock of the company', async () => {
    const { produtos } = await carregarHistorico(0, entrada());
    // The names follow the latest-first order of the list, X, Z, Y, not the alphabet.
    const [x, z, y] = produtos;
    expect(x.imagens).toEqual(['imagens/x-1.jpg', 'imagens/x-2.jpg']);
    expect(x.promocaoAtiva?.idpromocao).toBe(8);
    expect([y.promocaoAtiva, z.promocaoAtiva]).toEqual([null, null]);
    expect(y.tabelaspreco.map((t) => t.preco)).toEqual([33]);
    expect(saldoPadraoDe(x, '3')).toBe(12);
    // "0" is no column from 1 to 10, so the first one is summed: 100 from one row, and 0 from the
    // row without that value.
    expect(saldoPadraoDe(x, '0')).toBe(100);
    expect(saldoPadraoDe(y, '3')).toBe(0);
  });

  it('narrows by name, code or references, case aside', async () => {
    const { produtos } = await carregarHistorico(0, entrada());
    expect(filtrarHistorico(produtos, 'produto z').map((p) => p.codprd)).toEqual(['Z']);
    // "fy" is found only in the maker reference FY, and "nx" below only in the supplier reference
    // NX.
    expect(filtrarHistorico(produtos, 'fy').map((p) => p.codprd)).toEqual(['Y']);
    expect(filtrarHistorico(produtos, 'nx').map((p) => p.codprd)).toEqual(['X']);
    expect(filtrarHistorico(produtos, '').map((p) => p.codprd)).toEqual(['X', 'Z', 'Y']);
  });

  it('shows the last purchase with points, the price with commas and the ribbon of the promotion', async () => {
    const { produtos } = await carregarHistorico(0, entrada());
    const [x, z, y] = produtos;
    // Promotion 8 is a fixed price, so 15 replaces 20 and the ribbon is worked out as (20 - 15) /
    // 20 = 25.00%.
    expect(textosHistorico(x, parametros)).toEqual({
      ultimaCompra: { data: '15/04/2024 09:00:00', quantidade: '7.00', preco: 'R$ 11.00' },
      codigo: 'Cód.: X - Ref. Fab: FX',
      saldo: 'Saldo: 12.0',
      preco: 'R$ 15,00',
      precoCheio: 'R$ 20,00',
      faixa: '-25.00% Off',
    });
    expect(textosHistorico(y, parametros)).toMatchObject({ preco: 'R$ 20,00', precoCheio: null, faixa: null, saldo: 'Saldo: 0.0' });
    // Z's default column is null and counts as a price of 0.
    expect(textosHistorico(z, parametros).preco).toBe('R$ 0,00');
    // The loaded promotion is changed in place to a percentage: 20 - 20 × 10 / 100 = 18. The
    // ribbon then shows the stored value in its shortest form, "10.0", not with two decimals.
    x.promocaoAtiva!.tipopromocao = 'P';
    x.promocaoAtiva!.valor = 10;
    expect(textosHistorico(x, parametros)).toMatchObject({ preco: 'R$ 18,00', faixa: '-10.0% Off' });
  });
});

describe('the analytic view', () => {
  it('lists the sales latest first by real date, each with its stored lines from the last', async () => {
    const { vendas } = await carregarHistorico(1, entrada(['X']));
    // Lines run from the highest nseq down, so in sale 3 Z (2) comes before X (1). Sale 2 keeps
    // only X because W is not stored.
    expect(vendas.map((v) => [v.idmov, v.itensProdutos.map((p) => [p.codprd, p.idmov, p.noPedido])])).toEqual([
      [2, [['X', 2, true]]],
      [3, [['Z', 3, false], ['X', 3, true]]],
      [1, [['Y', 1, false], ['X', 1, true]]],
    ]);
    const xs = vendas.flatMap((v) => v.itensProdutos.filter((p) => p.codprd === 'X'));
    // Each line must be an object of its own; with a shared one, choosing X in one sale would
    // choose it in the others.
    expect(new Set(xs).size).toBe(3);
    expect(xs.every((p) => p.promocaoAtiva?.idpromocao === 8 && p.imagens.length === 2)).toBe(true);
  });

  it('a customer without sales gives empty lists', async () => {
    expect((await carregarHistorico(1, { ...entrada(), codcfo: 'C9' })).vendas).toEqual([]);
    expect((await carregarHistorico(0, { ...entrada(), codcfo: 'C9' })).produtos).toEqual([]);
  });
});

describe('the new lines', () => {
  const tabela = Object.assign(new Tabelaspreco(), { codtabpreco: 5, acdc: 0, basepreco: '', considerapromocao: 'F' });
  // Prices come from a fresh load by code, not from the history objects, which supply only the
  // code and quantity. Without extras the table code is 0 and no table is passed.
  const montar = async (lista: ProdutoHistorico[], extra: { codtabpreco?: number; tabpreco?: Tabelaspreco; condicao?: CondPagto } = {}) => {
    const carregados = await carregarProdutosPedido(A, 1, lista.map((p) => p.codprd!), { hoje: DATA });
    return montarItensHistorico(lista, carregados, { cnpj: A, idpedido: 42, codtabpreco: extra.codtabpreco ?? 0, ...extra, parametros });
  };

  it('prices the chosen products as the order does, with unrounded totals, in the view\'s order', async () => {
    const { vendas } = await carregarHistorico(1, entrada());
    // Marks four lines and leaves Z out. X is marked once per sale, so it must give three separate
    // order lines.
    for (const v of vendas) for (const p of v.itensProdutos) if (p.codprd === 'X' || p.codprd === 'Y') p.selecionado = true;
    const [x2, x3] = [vendas[0].itensProdutos[0], vendas[1].itensProdutos[1]];
    x2.quantidadeSel = lerQuantidade('2,5')!;
    // A third has no finite decimal form, so a rounded quantity would show in the comparison
    // below.
    x3.quantidadeSel = 1 / 3;
    const lista = escolhidos(1, [], vendas);
    expect(lista.map((p) => p.codprd)).toEqual(['X', 'X', 'Y', 'X']);
    const itens = await montar(lista);
    // Lines of the same product keep their own quantity: 2.5 × 15 = 37.5 for the first X. Y has no
    // promotion in force and stays at 20.
    expect(itens.map((i) => [i.codprd, i.quantidade, i.precounitario, i.valortotal, i.precotabela, i.precopromocao, i.idpromocao])).toEqual([
      ['X', 2.5, 15, 37.5, 20, 'T', 8],
      ['X', 1 / 3, 15, 15 * (1 / 3), 20, 'T', 8],
      ['Y', 1, 20, 20, 20, 'F', 0],
      ['X', 1, 15, 15, 20, 'T', 8],
    ]);
    expect(itens[0]).toMatchObject({ cnpjempresa: A, idpedido: 42, nseq: 0, codund: 'UN', nomeprodgeral: 'Produto X', precoselec: 2, precoeditado: 'F', consumoflex: 0, valordesc: 0, relacionados: [] });
    expect(itens[0].observacao ?? null).toBeNull();
  });

  it('a quantity of 0 or less gives no line; a product on promotion only when its own mark says so', async () => {
    // The PROMOITEM rows stay in place; only the product's own mark is cleared. X must then cost
    // the full 20 with promotion id 0.
    await h.getId('UPDATE PRODUTO SET idpromocao = 0 WHERE cnpjempresa = ? AND codprd = ?', [A, 'X']);
    const { produtos } = await carregarHistorico(0, entrada());
    const [x, z, y] = produtos;
    z.quantidadeSel = 0;
    y.quantidadeSel = -1;
    const itens = await montar([x, z, y], { codtabpreco: 5, tabpreco: tabela });
    // Z with 0 and Y with -1 are dropped. X has no row in price table 5 and is expected at its
    // default price.
    expect(itens.map((i) => [i.codprd, i.precounitario, i.precopromocao, i.idpromocao])).toEqual([['X', 20, 'F', 0]]);
    expect((await montar([y], { codtabpreco: 5, tabpreco: tabela })).length).toBe(0);
    y.quantidadeSel = 2;
    // Once its quantity is positive, Y takes its price from table 5: 33 × 2 = 66, instead of the
    // default 20.
    expect((await montar([y], { codtabpreco: 5, tabpreco: tabela })).map((i) => [i.precounitario, i.valortotal])).toEqual([[33, 66]]);
  });

  it('reads typed quantities with a comma; a text that is no number changes nothing', () => {
    // An empty field reads as 0, which later gives no line, while null tells the caller that the
    // text was no number.
    expect([lerQuantidade('2,5'), lerQuantidade(''), lerQuantidade('abc'), lerQuantidade('1.5')]).toEqual([2.5, 0, null, 1.5]);
  });
});
