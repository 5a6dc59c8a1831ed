import { ConexaoHelper } from '../../db';
import { appFiles } from '../../platform/files';
import {
  Backup,
  ClienteData,
  Clientes,
  FabProduto,
  GrupoProduto,
  Parametros,
  PedidoItem,
  Regiao,
  Tabelaspreco,
  TipoCliente,
  TipoProduto,
  writeJsonBytes,
} from '../../records';

/** The working file in the application's file area; each upload and the JSON backup rewrite it whole. */
export const ARQUIVO_TRABALHO = 'file.json';

/** A file of a numbered upload: its bytes and the ids it carries, in file order. */
export interface ArquivoEnvio {
  ids: number[];
  bytes: Uint8Array;
}

export const SEM_PARAMETROS = 'Parâmetros da empresa não encontrados. Receba a atualização completa e tente novamente.';

/**
 * The order file: the company's orders named (any status) or pending, in
 * ascending `idpedido`, each with its lines, its read time as `dataenvio`
 * and this file's number; null when there is none.
 */
export async function createJsonPedidos(
  cnpj: number,
  ids: number[] | 'pendentes',
  seqarquivo: number,
): Promise<ArquivoEnvio | null> {
  const h = new ConexaoHelper();
  const pedidos = await h.getPedidosComItens(cnpj, ids, PedidoItem.fromJsonEnvio);
  if (!pedidos.length) return null;
  for (const p of pedidos) {
    p.dataenvio = h.getData();
    p.seqarquivo = seqarquivo;
  }
  return { ids: pedidos.map((p) => p.idpedido!), bytes: writeJsonBytes(pedidos.map((p) => p.toJson())) };
}

/** The pre-registration file, as the order file, with its own number. */
export async function createJsonPreClientes(
  cnpj: number,
  ids: number[] | 'pendentes',
  seqarqprecli: number,
): Promise<ArquivoEnvio | null> {
  const h = new ConexaoHelper();
  const rows = await h.getPreClientes(cnpj, ids);
  if (!rows.length) return null;
  const clientes = rows.map((row) => {
    const c = ClienteData.fromJsonFirebase(row);
    c.dataenvio = h.getData();
    c.seqarqprecli = seqarqprecli;
    return c;
  });
  return { ids: clientes.map((c) => c.idprecli!), bytes: writeJsonBytes(clientes.map((c) => c.toJson())) };
}

/** Every location captured on the device for the company, in text order of the customer code; null when none. */
export async function createJsonLatLng(cnpj: number): Promise<Uint8Array | null> {
  const rows = await new ConexaoHelper().getLatLngs(cnpj);
  if (!rows.length) return null;
  return writeJsonBytes(rows.map((row) => Clientes.fromJsonLatLng(row).latLngtoJson()));
}

/**
 * The JSON backup of the company: its parameters (the last PARAM row) with
 * its lookup lists, its pre-registrations and every order with its lines.
 */
export async function createJsonBackup(cnpj: number): Promise<Uint8Array> {
  const h = new ConexaoHelper();
  const daEmpresa = (tabela: string) => h.getId(`SELECT * FROM ${tabela} WHERE cnpjempresa = ?`, [cnpj]);
  const params = await daEmpresa('PARAM');
  const tabelaspreco = (await daEmpresa('TABPRECO')).map(Tabelaspreco.fromJson);
  const tipoproduto = (await daEmpresa('TPOPRODUTO')).map(TipoProduto.fromJson);
  const regiao = (await daEmpresa('REGIAO')).map(Regiao.fromJson);
  const tipofcfo = (await daEmpresa('TPOCLIENTE')).map(TipoCliente.fromJson);
  const grupoproduto = (await daEmpresa('GRUPRODUTO')).map(GrupoProduto.fromJson);
  const fabricanteproduto = (await daEmpresa('FABPRODUTO')).map(FabProduto.fromJson);
  const pedidos = await h.getPedidosComItens(cnpj, 'todos');
  const preclientes = (await h.getPreClientes(cnpj, 'todos')).map(ClienteData.fromJson);
  const ultimo = params.at(-1);
  if (!ultimo) throw new Error(SEM_PARAMETROS);
  const param = Parametros.fromJson(ultimo);
  Object.assign(param, { tabelaspreco, regiao, tipoproduto, tipofcfo, grupoproduto, fabricanteproduto });
  param.filial = [];
  param.portador = [];
  param.representante = [];
  return writeJsonBytes(new Backup(param, preclientes, pedidos).toJson());
}

/** Rewrites the working file whole; it is complete when this ends. */
export async function gravarArquivoTrabalho(bytes: Uint8Array): Promise<void> {
  await (await appFiles()).write(ARQUIVO_TRABALHO, bytes);
}
