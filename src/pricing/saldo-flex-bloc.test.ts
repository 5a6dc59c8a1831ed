/*
 * Pins down the timing of the stream: what is queued, when it is delivered and to whom. Each test
 * adds values and subscribes synchronously, then yields once so that the scheduled delivery can
 * run.
 */
import { describe, expect, it } from 'vitest';
import { SaldoFlexBloc } from './saldo-flex-bloc';

/**
 * A timer callback runs only after the microtask queue is empty, so a pending delivery has
 * finished when this resolves.
 */
const microtarefas = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the flex remainder stream', () => {
  it('holds values added before the listener and delivers them, in order, after it subscribes', async () => {
    const bloc = new SaldoFlexBloc();
    bloc.updateSaldo(1);
    bloc.input.add(2);
    const vistos: number[] = [];
    bloc.output.listen((v) => vistos.push(v));
    expect(vistos).toEqual([]);
    await microtarefas();
    bloc.updateSaldo(3);
    // The 3 has only scheduled a new delivery; nothing arrives inside updateSaldo itself.
    expect(vistos).toEqual([1, 2]);
    await microtarefas();
    expect(vistos).toEqual([1, 2, 3]);
  });

  it('has one listener at a time; a later one gets what came while none listened', async () => {
    const bloc = new SaldoFlexBloc();
    const primeiro: number[] = [];
    const cancelar = bloc.output.listen((v) => primeiro.push(v));
    expect(() => bloc.output.listen(() => undefined)).toThrow();
    bloc.updateSaldo(5);
    // Cancelled before the scheduled delivery runs, which then finds no listener and leaves the 5
    // queued.
    cancelar();
    await microtarefas();
    const segundo: number[] = [];
    bloc.output.listen((v) => segundo.push(v));
    // Cancelling again must not remove the second listener: the function only clears its own
    // subscription.
    cancelar();
    await microtarefas();
    expect(primeiro).toEqual([]);
    expect(segundo).toEqual([5]);
  });
});
