/*
 * Checks the database and the built application in a real browser. Two tests work through
 * window.helper on a harness page: one covers persistence and the refusal of a second tab, the
 * other the copy downloaded on close. The last opens the application itself and looks at its
 * manifest and service worker. The browser is shared, but each test opens its own context, so rows
 * written by one are not seen by another.
 */
import { readFile } from 'node:fs/promises';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { DB_LOCKED_MESSAGE } from '../src/platform/sqlite';
import { createNodeDriver } from '../src/platform/sqlite/node';
import { launchBrowser, newPhoneContext } from './browser';

const page = () => `${inject('harnessURL')}/e2e/harness/db.html`;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

describe('database in the browser', () => {
  it('keeps a written row across a reload, and a second tab gets a clear message', async () => {
    const context = await newPhoneContext(browser);
    const tab = await context.newPage();
    await tab.goto(page());
    expect(await tab.evaluate(() => window.ready)).toBe(true);
    await tab.evaluate(() =>
      window.helper.gravarDados('PRODUTO', { cnpjempresa: 1, codprd: 'A1', nomefantasia: 'Café torrado 500 g' }),
    );

    // The second tab must come from the same context: separate contexts have separate storage, and
    // the two would not compete for one database.
    const second = await context.newPage();
    await second.goto(page());
    expect(await second.evaluate(() => window.ready)).toBe(false);
    await expect.poll(() => second.textContent('#status')).toBe(DB_LOCKED_MESSAGE);

    // The second tab is still open during this reload, so the first one also has to get the
    // database back while the other is waiting.
    await tab.reload();
    expect(await tab.evaluate(() => window.ready)).toBe(true);
    const rows = await tab.evaluate(() => window.helper.getId('SELECT codprd, nomefantasia FROM PRODUTO'));
    expect(rows).toEqual([{ codprd: 'A1', nomefantasia: 'Café torrado 500 g' }]);
    await context.close();
  });

  it('downloads a copy of the database that opens as a SQLite file', async () => {
    const context = await newPhoneContext(browser);
    const tab = await context.newPage();
    await tab.goto(page());
    expect(await tab.evaluate(() => window.ready)).toBe(true);
    await tab.evaluate(() => window.helper.gravarDados('PRODUTO', { cnpjempresa: 7, codprd: 'B2' }));
    // Closing the helper starts the download, so the listener is registered first; awaiting the
    // two in sequence could miss the event.
    const [download] = await Promise.all([tab.waitForEvent('download'), tab.evaluate(() => window.helper.close())]);
    // Chromium turns the ":" of the time into "_" in file names.
    expect(download.suggestedFilename()).toMatch(/^quorvibkp-\d{4}-\d{2}-\d{2} \d{2}_\d{2}_\d{2}\.\d{3}\.db$/);
    // The path resolves once the download has finished, and the file is deleted with its context,
    // so it is read before the close below.
    const bytes = new Uint8Array(await readFile((await download.path())!));
    const copy = await createNodeDriver();
    await copy.importBytes(bytes);
    expect(await copy.userVersion()).toBe(72);
    expect(await copy.query('SELECT cnpjempresa, codprd FROM PRODUTO')).toEqual([{ cnpjempresa: 7, codprd: 'B2' }]);
    // the page goes on working after the copy
    expect(await tab.evaluate(() => window.helper.getId('SELECT count(*) AS n FROM PRODUTO'))).toEqual([{ n: 1 }]);
    await context.close();
  });
});

describe('installed application', () => {
  it('starts with a portrait, standalone manifest and a service worker', async () => {
    const context = await newPhoneContext(browser);
    try {
      const tab = await context.newPage();
      await tab.goto(inject('appURL'));
      // Any rendered child is enough. Waiting for "attached" avoids depending on the root having a
      // visible size.
      await tab.waitForSelector('#root:not(:empty)', { state: 'attached' });
      const manifest = await tab.evaluate(async () => {
        const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href;
        return (await fetch(href)).json();
      });
      expect(manifest).toMatchObject({ display: 'standalone', orientation: 'portrait', theme_color: '#00AEEF', lang: 'pt-BR' });
      // This promise never rejects: without an active worker it stays pending, and the test ends
      // by timeout and not by a failed comparison.
      const scope = await tab.evaluate(async () => (await navigator.serviceWorker.ready).scope);
      expect(scope).toBe(`${inject('appURL')}/`);
    } finally {
      await context.close();
    }
  });
});
