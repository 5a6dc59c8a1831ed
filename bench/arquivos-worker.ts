/// <reference lib="webworker" />
// Writes `files` small files into a new folder by one strategy, then removes the folder (not timed).

export type Estrategia = 'fases' | `workers${number}` | `truncando${number}` | `inseguro${number}` | 'lotes16' | `fila${number}` | `duasfases${number}` | `writable${number}` | `pastas${number}`;

type Sync = { write(b: Uint8Array, o: { at: number }): number; truncate(n: number): void; close(): void };
let modo: string | undefined;
const sync = (h: FileSystemFileHandle) =>
  (h as unknown as { createSyncAccessHandle(o?: object): Promise<Sync> }).createSyncAccessHandle(modo ? { mode: modo } : undefined);

let truncar = false;

async function escrever(dir: FileSystemDirectoryHandle, nome: string, bytes: Uint8Array): Promise<void> {
  const h = await dir.getFileHandle(nome, { create: true });
  const s = await sync(h);
  try {
    if (truncar) s.truncate(0);
    s.write(bytes, { at: 0 });
  } finally {
    s.close();
  }
}

/** Runs `tarefa` for 0..n-1 with at most `k` at once, each one starting as soon as another ends. */
async function fila(n: number, k: number, tarefa: (i: number) => Promise<void>): Promise<void> {
  let proximo = 0;
  const trabalhador = async () => {
    while (proximo < n) await tarefa(proximo++);
  };
  await Promise.all(Array.from({ length: Math.min(k, n) }, trabalhador));
}

/** A share of the files, written by this worker into a folder that another one made. */
async function parte(pasta: string, de: number, ate: number, bytes: number, k: number): Promise<void> {
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(pasta);
  await fila(ate - de, k, (i) => escrever(dir, `${String(de + i).padStart(6, '0')} - 1.png`, new Uint8Array(bytes).fill((de + i) % 251)));
}

self.onmessage = async (e: MessageEvent<{ estrategia: Estrategia; files: number; bytes: number; rodada: number; parte?: [string, number, number] }>) => {
  const { estrategia, files, bytes, rodada } = e.data;
  if (e.data.parte) {
    truncar = estrategia.startsWith('truncando');
    modo = estrategia.startsWith('inseguro') ? 'readwrite-unsafe' : undefined;
    await parte(...e.data.parte, bytes, 16);
    self.postMessage({ ok: true });
    return;
  }
  try {
    const raiz = await navigator.storage.getDirectory();
    const nomePasta = `bench-${estrategia}-${rodada}`;
    await raiz.removeEntry(nomePasta, { recursive: true }).catch(() => undefined);
    const conteudos = Array.from({ length: files }, (_, i) => new Uint8Array(bytes).fill(i % 251));
    const nomes = conteudos.map((_, i) => `${String(i).padStart(6, '0')} - 1.png`);
    const inicio = performance.now();
    const dir = await raiz.getDirectoryHandle(nomePasta, { create: true });
    const k = Number(/\d+$/.exec(estrategia)?.[0] ?? 1);
    const fases: Record<string, number> = {};
    const fase = async (nome: string, work: () => Promise<void>) => {
      const t = performance.now();
      await work();
      fases[nome] = Math.round(performance.now() - t);
    };
    if (estrategia === 'fases') {
      // each step for all files, 64 at a time: where the time of a file goes
      const handles: FileSystemFileHandle[] = [];
      const syncs: Sync[] = [];
      await fase('getFileHandle', () => fila(files, 64, async (i) => void (handles[i] = await dir.getFileHandle(nomes[i], { create: true }))));
      await fase('createSyncAccessHandle', () => fila(files, 64, async (i) => void (syncs[i] = await sync(handles[i]))));
      await fase('write', async () => {
        for (let i = 0; i < files; i++) syncs[i].write(conteudos[i], { at: 0 });
      });
      await fase('close', async () => {
        for (let i = 0; i < files; i++) syncs[i].close();
      });
      const h2: FileSystemFileHandle[] = [];
      await fase('getFileHandle again', () => fila(files, 64, async (i) => void (h2[i] = await dir.getFileHandle(nomes[i]))));
      await fase('createWritable', () => fila(files, 64, async (i) => {
        const w = await h2[i].createWritable();
        await w.write(conteudos[i] as BufferSource);
        await w.close();
      }));
    } else if (estrategia.startsWith('workers') || estrategia.startsWith('truncando') || estrategia.startsWith('inseguro')) {
      // k workers, each writing its share 16 at a time through sync handles
      const parte = Math.ceil(files / k);
      await Promise.all(
        Array.from({ length: k }, (_, w) => {
          const sub = new Worker(new URL('./arquivos-worker.ts', import.meta.url), { type: 'module' });
          return new Promise<void>((resolve) => {
            sub.onmessage = () => {
              sub.terminate();
              resolve();
            };
            sub.postMessage({ estrategia, files, bytes, rodada, parte: [nomePasta, w * parte, Math.min(files, (w + 1) * parte)] });
          });
        }),
      );
    } else if (estrategia === 'lotes16') {
      for (let i = 0; i < files; i += 16) await Promise.all(nomes.slice(i, i + 16).map((n, j) => escrever(dir, n, conteudos[i + j])));
    } else if (estrategia.startsWith('fila')) {
      await fila(files, k, (i) => escrever(dir, nomes[i], conteudos[i]));
    } else if (estrategia.startsWith('duasfases')) {
      const handles: FileSystemFileHandle[] = [];
      await fila(files, k, async (i) => void (handles[i] = await dir.getFileHandle(nomes[i], { create: true })));
      await fila(files, k, async (i) => {
        const s = await sync(handles[i]);
        try {
          s.write(conteudos[i], { at: 0 });
        } finally {
          s.close();
        }
      });
    } else if (estrategia.startsWith('pastas')) {
      // 100 files a folder, to see whether the folder's size is what costs
      const pastas: FileSystemDirectoryHandle[] = [];
      for (let p = 0; p * 100 < files; p++) pastas.push(await dir.getDirectoryHandle(`p${p}`, { create: true }));
      await fila(files, k, async (i) => {
        const w = await (await pastas[Math.floor(i / 100)].getFileHandle(nomes[i], { create: true })).createWritable();
        await w.write(conteudos[i] as BufferSource);
        await w.close();
      });
    } else if (estrategia.startsWith('writable')) {
      await fila(files, k, async (i) => {
        const w = await (await dir.getFileHandle(nomes[i], { create: true })).createWritable();
        await w.write(conteudos[i] as BufferSource);
        await w.close();
      });
    }
    const ms = performance.now() - inicio;
    await raiz.removeEntry(nomePasta, { recursive: true });
    self.postMessage({ ok: true, ms, fases });
  } catch (error) {
    self.postMessage({ ok: false, erro: String(error) });
  }
};
