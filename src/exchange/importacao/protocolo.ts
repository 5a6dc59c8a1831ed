import type { LinhaDownload } from '../download/mensagens';
import type { ServicoArquivos } from '../download/servico';
import type { LinhaProgresso } from './progresso';

export type Metodo = Exclude<keyof ServicoArquivos, 'cancelar' | 'encerrar'>;

/** From the page to the import worker. */
export type PedidoTrabalho =
  | { type: 'iniciar'; banco: MessagePort; tempoLimiteMs?: number }
  | { type: 'chamar'; id: number; metodo: Metodo; args: unknown[] }
  | { type: 'cancelar' };

/** From the import worker to the page: rows gathered at most ten times a second, and answers. */
export type AvisoTrabalho =
  | { type: 'linhas'; linhas: Partial<Record<LinhaDownload, LinhaProgresso>> }
  | { type: 'resposta'; id: number; ok: true; valor: unknown }
  | { type: 'resposta'; id: number; ok: false; erro: { message: string; code?: string } };

/** The row each call posts on. */
export function linhaDaChamada(metodo: Metodo, args: unknown[]): LinhaDownload | undefined {
  if (metodo === 'baixar' || metodo === 'gravar') return args[0] as LinhaDownload;
  if (metodo === 'baixarImagens' || metodo === 'gravarImagens') return 'img';
  return undefined;
}

/** Where the row travels among a call's arguments. */
export const POSICAO_POSTAR: Partial<Record<Metodo, number>> = { baixar: 2, gravar: 2, baixarImagens: 1, gravarImagens: 1 };
