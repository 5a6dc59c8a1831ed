import { conferirLarguras, NORMAL, type Coluna, type Estilo, type Formatador } from './estilo';
import { latin1Bytes } from '../../platform/printers';

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;
/** Dots kept free at the right of every column. */
const FOLGA = 5;

const ALINHAMENTO = { left: 0x30, center: 0x31, right: 0x32 } as const;

export interface Papel {
  /** Dots per line. */
  readonly pontos: number;
  /** Characters per line at normal size. */
  readonly caracteres: number;
}

export const PAPEL_80: Papel = { pontos: 576, caracteres: 48 };
export const PAPEL_58: Papel = { pontos: 384, caracteres: 32 };

const multiplicador = (e: Estilo) => (e.titulo ? 2 : 1);

/**
 * ESC/POS stream of a ticket: absolute positions, style changes only where
 * they differ from the last style sent, Latin-1 text, line feeds. No
 * initialisation, code table or cut.
 */
export class GeradorEscPos implements Formatador {
  private readonly out: number[] = [];
  private atual: Estilo = NORMAL;

  constructor(private readonly papel: Papel) {}

  private get pontosPorCaractere(): number {
    return this.papel.pontos / this.papel.caracteres;
  }

  private peca(posicao: number, estilo: Estilo, texto: Uint8Array): void {
    const x = Math.max(0, Math.round(posicao));
    this.out.push(ESC, 0x24, x & 0xff, (x >> 8) & 0xff);
    if (estilo.align !== this.atual.align) this.out.push(ESC, 0x61, ALINHAMENTO[estilo.align]);
    if (estilo.bold !== this.atual.bold) this.out.push(ESC, 0x45, estilo.bold ? 1 : 0);
    if (estilo.titulo !== this.atual.titulo) {
      const m = multiplicador(estilo) - 1;
      this.out.push(GS, 0x21, 16 * m + m);
    }
    this.atual = estilo;
    this.out.push(FS, 0x2e);
    for (const b of texto) this.out.push(b);
  }

  private feeds(n: number): void {
    for (let i = 0; i < n; i++) this.out.push(LF);
  }

  texto(texto: string, estilo: Estilo, brancos = 0): void {
    this.peca(0, estilo, latin1Bytes(texto));
    this.feeds(brancos + 1);
  }

  regra(caractere: string, brancos = 0): void {
    this.texto(caractere.repeat(this.papel.caracteres), NORMAL, brancos);
  }

  /** Columns side by side; what a column cannot hold goes on further rows of the same widths. */
  linha(colunas: readonly Coluna[]): void {
    conferirLarguras(colunas, 12);
    const { pontos } = this.papel;
    let textos = colunas.map((c) => latin1Bytes(c.texto));
    for (;;) {
      const restos: Uint8Array[] = [];
      let soma = 0;
      colunas.forEach((c, i) => {
        const inicio = soma === 0 ? 0 : (pontos * soma) / 12 - 1;
        const fim = (pontos * (soma + c.largura)) / 12 - 1;
        soma += c.largura;
        const largo = this.pontosPorCaractere * multiplicador(c.estilo);
        const cabe = Math.floor((fim - FOLGA - inicio) / largo);
        const texto = textos[i].subarray(0, cabe);
        restos.push(textos[i].subarray(cabe));
        const w = texto.length * largo;
        const x =
          c.estilo.align === 'right'
            ? fim - FOLGA - w
            : c.estilo.align === 'center'
              ? inicio + (fim - FOLGA - inicio) / 2 - w / 2
              : inicio;
        this.peca(x, c.estilo, texto);
      });
      this.feeds(1);
      if (restos.every((r) => r.length === 0)) return;
      textos = restos;
    }
  }

  branco(): void {
    this.feeds(1);
  }

  bytes(): Uint8Array {
    return Uint8Array.from(this.out);
  }
}
