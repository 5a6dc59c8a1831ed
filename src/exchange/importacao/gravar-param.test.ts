/*
 * Exercises the import of the parameters and of the payment terms against a fresh test database
 * for each test. Each call wraps plain data as a received file, runs `gravarParam` or
 * `gravarCond`, and the tests then compare the result, the table contents and the progress lines
 * collected in `posts`. The failure cases import good data first and show that it is still there
 * after a bad file.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { gravarCond, gravarParam } from './gravar-param';
import { arquivo, bancoDeTeste, coletor, fixture, type BancoTeste } from './test-support';

const CNPJ = '04252011000110';
const C = 4252011000110;
type Obj = Record<string, unknown>;
/**
 * The first entry of the fixture's array; the broken variants below are spread copies of it, so it
 * stays unchanged between tests.
 */
const [param] = fixture<Obj[]>('param.json');

let t: BancoTeste;
beforeEach(async () => {
  t = await bancoDeTeste();
});

/**
 * The default collector is created anew for each call, so lines of an earlier import do not mix
 * with those under test.
 */
const importar = (dados: unknown, posts = coletor()) =>
  gravarParam(arquivo(dados), { banco: t.banco, cnpjPref: CNPJ, uid: 'uid-ana', postar: posts.postar });

describe('gravarParam', () => {
  it('writes PARAM and its lookup tables with the company CNPJ and the signed-in user', async () => {
    const posts = coletor();
    expect(await importar([param], posts)).toEqual({ ok: true });
    const [row] = await t.rows('SELECT * FROM PARAM');
    expect(row).toMatchObject({ cnpjempresa: C, useruid: 'uid-ana', codven: '7', qtdhistfinanc: 2, habdesccondpgto: 'T', habrepresentante: 'F', zerasaldoflex: 'F' });
    const counts = await Promise.all(
      ['TABPRECO', 'REGIAO', 'TPOPRODUTO', 'GRUPRODUTO', 'FABPRODUTO', 'TPOCLIENTE', 'TPOMOV', 'FILIAL', 'PORTADOR', 'REPRESENTANTE'].map((x) => t.count(x)),
    );
    // The zero for FABPRODUTO comes from an empty list, which is accepted; only the absence of a
    // required list is an error.
    expect(counts).toEqual([2, 2, 1, 1, 0, 2, 1, 3, 0, 0]);
    expect(await t.rows('SELECT DISTINCT cnpjempresa FROM TABPRECO')).toEqual([{ cnpjempresa: C }]);
    expect(await t.rows('SELECT codfilial, codloc, razaosocial, cpjcnpj, opc_cabecalho, prm_hab_razao, length(logotipo) AS logo FROM FILIAL ORDER BY codfilial, codloc')).toEqual([
      { codfilial: 1, codloc: '01', razaosocial: 'Distribuidora Zero Ltda', cpjcnpj: '04252011000110', opc_cabecalho: 0, prm_hab_razao: 'F', logo: 8 },
      { codfilial: 1, codloc: '02', razaosocial: '', cpjcnpj: null, opc_cabecalho: 1, prm_hab_razao: 'F', logo: 0 },
      { codfilial: 2, codloc: '01', razaosocial: 'Zero Sul Ltda', cpjcnpj: null, opc_cabecalho: 2, prm_hab_razao: 'F', logo: 0 },
    ]);
    // 1 PARAM + 2 + 2 + 1 + 1 + 2 + 1 + 3 list rows = 13
    expect(posts.textos().at(-2)).toBe('Gravando... 100%');
    // The first of the 13 rows gives 100 / 13 = 7.69, shown as 8.
    expect(posts.textos()[0]).toBe('Gravando... 8%');
    expect(posts.ultima()?.[0]).toBe('5');
  });

  it('posts the percentage after every row: 25, 50, 75, 100 for four rows', async () => {
    // Two price tables, one region and the PARAM row itself make four. The seven required lists
    // are present even when empty, while `filial`, `portador` and `representante` may be left out.
    const small = { codven: '7', tabelaspreco: [{ codven: '7', codtabpreco: 1 }, { codven: '7', codtabpreco: 2 }], regiao: [{ codven: '7', codregiao: 1 }], tipoproduto: [], grupoproduto: [], fabricanteproduto: [], tipofcfo: [], movimentos: [] };
    const posts = coletor();
    await importar([small], posts);
    expect(posts.linhas).toEqual([
      ['4', 'Gravando... 25%', '', '', ''],
      ['4', 'Gravando... 50%', '', '', ''],
      ['4', 'Gravando... 75%', '', '', ''],
      ['4', 'Gravando... 100%', '', '', ''],
      ['5', 'Gravando... 100%', '', '', ''],
    ]);
  });

  // The first two cases fail while the file is being read, before the transaction; the repeated
  // key fails inside it, after other rows were inserted. Items are counted from 1 but list
  // positions from 0, so `regiao[1]` is the second region.
  it.each([
    ['a missing required list', { ...param, movimentos: undefined }, /param\.json, item 1: movimentos: lista obrigatória ausente/],
    ['a value of the wrong kind', { ...param, seqpedido: '10' }, /param\.json, item 1: Parametros\.seqpedido/],
    ['a repeated key', { ...param, regiao: [{ codven: '7', codregiao: 1 }, { codven: '7', codregiao: 1 }] }, /param\.json, item 1, regiao\[1\]: SQLITE_CONSTRAINT_PRIMARYKEY/],
  ])('%s fails, names the entry and leaves the earlier parameters as they were', async (_, broken, message) => {
    await importar([param]);
    const posts = coletor();
    const result = await importar([broken], posts);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.erro).toMatch(message);
    expect(posts.ultima()).toEqual(['6', 'Erro na importação', '', '', '']);
    // The counts are those of the good import: neither the emptying of the tables nor the rows
    // written before the failure remain.
    expect(await t.count('PARAM')).toBe(1);
    expect(await t.count('FILIAL')).toBe(3);
    expect(await t.count('REGIAO')).toBe(2);
  });

  it('an empty array empties the tables of the company only and posts nothing', async () => {
    await importar([param]);
    // A row of another company, which must outlive the import: it is the one REGIAO row counted at
    // the end.
    await t.driver.run("INSERT INTO REGIAO (cnpjempresa, codven, codregiao) VALUES (99, '7', 1)");
    const posts = coletor();
    expect(await importar([], posts)).toEqual({ ok: true });
    // Without items there is no row to report, and the closing line is skipped as well.
    expect(posts.linhas).toEqual([]);
    expect([await t.count('PARAM'), await t.count('REGIAO')]).toEqual([0, 1]);
  });
});

describe('gravarCond', () => {
  const importarCond = (dados: unknown, posts = coletor()) =>
    gravarCond(arquivo(dados), { banco: t.banco, cnpjPref: CNPJ, postar: posts.postar });

  it('writes the terms; an absent acessofilial is written empty', async () => {
    const posts = coletor();
    expect(await importarCond(fixture('condpgto.json'), posts)).toEqual({ ok: true });
    expect(await t.rows('SELECT cnpjempresa, codcondpgto, acessofilial, acresc_desc, avista FROM CONDPAG ORDER BY codcondpgto')).toEqual([
      { cnpjempresa: C, codcondpgto: '001', acessofilial: '1;2', acresc_desc: -2.5, avista: 'T' },
      { cnpjempresa: C, codcondpgto: '030', acessofilial: '', acresc_desc: 1, avista: 'F' },
    ]);
    // Two rows give 50 and 100; the third text is the closing line, which repeats the last one.
    expect(posts.textos()).toEqual(['Gravando... 50%', 'Gravando... 100%', 'Gravando... 100%']);
  });

  it('a repeated code fails naming the entry, and the earlier terms stay', async () => {
    await importarCond(fixture('condpgto.json'));
    // The first "060" is inserted before the second one collides, so the test also shows that it
    // is rolled back.
    const terms = [{ codcondpgto: '060', nome: '60 dias' }, { codcondpgto: '060', nome: 'de novo' }];
    const result = await importarCond(terms);
    expect(!result?.ok && result?.erro).toMatch(/^condpgto\.json, item 2 \(codcondpgto "060"\): SQLITE_CONSTRAINT_PRIMARYKEY/);
    expect(await t.rows('SELECT codcondpgto FROM CONDPAG ORDER BY 1')).toEqual([{ codcondpgto: '001' }, { codcondpgto: '030' }]);
  });

  it('does nothing without a file, and an empty array empties the table', async () => {
    await importarCond(fixture('condpgto.json'));
    // A missing file gives `undefined` instead of a result and leaves the table alone, whereas an
    // empty array is a real file with no terms and clears it.
    expect(await gravarCond(null, { banco: t.banco, cnpjPref: CNPJ, postar: () => {} })).toBeUndefined();
    expect(await t.count('CONDPAG')).toBe(2);
    expect(await importarCond([])).toEqual({ ok: true });
    expect(await t.count('CONDPAG')).toBe(0);
  });
});
