import type { SqlRow } from '../platform/sqlite';
import {
  anyValue,
  flatRecord,
  int,
  listOrEmpty,
  membersOf,
  num,
  readInto,
  real,
  record,
  rowReader,
  text,
  writeRow,
  type MapIn,
} from './fields';

export const PromocaoItem = flatRecord('PromocaoItem', {
  cnpjempresa: int(),
  codprd: text(),
  idpromocao: int(),
  descpromocao: text(),
  datatermino: text(),
  datainicio: text(),
  tipopromocao: text(),
  avista: text(),
  valor: num(),
  afetapreco1: text(),
  afetapreco2: text(),
  afetapreco3: text(),
  afetapreco4: text(),
  afetapreco5: text(),
});
export type PromocaoItem = InstanceType<typeof PromocaoItem>;

export const TabelasprecoPrd = flatRecord('TabelasprecoPrd', {
  cnpjempresa: int(),
  codtabpreco: int(),
  codprd: text(),
  acresc_desc: num(),
  preco: num(),
});
export type TabelasprecoPrd = InstanceType<typeof TabelasprecoPrd>;

export const RegraPreco = flatRecord('RegraPreco', {
  cnpjempresa: int(),
  sequencial: int(),
  codprd: text(),
  quantidadeinicial: num(),
  quantidadefinal: num(),
  preco1: num(),
  preco2: num(),
  preco3: num(),
  preco4: num(),
  preco5: num(),
  tipo: text(),
});
export type RegraPreco = InstanceType<typeof RegraPreco>;

export const Saldos = flatRecord('Saldos', {
  cnpjempresa: int(),
  codfilial: int(),
  codloc: text(),
  codprd: text(),
  saldofisico1: num(),
  saldofisico2: num(),
  saldofisico3: num(),
  saldofisico4: num(),
  saldofisico5: num(),
  saldofisico6: num(),
  saldofisico7: num(),
  saldofisico8: num(),
  saldofisico9: num(),
  saldofisico10: num(),
  saldoavulso1: num({ def: 0 }),
  saldoavulso2: num({ def: 0 }),
  saldoavulso3: num({ def: 0 }),
  saldoavulso4: num({ def: 0 }),
  saldoavulso5: num({ def: 0 }),
  saldoavulso6: num({ def: 0 }),
  saldoavulso7: num({ def: 0 }),
  saldoavulso8: num({ def: 0 }),
  saldoavulso9: num({ def: 0 }),
  saldoavulso10: num({ def: 0 }),
});
export type Saldos = InstanceType<typeof Saldos>;

export const PrecoFilial = flatRecord('PrecoFilial', {
  cnpjempresa: int(),
  codfilial: int(),
  codprd: text(),
  preco: num(),
});
export type PrecoFilial = InstanceType<typeof PrecoFilial>;

export const Similar = flatRecord('Similar', {
  cnpjempresa: int(),
  codprd: text(),
  codprdsimilar: text(),
});
export type Similar = InstanceType<typeof Similar>;

export const Relacionado = flatRecord('Relacionado', {
  cnpjempresa: int(),
  codprd: text(),
  codprdrela: text(),
});
export type Relacionado = InstanceType<typeof Relacionado>;

const IMAGEM = flatRecord('ProdutosImagem', {
  cnpjempresa: int(),
  codprd: text(),
  codimagem: int(),
  ordempesquisa: int(),
  /** The picture file on the device. */
  pathimage: text(),
});

/** One product picture (PRODIMAGEM). */
export const ProdutosImagem = Object.assign(IMAGEM, {
  /** The picture import's reader; the same keys as `fromJson`. */
  fromJsonDb: (map: MapIn) => IMAGEM.fromJson(map),
});
export type ProdutosImagem = InstanceType<typeof ProdutosImagem>;

const FILTER = { descricao: text() };
const FILTER_ROW = ['descricao'] as const;

/** One group or maker name of the product filter, with its tick. */
export class FilterOption extends record(FILTER) {
  selecionado = false;

  static fromJson(map: MapIn): FilterOption {
    const r = new FilterOption();
    readInto(r, FILTER, map, 'FilterOption');
    return r;
  }

  toJson(): SqlRow {
    return writeRow(this, FILTER, FILTER_ROW);
  }
}

const PRODUTO = {
  cnpjempresa: int(),
  idprod: int(),
  unidade: text(),
  nomefantasia: text(),
  codbarras: text(),
  pesobruto: anyValue(),
  pesoliquido: anyValue(),
  preco1: anyValue(),
  preco2: anyValue(),
  preco3: anyValue(),
  preco4: anyValue(),
  preco5: anyValue(),
  descPreco1: text({ key: 'desc_preco1', def: 'Preço 1' }),
  descPreco2: text({ key: 'desc_preco2', def: 'Preço 2' }),
  descPreco3: text({ key: 'desc_preco3', def: 'Preço 3' }),
  descPreco4: text({ key: 'desc_preco4', def: 'Preço 4' }),
  descPreco5: text({ key: 'desc_preco5', def: 'Preço 5' }),
  descontomax: anyValue(),
  descricao: text(),
  numnofabric: text(),
  aplicacao: text(),
  promocao: listOrEmpty(PromocaoItem.fromJson),
  nometipoprd: text(),
  codfab: text(),
  codprd: text(),
  codgrupo: text(),
  qtdembalagem: anyValue(),
  numeronocfo: text(),
  descfab: text(),
  descgrupo: text(),
  codtip: text(),
  /** The sale (HISTVENDAS) of a sales-history row; read by `fromJsonHist` only. */
  idmov: int(),
  idpromocao: int(),
  /** Stock sums of the list queries; no PRODUTO columns. */
  saldo: anyValue(),
  codprdprincipal: text({ put: '' }),
  saldoavulso: anyValue(),
  cor: anyValue(),
  tara: anyValue(),
  espessura: anyValue(),
  largura: anyValue(),
  comprimento: anyValue(),
  vidautil: int(),
  multiploqtd: real({ def: 0 }),
  tabelaspreco: listOrEmpty(TabelasprecoPrd.fromJson),
  regraspreco: listOrEmpty(RegraPreco.fromJson),
  saldos: listOrEmpty(Saldos.fromJson),
  precofilial: listOrEmpty(PrecoFilial.fromJson),
  similar: listOrEmpty(Similar.fromJson),
  relacionado: listOrEmpty(Relacionado.fromJson),
};

// Only PRODUTO columns, so that a products-file item carrying stock sums still inserts.
const PRODUTO_ROW = membersOf(PRODUTO, ['idmov', 'saldo', 'saldoavulso']);
const FROM_ITEM = { skip: ['idmov'] } as const;
const FROM_HIST = {
  skip: ['cor', 'tara', 'espessura', 'largura', 'comprimento', 'vidautil'],
  def: { codprdprincipal: '' },
} as const;

/** A product (PRODUTO) with its nested lists. */
export class Produtos extends record(PRODUTO) {
  /** The customer's last purchase of the product, set from a sales-history row. */
  dataemissao: string | null = null;
  quantidade: number | null = null;
  precounit: number | null = null;

  /** `fromJson` then `toJson` in one step, without the record; the nested lists go to their own readers. */
  static readonly rowReader = rowReader('Produtos', PRODUTO, PRODUTO_ROW, FROM_ITEM);

  /** From a products-file item, a PRODUTO row or a row of the product list queries. */
  static fromJson(map: MapIn): Produtos {
    const r = new Produtos();
    readInto(r, PRODUTO, map, 'Produtos', FROM_ITEM);
    return r;
  }

  /** From a row of the sales history's per-sale product query. */
  static fromJsonHist(map: MapIn): Produtos {
    const r = new Produtos();
    readInto(r, PRODUTO, map, 'Produtos', FROM_HIST);
    return r;
  }

  /** The PRODUTO row: no nested list, no stock sums. */
  toJson(): SqlRow {
    return writeRow(this, PRODUTO, PRODUTO_ROW);
  }
}
