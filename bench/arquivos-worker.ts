/// <reference lib="webworker" />
// Writes `files` small files into a new folder by one way, then removes the folder (not timed).
// With `parte`, writes a share of the files for another worker of the same kind.

/**
 * lotes16: batches of 16 awaited together (the way the pictures were written before);
 * filaN: N at a time, each starting as another ends; writableN: the same through createWritable;
 * workersN: N workers, 16 at a time each, through sync access handles (the way kept);
 * fases: each step for all files, 64 at a time, to see where a file's time goes.
 */
export type Estrategia = 'fases' | 'lotes16' | `fila${number}` | `writable${number}` | `workers${number}`;

type Sync = { write(b: Uint8Array, o: { at: number }): number; close(): void };
const sync = (h: FileSystemFileHandle) => (h as unknown as { createSyncAccessHandle(): Promise<Sync> }).createSyncAccessHandle();

async function escrever(dir: FileSystemDirectoryHandle, nome: string, bytes: Uint8Array): Promise<void> {
  const s = await sync(await dir.getFileHandle(nome, { create: true }));
  try {
    s.write(bytes, { at: 0 });
  } finally {
    s.close();
  }
}

async function escreverWritable(dir: FileSystemDirectoryHandle, nome: string, bytes: Uint8Array): Promise<void> {
  const w = await (await dir.getFileHandle(nome, { create: true })).createWritable();
  await w.write(bytes as BufferSource);
  await w.close();
}

/** Runs `tarefa` for 0..n-1 with at most `k` at once, each one starting as soon as another ends. */
async function fila(n: number, k: number, tarefa: (i: number) => Promise<void>): Promise<void> {
  let proximo = 0;
  const trabalhador = async () => {
    while (proximo < n) await tarefa(proximo++);
  };
  await Promise.all(Array.from({ length: Math.min(k, n) }, trabalhador));
}

const nome = (i: number) => `${String(i).padStart(6, '0')} - 1.png`;
const conteudo = (i: number, bytes: number) => new Uint8Array(bytes).fill(i % 251);

interface Pedido {
  estrategia: Estrategia;
  files: number;
  bytes: number;
  rodada: number;
  /** Folder, first and last file of a share. */
  parte?: [string, number, number];
}

async function emWorkers(k: number, pasta: string, p: Pedido): Promise<void> {
  const parte = Math.ceil(p.files / k);
  await Promise.all(
    Array.from({ length: k }, (_, w) => {
      const sub = new Worker(new URL('./arquivos-worker.ts', import.meta.url), { type: 'module' });
      return new Promise<void>((resolve, reject) => {
        sub.onmessage = (e: MessageEvent<{ ok: boolean; erro?: string }>) => {
          sub.terminate();
          if (e.data.ok) resolve();
          else reject(new Error(e.data.erro));
        };
        sub.postMessage({ ...p, parte: [pasta, w * parte, Math.min(p.files, (w + 1) * parte)] });
      });
    }),
  );
}

async function rodar(p: Pedido): Promise<{ ms: number; fases: Record<string, number> }> {
  const raiz = await navigator.storage.getDirectory();
  const pasta = `bench-${p.estrategia}-${p.rodada}`;
  await raiz.removeEntry(pasta, { recursive: true }).catch(() => undefined);
  const conteudos = Array.from({ length: p.files }, (_, i) => conteudo(i, p.bytes));
  const k = Number(/\d+$/.exec(p.estrategia)?.[0] ?? 1);
  const fases: Record<string, number> = {};
  const fase = async (nomeFase: string, work: () => Promise<void>) => {
    const t = performance.now();
    await work();
    fases[nomeFase] = Math.round(performance.now() - t);
  };
  const inicio = performance.now();
  const dir = await raiz.getDirectoryHandle(pasta, { create: true });
  if (p.estrategia === 'fases') {
    const handles: FileSystemFileHandle[] = [];
    const syncs: Sync[] = [];
    await fase('getFileHandle', () => fila(p.files, 64, async (i) => void (handles[i] = await dir.getFileHandle(nome(i), { create: true }))));
    await fase('createSyncAccessHandle', () => fila(p.files, 64, async (i) => void (syncs[i] = await sync(handles[i]))));
    await fase('write', async () => syncs.forEach((s, i) => s.write(conteudos[i], { at: 0 })));
    await fase('close', async () => syncs.forEach((s) => s.close()));
  } else if (p.estrategia === 'lotes16') {
    for (let i = 0; i < p.files; i += 16) await Promise.all(conteudos.slice(i, i + 16).map((c, j) => escrever(dir, nome(i + j), c)));
  } else if (p.estrategia.startsWith('fila')) {
    await fila(p.files, k, (i) => escrever(dir, nome(i), conteudos[i]));
  } else if (p.estrategia.startsWith('writable')) {
    await fila(p.files, k, (i) => escreverWritable(dir, nome(i), conteudos[i]));
  } else if (p.estrategia.startsWith('workers')) {
    await emWorkers(k, pasta, p);
  }
  const ms = performance.now() - inicio;
  await raiz.removeEntry(pasta, { recursive: true });
  return { ms, fases };
}

self.onmessage = async (e: MessageEvent<Pedido>) => {
  try {
    if (e.data.parte) {
      const [pasta, de, ate] = e.data.parte;
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(pasta);
      await fila(ate - de, 16, (i) => escrever(dir, nome(de + i), conteudo(de + i, e.data.bytes)));
      self.postMessage({ ok: true });
      return;
    }
    self.postMessage({ ok: true, ...(await rodar(e.data)) });
  } catch (error) {
    self.postMessage({ ok: false, erro: String(error) });
  }
};
