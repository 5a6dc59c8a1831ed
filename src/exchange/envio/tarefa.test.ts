/*
 * Tests how an upload is waited for and retried, using hand-driven tasks in place of real storage
 * uploads. The helper `tarefa` gives a task plus the levers that report progress, finish it or
 * fail it, so each test decides what the wait sees and when. The progress tests run on fake timers
 * and step the clock to either side of the limit. The token tests count how many uploads are
 * started and how often the token is renewed. The last group checks the Portuguese text shown for
 * each kind of failure.
 */
import { FirebaseError } from 'firebase/app';
import type { UploadTask, UploadTaskSnapshot } from 'firebase/storage';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_STORAGE_LIMITS, getBackendStorage } from '../../platform/backend/storage';
import { initBackend } from '../../platform/backend';
import { concluirTarefa, executarEnvio, NAO_AUTENTICADO, SEM_PROGRESSO } from './tarefa';
import { textoFalha } from './mensagens';

/** An upload task driven by the test: progress reports, then its end. */
function tarefa() {
  // Stays undefined until the code under test subscribes with `on`, and becomes undefined again
  // after it unsubscribes; a report made outside that span is dropped.
  let next: ((s: UploadTaskSnapshot) => void) | undefined;
  let resolver!: () => void;
  let rejeitar!: (e: unknown) => void;
  const fim = new Promise<void>((res, rej) => {
    resolver = res;
    rejeitar = rej;
  });
  // Marks the promise as handled, so a failure that nobody listens to yet is not reported as an
  // unhandled rejection. Listeners added through `then` still receive the error.
  fim.catch(() => undefined);
  // Only records the call and does not end the task. A wait that fails after `cancel` has
  // therefore rejected by itself, without help from the task.
  const cancel = vi.fn(() => true);
  const task = {
    on: (_: string, n: (s: UploadTaskSnapshot) => void) => {
      next = n;
      return () => (next = undefined);
    },
    // `concluirTarefa` learns of the end through this two-callback `then`. It also makes the
    // object a thenable, so awaiting it would wait for the end of the upload.
    then: (ok: () => void, erro: (e: unknown) => void) => fim.then(ok, erro),
    cancel,
  } as unknown as UploadTask;
  return {
    task,
    cancel,
    progresso: (bytes: number) => next?.({ bytesTransferred: bytes } as UploadTaskSnapshot),
    terminar: () => resolver(),
    falhar: (e: unknown) => rejeitar(e),
  };
}

// Gives the real clock back even when a test fails halfway, so frozen timers do not leak into the
// next test.
afterEach(() => vi.useRealTimers());

describe('an upload without progress', () => {
  it('the default bounds: 30 s for an operation, 60 s for an upload without progress, given to the storage client', async () => {
    expect(DEFAULT_STORAGE_LIMITS).toEqual({ operationMs: 30_000, stallMs: 60_000 });
    await initBackend({ emulatorUrl: 'http://127.0.0.1:9' });
    const storage = getBackendStorage();
    expect([storage.maxOperationRetryTime, storage.maxUploadRetryTime]).toEqual([30_000, 60_000]);
  });

  // Each report comes 50 s after the one before, inside the 60 s limit, and restarts the wait. The
  // last comes at 300 s, so nothing may fail at 359.999 s and the failure is due at exactly 360 s.
  it('is cancelled 60 s after its last progress, however long it ran before, and fails with a Portuguese text', async () => {
    vi.useFakeTimers();
    const t = tarefa();
    let erro: unknown;
    const fim = concluirTarefa(t.task).catch((e: unknown) => (erro = e));
    // A slow line: progress every 50 s for five minutes.
    for (let bytes = 1; bytes <= 6; bytes++) {
      // The async variant also runs pending promise callbacks between timers, so a rejection would
      // already be in `erro` when it is checked.
      await vi.advanceTimersByTimeAsync(50_000);
      t.progresso(bytes * 1000);
    }
    expect(erro).toBeUndefined();
    await vi.advanceTimersByTimeAsync(59_999);
    expect(erro).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await fim;
    expect(t.cancel).toHaveBeenCalledOnce();
    expect((erro as FirebaseError).code).toBe(SEM_PROGRESSO);
    expect(textoFalha(erro)).toBe('O servidor não respondeu a tempo. Verifique sua internet e tente novamente');
  });

  // The wait compares byte counts, not the number of reports. The first report of 10 bytes arms
  // the 1000 ms timer at 0; the second, at 600 ms, must leave it alone, so it fires at 1000 ms.
  // Had it restarted the timer, the failure would come only at 1600 ms and `erro` would still be
  // undefined here.
  it('a report of the same bytes is no progress; the task ending in time ends the wait', async () => {
    vi.useFakeTimers();
    const t = tarefa();
    let erro: unknown;
    void concluirTarefa(t.task, 1000).catch((e: unknown) => (erro = e));
    t.progresso(10);
    await vi.advanceTimersByTimeAsync(600);
    t.progresso(10);
    await vi.advanceTimersByTimeAsync(400);
    expect((erro as FirebaseError).code).toBe(SEM_PROGRESSO);
    const u = tarefa();
    const ok = concluirTarefa(u.task, 1000);
    await vi.advanceTimersByTimeAsync(900);
    u.terminar();
    await expect(ok).resolves.toBeUndefined();
    // Goes well past the 1000 ms limit to show that the timer was cleared at the end of the task
    // and cannot cancel a finished upload.
    await vi.advanceTimersByTimeAsync(5000);
    expect(u.cancel).not.toHaveBeenCalled();
  });
});

describe('a refused token', () => {
  const recusa = () => new FirebaseError(NAO_AUTENTICADO, 'User is not authenticated');

  it('gets a fresh token and one more upload, which succeeds: no sign-in message', async () => {
    const tarefas = [tarefa(), tarefa()];
    const renovar = vi.fn(async () => undefined);
    let n = 0;
    // Each start takes the next task and raises `n`, so `n` being 2 means that the refusal was
    // handled, the token renewed and the second upload begun.
    const envio = executarEnvio(() => tarefas[n++].task, renovar);
    tarefas[0].falhar(recusa());
    await vi.waitFor(() => expect(n).toBe(2));
    tarefas[1].terminar();
    await expect(envio).resolves.toBeUndefined();
    expect(renovar).toHaveBeenCalledOnce();
  });

  it('refused again, it is the sign-in that fails', async () => {
    const tarefas = [tarefa(), tarefa()];
    let n = 0;
    const envio = executarEnvio(() => tarefas[n++].task, async () => undefined);
    tarefas[0].falhar(recusa());
    await vi.waitFor(() => expect(n).toBe(2));
    // The second upload runs outside the `try` of `executarEnvio`, so this refusal goes straight
    // to the caller and no third upload starts.
    tarefas[1].falhar(recusa());
    await expect(envio).rejects.toMatchObject({ code: NAO_AUTENTICADO });
    expect(textoFalha(recusa())).toBe('Usuário não autenticado. Entre novamente no aplicativo.');
  });

  // The code `storage/unauthorized` means a signed-in user without permission, which a new token
  // would not change; only `storage/unauthenticated` leads to a retry.
  it('other failures are not retried', async () => {
    const t = tarefa();
    const renovar = vi.fn(async () => undefined);
    const envio = executarEnvio(() => t.task, renovar);
    t.falhar(new FirebaseError('storage/unauthorized', 'refused'));
    await expect(envio).rejects.toMatchObject({ code: 'storage/unauthorized' });
    expect(renovar).not.toHaveBeenCalled();
  });
});

describe('the texts of upload failures', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a network failure of fetch', new TypeError('Failed to fetch'), 'Sem conexão com o servidor. Verifique sua internet e tente novamente'],
    ['an unknown storage code', new FirebaseError('storage/unknown', 'An unknown error occurred'), 'Falha na comunicação com o servidor'],
    ['a document database refusal', new FirebaseError('permission-denied', 'Missing or insufficient permissions.'), 'Este usuário não tem permissão de acesso a esses dados no servidor'],
  ])('%s is said in Portuguese', (_caso, erro, texto) => {
    expect(textoFalha(erro)).toBe(texto);
  });

  // The same error that gives the general communication text in the table above gives the
  // connection text once the browser reports being offline.
  it('offline, a vague failure is the missing connection', () => {
    vi.stubGlobal('navigator', { onLine: false });
    expect(textoFalha(new FirebaseError('storage/unknown', 'An unknown error occurred'))).toBe('Sem conexão com o servidor. Verifique sua internet e tente novamente');
  });
});
