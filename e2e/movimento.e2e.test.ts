import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { DEFAULT_SEED, DEMO_CNPJ } from '../server';
import { launchBrowser, newPhoneContext } from './browser';
import { screenshot } from './shell2-support';

interface Harness {
  iniciar(email: string, senha: string, cnpj: string): Promise<void>;
  home(): Promise<void>;
  consultar(sql: string, args?: (string | number)[]): Promise<Record<string, unknown>[]>;
  param(campos: Record<string, string>): Promise<void>;
  escolher(escolhas: [string, number][]): void;
  aberturasLista(): number;
  novo(tipo: 'P' | 'O' | 'D' | 'B'): void;
}
declare const harness: Harness;

let browser: Browser;
let page: Page;
const cnpj = Number(DEMO_CNPJ);

const virgula = (v: number, casas = 2) => v.toFixed(casas).replace('.', ',');
const top = () => page.locator('[data-top]');
const dialogo = (texto: string): Locator => page.getByRole('dialog').filter({ hasText: texto });
const card = (nome: string) => top().getByRole('group', { name: nome, exact: true });
const consultar = (sql: string, args: (string | number)[] = []) => page.evaluate(([s, a]) => harness.consultar(s, a), [sql, args] as const);

/** Products sold by the unit, priced by their first column alone; `comLigacao` with a related product, or without any. */
async function produtos(quantos: number, comLigacao: boolean): Promise<{ codprd: string; nomefantasia: string; preco1: number }[]> {
  const ligacao = `${comLigacao ? '' : 'NOT '}EXISTS (SELECT 1 FROM RELACIONADO r WHERE r.cnpjempresa = p.cnpjempresa AND r.codprd = p.codprd)`;
  return (await consultar(
    "SELECT codprd, nomefantasia, preco1 FROM PRODUTO p WHERE cnpjempresa = ? AND COALESCE(idpromocao, 0) = 0 AND unidade <> 'KG' AND preco1 >= 5 " +
      'AND NOT EXISTS (SELECT 1 FROM REGRAPRECO r WHERE r.cnpjempresa = p.cnpjempresa AND r.codprd = p.codprd) ' +
      `AND ${ligacao} ORDER BY codprd LIMIT ?`,
    [cnpj, quantos],
  )) as { codprd: string; nomefantasia: string; preco1: number }[];
}

async function abrirVenda(): Promise<void> {
  await page.evaluate(() => harness.novo('P'));
  await top().getByRole('heading', { name: 'Pedido de Venda' }).waitFor({ timeout: 20_000 });
}

async function sair(): Promise<void> {
  await top().getByRole('button', { name: 'Voltar' }).click();
  const d = dialogo('Sair! ');
  await d.waitFor();
  await d.getByRole('button', { name: 'Sim' }).click();
  await top().getByRole('heading', { name: 'Pedido de Venda' }).waitFor({ state: 'detached' });
}

async function adicionar(escolhas: [string, number][]): Promise<void> {
  await page.evaluate((e) => harness.escolher(e), escolhas);
  await top().getByRole('tab', { name: 'Itens' }).click();
  // The menu stays open after an entry.
  const novo = top().getByRole('button', { name: 'Novo Item' });
  if (!(await novo.isVisible())) await top().getByRole('button', { name: 'Opções' }).click();
  await novo.click();
}

beforeAll(async () => {
  browser = await launchBrowser();
  page = await (await newPhoneContext(browser)).newPage();
  page.on('pageerror', (e) => console.log('erro na página:', e.message));
  await page.goto(`${inject('harnessURL')}/e2e/harness/movimento.html?backend=${encodeURIComponent(inject('backendURL'))}`);
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => 'harness' in window);
  await page.evaluate(([email, senha, c]) => harness.iniciar(email, senha, c), [DEFAULT_SEED.demoEmail, DEFAULT_SEED.demoPassword, DEMO_CNPJ]);
  await page.locator('[data-veredito="true"]').waitFor({ timeout: 90_000 });
}, 150_000);
afterAll(() => browser?.close());

describe('the order editor over the demonstration company', () => {
  it('"Vendas" on home opens "Pedido de Venda" with its header; back asks "Sair! "', async () => {
    await page.evaluate(() => harness.home());
    await top().getByRole('button', { name: 'Vendas' }).click();
    await top().getByRole('heading', { name: 'Pedido de Venda' }).waitFor({ timeout: 20_000 });
    const cabecalho = top().getByRole('region', { name: 'Identificação' });
    await expect.poll(() => cabecalho.getByRole('button', { name: 'Vendedor' }).innerText()).toBe('Representante Demonstração');
    expect(await cabecalho.getByRole('button', { name: 'Tipo de Movimento' }).innerText()).toBe('Pedido de Venda');
    expect(await cabecalho.getByRole('button', { name: 'Cliente' }).innerText()).toBe('Selecione um Cliente');
    expect(await cabecalho.getByRole('button', { name: 'Condição de Pagamento' }).innerText()).toBe('Selecione uma Condição');
    await screenshot(page, 'movimento-identificacao');
    await page.evaluate(() => history.back());
    const d = dialogo('Sair! ');
    await d.waitFor();
    expect(await d.innerText()).toContain('Tem certeza que deseja cancelar a operação atual?');
    await d.getByRole('button', { name: 'Não' }).click();
    await d.waitFor({ state: 'detached' });
    expect(await top().getByRole('heading', { name: 'Pedido de Venda' }).isVisible()).toBe(true);
    await sair();
  });

  it('adds lines; − and + update the price and "Sub Total"; the line dialog shows the flex figures', async () => {
    const [a, b] = await produtos(2, false);
    await abrirVenda();
    await adicionar([[a.codprd, 2]]);
    await card(a.nomefantasia).waitFor();
    await adicionar([[b.codprd, 1]]);
    await card(b.nomefantasia).waitFor();
    const barra = top().getByRole('region', { name: 'Totais dos itens' });
    expect(await barra.innerText()).toContain('2 itens adicionados (Qtde: 3 )');
    const c = card(a.nomefantasia);
    expect(await c.locator('[data-campo="quantidade"]').innerText()).toBe('2.0');
    expect(await c.innerText()).toContain(`Sub Total: R$ ${virgula(a.preco1 * 2)}`);
    expect(await c.innerText()).toContain('Flex: -0,00');
    await c.getByRole('button', { name: 'Aumentar quantidade' }).click();
    await expect.poll(() => c.locator('[data-campo="subtotal"]').innerText()).toBe(`Sub Total: R$ ${virgula(a.preco1 * 3)}`);
    expect(await c.locator('[data-campo="quantidade"]').innerText()).toBe('3.0');
    await expect.poll(() => barra.locator('[data-campo="total-bruto"]').innerText()).toBe(`R$ ${virgula(a.preco1 * 3 + b.preco1)}`);
    await c.getByRole('button', { name: 'Diminuir quantidade' }).click();
    await expect.poll(() => c.locator('[data-campo="subtotal"]').innerText()).toBe(`Sub Total: R$ ${virgula(a.preco1 * 2)}`);
    expect(await c.locator('[data-campo="preco"]').innerText()).toContain(`R$ ${virgula(a.preco1)}`);
    await screenshot(page, 'movimento-itens');

    await c.getByText(`Código: ${a.codprd}`).click();
    const d = dialogo('Total do item');
    await d.waitFor();
    expect(await d.getByRole('button', { name: 'Consumo Flex' }).innerText()).toContain('0,00');
    await d.getByRole('button', { name: 'Saldo Flex' }).click();
    const demonstrativo = dialogo('Demonstrativo Flex');
    await demonstrativo.waitFor();
    expect(await demonstrativo.innerText()).toMatch(/Saldo atual: \+ [\d,]+\nConsumo pedidos pendentes: - [\d,]+/);
    await demonstrativo.getByRole('button', { name: 'Fechar' }).click();
    await screenshot(page, 'movimento-item-dialogo');
    await d.getByRole('button', { name: 'Fechar' }).click();
    await d.waitFor({ state: 'detached' });
    await sair();
  });
});
