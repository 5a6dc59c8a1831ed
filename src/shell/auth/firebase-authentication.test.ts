import { FirebaseError } from 'firebase/app';
import * as sdk from 'firebase/auth';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FAILURE_TEXTS } from '../../platform/error-text';
import { CONTA_NAO_CRIADA, FirebaseAuthentication } from './firebase-authentication';

vi.mock('firebase/auth', async (original) => ({
  ...(await original<typeof import('firebase/auth')>()),
  signInWithEmailAndPassword: vi.fn(),
  createUserWithEmailAndPassword: vi.fn(),
  updateProfile: vi.fn(),
  sendEmailVerification: vi.fn(),
  sendPasswordResetEmail: vi.fn(),
  signOut: vi.fn(),
}));
const instancia = vi.hoisted(() => ({ name: 'auth', currentUser: null as unknown }));
vi.mock('./auth-instance', () => ({ auth: () => instancia }));

const account = { uid: 'u1', email: 'rep@loja.com', displayName: 'Rep', emailVerified: false };
const authError = (code: string) => new FirebaseError(code, `Firebase: Error (${code}).`);

describe('FirebaseAuthentication', () => {
  const service = new FirebaseAuthentication();
  beforeEach(() => vi.resetAllMocks());

  it('signs in and builds the user from the backend account', async () => {
    vi.mocked(sdk.signInWithEmailAndPassword).mockResolvedValue({ user: account } as never);
    await expect(service.signin('rep@loja.com', ' senha ')).resolves.toEqual({
      ok: true,
      value: { name: 'Rep', emailVerified: false, signedIn: true },
    });
    expect(sdk.signInWithEmailAndPassword).toHaveBeenCalledWith(instancia, 'rep@loja.com', ' senha ');
  });

  it.each([
    ['signin', 'auth/wrong-password', 'A senha é inválida para o e-mail fornecido.'],
    ['signin', 'auth/invalid-credential', 'A senha é inválida para o e-mail fornecido.'],
    // where the table has no text, the Portuguese text of the code's kind stands for the backend's message
    ['signin', 'auth/network-request-failed', FAILURE_TEXTS.offline],
    ['signin', 'auth/internal-error', FAILURE_TEXTS.other],
    ['create', 'auth/too-many-requests', FAILURE_TEXTS.quota],
    ['forgot', 'auth/wrong-password', FAILURE_TEXTS.other],
    ['create', 'auth/email-already-in-use', 'O endereço de e-mail já está sendo usado por outra conta'],
    ['forgot', 'auth/user-not-found', 'Endereço de email não localizado'],
    ['forgot', 'auth/missing-email', 'Os dados fornecidos estão vazio ou nulo.'],
  ] as const)('%s raises %s as "%s"', async (operation, code, text) => {
    const call = {
      signin: [sdk.signInWithEmailAndPassword, () => service.signin('a@b.c', 'x')],
      create: [sdk.createUserWithEmailAndPassword, () => service.create('A', 'a@b.c', 'x')],
      forgot: [sdk.sendPasswordResetEmail, () => service.forgot('a@b.c')],
    } as const;
    const [fn, run] = call[operation];
    vi.mocked(fn).mockRejectedValue(authError(code));
    await expect(run()).rejects.toThrow(new Error(text));
  });

  it('gives other failures on the failure side as "Exception: ..."', async () => {
    vi.mocked(sdk.sendPasswordResetEmail).mockRejectedValue(new TypeError('Failed to fetch'));
    const result = await service.forgot('a@b.c');
    expect(result).toMatchObject({ ok: false });
    expect(!result.ok && result.error.message).toBe('Exception: Failed to fetch');
  });

  it('creates the account, names it and sends its verification e-mail', async () => {
    vi.mocked(sdk.createUserWithEmailAndPassword).mockResolvedValue({ user: account } as never);
    await expect(service.create('Rep Novo', 'rep@loja.com', 'senha-1')).resolves.toEqual({ ok: true, value: true });
    expect(sdk.updateProfile).toHaveBeenCalledWith(account, { displayName: 'Rep Novo' });
    expect(sdk.sendEmailVerification).toHaveBeenCalledWith(account);
  });

  it('takes the failure side when the creation gives no account', async () => {
    vi.mocked(sdk.createUserWithEmailAndPassword).mockResolvedValue({ user: null } as never);
    const result = await service.create('Rep', 'rep@loja.com', 'senha-1');
    expect(!result.ok && result.error.message).toBe(`Exception: ${CONTA_NAO_CRIADA}`);
    expect(sdk.sendEmailVerification).not.toHaveBeenCalled();
  });

  it('signs out, and sends a new verification e-mail only to an account signed in', async () => {
    await service.signOut();
    expect(sdk.signOut).toHaveBeenCalledWith(instancia);
    instancia.currentUser = null;
    await service.sendEmailVerification();
    expect(sdk.sendEmailVerification).not.toHaveBeenCalled();
    instancia.currentUser = account;
    await service.sendEmailVerification();
    expect(sdk.sendEmailVerification).toHaveBeenCalledWith(account);
  });
});
