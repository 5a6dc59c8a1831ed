// A sale in progress survives a reload of the built application: the question at start, and the sale as it was.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { DEFAULT_SEED, DEMO_CNPJ } from '../server';
import { adicionarPeloCatalogo, clienteAPrazo, condicaoAPrazo, escolherClienteECondicao, produtosSimples, salvarSemTransmitir } from './demo-venda';
import { launchBrowser, newPhoneContext } from './browser';
import type { HarnessMovimento } from './movimento-support';
import { startShellApp, type ShellApp } from './shell-support';
import { abrirPeloMenu, entrarNaDemo, screenshot, top, waitRoute } from './shell2-support';

const cliente = clienteAPrazo;
/**
 * slice gives fewer than two products when the list is shorter, without an error. The first test
 * therefore checks the length before it indexes produtos[0] and produtos[1].
 */
const produtos = produtosSimples.slice(0, 2);
const condicao = condicaoAPrazo;

declare const harness: HarnessMovimento;

/**
 * Locators are resolved on use, so this can be built before the dialog appears. The text filter
 * tells the question apart from another dialog, and the page is a parameter because the second
 * suite works on its own page.
 */
const dialogo = (page: Page, texto: string): Locator => page.getByRole('dialog').filter({ hasText: texto });

let browser: Browser;
let app: ShellApp;
let page: Page;

beforeAll(async () => {
  [browser, app] = await Promise.all([launchBrowser(), startShellApp(true)]);
  page = await (await newPhoneContext(browser)).newPage();
  // Errors thrown in the page are only logged. They do not fail a test by themselves, but they
  // help to explain a later timeout.
  page.on('pageerror', (e) => console.log('erro na página:', e.message));
}, 120_000);
afterAll(async () => {
  // Both variables are still undefined when beforeAll failed, hence the optional calls.
  await browser?.close();
  await app?.close();
});

/** What the editor shows of the sale: header, lines, charges and totals. */
async function oQueOEditorMostra() {
  // Reads the editor tab by tab, opening each tab before its fields are read, and leaves it on
  // "Finalizar". Values are kept as displayed text, so two snapshots are equal only if the
  // formatting matches too.
  const editor = top(page);
  await editor.getByRole('tab', { name: 'Identificação' }).click();
  const cabecalho = editor.getByRole('region', { name: 'Identificação' });
  const identificacao = {
    cliente: await cabecalho.getByRole('button', { name: 'Cliente', exact: true }).innerText(),
    condicao: await cabecalho.getByRole('button', { name: 'Condição de Pagamento' }).innerText(),
  };
  await editor.getByRole('tab', { name: 'Itens' }).click();
  // evaluateAll does not wait and gives an empty array when nothing matches, so the first line
  // must be there before the lines are read.
  await editor.locator('[data-codprd]').first().waitFor();
  const linhas = await editor.locator('[data-codprd]').evaluateAll((els) =>
    els.map((e) => ({
      codprd: e.getAttribute('data-codprd'),
      quantidade: e.querySelector('[data-campo="quantidade"]')?.textContent,
      preco: e.querySelector('[data-campo="preco"]')?.textContent,
      subtotal: e.querySelector('[data-campo="subtotal"]')?.textContent,
    })),
  );
  await editor.getByRole('tab', { name: 'Finalizar' }).click();
  const campo = (nome: string) => editor.getByRole('textbox', { name: nome, exact: true }).inputValue();
  const finalizar = {
    bruto: await editor.getByLabel('Total Bruto').inputValue(),
    descPerc: await campo('Desconto %'),
    descValor: await campo('Desconto $'),
    freteValor: await campo('Frete $'),
    fretePerc: await campo('Frete %'),
    liquido: await editor.locator('[data-campo="total-liquido"]').innerText(),
  };
  return { identificacao, linhas, finalizar };
}

describe('a sale in progress and a reload of the page', () => {
  // Filled by the first test and read by the next two. The three tests share one page and one
  // sale, so they must run in this order and none can run alone.
  let antes: Awaited<ReturnType<typeof oQueOEditorMostra>>;

  it('takes a sale through the real screens: customer, term, two lines, a discount and a freight', async () => {
    // Stops here with a plain failure if the demo data offers no suitable customer, term or pair
    // of products, rather than in the middle of the screens.
    expect(cliente && condicao && produtos.length === 2).toBe(true);
    await entrarNaDemo(page, app.url);
    await top(page).getByRole('button', { name: 'Vendas' }).click();
    await waitRoute(page, 'Movimento');
    // The title names the branch by its company name.
    await expect.poll(() => top(page).getByRole('heading', { level: 1 }).textContent()).toBe('1 - Distribuidora Demonstração Ltda ');
    await escolherClienteECondicao(page);
    await adicionarPeloCatalogo(page, produtos[0], '3');
    await adicionarPeloCatalogo(page, produtos[1], '2');

    await top(page).getByRole('tab', { name: 'Finalizar' }).click();
    const descPerc = top(page).getByRole('textbox', { name: 'Desconto %' });
    await descPerc.fill('');
    // Typed key by key because the field formats while typing: the last two digits become the
    // decimals, so "500" reads 5,00 and "1250" in the freight field reads 12,50. The field is
    // emptied first so that old digits do not mix in.
    await descPerc.pressSequentially('500');
    const frete = top(page).getByRole('textbox', { name: 'Frete $' });
    await frete.fill('');
    await frete.pressSequentially('1250');
    await expect.poll(() => frete.inputValue()).toBe('12,50');
    // Taken only after the freight shows its final text, since this snapshot is what the sale is
    // compared with after the reload.
    antes = await oQueOEditorMostra();
    expect(antes.linhas.map((l) => [l.codprd, l.quantidade])).toEqual([[produtos[0].codprd, '3.0'], [produtos[1].codprd, '2.0']]);
    expect(antes.finalizar.descPerc).toBe('5,00');
    await screenshot(page, 'rascunho-antes');
  });

  it('the page asks before it is reloaded; at the start home asks about the sale, and "Sim" brings it back whole', async () => {
    // The device holds the sale as shown.
    await expect.poll(() => top(page).locator('[data-rascunho]').getAttribute('data-rascunho')).toBe('salvo');
    const perguntas: string[] = [];
    // Must be registered before the reload. Once a dialog listener exists, Playwright leaves the
    // answer to it, and the reload would hang if the dialog were neither accepted nor dismissed.
    page.once('dialog', (d) => {
      perguntas.push(d.type());
      void d.accept();
    });
    await page.reload();
    // Exactly one dialog, of the browser's own kind. An empty list would mean that the page let
    // itself be reloaded without asking.
    expect(perguntas).toEqual(['beforeunload']);
    const pergunta = dialogo(page, 'Venda não finalizada');
    await pergunta.waitFor({ timeout: 30_000 });
    expect(await pergunta.innerText()).toContain('Uma venda em andamento não foi salva. Deseja continuar de onde parou?');
    await screenshot(page, 'rascunho-pergunta');
    await pergunta.getByRole('button', { name: 'Sim' }).click();
    await waitRoute(page, 'Movimento');
    // Walks through the tabs again on the reopened editor, so header, lines, discount, freight and
    // totals are compared in one step.
    expect(await oQueOEditorMostra()).toEqual(antes);
    await screenshot(page, 'rascunho-retomado');
  });

  it('the save stores the order once', async () => {
    await salvarSemTransmitir(page, '/home');
    await abrirPeloMenu(page, 'Vendas');
    const lista = page.locator('[data-route="ListMovimento"]').last();
    // count() does not wait, so the first order has to be visible before the orders are counted;
    // otherwise a list still loading would give 0.
    await lista.locator('[data-pedido]').first().waitFor({ timeout: 15_000 });
    expect(await lista.locator('[data-pedido]').count()).toBe(1);
    // Drops the currency sign and the space after it, so "R$ 95,00" would be looked for as
    // "95,00". \s also matches a non-breaking space.
    expect(await lista.locator('[data-pedido]').innerText()).toContain(antes.finalizar.liquido.replace(/^R\$\s*/, ''));
    await screenshot(page, 'rascunho-lista');

  });
});

describe("home's question about a draft at start, on the editor's harness page", () => {
  // Replaced by novaPartida at the start of each test. The test closes its context at the end.
  let h: Page;
  // Runs SQL on the database inside the page. evaluate passes a single argument, so the statement
  // and its values travel as one tuple, which "as const" keeps typed as such.
  const consultar = (sql: string, args: (string | number)[] = []) => h.evaluate(([q, a]) => harness.consultar(q, a), [sql, args] as const);
  const cnpj = Number(DEMO_CNPJ);
  /** A start of its own: a new page, signed in, with the company downloaded. */
  async function novaPartida(): Promise<void> {
    // A new browser context has storage of its own, so a draft or order left by another test
    // cannot show up here.
    h = await (await newPhoneContext(browser)).newPage();
    await h.goto(`${inject('harnessURL')}/e2e/harness/movimento.html?backend=${encodeURIComponent(inject('backendURL'))}`);
    // The page's script sets harness; calling it earlier would throw a ReferenceError in the page.
    await h.waitForFunction(() => 'harness' in window);
    await h.evaluate(([email, senha, c]) => harness.iniciar(email, senha, c), [DEFAULT_SEED.demoEmail, DEFAULT_SEED.demoPassword, DEMO_CNPJ]);
    await h.locator('[data-veredito="true"]').waitFor({ timeout: 90_000 });
  }
  // Puts a draft straight into the table, without the editor. The tests use the number of a stored
  // order for a changed order, and 0 for a sale that has no order yet.
  const rascunho = (idpedido: number, dataemissao: string) =>
    consultar("INSERT INTO RASCUNHO (cnpjempresa, idpedido, tipo, dataemissao, dados) VALUES (?, ?, 'P', ?, '{}')", [cnpj, idpedido, dataemissao]);

  it('the unsaved change of an order sent meanwhile is dropped with a message', async () => {
    await novaPartida();
    // The order has the same number and issue date as the draft below, but status 'E'. Both rows
    // must be stored before home() runs, because the message depends on finding them.
    await consultar("INSERT INTO PEDIDO (cnpjempresa, codfilial, idpedido, dataemissao, codcfo, status, tipo) VALUES (?, 1, 777, '01/06/2024 10:00:00', 'C00001', 'E', 'P')", [cnpj]);
    await rascunho(777, '01/06/2024 10:00:00');
    await h.evaluate(() => harness.home());
    const aviso = dialogo(h, 'Venda não finalizada');
    await aviso.waitFor({ timeout: 20_000 });
    expect(await aviso.innerText()).toContain('A alteração não salva do pedido 777 foi descartada: o pedido não está mais pendente neste aparelho.');
    // Read once without polling: the draft must already be gone when the message is on screen.
    expect(await consultar('SELECT idpedido FROM RASCUNHO')).toEqual([]);
    await screenshot(h, 'rascunho-descartado');
    await aviso.getByRole('button', { name: 'Fechar' }).click();
    await aviso.waitFor({ state: 'detached' });
    await h.context().close();
  }, 150_000);

  it('"Não" drops the draft of a new sale', async () => {
    await novaPartida();
    await rascunho(0, '');
    await h.evaluate(() => harness.home());
    const pergunta = dialogo(h, 'Venda não finalizada');
    await pergunta.waitFor({ timeout: 20_000 });
    await pergunta.getByRole('button', { name: 'Não' }).click();
    // Polled because the row is deleted some time after the click. The check after it makes sure
    // that the editor did not open.
    await expect.poll(() => consultar('SELECT idpedido FROM RASCUNHO')).toEqual([]);
    expect(await h.locator('[data-route="Movimento"]').count()).toBe(0);
    await h.context().close();
  }, 150_000);
});
