import type { SqlRow } from '../platform/sqlite';
import {
  bytes,
  int,
  list,
  membersOf,
  num,
  readInto,
  real,
  record,
  text,
  writeMap,
  writeRow,
  assignDefined,
  type MapIn,
  type Member,
  type Values,
} from './fields';
import type { JsonMap } from './json-writer';
import type { Relacionado } from './produtos';

const PEDIDOITEM = {
  cnpjempresa: int(),
  idpedido: int(),
  nseq: int(),
  codprd: text(),
  codund: text(),
  quantidade: num(),
  precounitario: num(),
  precotabela: num(),
  valordesc: num(),
  valortotal: num(),
  consumoflex: num(),
  campolivre: text(),
  qtdpecas: num(),
  comprimento: num(),
  largura: num(),
  altura: num(),
  nomeprodgeral: text(),
  precoselec: int(),
  idpromocao: int(),
  precopromocao: text(),
  precoeditado: text(),
  observacao: text({ def: '', put: '' }),
};

type PedidoItemValues = Values<typeof PEDIDOITEM>;

/** Values a new line is made from; the rest take the new-line defaults. */
export type PedidoItemInit = Pick<
  PedidoItemValues,
  | 'cnpjempresa'
  | 'codprd'
  | 'codund'
  | 'idpedido'
  | 'idpromocao'
  | 'nomeprodgeral'
  | 'precoeditado'
  | 'precopromocao'
  | 'precoselec'
  | 'precotabela'
  | 'precounitario'
  | 'quantidade'
  | 'valortotal'
> &
  Partial<Pick<PedidoItemValues, 'consumoflex' | 'observacao'>> & { relacionados?: Relacionado[] };

const ITEM_UPLOAD = membersOf(PEDIDOITEM, ['precopromocao']);
const ITEM_ROW = membersOf(PEDIDOITEM);
const FROM_ENVIO = { skip: ['nomeprodgeral'], def: { consumoflex: 0 } } as const;
const BKP_PUT = { consumoflex: 0 };

/** One order line (PEDIDOITEM). */
export class PedidoItem extends record(PEDIDOITEM) {
  /** Related products offered after the line is added; never in a map. */
  relacionados: Relacionado[] = [];

  constructor(init?: PedidoItemInit) {
    super();
    if (!init) return;
    const { relacionados, ...values } = init;
    this.nseq = 0;
    this.valordesc = 0;
    this.consumoflex = 0;
    this.campolivre = '';
    this.qtdpecas = 0;
    this.comprimento = 0;
    this.largura = 0;
    this.altura = 0;
    assignDefined(this, values);
    if (relacionados) this.relacionados = relacionados;
  }

  /** From a PEDIDOITEM row or a line of the JSON backup. */
  static fromJson(map: MapIn): PedidoItem {
    const r = new PedidoItem();
    readInto(r, PEDIDOITEM, map, 'PedidoItem');
    return r;
  }

  /** The line reader of the order upload: no product name, consumption 0 when empty. */
  static fromJsonEnvio(map: MapIn): PedidoItem {
    const r = new PedidoItem();
    readInto(r, PEDIDOITEM, map, 'PedidoItem', FROM_ENVIO);
    r.nomeprodgeral = '';
    return r;
  }

  /** The line of the uploaded order file: no `precopromocao`. */
  toJson(): SqlRow {
    return writeRow(this, PEDIDOITEM, ITEM_UPLOAD);
  }

  /** The PEDIDOITEM row and the line of the JSON backup. */
  toJsonBkp(): SqlRow {
    return writeRow(this, PEDIDOITEM, ITEM_ROW, BKP_PUT);
  }

  /** The line's entry in the flex balance document: the consumption as a negative amount. */
  toMapFlex(): { codprd: string | null; valor: number } {
    return { codprd: this.codprd, valor: 0 - (this.consumoflex ?? 0) };
  }
}

const PEDIDO = {
  cnpjempresa: int(),
  codfilial: int(),
  idpedido: int(),
  dataemissao: text(),
  dataenvio: text(),
  datacanc: text(),
  codcfo: text(),
  codcpg: text(),
  codtmv: text(),
  codven: text(),
  seqarquivo: int(),
  codtabpreco: int(),
  valorbruto: num({ def: 0 }),
  valordesc: num({ def: 0 }),
  valordesp: num({ def: 0 }),
  valorfrete: num({ def: 0 }),
  valorliquido: num({ def: 0 }),
  percdesc: num({ def: 0 }),
  percdesp: num({ def: 0 }),
  percfrete: num({ def: 0 }),
  percseguro: num({ def: 0, put: 0 }),
  valorseguro: num({ def: 0, put: 0 }),
  percextra1: num({ def: 0, put: 0 }),
  valorextra1: num({ def: 0, put: 0 }),
  percextra2: num({ def: 0, put: 0 }),
  valorextra2: num({ def: 0, put: 0 }),
  percextra3: num({ def: 0, put: 0 }),
  valorextra3: num({ def: 0, put: 0 }),
  percextra4: num({ def: 0, put: 0 }),
  valorextra4: num({ def: 0, put: 0 }),
  flagexp: text(),
  status: text(),
  tipo: text(),
  nomeconsumidor: text(),
  obs1: text(),
  obs2: text(),
  obs3: text(),
  latitude: num(),
  longitude: num(),
  valorsempromocao: num(),
  datafinalizada: text(),
  dataalteracao: text(),
  versaomobile: text(),
  statuspedido: text(),
  datastatus: text(),
  datapreventrega: text(),
  idpropriedade: int({ def: 0 }),
  idflex: text(),
  codportador: text({ def: '', put: '' }),
  codrepresentante: text({ def: '', put: '' }),
  itens: list(PedidoItem.fromJson),
  assinatura: bytes(),
};

type P = Member<typeof PEDIDO>;
const BACK_OFFICE: readonly P[] = ['statuspedido', 'datastatus', 'datapreventrega'];
const TAIL: readonly P[] = ['idflex', 'idpropriedade', 'codportador', 'codrepresentante'];
// `cnpjempresa` … `versaomobile`, as the upload and the restore write them.
const HEAD = membersOf(PEDIDO, [...BACK_OFFICE, ...TAIL, 'assinatura']);
const TO_VALORFRETE = HEAD.slice(0, HEAD.indexOf('valorfrete') + 1);
const SEGURO_TO_EXTRA4 = HEAD.slice(HEAD.indexOf('percseguro'), HEAD.indexOf('valorextra4') + 1);
const LIQUIDO_TO_FRETE = HEAD.slice(HEAD.indexOf('valorliquido'), HEAD.indexOf('percfrete') + 1);
const FLAGEXP_TO_VERSAO = HEAD.slice(HEAD.indexOf('flagexp'));
const BKP_HEAD: readonly P[] = [...TO_VALORFRETE, ...SEGURO_TO_EXTRA4, ...LIQUIDO_TO_FRETE, ...FLAGEXP_TO_VERSAO];
const UPLOAD_MAP: readonly P[] = [...HEAD, ...TAIL];
const BKP_MAP: readonly P[] = [...BKP_HEAD, ...BACK_OFFICE, ...TAIL];
const RESTORE_ROW: readonly P[] = [...HEAD, ...BACK_OFFICE, ...TAIL, 'assinatura'];
const SIGNATURE: readonly P[] = ['assinatura'];

type PedidosValues = Values<typeof PEDIDO>;
/** Values a new order is made from; `flagexp` and `status` start "F" and "P". */
export type PedidosInit = Partial<Omit<PedidosValues, 'flagexp' | 'status' | 'itens'>>;

/** An order header (PEDIDO) with its lines when they are set. */
export class Pedidos extends record(PEDIDO) {
  constructor(init: PedidosInit = {}) {
    super();
    assignDefined(this, init);
    this.flagexp = 'F';
    this.status = 'P';
  }

  /** From a PEDIDO row or an order of the JSON backup. */
  static fromJson(map: MapIn): Pedidos {
    const r = new Pedidos();
    readInto(r, PEDIDO, map, 'Pedidos');
    return r;
  }

  /** The PEDIDO row of a save, and the order of the uploaded file (with `itens` when set). */
  toJson(): JsonMap {
    const map = writeMap(this, PEDIDO, UPLOAD_MAP);
    if (this.itens) map.itens = this.itens.map((i) => i.toJson());
    return writeMap(this, PEDIDO, SIGNATURE, undefined, map);
  }

  /** The order of the JSON backup: every column, and the lines when set. */
  toJsonBkp(): JsonMap {
    const map = writeMap(this, PEDIDO, BKP_MAP);
    if (this.itens) map.itens = this.itens.map((i) => i.toJsonBkp());
    return writeMap(this, PEDIDO, SIGNATURE, undefined, map);
  }

  /** The PEDIDO row of the restore: every column, never the lines. */
  toJsonRestore(): SqlRow {
    return writeRow(this, PEDIDO, RESTORE_ROW);
  }
}

const SALDOFLEX = {
  cnpjempresa: int(),
  idpedido: int(),
  idflex: text(),
  saldo: real(),
  status: text(),
};

const SALDOFLEX_ROW = membersOf(SALDOFLEX);

/** The flex consumption of one order (SALDOFLEX). */
export class SaldoFlex extends record(SALDOFLEX) {
  constructor(init: Partial<Values<typeof SALDOFLEX>> = {}) {
    super();
    assignDefined(this, init);
  }

  static fromJson(map: MapIn): SaldoFlex {
    const r = new SaldoFlex();
    readInto(r, SALDOFLEX, map, 'SaldoFlex');
    return r;
  }

  toJson(): SqlRow {
    return writeRow(this, SALDOFLEX, SALDOFLEX_ROW);
  }
}
