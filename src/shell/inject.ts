import { AuthBloc } from './auth/auth-bloc';
import { AuthUserUseCaseImp, type IAuthUserService, type IAuthUserUseCase } from './auth/auth-user-service';
import { FirebaseAuthentication } from './auth/firebase-authentication';
import { destinosDoAplicativo } from './destinos';
import { setDestinos } from '../ui/inicio';

/** A key of the service locator, typed by what it gives. */
export class Token<T> {
  declare private readonly type?: T;
  constructor(readonly name: string) {}
}

export const I_AUTH_USER_SERVICE = new Token<IAuthUserService>('IAuthUserService');
export const I_AUTH_USER_USE_CASE = new Token<IAuthUserUseCase>('IAuthUserUseCase');
export const AUTH_BLOC = new Token<AuthBloc>('AuthBloc');

const builders = new Map<Token<unknown>, () => unknown>();

export const serviceLocator = {
  /** Built at the first request, the same object afterwards. */
  registerLazySingleton<T>(token: Token<T>, build: () => T): void {
    let instance: T | undefined;
    builders.set(token, () => (instance ??= build()));
  },
  /** A new object at every request. */
  registerFactory<T>(token: Token<T>, build: () => T): void {
    builders.set(token, build);
  },
  get<T>(token: Token<T>): T {
    const build = builders.get(token);
    if (!build) throw new Error(`Serviço não registrado: ${token.name}`);
    return build() as T;
  },
};

export const Inject = {
  /** Registers the sign-in services and the screens the subsystems open in one another; builds nothing. */
  init(): void {
    setDestinos(destinosDoAplicativo);
    serviceLocator.registerLazySingleton(I_AUTH_USER_SERVICE, () => new FirebaseAuthentication());
    serviceLocator.registerLazySingleton(I_AUTH_USER_USE_CASE, () => new AuthUserUseCaseImp(serviceLocator.get(I_AUTH_USER_SERVICE)));
    serviceLocator.registerFactory(AUTH_BLOC, () => new AuthBloc(serviceLocator.get(I_AUTH_USER_USE_CASE)));
  },
};
