// The order editor's harness page over the downloaded demonstration company, and the steps its browser tests share.
import type { Browser, Locator, Page } from 'playwright-core';
import { inject } from 'vitest';
import { DEFAULT_SEED, DEMO_CNPJ } from '../server';
import { launchBrowser, newPhoneContext } from './browser';

export interface HarnessMovimento {
  iniciar(email: string, senha: string, cnpj: string): Promise<void>;
  home(): Promise<void>;
  consultar(sql: string, args?: (string | number)[]): Promise<Record<string, unknown>[]>;
  param(campos: Record<string, string>): Promise<void>;
  escolher(escolhas: [string, number][]): void;
  aberturasLista(): number;
  entradaLista(): { codprds: string[]; tpoMov: string; idpedido: number; consumoflexItens: number; promocaoativo?: true } | undefined;
  novo(tipo: 'P' | 'O' | 'D' | 'B'): void;
  flex(saldo: number): Promise<void>;
}
declare const harness: HarnessMovimento;

/** One browser and one harness page for a test file; `abrir` in beforeAll, `fechar` in afterAll. */
export function editorDemo() {
  let browser: Browser | undefined;
  let page!: Page;
  const top = () => page.locator('[data-top]');
  const dialogo = (texto: string): Locator => page.getByRole('dialog').filter({ hasText: texto });
  return {
    /** Signs in, binds the demonstration company and downloads it. */
    async abrir(): Promise<Page> {
      browser = await launchBrowser();
      page = await (await newPhoneContext(browser)).newPage();
      page.on('pageerror', (e) => console.log('erro na página:', e.message));
      await page.goto(`${inject('harnessURL')}/e2e/harness/movimento.html?backend=${encodeURIComponent(inject('backendURL'))}`);
      await page.waitForLoadState('networkidle');
      await page.waitForFunction(() => 'harness' in window);
      await page.evaluate(([email, senha, c]) => harness.iniciar(email, senha, c), [DEFAULT_SEED.demoEmail, DEFAULT_SEED.demoPassword, DEMO_CNPJ]);
      await page.locator('[data-veredito="true"]').waitFor({ timeout: 90_000 });
      return page;
    },
    fechar: async () => browser?.close(),
    top,
    dialogo,
    card: (nome: string) => top().getByRole('group', { name: nome, exact: true }),
    consultar: (sql: string, args: (string | number)[] = []) => page.evaluate(([s, a]) => harness.consultar(s, a), [sql, args] as const),
    /** "Voltar", then "Sim" on "Sair! ". */
    async sair(): Promise<void> {
      await top().getByRole('button', { name: 'Voltar' }).click();
      const d = dialogo('Sair! ');
      await d.waitFor();
      await d.getByRole('button', { name: 'Sim' }).click();
      // The editor's page closes once its draft is dropped.
      await page.locator('[data-route="Movimento"]').waitFor({ state: 'detached' });
    },
    /** The lines the product list gives, through "Novo Item" of the items tab. */
    async adicionar(escolhas: [string, number][]): Promise<void> {
      await page.evaluate((e) => harness.escolher(e), escolhas);
      await top().getByRole('tab', { name: 'Itens' }).click();
      // The menu stays open after an entry.
      const novo = top().getByRole('button', { name: 'Novo Item' });
      if (!(await novo.isVisible())) await top().getByRole('button', { name: 'Opções' }).click();
      await novo.click();
    },
  };
}
