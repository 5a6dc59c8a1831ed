import { debugLog } from './debug-log';
import { isOnline } from './http/connectivity';

/** The text of a failure, as messages and dialogs quote it. */
export function mensagemDe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What went wrong with the backend or the network, as the user is told. */
export type FailureKind = 'permission' | 'not-found' | 'offline' | 'quota' | 'timeout' | 'other';

export const FAILURE_TEXTS: Record<FailureKind, string> = {
  permission: 'Este usuário não tem permissão de acesso a esses dados no servidor',
  'not-found': 'Arquivo não encontrado no servidor',
  offline: 'Sem conexão com o servidor. Verifique sua internet e tente novamente',
  quota: 'O limite de uso do servidor foi atingido. Tente novamente mais tarde',
  timeout: 'O servidor não respondeu a tempo. Verifique sua internet e tente novamente',
  other: 'Falha na comunicação com o servidor',
};

// Codes of Firebase Auth, Storage and Firestore (without their "service/" prefix) and of our HTTP layer.
const BY_CODE: Record<string, FailureKind> = {
  unauthorized: 'permission',
  unauthenticated: 'permission',
  'permission-denied': 'permission',
  'operation-not-allowed': 'permission',
  'admin-restricted-operation': 'permission',
  'object-not-found': 'not-found',
  'not-found': 'not-found',
  'bucket-not-found': 'not-found',
  'project-not-found': 'not-found',
  'network-request-failed': 'offline',
  unavailable: 'offline',
  network: 'offline',
  incomplete: 'offline',
  'quota-exceeded': 'quota',
  'resource-exhausted': 'quota',
  'too-many-requests': 'quota',
  'retry-limit-exceeded': 'timeout',
  'deadline-exceeded': 'timeout',
  timeout: 'timeout',
  stalled: 'timeout',
};

// Browser failures (DOMException names) of the same kinds.
const BY_NAME: Record<string, FailureKind> = {
  NetworkError: 'offline',
  TimeoutError: 'timeout',
  QuotaExceededError: 'quota',
};

function byStatus(status: unknown): FailureKind {
  if (status === 401 || status === 403) return 'permission';
  if (status === 404 || status === 410) return 'not-found';
  if (status === 408 || status === 504) return 'timeout';
  if (status === 429) return 'quota';
  return 'other';
}

/**
 * The kind of a backend or network failure, by its code; nothing for the
 * application's own failures, whose texts are already the user's.
 */
export function failureKind(error: unknown, online: () => boolean = isOnline): FailureKind | null {
  if (typeof error !== 'object' || error === null) return null;
  const { code, name, status } = error as { code?: unknown; name?: unknown; status?: unknown };
  const bare = typeof code === 'string' ? code.replace(/^[\w-]+\//, '') : undefined;
  let kind: FailureKind | null = null;
  if (name === 'HttpError' && bare === 'status') kind = byStatus(status);
  else if (bare !== undefined && Object.hasOwn(BY_CODE, bare)) kind = BY_CODE[bare];
  else if (typeof name === 'string' && Object.hasOwn(BY_NAME, name)) kind = BY_NAME[name];
  else if (name === 'FirebaseError' || error instanceof SyntaxError) kind = 'other';
  // Without a network link, a vague failure is the missing connection.
  if ((kind === 'other' || kind === 'timeout') && !online()) return 'offline';
  return kind;
}

/**
 * What the user reads of a failure: a backend or network failure in
 * Portuguese by its code (its own text goes to the debug log), any other
 * failure its own text. Code that looks for a text in a failure reads the
 * failure itself (mensagemDe), not this.
 */
export function userFailureText(error: unknown): string {
  const kind = failureKind(error);
  if (kind === null) return mensagemDe(error);
  debugLog('falha mostrada como', kind, error);
  return FAILURE_TEXTS[kind];
}
