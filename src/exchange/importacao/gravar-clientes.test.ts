/*
 * Runs the customer import against a test database and compares the rows, the progress texts and
 * the failure texts. The parameter import runs before each test, because the customer writer takes
 * its limit and filters from the database. Several tests import once with good data and then again
 * with bad data, to show that a failed replacement leaves the earlier rows in place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Clientes } from '../../records';
import { filtraRegiaoCliente, filtraTpoCliente, gravarClientes } from './gravar-clientes';
import { gravarParam } from './gravar-param';
import { arquivo, bancoDeTeste, coletor, fixture, type BancoTeste } from './test-support';

const CNPJ = '04252011000110';
/**
 * The company as the tables store it: a number, so the leading zero of the text is gone.
 */
const C = 4252011000110;
type Obj = Record<string, unknown>;
const clientes = fixture<Obj[]>('clientes.json');

let t: BancoTeste;
beforeEach(async () => {
  t = await bancoDeTeste();
  // Fills the PARAM row that the writer looks up; without it every import here would end as in the
  // last test.
  await gravarParam(arquivo(fixture('param.json')), { banco: t.banco, cnpjPref: CNPJ, uid: 'u', postar: () => {} });
});

const importar = (dados: unknown, posts = coletor()) =>
  gravarClientes(arquivo(dados), { banco: t.banco, cnpjPref: CNPJ, postar: posts.postar });

describe('customer filters', () => {
  const cliente = (regiao: number | null, codtipocfo: string | null) => Clientes.fromJson({ regiao, codtipocfo });
  // The filter can refuse a customer just when the setting is exactly "R" and a region set exists;
  // an empty, null or lower-case setting lets region 3 through the set {1, 2}.
  it.each([
    ['R', new Set([1, 2]), 2, true],
    ['R', new Set([1, 2]), 3, false],
    ['R', null, 3, true],
    ['', new Set([1, 2]), 3, true],
    [null, new Set([1, 2]), 3, true],
    ['r', new Set([1, 2]), 3, true],
  ])('region: expcliente %j, set %j, region %j → %j', (exp, set, regiao, passa) => {
    expect(filtraRegiaoCliente(exp, set, cliente(regiao, 'A'))).toBe(passa);
  });
  // No set accepts whatever type comes, while a set refuses a customer without a type and compares
  // letter case.
  it.each([
    [null, 'qualquer', true],
    [new Set(['VAR', 'ATA']), 'ATA', true],
    [new Set(['VAR', 'ATA']), 'var', false],
    [new Set(['VAR', 'ATA']), null, false],
  ])('type: set %j, type %j → %j', (set, tipo, passa) => {
    expect(filtraTpoCliente(set, cliente(1, tipo))).toBe(passa);
  });
});

describe('gravarClientes', () => {
  it('writes the customers of the representative with at most qtdhistfinanc entries each', async () => {
    const posts = coletor();
    expect(await importar(clientes, posts)).toEqual({ ok: true });
    // C002 is in region 3, C003's type differs in letter case.
    expect(await t.rows('SELECT cnpjempresa, codcfo, codfilial, sovendaavista FROM CLIENTE ORDER BY codcfo')).toEqual([
      { cnpjempresa: C, codcfo: 'C001', codfilial: null, sovendaavista: '' },
      { cnpjempresa: C, codcfo: 'C004', codfilial: null, sovendaavista: '' },
    ]);
    expect(await t.rows('SELECT cnpjempresa, idlan FROM LANCAMENTO ORDER BY idlan')).toEqual([
      { cnpjempresa: C, idlan: 1 },
      { cnpjempresa: C, idlan: 2 },
    ]);
    expect(await t.rows('SELECT idmov, codcfo FROM HISTVENDAS ORDER BY idmov')).toEqual([
      { idmov: 900, codcfo: 'C001' },
      { idmov: 901, codcfo: 'C004' },
    ]);
    expect(await t.rows('SELECT cnpjempresa, idmov, nseq, codprd FROM HISTVENDASITENS ORDER BY nseq')).toEqual([
      { cnpjempresa: C, idmov: 900, nseq: 1, codprd: '000123' },
      { cnpjempresa: C, idmov: 900, nseq: 2, codprd: '000456' },
    ]);
    expect(await t.rows('SELECT idprop, codcfo, idcidade, cidade FROM PROPRIEDADE')).toEqual([
      { idprop: 5, codcfo: 'C001', idcidade: null, cidade: 'Itu' },
    ]);
    // C001: 1 + 2 entries + 1 history + 2 lines + 1 property; C004: 1 + 1 history
    const textos = posts.linhas.filter((l) => l[0] === '4').map((l) => l[1]);
    // The total grows as customers are read: 7 rows after C001, 9 once C004 adds its two. The
    // customers left out add nothing.
    expect(textos.filter((x) => x.startsWith('Calculando'))).toEqual(['Calculando... (7 registros)', 'Calculando... (9 registros)']);
    // Cutting 12 characters removes "Gravando... " and leaves the percentage. Nine rows give k/9
    // rounded, so the fifth reads 56% (5/9 = 55.6).
    expect(textos.filter((x) => x.startsWith('Gravando')).map((x) => x.slice(12))).toEqual(['11%', '22%', '33%', '44%', '56%', '67%', '78%', '89%', '100%']);
    expect(posts.ultima()?.[0]).toBe('5');
  });

  it('ignores regions unless expcliente is "R": a selected customer without its lists then fails', async () => {
    await importar(clientes);
    // Any setting but "R" switches the region filter off, so C002 of region 3 is now selected and
    // has to hold the lists that were not asked of it before.
    await t.driver.run("UPDATE PARAM SET expcliente = 'N'");
    const posts = coletor();
    const result = await importar(clientes, posts);
    expect(!result?.ok && result?.erro).toBe('clientes.json, item 2 (codcfo "C002"): financeiro: lista obrigatória ausente');
    // The failure comes while the file is read, before any writing is reported.
    expect(posts.linhas.some((l) => l[1].startsWith('Gravando'))).toBe(false);
    // The second import had already deleted the company's rows inside its transaction; the
    // rollback brings back the two customers and two entries of the first.
    expect(await t.count('CLIENTE')).toBe(2);
    expect(await t.count('LANCAMENTO')).toBe(2);
  });

  it('a value of the wrong kind fails even in a customer left out', async () => {
    // The fields are read and checked before the filters decide, so the text "9" for a numeric id
    // fails although region 9 would leave the customer out. It follows four fixture customers,
    // hence item 5.
    const result = await importar([...clientes, { codcfo: 'C009', regiao: 9, idcliente: '9' }]);
    expect(!result?.ok && result?.erro).toMatch(/^clientes\.json, item 5 \(codcfo "C009"\): Clientes\.idcliente/);
  });

  it('a repeated entry id fails at the database and nothing of the file stays', async () => {
    await importar(clientes);
    const [c1] = clientes as Obj[];
    // The copy keeps the id of C001's first entry under another customer code. The other lists are
    // empty, so that the entry's key is the one that collides.
    const dup = { ...c1, codcfo: 'C010', financeiro: [{ ...(c1.financeiro as Obj[])[0], codcfo: 'C010' }], historicovendas: [], propriedades: [] };
    const result = await importar([c1, dup]);
    // The database refuses a row of a packed batch, and the queue turns that row's position back
    // into the file entry: element 1, list position 0.
    expect(!result?.ok && result?.erro).toMatch(/^clientes\.json, item 2 \(codcfo "C010"\), financeiro\[0\]: SQLITE_CONSTRAINT_PRIMARYKEY/);
    expect(await t.rows('SELECT codcfo FROM CLIENTE ORDER BY 1')).toEqual([{ codcfo: 'C001' }, { codcfo: 'C004' }]);
  });

  it('a repeated line of a past sale fails naming the sale and the line', async () => {
    const [c1] = clientes as Obj[];
    const [venda] = c1.historicovendas as Obj[];
    const [item] = venda.itens as Obj[];
    // The second sale holds the same line twice under idmov 999. The first sale stays valid, so
    // the expected text proves that both the sale's index and the line's index are kept.
    const result = await importar([{ ...c1, historicovendas: [venda, { ...venda, idmov: 999, itens: [{ ...item, idmov: 999 }, { ...item, idmov: 999 }] }] }]);
    expect(!result?.ok && result?.erro).toMatch(/^clientes\.json, item 1 \(codcfo "C001"\), historicovendas\[1\]\.itens\[1\]: SQLITE_CONSTRAINT_PRIMARYKEY/);
    expect(await t.count('HISTVENDASITENS')).toBe(0);
  });

  it('fails without a PARAM row, and does nothing without a file', async () => {
    await t.driver.run('DELETE FROM PARAM');
    const result = await importar(clientes);
    // The missing row comes back as a failed result and not as a rejection, because the rules are
    // read inside `gravando`.
    expect(!result?.ok && result?.erro).toMatch(/Parâmetros da empresa não encontrados/);
    expect(await gravarClientes(null, { banco: t.banco, cnpjPref: CNPJ, postar: () => {} })).toBeUndefined();
  });
});
