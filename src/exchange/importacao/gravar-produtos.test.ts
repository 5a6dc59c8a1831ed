/*
 * Runs the product import end to end on a test database and checks three things: the rows left in
 * PRODUTO and its child tables, the progress lines posted, and the result returned. The parameters
 * are loaded before each test, and the import reads them again at every call, so a test changes
 * the filters by updating PARAM or emptying the representative's lists between two imports.
 * Failure cases import good data first and then a broken copy, since a replacement must either
 * complete or leave the earlier rows standing. The stock sum and its filter are also tested alone,
 * without the database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Produtos } from '../../records';
import { gravarParam } from './gravar-param';
import { filtraProdSemSaldo, gravarProdutos, somaSaldos } from './gravar-produtos';
import { arquivo, bancoDeTeste, coletor, fixture, type BancoTeste } from './test-support';

const CNPJ = '04252011000110';
/**
 * The same CNPJ as the integer the tables store: the leading zero of '04252011000110' is lost.
 */
const C = 4252011000110;
type Obj = Record<string, unknown>;
const produtos = fixture<Obj[]>('produtos.json');

let t: BancoTeste;
// The parameters must go in first: without a PARAM row for the company, lerConfigProdutos throws
// and no product can be imported.
beforeEach(async () => {
  t = await bancoDeTeste();
  await gravarParam(arquivo(fixture('param.json')), { banco: t.banco, cnpjPref: CNPJ, uid: 'u', postar: () => {} });
});

const importar = (dados: unknown, posts = coletor()) =>
  gravarProdutos(arquivo(dados), { banco: t.banco, cnpjPref: CNPJ, postar: posts.postar });
/**
 * Codes in order of insertion, so the expected lists also pin that products are written in file
 * order.
 */
const codigos = async (table: string) => (await t.rows(`SELECT codprd FROM ${table} ORDER BY rowid`)).map((r) => r.codprd);

describe('stock sum and filter', () => {
  // The given figures go to saldofisico3 while saldofisico1 stays 1, so a sum equal to the number
  // of rows shows the fallback to figure 1: '11' over [7] gives 1, null over [7, 7] gives 2.
  const produto = (...figuras: (number | null)[]) =>
    Produtos.fromJson({ saldos: figuras.map((f) => ({ saldofisico1: 1, saldofisico3: f })) });
  it.each([
    ['3', [2, -2], 0],
    ['3', [0.5], 0.5],
    ['3', [null, 4], 4],
    ['11', [7], 1],
    ['', [7], 1],
    [null, [7, 7], 2],
  ])('saldopadrao %j over %j sums %j (an empty figure counts 0)', (padrao, figuras, soma) => {
    expect(somaSaldos(produto(...figuras), padrao)).toBe(soma);
  });
  // The sum must be strictly above 0: 2 and -2 cancel out and fail, as does a product with no
  // stock rows, unless 'T' lets everything through.
  it.each([
    ['F', [2, -2], false],
    ['F', [0.5], true],
    ['T', [], true],
    ['F', [], false],
  ])('prodsemsaldo %j with stock %j passes: %j', (semSaldo, figuras, passa) => {
    expect(filtraProdSemSaldo(semSaldo, produto(...figuras), '3')).toBe(passa);
  });
});

describe('gravarProdutos', () => {
  it('writes the products of the representative with their kept stock rows and child rows', async () => {
    const posts = coletor();
    const result = (await importar(produtos, posts))!;
    // All five codes come back though only two products are written, because the reader notes each
    // code before the filters run.
    expect(result).toMatchObject({ ok: true, codigos: ['000123', '000456', '000789', '000999', '001000'] });
    // 000789: no type, group or maker of the representative; 000999: stock sums to 0;
    // 001000: its only stock is at a branch the company does not have.
    expect(await t.rows('SELECT cnpjempresa, codprd, multiploqtd, codprdprincipal, desc_preco1 FROM PRODUTO ORDER BY codprd')).toEqual([
      { cnpjempresa: C, codprd: '000123', multiploqtd: 1.5, codprdprincipal: '', desc_preco1: 'Preço 1' },
      { cnpjempresa: C, codprd: '000456', multiploqtd: 0, codprdprincipal: '', desc_preco1: 'Preço 1' },
    ]);
    // Rows are kept by branch and location, not by figure: the row of branch 2 is stored with an
    // empty saldofisico3.
    expect(await t.rows('SELECT codfilial, codloc, codprd, saldofisico1, saldofisico3, saldoavulso1, saldoavulso2 FROM SALDOS ORDER BY rowid')).toEqual([
      { codfilial: 1, codloc: '01', codprd: '000123', saldofisico1: 9, saldofisico3: 5, saldoavulso1: 0, saldoavulso2: 1 },
      { codfilial: 2, codloc: '01', codprd: '000123', saldofisico1: 3, saldofisico3: null, saldoavulso1: 0, saldoavulso2: 0 },
      { codfilial: 1, codloc: '02', codprd: '000456', saldofisico1: null, saldofisico3: 0.5, saldoavulso1: 0, saldoavulso2: 0 },
    ]);
    expect(await t.rows('SELECT cnpjempresa, codprd, idpromocao, quantidade FROM PROMOITEM')).toEqual([
      { cnpjempresa: C, codprd: '000123', idpromocao: 77, quantidade: null },
    ]);
    expect(await t.rows('SELECT sequencial, quantidadeinicial FROM REGRAPRECO ORDER BY sequencial')).toEqual([
      { sequencial: 1, quantidadeinicial: 1 },
      { sequencial: 2, quantidadeinicial: 10 },
    ]);
    expect(await t.rows('SELECT codtabpreco, codprd, preco FROM TABPRECOPRD')).toEqual([{ codtabpreco: 2, codprd: '000123', preco: 8.41 }]);
    expect(await t.rows('SELECT codfilial, preco FROM PRECOFILIAL')).toEqual([{ codfilial: 9, preco: 9.1 }]);
    expect(await t.rows('SELECT codprd, codprdsimilar FROM SIMILAR')).toEqual([{ codprd: '000123', codprdsimilar: '000456' }]);
    // Only cnpjempresa is overwritten on a child row, so codprd stays as the list element gives
    // it, here 000124 inside another product.
    expect(await t.rows('SELECT codprd, codprdrela FROM RELACIONADO')).toEqual([{ codprd: '000124', codprdrela: '000456' }]);
    // 000123: 1 + 1 promotion + 2 rules + 1 table price + 2 stock + 1 branch price + 1 + 1; 000456: 1 + 1
    const andamento = posts.linhas.filter((l) => l[0] === '4').map((l) => l[1]);
    expect(andamento.filter((x) => x.startsWith('Calculando')).at(-1)).toBe('Calculando... (12 registros)');
    // The slice drops the 12 characters of "Gravando... ". One line is posted per row written,
    // rounded: 1 of 12 is 8%, 2 of 12 is 17%.
    expect(andamento.filter((x) => x.startsWith('Gravando')).map((x) => x.slice(12))).toEqual(
      ['8%', '17%', '25%', '33%', '42%', '50%', '58%', '67%', '75%', '83%', '92%', '100%'],
    );
    expect(posts.ultima()?.[0]).toBe('5');
  });

  // The rules are still read, so a badly typed one would fail the import, but they are neither
  // queued nor counted.
  it('leaves the price rules out when habregrapreco is not "T"', async () => {
    await t.driver.run("UPDATE PARAM SET habregrapreco = 'F'");
    await importar(produtos);
    expect(await t.count('REGRAPRECO')).toBe(0);
  });

  it('with prodsemsaldo "T" writes products without stock; the representative filter still applies', async () => {
    await t.driver.run("UPDATE PARAM SET prodsemsaldo = 'T'");
    await importar(produtos);
    expect(await codigos('PRODUTO')).toEqual(['000123', '000456', '000999', '001000']);
  });

  it('without the representative lists every product passes that filter', async () => {
    // A single non-empty list keeps the representative filter on, so this works only while
    // FABPRODUTO has no rows for the representative either.
    await t.driver.run('DELETE FROM TPOPRODUTO');
    await t.driver.run('DELETE FROM GRUPRODUTO');
    await importar(produtos);
    // 000789 now passes the representative filter and is held back by its stock alone.
    expect(await codigos('PRODUTO')).toEqual(['000123', '000456']);
    await t.driver.run("UPDATE PARAM SET prodsemsaldo = 'T'");
    // The empty list comes before the spread, so a product's own promotions win and only 000789,
    // which has none, gets the default. Without it the import would fail, as no filter leaves that
    // product out any more.
    await importar(produtos.map((p) => ({ promocao: [], ...p })));
    expect(await codigos('PRODUTO')).toEqual(['000123', '000456', '000789', '000999', '001000']);
  });

  // `at` is the index of the entry to change. Messages count entries from 1 but list elements from
  // 0, so index 1 reads "item 2" while the second similar link reads "similar[1]".
  it.each([
    ['a decimal given as text', 1, { multiploqtd: '1' }, /^produtos\.json, item 2 \(codprd "000456"\): Produtos\.multiploqtd/],
    ['a product without its promotions', 1, { promocao: undefined }, /^produtos\.json, item 2 \(codprd "000456"\): promocao: lista obrigatória ausente/],
    ['a repeated product code', 1, { codprd: '000123' }, /^produtos\.json, item 2 \(codprd "000123"\): SQLITE_CONSTRAINT_PRIMARYKEY/],
    ['a repeated similar link', 0, { similar: [{ codprd: 'X', codprdsimilar: 'Y' }, { codprd: 'X', codprdsimilar: 'Y' }] }, /^produtos\.json, item 1 \(codprd "000123"\), similar\[1\]: SQLITE_CONSTRAINT/],
  ])('%s fails, names the entry and leaves the earlier products as they were', async (_, at, change, message) => {
    await importar(produtos);
    // Copies the changed entry, as the fixture is shared by all the tests.
    const broken = produtos.map((p, i) => (i === at ? { ...p, ...change } : p));
    const posts = coletor();
    const result = (await importar(broken, posts))!;
    expect(result.ok).toBe(false);
    expect(!result.ok && result.erro).toMatch(message);
    expect(posts.ultima()).toEqual(['6', 'Erro na importação', '', '', '']);
    expect(await codigos('PRODUTO')).toEqual(['000123', '000456']);
    expect(await t.count('SALDOS')).toBe(3);
    expect(await t.count('SIMILAR')).toBe(1);
  });

  it('a product without promotions does no harm while a filter leaves it out', async () => {
    expect(produtos[2]).not.toHaveProperty('promocao');
    // The promotions are required only after both filters have passed, so 000789 is dropped before
    // its missing list matters.
    expect((await importar(produtos))?.ok).toBe(true);
    await t.driver.run('DELETE FROM TPOPRODUTO');
    await t.driver.run('DELETE FROM GRUPRODUTO');
    await t.driver.run("UPDATE PARAM SET prodsemsaldo = 'T'");
    const result = (await importar(produtos))!;
    expect(!result.ok && result.erro).toMatch(/^produtos\.json, item 3 \(codprd "000789"\): promocao: lista obrigatória/);
  });

  it('an empty file empties the tables; no file gives false and touches nothing', async () => {
    await importar(produtos);
    // Returns before any replacement starts, so the two products stay.
    expect(await gravarProdutos(null, { banco: t.banco, cnpjPref: CNPJ, postar: () => {} })).toBeUndefined();
    expect(await t.count('PRODUTO')).toBe(2);
    const posts = coletor();
    expect(await importar([], posts)).toMatchObject({ ok: true });
    // With no rows to count or write there are no "Calculando" or "Gravando" lines, just the
    // closing one.
    expect(posts.linhas).toEqual([['5', '', '', '', '']]);
    expect(await t.count('PRODUTO')).toBe(0);
    expect(await t.count('SALDOS')).toBe(0);
  });

  describe('a large file whose element fails late, after batches went to the database', () => {
    const MUITOS = 3000;
    const codigo = (i: number) => `L${String(i).padStart(5, '0')}`;
    // Builds new objects at each call because the cases below alter them. Every entry gives
    // exactly two rows, the product and one stock row, hence 6000 in the count.
    const muitos = () =>
      Array.from({ length: MUITOS }, (_, i) => ({
        ...produtos[0],
        codprd: codigo(i),
        promocao: [],
        regraspreco: [],
        tabelaspreco: [],
        precofilial: [],
        similar: [],
        relacionado: [],
        saldos: [{ codfilial: 1, codloc: '01', codprd: codigo(i), saldofisico1: 4, saldofisico3: 4 }],
      }));

    it.each([
      ['a value of the wrong kind', (p: Obj[]) => (p[MUITOS - 1].idprod = 1.5), new RegExp(`^produtos\\.json, item ${MUITOS} \\(codprd "${codigo(MUITOS - 1)}"\\): Produtos\\.idprod`)],
      ['a repeated code', (p: Obj[]) => (p[MUITOS - 1].codprd = codigo(5)), new RegExp(`^produtos\\.json, item ${MUITOS} \\(codprd "${codigo(5)}"\\): SQLITE_CONSTRAINT_PRIMARYKEY`)],
      ['a repeated stock row', (p: Obj[]) => ((p[MUITOS - 1].saldos as Obj[]).push({ codfilial: 1, codloc: '01', codprd: codigo(MUITOS - 1) })), new RegExp(`^produtos\\.json, item ${MUITOS} \\(codprd "${codigo(MUITOS - 1)}"\\), saldos\\[1\\]: SQLITE_CONSTRAINT`)],
      ['a database failure early and a reading failure late: the reading one is told, as the count finds it first', (p: Obj[]) => {
        // Entry 2 repeats the code of entry 1, and entry 3000 cannot be read. The reading error is
        // thrown in the counting loop, before the wait for the remaining writes, and is the one
        // expected.
        p[1].codprd = codigo(0);
        p[MUITOS - 1].multiploqtd = '2';
      }, new RegExp(`^produtos\\.json, item ${MUITOS} \\(codprd "${codigo(MUITOS - 1)}"\\): Produtos\\.multiploqtd`)],
    ])('%s fails all or nothing, naming the entry', async (_, estragar, message) => {
      expect((await importar(produtos))?.ok).toBe(true);
      const antes = { produto: await codigos('PRODUTO'), saldos: await t.count('SALDOS'), promo: await t.count('PROMOITEM') };
      const bom = muitos();
      const posts = coletor();
      expect(await importar(bom, posts)).toMatchObject({ ok: true });
      expect(await t.count('PRODUTO')).toBe(MUITOS);
      expect(posts.textos().filter((x) => x.startsWith('Calculando')).at(-1)).toBe(`Calculando... (${2 * MUITOS} registros)`);
      expect(posts.textos().at(-2)).toBe('Gravando... 100%');

      // Brings the tables back to the state held in `antes`, so the failing import has to undo
      // both its emptying and the batches already sent.
      await importar(produtos);
      const ruim = muitos();
      estragar(ruim);
      const falhou = coletor();
      const result = (await importar(ruim, falhou))!;
      expect(result.ok).toBe(false);
      expect(!result.ok && result.erro).toMatch(message);
      expect(falhou.ultima()).toEqual(['6', 'Erro na importação', '', '', '']);
      expect({ produto: await codigos('PRODUTO'), saldos: await t.count('SALDOS'), promo: await t.count('PROMOITEM') }).toEqual(antes);
    });
  });
});

