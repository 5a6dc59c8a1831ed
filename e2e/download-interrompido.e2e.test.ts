// A download cut by the network, then the built application started offline: it works on the data it had.
import type { AddressInfo } from 'node:net';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CNPJ } from '../server';
import { backendProxy } from '../server/app-proxy';
import { adicionarPeloCatalogo, clienteAPrazo, condicaoAPrazo, escolherClienteECondicao, produtosSimples, salvarSemTransmitir } from './demo-venda';
import { launchBrowser, newPhoneContext } from './browser';
import { startStandIn, type StandIn } from './shell-support';
import { abrirPeloMenu, entrarNaDemo, menu, nomesNaPasta, pressBack, screenshot, top, waitRoute } from './shell2-support';

/**
 * These picks come from searches over the demo data and may be undefined despite their types,
 * which is why the first test begins by checking all three.
 */
const cliente = clienteAPrazo;
const produto = produtosSimples[0];
const condicao = condicaoAPrazo;

const dialogo = (page: Page, texto: string): Locator => page.getByRole('dialog').filter({ hasText: texto });

/** The body of produtos.json is cut after its first bytes, as a connection reset midway would. */
const corte = { ativo: false, cortados: 0 };
/**
 * The path separator before the file name may arrive as %2F, so the URL is decoded before
 * matching. Requiring alt=media limits the match to requests for the content itself.
 */
const ehProdutos = (req: IncomingMessage) => /\/produtos\.json\?alt=media/.test(decodeURIComponent(req.url ?? ''));

let standIn: StandIn;
let app: PreviewServer;
let url: string;
let browser: Browser;
let context: BrowserContext;
/**
 * One page and context serve all the tests, which must run in order: the first leaves the old data
 * and an unfinished download, the second goes offline, and the third sells in that state.
 */
let page: Page;

beforeAll(async () => {
  standIn = await startStandIn(true);
  const proxy = backendProxy(standIn.server.url);
  // The entry keeps the proxy's other settings for this prefix and takes over the response. With
  // selfHandleResponse nothing is forwarded automatically, so the handler has to finish each
  // response itself or the request would hang.
  proxy['/v0/b/'] = {
    ...proxy['/v0/b/'],
    selfHandleResponse: true,
    configure: (p) =>
      p.on('proxyRes', (proxyRes: IncomingMessage, req: IncomingMessage, res: ServerResponse) => {
        res.writeHead(proxyRes.statusCode ?? 502, proxyRes.headers);
        if (!corte.ativo || !ehProdutos(req)) return void proxyRes.pipe(res);
        corte.cortados++;
        // At most 64 bytes get through, and at least one byte of the chunk is held back: a chunk
        // of 5000 bytes sends 64, one of 40 sends 39. Even a body that fits in a single chunk is
        // therefore incomplete.
        proxyRes.once('data', (chunk: Buffer) => {
          proxyRes.destroy();
          // the first bytes reach the browser, then the connection is reset
          res.write(chunk.subarray(0, Math.min(64, chunk.length - 1)), () => setTimeout(() => res.socket?.resetAndDestroy(), 100));
        });
      }),
  };
  app = await preview({
    logLevel: 'warn',
    build: { outDir: 'e2e/.out/app' },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, proxy },
  });
  // Port 0 lets the system choose a free port, so the address is known only after the server is
  // listening.
  url = `http://127.0.0.1:${(app.httpServer.address() as AddressInfo).port}`;
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  page.on('pageerror', (e) => console.log('erro na página:', e.message));
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await app?.close();
  await standIn?.close();
});

describe('a download cut during the products, then a start offline', () => {
  it('the cut says there is no connection, in Portuguese, and leaves no archive behind', async () => {
    expect(cliente && produto && condicao).toBeTruthy();
    await entrarNaDemo(page, url);
    // The cut is switched on only after the demo sign-in, so products fetched until then arrive
    // whole and become the old data that the later tests rely on.
    corte.ativo = true;
    await top(page).getByRole('button', { name: 'Abrir menu' }).click();
    // The menu slides in from the left, so its x is negative until it has arrived; a missing box
    // counts as -1 and keeps the poll going.
    await expect.poll(async () => (await menu(page).boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0);
    await menu(page).getByRole('button', { name: 'Sincronizar Dados', exact: true }).click();
    await waitRoute(page, 'Sync');
    await top(page).getByText('Receber Atualização Completa').click();
    await waitRoute(page, 'DadosFB');
    await page.locator('[data-veredito="false"]').waitFor({ timeout: 60_000 });
    // A count of one also shows that the products were not requested again before the failure was
    // displayed.
    expect(corte.cortados).toBe(1);
    const aviso = dialogo(page, 'Oops! Sem Conexão Ativa');
    await aviso.waitFor();
    expect(await aviso.innerText()).toContain(
      'Para receber arquivos, o dispositivo precisa estar conectado a uma rede de internet! Verifique e tente novamente.',
    );
    // Looks through all open dialogs, since a raw network error or the generic failure could
    // appear beside the expected notice.
    expect(await page.getByRole('dialog').allInnerTexts()).not.toEqual(expect.arrayContaining([expect.stringMatching(/network|Algo deu Errado/i)]));
    expect(await page.locator('[data-linha="prd"]').innerText()).toContain('Erro de Importação');
    await screenshot(page, 'download-cortado');
    // the archive arrived whole, and goes with the failed attempt
    await expect.poll(() => page.evaluate(nomesNaPasta, 'imagens'), { timeout: 20_000 }).toEqual([DEMO_CNPJ]);
    corte.ativo = false;
    // Dialogs can be stacked, so the last one is closed first, until none remains to cover the
    // "Voltar" button.
    while (await page.getByRole('dialog').count()) await page.getByRole('dialog').last().getByRole('button', { name: 'Fechar' }).click();
    await top(page).getByRole('button', { name: 'Voltar' }).click();
    await waitRoute(page, 'Sync');
  });

  it('offline, home opens on the old data, tells of the unfinished download, and back dismisses it', async () => {
    // The offline reload can only be served by the service worker, so it must be active before the
    // network goes. The void keeps the registration, which cannot be serialised, from being
    // returned to the test.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await context.setOffline(true);
    await page.reload();
    const aviso = dialogo(page, 'A última atualização dos dados não foi concluída!');
    await aviso.waitFor({ timeout: 30_000 });
    await expect.poll(() => page.locator('[data-route="/home"] h1').textContent()).toBe('Representante Demonstração');
    await screenshot(page, 'download-interrompido-offline');
    await pressBack(page);
    // Back is used up by the notice: the dialog goes, and the heading checked below shows that
    // home is still on screen.
    expect(await aviso.count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await top(page).getByRole('heading', { name: 'Representante Demonstração' }).waitFor();
  });

  it('the order list opens, and a sale saved from it on the old data shows there as pending', async () => {
    await abrirPeloMenu(page, 'Vendas');
    const lista = () => page.locator('[data-route="ListMovimento"]').last();
    // Starting from an empty list means the single card found after saving must be the new sale.
    expect(await lista().locator('[data-pedido]').count()).toBe(0);
    await top(page).getByRole('button', { name: 'Novo movimento' }).click();
    await waitRoute(page, 'Movimento');
    await top(page).getByRole('heading', { name: 'Pedido de Venda' }).waitFor({ timeout: 20_000 });

    // This step leaves the editor on its items tab, where adding from the catalogue has to begin.
    await escolherClienteECondicao(page);
    await adicionarPeloCatalogo(page, produto, '2');

    await top(page).getByRole('tab', { name: 'Finalizar' }).click();
    await salvarSemTransmitir(page, 'ListMovimento');
    const cartao = lista().locator('[data-pedido]');
    // count() answers at once without waiting, so the first card is awaited before counting.
    await cartao.first().waitFor({ timeout: 15_000 });
    expect(await cartao.count()).toBe(1);
    expect(await cartao.first().getAttribute('data-status')).toBe('P');
    expect(await cartao.first().innerText()).toContain(cliente.nomefantasia);
    await screenshot(page, 'download-interrompido-venda-salva');
    await pressBack(page);
    await waitRoute(page, '/home');
    await context.setOffline(false);
  });
});
