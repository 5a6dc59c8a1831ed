import type { ArquivoJson } from './arquivo-json';
import { FalhaGravacao, type BancoImportacao } from './banco';
import { mensagemDe } from '../../platform/error-text';
import { Linha, type PostarLinha } from './progresso';

/** What every writer is given: the database, the bound company and its row. */
export interface ContextoGravacao {
  banco: BancoImportacao;
  /** The preference "cnpj" as read when the download started. */
  cnpjPref: string;
  /** The signed-in user's id. */
  uid?: string | null;
  postar: PostarLinha;
  /** Ends the writer between entries; its transaction is undone. */
  sinal?: AbortSignal;
}

/** A failure inside one entry of a file, named by the file and the entry. */
export class FalhaEntrada extends Error {
  constructor(origem: string, causa: unknown) {
    super(`${origem}: ${mensagemDe(causa)}`);
    this.name = 'FalhaEntrada';
  }
}

/** "produtos.json, item 12" or, with a code, "produtos.json, item 12 (codprd "000123")". */
export function origemDe(arquivo: string, indice: number, chave?: string, valor?: unknown): string {
  const base = `${arquivo}, item ${indice + 1}`;
  return chave && typeof valor === 'string' ? `${base} (${chave} "${valor}")` : base;
}

/** The origin of element i as `entradas` names it, reading the element again: for a failure text only. */
export function origemDaEntrada(arquivo: string, dados: ArquivoJson, indice: number, chave?: string): string {
  let valor: unknown;
  try {
    const mapa = dados.elemento(indice) as Record<string, unknown> | null;
    if (chave && typeof mapa === 'object' && mapa !== null) valor = mapa[chave];
  } catch {
    // named by its position alone
  }
  return origemDe(arquivo, indice, chave, valor);
}

/** The file's elements as objects, each with its origin; a value that is no object fails. */
export function* entradas(
  arquivo: string,
  dados: ArquivoJson,
  chave?: string,
  sinal?: AbortSignal,
): Generator<{ mapa: Record<string, unknown>; origem: string; indice: number }> {
  if (!dados.isLista) throw new TypeError(`${arquivo}: esperado uma lista de objetos`);
  for (let i = 0; i < dados.tamanho; i++) {
    verificarCancelamento(sinal);
    let valor: unknown;
    try {
      valor = dados.elemento(i);
    } catch (error) {
      throw new FalhaEntrada(origemDe(arquivo, i), error);
    }
    if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) {
      throw new FalhaEntrada(origemDe(arquivo, i), new TypeError('esperado objeto'));
    }
    const mapa = valor as Record<string, unknown>;
    yield { mapa, origem: origemDe(arquivo, i, chave, chave ? mapa[chave] : undefined), indice: i };
  }
}

/** Runs a reader on one entry, naming the entry when it fails. */
export function lendo<T>(origem: string, ler: () => T): T {
  try {
    return ler();
  } catch (error) {
    // A row that would not pack already names its entry.
    if (error instanceof FalhaGravacao) throw error;
    throw new FalhaEntrada(origem, error);
  }
}

/** A list the file must hold: absent or null fails. */
export function exigir<T>(lista: T[] | null | undefined, mapa: Record<string, unknown>, chave: string): T[] {
  if (lista === null || lista === undefined || mapa[chave] === null || mapa[chave] === undefined) {
    throw new TypeError(`${chave}: lista obrigatória ausente`);
  }
  return lista;
}

export function novaLinha(ctx: Pick<ContextoGravacao, 'postar'>): Linha {
  return new Linha(ctx.postar);
}

/**
 * A writer's frame: its row, given to the work; a failure runs `desfazer`,
 * fails the row ("Erro na importação") and is given back with its text.
 */
export async function gravando<R extends { ok: true }>(
  ctx: Pick<ContextoGravacao, 'postar'>,
  trabalho: (linha: Linha) => Promise<R>,
  desfazer?: () => Promise<void>,
): Promise<R | { ok: false; erro: string }> {
  const linha = novaLinha(ctx);
  try {
    return await trabalho(linha);
  } catch (error) {
    await desfazer?.();
    linha.falhou();
    return { ok: false, erro: mensagemDe(error) };
  }
}

export function verificarCancelamento(sinal: AbortSignal | undefined): void {
  if (sinal?.aborted) throw new Error('Importação cancelada.');
}
