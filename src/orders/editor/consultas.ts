import type { ConexaoHelper } from '../../db';
import { PropriedadeCliente, Tabelaspreco, TiposMov, type Cnpj } from '../../records';

/**
 * The next order id: one above the company's largest stored id, and never
 * below one above PARAM `seqpedido` (the back office's sequence for this
 * representative). Fails without a PARAM row.
 */
export async function proximoIdPedido(h: ConexaoHelper, cnpj: Cnpj): Promise<number> {
  const [linha] = await h.getId('SELECT MAX(idpedido) AS maior FROM PEDIDO WHERE cnpjempresa = ?', [cnpj]);
  const maior = typeof linha?.maior === 'number' ? linha.maior : 0;
  const proximo = maior + 1;
  const seq = ((await h.getParam(cnpj)).seqpedido ?? 0) + 1;
  return proximo < seq ? seq : proximo;
}

/** The movement types of an order kind, by description. */
export async function lerTiposMovimento(h: ConexaoHelper, cnpj: Cnpj, tipo: string): Promise<TiposMov[]> {
  const linhas = await h.getId('SELECT * FROM TPOMOV WHERE cnpjempresa = ? AND tipomov = ? ORDER BY descricao ASC', [cnpj, tipo]);
  return linhas.map((l) => TiposMov.fromJson(l));
}

/** Every price table of the company, by code; neither `ativo` nor `codven` restricts them. */
export async function lerTabelasPreco(h: ConexaoHelper, cnpj: Cnpj): Promise<Tabelaspreco[]> {
  const linhas = await h.getId('SELECT * FROM TABPRECO WHERE cnpjempresa = ? ORDER BY codtabpreco ASC', [cnpj]);
  return linhas.map((l) => Tabelaspreco.fromJson(l));
}

/** The price table of the code, or none. */
export async function lerTabelaPreco(h: ConexaoHelper, cnpj: Cnpj, codtabpreco: number | null): Promise<Tabelaspreco | null> {
  if (codtabpreco == null) return null;
  const [linha] = await h.getId('SELECT * FROM TABPRECO WHERE cnpjempresa = ? AND codtabpreco = ?', [cnpj, codtabpreco]);
  return linha ? Tabelaspreco.fromJson(linha) : null;
}

/** A customer's properties, in stored order. */
export async function lerPropriedades(h: ConexaoHelper, cnpj: Cnpj, codcfo: string): Promise<PropriedadeCliente[]> {
  const linhas = await h.getId('SELECT * FROM PROPRIEDADE WHERE cnpjempresa = ? AND codcfo = ?', [cnpj, codcfo]);
  return linhas.map((l) => PropriedadeCliente.fromJsonDB(l));
}

