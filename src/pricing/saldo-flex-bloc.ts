export type OuvinteSaldo = (valor: number) => void;

/**
 * The stream of flex remainders of one item entry: one listener at a time;
 * values are delivered asynchronously and in order, those added while no one
 * listens as soon as a listener subscribes.
 */
export class SaldoFlexBloc {
  private readonly pendentes: number[] = [];
  private ouvinte: { readonly fn: OuvinteSaldo } | null = null;
  private agendado = false;

  readonly input = {
    add: (valor: number): void => {
      this.pendentes.push(valor);
      this.agendar();
    },
  };

  readonly output = {
    /** Subscribes the one listener; gives the function that cancels it. */
    listen: (fn: OuvinteSaldo): (() => void) => {
      if (this.ouvinte) throw new Error('O saldo flex já tem um ouvinte.');
      const inscricao = { fn };
      this.ouvinte = inscricao;
      this.agendar();
      return () => {
        if (this.ouvinte === inscricao) this.ouvinte = null;
      };
    },
  };

  updateSaldo(valor: number): void {
    this.input.add(valor);
  }

  private agendar(): void {
    if (this.agendado || !this.ouvinte || !this.pendentes.length) return;
    this.agendado = true;
    queueMicrotask(() => {
      this.agendado = false;
      while (this.ouvinte && this.pendentes.length) this.ouvinte.fn(this.pendentes.shift()!);
    });
  }
}
