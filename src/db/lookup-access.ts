import type { SqlRow, SqlValue } from '../platform/sqlite/types';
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
  type PedidoItem,
} from '../records';
import type { ConexaoHelper } from './conexao-helper';
import { informado, lista, porFatias, umaLinha } from './consulta';
import type { Cnpj } from './pedidos-access';

// Single-row reads: row 0 of the query, failing when no row matches.

export function getParam(h: ConexaoHelper, cnpj: Cnpj): Promise<Parametros> {
  return umaLinha(h, 'SELECT * FROM PARAM WHERE cnpjempresa = ?', [cnpj], Parametros.fromJson, 'Parâmetros da empresa não encontrados.');
}

export function getCondPagto(h: ConexaoHelper, cnpj: Cnpj, codcondpgto: string | null): Promise<CondPagto> {
  return umaLinha(
    h,
    'SELECT * FROM CONDPAG WHERE cnpjempresa = ? AND codcondpgto = ?',
    [cnpj, codcondpgto],
    CondPagto.fromJson,
    `Condição de pagamento ${codcondpgto} não encontrada.`,
  );
}

export function getRepresentante(h: ConexaoHelper, cnpj: Cnpj, codrepresentante: string | null): Promise<RepresentanteModel> {
  return umaLinha(
    h,
    'SELECT * FROM REPRESENTANTE WHERE cnpjempresa = ? AND codrepresentante = ?',
    [cnpj, codrepresentante],
    RepresentanteModel.fromJson,
    `Representante ${codrepresentante} não encontrado.`,
  );
}

export function getPortador(h: ConexaoHelper, cnpj: Cnpj, cod: string | null): Promise<PortadorModel> {
  return umaLinha(
    h,
    'SELECT * FROM PORTADOR WHERE cnpjempresa = ? AND cod = ?',
    [cnpj, cod],
    PortadorModel.fromJson,
    `Portador ${cod} não encontrado.`,
  );
}

export function getTpoMov(h: ConexaoHelper, cnpj: Cnpj, codtmv: string | null): Promise<TiposMov> {
  return umaLinha(
    h,
    'SELECT * FROM TPOMOV WHERE cnpjempresa = ? AND codtmv = ?',
    [cnpj, codtmv],
    TiposMov.fromJson,
    `Tipo de movimento ${codtmv} não encontrado.`,
  );
}

export function getCliente(h: ConexaoHelper, cnpj: Cnpj, codcfo: string | null): Promise<Clientes> {
  return umaLinha(
    h,
    'SELECT * FROM CLIENTE WHERE cnpjempresa = ? AND codcfo = ?',
    [cnpj, codcfo],
    Clientes.fromJson,
    `Cliente ${codcfo} não encontrado.`,
  );
}

// List reads: empty when no row matches.

/** One element per branch (any of its stock locations), or only the given branch. */
export function getFilial(h: ConexaoHelper, cnpj: Cnpj, filial?: number | string | null): Promise<Filial[]> {
  const porFilial = informado(filial);
  return lista(
    h,
    `SELECT * FROM FILIAL WHERE cnpjempresa = ?${porFilial ? ' AND codfilial = ?' : ''} ` +
      'GROUP BY cnpjempresa, codfilial ORDER BY codfilial ASC',
    porFilial ? [cnpj, filial] : [cnpj],
    Filial.fromJsonDB,
  );
}

/** Every branch and stock location. */
export function getFiliais(h: ConexaoHelper, cnpj: Cnpj): Promise<Filial[]> {
  return lista(h, 'SELECT * FROM FILIAL WHERE cnpjempresa = ? ORDER BY codfilial ASC', [cnpj], Filial.fromJsonDB);
}

export function getCondPagtos(h: ConexaoHelper, cnpj: Cnpj, somenteAVista: boolean): Promise<CondPagto[]> {
  return lista(
    h,
    `SELECT * FROM CONDPAG WHERE cnpjempresa = ?${somenteAVista ? ' AND avista = ?' : ''} ORDER BY nome ASC`,
    somenteAVista ? [cnpj, 'T'] : [cnpj],
    CondPagto.fromJson,
  );
}

export function getListCondPagto(h: ConexaoHelper, cnpj: Cnpj): Promise<CondPagto[]> {
  return getCondPagtos(h, cnpj, false);
}

export function getRepresentantes(h: ConexaoHelper, cnpj: Cnpj): Promise<RepresentanteModel[]> {
  return lista(
    h,
    'SELECT * FROM REPRESENTANTE WHERE cnpjempresa = ? ORDER BY descricao ASC',
    [cnpj],
    RepresentanteModel.fromJson,
  );
}

export function getPortadores(h: ConexaoHelper, cnpj: Cnpj): Promise<PortadorModel[]> {
  return lista(h, 'SELECT * FROM PORTADOR WHERE cnpjempresa = ? ORDER BY descricao ASC', [cnpj], PortadorModel.fromJson);
}

/**
 * The product of each line, in line order: a product named by two lines
 * comes twice, a line whose product is not stored adds nothing. One query
 * for all the lines.
 */
export async function getProdutos(h: ConexaoHelper, cnpj: Cnpj, itens: readonly PedidoItem[]): Promise<Produtos[]> {
  const codigos = [...new Set(itens.map((i) => i.codprd).filter(informado))];
  const porCodigo = new Map<SqlValue, SqlRow>();
  if (codigos.length) {
    const consultas = porFatias(codigos, [cnpj], (m) => `SELECT * FROM PRODUTO WHERE cnpjempresa = ? AND codprd IN (${m})`);
    for (const c of consultas) for (const row of await h.getId(c.sql, c.args)) porCodigo.set(row.codprd, row);
  }
  return itens.flatMap((i) => {
    const row = i.codprd === null ? undefined : porCodigo.get(i.codprd);
    return row ? [Produtos.fromJson(row)] : [];
  });
}

export function getSaldosFiliais(h: ConexaoHelper, cnpj: Cnpj, codprd: string): Promise<Saldos[]> {
  return lista(
    h,
    'SELECT * FROM SALDOS WHERE cnpjempresa = ? AND codprd = ? ORDER BY codfilial ASC',
    [cnpj, codprd],
    Saldos.fromJson,
  );
}

/** The distinct group names ("GRUPO") or maker names (any other kind) of the company's products. */
export function getFilterCardList(h: ConexaoHelper, cnpj: Cnpj, tipo: string): Promise<FilterOption[]> {
  const coluna = tipo === 'GRUPO' ? 'descgrupo' : 'descfab';
  return lista(
    h,
    `SELECT ${coluna} AS descricao FROM PRODUTO WHERE cnpjempresa = ? GROUP BY ${coluna} ORDER BY ${coluna} ASC`,
    [cnpj],
    FilterOption.fromJson,
  );
}

// Writes, each one transaction.

/** Inserts the pictures in list order, all or none; gives one row id per picture. */
export async function insertImages(h: ConexaoHelper, tabela: string, imagens: readonly ProdutosImagem[]): Promise<number[]> {
  const results = await h.batchResults(imagens.map((i) => ({ insert: tabela, values: i.toJson() })));
  return results.map((r) => r.lastInsertRowid);
}

export async function updateCliente(
  h: ConexaoHelper,
  tabela: string,
  idprecli: number,
  cliente: ClienteData,
  cnpj: Cnpj,
): Promise<void> {
  await h.batchWrite([
    { update: tabela, values: cliente.toJson(), where: 'idprecli = ? AND cnpjempresa = ?', whereArgs: [idprecli, cnpj] },
  ]);
}

export async function insertLatLng(h: ConexaoHelper, cliente: Clientes): Promise<void> {
  await h.batchWrite([{ insert: 'CLIENTELATLNG', values: cliente.latLngtoJson() }]);
}

export async function updateLatLng(h: ConexaoHelper, cliente: Clientes, codcfo: string, cnpj: Cnpj): Promise<void> {
  await h.batchWrite([
    {
      update: 'CLIENTELATLNG',
      values: cliente.latLngtoJson(),
      where: 'codcfo = ? AND cnpjempresa = ?',
      whereArgs: [codcfo, cnpj],
    },
  ]);
}
