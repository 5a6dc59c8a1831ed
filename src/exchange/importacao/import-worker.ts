/// <reference lib="webworker" />
// The import worker: downloads, decodes and writes the company's files, away from the page.
import { opfsFiles } from '../../platform/files/opfs';
import { createPortDriver } from '../../platform/sqlite/port-driver';
import { Agregador } from './agregador';
import { bancoSobre } from './banco';
import { linhaDaChamada, POSICAO_POSTAR, type AvisoTrabalho, type PedidoTrabalho } from './protocolo';
import { TrabalhoArquivos } from './trabalho';

const escopo = self as unknown as DedicatedWorkerGlobalScope;
const enviar = (aviso: AvisoTrabalho) => escopo.postMessage(aviso);
const agregador = new Agregador((linhas) => enviar({ type: 'linhas', linhas }));
let trabalho: TrabalhoArquivos | undefined;

escopo.onmessage = async (event: MessageEvent<PedidoTrabalho>) => {
  const pedido = event.data;
  if (pedido.type === 'iniciar') {
    trabalho = new TrabalhoArquivos(bancoSobre(createPortDriver(pedido.banco)), opfsFiles, { tempoLimiteMs: pedido.tempoLimiteMs });
    return;
  }
  if (pedido.type === 'cancelar') {
    trabalho?.cancelar();
    return;
  }
  const { id, metodo, args } = pedido;
  const linha = linhaDaChamada(metodo, args);
  const posicao = POSICAO_POSTAR[metodo];
  if (linha && posicao !== undefined) args[posicao] = (l: Parameters<Agregador['postar']>[1]) => agregador.postar(linha, l);
  try {
    const valor = await (trabalho![metodo] as (...a: unknown[]) => Promise<unknown>).apply(trabalho, args);
    agregador.esvaziar();
    enviar({ type: 'resposta', id, ok: true, valor });
  } catch (error) {
    agregador.esvaziar();
    const e = error as { message?: string; code?: string };
    enviar({ type: 'resposta', id, ok: false, erro: { message: e?.message ?? String(error), code: e?.code } });
  }
};
