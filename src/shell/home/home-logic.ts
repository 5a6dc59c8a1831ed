import { Common, type ConexaoHelper, type RascunhoAoIniciar } from '../../db';
import { debugLog } from '../../platform/debug-log';
import type { SqlRow } from '../../platform/sqlite';
import { cnpjPreferencia, Filial } from '../../records';

export const TEXTO_SEM_PARAMETRO = 'Nenhum parâmetro do vendedor encontrado! Clique abaixo para sincronizar com o servidor!';
export const TEXTO_DOWNLOAD_PENDENTE =
  'A última atualização dos dados não foi concluída! Clique abaixo para sincronizar com o servidor!';

/** What the start checks found. */
export type InicioHome =
  /** No company bound for the user: the company binding. */
  | { tipo: 'cadastrar' }
  /** No parameters of the representative: the download dialog. */
  | { tipo: 'baixar'; texto: string; titulo: string }
  /** `downloadIncompleto`: the last download did not finish, but the data on the device is whole enough to work on. */
  | { tipo: 'pronto'; nomevend: string; downloadIncompleto: boolean };

/** The download dialog after a binding that gave the CNPJ. */
export const dialogoAposCadastro = (cnpj: string) => ({ texto: TEXTO_SEM_PARAMETRO + '\nCNPJ: ' + cnpj, titulo: 'Atenção!' });

/** The start checks of the home screen for the signed-in user. */
export async function verificaDadosLocal(h: ConexaoHelper, uid: string): Promise<InicioHome> {
  await Common.setUIDPref(uid);
  const empresas = await h.recuperarDados('SELECT * FROM EMPRESA WHERE useruid = ?', [uid]);
  const params = await h.recuperarDados('SELECT * FROM PARAM WHERE useruid = ?', [uid]);
  if (!empresas) return { tipo: 'cadastrar' };
  await verificaPreferences(empresas);
  // A download that began replacing the tables and never succeeded. Each table is replaced whole, so the
  // device works on what it has once the company's parameters and products are there.
  const downloadIncompleto = (await Common.getDownloadPendente()) === true;
  if (downloadIncompleto && !(await temDadosDaEmpresa(h, uid))) return { tipo: 'baixar', texto: TEXTO_DOWNLOAD_PENDENTE, titulo: 'Atenção' };
  if (!params) return { tipo: 'baixar', texto: TEXTO_SEM_PARAMETRO, titulo: 'Atenção' };
  return { tipo: 'pronto', nomevend: textoDe(params[0].nomevend), downloadIncompleto };
}

/** Whether the bound company has its representative's PARAM row and products on the device. */
async function temDadosDaEmpresa(h: ConexaoHelper, uid: string): Promise<boolean> {
  const cnpj = await Common.getCnpjEmpresa();
  const param = await h.recuperarDados('SELECT 1 FROM PARAM WHERE cnpjempresa = ? AND useruid = ? LIMIT 1', [cnpj, uid]);
  const produto = await h.recuperarDados('SELECT 1 FROM PRODUTO WHERE cnpjempresa = ? LIMIT 1', [cnpj]);
  return param !== null && produto !== null;
}

let avisoDownloadDado = false;

/** Whether to tell of the unfinished download now: once per start of the application. */
export function avisarDownloadIncompleto(): boolean {
  if (avisoDownloadDado) return false;
  avisoDownloadDado = true;
  return true;
}

let rascunhoVisto = false;

/** The company's unsaved order, looked for once per start; a draft of an edit no longer pending is dropped. */
export async function rascunhoDaPartida(h: ConexaoHelper): Promise<RascunhoAoIniciar> {
  if (rascunhoVisto) return { situacao: 'nenhum' };
  rascunhoVisto = true;
  return h.rascunhoAoIniciar(await Common.getCnpjEmpresa());
}

export const TITULO_RASCUNHO = 'Venda não finalizada';

/** The question about the unsaved order: a new one, or the change of a saved one. */
export const perguntaRascunho = (idpedido: number): string =>
  idpedido > 0
    ? `A alteração do pedido ${idpedido} não foi salva. Deseja continuar de onde parou?`
    : 'Uma venda em andamento não foi salva. Deseja continuar de onde parou?';

/** Why the unsaved change of an order was dropped. */
export const avisoRascunhoDescartado = (idpedido: number): string =>
  `A alteração não salva do pedido ${idpedido} foi descartada: o pedido não está mais pendente neste aparelho.`;

const textoDe = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/**
 * Fills "cnpj" when absent. A value that is not one of the user's companies
 * (another user signed in on this device) is replaced too, and the branch,
 * which was chosen for that company, is cleared.
 */
export async function verificaPreferences(empresas: readonly SqlRow[]): Promise<void> {
  const atual = await Common.getCnpjPref();
  const primeira = cnpjPreferencia(String(empresas[0].cnpjempresa));
  if (atual === null) {
    await Common.setCnpjPref(primeira);
    return;
  }
  const doUsuario = /^\d+$/.test(atual) && empresas.some((e) => Number(e.cnpjempresa) === Number(atual));
  if (!doUsuario) {
    await Common.setCnpjPref(primeira);
    await Common.setFilial('');
  }
}

export interface FiliaisCarregadas {
  filiais: Filial[];
  /** The branch in use; undefined leaves the selection as it was. */
  selecionada?: Filial | null;
}

const SQL_FILIAIS =
  'SELECT * FROM FILIAL WHERE cnpjempresa = ? AND codven = ? GROUP BY cnpjempresa, codfilial ORDER BY codfilial ASC';

/** The representative's branches, one per code, and the one the preference "filial" names. */
export async function carregarFiliais(h: ConexaoHelper): Promise<FiliaisCarregadas> {
  let filiais: Filial[];
  try {
    const cnpj = await Common.getCnpjEmpresa();
    const { codven } = await h.getParam(cnpj);
    filiais = ((await h.recuperarDados(SQL_FILIAIS, [cnpj, codven])) ?? []).map((row) => Filial.fromJsonDB(row));
  } catch (error) {
    debugLog('e ', error);
    return { filiais: [] };
  }
  try {
    const preferida = await h.getPreferences('filial');
    if (preferida === '') {
      const primeira = filiais[0];
      if (!primeira) throw new RangeError('Nenhuma filial do vendedor.');
      await Common.setFilial(String(primeira.codfilial));
      return { filiais, selecionada: primeira };
    }
    return { filiais, selecionada: filiais.find((f) => String(f.codfilial) === preferida) ?? null };
  } catch (error) {
    debugLog('e ', error);
    return { filiais };
  }
}

/** Keeps the branch chosen in the picker. */
export async function escolherFilial(filial: Filial): Promise<void> {
  await Common.setFilial(String(filial.codfilial));
}

/** The title of the branch selector. */
export const rotuloSeletor = (f: Filial | null | undefined): string =>
  f ? `${f.codfilial} - ${f.nomefantasia ?? ''}` : 'Matriz';

/** The branch line of the side menu. */
export const rotuloMenu = (f: Filial | null | undefined): string => (f ? `${f.codfilial} - ${f.razaosocial ?? ''}` : 'Empresa');

/** Whether to offer the pending sales: automatic transmission on and sales orders still pending. */
export async function haVendasPendentes(h: ConexaoHelper): Promise<boolean> {
  if (!(await Common.getTransmissaoAuto())) return false;
  const cnpj = await Common.getCnpjEmpresa();
  const rows = await h.getId('SELECT COUNT(*) AS count FROM PEDIDO WHERE cnpjempresa = ? AND status = ? AND tipo = ?', [cnpj, 'P', 'P']);
  return Number(rows[0]?.count ?? 0) !== 0;
}
