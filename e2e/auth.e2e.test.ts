import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { startServer, type RunningServer } from '../server';
import { launchBrowser, newPhonePage } from './browser';

let server: RunningServer;
let dataDir: string;
let browser: Browser;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'vendas-e2e-'));
  server = await startServer({ port: 0, dataDir, log: () => {} });
  await server.backOffice.createUser({ email: 'rep@loja.com', password: 'senha-forte-1', verified: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await rm(dataDir, { recursive: true, force: true });
});

it('signs in against the stand-in and stays signed in after a reload', async () => {
  const page = await newPhonePage(browser);
  await page.goto(`${inject('harnessURL')}/e2e/harness/auth.html?backend=${encodeURIComponent(server.url)}`);
  await expect.poll(() => page.textContent('#user')).toBe('ninguém');

  await page.fill('#email', 'rep@loja.com');
  await page.fill('#senha', 'errada-123');
  await page.click('#entrar');
  await expect.poll(() => page.textContent('#erro')).toBe('auth/wrong-password');

  await page.fill('#senha', 'senha-forte-1');
  await page.click('#entrar');
  await expect.poll(() => page.textContent('#user')).toBe('rep@loja.com');

  await page.reload();
  await expect.poll(() => page.textContent('#user')).not.toBe('carregando');
  expect(await page.textContent('#user')).toBe('rep@loja.com');
  const keys = await page.evaluate(() => Object.keys(localStorage));
  expect(keys.some((k) => k.startsWith('firebase:authUser:'))).toBe(true);
  await page.context().close();
});
