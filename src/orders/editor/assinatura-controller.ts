import type { PointGroup } from 'signature_pad';

/** Blue 900 of the Material palette. */
export const COR_CANETA = '#0D47A1';

/**
 * The signature pad's strokes, kept by the editor between openings of the
 * pad; the dialog draws them again and stores each new stroke here.
 */
export class AssinaturaController {
  readonly penColor = COR_CANETA;
  private tracos: PointGroup[] = [];

  get pontos(): readonly PointGroup[] {
    return this.tracos;
  }

  guardar(tracos: PointGroup[]): void {
    this.tracos = tracos;
  }

  clear(): void {
    this.tracos = [];
  }

  get isEmpty(): boolean {
    return !this.tracos.some((t) => t.points.length > 0);
  }
}
