/*
 * Opens database files laid out as earlier releases left them and checks what the upgrade makes of
 * each. Opening goes through helper.db(), which runs the steps due for the file's version and ends
 * at 72. The tests first pin the steps and their statements, then compare upgraded layouts with a
 * new file and upgraded rows with the fixtures. The last groups provoke failures, to see which are
 * skipped and which undo everything, and check rows that are awkward to copy.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  banco13,
  banco46Avulso,
  bancoNaVersao,
  CADASTROS_13,
  CNPJ,
  ITENS_13,
  LINHAS,
  LINHAS_46_AVULSO,
  PARAM_16,
  PEDIDOS_13,
  PRECLIENTES_13,
  SALDOS_13,
} from '../../../test/fixtures/db/bancos-antigos';
import { databaseFrom } from '../../../test/db-setup';
import { SqlError, type SqlDriver, type SqlRow } from '../../platform/sqlite';
import { ConexaoHelper } from '../conexao-helper';
import { Sql } from '../sql';
import { passosDaVersao, Queries, TABELA_TEMPORARIA } from '.';

afterEach(() => ConexaoHelper.reset());

/**
 * The upgrade has already run when this resolves. Tests that expect it to fail, or need the file
 * as it was before, call databaseFrom themselves and open the file later.
 */
async function abrir(build: (d: SqlDriver) => Promise<void>): Promise<{ driver: SqlDriver; helper: ConexaoHelper }> {
  const aberto = await databaseFrom(build);
  await aberto.helper.db();
  return aberto;
}

const novoArquivo = async () => (await abrir(async () => undefined)).driver;

describe('steps and their statements', () => {
  const TODOS = [14, 15, 16, 17, 20, 30, 32, 33, 36, 38, 40, 42, 46, 48, 51, 52, 54, 56, 58, 59, 60, 63, 64, 65, 70];
  // A step is due for versions up to and including its own number: a file at 65 still receives
  // step 65, one at 66 starts at 70 and one at 71 receives nothing.
  it.each<[number, number[]]>([
    [71, []],
    [72, []],
    [70, [70]],
    [66, [70]],
    [65, [65, 70]],
    [46, [46, 48, 51, 52, 54, 56, 58, 59, 60, 63, 64, 65, 70]],
    [15, TODOS.slice(1)],
    ...[1, 5, 13, 14].map((v): [number, number[]] => [v, TODOS]),
  ])('a file at version %i receives steps %j', (versao, passos) => {
    expect(passosDaVersao(versao)).toEqual(passos);
  });

  it('holds each list with its statement count', () => {
    expect(Object.fromEntries(Object.entries(Queries).map(([nome, lista]) => [nome, lista.length]))).toEqual({
      queryesOld: 67, queries: 196, sql15: 1, sql16: 1, sql17: 7, sql20: 2, sql30: 1, sql32: 11, sql33: 7, sql36: 1,
      sql38: 2, sql40: 3, sql42: 2, sql46: 5, sql48: 6, sql51: 2, sql52: 5, sql54: 1, sql56: 8, sql58: 2, sql59: 33,
      sql60: 3, sql63: 2, sql64: 1, sql65: 1, sql70: 1,
    });
    expect(Queries.queries.at(-1)).toBe('PRAGMA foreign_keys = 1');
    expect(Queries.queries.filter((s) => s.startsWith('DELETE FROM '))).toHaveLength(20);
  });

  it('creates in the later steps exactly the layouts of a new file', () => {
    const posteriores = Object.entries(Queries).filter(([nome]) => nome.startsWith('sql')).flatMap(([, l]) => l);
    // Left out are tables whose names start with sqlitestudio and statements that mention PARAM,
    // whose rebuild in step 17 has another column order than a new file. The rest must match a
    // statement of Sql.sql character for character, so changing a layout in one place only fails
    // here.
    const criacoes = posteriores.filter((s) => /^CREATE (TABLE|INDEX) (?!sqlitestudio)/.test(s) && !s.includes('PARAM'));
    expect(criacoes).toHaveLength(10);
    for (const sql of criacoes) expect(Sql.sql).toContain(sql);
  });

  it('rebuilds PARAM in step 17 with 51 columns, useruid after habregrapreco, copying each by name', () => {
    // The order protects the rows: PARAM is copied before it is dropped and refilled before the
    // copy goes. CREATE TABLE AS carries over neither key nor constraints, so the copy could not
    // simply take the place of PARAM.
    const [antes, copia, drop, create, insert, dropCopia, depois] = Queries.sql17;
    expect([antes, depois]).toEqual(['PRAGMA foreign_keys = 0;', 'PRAGMA foreign_keys = 1;']);
    expect([copia, drop, dropCopia]).toEqual([
      `CREATE TABLE ${TABELA_TEMPORARIA} AS SELECT * FROM PARAM`,
      'DROP TABLE PARAM',
      `DROP TABLE ${TABELA_TEMPORARIA}`,
    ]);
    const colunas = /\((.*), PRIMARY KEY/.exec(create)![1].split(', ');
    expect(colunas).toHaveLength(51);
    expect(colunas.slice(-3)).toEqual(['habregrapreco TEXT', 'useruid TEXT', 'cpfcnpjempresa TEXT']);
    expect(colunas.filter((c) => c.includes('NOT NULL'))).toEqual(['cnpjempresa INTEGER NOT NULL']);
    expect(create).toContain('percvarprecoa REAL');
    const nomes = colunas.map((c) => c.split(' ')[0]).join(', ');
    // Naming the same columns on both sides makes each value land by name. With SELECT * it would
    // land by position, and go wrong wherever the old file orders its columns otherwise.
    expect(insert).toBe(`INSERT INTO PARAM (${nomes}) SELECT ${nomes} FROM ${TABELA_TEMPORARIA}`);
  });

  it('drops columns only in the first list of step 14', () => {
    const comDrop = Object.entries(Queries).filter(([, l]) => l.some((s) => s.includes(' DROP COLUMN ')));
    expect(comDrop.map(([nome]) => nome)).toEqual(['queryesOld']);
  });
});

interface Coluna {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
}
interface Tabela {
  colunas: Coluna[];
  chave: string[];
  indices: { name: string; unique: number; origin: string; colunas: string[] }[];
}

/**
 * Table names come sorted, so the keys of two maps can be compared as lists. A copy left over from
 * a rebuild would show up as an extra key.
 */
async function esquema(d: SqlDriver): Promise<Map<string, Tabela>> {
  const nomes = await d.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  const tabelas = new Map<string, Tabela>();
  for (const { name } of nomes) {
    const info = await d.query(`PRAGMA table_info(${String(name)})`);
    const indices = [];
    for (const i of await d.query(`PRAGMA index_list(${String(name)})`)) {
      const colunas = (await d.query(`PRAGMA index_info(${String(i.name)})`)).map((c) => String(c.name));
      indices.push({ name: String(i.name), unique: Number(i.unique), origin: String(i.origin), colunas });
    }
    // The order of index_list depends on how the indexes were made, which may differ between an
    // upgraded file and a new one; sorting by name takes that out of the comparison.
    tabelas.set(String(name), {
      colunas: info.map((c) => ({ name: String(c.name), type: String(c.type), notnull: Number(c.notnull), dflt_value: c.dflt_value as string | null })),
      chave: info.filter((c) => Number(c.pk) > 0).sort((a, b) => Number(a.pk) - Number(b.pk)).map((c) => String(c.name)),
      indices: indices.sort((a, b) => a.name.localeCompare(b.name)),
    });
  }
  return tabelas;
}

/**
 * What an upgraded file may have otherwise than a new one, for a file whose
 * layout dates from version `ate` or earlier.
 */
const DIFERENCAS: { tabela: string; ate: number; ordem?: true; chave?: string[]; cnpjSemNotNull?: true }[] = [
  // ADD COLUMN appends
  { tabela: 'PEDIDO', ate: 70, ordem: true },
  { tabela: 'PRODUTO', ate: 59, ordem: true },
  { tabela: 'PARAM', ate: 17, ordem: true },
  { tabela: 'PEDIDOITEM', ate: 14, ordem: true, cnpjSemNotNull: true },
  { tabela: 'PEDIDO', ate: 14, cnpjSemNotNull: true },
  { tabela: 'PRECLIENTE', ate: 14, ordem: true, chave: ['codfilial', 'cpfcnpj', 'cnpjempresa'], cnpjSemNotNull: true },
  { tabela: 'GRUPRODUTO', ate: 14, chave: ['cnpjempresa', 'codven', 'codgrupo'] },
  { tabela: 'FABPRODUTO', ate: 14, chave: ['cnpjempresa', 'codven', 'codfab'] },
];

/** The new file's layout of a table with the differences allowed for a layout from version `desde`. */
function esperado(nome: string, novo: Tabela, desde: number): { tabela: Tabela; ordem: boolean } {
  // An entry holds when the layout is no newer than its ate. For PARAM that is 17: a layout from
  // 13 may differ in column order, one from 46 may not.
  const valem = DIFERENCAS.filter((d) => d.tabela === nome && desde <= d.ate);
  const chave = valem.find((d) => d.chave)?.chave ?? novo.chave;
  const semNotNull = valem.some((d) => d.cnpjSemNotNull);
  const colunas = novo.colunas.map((c) => (semNotNull && c.name === 'cnpjempresa' ? { ...c, notnull: 0 } : c));
  // The index behind the primary key has the key's columns, so a differing key is carried over to
  // it, while other indexes stay as in the new file. For PRECLIENTE from version 13 both become
  // codfilial, cpfcnpj, cnpjempresa.
  const indices = novo.indices.map((i) => (i.origin === 'pk' ? { ...i, colunas: chave } : i));
  // Several entries can hold at once: PEDIDO from version 13 takes its free order from one and its
  // nullable cnpjempresa from another.
  return { tabela: { colunas, chave, indices }, ordem: valem.some((d) => d.ordem) };
}

const porNome = (colunas: Coluna[]) => [...colunas].sort((a, b) => a.name.localeCompare(b.name));

/**
 * The last value is the version the layout dates from, not the version of the file. The files of
 * bancoNaVersao carry 13 even at version 71, so every listed difference applies to them; the one
 * that starts at 46 is held to a stricter comparison.
 */
const FIXTURES: [string, (d: SqlDriver) => Promise<void>, number][] = [
  ['version 13', banco13, 13],
  ...[16, 40, 46, 65, 70, 71].map((v) => [`version ${v}`, (d: SqlDriver) => bancoNaVersao(d, v), 13] as [string, (d: SqlDriver) => Promise<void>, number]),
  ['version 46 made apart from the ladder', banco46Avulso, 46],
];

const linhas = (d: SqlDriver, tabela: string, ordem = 'rowid') => d.query(`SELECT * FROM ${tabela} ORDER BY ${ordem}`);

describe('opening a file of an earlier release', () => {
  it.each(FIXTURES)('%s ends at 72 with the layout of a new file, but for the listed differences', async (_nome, build, desde) => {
    const novo = await esquema(await novoArquivo());
    const { driver } = await abrir(build);
    expect(await driver.userVersion()).toBe(72);
    const atualizado = await esquema(driver);
    expect([...atualizado.keys()]).toEqual([...novo.keys()]);
    for (const [nome, tabela] of novo) {
      const { tabela: alvo, ordem } = esperado(nome, tabela, desde);
      const obtida = atualizado.get(nome)!;
      const contexto = `${nome}`;
      // Where the order is free, both sides are sorted by name, so types, NOT NULL and defaults
      // are still compared column by column.
      if (ordem) expect(porNome(obtida.colunas), contexto).toEqual(porNome(alvo.colunas));
      else expect(obtida.colunas, contexto).toEqual(alvo.colunas);
      expect(obtida.chave, contexto).toEqual(alvo.chave);
      expect(obtida.indices, contexto).toEqual(alvo.indices);
    }
  });

  it('keeps the orders, lines and pre-registrations of version 13 without a company, and empties the company data', async () => {
    const { driver, helper } = await abrir(banco13);
    expect(await linhas(driver, 'PEDIDO', 'idpedido')).toEqual(
      PEDIDOS_13.map((p) => expect.objectContaining({ ...p, tipo: p.tipo ?? 'P', cnpjempresa: null, versaomobile: null })),
    );
    // Not all columns added to old lines are null: precotabela, idpromocao and consumoflex come
    // out as 0.
    expect(await linhas(driver, 'PEDIDOITEM', 'idpedido, nseq')).toEqual(
      ITENS_13.map((i) =>
        expect.objectContaining({
          ...i, cnpjempresa: null, precoselec: null, precotabela: 0, idpromocao: 0, precopromocao: null,
          precoeditado: null, consumoflex: 0, observacao: null,
        }),
      ),
    );
    expect(await linhas(driver, 'PRECLIENTE')).toEqual(
      PRECLIENTES_13.map((p) => expect.objectContaining({ ...p, cnpjempresa: null, codfilial: 1, cep: null })),
    );
    const vazias = ['CLIENTE', 'HISTVENDAS', 'HISTVENDASITENS', 'TPOCLIENTE', 'GRUPRODUTO', 'FABPRODUTO', 'CONDPAG', 'REGIAO']
      .concat(['LANCAMENTO', 'PARAM', 'PRODUTO', 'PROMOITEM', 'PRODIMAGEM', 'TPOPRODUTO', 'TABPRECO', 'TPOMOV'])
      .concat(['TABPRECOPRD', 'REGRAPRECO', 'EMPRESA', 'FILIAL']);
    // Guards the list itself: a table that the fixture fills but the list forgets would otherwise
    // go unchecked.
    for (const tabela of Object.keys(CADASTROS_13)) expect(vazias).toContain(tabela);
    for (const tabela of vazias) expect(await linhas(driver, tabela), tabela).toEqual([]);
    // Unlike the tables above, SALDOS keeps its rows through the whole ladder.
    expect(await linhas(driver, 'SALDOS')).toEqual(SALDOS_13.map((s) => expect.objectContaining(s)));
    // no company query finds them until a company is given to them
    expect(await helper.getPedidos(CNPJ)).toEqual([]);
  });

  it('puts the columns of a version-13 order in the order the steps added them', async () => {
    const { driver } = await abrir(banco13);
    const colunas = (await driver.query('PRAGMA table_info(PEDIDO)')).map((c) => c.name);
    // The 29 leading columns are cnpjempresa and the 28 keys of the fixture row, so the fixture
    // must list its fields in table order. With the 22 appended ones they make the 51 columns of a
    // new PEDIDO.
    expect(colunas.slice(0, 29)).toEqual(['cnpjempresa', ...Object.keys(PEDIDOS_13[0])]);
    expect(colunas.slice(29)).toEqual([
      'valorsempromocao', 'versaomobile', 'datafinalizada', 'dataalteracao', 'statuspedido', 'datastatus',
      'datapreventrega', 'idflex', 'idpropriedade', 'percseguro', 'valorseguro', 'percextra1', 'percextra2',
      'percextra3', 'percextra4', 'valorextra1', 'valorextra2', 'valorextra3', 'valorextra4', 'codportador',
      'codrepresentante', 'assinatura',
    ]);
  });

  it.each([16, 40, 46, 65, 70, 71])('keeps what the release of version %i wrote, and the orders of version 13', async (versao) => {
    const { driver } = await abrir((d) => bancoNaVersao(d, versao));
    // A table may also hold rows from the versions before this one, so the expected rows need only
    // be among those found.
    for (const [tabela, rows] of Object.entries(LINHAS[versao])) {
      expect(await linhas(driver, tabela), tabela).toEqual(expect.arrayContaining(rows.map((r) => expect.objectContaining(r))));
    }
    const pedidos = await driver.query('SELECT idpedido, cnpjempresa, tipo FROM PEDIDO WHERE idpedido < 10 ORDER BY idpedido');
    expect(pedidos).toEqual([
      { idpedido: 1, cnpjempresa: null, tipo: 'O' },
      { idpedido: 2, cnpjempresa: null, tipo: 'P' },
    ]);
  });

  it('puts the version-16 PARAM values in the columns of the same name, with the declared types of a new file', async () => {
    const { driver } = await abrir((d) => bancoNaVersao(d, 16));
    expect(await linhas(driver, 'PARAM')).toEqual([expect.objectContaining({ ...PARAM_16, versaort: null, habrepresentante: null })]);
    const tipos = await driver.query("SELECT name, type FROM pragma_table_info('PARAM') WHERE name LIKE 'perc%' ORDER BY cid");
    expect(tipos).toEqual([
      { name: 'percvarprecoa', type: 'REAL' },
      { name: 'percvarprecob', type: 'REAL' },
      { name: 'perccomissao', type: 'REAL' },
    ]);
  });

  it('keeps the rows of the version-46 file made apart from the ladder', async () => {
    const { driver, helper } = await abrir(banco46Avulso);
    for (const [tabela, rows] of Object.entries(LINHAS_46_AVULSO)) {
      expect(await linhas(driver, tabela), tabela).toEqual(rows.map((r) => expect.objectContaining(r)));
    }
    const [pedido] = await helper.getPedidos(CNPJ);
    expect([pedido.idpedido, pedido.idflex, pedido.percseguro, pedido.codportador, pedido.assinatura]).toEqual([460, 'FLEX-460', 0, '', null]);
  });
});

describe('an upgrade that cannot finish', () => {
  const MENSAGEM = 'Não foi possível atualizar o banco de dados da versão 13 (passo 14): NOT NULL constraint failed: PEDIDO.dataemissao';

  it('changes nothing: the file keeps its bytes and version, and the next open fails the same way', async () => {
    const { driver, helper } = await databaseFrom(async (d) => {
      await banco13(d);
      // The version-13 layout accepts this null, but the upgraded PEDIDO requires dataemissao, so
      // one row is enough to stop step 14.
      await d.run('UPDATE PEDIDO SET dataemissao = NULL WHERE idpedido = 2');
    });
    const antes = await driver.exportBytes();
    await expect(helper.db()).rejects.toThrow(MENSAGEM);
    expect(await driver.userVersion()).toBe(13);
    // Equal bytes prove more than an equal version: no statement that ran before the failing one
    // left a trace.
    expect(await driver.exportBytes()).toEqual(antes);
    // A second open must try again and fail likewise, not hand out a connection to a file that was
    // not upgraded.
    await expect(helper.db()).rejects.toThrow(MENSAGEM);
    expect(await driver.exportBytes()).toEqual(antes);
  });

  it('ends on a copy left by an earlier rebuild, which would refill the table with stale rows', async () => {
    const { driver, helper } = await databaseFrom(async (d) => {
      await bancoNaVersao(d, 16);
      await d.run(`CREATE TABLE ${TABELA_TEMPORARIA} (codven TEXT)`);
    });
    // An index that already exists is skipped, but a table is not. Step 17 makes its copy before
    // it drops PARAM, so PARAM is still whole when the upgrade stops here.
    await expect(helper.db()).rejects.toThrow(
      `Não foi possível atualizar o banco de dados da versão 16 (passo 17): table ${TABELA_TEMPORARIA} already exists`,
    );
    expect(await linhas(driver, 'PARAM')).toEqual([expect.objectContaining(PARAM_16)]);
  });

  // Wraps a driver so that one statement throws and all others reach the real one. The match is on
  // the exact SQL text, so a target that differs by a semicolon would never fire. The error code
  // is the part before the first colon, such as SQLITE_FULL.
  const falhando = (alvo: string, erro: string, encerrar = false) => (d: SqlDriver): SqlDriver => ({
    ...d,
    async run(sql, args) {
      if (sql !== alvo) return d.run(sql, args);
      // Ends the real transaction before throwing, as SQLite itself does on some errors.
      if (encerrar) await d.run('ROLLBACK');
      throw new SqlError(erro, erro.split(':')[0]);
    },
  });

  // The start version decides which step meets the statement: 69 runs only step 70, and 19 begins
  // at step 20. Statement and error count together: the same ADD COLUMN is skipped for a duplicate
  // column but not for a full disk, and the same UPDATE for a missing column but not for a damaged
  // file.
  it.each([
    ['a foreign-key statement', true, 16, 'PRAGMA foreign_keys = 0;', 'SQLITE_ERROR: qualquer falha'],
    ['a column drop of the early list', true, 13, 'ALTER TABLE TABPRECO DROP COLUMN codempresa', 'SQLITE_ERROR: cannot drop column'],
    ['a column that is there already', true, 69, 'ALTER TABLE PEDIDO ADD COLUMN assinatura BLOB', 'SQLITE_ERROR: duplicate column name: assinatura'],
    ['an index that is there already', true, 19, 'CREATE INDEX INDEX_SALDOS_CODPRD ON SALDOS (codprd)', 'SQLITE_ERROR: index INDEX_SALDOS_CODPRD already exists'],
    ['a missing column outside a copy', true, 13, "UPDATE PEDIDO SET tipo = 'P' WHERE tipo IS NULL", 'SQLITE_ERROR: no such column: tipo'],
    ['a full disk on a column', false, 69, 'ALTER TABLE PEDIDO ADD COLUMN assinatura BLOB', 'SQLITE_FULL: database or disk is full'],
    ['a damaged file on an update', false, 13, "UPDATE PEDIDO SET tipo = 'P' WHERE tipo IS NULL", 'SQLITE_CORRUPT: database disk image is malformed'],
  ])('%s: skipped %s (version %i)', async (_caso, ignorado, versao, alvo, erro) => {
    const { helper } = await databaseFrom((d) => bancoNaVersao(d, versao), falhando(alvo, erro));
    if (ignorado) await expect(helper.db()).resolves.toBeDefined();
    else await expect(helper.db()).rejects.toThrow(erro.replace(/^SQLITE_\w+: /, ''));
  });

  it('never skips an error that ended the transaction', async () => {
    const alvo = 'ALTER TABLE PEDIDO ADD COLUMN assinatura BLOB';
    // A duplicate column is skipped while the transaction is open, but here it is gone. Later
    // statements would each commit on their own and could no longer be undone together, so the
    // upgrade must stop and leave version 70.
    const { driver, helper } = await databaseFrom(
      (d) => bancoNaVersao(d, 70),
      falhando(alvo, 'SQLITE_ERROR: duplicate column name: assinatura', true),
    );
    await expect(helper.db()).rejects.toThrow(/versão 70 \(passo 70\): duplicate column name: assinatura.*encerrada/);
    expect(await driver.userVersion()).toBe(70);
  });
});

describe('rows a rebuild must not lose', () => {
  it('copies the columns an old table has, and gives a required codfilial that is missing 1', async () => {
    const { driver } = await abrir(async (d) => {
      await banco13(d);
      // With latitude gone from the old table, a copy that named every new column would fail. The
      // upgrade has to leave it out, and the new column ends null for both orders.
      await d.run('ALTER TABLE PEDIDO DROP COLUMN latitude');
      await d.run('UPDATE PEDIDO SET codfilial = NULL WHERE idpedido = 2');
    });
    const rows: SqlRow[] = await driver.query('SELECT idpedido, codfilial, latitude, obs1 FROM PEDIDO ORDER BY idpedido');
    // Order 2 gets codfilial 1 in place of its null, since the new column is NOT NULL. The null in
    // obs1 stays, because that column allows it.
    expect(rows).toEqual([
      { idpedido: 1, codfilial: 1, latitude: null, obs1: 'Entregar pela manhã' },
      { idpedido: 2, codfilial: 1, latitude: null, obs1: null },
    ]);
  });
});
