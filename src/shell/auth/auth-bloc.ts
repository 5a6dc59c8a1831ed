import { debugLog } from '../../platform/debug-log';
import { mensagemDe } from '../../platform/error-text';
import { Helper, LoaderApp, rootNavigator, type NavigatorStore } from '../../ui/inicio';
import type { IAuthUserUseCase } from './auth-user-service';
import { PENDENCIA_TEXTO, ShowDialogAuthPage } from './show-dialog-auth-page';
import { user } from './user';

/** The component's events: none; the screens call its operations. */
export type LoginEvent = never;

export abstract class LoginState {}

export class LoginSuccessState extends LoginState {}

export class LoginOnErrorState extends LoginState {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * Signs in, registers and asks for password resets, showing the loaders and
 * messages; holds the sign-in state that the sign-in card follows.
 */
export class AuthBloc {
  private loader: LoaderApp | null = null;
  private current: LoginState | null = null;
  private readonly listeners = new Set<() => void>();
  private closed = false;

  constructor(
    readonly useCase: IAuthUserUseCase,
    private readonly nav: () => NavigatorStore = rootNavigator,
  ) {}

  get state(): LoginState | null {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  readonly getState = (): LoginState | null => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Shown again after a close (a development remount of its screen). */
  open(): void {
    this.closed = false;
  }

  /** Ends the state stream; a later emission is reported to onError. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  async signIn(email: string, password: string): Promise<void> {
    this.onLoad();
    try {
      const result = await this.useCase.signIn(email, password);
      if (!result.ok) throw result.error;
      user.value = result.value;
      this.emit(new LoginSuccessState());
      this.loader?.onStopLater();
      if (user.value.emailVerified) return;

      const reenviar = await ShowDialogAuthPage.showSendConfirmationEmail(this.nav());
      if (reenviar !== true) throw new Error(PENDENCIA_TEXTO);
      await this.useCase.sendEmailVerification();
      await this.useCase.signOut();
      await ShowDialogAuthPage.showMessage(this.nav());
    } catch (error) {
      // Awaited: an unverified account must be signed out before anything else can happen (a reload).
      await this.useCase.signOut().catch((e: unknown) => debugLog('signOut', e));
      debugLog('error signIn', error);
      this.emit(new LoginOnErrorState(mensagemDe(error)));
      this.loader?.onStopLater();
    }
  }

  /** true when the account was created; it is left signed out to confirm its e-mail. */
  async registerUser(name: string, email: string, password: string): Promise<boolean> {
    const loader = new LoaderApp(this.nav());
    loader.onStart();
    try {
      try {
        const result = await this.useCase.createUser(name, email, password);
        if (!result.ok) throw result.error;
      } finally {
        loader.onStop();
        // An account made before a failure must not stay signed in unverified.
        await this.useCase.signOut();
      }
      return true;
    } catch (error) {
      debugLog('error register', error);
      Helper.onMessageShow(mensagemDe(error), this.nav());
      return false;
    }
  }

  /** true when the reset e-mail was requested. */
  async sendRecoveryPass(email: string): Promise<boolean> {
    const loader = new LoaderApp(this.nav());
    loader.onStart();
    try {
      const result = await this.useCase.forgotUser(email);
      loader.onStop();
      if (!result.ok) throw result.error;
      return true;
    } catch (error) {
      debugLog('error forgot', error);
      loader.onStop();
      Helper.onMessageShow(mensagemDe(error), this.nav());
      return false;
    }
  }

  onLoad(): void {
    this.loader ??= new LoaderApp(this.nav());
    this.loader.onStart();
  }

  onError(error: unknown, stack?: string): void {
    debugLog('AuthBloc', error, stack);
    this.loader?.onStop();
    Helper.onMessageShow(mensagemDe(error), this.nav());
  }

  private emit(state: LoginState): void {
    if (this.closed) {
      const error = new Error('Cannot emit new states after calling close');
      this.onError(error, error.stack);
      return;
    }
    this.current = state;
    for (const listener of this.listeners) listener();
  }
}
