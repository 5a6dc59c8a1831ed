import type { SqlStatement, SqlValue } from '../platform/sqlite';
import type { Cnpj } from '../records';
import { consultar, executar, type Banco } from './consulta';
import { TABELA_RASCUNHO } from './extra-schema';

/** The order being taken and not yet saved, as the editor left it. */
export interface Rascunho {
  /** The order it edits; 0 for a new order. */
  idpedido: number;
  /** The order kind: "P", "O", "D" or "B". */
  tipo: string;
  /** The issue date of the edited order when the edit began; "" for a new order. */
  dataemissao: string;
  /** The editor's values, as the editor writes them. */
  dados: string;
  /** The signature drawn in the editor, if any. */
  assinatura: Uint8Array | null;
}

/** What the start finds of the company's draft. */
export type RascunhoAoIniciar =
  | { situacao: 'nenhum' }
  | { situacao: 'retomar'; rascunho: Rascunho }
  /** The edited order is no longer stored or no longer pending: the draft was dropped. */
  | { situacao: 'descartado'; idpedido: number };

function bytes(value: SqlValue | undefined): Uint8Array | null {
  return value instanceof Uint8Array && value.length > 0 ? value : null;
}

export async function getRascunho(db: Banco, cnpj: Cnpj): Promise<Rascunho | null> {
  const [row] = await consultar(db, `SELECT idpedido, tipo, dataemissao, dados, assinatura FROM ${TABELA_RASCUNHO} WHERE cnpjempresa = ?`, [cnpj]);
  if (!row) return null;
  return {
    idpedido: Number(row.idpedido),
    tipo: String(row.tipo),
    dataemissao: String(row.dataemissao),
    dados: String(row.dados),
    assinatura: bytes(row.assinatura),
  };
}

/** Keeps the company's one draft, replacing the one before. */
export async function gravarRascunho(db: Banco, cnpj: Cnpj, r: Rascunho): Promise<void> {
  await executar(
    db,
    `INSERT INTO ${TABELA_RASCUNHO} (cnpjempresa, idpedido, tipo, dataemissao, dados, assinatura) VALUES (?, ?, ?, ?, ?, ?) ` +
      'ON CONFLICT (cnpjempresa) DO UPDATE SET idpedido = excluded.idpedido, tipo = excluded.tipo, ' +
      'dataemissao = excluded.dataemissao, dados = excluded.dados, assinatura = excluded.assinatura',
    [cnpj, r.idpedido, r.tipo, r.dataemissao, r.dados, r.assinatura],
  );
}

/** The removal of the company's draft, for the transaction of the save. */
export const remocaoRascunho = (cnpj: Cnpj): SqlStatement => ({ sql: `DELETE FROM ${TABELA_RASCUNHO} WHERE cnpjempresa = ?`, args: [cnpj] });

export async function removerRascunho(db: Banco, cnpj: Cnpj): Promise<void> {
  const { sql, args } = remocaoRascunho(cnpj);
  await executar(db, sql, args);
}

/**
 * The company's draft at start. The draft of an edit goes on only while its
 * order is stored, pending and the same order (same issue date); otherwise
 * it is removed.
 */
export async function rascunhoAoIniciar(db: Banco, cnpj: Cnpj): Promise<RascunhoAoIniciar> {
  const rascunho = await getRascunho(db, cnpj);
  if (!rascunho) return { situacao: 'nenhum' };
  if (rascunho.idpedido === 0) return { situacao: 'retomar', rascunho };
  const [pedido] = await consultar(db, 'SELECT status, dataemissao FROM PEDIDO WHERE cnpjempresa = ? AND idpedido = ?', [cnpj, rascunho.idpedido]);
  if (pedido && pedido.status === 'P' && String(pedido.dataemissao ?? '') === rascunho.dataemissao) return { situacao: 'retomar', rascunho };
  await removerRascunho(db, cnpj);
  return { situacao: 'descartado', idpedido: rascunho.idpedido };
}
