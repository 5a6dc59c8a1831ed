/*
 * Reads the reference records of a company, such as customers, payment terms, branches, products
 * and stock, and writes pictures, pre-registrations and customer locations. The functions keep no
 * state: each takes the database, builds its SQL with bound values and hands it to the helpers of
 * `consulta`, and rows become records through the `fromJson` functions. Single-row reads reject
 * when nothing matches, whereas list reads resolve to an empty array. Reads and updates are
 * limited to the company given; inserts take the company from the record itself.
 */
import type { SqlRow, SqlValue } from '../platform/sqlite';
import {
  ClienteData,
  Clientes,
  CondPagto,
  Filial,
  FilterOption,
  Parametros,
  PortadorModel,
  Produtos,
  ProdutosImagem,
  RepresentanteModel,
  Saldos,
  TiposMov,
  type Cnpj,
  type PedidoItem,
} from '../records';
import { consultar, informado, lista, lote, porFatias, umaLinha, type Banco } from './consulta';

// Single-row reads: row 0 of the query, failing when no row matches.

export function getParam(db: Banco, cnpj: Cnpj): Promise<Parametros> {
  return umaLinha(db, 'SELECT * FROM PARAM WHERE cnpjempresa = ?', [cnpj], Parametros.fromJson, 'Parâmetros da empresa não encontrados.');
}

/**
 * A null code is allowed but matches nothing, since `= NULL` is never true in SQL. The call then
 * fails with the message below, as it does for an unknown code.
 */
export function getCondPagto(db: Banco, cnpj: Cnpj, codcondpgto: string | null): Promise<CondPagto> {
  return umaLinha(
    db,
    'SELECT * FROM CONDPAG WHERE cnpjempresa = ? AND codcondpgto = ?',
    [cnpj, codcondpgto],
    CondPagto.fromJson,
    `Condição de pagamento ${codcondpgto} não encontrada.`,
  );
}

export function getRepresentante(db: Banco, cnpj: Cnpj, codrepresentante: string | null): Promise<RepresentanteModel> {
  return umaLinha(
    db,
    'SELECT * FROM REPRESENTANTE WHERE cnpjempresa = ? AND codrepresentante = ?',
    [cnpj, codrepresentante],
    RepresentanteModel.fromJson,
    `Representante ${codrepresentante} não encontrado.`,
  );
}

export function getPortador(db: Banco, cnpj: Cnpj, cod: string | null): Promise<PortadorModel> {
  return umaLinha(
    db,
    'SELECT * FROM PORTADOR WHERE cnpjempresa = ? AND cod = ?',
    [cnpj, cod],
    PortadorModel.fromJson,
    `Portador ${cod} não encontrado.`,
  );
}

export function getTpoMov(db: Banco, cnpj: Cnpj, codtmv: string | null): Promise<TiposMov> {
  return umaLinha(
    db,
    'SELECT * FROM TPOMOV WHERE cnpjempresa = ? AND codtmv = ?',
    [cnpj, codtmv],
    TiposMov.fromJson,
    `Tipo de movimento ${codtmv} não encontrado.`,
  );
}

export function getCliente(db: Banco, cnpj: Cnpj, codcfo: string | null): Promise<Clientes> {
  return umaLinha(
    db,
    'SELECT * FROM CLIENTE WHERE cnpjempresa = ? AND codcfo = ?',
    [cnpj, codcfo],
    Clientes.fromJson,
    `Cliente ${codcfo} não encontrado.`,
  );
}

// List reads: empty when no row matches.

/** One element per branch (any of its stock locations), or only the given branch. */
export function getFilial(db: Banco, cnpj: Cnpj, filial?: number | string | null): Promise<Filial[]> {
  // One flag decides both the extra condition and the extra argument, because the number of
  // placeholders and of arguments must agree. An empty text counts as no branch.
  const porFilial = informado(filial);
  // With `SELECT *` under GROUP BY, SQLite takes the columns outside the grouping from one row of
  // the group that it chooses. For a branch with locations "01" and "02", `codloc` may be either,
  // so don't rely on it; getFiliais gives them all.
  return lista(
    db,
    `SELECT * FROM FILIAL WHERE cnpjempresa = ?${porFilial ? ' AND codfilial = ?' : ''} ` +
      'GROUP BY cnpjempresa, codfilial ORDER BY codfilial ASC',
    porFilial ? [cnpj, filial] : [cnpj],
    Filial.fromJsonDB,
  );
}

/** Every branch and stock location. */
export function getFiliais(db: Banco, cnpj: Cnpj): Promise<Filial[]> {
  return lista(db, 'SELECT * FROM FILIAL WHERE cnpjempresa = ? ORDER BY codfilial ASC', [cnpj], Filial.fromJsonDB);
}

export function getCondPagtos(db: Banco, cnpj: Cnpj, somenteAVista: boolean): Promise<CondPagto[]> {
  // Cash terms are those whose `avista` is exactly 'T'; 'F', NULL or any other value leaves a term
  // out.
  return lista(
    db,
    `SELECT * FROM CONDPAG WHERE cnpjempresa = ?${somenteAVista ? ' AND avista = ?' : ''} ORDER BY nome ASC`,
    somenteAVista ? [cnpj, 'T'] : [cnpj],
    CondPagto.fromJson,
  );
}

export function getListCondPagto(db: Banco, cnpj: Cnpj): Promise<CondPagto[]> {
  return getCondPagtos(db, cnpj, false);
}

export function getRepresentantes(db: Banco, cnpj: Cnpj): Promise<RepresentanteModel[]> {
  return lista(
    db,
    'SELECT * FROM REPRESENTANTE WHERE cnpjempresa = ? ORDER BY descricao ASC',
    [cnpj],
    RepresentanteModel.fromJson,
  );
}

export function getPortadores(db: Banco, cnpj: Cnpj): Promise<PortadorModel[]> {
  return lista(db, 'SELECT * FROM PORTADOR WHERE cnpjempresa = ? ORDER BY descricao ASC', [cnpj], PortadorModel.fromJson);
}

/**
 * The product of each line, in line order: a product named by two lines
 * comes twice, a line whose product is not stored adds nothing. One query
 * for all the lines.
 */
export async function getProdutos(db: Banco, cnpj: Cnpj, itens: readonly PedidoItem[]): Promise<Produtos[]> {
  // Lines for X, Y, X and one without a product give the codes X and Y, so each product is looked
  // up once.
  const codigos = [...new Set(itens.map((i) => i.codprd).filter(informado))];
  const porCodigo = new Map<SqlValue, SqlRow>();
  // Without codes no query is run, and the result is an empty list.
  if (codigos.length) {
    // The company is repeated as the first argument of every slice, so each statement is complete
    // by itself. The order of the slices does not matter, as the rows are only gathered by code.
    const consultas = porFatias(codigos, [cnpj], (m) => `SELECT * FROM PRODUTO WHERE cnpjempresa = ? AND codprd IN (${m})`);
    for (const c of consultas) for (const row of await consultar(db, c.sql, c.args)) porCodigo.set(row.codprd, row);
  }
  // Walks the lines again to restore their order and repeats. Each line builds its own record from
  // the shared row, so changing one leaves its twin alone. The map compares codes strictly: a
  // stored code must equal the line's in type and letter case.
  return itens.flatMap((i) => {
    const row = i.codprd === null ? undefined : porCodigo.get(i.codprd);
    return row ? [Produtos.fromJson(row)] : [];
  });
}

/**
 * Gives one record per stored row and adds nothing up, so a branch with several stock rows comes
 * several times.
 */
export function getSaldosFiliais(db: Banco, cnpj: Cnpj, codprd: string): Promise<Saldos[]> {
  return lista(
    db,
    'SELECT * FROM SALDOS WHERE cnpjempresa = ? AND codprd = ? ORDER BY codfilial ASC',
    [cnpj, codprd],
    Saldos.fromJson,
  );
}

/** The distinct group names ("GRUPO") or maker names (any other kind) of the company's products. */
export function getFilterCardList(db: Banco, cnpj: Cnpj, tipo: string): Promise<FilterOption[]> {
  // A column name cannot be a bound argument, so it goes into the SQL text. It is one of these two
  // constants and never `tipo` itself; keep it so when adding a kind.
  const coluna = tipo === 'GRUPO' ? 'descgrupo' : 'descfab';
  return lista(
    db,
    `SELECT ${coluna} AS descricao FROM PRODUTO WHERE cnpjempresa = ? GROUP BY ${coluna} ORDER BY ${coluna} ASC`,
    [cnpj],
    FilterOption.fromJson,
  );
}

// Writes, each one transaction.

/** Inserts the pictures in list order, all or none; gives one row id per picture. */
export async function insertImages(db: Banco, tabela: string, imagens: readonly ProdutosImagem[]): Promise<number[]> {
  // The results come back in the order of the inserts, so the id at position i belongs to picture
  // i. One failing insert rejects the call and leaves none of the pictures stored.
  const results = await lote(db, imagens.map((i) => ({ insert: tabela, values: i.toJson() })));
  return results.map((r) => r.lastInsertRowid);
}

export async function updateCliente(
  db: Banco,
  tabela: string,
  idprecli: number,
  cliente: ClienteData,
  cnpj: Cnpj,
): Promise<void> {
  // The row is chosen by `idprecli` and `cnpj`, not by the fields inside `cliente`. When none
  // matches, nothing is written and the caller is not told, because the result is dropped.
  await lote(db, [
    { update: tabela, values: cliente.toJson(), where: 'idprecli = ? AND cnpjempresa = ?', whereArgs: [idprecli, cnpj] },
  ]);
}

/**
 * Meant for a customer without a location: a second one for the same customer and company is
 * rejected by the table's primary key.
 */
export async function insertLatLng(db: Banco, cliente: Clientes): Promise<void> {
  await lote(db, [{ insert: 'CLIENTELATLNG', values: cliente.latLngtoJson() }]);
}

/**
 * Writes the same columns as insertLatLng but never adds a row, so a customer without a stored
 * location stays without one and no error is raised.
 */
export async function updateLatLng(db: Banco, cliente: Clientes, codcfo: string, cnpj: Cnpj): Promise<void> {
  await lote(db, [
    {
      update: 'CLIENTELATLNG',
      values: cliente.latLngtoJson(),
      where: 'codcfo = ? AND cnpjempresa = ?',
      whereArgs: [codcfo, cnpj],
    },
  ]);
}
