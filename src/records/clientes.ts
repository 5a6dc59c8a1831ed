import type { SqlRow } from '../platform/sqlite';
import {
  assignDefined,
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
  type Member,
  type Values,
} from './fields';

/** One open receivable instalment of a customer (LANCAMENTO). */
export const Lancamentos = flatRecord('Lancamentos', {
  cnpjempresa: int(),
  codcfo: text(),
  idlan: int(),
  numerodoc: text(),
  parcela: int(),
  totparcela: int(),
  valororiginal: num(),
  valormulta: num(),
  valorjuros: num(),
  valorbaixado: num(),
  dataemissao: text(),
  datavencimento: text(),
  codtdo: text(),
  datacarencia: text(),
});
export type Lancamentos = InstanceType<typeof Lancamentos>;

/** One line of a past sale (HISTVENDASITENS). */
export const Itens = flatRecord('Itens', {
  cnpjempresa: int(),
  idmov: int(),
  nseq: int(),
  codprd: text(),
  nomefantasia: text(),
  codund: text(),
  quantidade: num(),
  precounitario: num(),
  valortotalitem: num(),
  valordesc: num(),
});
export type Itens = InstanceType<typeof Itens>;

/** One past sale of a customer (HISTVENDAS); its lines go to their own table. */
export const HistoricoVendas = flatRecord('HistoricoVendas', {
  cnpjempresa: int(),
  codcfo: text(),
  codtmv: text(),
  idmov: int(),
  numeromov: text(),
  dataemissao: text(),
  valorbruto: num(),
  valorfrete: num(),
  valordesc: num(),
  valordesp: num(),
  valorliquido: num(),
  observacao: text(),
  codcpg: text(),
  itens: listOrEmpty(Itens.fromJson),
});
export type HistoricoVendas = InstanceType<typeof HistoricoVendas>;

const PROPRIEDADE = {
  cnpjempresa: int(),
  idprop: int(),
  codcfo: text(),
  descricao: text(),
  localizacao: text(),
  regiao: text(),
  idcidade: text({ numberAsText: true }),
  cidade: text(),
  cep: text(),
  codetd: text(),
  obs: text(),
  ie: text(),
};

const PROPRIEDADE_ROW = membersOf(PROPRIEDADE);
const FROM_FB = { keys: { idprop: 'id_prop' } } as const;

/** A property (farm or site) of a customer (PROPRIEDADE). */
export class PropriedadeCliente extends record(PROPRIEDADE) {
  /** `fromJsonFB` then `toJsonDB` in one step, without the record. */
  static readonly rowReaderFB = rowReader('PropriedadeCliente', PROPRIEDADE, PROPRIEDADE_ROW, FROM_FB);

  /** From the customers file, the id under `id_prop`. */
  static fromJsonFB(map: MapIn): PropriedadeCliente {
    const r = new PropriedadeCliente();
    readInto(r, PROPRIEDADE, map, 'PropriedadeCliente', FROM_FB);
    return r;
  }

  static fromJsonDB(map: MapIn): PropriedadeCliente {
    const r = new PropriedadeCliente();
    readInto(r, PROPRIEDADE, map, 'PropriedadeCliente');
    return r;
  }

  toJsonDB(): SqlRow {
    return writeRow(this, PROPRIEDADE, PROPRIEDADE_ROW);
  }
}

const CLIENTE = {
  cnpjempresa: int(),
  idcliente: int(),
  nomefantasia: text(),
  razaosocial: text(),
  telefone: text(),
  regiao: int(),
  inscrestadual: text(),
  descontomax: num(),
  bairro: text(),
  fax: text(),
  cep: text(),
  numero: text(),
  valoremaberto: num(),
  codcfo: text(),
  codtabpreco: int(),
  cgccfo: text(),
  telefone2: text(),
  limitecredito: num(),
  contato: text(),
  rua: text(),
  codetd: text(),
  cidade: text(),
  email: text(),
  idprecli: int(),
  codtipocfo: text(),
  sovendaavista: text({ def: '' }),
  latitude: num(),
  longitude: num(),
  /** "N" a customer, "P" a pre-registration not yet sent, "E" one sent. */
  status: text(),
  /** Device and representative that recorded the location (CLIENTELATLNG). */
  namedevice: text(),
  codven: text(),
  financeiro: listOrEmpty(Lancamentos.fromJson),
  historicovendas: listOrEmpty(HistoricoVendas.fromJson),
  propriedades: listOrEmpty(PropriedadeCliente.fromJsonFB),
};

type C = Member<typeof CLIENTE>;
const NOT_IN_ROW: readonly C[] = ['status', 'namedevice', 'codven'];
const CLIENTE_ROW = membersOf(CLIENTE, NOT_IN_ROW);
const LATLNG: readonly C[] = ['cnpjempresa', 'codcfo', 'latitude', 'longitude', 'namedevice', 'codven'];
const NOT_LATLNG = (Object.keys(CLIENTE) as C[]).filter((m) => !LATLNG.includes(m));
const FROM_ROW = { skip: NOT_IN_ROW };
const FROM_LISTA = { skip: ['namedevice', 'codven'], def: { status: '' } } as const;
const FROM_LATLNG = { skip: NOT_LATLNG };

/** Values of a customer made for an order from a pre-registration. */
export type ClientesInit = Partial<
  Pick<
    Values<typeof CLIENTE>,
    | 'bairro'
    | 'cep'
    | 'cgccfo'
    | 'cidade'
    | 'cnpjempresa'
    | 'codcfo'
    | 'codetd'
    | 'contato'
    | 'email'
    | 'inscrestadual'
    | 'latitude'
    | 'longitude'
    | 'nomefantasia'
    | 'numero'
    | 'razaosocial'
    | 'rua'
    | 'status'
    | 'telefone'
    | 'telefone2'
    | 'financeiro'
    | 'historicovendas'
    | 'propriedades'
  >
>;

/** A customer of the company (CLIENTE) with its entries, sales history and properties. */
export class Clientes extends record(CLIENTE) {
  /** Without values, every field empty; with them, a customer for an order. */
  constructor(init?: ClientesInit) {
    super();
    if (!init) return;
    this.regiao = 0;
    this.codtabpreco = 0;
    this.descontomax = 0;
    this.valoremaberto = 0;
    this.limitecredito = 0;
    this.codtipocfo = '';
    this.sovendaavista = 'T';
    assignDefined(this, init);
  }

  /** `fromJson` then `toJson` in one step, without the record; the nested lists go to their own readers. */
  static readonly rowReader = rowReader('Clientes', CLIENTE, CLIENTE_ROW, FROM_ROW);

  /** From a customers-file item or a CLIENTE row. */
  static fromJson(map: MapIn): Clientes {
    const r = new Clientes();
    readInto(r, CLIENTE, map, 'Clientes', FROM_ROW);
    return r;
  }

  /** From a row of the customer list query, which adds `status`. */
  static fromJsonLista(map: MapIn): Clientes {
    const r = new Clientes();
    readInto(r, CLIENTE, map, 'Clientes', FROM_LISTA);
    return r;
  }

  /** From a CLIENTELATLNG row. */
  static fromJsonLatLng(map: MapIn): Clientes {
    const r = new Clientes();
    readInto(r, CLIENTE, map, 'Clientes', FROM_LATLNG);
    return r;
  }

  /** The CLIENTE row. */
  toJson(): SqlRow {
    return writeRow(this, CLIENTE, CLIENTE_ROW);
  }

  /** The CLIENTELATLNG row, also an element of the customer-locations upload. */
  latLngtoJson(): SqlRow {
    return writeRow(this, CLIENTE, LATLNG);
  }
}

const PRECLIENTE = {
  cnpjempresa: int(),
  codfilial: int(),
  idprecli: int(),
  nomefantasia: text(),
  razaosocial: text(),
  /** "j" legal entity, "f" natural person. */
  tipopessoa: text(),
  cpfcnpj: text(),
  rgie: text(),
  telefone1: text(),
  telefone2: text(),
  email: text(),
  contato: text(),
  rua: text(),
  numero: text(),
  bairro: text(),
  cidade: text(),
  estado: text(),
  complemento: text(),
  /** "P" not yet sent, "E" sent. */
  status: text(),
  latitude: num(),
  longitude: num(),
  seqarqprecli: int(),
  datacad: text(),
  dataenvio: text(),
  codven: text(),
  cep: text(),
  /** "N" Não Contribuinte, "C" Contribuinte, "I" Isento. */
  indicadorie: text(),
  codigoibge: text(),
  inscrestadual: text(),
};

const PRECLIENTE_ROW = membersOf(PRECLIENTE);

/** A customer pre-registered on the device (PRECLIENTE). */
export class ClienteData extends record(PRECLIENTE) {
  /** The registration form's new record. */
  constructor() {
    super();
    this.indicadorie = 'N';
    this.codigoibge = '';
  }

  /** From a PRECLIENTE row or a pre-registration of the JSON backup. */
  static fromJson(map: MapIn): ClienteData {
    const r = new ClienteData();
    readInto(r, PRECLIENTE, map, 'ClienteData');
    return r;
  }

  /** From a PRECLIENTE row for the pre-registrations upload; the city goes as typed. */
  static fromJsonFirebase(map: MapIn): ClienteData {
    return ClienteData.fromJson(map);
  }

  toJson(): SqlRow {
    return writeRow(this, PRECLIENTE, PRECLIENTE_ROW);
  }
}

const FINANCEIRO = {
  codcfo: text(),
  codtdo: text(),
  dataemissao: text(),
  datavencimento: text(),
  idlan: int(),
  numerodoc: text(),
  parcela: int(),
  totparcela: int(),
  valorbaixado: real(),
  valorjuros: real(),
  valormulta: real(),
  valororiginal: real(),
};

export type FinanceiroValues = Values<typeof FINANCEIRO>;
const FINANCEIRO_MEMBERS = Object.keys(FINANCEIRO) as (keyof FinanceiroValues)[];

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?Z?)?$/;

/** One open financial entry as the customer detail lists it; it has no map form. */
export class Financeiro extends record(FINANCEIRO) {
  /** Takes the twelve values only (an entry's company and grace date stay behind). */
  constructor(values: FinanceiroValues) {
    super();
    for (const m of FINANCEIRO_MEMBERS) {
      (this as Record<string, unknown>)[m] = values[m];
    }
  }

  /** An ISO date (year-month-day, with or without a time) as "dd/MM/yyyy". */
  static dateFormatter(value: string): string {
    const m = ISO_DATE.exec(value);
    if (m) {
      const [, y, mo, d] = m;
      const date = new Date(0);
      date.setUTCFullYear(Number(y), Number(mo) - 1, Number(d));
      if (date.getUTCMonth() === Number(mo) - 1 && date.getUTCDate() === Number(d)) return `${d}/${mo}/${y}`;
    }
    throw new RangeError(`data inválida: ${JSON.stringify(value)}`);
  }

  toJson(): never {
    throw new Error('Financeiro.toJson não implementado');
  }
}
