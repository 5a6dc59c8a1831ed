/*
 * Drives the worker client through a mocked worker that never answers, so a call stays pending
 * until `encerrar` rejects it. The tests watch what is posted, terminated and released. They share
 * the module's clean-up promise: each clean-up waits for the one before, so a test that left its
 * own unsettled would block the next.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DriverPort } from '../../platform/sqlite/port-driver';
import { ClienteTrabalho, limparPastasImagens } from './cliente-worker';

/** A client over a stand-in worker and database channel (the constructor is private). */
function cliente() {
  const worker = { postMessage: vi.fn(), terminate: vi.fn(), onmessage: null, onerror: null };
  const banco = { port: {} as MessagePort, release: vi.fn(async () => {}) };
  const Construtor = ClienteTrabalho as unknown as new (w: unknown, b: DriverPort) => ClienteTrabalho;
  return { c: new Construtor(worker, banco), worker, banco };
}

describe('ClienteTrabalho.encerrar', () => {
  it('called twice ends the worker and the channel once', () => {
    const { c, worker, banco } = cliente();
    c.encerrar();
    c.encerrar();
    expect(worker.terminate).toHaveBeenCalledTimes(1);
    expect(banco.release).toHaveBeenCalledTimes(1);
  });

  it('fails the call under way, and a call afterwards, with "Importação encerrada."', async () => {
    const { c, worker } = cliente();
    const emCurso = c.temImagens();
    c.encerrar();
    await expect(emCurso).rejects.toThrow('Importação encerrada.');
    await expect(c.temImagens()).rejects.toThrow('Importação encerrada.');
    // One post, not two: the call made after `encerrar` is refused before it reaches the worker.
    expect(worker.postMessage).toHaveBeenCalledTimes(1);
  });
});

describe('limparPastasImagens', () => {
  it.each([
    ['a picture import', (c: ClienteTrabalho) => c.gravarImagens('04252011000110', () => {})],
    ['an archive transfer', (c: ClienteTrabalho) => c.baixarImagens('http://x/imagens.zip', () => {})],
  ])('%s waits for the clean-up, which ends its worker even when it fails', async (_caso, chamar) => {
    // Assigned when the clean-up calls `removerPastasSoltas`, which happens some microtasks after
    // `limparPastasImagens` returns.
    let terminar!: (erro?: Error) => void;
    const encerrar = vi.fn();
    const descartarImagens = vi.fn(async () => {});
    const limpeza = limparPastasImagens(async () => ({
      removerPastasSoltas: () => new Promise<void>((resolve, reject) => (terminar = (erro) => (erro ? reject(erro) : resolve()))),
      descartarImagens,
      encerrar,
    }));
    const { c, worker } = cliente();
    void chamar(c).catch(() => undefined);
    // Gives the clean-up time to set `terminar`, and a call that did not wait the time to post, so
    // that the next check means something.
    await new Promise((r) => setTimeout(r, 10));
    expect(worker.postMessage).not.toHaveBeenCalled();
    terminar(new Error('SQLITE_BUSY'));
    await expect(limpeza).resolves.toBeUndefined();
    expect(encerrar).toHaveBeenCalledTimes(1);
    // The waiting call resumes in later microtasks, so its post is polled for.
    await vi.waitFor(() => expect(worker.postMessage).toHaveBeenCalledTimes(1));
    c.encerrar();
  });

  it('removes the stray folders, then the archive an earlier download left', async () => {
    const chamadas: string[] = [];
    await limparPastasImagens(async () => ({
      removerPastasSoltas: async () => void chamadas.push('pastas'),
      descartarImagens: async () => void chamadas.push('arquivo'),
      encerrar: () => void chamadas.push('encerrar'),
    }));
    expect(chamadas).toEqual(['pastas', 'arquivo', 'encerrar']);
  });
});
