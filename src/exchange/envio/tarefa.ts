import { FirebaseError } from 'firebase/app';
import type { UploadTask } from 'firebase/storage';
import { getBackendAuth } from '../../platform/backend';
import { storageLimits } from '../../platform/backend/storage';
import { debugLog } from '../../platform/debug-log';
import { isOnline, withTimeout } from '../../platform/http';

/** The code of the failure of an upload that made no progress for too long. */
export const SEM_PROGRESSO = 'storage/retry-limit-exceeded';
/** The code of a request refused for want of a valid sign-in token. */
export const NAO_AUTENTICADO = 'storage/unauthenticated';
/** The code of a failure found before asking: the browser says it is offline. */
export const SEM_REDE = 'storage/sem-rede';

const codigo = (error: unknown) => (error as { code?: unknown } | null)?.code;

/** Fails at once when the browser says it is offline. */
export function exigirRede(): void {
  if (!isOnline()) throw new FirebaseError(SEM_REDE, 'navegador sem conexão');
}

/** A storage operation (a metadata read), waiting at most the operation bound. */
export function operacao<T>(trabalho: Promise<T>): Promise<T> {
  return withTimeout(trabalho, storageLimits().operationMs);
}

/**
 * Waits for an upload task to end. Each progress report restarts the wait;
 * when `semProgressoMs` pass without one the task is cancelled and the wait
 * fails at once, whatever the task still waits for.
 */
export function concluirTarefa(task: UploadTask, semProgressoMs = storageLimits().stallMs): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let transferidos = -1;
    const armar = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        debugLog(`envio: ${semProgressoMs / 1000} s sem progresso; cancelado`);
        parar();
        task.cancel();
        reject(new FirebaseError(SEM_PROGRESSO, `sem progresso por ${semProgressoMs / 1000} s`));
      }, semProgressoMs);
    };
    const parar = task.on('state_changed', (snap) => {
      if (snap.bytesTransferred === transferidos) return;
      transferidos = snap.bytesTransferred;
      armar();
    });
    armar();
    task.then(
      () => {
        clearTimeout(timer);
        parar();
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        parar();
        reject(error);
      },
    );
  });
}

/** Asks the sign-in service for a fresh token of the signed-in user. */
async function renovarToken(): Promise<void> {
  const user = getBackendAuth().currentUser;
  if (!user) throw new FirebaseError(NAO_AUTENTICADO, 'nenhum usuário');
  await user.getIdToken(true);
}

/**
 * Runs an upload to its end. A request refused for its token (which can
 * happen after an outage) gets a fresh token and one more upload of the same
 * bytes; only a second refusal is the user's sign-in.
 */
export async function executarEnvio(iniciar: () => UploadTask, renovar: () => Promise<void> = renovarToken): Promise<void> {
  try {
    await concluirTarefa(iniciar());
  } catch (error) {
    if (codigo(error) !== NAO_AUTENTICADO) throw error;
    debugLog('envio: token recusado; renovando', error);
    await renovar();
    await concluirTarefa(iniciar());
  }
}
