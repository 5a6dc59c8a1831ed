import type { SqlStatement } from '../platform/sqlite';
import type { Cnpj } from '../records';
import { consultar, executar, lote, type Banco } from './consulta';
import { CONTADOR_ARQUIVO_PEDIDO, CONTADOR_ARQUIVO_PRECLI, TABELA_ENVIO } from './extra-schema';
import { marcarArquivoUsado, marcarPedidosEnviados, marcarPreClientesEnviados, somaAlteradas } from './pedidos-access';

/** The numbered uploads: order files and pre-registration files. */
export type TipoEnvio = 'pedidos' | 'preclientes';

/** An upload started and not yet settled. */
export interface EnvioAberto {
  tipo: TipoEnvio;
  numero: number;
  /** The ids the file carries, in file order. */
  ids: number[];
  /** The user folder it went to. */
  uid: string;
}

const CONTADOR: Record<TipoEnvio, string> = { pedidos: CONTADOR_ARQUIVO_PEDIDO, preclientes: CONTADOR_ARQUIVO_PRECLI };

/** The ids as the journal and the object's metadata carry them: "10,11,12". */
export const textoIds = (ids: readonly number[]): string => ids.join(',');

function lerIds(texto: string): number[] {
  return texto === '' ? [] : texto.split(',').map(Number);
}

export async function getEnvioAberto(db: Banco, cnpj: Cnpj, tipo: TipoEnvio): Promise<EnvioAberto | null> {
  const [row] = await consultar(db, `SELECT numero, ids, uid FROM ${TABELA_ENVIO} WHERE cnpjempresa = ? AND tipo = ?`, [cnpj, tipo]);
  if (!row) return null;
  return { tipo, numero: Number(row.numero), ids: lerIds(String(row.ids)), uid: String(row.uid) };
}

/** Records an upload about to start; an upload of the kind still open makes it fail. */
export async function abrirEnvio(db: Banco, cnpj: Cnpj, envio: EnvioAberto): Promise<void> {
  await executar(db, `INSERT INTO ${TABELA_ENVIO} (cnpjempresa, tipo, numero, ids, uid) VALUES (?, ?, ?, ?, ?)`, [
    cnpj,
    envio.tipo,
    envio.numero,
    textoIds(envio.ids),
    envio.uid,
  ]);
}

const removerEnvio = (cnpj: Cnpj, tipo: TipoEnvio): SqlStatement => ({
  sql: `DELETE FROM ${TABELA_ENVIO} WHERE cnpjempresa = ? AND tipo = ?`,
  args: [cnpj, tipo],
});

/** Nothing was stored under the number: it is free again. */
export async function liberarEnvio(db: Banco, cnpj: Cnpj, tipo: TipoEnvio): Promise<void> {
  await lote(db, [removerEnvio(cnpj, tipo)]);
}

/** A file of another upload holds the number: it counts as used, and the rows stay as they are. */
export async function descartarEnvio(db: Banco, cnpj: Cnpj, tipo: TipoEnvio, numero: number): Promise<void> {
  await lote(db, [marcarArquivoUsado(cnpj, numero, CONTADOR[tipo]), removerEnvio(cnpj, tipo)]);
}

/** A number found taken in storage outside any upload of ours. */
export async function marcarNumeroUsado(db: Banco, cnpj: Cnpj, tipo: TipoEnvio, numero: number): Promise<void> {
  await lote(db, [marcarArquivoUsado(cnpj, numero, CONTADOR[tipo])]);
}

/**
 * The file is stored: its rows marked sent with its number, the number
 * counted as used and the journal row removed, in one transaction. Gives
 * the number of rows marked.
 */
export async function concluirEnvio(db: Banco, cnpj: Cnpj, envio: Pick<EnvioAberto, 'tipo' | 'numero' | 'ids'>): Promise<number> {
  const marcar = envio.tipo === 'pedidos' ? marcarPedidosEnviados : marcarPreClientesEnviados;
  const updates = marcar(envio.ids, envio.numero, cnpj);
  return somaAlteradas(db, updates, [marcarArquivoUsado(cnpj, envio.numero, CONTADOR[envio.tipo]), removerEnvio(cnpj, envio.tipo)]);
}
