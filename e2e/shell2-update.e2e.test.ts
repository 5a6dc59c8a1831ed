/*
 * Follows an app update on an emulated Android phone, from the offer through the download to the
 * package handed over, and checks the cases with a failure text or no panel. A single release is
 * published before the tests, and each test chooses through versaort which release the account's
 * parameters name. Button texts are recorded inside the page, because the progress changes too
 * fast to be read from outside.
 */
import { stat } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { publishRelease } from '../server';
import { launchBrowser, newPhonePage } from './browser';
import { androidContext, boundUser, harnessUrl, openApp, preferencias, screenshot, startStandIn, top, type StandIn } from './shell2-support';

let standIn: StandIn;
let browser: Browser;
let url: string;
/**
 * Bytes in the published package. The stored tamApp and the file handed over must both match it.
 */
const TAMANHO = 3_000_000;

beforeAll(async () => {
  standIn = await startStandIn();
  browser = await launchBrowser();
  url = harnessUrl(standIn.server);
  await publishRelease(standIn.server.backOffice, 230601, TAMANHO);
});
afterAll(async () => {
  await browser?.close();
  await standIn?.close();
});

const painel = (page: Page) => top(page).getByRole('region', { name: 'Atualização do aplicativo' });

/** Every text the panel's button showed, from now on. */
async function gravarBotao(page: Page): Promise<() => Promise<string[]>> {
  // The observer watches the whole body, so it survives the button being replaced. Empty texts and
  // immediate repeats are dropped: "5%", "5%", "6%" is kept as "5%", "6%". The list lives on
  // window, so loading the page again loses it and recording has to start anew.
  await page.evaluate(() => {
    const vistos: string[] = [];
    Object.assign(window, { vistos });
    new MutationObserver(() => {
      const botao = document.querySelector('[data-top] section[aria-label="Atualização do aplicativo"] button');
      const texto = botao?.textContent ?? '';
      if (texto && vistos.at(-1) !== texto) vistos.push(texto);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { vistos: string[] }).vistos);
}

it('on Android offers a newer release, downloads it with its progress and hands the package to the system', async () => {
  const context = await androidContext(browser);
  const page = await context.newPage();
  // Replaces the 230501 that paramJson writes by default, since the extra fields are spread last.
  await boundUser(page, standIn, url, '04252011000130', { versaort: '230601' });
  await painel(page).getByText('Uma nova versão do app está disponível!').waitFor();
  expect(await painel(page).getByRole('button').innerText()).toBe('Baixar');

  // A slow connection, so that the progress has time to show.
  const cdp = await context.newCDPSession(page);
  // At 1,000,000 bytes a second the 3,000,000 bytes take about three seconds. A throughput of -1
  // means no limit.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 1_000_000, uploadThroughput: -1 });
  const botao = await gravarBotao(page);
  await painel(page).getByRole('button', { name: 'Baixar' }).click();
  await painel(page).getByText('Baixando! Por favor, aguarde...').waitFor();
  await screenshot(page, 'shell2-update-baixando');
  await painel(page).getByText('O App está pronto, clique abaixo para continuar!').waitFor({ timeout: 30_000 });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

  const textos = await botao();
  // Keeps the texts that are a percentage and turns them into numbers, "42%" into 42; words such
  // as "Instalar" fall out.
  const porcentagens = textos.filter((t) => /^\d+%$/.test(t)).map((t) => Number(t.slice(0, -1)));
  expect(porcentagens.length).toBeGreaterThan(2);
  // Sorting a copy leaves the recorded order intact, so equality means the progress never went
  // backwards.
  expect(porcentagens).toEqual([...porcentagens].sort((a, b) => a - b));
  expect(porcentagens.some((p) => p > 0 && p < 100)).toBe(true);
  expect(textos.at(-1)).toBe('Instalar');
  expect((await preferencias(page)).tamApp).toBe(TAMANHO);

  // Starts listening before the click; a download that began earlier than the listener would be
  // missed.
  const baixado = page.waitForEvent('download');
  await painel(page).getByRole('button', { name: 'Instalar' }).click();
  const download = await baixado;
  expect(download.suggestedFilename()).toBe('app-230601.apk');
  // path() waits for the download to finish, so the size is that of the complete file.
  expect((await stat(await download.path())).size).toBe(TAMANHO);

  // A new start recognises the complete package by its size.
  await openApp(page, url, '/home');
  // The navigation discarded the earlier list, so a new recording is needed.
  const depois = await gravarBotao(page);
  await painel(page).getByRole('button', { name: 'Instalar' }).waitFor();
  expect(await depois()).not.toContain('Baixar');
  await context.close();
});

it('shows the failure text for a release written with points, and nothing on a phone that is not Android', async () => {
  const context = await androidContext(browser);
  const page = await context.newPage();
  await boundUser(page, standIn, url, '04252011000130', { versaort: '23.06.01' });
  await painel(page).getByText('A verificação falhou! Verifique sua conexão e tente novamente').waitFor();
  await context.close();

  const outro = await newPhonePage(browser);
  // The same release that brings up the panel on Android, so the phone is what makes the
  // difference.
  await boundUser(outro, standIn, url, '04252011000130', { versaort: '230601' });
  expect(await painel(outro).count()).toBe(0);
  await outro.context().close();
});
