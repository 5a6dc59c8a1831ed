import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { DEFAULT_SEED, DEMO_CNPJ } from '../server';
import { launchBrowser, newPhoneContext } from './browser';
import { screenshot } from './shell2-support';

interface Harness {
  iniciar(email: string, senha: string, cnpj: string): Promise<void>;
  limpar(): void;
  consultar(sql: string, args?: (string | number)[]): Promise<Record<string, unknown>[]>;
  links(): string[];
  abrirLista(selecao: boolean): void;
  abrirFormulario(idprecli?: number): void;
  abrirDetalhe(codigo: string | number, scrollFim?: boolean): Promise<void>;
  resultado(): Promise<unknown>;
}
declare const harness: Harness;

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  const url = `${inject('harnessURL')}/e2e/harness/clientes.html?backend=${encodeURIComponent(inject('backendURL'))}`;
  await context.grantPermissions(['geolocation'], { origin: inject('harnessURL') });
  await context.setGeolocation({ latitude: -22.9064, longitude: -47.0616 });
  await page.goto(url);
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => 'harness' in window);
  await page.evaluate(([email, senha, cnpj]) => harness.iniciar(email, senha, cnpj), [DEFAULT_SEED.demoEmail, DEFAULT_SEED.demoPassword, DEMO_CNPJ]);
  await page.locator('[data-veredito="true"]').waitFor({ timeout: 60_000 });
  await page.evaluate(() => harness.limpar());
}, 120_000);
afterAll(() => browser?.close());

describe('pre-registration form', () => {
  it('shows its checks from the first draw', async () => {
    await page.evaluate(() => harness.abrirFormulario());
    await page.getByText('Preencha o formulário para pré-cadastro').waitFor();
    await screenshot(page, 'clientes-form-vazio');
  });
});
