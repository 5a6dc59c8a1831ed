import type { TrabalhoPdf } from './render';

/** Turns a document's inputs into its PDF file. */
export type RenderizadorPdf = (trabalho: TrabalhoPdf) => Promise<Uint8Array>;

export interface PedidoPdf {
  id: number;
  trabalho: TrabalhoPdf;
}
export type RespostaPdf = { id: number; bytes: Uint8Array } | { id: number; erro: string };

/** In the same thread: pdfmake is loaded on the first document. */
export const renderizadorNoProcesso: RenderizadorPdf = async (t) => (await import('./render')).renderizarPdf(t);

/** In a worker of its own, started on the first document and kept. */
export function renderizadorEmWorker(): RenderizadorPdf {
  let worker: Worker | undefined;
  let proximo = 1;
  const pendentes = new Map<number, { resolve: (b: Uint8Array) => void; reject: (e: Error) => void }>();
  const iniciar = () => {
    const w = new Worker(new URL('./pdf-worker.ts', import.meta.url), { type: 'module', name: 'pdf' });
    w.onmessage = (event: MessageEvent<RespostaPdf>) => {
      const r = event.data;
      const p = pendentes.get(r.id);
      pendentes.delete(r.id);
      if ('bytes' in r) p?.resolve(r.bytes);
      else p?.reject(new Error(r.erro));
    };
    w.onerror = (event) => {
      for (const p of pendentes.values()) p.reject(new Error(`Falha ao gerar o PDF: ${event.message}`));
      pendentes.clear();
      worker = undefined;
      w.terminate();
    };
    return w;
  };
  return (trabalho) =>
    new Promise<Uint8Array>((resolve, reject) => {
      worker ??= iniciar();
      const id = proximo++;
      pendentes.set(id, { resolve, reject });
      worker.postMessage({ id, trabalho } satisfies PedidoPdf);
    });
}

let atual: RenderizadorPdf | undefined;

/** The PDF builder: a worker in the browser unless a test or tool set another. */
export function renderizadorPdf(): RenderizadorPdf {
  atual ??= renderizadorEmWorker();
  return atual;
}

export function setRenderizadorPdf(r: RenderizadorPdf): void {
  atual = r;
}
