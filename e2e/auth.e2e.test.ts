import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launchBrowser, newPhonePage } from './browser';
import { signedInUser, startStandIn, type StandIn } from './shell-support';

let standIn: StandIn;
let browser: Browser;

beforeAll(async () => {
  standIn = await startStandIn(false);
  await standIn.server.backOffice.createUser({ email: 'rep@loja.com', password: 'senha-forte-1', verified: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  // Optional calls, since a failed beforeAll leaves browser or standIn unset and the cleanup must
  // still run.
  await browser?.close();
  await standIn?.close();
});

it('signs in against the stand-in and stays signed in after a reload', async () => {
  const page = await newPhonePage(browser);
  await page.goto(`${inject('harnessURL')}/e2e/harness/auth.html?backend=${encodeURIComponent(standIn.server.url)}`);
  await expect.poll(() => page.textContent('#user')).toBe('ninguém');

  await page.fill('#email', 'rep@loja.com');
  await page.fill('#senha', 'errada-123');
  await page.click('#entrar');
  await expect.poll(() => page.textContent('#erro')).toBe('auth/wrong-password');

  await page.fill('#senha', 'senha-forte-1');
  await page.click('#entrar');
  await expect.poll(() => page.textContent('#user')).toBe('rep@loja.com');

  await page.reload();
  // After a reload the page shows "carregando" until the session is settled, so the name is read
  // only once that text has gone.
  await expect.poll(() => page.textContent('#user')).not.toBe('carregando');
  expect(await page.textContent('#user')).toBe('rep@loja.com');
  expect(await signedInUser(page)).toBe(true);
  await page.context().close();
});
