// Ways of writing many small files into a new OPFS folder from a worker, as the picture import
// does, in interleaved rounds: arquivos.html?files=6691&bytes=600&rounds=3&s=lotes16,workers8
import type { Estrategia } from './arquivos-worker';

const q = new URLSearchParams(location.search);
const FILES = Number(q.get('files') ?? 6691);
const BYTES = Number(q.get('bytes') ?? 600);
const ROUNDS = Number(q.get('rounds') ?? 3);
const ESTRATEGIAS: Estrategia[] = (q.get('s') ?? 'lotes16,fila16,fila64,writable64,workers4,workers8,workers16').split(',') as Estrategia[];

const worker = new Worker(new URL('./arquivos-worker.ts', import.meta.url), { type: 'module' });
const rodar = (estrategia: Estrategia, rodada: number) =>
  new Promise<{ ms: number; ok: boolean; erro?: string; fases: Record<string, number> }>((resolve) => {
    // The handler is replaced on each call and the replies carry no number to match them to a
    // request, so a second call must wait for the first reply. The loop below awaits each run,
    // which also keeps two ways from competing for the disk.
    worker.onmessage = (e) => resolve(e.data);
    worker.postMessage({ estrategia, files: FILES, bytes: BYTES, rodada });
  });

const ms: Record<string, number[]> = {};
// With ways A and B the runs go A, B, A, B, so a slow spell of the machine does not fall on one
// way alone.
for (let r = 0; r < ROUNDS; r++) {
  for (const e of ESTRATEGIAS) {
    const res = await rodar(e, r);
    if (!res.ok) throw new Error(`${e}: ${res.erro}`);
    (ms[e] ??= []).push(res.ms);
    // Only the way 'fases' fills this record; the others send it empty and print nothing.
    if (Object.keys(res.fases).length) console.log(`${e}, ms por passo: ${JSON.stringify(res.fases)}`);
  }
}
worker.terminate();
const result = { files: FILES, bytes: BYTES, ms };
document.getElementById('out')!.textContent = JSON.stringify(result, null, 2);
(window as unknown as { benchResult: unknown }).benchResult = result;
