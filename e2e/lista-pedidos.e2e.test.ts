import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CNPJ } from '../server';
import { launchBrowser, newPhoneContext } from './browser';
import { entrarNaDemo, harnessUrl, pressBack, screenshot, startStandIn, top, waitRoute, type StandIn } from './shell2-support';

type Linha = Record<string, unknown>;
interface Dispositivos {
  escritas: number[];
  partilhas: { nomes: string[]; titulo: string; bytes: number }[];
  enderecos: string[];
  impressoes: number;
}
interface Harness {
  gravar(tabela: string, rows: Linha[]): Promise<void>;
  consultar(sql: string, args?: (string | number)[]): Promise<Linha[]>;
  dispositivos(): Dispositivos;
  partilharArquivos(sim: boolean): void;
}
declare const harness: Harness;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const cnpjempresa = Number(DEMO_CNPJ);
const menu = (page: Page) => page.getByRole('navigation', { name: 'Menu' });
const card = (page: Page, id: number) => top(page).locator(`[data-pedido="${id}"]`);
const cards = (page: Page) => top(page).locator('[data-pedido]');
const ids = async (page: Page) => (await cards(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-pedido')))));
/** The text as shown, one line per block. */
const texto = async (l: Locator) => (await l.innerText()).replace(/\n+/g, '\n').trim();
const dialogo = (page: Page) => page.getByRole('dialog').last();
const mensagem = (page: Page) => page.locator('.MuiSnackbar-root').last();

async function abrirPeloMenu(page: Page, titulo: string): Promise<void> {
  // The menu stays open under the screens it opened.
  if (!(await page.locator('[data-top] [data-menu="aberto"]').count())) await top(page).getByRole('button', { name: 'Abrir menu' }).click();
  await expect.poll(async () => (await menu(page).boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0);
  const movimentos = menu(page).getByRole('button', { name: 'Movimentos' });
  if ((await movimentos.getAttribute('aria-expanded')) !== 'true') await movimentos.click();
  await menu(page).getByRole('button', { name: titulo, exact: true }).click();
  await waitRoute(page, 'ListMovimento');
  await top(page).getByRole('heading', { name: titulo }).waitFor();
}

/** The menu entry of an order's card. */
async function menuDoPedido(page: Page, id: number, entrada: string): Promise<void> {
  await card(page, id).getByRole('button', { name: 'Funções para pedidos de venda' }).click();
  await page.getByRole('menuitem', { name: entrada, exact: true }).click();
}

/** A pull of the list from its top, as a finger pulls it. */
async function puxar(page: Page): Promise<void> {
  const caixa = (await top(page).locator('[data-testid="backdrop-front"]').boundingBox())!;
  const x = caixa.x + caixa.width / 2;
  const y = caixa.y + 60;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 200, { steps: 8 });
  await page.mouse.up();
}

describe('the order lists on the demonstration data', () => {
  let standIn: StandIn;
  let page: Page;
  let uid: string;
  const consultar = (sql: string, args: (string | number)[] = []) => page.evaluate(([s, a]) => harness.consultar(s, a), [sql, args] as const);
  const gravar = (tabela: string, rows: Linha[]) => page.evaluate(([t, r]) => harness.gravar(t, r), [tabela, rows] as const);
  const dispositivos = () => page.evaluate(() => harness.dispositivos());
  const pedido = (idpedido: number, extra: Linha = {}): Linha => ({
    cnpjempresa, codfilial: 1, idpedido, dataemissao: `0${(idpedido % 9) + 1}/05/2024 08:15:00`, codcfo: 'C00001', codcpg: '028',
    codtmv: '2.2.01', codven: '1', valorbruto: 21, valorliquido: 21, flagexp: 'F', status: 'P', tipo: 'P',
    nomeconsumidor: `Cliente ${idpedido}`, ...extra,
  });
  const item = (idpedido: number, nseq = 1, codprd = '000001'): Linha => ({
    cnpjempresa, idpedido, nseq, codprd, codund: 'UN', quantidade: 3, precounitario: 7, precotabela: 7, valordesc: 0,
    valortotal: 21, precoselec: 1, idpromocao: 0, precoeditado: 'F', nomeprodgeral: `Produto ${codprd}`, consumoflex: nseq === 1 ? 1.25 : 0,
  });
  const status = () => consultar('SELECT idpedido, status FROM PEDIDO WHERE cnpjempresa = ? ORDER BY idpedido', [cnpjempresa]);

  beforeAll(async () => {
    standIn = await startStandIn({ demoProducts: 20, demoCustomers: 10 });
    uid = standIn.server.demo!.uid;
    page = await (await newPhoneContext(browser)).newPage();
  });
  afterAll(async () => {
    await page?.context().close();
    await standIn?.close();
  });

  it('each kind opens from the side menu with its own orders, newest first', async () => {
    await entrarNaDemo(page, harnessUrl(standIn.server, { dispositivos: '1' }));
    await gravar('PEDIDO', [
      pedido(101, { tipo: null, assinatura: [137, 80, 78, 71] }),
      pedido(102),
      pedido(112, { status: 'E', dataenvio: '06/05/2024 18:00:00', nomeconsumidor: 'Mercado Central' }),
      pedido(103, { status: 'R', codfilial: 2 }),
      pedido(104, { status: 'C', datacanc: '07/05/2024 09:00:00' }),
      pedido(201, { tipo: 'O' }),
      pedido(301, { tipo: 'D' }),
      pedido(401, { tipo: 'B', status: 'E' }),
    ]);
    await gravar('PEDIDOITEM', [101, 102, 112, 103, 104, 201, 301, 401].flatMap((id) => [item(id), item(id, 2, '000002')]));
    for (const [titulo, esperado] of [['Orçamentos', [201]], ['Devoluções', [301]], ['Bonificações', [401]]] as const) {
      await abrirPeloMenu(page, titulo);
      await expect.poll(() => ids(page)).toEqual(esperado);
      await pressBack(page);
      await waitRoute(page, '/home');
    }
    await abrirPeloMenu(page, 'Vendas');
    await expect.poll(() => ids(page)).toEqual([112, 104, 103, 102, 101]);
    expect(await card(page, 101).locator('[data-assinado]').getAttribute('data-assinado')).toBe('true');
    expect(await card(page, 102).locator('[data-assinado]').getAttribute('data-assinado')).toBe('false');
    expect(await texto(card(page, 112))).toBe('Nº Movimento: 112\nMercado Central\nC00001\n05/05/2024 08:15:00\nR$  21,00\nCond Pagto: 028');
    expect(await card(page, 104).innerText()).toContain('Cancelado');
    expect(await top(page).getByText('Para atualizar os status deslize para baixo!').isVisible()).toBe(true);
    await screenshot(page, 'lista-pedidos');
  });
});
