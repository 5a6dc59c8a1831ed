// The files the application writes, built from database rows as the uploads and the backup build them.
import { beforeAll, describe, expect, it } from 'vitest';
import type { SqlDriver } from '../platform/sqlite';
import {
  ClienteData,
  Clientes,
  FabProduto,
  GrupoProduto,
  Parametros,
  PedidoItem,
  Pedidos,
  Regiao,
  Tabelaspreco,
  TipoCliente,
  TipoProduto,
  writeJson,
  type JsonMap,
} from './index';
import { fixture, fixtureText, insert, openDb } from '../../test/records-support';

const CNPJ = 12345678000199;

interface BackupFile {
  param: JsonMap;
  preclientes: JsonMap[];
  pedidos: JsonMap[];
}

let db: SqlDriver;

beforeAll(async () => {
  // One database serves all the tests below and is filled once. The order and pre-registration
  // tests change records in memory only; the locations test is the one that inserts more, into
  // CLIENTELATLNG, which the others do not read.
  db = await openDb();
  // The download's rows of the parameters file.
  const param = Parametros.fromJson(fixture<JsonMap[]>('param.json')[0]);
  // `toJson` gives the scalars alone, so the lookup lists have to be stored table by table in the
  // loop below.
  await insert(db, 'PARAM', param.toJson());
  const lists = [
    ['TABPRECO', param.tabelaspreco],
    ['REGIAO', param.regiao],
    ['TPOPRODUTO', param.tipoproduto],
    ['TPOCLIENTE', param.tipofcfo],
    ['GRUPRODUTO', param.grupoproduto],
    ['FABPRODUTO', param.fabricanteproduto],
  ] as const;
  // A list absent from the parameters file would be null here, and iterating over it would stop
  // the whole setup rather than leave a table silently empty.
  for (const [table, items] of lists) for (const item of items!) await insert(db, table, item.toJson());
  // The restore's rows of the backup.
  const backup = fixture<BackupFile>('backup.json');
  for (const map of backup.pedidos) {
    const pedido = Pedidos.fromJson(map);
    // The header and its lines go to separate tables, and `ordersWithLines` joins them again by
    // `cnpjempresa` and `idpedido`.
    await insert(db, 'PEDIDO', pedido.toJsonRestore());
    for (const line of pedido.itens!) await insert(db, 'PEDIDOITEM', line.toJsonBkp());
  }
  for (const map of backup.preclientes) await insert(db, 'PRECLIENTE', ClienteData.fromJson(map).toJson());
});

async function rows(sql: string, args: (number | string)[] = []) {
  return db.query(sql, args);
}

/**
 * The line reader is a parameter because the backup and the upload read the same PEDIDOITEM rows
 * through different readers. Both sorts matter: the result is compared as text, and SQL promises
 * no row order without ORDER BY.
 */
async function ordersWithLines(readLine: (row: JsonMap) => PedidoItem): Promise<Pedidos[]> {
  const orders = (await rows('SELECT * FROM PEDIDO WHERE cnpjempresa = ? ORDER BY idpedido', [CNPJ])).map((r) =>
    Pedidos.fromJson(r),
  );
  for (const order of orders) {
    const lines = await rows('SELECT * FROM PEDIDOITEM WHERE cnpjempresa = ? AND idpedido = ? ORDER BY nseq', [
      CNPJ,
      order.idpedido!,
    ]);
    order.itens = lines.map((r) => readLine(r as JsonMap));
  }
  return orders;
}

describe('files written from the database', () => {
  it('the JSON backup is the file as the back office reads it, byte for byte', async () => {
    // The row gives `filial`, `portador` and `representante` as empty lists, and nothing fills
    // them here, so the backup text carries three empty arrays. The other lists would be null and
    // left out if they were not loaded below.
    const param = Parametros.fromJson((await rows('SELECT * FROM PARAM'))[0]);
    param.tabelaspreco = (await rows('SELECT * FROM TABPRECO')).map(Tabelaspreco.fromJson);
    param.regiao = (await rows('SELECT * FROM REGIAO')).map(Regiao.fromJson);
    param.tipoproduto = (await rows('SELECT * FROM TPOPRODUTO')).map(TipoProduto.fromJson);
    param.tipofcfo = (await rows('SELECT * FROM TPOCLIENTE')).map(TipoCliente.fromJson);
    param.grupoproduto = (await rows('SELECT * FROM GRUPRODUTO')).map(GrupoProduto.fromJson);
    param.fabricanteproduto = (await rows('SELECT * FROM FABPRODUTO')).map(FabProduto.fromJson);
    const preclientes = (await rows('SELECT * FROM PRECLIENTE ORDER BY idprecli')).map((r) =>
      ClienteData.fromJson(r).toJson(),
    );
    const pedidos = (await ordersWithLines((r) => PedidoItem.fromJson(r))).map((o) => o.toJsonBkp());

    // The key order of this literal is the order in the file. Comparing text instead of parsed
    // values also catches 12 written where 12.0 is expected.
    expect(writeJson({ param: param.toJsonBackup(), preclientes, pedidos })).toBe(fixtureText('backup.json'));
  });

  it('the order upload writes each order with its lines, REAL columns with a fraction part', async () => {
    const orders = await ordersWithLines((r) => PedidoItem.fromJsonEnvio(r));
    for (const order of orders) {
      // The last digit of the seconds comes from the id: order 101 gets 09:00:01. Only ids from
      // 100 to 109 keep the seconds at two digits.
      order.dataenvio = `04/05/2023 09:00:0${order.idpedido! - 100}`;
      order.seqarquivo = 43;
    }
    expect(writeJson(orders.map((o) => o.toJson()))).toBe(fixtureText('pedidos-upload.json'));
  });

  it('the pre-registration upload sends every column, the city included', async () => {
    const records = (await rows('SELECT * FROM PRECLIENTE ORDER BY idprecli')).map((r) =>
      ClienteData.fromJsonFirebase(r),
    );
    for (const r of records) {
      r.dataenvio = `04/05/2023 09:10:0${r.idprecli}`;
      r.seqarqprecli = 5;
    }
    expect(writeJson(records.map((r) => r.toJson()))).toBe(fixtureText('precliente-upload.json'));
  });

  it('the locations upload writes the six keys of each stored location, in code order', async () => {
    // The codes are inserted out of order; compared as text they sort as 002, 010, 1. The values
    // mix whole and fractional coordinates, and null with empty text.
    const points = [
      { codcfo: '010', latitude: -22.5645, longitude: -47.4017, namedevice: 'SM-A155M', codven: '007' },
      { codcfo: '1', latitude: 0, longitude: -0.5, namedevice: null, codven: null },
      { codcfo: '002', latitude: -22, longitude: -47.25, namedevice: '', codven: '007' },
    ];
    for (const p of points) {
      const c = new Clientes({ cnpjempresa: CNPJ, codcfo: p.codcfo, latitude: p.latitude, longitude: p.longitude });
      c.namedevice = p.namedevice;
      c.codven = p.codven;
      await insert(db, 'CLIENTELATLNG', c.latLngtoJson());
    }
    const stored = await rows('SELECT * FROM CLIENTELATLNG WHERE cnpjempresa = ? ORDER BY codcfo', [CNPJ]);
    // The rows pass through a record again because the writer takes number forms from tagged maps,
    // not from the values: a bare -22 would lose its fraction part.
    const maps = stored.map((r) => Clientes.fromJsonLatLng(r).latLngtoJson());
    expect(writeJson(maps)).toBe(fixtureText('client-latlng.json'));
  });
});
