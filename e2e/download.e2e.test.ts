import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { DEFAULT_SEED, DEMO_CNPJ } from '../server';
import { launchBrowser, newPhoneContext } from './browser';

interface Harness {
  movimentos: { t: number; linha: string; texto: string }[];
  iniciar(email: string, senha: string, cnpj: string): Promise<void>;
  imagens(cnpj: string): Promise<string[]>;
  consultar(sql: string, args?: (string | number)[]): Promise<Record<string, unknown>[]>;
  preferencia(chave: string): Promise<string>;
  sessao(): Promise<Record<string, unknown>>;
}
declare const harness: Harness;

describe('company data download in the browser', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launchBrowser();
    page = await (await newPhoneContext(browser)).newPage();
    await page.goto(`${inject('harnessURL')}/e2e/harness/download.html?backend=${encodeURIComponent(inject('backendURL'))}`);
    // The dev server may reload the page once it has bundled the page's dependencies.
    await page.waitForLoadState('networkidle');
    await page.waitForFunction(() => 'harness' in window);
  });
  afterAll(() => browser?.close());

  it('the demonstration account downloads its company with visible progress; home shows its branches and parameters', async () => {
    await page.evaluate(([email, senha, cnpj]) => harness.iniciar(email, senha, cnpj), [DEFAULT_SEED.demoEmail, DEFAULT_SEED.demoPassword, DEMO_CNPJ]);
    const veredito = () => page.locator('[data-veredito]').getAttribute('data-veredito', { timeout: 500 }).catch(() => null);
    await expect.poll(veredito, { timeout: 50_000, interval: 200 }).toBe('true');
    await expect.poll(() => page.locator('[data-linha="img"]').getAttribute('data-estado'), { timeout: 10_000 }).toBe('5');
    expect(await page.getByText('Aplicativo atualizado com sucesso!').isVisible()).toBe(true);
    for (const linha of ['param', 'cond', 'cli', 'prd', 'img']) {
      expect(await page.locator(`[data-linha="${linha}"] [aria-label="Concluído"]`).count()).toBe(1);
    }
    const vistos = await page.evaluate(() => harness.movimentos.map((m) => `${m.linha}: ${m.texto}`));
    expect(vistos).toContain('prd: ProdutosAguardando Gravação');
    expect(vistos.some((v) => /^cli: ClientesGravando\.\.\. \d+%$/.test(v))).toBe(true);
    expect(vistos.some((v) => /^img: ImagensExtraindo\.\.\. [\d.]+%$/.test(v))).toBe(true);
    expect(await page.evaluate(() => harness.preferencia('dataatualizacao'))).toMatch(/^\d{2}\/\d{2}\/\d{4} /);

    await page.getByRole('button', { name: 'Voltar' }).click();
    const home = page.getByTestId('home');
    await expect.poll(() => home.textContent()).toContain('Distribuidora Demonstração — Representante Demonstração');
    expect(await home.textContent()).toContain('1 01 Depósito Central');
    expect(await home.textContent()).toContain('2 01 Depósito Sorocaba');
    expect(await page.locator('[data-route="DadosFB"]').count()).toBe(0);
  });

  it('puts the pictures in the application file area, one file per picture row', async () => {
    const arquivos = await page.evaluate((cnpj) => harness.imagens(cnpj), DEMO_CNPJ);
    const linhas = await page.evaluate(() => harness.consultar('SELECT pathimage FROM PRODIMAGEM ORDER BY pathimage'));
    expect(arquivos.length).toBeGreaterThan(20);
    expect(linhas.map((l) => l.pathimage).sort()).toEqual([...arquivos].sort());
    expect(arquivos.every((a) => a.startsWith(`imagens/${DEMO_CNPJ}/`) && a.endsWith('.png'))).toBe(true);
  });

  it("keeps the page's statements out of an import's open transaction, and undoes one left open", async () => {
    expect(await page.evaluate(() => harness.sessao())).toEqual({ esperou: true, depoisDoRollback: 0, depoisDeLargado: 0, depois: 1 });
  });
});
