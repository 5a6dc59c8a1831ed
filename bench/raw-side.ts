// The page's end of a raw worker, and the figures of a set of rounds.
import type { RawRound, Table } from './fair-loop';

export interface RawSide {
  /** One round of the loop; the DELETE before it is not timed. Gives its milliseconds. */
  round(kind: 'fair' | 'object'): Promise<number>;
  close(): void;
}

export async function openRawSide(pool: string, schema: string[], tables: Table[], clear: string[]): Promise<RawSide> {
  const worker = new Worker(new URL('./raw-worker.ts', import.meta.url), { type: 'module' });
  const ask = (round: RawRound) =>
    new Promise<number>((resolve, reject) => {
      worker.onmessage = (e: MessageEvent<{ ok: boolean; ms?: number; erro?: string }>) =>
        e.data.ok ? resolve(e.data.ms ?? 0) : reject(new Error(e.data.erro));
      worker.onerror = (e) => reject(new Error(e.message));
      worker.postMessage(round);
    });
  await ask({ kind: 'setup', pool, schema, tables, clear });
  return { round: (kind) => ask({ kind }), close: () => worker.terminate() };
}

export interface Figures {
  best: number;
  median: number;
  all: number[];
}

/** Best and median of a set of times (milliseconds). */
export function figures(ms: number[]): Figures {
  const sorted = [...ms].sort((a, b) => a - b);
  return { best: sorted[0], median: sorted[Math.floor(sorted.length / 2)], all: ms };
}
