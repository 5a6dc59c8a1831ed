import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhonePage } from './browser';
import { FAILURE_TEXTS } from '../src/platform/error-text';
import { lastMail, startShellApp, type ShellApp } from './shell-support';
import {
  endedScreen,
  newAccount,
  newEmail,
  openApp,
  pressBack,
  reopenEndedApp,
  screenshot,
  signedInUser,
  signIn,
  top,
  topRoute,
  waitRoute,
} from './shell2-support';

let app: ShellApp;
let browser: Browser;

beforeAll(async () => {
  app = await startShellApp();
  browser = await launchBrowser();
});
// The browser goes first, so no page is still talking to the application when it stops. The
// optional calls cover a start-up that failed before either was assigned.
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

/** Home is open; a new user has the company binding over it. */
async function reachedHome(page: Page): Promise<void> {
  // Counts the screen instead of asking for the top route, because the binding may lie over home
  // and would then be the top one.
  await expect.poll(() => page.locator('[data-route="/home"]').count()).toBe(1);
}

/**
 * Opens an e-mail's link and sends its form. The form is posted from here:
 * the stand-in's page sends no referrer, so Chromium posts it with
 * "Origin: null", which the stand-in refuses.
 */
async function followMailLink(link: string, fields: Record<string, string> = {}): Promise<string> {
  // A page made directly from the browser has its own context, so the link opens without the
  // application's storage, as on another device. Closing the page closes that context too.
  const tab = await browser.newPage();
  await tab.goto(link);
  // The hidden inputs become a name-to-value object, which is what the form would have sent along
  // with the visible fields.
  const hidden = await tab.$$eval('form input[type=hidden]', (inputs) =>
    Object.fromEntries((inputs as HTMLInputElement[]).map((i) => [i.name, i.value])),
  );
  await tab.close();
  // The absolute path keeps the link's origin and drops its query, so what the action needs has to
  // come from the hidden fields. Caller fields are spread last and win over a hidden field of the
  // same name.
  const answer = await fetch(new URL('/__/auth/action', link), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...hidden, ...fields }),
  });
  // The status is not looked at; callers recognise success by the text of the returned page.
  return answer.text();
}

describe('start-up and sign-in', () => {
  it('goes from the splash to "/auth" with nobody signed in, and to "/home" after a sign-in of a verified account', async () => {
    const { email } = await newAccount(app.server);
    const page = await newPhonePage(browser);
    // The comma expression loads the address first and then passes the same page on. The route is
    // read once, without polling, so the splash must still be on top when loading ends.
    expect(await topRoute((await page.goto(app.url), page))).toBe('/splash');
    await waitRoute(page, '/auth');

    await signIn(page, email, 'senha-123');
    await reachedHome(page);

    // signed in again on the next start; with no company yet, the binding opens over home
    await openApp(page, app.url, 'CadastrarEmpresa');
    await reachedHome(page);
    await page.context().close();
  });

  it('shows the refusal under the form, keeps the typed texts and stays signed out', async () => {
    const { email } = await newAccount(app.server);
    const page = await newPhonePage(browser);
    await openApp(page, app.url, '/auth');
    // The account exists and only the password is wrong, so the refusal comes from the backend and
    // not from a check for blank fields.
    await signIn(page, email, 'errada-1');
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('A senha é inválida para o e-mail fornecido.');
    expect(await top(page).getByLabel('E-mail').inputValue()).toBe(email);
    expect(await top(page).getByLabel('Senha', { exact: true }).inputValue()).toBe('errada-1');
    expect(await signedInUser(page)).toBe(false);
    expect(await topRoute(page)).toBe('/auth');
    await page.context().close();
  });

  it('refuses an unverified account: pending dialog, a new verification e-mail, signed out, no error line', async () => {
    const { email } = await newAccount(app.server, { verified: false });
    const page = await newPhonePage(browser);
    await openApp(page, app.url, '/auth');
    await signIn(page, email, 'senha-123');

    const pending = page.getByRole('dialog').filter({ hasText: 'Pendência!' });
    await pending.waitFor();
    await pressBack(page);
    // Back must not dismiss this dialog, since its answer decides whether a new e-mail goes out.
    expect(await pending.isVisible()).toBe(true);
    await pending.getByRole('button', { name: 'Reenviar' }).click();

    const sent = page.getByRole('dialog').filter({ hasText: 'Sucesso!' });
    await sent.getByText('Link de confirmação foi enviado com sucesso.').waitFor();
    await sent.getByRole('button', { name: 'Voltar' }).click();
    // Counts dialogs of any kind: neither the success dialog nor the pending one beneath it may
    // remain.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    expect(lastMail(app.server, email, 'VERIFY_EMAIL')).toBeDefined();
    expect(await signedInUser(page)).toBe(false);
    // Resending ends without an error line, unlike a tap outside the same dialog, which leaves the
    // pending text under the form.
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await topRoute(page)).toBe('/auth');
    await page.context().close();
  });
});

describe('an unconfirmed account never stays signed in', () => {
  const PENDENCIA = 'Cadastro ainda não confirmado. Por favor verifique seu e-mail e confirme a sua conta.';

  it('a reload with "Pendência!" open lands on the sign-in screen, signed out', async () => {
    const { email } = await newAccount(app.server, { verified: false });
    const page = await newPhonePage(browser);
    await openApp(page, app.url, '/auth');
    await signIn(page, email, 'senha-123');
    await page.getByRole('dialog').filter({ hasText: 'Pendência!' }).waitFor();

    // The reload skips the dialog's own ways out, so this holds only if being signed out does not
    // depend on the dialog getting an answer.
    await page.reload();
    await waitRoute(page, '/auth');
    expect(await signedInUser(page)).toBe(false);
    // Home must not even lie under the sign-in screen, which the top route alone would not reveal.
    expect(await page.locator('[data-route="/home"]').count()).toBe(0);
    await page.context().close();
  });

  it('a tap outside "Pendência!" signs out and shows the pending text; a reload then lands on the sign-in screen', async () => {
    const { email } = await newAccount(app.server, { verified: false });
    const page = await newPhonePage(browser);
    await openApp(page, app.url, '/auth');
    await signIn(page, email, 'senha-123');
    await page.getByRole('dialog').filter({ hasText: 'Pendência!' }).waitFor();
    // the sign-in's loader takes the touches for 500 ms more
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    // A point in the top left corner, clear of the dialog, so the tap falls outside it.
    await page.mouse.click(8, 8);
    await expect.poll(() => page.getByRole('alert').textContent()).toBe(PENDENCIA);
    // Read once, right after the text appears: the sign-out has to be finished by the time the
    // user sees the message.
    expect(await signedInUser(page)).toBe(false);

    await page.reload();
    await waitRoute(page, '/auth');
    expect(await signedInUser(page)).toBe(false);
    await page.context().close();
  });
});

describe('failures in Portuguese', () => {
  it('a sign-in without a connection to the backend tells so in Portuguese', async () => {
    const { email } = await newAccount(app.server);
    const page = await newPhonePage(browser);
    await openApp(page, app.url, '/auth');
    // Only the password sign-in request is cut off; the rest of the application keeps its backend.
    // Account and password are right, so the lost connection is the sole cause of the failure.
    await page.route('**/accounts:signInWithPassword*', (route) => route.abort('internetdisconnected'));
    await signIn(page, email, 'senha-123');
    await expect.poll(() => page.getByRole('alert').textContent()).toBe(FAILURE_TEXTS.offline);
    expect(await topRoute(page)).toBe('/auth');
    await page.context().close();
  });
});

describe('registration', () => {
  it('creates the account signed out, and its e-mail link lets it in', async () => {
    // Only an address is made here; the account itself must come from the form.
    const email = newEmail();
    const page = await newPhonePage(browser);
    await openApp(page, app.url, '/auth');
    await page.getByRole('button', { name: 'Novo usuário? Cadastre-se' }).click();
    await expect.poll(() => topRoute(page)).toBe('/register');

    await top(page).getByLabel('Nome').fill('Representante Um');
    await top(page).getByLabel('E-mail').fill(email);
    // Labels match by part and without regard to case, so without exact this would also find
    // "Confirme a senha" and the fill would fail on two fields.
    await top(page).getByLabel('Senha', { exact: true }).fill('senha-123');
    await top(page).getByLabel('Confirme a senha').fill('senha-123');
    await page.getByRole('button', { name: 'Cadastrar' }).click();

    const confirm = page.getByRole('dialog').filter({ hasText: 'Confirme sua Conta!' });
    await confirm.getByText('Foi enviado um link de confirmação para o endereço de e-mail cadastrado!').waitFor();
    await confirm.getByRole('button', { name: 'Voltar' }).click();
    await expect.poll(() => topRoute(page)).toBe('/auth');
    // Registering must not leave a session behind, because the address is not confirmed yet.
    expect(await signedInUser(page)).toBe(false);

    const mail = lastMail(app.server, email, 'VERIFY_EMAIL');
    expect(mail).toBeDefined();
    // Confirming needs no input from the user, so the hidden fields alone are sent. The sign-in
    // below then proves that the server took the confirmation.
    expect(await followMailLink(mail!.link)).toContain('E-mail confirmado');

    await signIn(page, email, 'senha-123');
    await reachedHome(page);
    await page.context().close();
  });

  it('lists what is missing; the back button closes the list and then the screen', async () => {
    const page = await newPhonePage(browser);
    await openApp(page, app.url, '/auth');
    await top(page).getByLabel('E-mail').fill('digitado@loja.com');
    await page.getByRole('button', { name: 'Novo usuário? Cadastre-se' }).click();
    // Only the confirmation is typed on this screen. Name and password are therefore blank, and a
    // blank password differs from 'x', which gives the three lines expected below.
    await top(page).getByLabel('Confirme a senha').fill('x');
    await page.getByRole('button', { name: 'Cadastrar' }).click();

    const dialog = page.getByRole('dialog');
    await dialog.getByText('Verique os erros abaixo!').waitFor();
    // The three lines must follow one another in this order; other text may stand before or after
    // them.
    expect(await dialog.innerText()).toContain('- Campo nome em branco\n- Campo senha em branco\n- As senhas não conferem');
    // One press takes one layer: the first closes the dialog and leaves the screen, the second
    // closes the screen.
    await pressBack(page);
    expect(await dialog.count()).toBe(0);
    expect(await topRoute(page)).toBe('/register');
    await pressBack(page);
    expect(await topRoute(page)).toBe('/auth');
    // The sign-in screen stayed alive under the registration, so the text typed before is still
    // there.
    expect(await top(page).getByLabel('E-mail').inputValue()).toBe('digitado@loja.com');
    await page.context().close();
  });

  it('tells an e-mail already in use in a floating message and stays', async () => {
    // The address is registered on the server beforehand, so the form is filled in correctly and
    // only the backend can refuse it.
    const { email } = await newAccount(app.server);
    const page = await newPhonePage(browser);
    await openApp(page, app.url, '/auth');
    await page.getByRole('button', { name: 'Novo usuário? Cadastre-se' }).click();
    await top(page).getByLabel('Nome').fill('Outro');
    await top(page).getByLabel('E-mail').fill(email);
    await top(page).getByLabel('Senha', { exact: true }).fill('senha-123');
    await top(page).getByLabel('Confirme a senha').fill('senha-123');
    await page.getByRole('button', { name: 'Cadastrar' }).click();

    await page.getByText('O endereço de e-mail já está sendo usado por outra conta').waitFor();
    await page.getByRole('button', { name: 'fechar' }).click();
    // Waits for the message to leave the page after its button is pressed; the registration screen
    // stays open for another try.
    await expect.poll(() => page.getByText('O endereço de e-mail já está sendo usado por outra conta').count()).toBe(0);
    expect(await topRoute(page)).toBe('/register');
    await page.context().close();
  });

  it('the dialog of a registration takes away the floating message of the attempt before', async () => {
    const page = await newPhonePage(browser);
    await openApp(page, app.url, '/auth');
    await page.getByRole('button', { name: 'Novo usuário? Cadastre-se' }).click();
    await top(page).getByLabel('Nome').fill('Senha Curta');
    await top(page).getByLabel('E-mail').fill(newEmail());
    // Three characters fall short of the six required, which brings up the floating message for
    // this first attempt.
    await top(page).getByLabel('Senha', { exact: true }).fill('123');
    await top(page).getByLabel('Confirme a senha').fill('123');
    await page.getByRole('button', { name: 'Cadastrar' }).click();
    const curta = page.getByText('A senha deve ter pelo menos seis caracteres');
    await curta.waitFor();

    await top(page).getByLabel('Senha', { exact: true }).fill('senha-123');
    await top(page).getByLabel('Confirme a senha').fill('senha-123');
    // Correcting the fields does not remove the message. Without this check, the zero below could
    // mean that it had already gone by itself before the dialog came.
    expect(await curta.isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Cadastrar' }).click();
    await page.getByRole('dialog').filter({ hasText: 'Confirme sua Conta!' }).waitFor();
    expect(await curta.count()).toBe(0);
    await page.context().close();
  });

  it('signs out an account that was created although the verification e-mail failed', async () => {
    const email = newEmail();
    const page = await newPhonePage(browser);
    // Only the request that sends the e-mail is answered with an error, so the account is created
    // for real and the failure comes after it. The handler is in place before the application
    // opens.
    await page.route('**/accounts:sendOobCode*', (route) =>
      route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ error: { code: 400, message: 'TOO_MANY_ATTEMPTS_TRY_LATER' } }) }),
    );
    await openApp(page, app.url, '/auth');
    await page.getByRole('button', { name: 'Novo usuário? Cadastre-se' }).click();
    await top(page).getByLabel('Nome').fill('Sem E-mail');
    await top(page).getByLabel('E-mail').fill(email);
    await top(page).getByLabel('Senha', { exact: true }).fill('senha-123');
    await top(page).getByLabel('Confirme a senha').fill('senha-123');
    await page.getByRole('button', { name: 'Cadastrar' }).click();

    // The close button stands for the floating message, whatever its text says.
    await page.getByRole('button', { name: 'fechar' }).waitFor();
    expect(await topRoute(page)).toBe('/register');
    expect(await signedInUser(page)).toBe(false);
    // A fresh start must also land on the sign-in screen, so no session of the half-finished
    // registration survived.
    await openApp(page, app.url, '/auth');
    await page.context().close();
  });
});

describe('password reset', () => {
  it('sends the reset e-mail; the new password signs in', async () => {
    // The old password differs from the one set later, so the last sign-in can only succeed if the
    // reset took effect.
    const { email } = await newAccount(app.server, { password: 'antiga-123' });
    const page = await newPhonePage(browser);
    await openApp(page, app.url, '/auth');
    await page.getByRole('button', { name: 'Esqueceu sua senha?' }).click();
    await expect.poll(() => topRoute(page)).toBe('/forgot');
    await top(page).getByLabel('E-mail').fill(email);
    await page.getByRole('button', { name: 'Enviar' }).click();

    const done = page.getByRole('dialog').filter({ hasText: 'Pronto!' });
    await done.getByText('Foi enviado um link de redefinição de senha para o e-mail!').waitFor();
    await done.getByRole('button', { name: 'Voltar' }).click();
    // Closing the dialog leads back to the form and not to the sign-in; leaving takes the separate
    // button pressed below.
    expect(await topRoute(page)).toBe('/forgot');

    // The mail is looked up only after the dialog has confirmed the sending, which is why it can
    // be taken as present. The new password joins the hidden fields of the link's form.
    const reset = await followMailLink(lastMail(app.server, email, 'PASSWORD_RESET')!.link, { newPassword: 'nova-4567' });
    expect(reset).toContain('Senha alterada');

    await page.getByRole('button', { name: 'Voltar ao Login' }).click();
    await expect.poll(() => topRoute(page)).toBe('/auth');
    await signIn(page, email, 'nova-4567');
    await reachedHome(page);
    await page.context().close();
  });

  it('tells an unknown address in a floating message', async () => {
    const page = await newPhonePage(browser);
    await openApp(page, app.url, '/auth');
    await page.getByRole('button', { name: 'Esqueceu sua senha?' }).click();
    // No test registers this address, and that must stay so, because the backend is shared by the
    // whole run.
    await top(page).getByLabel('E-mail').fill('ninguem@distribuidora.com.br');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await page.getByText('Endereço de email não localizado').waitFor();
    // The dialog that confirms a sending must not appear beside the message.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.context().close();
  });
});

describe('ending the application in a browser tab', () => {
  it('back on the sign-in screen shows "Aplicativo encerrado"; "Abrir novamente" starts from the splash', async () => {
    const page = await newPhonePage(browser);
    await openApp(page, app.url, '/auth');
    // The sign-in screen is the lowest one, with nothing beneath to return to, so back ends the
    // application.
    await pressBack(page);
    await endedScreen(page).getByRole('heading', { name: 'Aplicativo encerrado' }).waitFor();
    // The screens are really removed, not just covered by the ended screen.
    expect(await page.locator('[data-route]').count()).toBe(0);
    await screenshot(page, 'app-encerrado');
    await reopenEndedApp(page);
    // Nobody is signed in, so the restarted splash leads to the sign-in screen again, as on a
    // first start.
    await waitRoute(page, '/auth');
    await page.context().close();
  });
});
