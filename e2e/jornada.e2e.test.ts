// One order's whole road through the built application's real screens, on the demonstration company downloaded through it.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CNPJ } from '../server';
import { empresaDemo } from '../server/demo/publicar';
import { launchBrowser, newPhoneContext } from './browser';
import { startShellApp, type ShellApp } from './shell-support';
import { entrarNaDemo, pressBack, pressionar, screenshot, top, waitRoute } from './shell2-support';

interface ClienteDemo {
  codcfo: string;
  nomefantasia: string;
  cgccfo: string;
  sovendaavista: string;
  financeiro: unknown[];
}
interface ProdutoDemo {
  codprd: string;
  nomefantasia: string;
  unidade: string;
  codtip: string;
  multiploqtd: number | null;
  preco1: number;
  idpromocao: number | null;
  promocao: unknown[];
  regraspreco: unknown[];
  relacionado: unknown[];
}

const demo = empresaDemo(0);
/** A customer with nothing overdue who may buy on term. */
const cliente = (JSON.parse(demo.clientes) as ClienteDemo[]).find((c) => c.financeiro.length === 0 && c.sovendaavista === 'F')!;
/** Products of the type the representative sells, by the unit, without promotions, price rules or linked products. */
const produtos = (JSON.parse(demo.produtos) as ProdutoDemo[])
  .filter((p) => p.codtip === '01' && !p.idpromocao && !p.promocao.length && !p.regraspreco.length && !p.relacionado.length && (p.multiploqtd ?? 0) <= 1 && p.unidade !== 'KG' && p.preco1 >= 5)
  .slice(0, 3);
/** A term, not cash, open to the first branch. */
const condicao = (JSON.parse(demo.condpgto) as { nome: string; avista: string; acessofilial: string }[]).find((c) => c.avista !== 'T' && ['', '1'].includes(c.acessofilial))!;

/** A shown amount as a number: "R$ 1.234,50" is 1234.5. */
const numero = (texto: string) => Number(texto.replace(/[^\d,-]/g, '').replace(',', '.'));
const dialogo = (page: Page, texto: string): Locator => page.getByRole('dialog').filter({ hasText: texto });

let browser: Browser;
let app: ShellApp;
let page: Page;
/** The gross and net amounts of the order as the editor showed them. */
let bruto = 0;
let liquido = 0;

beforeAll(async () => {
  [browser, app] = await Promise.all([launchBrowser(), startShellApp(true)]);
  page = await (await newPhoneContext(browser)).newPage();
  page.on('pageerror', (e) => console.log('erro na página:', e.message));
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

describe('an order from home to the server through the real screens', () => {
  const editor = () => page.locator('[data-route="Movimento"]').last();
  const linha = (nome: string) => editor().getByRole('group', { name: nome, exact: true });

  it('signs in, downloads the demonstration company and opens "Vendas" from home', async () => {
    expect(cliente && condicao && produtos.length === 3).toBe(true);
    await entrarNaDemo(page, app.url);
    await top(page).getByRole('button', { name: 'Vendas' }).click();
    await waitRoute(page, 'Movimento');
    await top(page).getByRole('heading', { name: 'Pedido de Venda' }).waitFor({ timeout: 20_000 });
    await screenshot(page, 'jornada-editor-novo');
  });

  it('the customer from the real customer list, then the term', async () => {
    await top(page).getByRole('tab', { name: 'Identificação' }).click();
    await top(page).getByRole('button', { name: 'Cliente', exact: true }).click();
    await waitRoute(page, 'ListaClientes');
    const lista = top(page);
    await lista.locator('[data-cliente]').first().waitFor({ timeout: 20_000 });
    await screenshot(page, 'jornada-clientes');
    await lista.getByRole('button', { name: 'Pesquisar', exact: true }).click();
    await lista.getByLabel('Pesquisa', { exact: true }).fill(cliente.nomefantasia);
    await lista.locator(`[data-cliente="${cliente.codcfo}"]`).click();
    await waitRoute(page, 'Movimento');
    const cabecalho = top(page).getByRole('region', { name: 'Identificação' });
    expect(await cabecalho.getByRole('button', { name: 'Cliente', exact: true }).innerText()).toBe(cliente.nomefantasia);
    await cabecalho.getByRole('button', { name: 'Condição de Pagamento' }).click();
    await dialogo(page, 'Cond. de Pagamento').getByRole('listitem').filter({ hasText: condicao.nome }).click();
    await expect.poll(() => top(page).getByRole('tab', { name: 'Itens' }).getAttribute('aria-selected')).toBe('true');
    await screenshot(page, 'jornada-itens-vazio');
  });

  it('one product through the catalogue\'s item entry, two through its multi-selection bar', async () => {
    const [a, b, c] = produtos;
    const catalogo = top(page);
    const cartao = (codprd: string) => catalogo.locator(`[data-codprd="${codprd}"]`);
    const pesquisa = catalogo.getByRole('textbox', { name: 'Pesquisa' });
    const abrirCatalogo = async () => {
      const novo = top(page).getByRole('button', { name: 'Novo Item' });
      if (!(await novo.isVisible())) await top(page).getByRole('button', { name: 'Opções' }).click();
      await novo.click();
      await waitRoute(page, 'ListaProdutos');
      await catalogo.locator('[data-codprd]').first().waitFor({ timeout: 30_000 });
    };

    await abrirCatalogo();
    await screenshot(page, 'jornada-catalogo');
    await catalogo.getByRole('button', { name: 'Pesquisar', exact: true }).click();
    await pesquisa.fill(a.nomefantasia);
    await cartao(a.codprd).locator('p').first().click();
    const entrada = dialogo(page, 'Total do item');
    await entrada.getByRole('heading', { name: a.nomefantasia }).waitFor();
    await entrada.getByLabel('Quantidade').pressSequentially('4');
    const preco = numero(await entrada.getByLabel('Preço', { exact: true }).inputValue());
    await expect.poll(async () => numero(await entrada.getByRole('group', { name: 'Total do item' }).innerText())).toBeCloseTo(preco * 4, 2);
    await screenshot(page, 'jornada-item-entrada');
    await entrada.getByRole('button', { name: 'Confirmar' }).click();
    await waitRoute(page, 'Movimento');
    await linha(a.nomefantasia).waitFor();

    await abrirCatalogo();
    await catalogo.getByRole('button', { name: 'Pesquisar', exact: true }).click();
    await pesquisa.fill(b.nomefantasia);
    await pressionar(page, cartao(b.codprd).locator('p').first());
    const barra = catalogo.getByRole('button', { name: /^Adicionar / });
    await expect.poll(() => barra.innerText()).toMatch(/^Adicionar 1 item: R\$ \d+,\d\d$/);
    await pesquisa.fill('');
    await pesquisa.fill(c.nomefantasia);

    await cartao(c.codprd).locator('p').first().click();
    await cartao(c.codprd).getByRole('button', { name: 'Aumentar' }).click();
    await expect.poll(() => cartao(c.codprd).getByLabel('Quantidade').inputValue()).toBe('2.0');
    await expect.poll(() => barra.innerText()).toMatch(/^Adicionar 2 itens: R\$ \d+,\d\d$/);
    const naBarra = numero((await barra.innerText()).split(':')[1]);
    await screenshot(page, 'jornada-catalogo-multipla');
    await barra.click();
    await waitRoute(page, 'Movimento');
    await linha(c.nomefantasia).waitFor();

    // The lines in the order given, each its price times its quantity.
    expect(await editor().getByRole('group').evaluateAll((els) => els.map((e) => e.getAttribute('data-codprd')))).toEqual([a.codprd, b.codprd, c.codprd]);
    const linhas: Record<string, { preco: number; quantidade: string; subtotal: number }> = {};
    for (const p of produtos) {
      const l = linha(p.nomefantasia);
      linhas[p.codprd] = {
        preco: numero(await l.locator('[data-campo="preco"]').innerText()),
        quantidade: await l.locator('[data-campo="quantidade"]').innerText(),
        subtotal: numero(await l.locator('[data-campo="subtotal"]').innerText()),
      };
    }
    expect(Object.values(linhas).map((l) => l.quantidade)).toEqual(['4.0', '1.0', '2.0']);
    for (const l of Object.values(linhas)) expect(l.subtotal).toBeCloseTo(l.preco * Number(l.quantidade), 2);
    expect(linhas[a.codprd].preco).toBeCloseTo(preco, 6);
    expect(linhas[b.codprd].subtotal + linhas[c.codprd].subtotal).toBeCloseTo(naBarra, 2);
    bruto = Object.values(linhas).reduce((t, l) => t + l.subtotal, 0);
    await screenshot(page, 'jornada-itens');
  });

  it('the closing tab: a discount, "Salvar! ", "Sim", "Não" to the transmission, and the editor closes', async () => {
    await top(page).getByRole('tab', { name: 'Finalizar' }).click();
    expect(numero(await top(page).getByLabel('Total Bruto').inputValue())).toBeCloseTo(bruto, 2);
    const descPerc = top(page).getByRole('textbox', { name: 'Desconto %' });
    await descPerc.fill('');
    await descPerc.pressSequentially('500');
    expect(await descPerc.inputValue()).toBe('5,00');
    expect(numero(await top(page).getByRole('textbox', { name: 'Desconto $' }).inputValue())).toBeCloseTo(bruto * 0.05, 2);
    await expect.poll(async () => numero(await top(page).locator('[data-campo="total-liquido"]').innerText())).toBeCloseTo(bruto * 0.95, 2);
    liquido = numero(await top(page).locator('[data-campo="total-liquido"]').innerText());
    await screenshot(page, 'jornada-finalizar');
    await top(page).getByRole('button', { name: 'Salvar', exact: true }).click();
    const salvar = dialogo(page, 'Salvar! ');
    expect(await salvar.innerText()).toContain('Deseja salvar o pedido?');
    await salvar.getByRole('button', { name: 'Sim' }).click();
    const transmitir = dialogo(page, 'Transmitir o pedido agora?');
    await Promise.race([transmitir.waitFor(), waitRoute(page, '/home')]);
    if (await transmitir.count()) {
      await screenshot(page, 'jornada-transmitir');
      await transmitir.getByRole('button', { name: 'Não' }).click();
    }
    await waitRoute(page, '/home');
    expect(await page.locator('[data-route="Movimento"]').count()).toBe(0);
  });
});
import { afterEach } from 'vitest';
afterEach(async (ctx) => { if (ctx.task.result?.state === 'fail') await screenshot(page, 'jornada-falha'); });
