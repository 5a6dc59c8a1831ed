import { beforeAll, describe, expect, it } from 'vitest';
import { createNodeDriver } from '../platform/sqlite/node';
import type { SqlDriver, SqlValue } from '../platform/sqlite';
import { insert as insertRow } from '../../test/records-support';
import { Sql, TABELAS } from './sql';

// Layout of a new file: "name TYPE [NN] [=default]" per column, "a1..4 TYPE" for
// a numbered family; key in the key's order.
const EXPECTED: Record<string, [columns: string, key: string]> = {
  PRECLIENTE: [
    'cnpjempresa INTEGER NN, codfilial INTEGER NN, idprecli INTEGER, tipopessoa TEXT, nomefantasia TEXT, ' +
      'razaosocial TEXT, cpfcnpj TEXT, rgie TEXT, telefone1 TEXT, telefone2 TEXT, contato TEXT, email TEXT, ' +
      'rua TEXT, numero TEXT, bairro TEXT, cidade TEXT, estado TEXT, complemento TEXT, status TEXT, ' +
      'latitude REAL, longitude REAL, seqarqprecli INTEGER, dataenvio TEXT, datacad TEXT, codven TEXT, ' +
      'cep TEXT, indicadorie TEXT, codigoibge TEXT, inscrestadual TEXT',
    'cnpjempresa, codfilial, cpfcnpj',
  ],
  CLIENTE: [
    'cnpjempresa INTEGER NN, codfilial INTEGER, idcliente INTEGER, codcfo TEXT, nomefantasia TEXT, ' +
      'razaosocial TEXT, rua TEXT, numero TEXT, bairro TEXT, cidade TEXT, codetd TEXT, cgccfo TEXT, ' +
      'inscrestadual TEXT, telefone TEXT, telefone2 TEXT, fax TEXT, contato TEXT, limitecredito REAL, ' +
      'valoremaberto REAL, codtabpreco INTEGER, descontomax REAL, cep TEXT, regiao INTEGER, email TEXT, ' +
      'idprecli INTEGER, codtipocfo TEXT, sovendaavista TEXT, latitude REAL, longitude REAL',
    'cnpjempresa, codcfo',
  ],
  HISTVENDAS: [
    'cnpjempresa INTEGER NN, codcfo TEXT, codtmv TEXT, idmov INTEGER NN, numeromov TEXT, dataemissao TEXT, ' +
      'valorbruto REAL, valorfrete REAL, valordesc REAL, valordesp REAL, valorliquido REAL, observacao TEXT, ' +
      'codcpg TEXT',
    'cnpjempresa, idmov',
  ],
  HISTVENDASITENS: [
    'cnpjempresa INTEGER NN, idmov INTEGER NN, nseq INTEGER NN, codprd TEXT NN, nomefantasia TEXT, ' +
      'codund TEXT, quantidade REAL, precounitario REAL, valortotalitem REAL, valordesc REAL',
    'cnpjempresa, idmov, nseq',
  ],
  TPOCLIENTE: [
    'cnpjempresa INTEGER NN, codven TEXT NN, codtipofcfo TEXT NN, descricao TEXT',
    'cnpjempresa, codven, codtipofcfo',
  ],
  GRUPRODUTO: [
    'cnpjempresa INTEGER NN, codven TEXT NN, codgrupo TEXT NN, descricao TEXT, campolivre TEXT',
    'cnpjempresa, codgrupo, codven',
  ],
  FABPRODUTO: [
    'cnpjempresa INTEGER NN, codven TEXT NN, codfab TEXT NN, descricao TEXT, cgc TEXT, telefone TEXT',
    'cnpjempresa, codfab, codven',
  ],
  PEDIDO: [
    'versaomobile TEXT, cnpjempresa INTEGER NN, codfilial INTEGER NN, idpedido INTEGER NN, ' +
      'dataemissao TEXT NN, dataenvio TEXT, datacanc TEXT, datafinalizada TEXT, dataalteracao TEXT, ' +
      'codcfo TEXT, codcpg TEXT, codtabpreco INTEGER, valorbruto REAL, valordesc REAL, valordesp REAL, ' +
      'valorfrete REAL, valorseguro REAL, valorextra1..4 REAL, valorliquido REAL, valorsempromocao REAL, ' +
      'percdesc REAL, percdesp REAL, percfrete REAL, percseguro REAL, percextra1..4 REAL, flagexp TEXT, ' +
      'status TEXT, statuspedido TEXT, datastatus TEXT, datapreventrega TEXT, tipo TEXT, ' +
      'nomeconsumidor TEXT, codtmv TEXT, codven TEXT, seqarquivo INTEGER, obs1..3 TEXT, latitude REAL, ' +
      'longitude REAL, idflex TEXT, codportador TEXT, codrepresentante TEXT, idpropriedade INTEGER, ' +
      'assinatura BLOB',
    'cnpjempresa, idpedido',
  ],
  PEDIDOITEM: [
    'cnpjempresa INTEGER NN, idpedido INTEGER NN, nseq INTEGER NN, codprd TEXT NN, quantidade REAL, ' +
      'precounitario REAL, valordesc REAL, consumoflex REAL =0, valortotal REAL, codgrd TEXT, codund TEXT, ' +
      'campolivre TEXT, qtdpecas REAL, comprimento REAL, largura REAL, altura REAL, nomeprodgeral TEXT, ' +
      'precoselec INTEGER, precotabela REAL, idpromocao INTEGER =0, precopromocao TEXT, precoeditado TEXT, ' +
      'observacao TEXT',
    'cnpjempresa, idpedido, nseq',
  ],
  CONDPAG: [
    'cnpjempresa INTEGER NN, codcondpgto TEXT, nome TEXT, acresc_desc REAL, avista TEXT, acessofilial TEXT',
    'cnpjempresa, codcondpgto',
  ],
  REGIAO: [
    'cnpjempresa INTEGER NN, codven TEXT NN, codregiao INTEGER NN, descricao TEXT',
    'cnpjempresa, codven, codregiao',
  ],
  PORTADOR: ['cnpjempresa INTEGER NN, cod TEXT NN, codfilial INTEGER, descricao TEXT', 'cnpjempresa, cod'],
  REPRESENTANTE: [
    'cnpjempresa INTEGER NN, codrepresentante TEXT NN, codfilial INTEGER, descricao TEXT',
    'cnpjempresa, codrepresentante',
  ],
  LANCAMENTO: [
    'cnpjempresa INTEGER NN, codcfo TEXT NN, idlan INTEGER NN, numerodoc TEXT NN, parcela INTEGER, ' +
      'totparcela INTEGER, valororiginal REAL, valormulta REAL, valorjuros REAL, valorbaixado REAL, ' +
      'dataemissao TEXT, datavencimento TEXT, codtdo TEXT, datacarencia TEXT',
    'cnpjempresa, idlan',
  ],
  PARAM: [
    'cnpjempresa INTEGER NN, useruid TEXT, codven TEXT, verifparcvenc TEXT, veriflimitecred TEXT, ' +
      'usatabpreco TEXT, editacondicao TEXT, codcfocons TEXT, nomeempresa TEXT, telempresa TEXT, ' +
      'cidadeempresa TEXT, codprdgeral TEXT, nomevend TEXT, telvend TEXT, editapreco TEXT, seqpedido INTEGER, ' +
      'seqarquivo INTEGER, dataultexport TEXT, dataultimport TEXT, senha TEXT, codempresa INTEGER, ' +
      'ruaempresa TEXT, numeroempresa TEXT, complementoempresa TEXT, bairroempresa TEXT, cepempresa TEXT, ' +
      'emailempresa TEXT, faxempresa TEXT, zerasaldoflex TEXT, habilitaflex TEXT, percvarprecoa REAL, ' +
      'percvarprecob REAL, perccomissao REAL, precopadrao TEXT, descontomax REAL, expcliente TEXT, ' +
      'descontomaxcliente TEXT, seqprecli INTEGER, seqarqprecli INTEGER, prodsemsaldo TEXT, saldopadrao TEXT, ' +
      'preco1..5 TEXT, habilitaimagem TEXT, carenciajuros INTEGER, qtdhistfinanc INTEGER, habregrapreco TEXT, ' +
      'cpfcnpjempresa TEXT, versaort TEXT, param_imp_cnpj TEXT, param_imp_razao TEXT, habdesccondpgto TEXT, ' +
      'habrepresentante TEXT',
    'cnpjempresa, codven',
  ],
  PRODUTO: [
    'cnpjempresa INTEGER NN, idprod INTEGER, codprd TEXT NN, codbarras TEXT, nomefantasia TEXT, ' +
      'preco1..5 REAL, desc_preco1..5 TEXT, saldogeralfisico REAL, saldogeralfisico2..10 REAL, ' +
      'descontomax REAL, codgrupo TEXT, codfab TEXT, codgrd TEXT, unidade TEXT, nometipoprd TEXT, ' +
      'qtdembalagem REAL, numnofabric TEXT, numeronocfo TEXT, pesobruto REAL, pesoliquido REAL, ' +
      'idpromocao INTEGER, promocao TEXT, descricao TEXT, aplicacao TEXT, descfab TEXT, descgrupo TEXT, ' +
      'codtip TEXT, codprdprincipal TEXT, cor REAL, tara REAL, espessura REAL, largura REAL, ' +
      'comprimento REAL, vidautil INTEGER, multiploqtd REAL',
    'cnpjempresa, codprd',
  ],
  PROMOITEM: [
    'cnpjempresa INTEGER NN, codprd TEXT NN, idpromocao INTEGER NN, descpromocao TEXT, datatermino TEXT, ' +
      'datainicio TEXT, tipopromocao TEXT, avista TEXT, valor REAL, quantidade REAL, afetapreco1..5 TEXT',
    'cnpjempresa, codprd, idpromocao',
  ],
  PRODIMAGEM: [
    'cnpjempresa INTEGER NN, codprd TEXT, codimagem INTEGER NN, ordempesquisa INTEGER, imagem BLOB, ' +
      'pathimage TEXT',
    'cnpjempresa, codprd, codimagem',
  ],
  TPOPRODUTO: [
    'cnpjempresa INTEGER NN, codven TEXT NN, codtipo TEXT NN, descricao TEXT',
    'cnpjempresa, codven, codtipo',
  ],
  TABPRECO: [
    'cnpjempresa INTEGER NN, codven TEXT, codtabpreco INTEGER, descricao TEXT, acdc REAL, basepreco TEXT, ' +
      'datacad TEXT, ativo TEXT, considerapromocao TEXT',
    'cnpjempresa, codven, codtabpreco',
  ],
  TPOMOV: [
    'cnpjempresa INTEGER NN, codven TEXT NN, codtmv TEXT NN, tipomov TEXT NN, descricao TEXT, ordem INTEGER, ' +
      'hab_seguro TEXT, hab_desconto TEXT, hab_despesa TEXT, hab_frete TEXT, hab_vlrextra1..4 TEXT, ' +
      'desc_extra1..4 TEXT, ind_extra1..4 TEXT, hab_portador TEXT, hab_representante TEXT',
    'cnpjempresa, codven, codtmv',
  ],
  TABPRECOPRD: [
    'cnpjempresa INTEGER NN, codtabpreco INTEGER, codprd TEXT, acresc_desc REAL, preco REAL',
    'cnpjempresa, codtabpreco, codprd',
  ],
  REGRAPRECO: [
    'cnpjempresa INTEGER NN, sequencial INTEGER, codprd TEXT, quantidadeinicial REAL, quantidadefinal REAL, ' +
      'preco1..5 REAL, tipo TEXT',
    'cnpjempresa, sequencial, codprd',
  ],
  PRECOFILIAL: [
    'cnpjempresa INTEGER NN, codfilial INTEGER NN, codprd TEXT, preco REAL',
    'cnpjempresa, codfilial, codprd',
  ],
  EMPRESA: ['cnpjempresa INTEGER NN, useruid TEXT NN, email TEXT', 'cnpjempresa'],
  FILIAL: [
    'cnpjempresa INTEGER NN, codfilial INTEGER NN, codven TEXT, codloc TEXT NN, descloc TEXT, ' +
      'razaosocial TEXT, nomefantasia TEXT, cpjcnpj TEXT, prm_hab_cnpj TEXT, prm_hab_razao TEXT, ' +
      'texto_person TEXT, opc_cabecalho INTEGER, logotipo BLOB, email TEXT, rua TEXT, bairro TEXT, ' +
      'numero TEXT, telefone TEXT, cidade TEXT, estado TEXT, cep TEXT',
    'cnpjempresa, codfilial, codloc',
  ],
  SALDOS: [
    'cnpjempresa INTEGER NN, codfilial INTEGER NN, codloc TEXT NN, codprd TEXT NN, saldofisico1..10 REAL, ' +
      'saldoavulso1..10 REAL',
    'cnpjempresa, codfilial, codloc, codprd',
  ],
  SIMILAR: [
    'cnpjempresa INTEGER NN, codprd TEXT NN, codprdsimilar TEXT NN',
    'cnpjempresa, codprd, codprdsimilar',
  ],
  RELACIONADO: ['cnpjempresa INTEGER NN, codprd TEXT NN, codprdrela TEXT NN', 'cnpjempresa, codprd, codprdrela'],
  SALDOFLEX: [
    'cnpjempresa INTEGER NN, idpedido INTEGER NN, idflex TEXT NN, saldo REAL, status TEXT',
    'cnpjempresa, idpedido, idflex',
  ],
  PROPRIEDADE: [
    'cnpjempresa INTEGER NN, idprop INTEGER NN, codcfo TEXT NN, descricao TEXT, localizacao TEXT, ' +
      'regiao TEXT, idcidade TEXT, cidade TEXT, cep TEXT, codetd TEXT, obs TEXT, ie TEXT',
    'cnpjempresa, idprop, codcfo',
  ],
  CLIENTELATLNG: [
    'cnpjempresa INTEGER NN, codcfo TEXT NN, latitude REAL NN, longitude REAL NN, namedevice TEXT, codven TEXT',
    'cnpjempresa, codcfo',
  ],
};
/**
 * Object.keys gives the names in the order written above, and two tests rely on it: the entries of
 * TABELAS and the creation order in the file are both compared position by position.
 */
const TABLES = Object.keys(EXPECTED);

interface Column {
  name: string;
  type: string;
  notnull: boolean;
  /**
   * Default as SQL text, the way SQLite reports it: the string '0' for consumoflex, not the
   * number. Null means that none is declared.
   */
  dflt: string | null;
}

/**
 * Columns are cut at a comma with a space and their parts at single spaces, so neither a type nor
 * a default may hold a space. For example 'consumoflex REAL =0' gives type REAL, notnull false and
 * dflt '0'.
 */
function expand(columns: string): Column[] {
  return columns.split(', ').flatMap((text) => {
    const [head, type, ...marks] = text.split(' ');
    const dflt = marks.find((m) => m.startsWith('='))?.slice(1) ?? null;
    const notnull = marks.includes('NN');
    // Only a head with two dots is a family: telefone1 does not match and stays a single column,
    // while desc_preco1..5 splits into desc_preco, 1 and 5.
    const family = /^([a-z_]+?)(\d+)\.\.(\d+)$/.exec(head);
    if (!family) return [{ name: head, type, notnull, dflt }];
    const [, prefix, from, to] = family;
    // Both ends count, hence the + 1: saldogeralfisico2..10 makes 10 - 2 + 1 = 9 columns. Type and
    // marks are the same for the whole family.
    return Array.from({ length: Number(to) - Number(from) + 1 }, (_, i) => ({
      name: `${prefix}${Number(from) + i}`,
      type,
      notnull,
      dflt,
    }));
  });
}

/**
 * An unknown type falls to null, which a NOT NULL column then refuses, so a type new to the layout
 * shows up as a failing insert.
 */
function sample(type: string): SqlValue {
  return { INTEGER: 7, TEXT: 'x', REAL: 1.5, BLOB: new Uint8Array([1, 2]) }[type] ?? null;
}

let db: SqlDriver;

beforeAll(async () => {
  db = await createNodeDriver();
  for (const statement of Sql.sql) await db.run(statement);
});

describe('new database layout', () => {
  // The 34 are the 32 tables of EXPECTED and 2 indexes. The list is a shared module value, so a
  // caller able to change it would change the layout for whoever reads it afterwards.
  it('is a frozen list of 34 statements', () => {
    expect(Sql.sql).toHaveLength(34);
    expect(Object.isFrozen(Sql.sql)).toBe(true);
  });

  it('names every table through TABELAS', () => {
    expect(Object.entries(TABELAS)).toEqual(TABLES.map((t) => [t, t]));
  });

  it('creates the tables and indexes in order', async () => {
    // Names starting with sqlite_ are left out because SQLite makes such indexes by itself for
    // primary keys. As nothing was dropped from this file, rowid order is the order of creation.
    const rows = await db.query(
      "SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    const expected = TABLES.map((t) => `table ${t}`);
    // PRECOFILIAL is the 24th table, at position 23, so its index belongs at 24. That insertion
    // moves SALDOS from 26 to 27, which puts its index at 28; the two splices cannot be swapped
    // with these numbers.
    expected.splice(24, 0, 'index INDEX_PRECOFILIAL_CODPRD PRECOFILIAL');
    expected.splice(28, 0, 'index INDEX_SALDOS_CODPRD SALDOS');
    expect(rows.map((r) => (r.type === 'table' ? `table ${r.name}` : `index ${r.name} ${r.tbl_name}`))).toEqual(
      expected,
    );
    expect(await db.query("SELECT name FROM sqlite_master WHERE type IN ('view', 'trigger')")).toEqual([]);
  });

  it.each([
    ['INDEX_PRECOFILIAL_CODPRD', 'PRECOFILIAL'],
    ['INDEX_SALDOS_CODPRD', 'SALDOS'],
  ])('%s is a plain ascending index of %s on codprd', async (index, table) => {
    const list = await db.query(`PRAGMA index_list(${table})`);
    // Origin 'c' marks an index made by CREATE INDEX. It must not be unique: both tables have
    // cnpjempresa and codfilial in their key too, so the same codprd may occur in many rows.
    expect(list.find((r) => r.name === index)).toMatchObject({ unique: 0, origin: 'c', partial: 0 });
    // index_xinfo also lists what SQLite appends to reach the table row, with key 0. Only columns
    // with key 1 were declared, and a desc of 0 means ascending.
    const keys = (await db.query(`PRAGMA index_xinfo(${index})`)).filter((r) => r.key === 1);
    expect(keys.map((r) => [r.name, r.desc])).toEqual([['codprd', 0]]);
  });

  it.each(TABLES)('%s has its columns, types, defaults and key', async (table) => {
    const [columns, key] = EXPECTED[table];
    // table_xinfo includes generated and hidden columns, which table_info leaves out, so expecting
    // hidden 0 throughout also proves that there are none.
    const info = await db.query(`PRAGMA table_xinfo(${table})`);
    expect(
      info.map((c) => ({ name: c.name, type: c.type, notnull: c.notnull === 1, dflt: c.dflt_value, hidden: c.hidden })),
    ).toEqual(expand(columns).map((c) => ({ ...c, hidden: 0 })));
    // pk is 0 outside the key and otherwise the place within it, counted from 1, which can differ
    // from the column order. GRUPRODUTO has codven before codgrupo as columns but after it in the
    // key, so the sort is needed.
    const pk = info.filter((c) => Number(c.pk) > 0).sort((a, b) => Number(a.pk) - Number(b.pk));
    expect(pk.map((c) => c.name).join(', ')).toBe(key);
  });
});

describe('rows of every table', () => {
  // The NOT NULL and key columns of a table, with a value of their type.
  async function minimalRow(table: string): Promise<Record<string, SqlValue>> {
    const info = await db.query(`PRAGMA table_info(${table})`);
    // Key columns are filled even where they may be null, because SQLite treats nulls in such a
    // key as distinct. With codcfo left null in CLIENTE, a repeated row would be accepted and the
    // duplicate check below would fail.
    const required = info.filter((c) => c.notnull === 1 || Number(c.pk) > 0);
    return Object.fromEntries(required.map((c) => [String(c.name), sample(String(c.type))]));
  }

  // Reads db when called, not when defined: at that point beforeAll has not run yet.
  const insert = (table: string, row: Record<string, SqlValue>) => insertRow(db, table, row);

  it.each(TABLES)('%s keeps companies apart by cnpjempresa', async (table) => {
    const row = await minimalRow(table);
    await db.run(`DELETE FROM ${table}`);
    // The first two rows differ in cnpjempresa alone, so both fit only if that column is part of
    // the key. The third repeats the second in full and must be refused. Both numbers exceed 32
    // bits, so the query afterwards also shows that they come back exact.
    await insert(table, { ...row, cnpjempresa: 11222333000181 });
    await insert(table, { ...row, cnpjempresa: 44555666000172 });
    await expect(insert(table, { ...row, cnpjempresa: 44555666000172 })).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
    });
    const rows = await db.query(`SELECT cnpjempresa FROM ${table} ORDER BY cnpjempresa`);
    expect(rows).toEqual([{ cnpjempresa: 11222333000181 }, { cnpjempresa: 44555666000172 }]);
  });

  it.each(TABLES)('%s refuses a row without cnpjempresa', async (table) => {
    const { cnpjempresa: _, ...row } = await minimalRow(table);
    await db.run(`DELETE FROM ${table}`);
    await expect(insert(table, row)).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_NOTNULL' });
    // A missing column and an explicit null must end the same way. A default on cnpjempresa would
    // let the first insert through and refuse only this one.
    await expect(insert(table, { ...row, cnpjempresa: null })).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_NOTNULL',
    });
    expect(await db.query(`SELECT count(*) AS n FROM ${table}`)).toEqual([{ n: 0 }]);
  });

  it('gives PEDIDOITEM consumoflex and idpromocao 0 when left out', async () => {
    await db.run(`DELETE FROM ${TABELAS.PEDIDOITEM}`);
    // The declared type shapes the stored default: 0 becomes a real in consumoflex and stays an
    // integer in idpromocao. Both reach JavaScript as 0, so the query asks typeof in SQL to tell
    // them apart.
    await insert(TABELAS.PEDIDOITEM, { cnpjempresa: 11222333000181, idpedido: 1, nseq: 1, codprd: 'P1' });
    expect(
      await db.query(
        `SELECT consumoflex, typeof(consumoflex) AS t1, idpromocao, typeof(idpromocao) AS t2 FROM ${TABELAS.PEDIDOITEM}`,
      ),
    ).toEqual([{ consumoflex: 0, t1: 'real', idpromocao: 0, t2: 'integer' }]);
  });
});
