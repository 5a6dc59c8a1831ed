/*
 * Checks the navigator, dialogs, money field, toasts and sign-in layouts on a harness page in a
 * real browser, without signing anybody in. A test loads the page through open with a route in the
 * query, then triggers dialogs and messages by calling window.harness inside the page. What a
 * dialog answers is collected in harness.results, which the test reads back. The tests share one
 * browser, and each closes its page's context at the end.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, newPhonePage } from './browser';
import { pressBack, screenshot } from './shell2-support';

declare global {
  interface Window {
    harness: {
      results: unknown[];
      openAlert(message?: string): void;
      openFecharVenda(): void;
      openMoneyField(): void;
      toast(text: string): void;
      floatingMessage(text: string): void;
    };
  }
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/**
 * Encoding the route lets its slashes travel as one query value. The wait for [data-top] means
 * callers get a page whose navigator has already drawn a screen.
 */
async function open(route: string): Promise<Page> {
  const page = await newPhonePage(browser);
  await page.goto(`${inject('harnessURL')}/e2e/harness/shell.html?route=${encodeURIComponent(route)}`);
  await page.waitForSelector('[data-top]');
  return page;
}

describe('route table', () => {
  // Route names match exactly: '/auth' is a real screen further down, yet a capital letter, a
  // trailing slash or a missing leading slash leads to the error page.
  it.each(['/nada', '/Auth', '/auth/', 'auth', ''])('"%s" shows the Route Error page', async (route) => {
    const page = await open(route);
    await expect.poll(() => page.locator('[data-top]').innerText()).toBe('Route Error');
    await page.context().close();
  });
});

describe('dialogs that only their buttons close', () => {
  it.each([
    ['openAlert', 'Fechar', true],
    ['openFecharVenda', 'Não', false],
  ] as const)('%s stays after back and a tap outside, and answers its button', async (opener, button, answer) => {
    const page = await open('/nada');
    // The callback runs in the browser and cannot see test variables, so the opener's name goes in
    // as an argument.
    await page.evaluate((name) => window.harness[name](), opener);
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();

    await pressBack(page);
    await page.mouse.click(8, 8);
    expect(await dialog.count()).toBe(1);
    // An empty list shows that back and the outside tap gave no answer either, not merely that the
    // dialog is still drawn.
    expect(await page.evaluate(() => window.harness.results)).toEqual([]);

    await dialog.getByRole('button', { name: button }).click();
    await expect.poll(() => page.evaluate(() => window.harness.results)).toEqual([answer]);
    expect(await dialog.count()).toBe(0);
    await page.context().close();
  });
});

describe('money field', () => {
  it('reformats on every key and keeps the cursor at the end', async () => {
    const page = await open('/nada');
    await page.evaluate(() => window.harness.openMoneyField());
    const field = page.getByLabel('Valor');
    await field.click();
    const seen: [string, number | null][] = [];
    for (const key of ['1', '2', '3', '4', '5', '6', 'Backspace', 'x']) {
      await page.keyboard.press(key);
      seen.push(await field.evaluate((input: HTMLInputElement) => [input.value, input.selectionStart] as [string, number | null]));
    }
    // Digits enter from the right as cents: 1, 2, 3 give 0,01, then 0,12, then 1,23. The sixth
    // digit brings the thousands dot, Backspace takes digit and dot away again, and x changes
    // nothing. The second number is the cursor, equal to the text's length.
    expect(seen).toEqual([
      ['0,01', 4],
      ['0,12', 4],
      ['1,23', 4],
      ['12,34', 5],
      ['123,45', 6],
      ['1.234,56', 8],
      ['123,45', 6],
      ['123,45', 6],
    ]);
    await page.context().close();
  });
});

describe('sign-in screens at 412 × 915', () => {
  it.each(['/auth', '/register', '/forgot'])('%s shows every field and button whole', async (route) => {
    const page = await open(route);
    await screenshot(page, route.slice(1));
    const cut = await page.locator('[data-top]').evaluate((screen) => {
      const { innerWidth, innerHeight } = window;
      return [...screen.querySelectorAll('input, button, p, h1, h2')]
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.left < 0 || box.top < 0 || box.right > innerWidth || box.bottom > innerHeight)
        .map(({ el }) => el.outerHTML.slice(0, 80));
    });
    expect(cut).toEqual([]);
    await page.context().close();
  });
});

describe('toasts and floating messages', () => {
  const LONGO = 'Falha ao ler representante.comercial.regiao.sul.1700000000000@distribuidoraexemplodecosmeticos.com.br/param.json';

  /** Pieces of the text that reach past the screen's edges. */
  const foraDaTela = (page: Page, text: string) =>
    page.evaluate((procurado) => {
      const fora: string[] = [];
      const textos = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let no = textos.nextNode(); no; no = textos.nextNode()) {
        // The first 20 characters are enough to recognise the text node.
        if (!no.textContent?.includes(procurado.slice(0, 20))) continue;
        const range = document.createRange();
        range.selectNodeContents(no);
        // A range gives one rectangle per wrapped line, so the text itself is measured and not the
        // box around it. Only the sides count here, not top or bottom.
        if ([...range.getClientRects()].some((r) => r.left < 0 || r.right > window.innerWidth)) fora.push(no.textContent);
      }
      return fora;
    }, text);

  it.each(['toast', 'floatingMessage'] as const)('a %s wraps a long word inside the screen', async (kind) => {
    const page = await open('/nada');
    await page.evaluate(([k, t]) => window.harness[k](t), [kind, LONGO] as const);
    // Needed before measuring: text not yet drawn would also give an empty list.
    await page.getByText(LONGO).waitFor();
    expect(await foraDaTela(page, LONGO)).toEqual([]);
    await page.context().close();
  });

  it('a dialog that opens takes the toast and the floating message of the screen away; a dialog with a long word wraps it', async () => {
    const page = await open('/nada');
    await page.evaluate(() => {
      window.harness.toast('Pressione novamente para sair!');
      window.harness.floatingMessage('A senha deve ter pelo menos seis caracteres');
    });
    // Makes sure the floating message was really up, so that its count of zero below means the
    // dialog removed it.
    await page.getByText('A senha deve ter pelo menos seis caracteres').waitFor();
    await page.evaluate((t) => window.harness.openAlert(t), LONGO);
    await page.getByRole('dialog').waitFor();
    expect(await page.getByText('Pressione novamente para sair!').count()).toBe(0);
    expect(await page.getByText('A senha deve ter pelo menos seis caracteres').count()).toBe(0);
    expect(await foraDaTela(page, LONGO)).toEqual([]);
    await screenshot(page, 'dialogo-palavra-longa');
    await page.context().close();
  });
});
