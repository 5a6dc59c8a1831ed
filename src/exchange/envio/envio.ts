import { FirebaseError } from 'firebase/app';
import type { UploadTask } from 'firebase/storage';
import { ConexaoHelper, textoIds, type TipoEnvio } from '../../db';
import { debugLog } from '../../platform/debug-log';
import { isOnline, TimeoutError } from '../../platform/http';
import type { SqlRow } from '../../platform/sqlite';
import { cnpjInteiro } from '../../records';
import { FirebaseHelper } from '../firebase-helper';
import { FirebaseStorageUtil, type Metadados } from '../firebase-storage-util';
import { registrarFlexPendente, sendDataFlexFirestore } from '../flex';
import {
  createJsonBackup,
  createJsonLatLng,
  createJsonPedidos,
  createJsonPreClientes,
  gravarArquivoTrabalho,
  type ArquivoEnvio,
} from './arquivos';
import {
  FALHA_CONFIRMAR,
  FALHA_DATA_ENVIO,
  FALHA_FLEX,
  FALHA_MARCAR_PEDIDOS,
  FALHA_MARCAR_PRECLIENTES,
  falhaDoPasso,
  SEM_EMPRESA,
  textoFalha,
} from './mensagens';
import { executarEnvio, exigirRede, SEM_PROGRESSO, SEM_REDE } from './tarefa';

/**
 * How an upload ended: stored ("sucesso", with `erro` naming a step of the
 * work after it that failed), not stored ("falha"), or nothing to send.
 */
export interface ResultadoEnvio {
  estado: 'sucesso' | 'falha' | 'vazio';
  seq?: number;
  ids: number[];
  erro?: string;
}

/** What a view follows of an upload besides its result. */
export interface AcompanharEnvio {
  /** The file is written and its upload starts now. */
  aoIniciar?: () => void;
  /** The file is stored and its rows marked; the flex step still runs. */
  aoArmazenar?: (parcial: ResultadoEnvio) => void;
}

/** Times a step as the performance entry "envio:" + its name, for the benchmarks. */
async function etapa<T>(nome: string, trabalho: () => Promise<T>): Promise<T> {
  const inicio = performance.now();
  try {
    return await trabalho();
  } finally {
    performance.measure(`envio:${nome}`, { start: inicio, end: performance.now() });
  }
}

let fila: Promise<unknown> = Promise.resolve();

/** Runs the uploads (and the restore) one at a time, in the order asked. */
export function emFila<T>(trabalho: () => Promise<T>): Promise<T> {
  const vez = fila.then(trabalho, trabalho);
  fila = vez.catch(() => undefined);
  return vez;
}

/** The company and user of an upload or restore. */
export interface Contexto {
  h: ConexaoHelper;
  /** The "cnpj" preference, for the storage paths. */
  cnpjTexto: string;
  cnpj: number;
  uid: string;
}

export async function contexto(): Promise<Contexto> {
  const h = new ConexaoHelper();
  const cnpjTexto = await h.getPreferences('cnpj');
  if (!cnpjTexto) throw new Error(SEM_EMPRESA);
  const cnpj = cnpjInteiro(cnpjTexto);
  const uid = await new FirebaseHelper().recuperarIdUser();
  return { h, cnpjTexto, cnpj, uid };
}

const falha = (error: unknown, passo?: string): ResultadoEnvio => {
  debugLog('envio: falha', error);
  return { estado: 'falha', ids: [], erro: passo ? falhaDoPasso(passo, error) : textoFalha(error) };
};
const VAZIO: ResultadoEnvio = Object.freeze({ estado: 'vazio', ids: [] }) as ResultadoEnvio;

/** A numbered upload: its file number series, its file, its object and its work after success. */
interface Serie {
  tipo: TipoEnvio;
  proximoNumero(h: ConexaoHelper, cnpj: number): Promise<number>;
  arquivo(cnpj: number, ids: number[] | 'pendentes', seq: number): Promise<ArquivoEnvio | null>;
  enviar(bytes: Uint8Array, cnpj: string, uid: string, seq: number, metadados: Metadados): UploadTask;
  metadados(cnpj: string, uid: string, seq: number): Promise<Metadados | null>;
  /** The rows of the ids with their status and file number, as `id`, `status` and `seq`. */
  situacao(h: ConexaoHelper, cnpj: number, ids: readonly number[]): Promise<SqlRow[]>;
  preferencia: string;
  falhaMarcar: string;
  flex: boolean;
}

const emLista = (ids: readonly number[]) => ids.map(() => '?').join(', ');

const storage = () => FirebaseStorageUtil.instance;

const SERIES: Record<TipoEnvio, Serie> = {
  pedidos: {
    tipo: 'pedidos',
    proximoNumero: (h, cnpj) => h.getSeqArquivoPed(cnpj),
    arquivo: createJsonPedidos,
    enviar: (b, c, u, s, m) => storage().uploadFile(b, c, u, s, m),
    metadados: (c, u, s) => storage().metadadosFile(c, u, s),
    situacao: async (h, cnpj, ids) =>
      (await h.recuperarDados(`SELECT idpedido AS id, status, seqarquivo AS seq FROM PEDIDO WHERE cnpjempresa = ? AND idpedido IN (${emLista(ids)})`, [cnpj, ...ids])) ?? [],
    preferencia: 'dataenvio',
    falhaMarcar: FALHA_MARCAR_PEDIDOS,
    flex: true,
  },
  preclientes: {
    tipo: 'preclientes',
    proximoNumero: (h, cnpj) => h.getSeqArqPreCli(cnpj),
    arquivo: createJsonPreClientes,
    enviar: (b, c, u, s, m) => storage().uploadFileClientes(b, c, u, s, m),
    metadados: (c, u, s) => storage().metadadosFileClientes(c, u, s),
    situacao: async (h, cnpj, ids) =>
      (await h.recuperarDados(
        `SELECT idprecli AS id, status, seqarqprecli AS seq FROM PRECLIENTE WHERE cnpjempresa = ? AND idprecli IN (${emLista(ids)})`,
        [cnpj, ...ids],
      )) ?? [],
    preferencia: 'dataenviocli',
    falhaMarcar: FALHA_MARCAR_PRECLIENTES,
    flex: false,
  },
};

interface Armazenado {
  numero: number;
  ids: number[];
}

const sucesso = (envio: Armazenado & { erro?: string }): ResultadoEnvio => ({
  estado: 'sucesso',
  seq: envio.numero,
  ids: envio.ids,
  ...(envio.erro ? { erro: envio.erro } : {}),
});

/**
 * The work once a file is stored: its rows marked sent (with the journal
 * row closed), the date of the last upload, and for orders the flex step.
 * Each step runs whatever the others did; their failures are put together.
 */
async function trabalhoDeSucesso(
  serie: Serie,
  ctx: Contexto,
  envio: Armazenado,
  aoArmazenar?: AcompanharEnvio['aoArmazenar'],
): Promise<{ marcado: boolean; erro?: string }> {
  const erros: string[] = [];
  let marcado = true;
  try {
    await etapa('marcacao', () => ctx.h.concluirEnvio(ctx.cnpj, { tipo: serie.tipo, ...envio }));
  } catch (error) {
    marcado = false;
    erros.push(falhaDoPasso(serie.falhaMarcar, error));
  }
  try {
    await ctx.h.setPreferences(serie.preferencia, ctx.h.getData());
  } catch (error) {
    erros.push(falhaDoPasso(FALHA_DATA_ENVIO, error));
  }
  if (serie.flex) {
    aoArmazenar?.(sucesso({ ...envio, ...(erros.length ? { erro: erros.join('\n') } : {}) }));
    try {
      await etapa('flex', () => sendDataFlexFirestore(envio.ids, ctx.cnpjTexto));
    } catch (error) {
      erros.push(falhaDoPasso(FALHA_FLEX, error));
    }
  }
  if (erros.length) debugLog('envio: trabalho após o envio', erros);
  return { marcado, ...(erros.length ? { erro: erros.join('\n') } : {}) };
}

/** The open upload's number was found taken by another file. */
const OCUPADO = Symbol('ocupado');

/**
 * Settles the open upload of the kind: its object stored with the same ids
 * means its answer was lost, so its work after success runs now; no object
 * frees the number; an object with other ids keeps the number used
 * (OCUPADO). Gives the upload settled as stored; fails, leaving the row
 * open, when the storage cannot be asked or the rows cannot be marked.
 */
async function conciliar(serie: Serie, ctx: Contexto): Promise<(Armazenado & { erro?: string }) | typeof OCUPADO | null> {
  const aberto = await ctx.h.getEnvioAberto(ctx.cnpj, serie.tipo);
  if (!aberto) return null;
  const metadados = await serie.metadados(ctx.cnpjTexto, aberto.uid, aberto.numero);
  if (metadados === null) {
    debugLog(`envio: ${serie.tipo} ${aberto.numero} não armazenado; número livre`);
    await ctx.h.liberarEnvio(ctx.cnpj, serie.tipo);
    return null;
  }
  if (metadados.ids !== textoIds(aberto.ids)) {
    debugLog(`envio: ${serie.tipo} ${aberto.numero} ocupado por outro arquivo`);
    await ctx.h.descartarEnvio(ctx.cnpj, serie.tipo, aberto.numero);
    return OCUPADO;
  }
  debugLog(`envio: ${serie.tipo} ${aberto.numero} armazenado; concluindo`);
  const { marcado, erro } = await trabalhoDeSucesso(serie, ctx, aberto);
  if (!marcado) throw new Error(erro);
  return { numero: aberto.numero, ids: aberto.ids, ...(erro ? { erro } : {}) };
}

/** The file under a number no stored object holds; null when there is nothing to send. */
async function preparar(serie: Serie, ctx: Contexto, ids: number[] | 'pendentes'): Promise<(ArquivoEnvio & { seq: number }) | null> {
  let seq = await serie.proximoNumero(ctx.h, ctx.cnpj);
  let arquivo = await etapa('arquivo', () => serie.arquivo(ctx.cnpj, ids, seq));
  if (!arquivo) return null;
  while ((await serie.metadados(ctx.cnpjTexto, ctx.uid, seq)) !== null) {
    debugLog(`envio: ${serie.tipo} ${seq} já existe no servidor`);
    await ctx.h.marcarNumeroUsado(ctx.cnpj, serie.tipo, seq);
    seq = await serie.proximoNumero(ctx.h, ctx.cnpj);
    arquivo = await serie.arquivo(ctx.cnpj, ids, seq);
    if (!arquivo) return null;
  }
  return { ...arquivo, seq };
}

/** Whether an upload's failure came with the server's answer (a refusal), so that the object may be asked about at once. */
function servidorRespondeu(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return isOnline() && code !== SEM_PROGRESSO && code !== SEM_REDE && !(error instanceof TimeoutError);
}

/** The rows of a selection as they stood when its send was asked for: their status and file number. */
type Situacao = Map<number, { status: string | null; seq: number | null }>;

async function situacao(serie: Serie, ids: readonly number[]): Promise<Situacao> {
  const h = new ConexaoHelper();
  const cnpj = cnpjInteiro(await h.getPreferences('cnpj'));
  const rows = await serie.situacao(h, cnpj, ids);
  return new Map(rows.map((r) => [Number(r.id), { status: r.status === null ? null : String(r.status), seq: r.seq === null ? null : Number(r.seq) }]));
}

const ENVIADO = new Set(['E', 'R']);

/**
 * The rows that were pending when the send was asked for and have been
 * marked sent since (by a send ahead in the queue): they are left out.
 */
function enviadasDesde(antes: Situacao, agora: Situacao): Armazenado | null {
  const ids = [...antes].filter(([id, a]) => a.status === 'P' && ENVIADO.has(agora.get(id)?.status ?? '')).map(([id]) => id);
  if (!ids.length) return null;
  return { numero: Math.max(...ids.map((id) => agora.get(id)?.seq ?? 0)), ids };
}

async function enviarNumerado(
  serie: Serie,
  selecao: number[] | 'pendentes',
  noPedido: Promise<Situacao> | null,
  acompanhar?: AcompanharEnvio,
): Promise<ResultadoEnvio> {
  let ctx: Contexto;
  try {
    exigirRede();
    ctx = await contexto();
  } catch (error) {
    return falha(error);
  }
  let anterior: Armazenado | null;
  try {
    const conciliado = await conciliar(serie, ctx);
    anterior = conciliado === OCUPADO ? null : conciliado;
  } catch (error) {
    return falha(error, FALHA_CONFIRMAR);
  }
  let ids = selecao === 'pendentes' ? selecao : selecao.filter((id) => !anterior?.ids.includes(id));
  let jaEnviadas: Armazenado | null = null;
  if (ids !== 'pendentes' && noPedido) {
    try {
      jaEnviadas = enviadasDesde(await noPedido, await situacao(serie, ids));
    } catch (error) {
      return falha(error);
    }
    const fora = jaEnviadas?.ids ?? [];
    if (fora.length) debugLog(`envio: ${serie.tipo} ${fora.join(',')} já enviados desde o pedido`);
    ids = ids.filter((id) => !fora.includes(id));
  }
  const feito = anterior ?? jaEnviadas;
  const nada = (): ResultadoEnvio => {
    if (serie.flex) void registrarFlexPendente();
    return feito ? sucesso(feito) : VAZIO;
  };
  if (ids !== 'pendentes' && !ids.length) return nada();
  // A number taken by another file between the check and the commit: once more, under the next one.
  for (let vez = 1; ; vez++) {
    let arquivo: Awaited<ReturnType<typeof preparar>>;
    try {
      arquivo = await preparar(serie, ctx, ids);
      if (!arquivo) return nada();
      await gravarArquivoTrabalho(arquivo.bytes);
      await ctx.h.abrirEnvio(ctx.cnpj, { tipo: serie.tipo, numero: arquivo.seq, ids: arquivo.ids, uid: ctx.uid });
    } catch (error) {
      return falha(error);
    }
    debugLog(`envio: ${serie.tipo} ${arquivo.seq} (${arquivo.ids.length})`);
    acompanhar?.aoIniciar?.();
    try {
      const { bytes, seq, ids: enviados } = arquivo;
      await etapa('upload', () => executarEnvio(() => serie.enviar(bytes, ctx.cnpjTexto, ctx.uid, seq, { ids: textoIds(enviados) })));
    } catch (error) {
      // Refused, the object may be stored already (an answer lost, a retry refused): the journal settles it.
      // Without an answer the journal stays open, and the next upload settles it first.
      if (!servidorRespondeu(error)) return falha(error);
      const depois = await conciliar(serie, ctx).catch((e: unknown) => (debugLog('envio: conciliação', e), null));
      if (depois === OCUPADO && vez < 2) continue;
      return depois && depois !== OCUPADO ? sucesso(depois) : falha(error);
    }
    const { erro } = await trabalhoDeSucesso(serie, ctx, { numero: arquivo.seq, ids: arquivo.ids }, acompanhar?.aoArmazenar);
    return sucesso({ numero: arquivo.seq, ids: arquivo.ids, erro });
  }
}

/** Without a connection an upload ends at once; otherwise it takes its turn. */
function naVez(trabalho: () => Promise<ResultadoEnvio>): Promise<ResultadoEnvio> {
  if (!isOnline()) return Promise.resolve(falha(new FirebaseError(SEM_REDE, 'navegador sem conexão')));
  return emFila(trabalho);
}

/**
 * Uploads the company's orders named (any status) or pending, as one order
 * file. Named orders that were pending now and are marked sent by the time
 * this upload's turn comes (a send of the same orders ahead in the queue)
 * are left out; those already sent now go out again.
 */
export function enviarPedidos(ids: number[] | 'pendentes', acompanhar?: AcompanharEnvio): Promise<ResultadoEnvio> {
  const noPedido = ids === 'pendentes' ? null : situacao(SERIES.pedidos, ids);
  noPedido?.catch(() => undefined);
  return naVez(() => enviarNumerado(SERIES.pedidos, ids, noPedido, acompanhar));
}

/** Uploads the company's pre-registrations named (any status) or pending, as one pre-registration file; as the orders. */
export function enviarPreClientes(ids: number[] | 'pendentes', acompanhar?: AcompanharEnvio): Promise<ResultadoEnvio> {
  const noPedido = ids === 'pendentes' ? null : situacao(SERIES.preclientes, ids);
  noPedido?.catch(() => undefined);
  return naVez(() => enviarNumerado(SERIES.preclientes, ids, noPedido, acompanhar));
}

/** An upload of a file of fixed name, which replaces the stored one; nothing is marked. */
async function enviarArquivo(
  fazer: (ctx: Contexto) => Promise<Uint8Array | null>,
  enviar: (bytes: Uint8Array, ctx: Contexto) => UploadTask,
  acompanhar?: AcompanharEnvio,
): Promise<ResultadoEnvio> {
  let ctx: Contexto;
  let bytes: Uint8Array | null;
  try {
    exigirRede();
    ctx = await contexto();
    bytes = await fazer(ctx);
    if (!bytes) return VAZIO;
  } catch (error) {
    return falha(error);
  }
  acompanhar?.aoIniciar?.();
  try {
    await executarEnvio(() => enviar(bytes, ctx));
  } catch (error) {
    return falha(error);
  }
  return { estado: 'sucesso', ids: [] };
}

/** Uploads every customer location captured on the device as "client-latlng.json". */
export function enviarLatLng(acompanhar?: AcompanharEnvio): Promise<ResultadoEnvio> {
  return naVez(() =>
    enviarArquivo(
      async ({ cnpj }) => {
        const bytes = await createJsonLatLng(cnpj);
        if (bytes) await gravarArquivoTrabalho(bytes);
        return bytes;
      },
      (bytes, { cnpjTexto, uid }) => storage().uploadFileClientLatLng(bytes, cnpjTexto, uid),
      acompanhar,
    ),
  );
}

/**
 * The JSON backup (`json` true) or a copy of the database file, which is
 * also saved on the device; each replaces the stored one of its kind.
 */
export function enviarBackup(json: boolean, acompanhar?: AcompanharEnvio): Promise<ResultadoEnvio> {
  return naVez(() =>
    enviarArquivo(
      async ({ h, cnpj }) => {
        if (!json) return (await h.close()).bytes;
        const bytes = await createJsonBackup(cnpj);
        await gravarArquivoTrabalho(bytes);
        return bytes;
      },
      (bytes, { cnpjTexto, uid }) =>
        json ? storage().uploadBackupJson(bytes, cnpjTexto, uid) : storage().uploadBackupDB(bytes, cnpjTexto, uid),
      acompanhar,
    ),
  );
}

/** Settles the open uploads of both kinds (the synchronisation screen does on opening); failures wait for the next upload. */
export function conciliarEnvios(): Promise<void> {
  return emFila(async () => {
    try {
      const ctx = await contexto();
      for (const serie of Object.values(SERIES)) await conciliar(serie, ctx).catch((e: unknown) => debugLog('envio: conciliação', e));
    } catch (error) {
      debugLog('envio: conciliação', error);
    }
  });
}
