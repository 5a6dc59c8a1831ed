/*
 * Exercises the list frame's filters, search and back handling in a real browser. One browser
 * serves both tests, while abrir opens a new page for each and stores it in the shared variable
 * the locators read, so it must run first.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, newPhonePage } from './browser';
import { pressBack, screenshot, topRoute } from './shell2-support';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

async function abrir(extra = ''): Promise<void> {
  page = await newPhonePage(browser);
  await page.goto(`${inject('harnessURL')}/e2e/harness/frame.html${extra}`);
  await page.waitForLoadState('networkidle');
  // The harness starts at inicio and pushes lista, so this waits until the list is on top.
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('lista');
}

const front = () => page.getByTestId('backdrop-front');
const revelada = async () => (await front().getAttribute('data-revealed')) === 'true';
const botao = (name: string) => page.getByRole('button', { name, exact: true });

describe('list frame in the browser', () => {
  it('shows the filters behind the list, leaving a strip that hides them; back hides them before leaving', async () => {
    await abrir();
    await screenshot(page, 'frame-lista');
    await botao('Mostrar filtros').click();
    // The harness rounds a tenth of the 915 px height, 91.5, to 92, so the front must settle at y
    // = 823.
    await expect.poll(revelada).toBe(true);
    // The strip of the list stays at the bottom, 10 % of the screen high.
    await expect.poll(async () => Math.round((await front().boundingBox())!.y)).toBe(915 - 92);
    await screenshot(page, 'frame-filtros');
    await page.getByRole('radio', { name: 'Nome' }).click();
    await botao('Fechar filtros').click();
    await expect.poll(revelada).toBe(false);
    await expect(page.getByText('Modo: nome').isVisible()).resolves.toBe(true);

    await botao('Mostrar filtros').click();
    await expect.poll(revelada).toBe(true);
    // The first back is spent on closing the filters and leaves the route alone; only the second
    // pops lista.
    await pressBack(page);
    await expect.poll(revelada).toBe(false);
    expect(await topRoute(page)).toBe('lista');
    await pressBack(page);
    await expect.poll(() => topRoute(page)).toBe('inicio');
  });

  it('the search hides the filters at once and keeps the keyboard after a clear', async () => {
    await abrir('?keep=1');
    await botao('Mostrar filtros').click();
    await expect.poll(revelada).toBe(true);
    await botao('Pesquisar').click();
    // Read once, without polling, so a hide that came late would fail.
    expect(await revelada()).toBe(false);
    const campo = page.getByRole('textbox', { name: 'Pesquisa' });
    await campo.fill('07');
    await screenshot(page, 'frame-pesquisa');
    await expect(page.getByText(/^Produto/).count()).resolves.toBe(1);
    await botao('Limpar pesquisa').tap();
    await expect(campo.inputValue()).resolves.toBe('');
    // With keep in the query, touching a row after the clear must leave the focus in the field.
    await page.getByText('Produto 03').tap();
    await expect.poll(() => campo.evaluate((el) => el === document.activeElement)).toBe(true);
  });
});
