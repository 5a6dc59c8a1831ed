/*
 * Pins down which failures count as backend or network trouble and what the user reads for them.
 * Recognised errors get a kind from failureKind and that kind's fixed text from userFailureText,
 * while the application's own errors keep their message. Connectivity is passed in as a function,
 * so both states can be tested without a real network change.
 */
import { FirebaseError } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { FAILURE_TEXTS, failureKind, mensagemDe, userFailureText } from './error-text';
import { HttpError, TimeoutError } from './http';

/**
 * Its message quotes a storage path, which the fixed text must replace.
 */
const semPermissao = new FirebaseError(
  'storage/unauthorized',
  "Firebase Storage: User does not have permission to access '99999999999999/u1/param.json'. (storage/unauthorized)",
);

describe('userFailureText', () => {
  // Codes are looked up without their service prefix: "storage/quota-exceeded" becomes
  // "quota-exceeded" and gives quota. An HttpError with code "status" is decided by its number
  // instead, so 403 gives permission and 500 gives other.
  it.each([
    ['storage permission', semPermissao, 'permission'],
    ['firestore permission', new FirebaseError('permission-denied', 'Missing or insufficient permissions.'), 'permission'],
    ['missing object', new FirebaseError('storage/object-not-found', 'download_error, Object does not exist at location: a/b'), 'not-found'],
    ['auth network', new FirebaseError('auth/network-request-failed', 'Firebase: Error (auth/network-request-failed).'), 'offline'],
    ['firestore unavailable', new FirebaseError('unavailable', 'Failed to get document because the client is offline.'), 'offline'],
    ['fetch failure', new HttpError('Falha na conexão: Failed to fetch', 'network'), 'offline'],
    ['storage quota', new FirebaseError('storage/quota-exceeded', "Quota for bucket 'b' exceeded"), 'quota'],
    ['auth throttling', new FirebaseError('auth/too-many-requests', 'Firebase: Error (auth/too-many-requests).'), 'quota'],
    ['storage retries', new FirebaseError('storage/retry-limit-exceeded', 'Max retry time for operation exceeded'), 'timeout'],
    ['our wait', new TimeoutError(20), 'timeout'],
    ['HTTP 403', new HttpError('O servidor respondeu HTTP 403 Forbidden.', 'status', 403), 'permission'],
    ['HTTP 404', new HttpError('O servidor respondeu HTTP 404 Not Found.', 'status', 404), 'not-found'],
    ['HTTP 500', new HttpError('O servidor respondeu HTTP 500 Internal Server Error.', 'status', 500), 'other'],
    ['unknown SDK code', new FirebaseError('auth/internal-error', 'Firebase: Error (auth/internal-error).'), 'other'],
    ['unreadable body', new SyntaxError('Unexpected token < in JSON at position 0'), 'other'],
  ] as const)('%s: the Portuguese text of its kind', (_caso, error, kind) => {
    // Online is forced because the "other" and "timeout" rows would turn into "offline" without a
    // link.
    expect(failureKind(error, () => true)).toBe(kind);
    // No connectivity function can be passed here, so those same rows rely on isOnline reporting a
    // link.
    expect(userFailureText(error)).toBe(FAILURE_TEXTS[kind]);
    expect(userFailureText(error)).not.toContain(mensagemDe(error));
  });

  it('keeps the texts of the application’s own failures, and a cancelled transfer', () => {
    // None of these matches a listed code or name, and the plain string is turned away before any
    // lookup.
    for (const error of [
      new RangeError('O arquivo de parâmetros está vazio.'),
      new HttpError('Transferência cancelada.', 'aborted'),
      Object.assign(new Error('SQLITE_CONSTRAINT_PRIMARYKEY: UNIQUE constraint failed'), { code: 'SQLITE_CONSTRAINT_PRIMARYKEY' }),
      'texto solto',
    ]) {
      expect(failureKind(error, () => true)).toBeNull();
      expect(userFailureText(error)).toBe(mensagemDe(error));
    }
  });

  it('offline, a vague failure or a time-out is the missing connection; a refusal stays a refusal', () => {
    const offline = () => false;
    // "unknown" is not a listed code, so the FirebaseError name first gives "other", which the
    // missing link then changes to "offline".
    expect(failureKind(new FirebaseError('storage/unknown', 'An unknown error occurred'), offline)).toBe('offline');
    expect(failureKind(new TimeoutError(20), offline)).toBe('offline');
    // Only "other" and "timeout" are replaced when offline, so a definite answer from the server
    // survives.
    expect(failureKind(semPermissao, offline)).toBe('permission');
    expect(failureKind(new RangeError('Invalid number'), offline)).toBeNull();
  });

  it('every text is Portuguese and ends without a stop, so that a caller may end it', () => {
    // The last character must be a lower-case letter, so a closing full stop or digit fails.
    for (const text of Object.values(FAILURE_TEXTS)) expect(text).toMatch(/[a-zã-ú]$/);
  });
});
