import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CNPJ } from '../server';
import { launchBrowser, newPhoneContext } from './browser';
import { abrirPeloMenu, entrarNaDemo, harnessUrl, menu, pressBack, pressionar, screenshot, startStandIn, top, waitRoute, type StandIn } from './shell2-support';

type Linha = Record<string, unknown>;
interface Harness {
  gravar(tabela: string, rows: Linha[]): Promise<void>;
  consultar(sql: string, args?: (string | number)[]): Promise<Linha[]>;
  limitarEspera(ms: number): void;
}
declare const harness: Harness;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/**
 * The tables hold the CNPJ as a number, while the storage paths below use the string.
 */
const cnpjempresa = Number(DEMO_CNPJ);
/**
 * A route can be in the document more than once; the last one is taken as the one in use.
 */
const lista = (page: Page) => page.locator('[data-route="ListMovimento"]').last();
const card = (page: Page, id: number) => lista(page).locator(`[data-pedido="${id}"]`);
/**
 * Matches both forms of the label, "Enviar" and "Enviar 2 vendas".
 */
const barra = (page: Page) => top(page).getByRole('button', { name: /^Enviar/ });
const dialogo = (page: Page) => page.getByRole('dialog').last();
const face = (page: Page, f: string) => dialogo(page).locator(`[data-face="${f}"]`);

describe('uploads from the order list under faults', () => {
  let standIn: StandIn;
  let page: Page;
  let uid: string;
  // evaluate passes a single argument to the page, so the statement and its values travel as one
  // tuple.
  const consultar = (sql: string, args: (string | number)[] = []) => page.evaluate(([s, a]) => harness.consultar(s, a), [sql, args] as const);
  const gravar = (tabela: string, rows: Linha[]) => page.evaluate(([t, r]) => harness.gravar(t, r), [tabela, rows] as const);
  // Full paths of the order files of this account. Tests take the list before and after a send and
  // count the difference, because files of earlier tests stay on the server.
  const arquivos = () => standIn.server.backOffice.listFiles(`${DEMO_CNPJ}/${uid}/pedidos/`).sort();
  // An upload is a JSON array of orders; this gives their ids in file order. A path without a file
  // throws.
  const idsDe = async (caminho: string) =>
    (JSON.parse(new TextDecoder().decode((await standIn.server.backOffice.readFile(caminho))!.bytes)) as Linha[]).map((p) => p.idpedido);
  // ORDER BY fixes the row order, so the expected arrays must list the ids ascending.
  const status = (ids: number[]) =>
    consultar(`SELECT idpedido, status FROM PEDIDO WHERE cnpjempresa = ? AND idpedido IN (${ids.join(',')}) ORDER BY idpedido`, [cnpjempresa]);

  /** Pending orders written into the database. */
  async function gravarPendentes(ids: number[]): Promise<void> {
    // The amounts agree with the single item written below: 3 units at 7 with no discount make 21,
    // the item total and both order totals.
    await gravar(
      'PEDIDO',
      ids.map((idpedido) => ({
        cnpjempresa, codfilial: 1, idpedido, dataemissao: '06/05/2024 08:15:00', codcfo: 'C00001', codcpg: '028', codtmv: '2.2.01',
        codven: '1', valorbruto: 21, valorliquido: 21, flagexp: 'F', status: 'P', tipo: 'P', nomeconsumidor: `Cliente ${idpedido}`,
      })),
    );
    await gravar(
      'PEDIDOITEM',
      ids.map((idpedido) => ({
        cnpjempresa, idpedido, nseq: 1, codprd: '000001', codund: 'UN', quantidade: 3, precounitario: 7, precotabela: 7, valordesc: 0,
        valortotal: 21, precoselec: 1, idpromocao: 0, precoeditado: 'F',
      })),
    );
  }

  /** The sales list opened afresh and the orders marked. */
  async function marcados(ids: number[]): Promise<void> {
    // A list left open by an earlier test is closed first, so the menu is used from home and the
    // list is opened after the new rows were written. Needs at least one id.
    if (await lista(page).count()) {
      await pressBack(page);
      await waitRoute(page, '/home');
    }
    await abrirPeloMenu(page, 'Vendas');
    await card(page, ids[0]).waitFor();
    // The first order is marked with a press through pressionar; after that a plain click adds
    // each further one.
    await pressionar(page, card(page, ids[0]).locator('p').first());
    for (const id of ids.slice(1)) await card(page, id).locator('p').first().click();
    // The bar's label proves the selection before anything is sent: one order gives "Enviar", two
    // give "Enviar 2 vendas".
    await expect.poll(() => barra(page).innerText()).toBe(ids.length < 2 ? 'Enviar' : `Enviar ${ids.length} vendas`);
  }

  beforeAll(async () => {
    standIn = await startStandIn({ demoProducts: 5, demoCustomers: 5 });
    uid = standIn.server.demo!.uid;
    page = await (await newPhoneContext(browser)).newPage();
  });
  afterAll(async () => {
    await page?.context().close();
    await standIn?.close();
  });

  it('a double tap on the send bar makes one file', async () => {
    await entrarNaDemo(page, harnessUrl(standIn.server));
    await gravarPendentes([301, 302]);
    await marcados([301, 302]);
    // Taken before the taps, so that the difference afterwards holds just the files this send
    // made.
    const antes = arquivos();
    await barra(page).dblclick();
    await face(page, 'sucesso').waitFor();
    expect(await dialogo(page).innerText()).toContain('Os pedidos foram\nenviados com sucesso!');
    await face(page, 'sucesso').getByRole('button', { name: 'Voltar' }).click();
    // Polled, because the rows may change a moment after the dialog is closed.
    await expect.poll(() => status([301, 302])).toEqual([{ idpedido: 301, status: 'E' }, { idpedido: 302, status: 'E' }]);
    const novos = arquivos().filter((a) => !antes.includes(a));
    expect(novos).toHaveLength(1);
    // Both orders must be in the one file; a second send would have shown up as a second new file.
    expect(await idsDe(novos[0])).toEqual([301, 302]);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('a double tap on Sync\'s "Enviar Pedidos" opens one screen and makes one file', async () => {
    await gravarPendentes([306, 307]);
    await pressBack(page);
    await waitRoute(page, '/home');
    // The menu may already be open, and then its button must not be pressed again.
    if (!(await page.locator('[data-top] [data-menu="aberto"]').count())) await top(page).getByRole('button', { name: 'Abrir menu' }).click();
    // Waits until the menu has slid fully in: its left edge is negative while it is off screen,
    // and a missing box counts as -1.
    await expect.poll(async () => (await menu(page).boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0);
    await menu(page).getByRole('button', { name: 'Sincronizar Dados', exact: true }).click();
    await waitRoute(page, 'Sync');
    const antes = arquivos();
    // Two taps before the screen can answer the first (a slow phone).
    await top(page).getByRole('button', { name: /^Enviar Pedidos/ }).evaluate((el: HTMLElement) => {
      // Both clicks run in one script call, so the browser paints nothing between them.
      el.click();
      el.click();
    });
    await waitRoute(page, 'EnviaPedidos');
    const sucesso = top(page).locator('[data-face="sucesso"]');
    await sucesso.waitFor();
    await sucesso.getByRole('button', { name: 'Voltar' }).click();
    await waitRoute(page, 'Sync');
    const novos = arquivos().filter((a) => !antes.includes(a));
    expect(novos).toHaveLength(1);
    expect(await idsDe(novos[0])).toEqual([306, 307]);
    // Leaves the page on home, where the next test expects to open the menu.
    await pressBack(page);
    await waitRoute(page, '/home');
  });

  it('offline, the send shows its failure face with the no-connection text at once, and the order stays pending', async () => {
    await gravarPendentes([303]);
    await marcados([303]);
    await page.context().setOffline(true);
    try {
      // The clock starts before the tap, so the two seconds cover the tap and the whole wait for
      // the failure face.
      const inicio = Date.now();
      await barra(page).click();
      await face(page, 'falha').waitFor({ timeout: 2000 });
      expect(Date.now() - inicio).toBeLessThan(2000);
      expect(await dialogo(page).innerText()).toContain('Falha ao enviar! Tente novamente');
      expect(await face(page, 'falha').locator('[data-detalhe]').innerText()).toBe('Sem conexão com o servidor. Verifique sua internet e tente novamente');
      await screenshot(page, 'envio-offline');
      await face(page, 'falha').getByRole('button', { name: 'Voltar' }).click();
    } finally {
      // Offline mode belongs to the whole context, so it is lifted even when a check fails;
      // otherwise the later tests would fail too.
      await page.context().setOffline(false);
    }
    expect(await status([303])).toEqual([{ idpedido: 303, status: 'P' }]);
  });

  // The third column picks the requests to hold: only POSTs in the first case, everything sent to
  // storage in the second. The order id differs per case, so a file can be traced to its case.
  it.each([
    ['the upload request', 304, (r: Route) => r.request().method() === 'POST', 'O servidor não respondeu a tempo. Verifique sua internet e tente novamente'],
    ['every storage request', 305, () => true, 'O servidor não respondeu a tempo. Verifique sua internet e tente novamente'],
  ])(
    'a stall of %s: "Enviando..." from the first moment, the failure face within the bound, the order pending, and one file once the network is back',
    async (_caso, id, reter, texto) => {
      const LIMITE = 3000;
      // Shortens the page's wait to three seconds, so the stall ends within the test; the finally
      // block sets it to 60 seconds.
      await page.evaluate((ms) => harness.limitarEspera(ms), LIMITE);
      await gravarPendentes([id]);
      await marcados([id]);
      const retidas: Route[] = [];
      // A route that is stored and neither continued nor answered leaves its request hanging,
      // which is the stall.
      await page.route('**/v0/b/**', (route) => (reter(route) ? void retidas.push(route) : route.continue()));
      try {
        const inicio = Date.now();
        await barra(page).click();
        await face(page, 'enviando').getByText('Enviando... Por favor, aguarde!').waitFor({ timeout: 1000 });
        await screenshot(page, 'envio-parado-enviando');
        // Room for two waits in a row plus slack: 2 × 3000 + 3000 = 9000 ms.
        await face(page, 'falha').waitFor({ timeout: 2 * LIMITE + 3000 });
        expect(Date.now() - inicio).toBeLessThan(2 * LIMITE + 3000);
        expect(await face(page, 'falha').locator('[data-detalhe]').innerText()).toBe(texto);
        await screenshot(page, 'envio-parado-falha');
        expect(await status([id])).toEqual([{ idpedido: id, status: 'P' }]);
        await face(page, 'falha').getByRole('button', { name: 'Voltar' }).click();
      } finally {
        // Removed before the second send, so that its requests are no longer held.
        await page.unroute('**/v0/b/**');
        // The held requests arrive late, or never: both must end in one file.
        for (const r of retidas) await r.continue().catch(() => undefined);
        await page.evaluate(() => harness.limitarEspera(60_000));
      }
      // Taken after the held requests were let go, so a late upload may or may not already be in
      // this list.
      const antes = arquivos();
      await marcados([id]);
      await barra(page).click();
      await face(page, 'sucesso').waitFor();
      await face(page, 'sucesso').getByRole('button', { name: 'Voltar' }).click();
      await expect.poll(() => status([id])).toEqual([{ idpedido: id, status: 'E' }]);
      const todos = arquivos();
      const com: string[] = [];
      for (const a of todos) if ((await idsDe(a)).includes(id)) com.push(a);
      // Counted over all files, old and new, so a late upload and the retry together may leave
      // just one file with this order.
      expect(com).toHaveLength(1);
      // At most one, not exactly one: if the late upload had already landed, the retry may add no
      // new file.
      expect(todos.filter((a) => !antes.includes(a)).length).toBeLessThanOrEqual(1);
    },
  );
});
