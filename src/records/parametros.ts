/*
 * Declares the parameter record of a company and representative, its lookup lists and its branches
 * as tables of typed fields, from which readers and writers are built. `Parametros.fromJson` reads
 * the scalars and hands each list item to the reader of its own record. Writing goes by separate
 * key lists, which fix both the order and what is left out: `toJson` gives the scalars for a row,
 * and `toJsonBackup` adds the lists. `Filial` differs from the other records in having two input
 * forms and a logo that may fail without losing the branch.
 */
import type { SqlRow } from '../platform/sqlite';
import { debugLog } from '../platform/debug-log';
import {
  bytes,
  flatRecord,
  int,
  list,
  listOrEmpty,
  num,
  readInto,
  record,
  text,
  writeMap,
  writeRow,
  yesno,
  type MapIn,
  type Member,
} from './fields';
import type { JsonMap } from './json-writer';

export const Tabelaspreco = flatRecord('Tabelaspreco', {
  cnpjempresa: int(),
  codven: text(),
  ativo: text(),
  codtabpreco: int(),
  acdc: num(),
  basepreco: text(),
  // The column is declared datacad, so rows give it in lower case.
  dataCad: text({ alias: 'datacad' }),
  descricao: text(),
  considerapromocao: text(),
});
/**
 * The class value and the instance type share one name, so importers can use `Tabelaspreco` both
 * to call `fromJson` and to annotate a variable. The records below follow the same pattern.
 */
export type Tabelaspreco = InstanceType<typeof Tabelaspreco>;

export const Regiao = flatRecord('Regiao', {
  cnpjempresa: int(),
  codven: text(),
  codregiao: int(),
  descricao: text(),
});
export type Regiao = InstanceType<typeof Regiao>;

export const TipoProduto = flatRecord('TipoProduto', {
  cnpjempresa: int(),
  codven: text(),
  codtipo: text(),
  descricao: text(),
});
export type TipoProduto = InstanceType<typeof TipoProduto>;

export const TipoCliente = flatRecord('TipoCliente', {
  cnpjempresa: int(),
  codven: text(),
  codtipofcfo: text(),
  descricao: text(),
});
export type TipoCliente = InstanceType<typeof TipoCliente>;

export const GrupoProduto = flatRecord('GrupoProduto', {
  cnpjempresa: int(),
  codven: text(),
  codgrupo: text(),
  descricao: text(),
  campolivre: text(),
});
export type GrupoProduto = InstanceType<typeof GrupoProduto>;

export const FabProduto = flatRecord('FabProduto', {
  cnpjempresa: int(),
  codven: text(),
  codfab: text(),
  descricao: text(),
  cgc: text(),
  telefone: text(),
});
export type FabProduto = InstanceType<typeof FabProduto>;

export const PortadorModel = flatRecord('PortadorModel', {
  cnpjempresa: int(),
  cod: text(),
  codfilial: int(),
  descricao: text(),
});
export type PortadorModel = InstanceType<typeof PortadorModel>;

export const RepresentanteModel = flatRecord('RepresentanteModel', {
  cnpjempresa: int(),
  codrepresentante: text(),
  codfilial: int(),
  descricao: text(),
});
export type RepresentanteModel = InstanceType<typeof RepresentanteModel>;

export const CondPagto = flatRecord('CondPagto', {
  cnpjempresa: int(),
  // Branch codes separated by ";"; "" means every branch.
  acessofilial: text({ def: '', put: '' }),
  codcondpgto: text(),
  nome: text(),
  acresc_desc: num(),
  avista: text(),
});
export type CondPagto = InstanceType<typeof CondPagto>;

/**
 * Each `yesno` switch is true only for an upper-case "T" and is written as "T" or "F", so an
 * absent switch goes out as "F" and not as null.
 */
export const TiposMov = flatRecord('TiposMov', {
  cnpjempresa: int(),
  codven: text(),
  codtmv: text(),
  tipomov: text(),
  descricao: text(),
  ordem: int(),
  desc_extra1: text({ def: '' }),
  desc_extra2: text({ def: '' }),
  desc_extra3: text({ def: '' }),
  desc_extra4: text({ def: '' }),
  hab_desconto: yesno(),
  hab_despesa: yesno(),
  hab_frete: yesno(),
  hab_seguro: yesno(),
  hab_vlrextra1: yesno(),
  hab_vlrextra2: yesno(),
  hab_vlrextra3: yesno(),
  hab_vlrextra4: yesno(),
  ind_extra1: text({ def: '' }),
  ind_extra2: text({ def: '' }),
  ind_extra3: text({ def: '' }),
  ind_extra4: text({ def: '' }),
  hab_portador: yesno(),
  hab_representante: yesno(),
});
export type TiposMov = InstanceType<typeof TiposMov>;

/**
 * These are the fields and their defaults only; the order of the written columns comes from
 * `FILIAL_ROW`, where `logotipo` and `cep` stand elsewhere.
 */
const FILIAL = {
  cnpjempresa: int(),
  codfilial: int(),
  codven: text(),
  codloc: text(),
  descloc: text(),
  razaosocial: text({ def: '' }),
  nomefantasia: text(),
  cpjcnpj: text(),
  prm_hab_cnpj: yesno(),
  prm_hab_razao: yesno(),
  texto_person: text(),
  opc_cabecalho: int({ def: 1 }),
  email: text({ def: '' }),
  rua: text({ def: '' }),
  bairro: text({ def: '' }),
  numero: text({ def: '' }),
  telefone: text({ def: '' }),
  cidade: text({ def: '' }),
  estado: text({ def: '' }),
  cep: text({ def: '' }),
  logotipo: bytes(),
};

/**
 * A field added to `FILIAL` must be added here too, or it is read but not written. The array type
 * checks the names but accepts a list that misses some.
 */
const FILIAL_ROW: readonly Member<typeof FILIAL>[] = [
  'cnpjempresa',
  'codfilial',
  'codven',
  'codloc',
  'descloc',
  'razaosocial',
  'nomefantasia',
  'cpjcnpj',
  'prm_hab_cnpj',
  'prm_hab_razao',
  'texto_person',
  'opc_cabecalho',
  'logotipo',
  'email',
  'cep',
  'rua',
  'bairro',
  'numero',
  'telefone',
  'cidade',
  'estado',
];

/**
 * `keys` leads from the record's name to the server's: `razaosocial` is filled from `nome`. The
 * logo is skipped in both forms because `Filial.read` handles it with its own error rule.
 */
const FROM_SERVER = { keys: { razaosocial: 'nome', cpjcnpj: 'cpfcnpj' }, skip: ['logotipo'] } as const;
const FROM_DB = { skip: ['logotipo'] } as const;

/** Bytes of base64 text in either alphabet of RFC 4648, padded or not. */
export function decodeBase64(value: string): Uint8Array {
  // `atob` knows only the standard alphabet, so "-" and "_" are mapped to "+" and "/" first. It
  // accepts missing padding and throws on other characters, which callers must expect.
  const binary = atob(value.replace(/-/g, '+').replace(/_/g, '/'));
  const out = new Uint8Array(binary.length);
  // `atob` returns one character per byte, with codes from 0 to 255, so each code fits its element
  // unchanged.
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** A branch and stock location, with the header data of printed documents. */
export class Filial extends record(FILIAL) {
  /** The server form: `nome` and `cpfcnpj`, the logo as base64 text. */
  static fromJson(map: MapIn): Filial {
    // The class is named instead of using `this`, because `Parametros` passes `Filial.fromJson` on
    // as a bare function.
    return Filial.read(map, 'fromJson', FROM_SERVER, (v) => {
      if (typeof v !== 'string') throw new TypeError('logotipo não é texto base64');
      return decodeBase64(v);
    });
  }

  /** The FILIAL row form: the logo as stored bytes. */
  static fromJsonDB(map: MapIn): Filial {
    return Filial.read(map, 'fromJsonDB', FROM_DB, (v) => {
      if (!(v instanceof Uint8Array)) throw new TypeError('logotipo não é BLOB');
      // Copies the bytes, so a later change to the row's array does not reach the record.
      return new Uint8Array(v);
    });
  }

  /**
   * Shared path of both forms: the ordinary fields go through `readInto`, then the logo through
   * the given converter. Afterwards `logotipo` has one of three states: bytes, an empty array when
   * the key was null or absent, or null when the converter threw.
   */
  private static read(
    map: MapIn,
    reader: string,
    options: typeof FROM_SERVER | typeof FROM_DB,
    logo: (value: unknown) => Uint8Array,
  ): Filial {
    const r = new Filial();
    // This stands outside the try block, so a wrong type in an ordinary field still stops the
    // reader; only a logo failure is absorbed.
    readInto(r, FILIAL, map, 'Filial', options);
    const value = map.logotipo;
    if (value === null || value === undefined) {
      r.logotipo = new Uint8Array(0);
    } else {
      try {
        r.logotipo = logo(value);
      } catch (error) {
        // A bad logo leaves it unset and keeps the rest of the branch.
        debugLog(`records/parametros.ts Filial.${reader}: logotipo ignorado`, error);
        r.logotipo = null;
      }
    }
    return r;
  }

  toJson(): SqlRow {
    return writeRow(this, FILIAL, FILIAL_ROW);
  }
}

/**
 * Scalars and lists share one table, but the row is written from `PARAM_ROW`, so a new scalar
 * needs an entry there as well. An absent `list` field reads as null and an absent `listOrEmpty`
 * field as [], a difference that decides which keys the backup has.
 */
const PARAM = {
  cnpjempresa: int(),
  useruid: text(),
  codven: text(),
  nomevend: text(),
  telvend: text(),
  nomeempresa: text(),
  cepempresa: text(),
  cidadeempresa: text(),
  numeroempresa: text(),
  telempresa: text(),
  seqpedido: int(),
  seqarquivo: int(),
  complementoempresa: text(),
  codempresa: int(),
  editapreco: text(),
  ruaempresa: text(),
  senha: text(),
  codprdgeral: text(),
  dataultimport: text(),
  dataultexport: text(),
  codcfocons: text(),
  editacondicao: text(),
  usatabpreco: text(),
  emailempresa: text(),
  bairroempresa: text(),
  faxempresa: text(),
  tabelaspreco: list(Tabelaspreco.fromJson),
  regiao: list(Regiao.fromJson),
  // The column is declared zerasaldoflex, so rows give it in lower case.
  zeraSaldoFlex: text({ alias: 'zerasaldoflex' }),
  habilitaflex: text(),
  veriflimitecred: text(),
  verifparcvenc: text(),
  percvarprecob: num(),
  percvarprecoa: num(),
  perccomissao: num(),
  precopadrao: text(),
  descontomax: num(),
  expcliente: text(),
  descontomaxcliente: text(),
  seqprecli: int(),
  seqarqprecli: int(),
  preco1: text(),
  preco2: text(),
  preco3: text(),
  preco4: text(),
  preco5: text(),
  habilitaimagem: text(),
  prodsemsaldo: text(),
  saldopadrao: text(),
  carenciajuros: int(),
  qtdhistfinanc: int(),
  habregrapreco: text(),
  cpfcnpjempresa: text(),
  versaort: text(),
  param_imp_razao: text(),
  param_imp_cnpj: text(),
  habdesccondpgto: yesno(),
  habrepresentante: yesno(),
  tipoproduto: list(TipoProduto.fromJson),
  tipofcfo: list(TipoCliente.fromJson),
  grupoproduto: list(GrupoProduto.fromJson),
  fabricanteproduto: list(FabProduto.fromJson),
  movimentos: list(TiposMov.fromJson),
  filial: listOrEmpty(Filial.fromJson),
  portador: listOrEmpty(PortadorModel.fromJson),
  representante: listOrEmpty(RepresentanteModel.fromJson),
};

// The row's key order; `senha` is held in memory only.
const PARAM_ROW: readonly Member<typeof PARAM>[] = [
  'cnpjempresa',
  'useruid',
  'codven',
  'nomevend',
  'telvend',
  'nomeempresa',
  'cepempresa',
  'cidadeempresa',
  'numeroempresa',
  'telempresa',
  'seqpedido',
  'seqarquivo',
  'complementoempresa',
  'codempresa',
  'editapreco',
  'ruaempresa',
  'codprdgeral',
  'dataultimport',
  'dataultexport',
  'codcfocons',
  'editacondicao',
  'usatabpreco',
  'emailempresa',
  'bairroempresa',
  'faxempresa',
  'zeraSaldoFlex',
  'habilitaflex',
  'veriflimitecred',
  'verifparcvenc',
  'percvarprecob',
  'percvarprecoa',
  'perccomissao',
  'precopadrao',
  'descontomax',
  'expcliente',
  'descontomaxcliente',
  'seqprecli',
  'seqarqprecli',
  'prodsemsaldo',
  'saldopadrao',
  'preco1',
  'preco2',
  'preco3',
  'preco4',
  'preco5',
  'habilitaimagem',
  'carenciajuros',
  'qtdhistfinanc',
  'habregrapreco',
  'cpfcnpjempresa',
  'versaort',
  'param_imp_razao',
  'param_imp_cnpj',
  'habdesccondpgto',
  'habrepresentante',
];

/**
 * The order here is the key order after the scalars in the backup. A list not named here, such as
 * `movimentos`, stays out of it.
 */
const BACKUP_LISTS = [
  'tabelaspreco',
  'regiao',
  'tipoproduto',
  'tipofcfo',
  'grupoproduto',
  'fabricanteproduto',
  'filial',
  'portador',
  'representante',
] as const;

/** The PARAM row of one company and representative, with its lookup lists. */
export class Parametros extends record(PARAM) {
  /**
   * These defaults hold for a record made with `new` alone. `fromJson` also starts here, but
   * reading replaces both marks, with null when the map lacks the keys.
   */
  constructor() {
    super();
    this.param_imp_cnpj = 'T';
    this.param_imp_razao = 'T';
  }

  /** From a parameter object of the parameters file or a PARAM row. */
  static fromJson(map: MapIn): Parametros {
    const r = new Parametros();
    readInto(r, PARAM, map, 'Parametros');
    return r;
  }

  /** The PARAM row: the scalars, no list. */
  toJson(): SqlRow {
    return writeRow(this, PARAM, PARAM_ROW);
  }

  /** The scalars, then each list that is set; no `movimentos`. */
  toJsonBackup(): JsonMap {
    const map = writeMap(this, PARAM, PARAM_ROW);
    for (const key of BACKUP_LISTS) {
      const items = this[key];
      // Tests for null, not for length: an empty list is true in a condition and is written as [],
      // while a null list adds no key.
      if (items) map[key] = items.map((item) => item.toJson());
    }
    return map;
  }
}
