/// <reference lib="webworker" />
// The PDF worker: lays out and encodes documents away from the page.
import { mensagemDe } from '../../platform/error-text';
import { renderizarPdf } from './render';
import type { PedidoPdf, RespostaPdf } from './renderizador';

const escopo = self as unknown as DedicatedWorkerGlobalScope;

escopo.onmessage = async (event: MessageEvent<PedidoPdf>) => {
  const { id, trabalho } = event.data;
  try {
    const bytes = await renderizarPdf(trabalho);
    escopo.postMessage({ id, bytes } satisfies RespostaPdf, [bytes.buffer]);
  } catch (error) {
    escopo.postMessage({ id, erro: mensagemDe(error) } satisfies RespostaPdf);
  }
};
