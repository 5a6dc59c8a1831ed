/*
 * Runs the calling and the answering side of worker calls against each other over a real
 * MessageChannel, with no worker started. Each test builds its own pair with `par`, methods on one
 * port and caller on the other, so call ids and received events start afresh. The ports gather in
 * a shared list that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { atender, chamador, emissor, type Canal } from './worker-call';

interface Metodos {
  somar(a: number, b: number): number;
  esperar(ms: number, texto: string): Promise<string>;
  contar(ate: number): Promise<number>;
  recusar(): never;
}
interface Eventos {
  passo: number;
}

const abertos: MessagePort[] = [];
// Open ports can keep Node's process alive; splice(0) also empties the list, so the next test
// starts with none.
afterEach(() => {
  for (const p of abertos.splice(0)) p.close();
});

/** The two ends of a channel, a worker's methods on one of them. */
function par() {
  const { port1, port2 } = new MessageChannel();
  abertos.push(port1, port2);
  const trabalho = port2 as unknown as Canal;
  const emitir = emissor<Eventos>(trabalho);
  atender<Metodos>(trabalho, {
    somar: (a, b) => a + b,
    esperar: (ms, texto) => new Promise((resolve) => setTimeout(() => resolve(texto), ms)),
    async contar(ate) {
      // Posted before the method returns, so on this port the events precede the answer.
      for (let i = 1; i <= ate; i++) emitir('passo', i);
      return ate;
    },
    recusar() {
      throw Object.assign(new Error('Arquivo sem informações'), { code: 'vazio' });
    },
  });
  const passos: number[] = [];
  const c = chamador<Metodos, Eventos>(port1 as unknown as Canal, { eventos: { passo: (n) => passos.push(n) } });
  return { c, passos };
}

describe('worker calls', () => {
  it('answers each call by its id, whatever order the answers come in', async () => {
    const { c } = par();
    const lenta = c.chamar('esperar', 30, 'lenta');
    const rapida = c.chamar('esperar', 1, 'rápida');
    // The answers arrive as 5, 'rápida', 'lenta'; Promise.all puts them back in call order.
    expect(await Promise.all([lenta, rapida, c.chamar('somar', 2, 3)])).toEqual(['lenta', 'rápida', 5]);
  });

  it('delivers the events before the answer of the call that posted them', async () => {
    const { c, passos } = par();
    expect(await c.chamar('contar', 3)).toBe(3);
    expect(passos).toEqual([1, 2, 3]);
  });

  it('fails a call with the text and code of its failure, and an unknown method clearly', async () => {
    const { c } = par();
    await expect(c.chamar('recusar')).rejects.toMatchObject({ message: 'Arquivo sem informações', code: 'vazio' });
    // The cast lets a name outside `Metodos` past the type check.
    await expect((c.chamar as (m: string) => Promise<unknown>)('sumir')).rejects.toThrow('Método desconhecido: sumir');
  });

  it('falhar rejects what still waits, and its late answer changes nothing', async () => {
    const { c } = par();
    const esperando = c.chamar('esperar', 20, 'tarde');
    // Rejects call 1 but leaves the channel open, so call 2 is still answered.
    c.falhar(new Error('encerrada'));
    await expect(esperando).rejects.toThrow('encerrada');
    expect(await c.chamar('somar', 1, 1)).toBe(2);
  });
});
