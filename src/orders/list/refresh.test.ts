/*
 * Checks how the outcome of a status refresh becomes what the user is told. The table hands
 * resultadoRefresh a failure value directly and compares the whole answer, including whether the
 * list is loaded again. The second group goes through atualizarStatus, which turns both a time-out
 * and a rejected reading into such an answer, so its promise resolves in these cases too.
 */
import { FirebaseError } from 'firebase/app';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FAILURE_TEXTS } from '../../platform/error-text';
import { HttpError, TimeoutError } from '../../platform/http';
import { atualizarStatus, LIMITE_REFRESH_MS, resultadoRefresh } from './refresh';

/**
 * Same class as the refresh's own time-out, so just the marker in the message tells the two apart.
 * Without it resultadoRefresh would answer "Sem conexão a Internet" and ask for a reload.
 */
const interno = () => {
  const e = new TimeoutError(20);
  e.message = `Callback not invoked! ${e.message}`;
  return e;
};

describe('what the refresh tells', () => {
  it.each([
    ['a reading in time', undefined, { toast: 'Status atualizado com sucesso', recarrega: true }],
    [
      "the refresh's own 30 s",
      new TimeoutError(30),
      { titulo: 'Sem conexão a Internet', texto: 'O tempo limite excedeu, verifique sua conexão a internet e tente novamente!', recarrega: true },
    ],
    [
      'a missing file',
      new FirebaseError('storage/object-not-found', 'download_error, Object does not exist at location: 1/u/statusmov.json'),
      { titulo: 'Erro na atualização!', texto: 'Arquivo não encontrado no servidor', recarrega: false },
    ],
    [
      'another storage refusal',
      new FirebaseError('storage/unauthorized', 'User does not have permission'),
      { titulo: 'storage/unauthorized', texto: FAILURE_TEXTS.permission, recarrega: false },
    ],
    [
      'a storage failure that says the object does not exist under another code',
      new FirebaseError('storage/unknown', 'Object does not exist'),
      { titulo: 'storage/unknown', texto: 'Arquivo não encontrado no servidor', recarrega: false },
    ],
    ['an inner wait that ran out', interno(), { titulo: 'Erro ao consultar informações', texto: FAILURE_TEXTS.timeout, recarrega: false }],
    [
      'an HTTP failure',
      new HttpError('HTTP 500', 'status', 500),
      { titulo: 'Erro ao consultar informações', texto: FAILURE_TEXTS.other, recarrega: false },
    ],
    [
      'a file that is no list',
      new TypeError('statusmov.json: esperado um objeto com a lista "movimentos"'),
      { titulo: 'Erro ao consultar informações', texto: 'statusmov.json: esperado um objeto com a lista "movimentos"', recarrega: false },
    ],
  ])('%s', (_caso, falha, esperado) => {
    // The first case passes undefined, which counts as no failure and gives the toast.
    expect(resultadoRefresh(falha)).toEqual(esperado);
  });
});

describe('the refresh run', () => {
  // Puts the real clock back even when a test fails halfway, so faked time can't leak into the
  // next one.
  afterEach(() => vi.useRealTimers());

  it('ends at 30 s with the time-out outcome while the reading goes on', async () => {
    vi.useFakeTimers();
    let terminou = false;
    // Ends 15 s after the 30 s limit, which leaves a span where the refresh is over and the
    // reading is not.
    const leitura = new Promise<void>((r) => setTimeout(() => ((terminou = true), r()), 45_000));
    // Not awaited yet: the faked clock moves only when the test advances it, so waiting here would
    // hang.
    const fim = atualizarStatus(() => leitura);
    await vi.advanceTimersByTimeAsync(LIMITE_REFRESH_MS);
    expect(await fim).toMatchObject({ titulo: 'Sem conexão a Internet', recarrega: true });
    expect(terminou).toBe(false);
    // 30 s + 15 s reaches the reading's 45 s: the time-out stopped the waiting, not the reading.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(terminou).toBe(true);
  });

  it('tells a failure of the reading by its kind', async () => {
    expect(await atualizarStatus(async () => undefined)).toEqual({ toast: 'Status atualizado com sucesso', recarrega: true });
    expect(await atualizarStatus(() => Promise.reject(interno()))).toMatchObject({ titulo: 'Erro ao consultar informações' });
  });
});
