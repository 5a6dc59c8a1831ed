// Every row form through a database of the real layout: each written key is a
// column, the columns left unwritten are the known ones, and a row read back
// writes the same map.
import { beforeAll, describe, expect, it } from 'vitest';
import type { SqlDriver, SqlRow } from '../platform/sqlite';
import {
  ClienteData,
  Clientes,
  CondPagto,
  Filial,
  HistoricoVendas,
  Itens,
  Lancamentos,
  Parametros,
  PedidoItem,
  Pedidos,
  PrecoFilial,
  Produtos,
  ProdutosImagem,
  PromocaoItem,
  PropriedadeCliente,
  RegraPreco,
  Relacionado,
  SaldoFlex,
  Saldos,
  Similar,
  TabelasprecoPrd,
  Tabelaspreco,
  type JsonMap,
  type MapIn,
  FabProduto,
  GrupoProduto,
  PortadorModel,
  Regiao,
  RepresentanteModel,
  TipoCliente,
  TipoProduto,
  TiposMov,
} from './index';
import { columnsOf, fixture, insert, openDb } from '../../test/records-support';

const param = Parametros.fromJson(fixture<JsonMap[]>('param.json')[0]);
/**
 * The first fixture map fills the fuller case and the second the case with defaults. Reordering
 * the fixture file would swap them.
 */
const [condpgto, condpgtoMinimal] = fixture<JsonMap[]>('condpgto.json').map((m) => CondPagto.fromJson(m));
const [produto, produtoMinimal] = fixture<JsonMap[]>('produtos.json').map((m) => Produtos.fromJson(m));
const [cliente, clienteMinimal] = fixture<JsonMap[]>('clientes.json').map((m) => Clientes.fromJson(m));
const backup = fixture<{ pedidos: JsonMap[]; preclientes: JsonMap[] }>('backup.json');
const pedido = Pedidos.fromJson(backup.pedidos[0]);
/**
 * The order's items are replaced by null before reading, so this case covers an order without an
 * item list.
 */
const pedidoSemItens = Pedidos.fromJson({ ...backup.pedidos[1], itens: null });
/**
 * Read again from the fixture instead of reusing cliente, because the next lines change it and the
 * plain customer case must not carry those values. These assignments also have to come before the
 * cases table, whose rows are written while the module loads.
 */
const location = Clientes.fromJson(fixture<JsonMap[]>('clientes.json')[0]);
location.namedevice = 'SM-A155M';
location.codven = '007';

/**
 * Ten column names, saldogeralfisico and then saldogeralfisico2 to saldogeralfisico10. The first
 * has no number, so the list starts counting at 2.
 */
const SALDOGERAL = ['saldogeralfisico', ...[2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => `saldogeralfisico${n}`)];

/**
 * One row form: the label, the table it is stored in, the row to insert, a function that reads a
 * stored row and writes it again, and the columns the form leaves unwritten. That last list is
 * exact: a column missing from it fails the test, and so does one listed there that the row does
 * write.
 */
type Case = [label: string, table: string, row: SqlRow, read: (row: MapIn) => SqlRow, unwritten: string[]];

/**
 * Built when the module loads, before beforeAll opens the database, so entries may use fixtures
 * and records but not db. The calls to toRow work although it is declared further down, since
 * function declarations are hoisted. Read functions pair with the writer used for the row: a form
 * written by toJsonRestore, for example, is compared through toJsonRestore again.
 */
const cases: Case[] = [
  ['Parametros', 'PARAM', param.toJson(), (r) => Parametros.fromJson(r).toJson(), ['senha']],
  ['Tabelaspreco', 'TABPRECO', param.tabelaspreco![0].toJson(), (r) => Tabelaspreco.fromJson(r).toJson(), []],
  ['Regiao', 'REGIAO', param.regiao![0].toJson(), (r) => Regiao.fromJson(r).toJson(), []],
  ['TipoProduto', 'TPOPRODUTO', param.tipoproduto![0].toJson(), (r) => TipoProduto.fromJson(r).toJson(), []],
  ['TipoCliente', 'TPOCLIENTE', param.tipofcfo![0].toJson(), (r) => TipoCliente.fromJson(r).toJson(), []],
  ['GrupoProduto', 'GRUPRODUTO', param.grupoproduto![0].toJson(), (r) => GrupoProduto.fromJson(r).toJson(), []],
  ['FabProduto', 'FABPRODUTO', param.fabricanteproduto![0].toJson(), (r) => FabProduto.fromJson(r).toJson(), []],
  ['TiposMov', 'TPOMOV', param.movimentos![0].toJson(), (r) => TiposMov.fromJson(r).toJson(), []],
  ['Filial with logo', 'FILIAL', param.filial[0].toJson(), (r) => Filial.fromJsonDB(r).toJson(), []],
  ['Filial with defaults', 'FILIAL', param.filial[1].toJson(), (r) => Filial.fromJsonDB(r).toJson(), []],
  ['PortadorModel', 'PORTADOR', param.portador[0].toJson(), (r) => PortadorModel.fromJson(r).toJson(), []],
  [
    'RepresentanteModel',
    'REPRESENTANTE',
    param.representante[0].toJson(),
    (r) => RepresentanteModel.fromJson(r).toJson(),
    [],
  ],
  ['CondPagto', 'CONDPAG', condpgto.toJson(), (r) => CondPagto.fromJson(r).toJson(), []],
  ['CondPagto for every branch', 'CONDPAG', condpgtoMinimal.toJson(), (r) => CondPagto.fromJson(r).toJson(), []],
  [
    'Produtos carrying stock sums',
    'PRODUTO',
    produto.toJson(),
    (r) => Produtos.fromJson(r).toJson(),
    [...SALDOGERAL, 'codgrd', 'promocao'],
  ],
  [
    'Produtos with defaults',
    'PRODUTO',
    produtoMinimal.toJson(),
    (r) => Produtos.fromJson(r).toJson(),
    [...SALDOGERAL, 'codgrd', 'promocao'],
  ],
  ['PromocaoItem', 'PROMOITEM', produto.promocao[0].toJson(), (r) => PromocaoItem.fromJson(r).toJson(), ['quantidade']],
  ['TabelasprecoPrd', 'TABPRECOPRD', produto.tabelaspreco[0].toJson(), (r) => TabelasprecoPrd.fromJson(r).toJson(), []],
  ['RegraPreco', 'REGRAPRECO', produto.regraspreco[0].toJson(), (r) => RegraPreco.fromJson(r).toJson(), []],
  ['Saldos', 'SALDOS', produto.saldos[0].toJson(), (r) => Saldos.fromJson(r).toJson(), []],
  ['PrecoFilial', 'PRECOFILIAL', produto.precofilial[0].toJson(), (r) => PrecoFilial.fromJson(r).toJson(), []],
  ['Similar', 'SIMILAR', produto.similar[0].toJson(), (r) => Similar.fromJson(r).toJson(), []],
  ['Relacionado', 'RELACIONADO', produto.relacionado[0].toJson(), (r) => Relacionado.fromJson(r).toJson(), []],
  [
    'ProdutosImagem',
    'PRODIMAGEM',
    ProdutosImagem.fromJsonDb({
      cnpjempresa: 12345678000199,
      codprd: '1001',
      codimagem: 2,
      ordempesquisa: 1,
      pathimage: '/imagens/1001 - 2.jpg',
    }).toJson(),
    (r) => ProdutosImagem.fromJson(r).toJson(),
    ['imagem'],
  ],
  ['Clientes', 'CLIENTE', cliente.toJson(), (r) => Clientes.fromJson(r).toJson(), ['codfilial']],
  ['Clientes with defaults', 'CLIENTE', clienteMinimal.toJson(), (r) => Clientes.fromJson(r).toJson(), ['codfilial']],
  ['Clientes location', 'CLIENTELATLNG', location.latLngtoJson(), (r) => Clientes.fromJsonLatLng(r).latLngtoJson(), []],
  ['Lancamentos', 'LANCAMENTO', cliente.financeiro[0].toJson(), (r) => Lancamentos.fromJson(r).toJson(), []],
  [
    'HistoricoVendas',
    'HISTVENDAS',
    cliente.historicovendas[0].toJson(),
    (r) => HistoricoVendas.fromJson(r).toJson(),
    [],
  ],
  ['Itens', 'HISTVENDASITENS', cliente.historicovendas[0].itens[0].toJson(), (r) => Itens.fromJson(r).toJson(), []],
  [
    'PropriedadeCliente',
    'PROPRIEDADE',
    cliente.propriedades[0].toJsonDB(),
    (r) => PropriedadeCliente.fromJsonDB(r).toJsonDB(),
    [],
  ],
  [
    'ClienteData',
    'PRECLIENTE',
    ClienteData.fromJson(backup.preclientes[0]).toJson(),
    (r) => ClienteData.fromJson(r).toJson(),
    [],
  ],
  ['Pedidos restored', 'PEDIDO', pedido.toJsonRestore(), (r) => Pedidos.fromJson(r).toJsonRestore(), []],
  [
    'Pedidos saved by the editor',
    'PEDIDO',
    // Another id, so that both orders fit in the table.
    toRow(pedidoSemItens.toJson(), 103),
    (r) => toRow(Pedidos.fromJson(r).toJson()),
    ['statuspedido', 'datastatus', 'datapreventrega'],
  ],
  ['PedidoItem', 'PEDIDOITEM', pedido.itens![0].toJsonBkp(), (r) => PedidoItem.fromJson(r).toJsonBkp(), ['codgrd']],
  [
    'SaldoFlex',
    'SALDOFLEX',
    new SaldoFlex({ cnpjempresa: 12345678000199, idpedido: 101, idflex: 'FLEX-2023-05', saldo: 12, status: 'P' }).toJson(),
    (r) => SaldoFlex.fromJson(r).toJson(),
    [],
  ],
];

/**
 * Copies the map before changing it, so the caller's object stays as it was. Given an id, as in
 * toRow(map, 103), it overwrites idpedido; without one the id read back from the table is kept,
 * which is how the stored 103 comes to match the inserted row.
 */
function toRow(map: JsonMap, idpedido?: number): SqlRow {
  const row = { ...map } as SqlRow;
  if (idpedido !== undefined) row.idpedido = idpedido;
  return row;
}

let db: SqlDriver;
// One database serves all the cases and nothing is removed between them. Two forms stored in the
// same table must therefore not collide on its keys.
beforeAll(async () => {
  db = await openDb();
});

describe('row forms', () => {
  // The two placeholders in the title take the label and the table name, the first two entries of
  // a case.
  it.each(cases)('%s survives a round trip through %s', async (_, table, row, read, unwritten) => {
    const rowid = await insert(db, table, row);
    // Selecting by rowid picks the row just inserted, even when an earlier case has already put
    // one in the same table.
    const [stored] = await db.query(`SELECT * FROM ${table} WHERE rowid = ?`, [rowid]);
    // The stored row goes through the record once more before the comparison. This shows that the
    // values survive the database's own types as well as the reader, and columns the record
    // doesn't write play no part in it.
    expect(read(stored)).toEqual(row);

    // Keys are lowered because the comparison with the column names is case-sensitive, whereas
    // SQLite treats names that differ just in ASCII case as the same column.
    const written = new Set(Object.keys(row).map((k) => k.toLowerCase()));
    const left = (await columnsOf(db, table)).filter((c) => !written.has(c));
    // Both sides are sorted so that the order of the columns in the table doesn't matter. The
    // expected list is copied first, because sort works in place and would otherwise reorder the
    // array held in the case.
    expect(left.sort()).toEqual([...unwritten].sort());
  });
});
