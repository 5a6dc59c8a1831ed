/**
 * A progress row: five texts, slot 0 the state code ("1" Iniciando,
 * "2" Analisando, "3" Aguardando Gravação, "4" a progress text, "5" done,
 * "6" a failure text), slot 1 the text shown.
 */
export type LinhaProgresso = [string, string, string, string, string];

export const INICIANDO = '1';
export const ANALISANDO = '2';
export const AGUARDANDO = '3';
export const ANDAMENTO = '4';
export const CONCLUIDO = '5';
export const FALHA = '6';

export const ERRO_NA_IMPORTACAO = 'Erro na importação';

export type PostarLinha = (linha: LinhaProgresso) => void;

/** A writer's own row; each change is posted as a fresh list, a repeat of what is shown is not. */
export class Linha {
  private codigo = '';
  private texto = '';
  private postada = false;
  /** The percentage "Gravando..." shows while it is the row's text. */
  private gravados: number | undefined;

  constructor(private readonly postar: PostarLinha) {}

  set(codigo: string, texto = this.texto): void {
    if (this.postada && codigo === this.codigo && texto === this.texto) return;
    this.codigo = codigo;
    this.texto = texto;
    this.postada = true;
    this.gravados = undefined;
    this.postar([this.codigo, this.texto, '', '', '']);
  }

  /** "Gravando... 67%" */
  gravando(feitos: number, total: number): void {
    const p = percentual(feitos, total);
    if (p === this.gravados) return;
    this.set(ANDAMENTO, `Gravando... ${p}%`);
    this.gravados = p;
  }

  falhou(texto = ERRO_NA_IMPORTACAO): void {
    this.set(FALHA, texto);
  }
}

/** done × 100 / total to the nearest whole number, halves away from zero; 100 when there is nothing to count. */
export function percentual(feitos: number, total: number): number {
  if (total <= 0) return 100;
  const p = (feitos * 100) / total;
  return Math.sign(p) * Math.round(Math.abs(p));
}

/** What a writer gives back to the download driver. */
export type Resultado = { ok: true } | { ok: false; erro: string };
