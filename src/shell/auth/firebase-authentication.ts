/*
 * Carries out sign-in, account creation and password reset through the Firebase SDK and turns the
 * outcome into a Resultado. The three operations share one path for errors: whatever is caught
 * goes to recusa, which either throws an Error with a Portuguese text or returns a failure.
 * Signing out and resending the verification e-mail bypass that path, so their SDK errors reach
 * the caller untouched.
 */
import { FirebaseError } from 'firebase/app';
import {
  createUserWithEmailAndPassword,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
} from 'firebase/auth';
import { debugLog } from '../../platform/debug-log';
import { userFailureText } from '../../platform/error-text';
import { codigoConhecido, textoDoErro, type AuthOperation } from './auth-error-texts';
import { auth } from './auth-instance';
import type { IAuthUserService } from './auth-user-service';
import { falha, sucesso, type Resultado } from './resultado';
import type { User } from './user';

/** Shown when the backend answers a creation without an account. */
export const CONTA_NAO_CRIADA = 'A conta não foi criada.';

/**
 * Both tests count: a FirebaseError of another service, such as 'storage/unauthorized', is not an
 * authentication refusal.
 */
const isAuthError = (error: unknown): error is FirebaseError =>
  error instanceof FirebaseError && error.code.startsWith('auth/');

/**
 * Backend errors are raised with their Portuguese text; where the table has
 * none, the text of the failure's kind stands for the backend's message.
 * Any other failure comes back on the failure side.
 */
function recusa<T>(operation: AuthOperation, error: unknown): Resultado<T> {
  if (!isAuthError(error)) return falha(userFailureText(error));
  // A reset logs every code; the other operations log just those without a row in the table.
  if (operation === 'forgot') debugLog('forgot', error.code);
  else if (!codigoConhecido(error.code)) debugLog(`${operation}: código não tratado`, error.code);
  throw new Error(textoDoErro(operation, error.code, userFailureText(error)));
}

export class FirebaseAuthentication implements IAuthUserService {
  async signin(email: string, password: string): Promise<Resultado<User>> {
    try {
      const { user } = await signInWithEmailAndPassword(auth(), email, password);
      return sucesso({ name: user.displayName ?? '', emailVerified: user.emailVerified, signedIn: true });
    } catch (error) {
      return recusa('signin', error);
    }
  }

  async create(name: string, email: string, password: string): Promise<Resultado<boolean>> {
    try {
      const credential = await createUserWithEmailAndPassword(auth(), email, password);
      // Returned, not thrown, so it skips recusa and reads "Exception: A conta não foi criada."
      if (!credential?.user) return falha(CONTA_NAO_CRIADA);
      await updateProfile(credential.user, { displayName: name });
      await sendEmailVerification(credential.user);
      return sucesso(true);
    } catch (error) {
      return recusa('create', error);
    }
  }

  async forgot(email: string): Promise<Resultado<void>> {
    try {
      await sendPasswordResetEmail(auth(), email);
      return sucesso(undefined);
    } catch (error) {
      return recusa('forgot', error);
    }
  }

  async sendEmailVerification(): Promise<void> {
    const account = auth().currentUser;
    // The bare name is the SDK's imported function, not this method, so there is no recursion.
    // With nobody signed in the call resolves without sending.
    if (account) await sendEmailVerification(account);
  }

  signOut(): Promise<void> {
    return signOut(auth());
  }
}
