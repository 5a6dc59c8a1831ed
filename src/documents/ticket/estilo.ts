export type Alinhamento = 'left' | 'center' | 'right';

/** How a piece of ticket text is printed. `titulo`: double size (ESC/POS) or high (Datecs). */
export interface Estilo {
  readonly align: Alinhamento;
  readonly bold: boolean;
  readonly titulo: boolean;
}

export const NORMAL: Estilo = { align: 'left', bold: false, titulo: false };

export const estilo = (e: Partial<Estilo>): Estilo => ({ ...NORMAL, ...e });

export interface Coluna {
  readonly texto: string;
  /** Twelfths of the line, or the Datecs divider's parts. */
  readonly largura: number;
  readonly estilo: Estilo;
}

/** What a ticket is made of, in order. */
export type Elemento =
  | { readonly tipo: 'texto'; readonly texto: string; readonly estilo: Estilo; readonly brancos: number }
  | { readonly tipo: 'regra'; readonly caractere: string; readonly brancos: number }
  | { readonly tipo: 'linha'; readonly colunas: readonly Coluna[] }
  | { readonly tipo: 'branco' };

/** Refuses a width outside 1..max, as both formatters do. */
export function conferirLarguras(colunas: readonly Coluna[], divisor: number): void {
  for (const c of colunas) {
    if (!Number.isInteger(c.largura) || c.largura < 1 || c.largura > 12) {
      throw new RangeError('Column width must be between 1..12');
    }
  }
  const soma = colunas.reduce((s, c) => s + c.largura, 0);
  if (soma !== divisor) throw new RangeError(`Total columns width must be equal to ${divisor}`);
}

/** What both ticket formatters offer. */
export interface Formatador {
  texto(texto: string, estilo: Estilo, brancos: number): void;
  regra(caractere: string, brancos: number): void;
  linha(colunas: readonly Coluna[]): void;
  branco(): void;
}

export function desenhar(f: Formatador, elementos: readonly Elemento[]): void {
  for (const e of elementos) {
    if (e.tipo === 'texto') f.texto(e.texto, e.estilo, e.brancos);
    else if (e.tipo === 'regra') f.regra(e.caractere, e.brancos);
    else if (e.tipo === 'linha') f.linha(e.colunas);
    else f.branco();
  }
}
