/** State a dialog view follows (with React's useSyncExternalStore): replaced whole on every change. */
export class EstadoObservavel<S> {
  private readonly ouvintes = new Set<() => void>();

  constructor(private estado: S) {}

  readonly getState = (): S => this.estado;

  readonly subscribe = (ouvinte: () => void): (() => void) => {
    this.ouvintes.add(ouvinte);
    return () => this.ouvintes.delete(ouvinte);
  };

  protected mudar(parte: Partial<S>): void {
    this.estado = { ...this.estado, ...parte };
    for (const o of this.ouvintes) o();
  }
}
