/*
 * Describes three row shapes for reports: order headers, product totals and financial instalments.
 * A field table gives the members and their kinds, and a class is built from it, so reading and
 * typing share one declaration. Incoming maps pass through fromJson, which fills a new instance by
 * way of readInto. The order record also goes back out as a row through a separate member list.
 */
import type { SqlRow } from '../platform/sqlite';
import { flatRecord, int, readInto, real, record, text, writeRow, type MapIn, type Member } from './fields';

const MOVIMENTO = {
  idpedido: int(),
  dataemissao: text(),
  dataenvio: text(),
  valorbruto: real(),
  valordesc: real(),
  valordesp: real(),
  valorfrete: real(),
  valorliquido: real(),
  valorsempromocao: real(),
  status: text(),
  tipo: text(),
  codcfo: text(),
  nomefantasia: text(),
  razaosocial: text(),
  rua: text(),
  numero: text(),
  bairro: text(),
  cidade: text(),
  codetd: text(),
  /** The customer's tax id (CLIENTE.cgccfo). */
  cpfcnpj: text(),
  telefone: text(),
  telefone2: text(),
  email: text(),
  codcpg: text(),
  /** The payment term's name. */
  condicao: text(),
};

/**
 * The member list given to writeRow, kept apart from the field table because its order differs:
 * codcfo and codcpg come fourth and fifth here, and valorsempromocao follows tipo. The Member type
 * rejects a name that MOVIMENTO lacks, but the compiler doesn't notice an omission, so a field
 * added to the table has to be added here by hand.
 */
const MOVIMENTO_MAP: readonly Member<typeof MOVIMENTO>[] = [
  'idpedido',
  'dataemissao',
  'dataenvio',
  'codcfo',
  'codcpg',
  'valorbruto',
  'valordesc',
  'valordesp',
  'valorfrete',
  'valorliquido',
  'status',
  'tipo',
  'valorsempromocao',
  'nomefantasia',
  'razaosocial',
  'rua',
  'numero',
  'bairro',
  'cidade',
  'codetd',
  'cpfcnpj',
  'telefone',
  'telefone2',
  'email',
  'condicao',
];

/** One order of the sales report. */
export class RelatorioMovimento extends record(MOVIMENTO) {
  static fromJson(map: MapIn): RelatorioMovimento {
    const r = new RelatorioMovimento();
    readInto(r, MOVIMENTO, map, 'RelatorioMovimento');
    return r;
  }

  toJson(): SqlRow {
    return writeRow(this, MOVIMENTO, MOVIMENTO_MAP);
  }
}

/** One product sold in one unit, summed over the report's order lines. */
export const RelatorioProduto = flatRecord('RelatorioProduto', {
  dataemissao: text(),
  dataenvio: text(),
  status: text(),
  tipo: text(),
  codprd: text(),
  nomefantasia: text(),
  codund: text(),
  qtdvendida: real(),
  precomedio: real(),
  valortotal: real(),
  codfab: text(),
  fabricante: text(),
  codgrupo: text(),
  grupo: text(),
  codtip: text(),
  tipoproduto: text(),
  numeronocfo: text(),
  numnofabric: text(),
});
/**
 * flatRecord returns a class held in a const, which declares no type by itself. This alias lets
 * the same name be used in type positions too.
 */
export type RelatorioProduto = InstanceType<typeof RelatorioProduto>;

const FINANCEIRO = {
  idlan: int(),
  numerodoc: text(),
  parcela: int(),
  totparcela: int(),
  valororiginal: real(),
  valorbaixado: real(),
  valorjuros: real(),
  valormulta: real(),
  codtdo: text(),
  dataemissao: text(),
  datavencimento: text(),
};

/** One instalment of the financial report; it has no map writer. */
export class RelatorioFinanceiro extends record(FINANCEIRO) {
  static fromJson(map: MapIn): RelatorioFinanceiro {
    const r = new RelatorioFinanceiro();
    readInto(r, FINANCEIRO, map, 'RelatorioFinanceiro');
    return r;
  }
}
