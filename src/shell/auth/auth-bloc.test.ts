/*
 * Drives AuthBloc with a stubbed auth service and a real navigator, so the dialogs and messages it
 * opens can be inspected and answered. Each test supplies just the service calls it needs;
 * sign-out and the verification e-mail are shared spies. States are recorded through the bloc's
 * own subscription. The sign-in tests cover verified, failing and unverified accounts, and the
 * others cover registration, password reset and closing.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorStore } from '../../ui';
import { AuthBloc, LoginOnErrorState, LoginSuccessState } from './auth-bloc';
import type { IAuthUserUseCase } from './auth-user-service';
import { falha, sucesso } from './resultado';
import { user } from './user';

/** The sign-out and the verification e-mail of the auth service. */
const sdk = { signOut: vi.fn<() => Promise<void>>(), sendEmailVerification: vi.fn<() => Promise<void>>() };

const verified = { name: 'Rep', emailVerified: true, signedIn: true };
const unverified = { ...verified, emailVerified: false };

function setup(useCase: Partial<IAuthUserUseCase>) {
  const nav = new NavigatorStore(() => 'page', { initialRoute: '/auth', exit: () => {} });
  // The test's functions are spread after the shared spies, so a test could replace one of those
  // too. The navigator is passed as a function, which is how the bloc asks for it.
  const bloc = new AuthBloc({ ...sdk, ...useCase } as IAuthUserUseCase, () => nav);
  const states: unknown[] = [];
  // Records the state at each notification. The initial null never appears, because subscribing
  // doesn't call the listener.
  bloc.subscribe(() => states.push(bloc.state));
  // Reads the title from the props of the top entry's element, without rendering it. It gives
  // undefined when something other than a dialog is on top.
  const dialogTitle = () => (nav.top?.kind === 'dialog' ? (nav.top.content as ReactElement<{ title: string }>).props.title : undefined);
  // Texts of the overlays now open. Overlays without a text prop are dropped, so a loader doesn't
  // count as a message.
  const messages = () =>
    nav
      .getOverlays()
      .map((o) => (o.content as ReactElement<{ text?: string }>).props.text)
      .filter(Boolean);
  /** Waits for the dialog and closes it with the answer (undefined: a tap outside). */
  const answer = async (title: string, value?: boolean) => {
    // The bloc opens its dialog after awaiting the service, so the dialog isn't there yet when
    // this is called.
    await vi.waitFor(() => expect(dialogTitle()).toBe(title));
    if (value === undefined) nav.barrierTap(nav.top!);
    else nav.pop(value);
  };
  return { nav, bloc, states, dialogTitle, messages, answer };
}

beforeEach(() => {
  vi.resetAllMocks();
  // The reset removes the spies' behaviour, and signOut would then return undefined. The bloc's
  // error path calls catch on that result, so it must be a promise again before each test.
  vi.mocked(sdk.signOut).mockResolvedValue();
  // user is shared by the whole module and would otherwise carry the account of an earlier test
  // into the next.
  user.value = null;
});

describe('AuthBloc.signIn', () => {
  it('keeps a verified account signed in', async () => {
    const { bloc, states, dialogTitle } = setup({ signIn: async () => sucesso(verified) });
    await bloc.signIn('rep@loja.com', 'senha');
    expect(states).toEqual([new LoginSuccessState()]);
    expect(user.value).toEqual(verified);
    expect(dialogTitle()).toBeUndefined();
    expect(sdk.signOut).not.toHaveBeenCalled();
  });

  it('emits every failure, also two alike, and signs out', async () => {
    const signIn = vi
      .fn()
      .mockRejectedValueOnce(new Error('A senha é inválida para o e-mail fornecido.'))
      .mockResolvedValueOnce(falha('offline'))
      .mockRejectedValueOnce(new Error('A senha é inválida para o e-mail fornecido.'));
    const { bloc, states } = setup({ signIn });
    for (let i = 0; i < 3; i++) await bloc.signIn('rep@loja.com', 'errada');
    // A rejected call shows its own text, while the failure result falha('offline') arrives as
    // "Exception: offline".
    expect(states.map((s) => (s as LoginOnErrorState).message)).toEqual([
      'A senha é inválida para o e-mail fornecido.',
      'Exception: offline',
      'A senha é inválida para o e-mail fornecido.',
    ]);
    // Two equal messages must still be two separate state objects, so that a follower comparing by
    // identity notices the second failure.
    expect(states[0]).not.toBe(states[2]);
    expect(sdk.signOut).toHaveBeenCalledTimes(3);
    // The user is assigned after the result check, so none of the three failures reaches that
    // line.
    expect(user.value).toBeNull();
  });

  it('an unverified account: "Reenviar" sends a new e-mail, signs out and confirms; no error', async () => {
    const { bloc, states, answer, dialogTitle } = setup({ signIn: async () => sucesso(unverified) });
    // Not awaited here, because signIn stays pending until its dialogs are answered. Awaiting it
    // at once would hang the test.
    const done = bloc.signIn('rep@loja.com', 'senha');
    await answer('Pendência!', true);
    // The second dialog just confirms the sending. The bloc waits for it to close but ignores the
    // answer, so false changes nothing.
    await answer('Sucesso!', false);
    await done;
    expect(states).toEqual([new LoginSuccessState()]);
    expect(user.value).toEqual(unverified);
    expect(sdk.sendEmailVerification).toHaveBeenCalledOnce();
    expect(sdk.signOut).toHaveBeenCalledOnce();
    expect(dialogTitle()).toBeUndefined();
  });

  it('an unverified account whose dialog is closed without an answer ends signed out with the pending text', async () => {
    const { bloc, states, answer } = setup({ signIn: async () => sucesso(unverified) });
    const done = bloc.signIn('rep@loja.com', 'senha');
    // Closing by a tap outside gives no answer. The bloc goes on only with true, so this takes the
    // same path as a refusal: it throws the pending text, signs out and emits the error state.
    await answer('Pendência!');
    await done;
    expect(states.at(-1)).toEqual(
      new LoginOnErrorState('Cadastro ainda não confirmado. Por favor verifique seu e-mail e confirme a sua conta.'),
    );
    expect(sdk.signOut).toHaveBeenCalledOnce();
    expect(sdk.sendEmailVerification).not.toHaveBeenCalled();
  });

  it('tells the failure only once the sign-out is done', async () => {
    let signedOut!: () => void;
    // Keeps the sign-out pending until the test calls signedOut, so the moment before it completes
    // can be observed.
    vi.mocked(sdk.signOut).mockReturnValue(new Promise((resolve) => (signedOut = resolve)));
    const { bloc, states, answer } = setup({ signIn: async () => sucesso(unverified) });
    let finished = false;
    const done = bloc.signIn('rep@loja.com', 'senha').then(() => (finished = true));
    await answer('Pendência!');
    await vi.waitFor(() => expect(sdk.signOut).toHaveBeenCalledOnce());
    // Leaves time for anything that didn't wait for the sign-out to run. If the bloc emitted the
    // error too early, it would show up in states by now.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(states).toEqual([new LoginSuccessState()]);
    expect(finished).toBe(false);
    signedOut();
    await done;
    expect(states.at(-1)).toBeInstanceOf(LoginOnErrorState);
  });
});

describe('AuthBloc.registerUser and sendRecoveryPass', () => {
  // The functions fail in two ways, by rejecting or by resolving to a failure result, and both
  // must end in false with one message. The sign-out is expected in every row, the successful one
  // included, because a new account has to confirm its e-mail first.
  it.each([
    ['created', async () => sucesso(true), true, []],
    ['refused', async () => Promise.reject(new Error('O endereço de e-mail já está sendo usado por outra conta')), false, ['O endereço de e-mail já está sendo usado por outra conta']],
    ['created, then the e-mail failed', async () => Promise.reject(new Error('Firebase: Error (auth/too-many-requests).')), false, ['Firebase: Error (auth/too-many-requests).']],
    ['without an account', async () => falha('A conta não foi criada.'), false, ['Exception: A conta não foi criada.']],
  ])('registration %s: signed out, result and message', async (_name, createUser, result, shown) => {
    const { bloc, nav, messages, states } = setup({ createUser: createUser as IAuthUserUseCase['createUser'] });
    await expect(bloc.registerUser('Rep', 'rep@loja.com', 'senha-1')).resolves.toBe(result);
    expect(sdk.signOut).toHaveBeenCalled();
    expect(messages()).toEqual(shown);
    // Whatever overlay is left without a text would be a loader that was never stopped.
    expect(nav.getOverlays().filter((o) => !(o.content as ReactElement<{ text?: string }>).props.text)).toEqual([]);
    expect(states).toEqual([]);
  });

  it.each([
    ['sent', async () => sucesso(undefined), true, []],
    ['refused', async () => Promise.reject(new Error('Endereço de email não localizado')), false, ['Endereço de email não localizado']],
  ])('reset %s', async (_name, forgotUser, result, shown) => {
    const { bloc, messages } = setup({ forgotUser: forgotUser as IAuthUserUseCase['forgotUser'] });
    await expect(bloc.sendRecoveryPass('rep@loja.com')).resolves.toBe(result);
    expect(messages()).toEqual(shown);
  });
});

describe('AuthBloc lifecycle', () => {
  it('reports a state emitted after closing as an error message instead of a state', async () => {
    const { bloc, states, messages } = setup({ signIn: async () => sucesso(verified) });
    bloc.close();
    // The sign-in itself succeeds, but the emission finds the bloc closed and goes to onError.
    // Since the account is verified the method then returns, so one message appears.
    await bloc.signIn('rep@loja.com', 'senha');
    expect(states).toEqual([]);
    // The refused state isn't stored either, so state keeps its initial null.
    expect(bloc.state).toBeNull();
    expect(messages()).toEqual(['Cannot emit new states after calling close']);
  });
});
