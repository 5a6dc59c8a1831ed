import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, newPhonePage } from './browser';
import { boundUser, harnessUrl, pressBack, screenshot, startStandIn, top, waitRoute, type StandIn } from './shell2-support';

let standIn: StandIn;
let browser: Browser;

beforeAll(async () => {
  standIn = await startStandIn();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await standIn?.close();
});

/**
 * Needs a screen on top that has the menu button, such as the home screen boundUser ends on. The
 * route wait covers the screen only; the framed page may still be loading when this returns.
 */
async function abrirPelaEntrada(page: Page, entrada: string): Promise<void> {
  await top(page).getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: entrada }).click();
  await waitRoute(page, 'WebViewQuorvi');
}

/**
 * Searched in the whole page, not inside top(page), so it finds the snackbar wherever it is
 * mounted.
 */
const aviso = (page: Page) => page.locator('.MuiSnackbar-root');

describe('terms and privacy page', () => {
  it('embeds the configured page and shows only its own "Toaster" messages; back closes it', async () => {
    const page = await newPhonePage(browser);
    await boundUser(page, standIn, harnessUrl(standIn.server));
    await abrirPelaEntrada(page, 'Termos de Uso');
    const frame = page.frameLocator('iframe[title="Termos de Uso"]');
    await frame.getByRole('heading', { name: 'Termos de Uso' }).waitFor();
    // The frame's heading can appear before the app takes its loading notice down, hence a poll
    // and not a single count.
    await expect.poll(() => page.getByRole('status').filter({ hasText: 'carregando...' }).count()).toBe(0);
    expect(await top(page).getByRole('heading', { name: 'Termos de Uso' }).isVisible()).toBe(true);

    // A message of the right shape from another origin is ignored; the page's own is shown.
    await page.evaluate(() => window.postMessage({ channel: 'Toaster', message: 'Intruso' }, '*'));
    await frame.getByRole('button', { name: 'Enviar aviso' }).click();
    await expect.poll(() => aviso(page).innerText()).toBe('Obrigado pela leitura!');
    await screenshot(page, 'shell2-termos');

    await pressBack(page);
    await waitRoute(page, '/home');
    await page.context().close();
  });

  it('shows several messages one after another, and reloads the page', async () => {
    const page = await newPhonePage(browser);
    const termos = `${standIn.server.url}/termos-de-uso/?msg=Primeira&msg=Segunda`;
    // URLSearchParams encodes the "?" and "&" inside termos, so both msg values stay part of that
    // one address and do not become parameters of the harness.
    await boundUser(page, standIn, harnessUrl(standIn.server, { termos }));
    await abrirPelaEntrada(page, 'Termos de Uso');
    await expect.poll(() => aviso(page).innerText()).toBe('Primeira');
    // The second message can show only once the first has gone, which takes longer than the
    // default poll allows.
    await expect.poll(() => aviso(page).innerText(), { timeout: 10_000 }).toBe('Segunda');

    const frame = page.frameLocator('iframe[title="Termos de Uso"]');
    // Moves the frame off its first page, so that the terms heading awaited after the reload
    // cannot be the one that was there before.
    await frame.getByRole('link', { name: 'Política de Privacidade' }).click();
    await frame.getByRole('heading', { name: 'Política de Privacidade' }).waitFor();
    await top(page).getByRole('button', { name: 'Recarregar' }).click();
    // Another origin's current address cannot be read: the reload loads the page's own address.
    await frame.getByRole('heading', { name: 'Termos de Uso' }).waitFor();
    await page.context().close();
  });

  it('refuses links to the video site inside a page of the same origin, follows the others, and back still closes it', async () => {
    const origem = inject('harnessURL');
    const page = await newPhonePage(browser);
    const url = harnessUrl(standIn.server, {
      politica: `${origem}/e2e/harness/shell2-termos.html`,
      video: `${origem}/e2e/harness/shell2-video`,
    });
    await boundUser(page, standIn, url);
    await abrirPelaEntrada(page, 'Política de Privacidade');
    const frame = page.frameLocator('iframe[title="Política de Privacidade"]');
    await frame.getByRole('heading', { name: 'Termos da mesma origem' }).waitFor();
    // Looks the frame up at each call, so it gives the address after the latest navigation. The
    // "!" relies on the frame being present.
    const embutida = () => page.frames().find((f) => f.parentFrame() === page.mainFrame())!.url();
    await frame.getByRole('link', { name: 'Vídeo' }).click();
    await frame.getByRole('link', { name: 'Outra página' }).click();
    await frame.getByRole('heading', { name: 'Outra página' }).waitFor();
    // The exact address shows where both clicks led: the frame is on the terms page with
    // pagina=outra, not under the video address.
    expect(embutida()).toBe(`${origem}/e2e/harness/shell2-termos.html?pagina=outra`);
    // The followed link replaced the page: back closes the screen.
    await pressBack(page);
    await waitRoute(page, '/home');
    await page.context().close();
  });

  it('offline: a Portuguese message instead of the frame; online again, "Tentar novamente" shows the page', async () => {
    const page = await newPhonePage(browser);
    await boundUser(page, standIn, harnessUrl(standIn.server));
    // Comes after boundUser, which has to load the app and reach the server. It cuts off the whole
    // context, the frame included.
    await page.context().setOffline(true);
    await abrirPelaEntrada(page, 'Termos de Uso');
    const semConexao = top(page).getByRole('region', { name: 'Sem conexão' });
    await semConexao.getByRole('heading', { name: 'Sem conexão com a internet' }).waitFor();
    // A single count is enough here, because the message that takes the frame's place is already
    // on screen.
    expect(await top(page).locator('iframe').count()).toBe(0);
    await expect.poll(() => page.getByRole('status').filter({ hasText: 'carregando...' }).count()).toBe(0);
    expect(await top(page).getByRole('button', { name: 'Recarregar' }).isEnabled()).toBe(true);
    await screenshot(page, 'shell2-termos-offline');

    // still offline: the message stays
    await semConexao.getByRole('button', { name: 'Tentar novamente' }).click();
    await semConexao.waitFor();
    await page.context().setOffline(false);
    await semConexao.getByRole('button', { name: 'Tentar novamente' }).click();
    await page.frameLocator('iframe[title="Termos de Uso"]').getByRole('heading', { name: 'Termos de Uso' }).waitFor();
    expect(await semConexao.count()).toBe(0);
    await page.context().close();
  });

  it('an address that does not answer shows the message, though the device is online', async () => {
    const page = await newPhonePage(browser);
    // The context stays online in this test, so the message has to come from the failed load and
    // not from the browser's offline state.
    await boundUser(page, standIn, harnessUrl(standIn.server, { politica: 'http://127.0.0.1:9/politica-de-privacidade/' }));
    await abrirPelaEntrada(page, 'Política de Privacidade');
    await top(page).getByRole('region', { name: 'Sem conexão' }).waitFor();
    expect(await top(page).locator('iframe').count()).toBe(0);
    await pressBack(page);
    await waitRoute(page, '/home');
    await page.context().close();
  });
});
