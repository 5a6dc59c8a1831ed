/*
 * Sets the contract between the authentication backend and its callers, and a use case that passes
 * each call on to the injected service unchanged. Neither side interprets results here: values,
 * failure sides and rejections reach the caller as the service produced them.
 */
import type { Resultado } from './resultado';
import type { User } from './user';

/** Sign-in, account creation and password reset against the backend. */
export interface IAuthUserService {
  /**
   * Callers need both a catch and a check of `ok`: FirebaseAuthentication rejects on 'auth/'
   * errors, with the text to show, and resolves to the failure side for the rest.
   */
  signin(email: string, password: string): Promise<Resultado<User>>;
  create(name: string, email: string, password: string): Promise<Resultado<boolean>>;
  forgot(email: string): Promise<Resultado<void>>;
  /** A new verification e-mail to the account signed in. */
  sendEmailVerification(): Promise<void>;
  /** The one way the application signs out. */
  signOut(): Promise<void>;
}

export interface IAuthUserUseCase {
  signIn(email: string, password: string): Promise<Resultado<User>>;
  createUser(name: string, email: string, password: string): Promise<Resultado<boolean>>;
  forgotUser(email: string): Promise<Resultado<void>>;
  sendEmailVerification(): Promise<void>;
  signOut(): Promise<void>;
}

export class AuthUserUseCaseImp implements IAuthUserUseCase {
  constructor(private readonly service: IAuthUserService) {}

  signIn(email: string, password: string): Promise<Resultado<User>> {
    return this.service.signin(email, password);
  }

  createUser(name: string, email: string, password: string): Promise<Resultado<boolean>> {
    return this.service.create(name, email, password);
  }

  forgotUser(email: string): Promise<Resultado<void>> {
    return this.service.forgot(email);
  }

  sendEmailVerification(): Promise<void> {
    return this.service.sendEmailVerification();
  }

  signOut(): Promise<void> {
    return this.service.signOut();
  }
}
