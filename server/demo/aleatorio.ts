/** A small seeded generator (mulberry32), so that a size always gives the same company. */
export class Aleatorio {
  private estado: number;

  constructor(semente: number) {
    this.estado = semente >>> 0;
  }

  /** In [0, 1). */
  proximo(): number {
    this.estado = (this.estado + 0x6d2b79f5) >>> 0;
    let t = this.estado;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number from min to max, both included. */
  inteiro(min: number, max: number): number {
    return min + Math.floor(this.proximo() * (max - min + 1));
  }

  escolha<T>(lista: readonly T[]): T {
    return lista[Math.floor(this.proximo() * lista.length)];
  }

  chance(p: number): boolean {
    return this.proximo() < p;
  }

  digitos(n: number): string {
    let s = '';
    for (let i = 0; i < n; i++) s += String(this.inteiro(0, 9));
    return s;
  }

  /** Money: a value from min to max with two decimals. */
  valor(min: number, max: number): number {
    return Math.round((min + this.proximo() * (max - min)) * 100) / 100;
  }
}
