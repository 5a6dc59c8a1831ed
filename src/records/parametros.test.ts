/*
 * Checks how parameter records, branches and lookup records are read from the server's file and
 * from stored rows, and what they write back. Most cases go through `Parametros.fromJson`, which
 * builds the nested records too, and then look at the fields or at the written map. Where key
 * order is part of the result, entries or keys are compared as arrays, since `toEqual` on objects
 * ignores order.
 */
import { describe, expect, it } from 'vitest';
import { CondPagto, Filial, Parametros, TiposMov, type JsonMap } from './index';
import { fixture } from '../../test/records-support';

const paramFile = fixture<JsonMap[]>('param.json')[0];
const BRANCH = { cnpjempresa: 1, codfilial: 1, codven: '007', codloc: '01' };

describe('Parametros', () => {
  it('reads the parameters file: flags, password and lists', () => {
    const p = Parametros.fromJson(paramFile);
    expect([p.habdesccondpgto, p.habrepresentante, p.senha, p.zeraSaldoFlex]).toEqual([true, false, 's3gr3d0', 'M']);
    expect(p.movimentos![0]).toBeInstanceOf(TiposMov);
    expect([p.tabelaspreco, p.regiao, p.filial, p.portador, p.representante].map((l) => l?.length)).toEqual([
      1, 1, 2, 1, 1,
    ]);
  });

  it('writes no password and, in the backup, the lists without movimentos', () => {
    const p = Parametros.fromJson(paramFile);
    expect(p.toJson()).not.toHaveProperty('senha');
    const keys = Object.keys(p.toJsonBackup());
    expect(keys).not.toContain('senha');
    // The last ten keys are the final scalar followed by the nine lists, which shows that the
    // lists come after the scalars and in a fixed order.
    expect(keys.slice(-10)).toEqual([
      'habrepresentante',
      'tabelaspreco',
      'regiao',
      'tipoproduto',
      'tipofcfo',
      'grupoproduto',
      'fabricanteproduto',
      'filial',
      'portador',
      'representante',
    ]);
  });

  it('a PARAM row has empty branch, bearer and representative lists and no others', () => {
    // Writing and reading again stands for a stored row, because `toJson` drops every list. Absent
    // lists then come back in two ways: `listOrEmpty` fields as [] and `list` fields as null.
    const p = Parametros.fromJson(Parametros.fromJson(paramFile).toJson());
    expect([p.filial, p.portador, p.representante, p.tabelaspreco, p.movimentos]).toEqual([[], [], [], null, null]);
    const backup = p.toJsonBackup();
    expect([backup.filial, backup.portador, backup.representante]).toEqual([[], [], []]);
    // A null list leaves its key out of the backup, while an empty one is still written as [].
    expect(backup).not.toHaveProperty('tabelaspreco');
  });

  // An empty map gives null print marks although the constructor sets both to "T": reading
  // overwrites the defaults even when the key is absent.
  it.each<[string, JsonMap, Partial<Record<keyof Parametros, unknown>>]>([
    ['no yes/no keys', {}, { habdesccondpgto: false, habrepresentante: false }],
    ['lower-case "t"', { habdesccondpgto: 't' }, { habdesccondpgto: false }],
    ['no print marks', {}, { param_imp_cnpj: null, param_imp_razao: null }],
  ])('reads %s', (_, map, expected) => {
    expect(Parametros.fromJson(map)).toMatchObject(expected);
  });

  it('made empty, prints both marks and has no representatives', () => {
    const p = new Parametros();
    expect(p.toJson()).toMatchObject({ param_imp_cnpj: 'T', param_imp_razao: 'T', habrepresentante: 'F' });
  });

  // Values are not converted: the text "12345678000199" is refused where a number is expected. The
  // message names the class and field, with the index for a list item that is no map; a bad field
  // inside an item is reported under the item's own class, as in Tabelaspreco.codtabpreco.
  it.each<[string, JsonMap, RegExp]>([
    ['text in cnpjempresa', { cnpjempresa: '12345678000199' }, /Parametros\.cnpjempresa/],
    ['a fraction in seqpedido', { seqpedido: 150.5 }, /Parametros\.seqpedido/],
    ['a number in codven', { codven: 7 }, /Parametros\.codven/],
    ['a list that is no array', { regiao: {} }, /Parametros\.regiao/],
    ['a branch that is no map', { filial: ['01'] }, /Parametros\.filial\[0\]/],
    ['a price table with a bad code', { tabelaspreco: [{ codtabpreco: '3' }] }, /Tabelaspreco\.codtabpreco/],
  ])('%s stops the reader', (_, map, name) => {
    expect(() => Parametros.fromJson(map)).toThrow(TypeError);
    expect(() => Parametros.fromJson(map)).toThrow(name);
  });
});

describe('Filial', () => {
  it('turns the server form into the FILIAL row', () => {
    const [full, bare] = Parametros.fromJson(paramFile).filial;
    // Entries are compared as an array so that the column order counts: `logotipo` comes before
    // `email`, and `cep` before `rua`.
    expect(Object.entries(full.toJson())).toEqual([
      ['cnpjempresa', 12345678000199],
      ['codfilial', 1],
      ['codven', '007'],
      ['codloc', '01'],
      ['descloc', 'Depósito'],
      ['razaosocial', 'Boa Safra Matriz'],
      ['nomefantasia', 'Boa Safra'],
      ['cpjcnpj', '12345678000199'],
      ['prm_hab_cnpj', 'T'],
      ['prm_hab_razao', 'F'],
      ['texto_person', 'Qualidade desde 1990'],
      ['opc_cabecalho', 2],
      ['logotipo', new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])],
      ['email', 'matriz@boasafra.com.br'],
      ['cep', '13480-000'],
      ['rua', 'Avenida Brasil'],
      ['bairro', 'Centro'],
      ['numero', '1200'],
      ['telefone', '(19) 3451-0000'],
      ['cidade', 'Limeira'],
      ['estado', 'SP'],
    ]);
    // The second branch shows what absent keys become: some columns are null, others "", the
    // switches "F", `opc_cabecalho` 1 and the logo zero bytes.
    expect(bare.toJson()).toEqual({
      cnpjempresa: 12345678000199,
      codfilial: 2,
      codven: '007',
      codloc: '02',
      descloc: null,
      razaosocial: '',
      nomefantasia: null,
      cpjcnpj: null,
      prm_hab_cnpj: 'F',
      prm_hab_razao: 'F',
      texto_person: null,
      opc_cabecalho: 1,
      logotipo: new Uint8Array(0),
      email: '',
      cep: '',
      rua: '',
      bairro: '',
      numero: '',
      telefone: '',
      cidade: '',
      estado: '',
    });
  });

  // In the URL-safe case "-" is 62 and "_" is 63, so "-_-_" gives the bits 111110 111111 111110
  // 111111, which regroup into the bytes 251, 255, 191. An absent logo gives empty bytes, while an
  // unreadable one gives null.
  it.each<[string, unknown, Uint8Array | null]>([
    ['standard alphabet', 'iVBORw0KGgo=', new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])],
    ['standard alphabet, + and /', '+/+/', new Uint8Array([251, 255, 191])],
    ['URL-safe alphabet', '-_-_', new Uint8Array([251, 255, 191])],
    ['without padding', 'iVBORw0KGgo', new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])],
    ['empty text', '', new Uint8Array(0)],
    ['absent', undefined, new Uint8Array(0)],
    ['text that is not base64', 'não é base64!', null],
    ['a number', 12, null],
  ])('server logo in %s', (_, logotipo, expected) => {
    const f = Filial.fromJson({ ...BRANCH, nome: 'Matriz', logotipo });
    expect(f.logotipo).toEqual(expected);
    // The name is still read in the cases with a bad logo, so the failure stays within that one
    // field.
    expect(f.razaosocial).toBe('Matriz');
  });

  it('a bad logo is written as NULL and read back from the row as empty bytes', () => {
    const row = Filial.fromJson({ ...BRANCH, logotipo: '%%%' }).toJson();
    // Null does not survive a round trip: the row holds NULL, and the row reader takes NULL for
    // "no logo" and gives empty bytes. Base64 text in a row is not decoded but counts as a bad
    // logo.
    expect(row.logotipo).toBeNull();
    expect(Filial.fromJsonDB(row).logotipo).toEqual(new Uint8Array(0));
    expect(Filial.fromJsonDB({ ...row, logotipo: 'iVBORw0KGgo=' }).logotipo).toBeNull();
  });
});

describe('lookup records', () => {
  it('a payment term without branches reads and writes ""', () => {
    expect(CondPagto.fromJson({ codcondpgto: 'AV' }).toJson().acessofilial).toBe('');
  });

  it('a movement type reads its switches as yes only for "T" and writes each as "T" or "F"', () => {
    const mov = Parametros.fromJson(paramFile).movimentos![0];
    // The first six entries, `cnpjempresa` to `ordem`, are skipped; the switches and their texts
    // start after them.
    expect(Object.entries(mov.toJson()).slice(6)).toEqual([
      ['desc_extra1', 'Taxa'],
      ['desc_extra2', ''],
      ['desc_extra3', ''],
      ['desc_extra4', ''],
      ['hab_desconto', 'T'],
      ['hab_despesa', 'F'],
      ['hab_frete', 'T'],
      ['hab_seguro', 'F'],
      ['hab_vlrextra1', 'T'],
      ['hab_vlrextra2', 'F'],
      ['hab_vlrextra3', 'F'],
      ['hab_vlrextra4', 'F'],
      ['ind_extra1', '-'],
      ['ind_extra2', ''],
      ['ind_extra3', ''],
      ['ind_extra4', ''],
      ['hab_portador', 'T'],
      ['hab_representante', 'F'],
    ]);
  });
});
