import { ConexaoHelper, type BatchOp } from '../../db';
import { debugLog } from '../../platform/debug-log';
import { httpGet } from '../../platform/http';
import { Backup } from '../../records';
import { formatarCnpj } from '../../ui';
import { FirebaseHelper } from '../firebase-helper';
import { contexto, emFila } from './envio';
import { BACKUP_INVALIDO, SEM_BACKUP } from './mensagens';

export const NOME_BACKUP = 'backupquorvi.json';
const LIMITE_MS = 30_000;

/** The pending rows of the device that the restore would delete without bringing them back. */
export interface Faltantes {
  pedidos: number;
  preclientes: number;
}

/** Why a backup of another company is not restored. */
export const backupDeOutraEmpresa = (cnpj: number): string =>
  `Este backup é da empresa de CNPJ ${formatarCnpj(cnpj)}, não da empresa vinculada. Nada foi restaurado.`;

const isObjeto = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The stored JSON backup of the company and user, read and checked; nothing is changed here. */
async function baixarBackup(cnpjTexto: string, uid: string): Promise<Backup> {
  const url = await new FirebaseHelper().recuperarURLbkp(NOME_BACKUP, uid, cnpjTexto);
  if (!url) throw new Error(SEM_BACKUP);
  const { bytes } = await httpGet(url, { timeoutMs: LIMITE_MS });
  let mapa: unknown;
  try {
    mapa = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch (error) {
    throw new Error(`O arquivo de backup não pôde ser lido: ${(error as Error).message}`, { cause: error });
  }
  if (!isObjeto(mapa) || !Array.isArray(mapa.preclientes) || !Array.isArray(mapa.pedidos)) throw new Error(BACKUP_INVALIDO);
  return Backup.fromJson(mapa);
}

/** The first company other than the bound one that a row names; rows without one, or with 0, name none. */
function outraEmpresa(backup: Backup, cnpj: number): number | null {
  const linhas = [...backup.preclientes!, ...backup.pedidos!.flatMap((p) => [p, ...(p.itens ?? [])])];
  const outra = linhas.find((l) => !!l.cnpjempresa && l.cnpjempresa !== cnpj);
  return outra?.cnpjempresa ?? null;
}

async function contarFaltantes(h: ConexaoHelper, cnpj: number, backup: Backup): Promise<Faltantes> {
  const pedidos = new Set(backup.pedidos!.map((p) => p.idpedido));
  const preclientes = new Set(backup.preclientes!.map((c) => c.idprecli));
  const pendentes = (tabela: string, id: string) =>
    h.getId(`SELECT ${id} AS id FROM ${tabela} WHERE cnpjempresa = ? AND status = ?`, [cnpj, 'P']);
  return {
    pedidos: (await pendentes('PEDIDO', 'idpedido')).filter((r) => !pedidos.has(Number(r.id))).length,
    preclientes: (await pendentes('PRECLIENTE', 'idprecli')).filter((r) => !preclientes.has(Number(r.id))).length,
  };
}

/**
 * Puts the company's orders, lines and pre-registrations of the stored JSON
 * backup in place of the device's, all in one transaction. A backup holding
 * rows of another company is refused whole. When pending rows of the device
 * are not in the backup, `confirmar` is asked first; its "no" changes
 * nothing and gives null.
 */
export function restaurarBackup(confirmar: (faltam: Faltantes) => Promise<boolean>): Promise<Backup | null> {
  return emFila(async () => {
    const { h, cnpjTexto, cnpj, uid } = await contexto();
    const backup = await baixarBackup(cnpjTexto, uid);
    const outra = outraEmpresa(backup, cnpj);
    if (outra !== null) throw new Error(backupDeOutraEmpresa(outra));
    const preclientes = backup.preclientes!;
    const pedidos = backup.pedidos!;
    for (const c of preclientes) {
      if (!c.cnpjempresa) c.cnpjempresa = cnpj;
      if (!c.codfilial) c.codfilial = 1;
    }
    for (const p of pedidos) {
      if (!p.cnpjempresa) p.cnpjempresa = cnpj;
      for (const i of p.itens ?? []) if (!i.cnpjempresa) i.cnpjempresa = cnpj;
    }
    const faltam = await contarFaltantes(h, cnpj, backup);
    if ((faltam.pedidos || faltam.preclientes) && !(await confirmar(faltam))) return null;
    const daEmpresa = { where: 'cnpjempresa = ?', whereArgs: [cnpj] };
    const ops: BatchOp[] = [
      { delete: 'PEDIDO', ...daEmpresa },
      { delete: 'PEDIDOITEM', ...daEmpresa },
      { delete: 'PRECLIENTE', ...daEmpresa },
      ...preclientes.map((c) => ({ insert: 'PRECLIENTE', values: c.toJson() })),
      ...pedidos.flatMap((p) => [
        { insert: 'PEDIDO', values: p.toJsonRestore() },
        ...(p.itens ?? []).map((i) => ({ insert: 'PEDIDOITEM', values: i.toJsonBkp() })),
      ]),
    ];
    await h.batchWrite(ops);
    debugLog(`restauração: ${preclientes.length} pré-cadastros, ${pedidos.length} pedidos`);
    return backup;
  });
}
