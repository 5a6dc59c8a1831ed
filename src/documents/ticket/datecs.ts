import { escapeDatecsText } from '../../platform/printers';
import { conferirLarguras, type Coluna, type Estilo, type Formatador } from './estilo';

export interface LinhaDatecs {
  /** Characters per line. */
  readonly caracteres: number;
  /** Parts the line is divided into. */
  readonly divisor: number;
}

export const DATECS_80: LinhaDatecs = { caracteres: 48, divisor: 12 };
export const DATECS_58: LinhaDatecs = { caracteres: 32, divisor: 8 };

const BR = '{br}';

function prefixo(e: Estilo): string {
  const align = e.align === 'center' ? '{center}' : e.align === 'right' ? '{right}' : '';
  return '{reset}' + align + (e.titulo ? '{h}' : '') + (e.bold ? '{b}' : '');
}

/** Characters a column of this width holds. */
export const capacidadeDatecs = (linha: LinhaDatecs, largura: number): number =>
  Math.floor((linha.caracteres / linha.divisor) * largura);

/**
 * Tagged lines of a Datecs printer; rows are cut to their columns, never
 * wrapped. Texts are escaped once cut and padded, so a "{" of the data
 * prints as itself and takes one column.
 */
export class FormatadorDatecs implements Formatador {
  private readonly out: string[] = [];

  constructor(private readonly linhaDatecs: LinhaDatecs) {}

  texto(texto: string, estilo: Estilo, brancos = 0): void {
    this.out.push(prefixo(estilo) + escapeDatecsText(texto) + BR);
    for (let i = 0; i < brancos; i++) this.out.push(BR);
  }

  regra(caractere: string, brancos = 0): void {
    this.out.push(escapeDatecsText(caractere.repeat(this.linhaDatecs.caracteres)) + BR);
    for (let i = 0; i < brancos; i++) this.out.push(BR);
  }

  linha(colunas: readonly Coluna[]): void {
    conferirLarguras(colunas, this.linhaDatecs.divisor);
    const partes = colunas.map((c) => {
      const cabe = capacidadeDatecs(this.linhaDatecs, c.largura);
      const chars = Array.from(c.texto).slice(0, cabe);
      const espacos = ' '.repeat(cabe - chars.length);
      const texto = chars.join('');
      return prefixo(c.estilo) + escapeDatecsText(c.estilo.align === 'right' ? espacos + texto : texto + espacos);
    });
    this.out.push(partes.join('') + BR);
  }

  branco(): void {
    this.out.push(BR);
  }

  linhas(): string[] {
    return [...this.out];
  }
}
