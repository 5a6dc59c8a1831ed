/*
 * Drives the product catalogue in a browser, first for browsing and then for picking order lines,
 * and checks what it draws against rows read from the same database. A single page, prepared once,
 * runs through all the tests, and several of them start from the state the one before left: an
 * open list, a search, changed prices or parameters. The order of tests and groups therefore
 * matters. `produtos`, loaded by the first group, is the reference that `buscar` and `mostra` work
 * from, also in later groups. The last test deletes the company's parameters, so nothing that
 * needs a readable catalogue can follow it.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { DEFAULT_SEED, DEMO_CNPJ } from '../server';
import type { EntradaListaProdutos } from '../src/ui';
import { launchBrowser, newPhoneContext } from './browser';
import { pressBack, pressionar, screenshot } from './shell2-support';

/**
 * These functions live in the browser page and are reached through `page.evaluate`, so arguments
 * and results must survive being serialised. A function passed to `evaluate` cannot see this
 * file's variables either; they have to travel as its argument.
 */
interface Harness {
  iniciar(email: string, senha: string, cnpj: string): Promise<void>;
  limpar(home?: boolean): Promise<void>;
  consultar(sql: string, args?: (string | number)[]): Promise<Record<string, unknown>[]>;
  executar(sql: string, args?: (string | number)[]): Promise<void>;
  cnpj(valor?: string): Promise<unknown>;
  abrir(pedido: boolean, entrada?: Partial<EntradaListaProdutos>): void;
  resultado(): Promise<Record<string, unknown>[] | null>;
}
/**
 * Exists for the type checker alone: the name is resolved inside the page, after `beforeAll` has
 * waited for it to appear on `window`.
 */
declare const harness: Harness;

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await (await newPhoneContext(browser)).newPage();
  page.on('pageerror', (e) => console.log('erro na página:', e.message));
  await page.goto(`${inject('harnessURL')}/e2e/harness/produtos.html?backend=${encodeURIComponent(inject('backendURL'))}`);
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => 'harness' in window);
  await page.evaluate(([email, senha, cnpj]) => harness.iniciar(email, senha, cnpj), [DEFAULT_SEED.demoEmail, DEFAULT_SEED.demoPassword, DEMO_CNPJ]);
  await page.locator('[data-veredito="true"]').waitFor({ timeout: 90_000 });
  // The download's verdict alone is not enough here: the picture row must reach its state too,
  // since later tests open pictures. The two waits may take 90 and 60 seconds, which the 180
  // seconds of the hook have to cover.
  await page.locator('[data-linha="img"][data-estado="5"]').waitFor({ timeout: 60_000 });
  await page.evaluate(() => harness.limpar());
}, 180_000);
// The optional call covers a launch that failed, where there is no browser to close.
afterAll(() => browser?.close());

/**
 * Locators are built anew by these small functions and looked up when used, so they follow
 * whichever page is on top at that moment.
 */
const top = () => page.locator('[data-top]');
const cartoes = () => top().locator('[data-codprd]');
const cartao = (codprd: string) => top().locator(`[data-codprd="${codprd}"]`);
/**
 * Gives an empty string instead of failing when no page is on top, so a poll can carry on through
 * a change of page.
 */
const rota = () => page.evaluate(() => document.querySelector('[data-top]')?.getAttribute('data-route') ?? '');
const botao = (name: string) => top().getByRole('button', { name, exact: true });
const pesquisa = () => top().getByRole('textbox', { name: 'Pesquisa' });
const revelada = async () => (await top().getByTestId('backdrop-front').getAttribute('data-revealed')) === 'true';

/**
 * Waits for the route and then for a first card, so a test can act on the list at once. It cannot
 * serve a list that ends in an error or has no products, because no card would ever come; the last
 * test calls `harness.abrir` directly for that reason.
 */
async function abrirLista(pedido: boolean, entrada?: Partial<EntradaListaProdutos>): Promise<void> {
  await page.evaluate(([p, e]) => harness.abrir(p as boolean, e as Partial<EntradaListaProdutos> | undefined), [pedido, entrada] as const);
  await expect.poll(rota, { timeout: 15_000 }).toBe('ListaProdutos');
  await cartoes().first().waitFor({ timeout: 30_000 });
}

/**
 * Waits until the list is no longer on top; reopening it earlier could let `abrirLista` take the
 * old list for the new one.
 */
async function fecharLista(): Promise<void> {
  await top().getByRole('button', { name: 'Voltar' }).first().click();
  await expect.poll(rota).not.toBe('ListaProdutos');
}

/** The names of the cards drawn, in order. */
const mostrados = async () => (await cartoes().evaluateAll((els) => els.map((e) => e.querySelector('p')?.textContent ?? '')));

async function consultar(sql: string, args: (string | number)[] = []) {
  return page.evaluate(([q, a]) => harness.consultar(q as string, a as (string | number)[]), [sql, args] as const);
}

interface Linha {
  codprd: string;
  nomefantasia: string;
  numnofabric: string | null;
  numeronocfo: string | null;
  aplicacao: string | null;
  descricao: string | null;
  codbarras: string | null;
  descgrupo: string | null;
  descfab: string | null;
  preco1: number;
  idpromocao: number | null;
}
let produtos: Linha[];
const cnpj = Number(DEMO_CNPJ);
/**
 * The Swedish locale writes dates as year-month-day with leading zeros, the form in which
 * comparing text also compares dates. That is what the SQL does with the first ten characters of a
 * promotion's start and end. The day is taken in São Paulo, whatever zone the test machine runs
 * in.
 */
const hoje = new Date().toLocaleDateString('sv-SE', { timeZone: 'America/Sao_Paulo' });

/** The products whose searched fields hold every term, as the list narrows them. */
const buscar = (termos: string[]) =>
  produtos.filter((p) =>
    termos.every((t) =>
      [p.nomefantasia, p.codprd, p.numnofabric, p.numeronocfo, p.aplicacao, p.descricao, p.codbarras].some((c) => (c ?? '').toLowerCase().includes(t.toLowerCase())),
    ),
  );

/** Waits until the first cards drawn are the first products given. */
async function mostra(esperados: Linha[]): Promise<void> {
  // Polls because the list redraws some time after a search or filter changes.
  await expect
    .poll(async () => {
      // The list draws just the cards near the visible part, so the names seen are matched
      // position by position with the start of the expected list. It must therefore be scrolled to
      // the top. Drawn cards beyond the expected ones fail, as does an empty screen. On a mismatch
      // the first three names are returned, which puts them in the failure message.
      const vistos = await mostrados();
      return vistos.length > 0 && vistos.every((n, i) => n === esperados[i]?.nomefantasia) ? 'ok' : vistos.slice(0, 3).join(' | ');
    }, { timeout: 10_000 })
    .toBe('ok');
}

const segurar = (codprd: string) => pressionar(page, cartao(codprd).locator('p').first());

/**
 * Returns once the layer reports itself revealed, so the next click does not land on a layer still
 * closed.
 */
async function mostrarFiltros(): Promise<void> {
  await botao('Mostrar filtros').click();
  await expect.poll(revelada).toBe(true);
}

async function fecharFiltros(): Promise<void> {
  await botao('Fechar filtros').click();
  await expect.poll(revelada).toBe(false);
}

/**
 * The button that opens the search box is pressed only when the box is missing, which lets a test
 * call this repeatedly. `fill` replaces the whole text in one step and does not type letter by
 * letter.
 */
async function pesquisar(texto: string): Promise<void> {
  if (!(await pesquisa().count())) await botao('Pesquisar').click();
  await pesquisa().fill(texto);
}

describe('browse mode', () => {
  // Ordered by name because the list is. The order-entry group reads `produtos` as well, so it
  // cannot run without this group's hook.
  beforeAll(async () => {
    produtos = (await consultar(
      'SELECT codprd, nomefantasia, numnofabric, numeronocfo, aplicacao, descricao, codbarras, descgrupo, descfab, preco1, idpromocao ' +
        'FROM PRODUTO WHERE cnpjempresa = ? ORDER BY nomefantasia',
      [cnpj],
    )) as unknown as Linha[];
  });

  it('lists the products by name and narrows them by a word, by "%" terms and by mode', async () => {
    await abrirLista(false);
    await mostra(produtos);
    await screenshot(page, 'produtos-lista');
    await pesquisar('dona');
    await mostra(buscar(['dona']));
    // Typing on narrows what is shown; the terms may match different fields.
    await pesquisa().fill('dona%0004');
    // One product may hold "dona" in its name and "0004" in its code and still count. The length
    // check makes sure the pair finds something, since `mostra` could never succeed on an empty
    // expectation.
    const dois = buscar(['dona', '0004']);
    expect(dois.length).toBeGreaterThan(0);
    await mostra(dois);
    // Two "%" in a row leave an empty term between them, which narrows nothing because every text
    // contains it. The capitals check that case is ignored.
    await pesquisa().fill('DONA%%00');
    await mostra(buscar(['dona', '', '00']));
    // A shorter text starts from every product again.
    await pesquisa().fill('don');
    await mostra(buscar(['don']));
    await botao('Limpar pesquisa').click();
    await mostra(produtos);
    await botao('Fechar pesquisa').click();
    await expect.poll(() => pesquisa().count()).toBe(0);
  });

  it('filters by promotions, groups and makers in the filter layer; "Remover Filtros" undoes them', async () => {
    await mostrarFiltros();
    await screenshot(page, 'produtos-filtros');
    await top().getByRole('checkbox', { name: 'Promoções' }).check();
    await fecharFiltros();
    // Works out on its own which products count as promoted: the promotion must affect the first
    // price and be running today. DISTINCT is there because a product may sit in more than one
    // promotion row.
    const promocoes = await consultar(
      'SELECT DISTINCT p.codprd FROM PRODUTO p JOIN PROMOITEM r ON r.cnpjempresa = p.cnpjempresa AND r.codprd = p.codprd ' +
        "WHERE p.cnpjempresa = ? AND p.idpromocao > 0 AND r.afetapreco1 = 'T' AND substr(r.datainicio, 1, 10) <= ? AND substr(r.datatermino, 1, 10) >= ?",
      [cnpj, hoje, hoje],
    );
    const emPromocao = new Set(promocoes.map((r) => r.codprd));
    // Filtering `produtos`, and not using the query's rows directly, keeps the order by name that
    // `mostra` relies on.
    await mostra(produtos.filter((p) => emPromocao.has(p.codprd)));
    expect(await cartoes().first().getByText(/% Off$/).count()).toBe(1);

    await mostrarFiltros();
    await top().getByRole('button', { name: /^GRUPOS/ }).click();
    const grupos = [...new Set(produtos.map((p) => p.descgrupo!))].sort();
    await top().getByRole('heading', { name: 'GRUPOS' }).waitFor();
    // Counted inside the back layer alone, so checkboxes elsewhere on the page do not add to the
    // number of groups.
    expect(await top().getByTestId('backdrop-back').getByRole('checkbox').count()).toBe(grupos.length);
    await top().getByRole('checkbox', { name: grupos[0], exact: true }).check();
    await top().getByRole('checkbox', { name: grupos[2], exact: true }).check();
    await screenshot(page, 'produtos-grupos');
    await botao('APLICAR').click();
    await top().getByLabel('2 escolhidos').waitFor();
    await fecharFiltros();
    // The filters combine: a product must be promoted and also belong to one of the two chosen
    // groups.
    await mostra(produtos.filter((p) => emPromocao.has(p.codprd) && [grupos[0], grupos[2]].includes(p.descgrupo!)));

    // "CANCELAR" keeps the choice; the card shows it checked again.
    await mostrarFiltros();
    await top().getByRole('button', { name: /^GRUPOS/ }).click();
    await expect.poll(() => top().getByRole('checkbox', { name: grupos[2], exact: true }).isChecked()).toBe(true);
    // Unticked and then cancelled, so the card must still say 2 chosen. Had the change been kept,
    // it would be 1.
    await top().getByRole('checkbox', { name: grupos[2], exact: true }).uncheck();
    await botao('CANCELAR').click();
    await top().getByLabel('2 escolhidos').waitFor();

    await top().getByRole('button', { name: /^FABRICANTES/ }).click();
    const fabricantes = [...new Set(produtos.map((p) => p.descfab!))].sort();
    await top().getByRole('checkbox', { name: fabricantes[1], exact: true }).check();
    await botao('APLICAR').click();
    // Moves the search mode away from "Automático", so that the reset below has something to undo
    // besides the checkboxes and the choices.
    await top().getByRole('radio', { name: 'Código' }).check();
    await botao('Remover Filtros').click();
    await expect.poll(() => top().getByRole('radio', { name: 'Automático' }).isChecked()).toBe(true);
    expect(await top().getByRole('checkbox', { name: 'Promoções' }).isChecked()).toBe(false);
    expect(await top().getByLabel(/escolhidos$/).count()).toBe(0);
    await fecharFiltros();
    await mostra(produtos);
  });

  it('shows the similar products of one, and "Retornar" brings the list back at its place', async () => {
    const similares = await consultar('SELECT codprd, codprdsimilar FROM SIMILAR WHERE cnpjempresa = ? ORDER BY codprd, codprdsimilar', [cnpj]);
    const scroller = page.locator('[data-route="ListaProdutos"] [data-virtuoso-scroller]');
    await scroller.evaluate((el) => el.scrollTo({ top: 900 }));
    // Gives the list time to draw the cards for its new position before one is picked from them.
    await page.waitForTimeout(300);
    // Keeps the code and not the position: cards are redrawn while the list moves, and the second
    // one may soon be another product.
    const codprd = (await cartoes().filter({ has: page.getByRole('button', { name: 'Similares' }) }).nth(1).getAttribute('data-codprd'))!;
    await cartao(codprd).getByRole('button', { name: 'Similares' }).click();
    // Read after the click, since clicking may itself scroll the card into view. The check that
    // follows makes sure the list is well away from the top; otherwise coming back to the start
    // would pass for coming back to the same place.
    const antes = await scroller.evaluate((el) => el.scrollTop);
    expect(antes).toBeGreaterThan(200);
    const dialogo = page.getByRole('dialog').filter({ hasText: 'Visualizar Similares' });
    await dialogo.getByRole('button', { name: 'Sim' }).click();
    const nome = produtos.find((p) => p.codprd === codprd)!.nomefantasia;
    await top().getByText(`Produtos similares de ${nome}`).waitFor();
    await top().getByRole('heading', { name: 'Similar' }).waitFor();
    // A link counts in both directions. For product A with the rows A-B and C-A, the left column
    // gives A and C and the right one B and A; without A itself the expected order is C, then B.
    const linhas = similares.filter((r) => r.codprd === codprd || r.codprdsimilar === codprd);
    const outros = [...linhas.map((r) => r.codprd), ...linhas.map((r) => r.codprdsimilar)].filter((c) => c !== codprd);
    await mostra(outros.map((c) => produtos.find((p) => p.codprd === c)!));
    await screenshot(page, 'produtos-similares');
    await botao('Retornar').click();
    await top().getByText('Lista de Produtos').waitFor();
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop), { timeout: 5_000 }).toBe(antes);
    // Back to the top for the next tests, because `mostra` compares from the first product on.
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  });

  it('back in the similar products brings the list back, as "Retornar" does', async () => {
    // the list may still be redrawing after the scroll to the top: hold on to the card by its code
    const codprd = (await cartoes().filter({ has: page.getByRole('button', { name: 'Similares' }) }).first().getAttribute('data-codprd'))!;
    await cartao(codprd).getByRole('button', { name: 'Similares' }).click();
    await page.getByRole('dialog').filter({ hasText: 'Visualizar Similares' }).getByRole('button', { name: 'Sim' }).click();
    await top().getByText(`Produtos similares de ${produtos.find((p) => p.codprd === codprd)!.nomefantasia}`).waitFor();
    await pressBack(page);
    await top().getByText('Lista de Produtos').waitFor();
    // Back must be used up by the similar products and leave the list itself open, so both the
    // route and the missing "Retornar" are checked.
    expect(await rota()).toBe('ListaProdutos');
    expect(await botao('Retornar').count()).toBe(0);
    await mostra(produtos);
  });

  it('opens the detail page of a tapped product, and the picture viewer from it', async () => {
    // Prices 1 and 3 are switched on and 2 off, which is why the detail page must show "#1" and
    // "#3" with a gap. The list is closed and opened again so that it works with the new
    // parameters.
    await page.evaluate(() => harness.executar("UPDATE PARAM SET preco1 = 'T', preco2 = 'F', preco3 = 'T'"));
    await fecharLista();
    await abrirLista(false);
    await pesquisar('000001');
    const [p] = buscar(['000001']);
    // Every drawn card is compared, so a one-product expectation also proves that the search left
    // a single card.
    await mostra([p]);
    await cartao('000001').locator('p').first().click();
    await expect.poll(rota).toBe('DetailProdutos');
    const detalhe = top();
    await detalhe.getByRole('heading', { name: p.nomefantasia }).waitFor();
    expect(await detalhe.getByText('Codigo', { exact: true }).isVisible()).toBe(true);
    expect(await detalhe.getByText('000001', { exact: true }).isVisible()).toBe(true);
    expect(await detalhe.getByText(String(p.preco1), { exact: true }).count()).toBe(1);
    expect(await detalhe.getByRole('button', { name: 'Informações' }).getAttribute('aria-expanded')).toBe('true');
    // "Preços" starts folded, so its "#" rows are looked for only after the tap.
    expect(await detalhe.getByRole('button', { name: 'Preços' }).getAttribute('aria-expanded')).toBe('false');
    await detalhe.getByRole('button', { name: 'Preços' }).click();
    await detalhe.getByText('#3').waitFor();
    expect(await detalhe.getByText(/^#\d$/).allInnerTexts()).toEqual(['#1', '#3']);
    await page.waitForTimeout(300);
    await screenshot(page, 'produtos-detalhe');

    await detalhe.getByRole('button', { name: 'Ver imagens' }).click();
    await expect.poll(rota).toBe('ImageViewer');
    const dots = top().getByRole('tab');
    expect(await dots.count()).toBe(2);
    expect(await dots.nth(0).getAttribute('aria-selected')).toBe('true');
    await dots.nth(1).click();
    await expect.poll(() => dots.nth(1).getAttribute('aria-selected')).toBe('true');
    // Once the slide has come to rest, the second picture fills the carousel's width.
    const carrossel = (await top().getByTestId('carrossel').boundingBox())!;
    // The picture's left edge is measured against the carousel's and settles 16 pixels inside it.
    // While the slide is moving the distance keeps changing, hence the poll; rounding takes care
    // of fractions of a pixel.
    await expect
      .poll(async () => Math.round((await top().getByRole('button', { name: 'Imagem 2 de 2' }).boundingBox())!.x - carrossel.x), { timeout: 5_000 })
      .toBe(16);
    await screenshot(page, 'produtos-visor');
    // A tap on the picture closes the viewer and returns to the detail page; "Voltar" then leads
    // to the list, still narrowed to 000001. The next test starts from there.
    await top().getByRole('button', { name: 'Imagem 2 de 2' }).click();
    await expect.poll(rota).toBe('DetailProdutos');
    await top().getByRole('button', { name: 'Voltar' }).click();
    await expect.poll(rota).toBe('ListaProdutos');
  });

  it('shows the stock by branch in a sheet over the list; FECHAR and back close it', async () => {
    await cartao('000001').getByRole('button', { name: 'Funções Produtos' }).click();
    await page.getByRole('menuitem', { name: 'Saldos' }).click();
    const folha = top().getByRole('region', { name: 'Saldos por filial' });
    await folha.getByRole('tab').first().waitFor();
    const filiais = await consultar('SELECT codfilial FROM FILIAL WHERE cnpjempresa = ? ORDER BY codfilial', [cnpj]);
    expect(await folha.getByRole('tab').allInnerTexts()).toEqual(filiais.length < 3 ? expect.anything() : filiais.map((f) => String(f.codfilial)));
    // Before any tab is pressed the sheet shows the first branch, so only that branch's rows are
    // expected.
    const saldos = await consultar('SELECT * FROM SALDOS WHERE cnpjempresa = ? AND codprd = ? AND codfilial = ? ORDER BY codfilial', [cnpj, '000001', filiais[0].codfilial as number]);
    // Whole numbers arrive without decimals but are shown with one: 12 becomes "12.0", while 12.5
    // stays "12.5".
    const n = (v: unknown) => (Number.isInteger(v) ? `${v}.0` : String(v));
    // The text of a table row separates its cells with tabs, so each expected row is joined the
    // same way, after the heading row.
    expect(await folha.getByRole('row').allInnerTexts()).toEqual([
      'Local\tSaldo 1\tSaldo 2\tSaldo 3\tSaldo 4\tSaldo 5',
      ...saldos.map((s) => [s.codloc, n(s.saldofisico1), n(s.saldofisico2), n(s.saldofisico3), n(s.saldofisico4), n(s.saldofisico5)].join('\t')),
    ]);
    await screenshot(page, 'produtos-saldos');
    await folha.getByRole('button', { name: 'FECHAR' }).click();
    await expect.poll(() => folha.count()).toBe(0);
    // The balance on the card is a second way into the same sheet. This time the browser's back
    // closes it, and the list underneath must stay.
    await cartao('000001').getByText(/^Saldo: /).click();
    await folha.waitFor();
    await page.goBack();
    await expect.poll(() => folha.count()).toBe(0);
    expect(await rota()).toBe('ListaProdutos');
    await fecharLista();
  });
});

describe('order-entry mode', () => {
  // The promotion fields are optional because only the query for `promocional` selects them.
  interface Escolhido {
    codprd: string;
    nomefantasia: string;
    preco1: number;
    idpromocao?: number;
    valor?: number;
  }
  let simples: Escolhido;
  let promocional: Escolhido;
  const virgula = (v: number) => v.toFixed(2).replace('.', ',');
  // Products priced by their first column alone, one of them also by a percent promotion.
  const semRegras =
    'NOT EXISTS (SELECT 1 FROM REGRAPRECO r WHERE r.cnpjempresa = p.cnpjempresa AND r.codprd = p.codprd) ' +
    'AND NOT EXISTS (SELECT 1 FROM PRECOFILIAL f WHERE f.cnpjempresa = p.cnpjempresa AND f.codfilial = 1 AND f.codprd = p.codprd)';

  beforeAll(async () => {
    [simples] = (await consultar(
      `SELECT codprd, nomefantasia, preco1 FROM PRODUTO p WHERE cnpjempresa = ? AND COALESCE(idpromocao, 0) = 0 AND preco1 >= 5 AND ${semRegras} ORDER BY nomefantasia LIMIT 1`,
      [cnpj],
    )) as unknown as Escolhido[];
    [promocional] = (await consultar(
      'SELECT p.codprd, p.nomefantasia, p.preco1, r.idpromocao, r.valor FROM PRODUTO p JOIN PROMOITEM r ON r.cnpjempresa = p.cnpjempresa AND r.codprd = p.codprd ' +
        `WHERE p.cnpjempresa = ? AND p.idpromocao > 0 AND r.tipopromocao = 'P' AND r.afetapreco1 = 'T' AND substr(r.datainicio, 1, 10) <= ? AND substr(r.datatermino, 1, 10) >= ? AND ${semRegras} ` +
        'ORDER BY p.nomefantasia DESC LIMIT 1',
      [cnpj, hoje, hoje],
    )) as unknown as Escolhido[];
    // One query takes the first name and the other the last, so `simples` comes first by name as
    // well as in the order of marking. The lines expected from the multi-selection are listed that
    // way round.
    expect(simples.nomefantasia < promocional.nomefantasia).toBe(true);
  });

  it('a tap opens the item entry for the product; the line it confirms closes the list', async () => {
    // Naming the product in `codprds` is what makes its card say "No pedido". The order number 7
    // is expected back on the confirmed line.
    await abrirLista(true, { codprds: [simples.codprd], idpedido: 7, codtabpreco: 0, tpoMov: 'O' });
    await pesquisar(simples.codprd);
    await cartao(simples.codprd).getByLabel('No pedido').waitFor();
    await cartao(simples.codprd).locator('p').first().click();
    const entrada = page.getByRole('dialog').filter({ hasText: 'Total do item' });
    await entrada.getByRole('heading', { name: simples.nomefantasia }).waitFor();
    await entrada.getByRole('button', { name: 'Confirmar' }).click();
    await expect.poll(rota).not.toBe('ListaProdutos');
    // Nothing was typed in the entry, so the quantity is 1 and the line total equals the unit
    // price. Only the fields named here are compared.
    expect(await page.evaluate(() => harness.resultado())).toEqual([
      expect.objectContaining({ codprd: simples.codprd, idpedido: 7, quantidade: 1, precounitario: simples.preco1, valortotal: simples.preco1 }),
    ]);
  });

  it('a long press starts the multi-selection; the bar hands over every marked product, also those a filter hides', async () => {
    await abrirLista(true, { idpedido: 8, codtabpreco: 0, tpoMov: 'P' });
    await pesquisar(simples.codprd);
    await segurar(simples.codprd);
    const barra = top().getByRole('button', { name: /^Adicionar / });
    await expect.poll(() => barra.innerText()).toBe(`Adicionar 1 item: R$ ${virgula(simples.preco1)}`);
    // Replaced in one step by a text of the same length, a search narrows what it shows: emptied first.
    await pesquisa().fill('');
    await pesquisa().fill(promocional.codprd);
    // Once multi-selection is on, a tap marks the product instead of opening the item entry. It
    // starts at 1, and two pluses make 3.
    await cartao(promocional.codprd).locator('p').first().click();
    const card = cartao(promocional.codprd);
    await card.getByRole('button', { name: 'Aumentar' }).click();
    await card.getByRole('button', { name: 'Aumentar' }).click();
    await expect.poll(() => card.getByLabel('Quantidade').inputValue()).toBe('3.0');
    // The promotion takes a percentage off the first price: 50 with 10 per cent gives 45. Three of
    // those and a simple product of 20 make 155,00 on the bar.
    const unitario = promocional.preco1 - promocional.preco1 * (promocional.valor! / 100);
    await expect.poll(() => barra.innerText()).toBe(`Adicionar 2 itens: R$ ${virgula(simples.preco1 + unitario * 3)}`);
    await botao('Fechar pesquisa').click();
    await mostra(produtos);
    await screenshot(page, 'produtos-multipla');
    await mostrarFiltros();
    // Hides the simple product, which has no promotion. Its price must stay in the bar's total and
    // its line in the result.
    await top().getByRole('checkbox', { name: 'Promoções' }).check();
    await fecharFiltros();
    await pesquisar(promocional.codprd);
    // The quantity is typed with a comma and handed over as the number 2.5. With the figures
    // above, 45 * 2.5 + 20 gives 132,50.
    await card.getByLabel('Quantidade').fill('2,5');
    await expect.poll(() => barra.innerText()).toBe(`Adicionar 2 itens: R$ ${virgula(simples.preco1 + unitario * 2.5)}`);
    await barra.click();
    await expect.poll(rota).not.toBe('ListaProdutos');
    expect(await page.evaluate(() => harness.resultado())).toEqual([
      expect.objectContaining({
        codprd: simples.codprd,
        idpedido: 8,
        nseq: 0,
        quantidade: 1,
        precounitario: simples.preco1,
        precotabela: simples.preco1,
        valortotal: simples.preco1,
        precopromocao: 'F',
        idpromocao: 0,
        precoselec: 1,
        precoeditado: 'F',
        consumoflex: 0,
      }),
      expect.objectContaining({
        codprd: promocional.codprd,
        quantidade: 2.5,
        precounitario: unitario,
        precotabela: promocional.preco1,
        valortotal: unitario * 2.5,
        precopromocao: 'T',
        idpromocao: promocional.idpromocao,
      }),
    ]);
  });

  it('refuses to mark a product without price, asks before cancelling, and warns of a quantity off the sale multiple', async () => {
    // The first product by name other than `simples`, so its card is near the top once the search
    // is cleared. Its price becomes 0 in the database only; the copy in `produtos` keeps the old
    // one.
    const semPreco = produtos.find((p) => p.codprd !== simples.codprd)!;
    // Company and code travel joined by "|" and are split again inside the page, where the company
    // turns back into a number for the query.
    await page.evaluate(
      ([sem, multiplo]) =>
        Promise.all([
          harness.executar('UPDATE PRODUTO SET preco1 = 0 WHERE cnpjempresa = ? AND codprd = ?', [Number(sem.split('|')[0]), sem.split('|')[1]]),
          harness.executar('UPDATE PRODUTO SET multiploqtd = 6 WHERE cnpjempresa = ? AND codprd = ?', [Number(sem.split('|')[0]), multiplo]),
          // Another PARAM row: the catalogue is read again.
          harness.executar("UPDATE PARAM SET preco4 = 'T'"),
        ]),
      [`${cnpj}|${semPreco.codprd}`, simples.codprd] as const,
    );
    await abrirLista(true, { idpedido: 9 });
    // A long press on a product without price must not start the selection; the notice is closed
    // before the next step.
    await segurar(semPreco.codprd);
    await page.getByText('Impossível habilitar/desabilitar multiplas seleções a partir do produto sem preço!').waitFor();
    expect(await page.getByText('Solução: Pressione um produto com preço').count()).toBe(1);
    await page.getByRole('button', { name: 'fechar', exact: true }).click();
    await pesquisar(simples.codprd);
    await segurar(simples.codprd);
    const barra = top().getByRole('button', { name: /^Adicionar / });
    await barra.waitFor();
    const card = cartao(simples.codprd);
    // The long press marks the product with 1 and the plus makes it 2, which is no multiple of 6,
    // so the warning is due.
    await card.getByRole('button', { name: 'Aumentar' }).click();
    await page.getByText('Atenção! Item com quantidade multiplo de venda = 6.0').waitFor({ timeout: 5_000 });
    // The search still hides the product without price. Clearing it also shows that the selection
    // outlives a change of search.
    await botao('Limpar pesquisa').click();
    await cartao(semPreco.codprd).locator('p').first().click();
    await page.getByText('Impossível marcar produto sem preço!').waitFor();
    expect(await cartao(semPreco.codprd).getByRole('checkbox').isChecked()).toBe(false);
    await page.getByRole('button', { name: 'fechar', exact: true }).click();
    await segurar(simples.codprd);
    // Found anew at each use, so the same locator serves the question answered with "Não" and the
    // one answered with "Sim".
    const pergunta = page.getByRole('dialog').filter({ hasText: 'Cancelamento de Múltiplas Seleções' });
    await pergunta.getByText('Existem produtos marcados para venda! Tem certeza que deseja prosseguir?').waitFor();
    await pergunta.getByRole('button', { name: 'Não' }).click();
    expect(await barra.isVisible()).toBe(true);
    await segurar(simples.codprd);
    await pergunta.getByRole('button', { name: 'Sim' }).click();
    await expect.poll(() => barra.count()).toBe(0);
    // Ending the selection must take the checkboxes off the cards as well as remove the bar.
    expect(await cartoes().first().getByRole('checkbox').count()).toBe(0);
    await fecharLista();
  });

  it('back with products marked asks as the long press does: "Não" keeps the selection, "Sim" ends it on the list', async () => {
    await abrirLista(true, { idpedido: 10 });
    await pesquisar(simples.codprd);
    await segurar(simples.codprd);
    const card = cartao(simples.codprd);
    // One from the long press plus three taps makes 4, so a price of 10 shows 40,00 on the bar.
    for (let i = 0; i < 3; i++) await card.getByRole('button', { name: 'Aumentar' }).click();
    const barra = top().getByRole('button', { name: /^Adicionar / });
    await expect.poll(() => barra.innerText()).toBe(`Adicionar 1 item: R$ ${virgula(simples.preco1 * 4)}`);
    const pergunta = page.getByRole('dialog').filter({ hasText: 'Cancelamento de Múltiplas Seleções' });
    await pressBack(page);
    await pergunta.getByText('Existem produtos marcados para venda! Tem certeza que deseja prosseguir?').waitFor();
    await screenshot(page, 'produtos-multipla-voltar');
    await pergunta.getByRole('button', { name: 'Não' }).click();
    await pergunta.waitFor({ state: 'detached' });
    expect(await rota()).toBe('ListaProdutos');
    // The total and the quantity are read again to prove that "Não" kept the amounts, not just the
    // bar.
    expect(await barra.innerText()).toBe(`Adicionar 1 item: R$ ${virgula(simples.preco1 * 4)}`);
    expect(await card.getByLabel('Quantidade').inputValue()).toBe('4.0');
    await pressBack(page);
    await pergunta.getByRole('button', { name: 'Sim' }).click();
    // "Sim" ends the selection but must not leave the list; it takes a further back to do that.
    await expect.poll(() => barra.count()).toBe(0);
    expect(await rota()).toBe('ListaProdutos');
    // Nothing marked: back leaves the list with no lines.
    await pressBack(page);
    await expect.poll(rota).not.toBe('ListaProdutos');
    // Leaving without choosing gives null, unlike the array of lines that a confirmed choice
    // returns.
    expect(await page.evaluate(() => harness.resultado())).toBeNull();
  });

  it('the sale-multiple check after a plus reads the quantity typed before it fires', async () => {
    // Sets the multiple again so that this test does not depend on the one before. The change to
    // PARAM goes with it to have the catalogue read anew.
    await page.evaluate(
      ([c, codprd]) =>
        Promise.all([
          harness.executar('UPDATE PRODUTO SET multiploqtd = 6 WHERE cnpjempresa = ? AND codprd = ?', [c, codprd]),
          harness.executar("UPDATE PARAM SET preco5 = 'T'"),
        ]),
      [cnpj, simples.codprd] as const,
    );
    const aviso = page.getByText('Atenção! Item com quantidade multiplo de venda = 6.0');
    // A notice left over from an earlier test would satisfy the wait at the end without the check
    // having fired, so the screen must be free of it first.
    await expect.poll(() => aviso.count(), { timeout: 10_000 }).toBe(0);
    await abrirLista(true, { idpedido: 11 });
    await pesquisar(simples.codprd);
    await segurar(simples.codprd);
    const card = cartao(simples.codprd);
    // Starting from 5, the plus lands exactly on 6. A check that used that number would stay
    // silent, and the wait for the notice would run out.
    await card.getByLabel('Quantidade').fill('5');
    // 6 at the tap, a multiple; 7 typed at once, which the check finds when it fires.
    await card.getByRole('button', { name: 'Aumentar' }).click();
    await card.getByLabel('Quantidade').fill('7');
    await aviso.waitFor({ timeout: 5_000 });
    await fecharLista();
  });
});

describe('the ways in', () => {
  it('home and the side menu open the catalogue', async () => {
    // Starts again from home, where both ways in are found.
    await page.evaluate(() => harness.limpar(true));
    await expect.poll(rota).toBe('/home');
    await top().getByRole('region', { name: 'Acesso Rápido' }).getByRole('button', { name: 'Produtos' }).click();
    await expect.poll(rota).toBe('ListaProdutos');
    await cartoes().first().waitFor();
    await fecharLista();
    await top().getByRole('button', { name: 'Abrir menu' }).click();
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Listar Produtos', exact: true }).click();
    await expect.poll(rota).toBe('ListaProdutos');
    // The list stays open here; the next group begins by closing it.
    await cartoes().first().waitFor();
  });
});

describe('a catalogue that cannot be read', () => {
  it('shows the error view with the reason: no company bound, no parameters', async () => {
    await fecharLista();
    // Built once and looked up at each use, so it serves both failures below.
    const erro = top().getByText(/^Erro na Leitura/);
    await page.evaluate(() => harness.cnpj(''));
    // Opened directly, because `abrirLista` would wait for a card that an unreadable catalogue
    // never draws.
    await page.evaluate(() => harness.abrir(false));
    await erro.waitFor();
    expect(await erro.innerText()).toBe('Erro na Leitura\nNenhuma empresa vinculada ao aparelho: vincule uma empresa e baixe os seus dados.');
    await fecharLista();
    // The company is bound again before the parameters go, so that the second error can come only
    // from the missing PARAM row.
    await page.evaluate((c) => harness.cnpj(c), DEMO_CNPJ);
    // Empties the table for good: no step puts the rows back, which is why this test has to stay
    // the last one.
    await page.evaluate(() => harness.executar('DELETE FROM PARAM'));
    await page.evaluate(() => harness.abrir(false));
    await erro.waitFor();
    expect(await erro.innerText()).toBe('Erro na Leitura\nParâmetros da empresa não encontrados.');
  });
});
