/*
 * Drives the report screens and the two printer dialogs in a browser, on a harness page signed in
 * with the demo company and seeded with 24 orders. beforeAll opens a single page that the tests
 * share, so each report test ends on the reports menu and undoes what it changed in the page. A
 * report test goes from the menu through a filter to the viewer, then checks the PDF through the
 * viewer's attributes, the harness's file list and a fake share sheet that records what it
 * receives. The printer tests open a dialog with a chosen transport state and compare the recorded
 * writes with the expected ticket.
 */
import { writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { DEFAULT_SEED, DEMO_CNPJ } from '../server';
import type { RecordingOptions } from '../src/platform/printers';
import { launchBrowser, newPhoneContext } from './browser';
import { menu, pressBack, screenshot, top, waitRoute } from './shell2-support';

/**
 * What one share call received. inicio holds the first five bytes of the file as text, enough to
 * tell a PDF by its "%PDF-" mark without carrying the whole file out of the page.
 */
interface Compartilhado {
  title: string;
  text: string;
  name: string;
  type: string;
  size: number;
  inicio: string;
}

/** A share sheet that takes files and keeps what it was given. */
function fingirCompartilhar(): void {
  // This function is sent to the page as source text, so it can use nothing from this module
  // except types. The array on window is this same array, so later pushes show up there; a new
  // load of the page starts an empty one.
  const recebidos: Compartilhado[] = [];
  Object.assign(window, { compartilhados: recebidos });
  // configurable must be true because the products test redefines canShare and then puts it back;
  // a second defineProperty would otherwise throw. Like a real share sheet for files, it answers
  // false when no file is given.
  Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: (d?: { files?: File[] }) => !!d?.files?.length });
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    // Records only the first file. The promise resolves only after the bytes are read and the
    // entry is pushed, and the app sees that as a completed share.
    value: async (d: { files: File[]; title: string; text: string }) => {
      const f = d.files[0];
      const inicio = new TextDecoder().decode(new Uint8Array(await f.arrayBuffer()).slice(0, 5));
      recebidos.push({ title: d.title, text: d.text, name: f.name, type: f.type, size: f.size, inicio });
    },
  });
}

/**
 * Functions that the harness page puts on its window. They are called inside page.evaluate, so
 * arguments and results cross between two processes and must be plain serializable data.
 */
interface Harness {
  iniciar(email: string, senha: string, cnpj: string): Promise<void>;
  semearPedidos(n: number): Promise<{ condicao: string }>;
  escolherCliente(codcfo?: string): Promise<{ codcfo: string; nomefantasia: string; razaosocial: string; lancamentos: number }>;
  documentos(): Promise<string[]>;
  paginas(caminho: string, escala?: number): Promise<string[]>;
  abrirImpressora(qual: 'generic' | 'datecs', idpedido: number, modBobina: string, opcoes: RecordingOptions): Promise<void>;
  /**
   * escritas holds what was written to the printer, one entry per write, and esperado the ticket
   * it should equal, both as hex text. chamadas lists the transport calls in order.
   */
  impresso(qual: 'generic' | 'datecs', idpedido: number, modBobina: string): Promise<{ escritas: string[]; chamadas: string[]; esperado: string }>;
  mudarTransporte(o: { connected?: boolean }): void;
  filial(codigo: string): Promise<boolean>;
}
/**
 * Only a type declaration: the name exists in the browser, not in the test process. It can be used
 * only inside callbacks that run in the page.
 */
declare const harness: Harness;

/**
 * Gives a copy of the list at this moment, so a test that waits for a new share has to call it
 * again.
 */
const compartilhados = (page: Page) => page.evaluate(() => (window as unknown as { compartilhados: Compartilhado[] }).compartilhados);

/** Saves each page of a report file, drawn by pdfjs, as a picture. */
async function salvarPaginas(page: Page, caminho: string, nome: string): Promise<number> {
  const urls = await page.evaluate(([c]) => harness.paginas(c), [caminho]);
  // Each entry is a data URL; the part after the comma is the base64 picture. Two pages under the
  // name "relatorios-vendas-pdf" become relatorios-vendas-pdf-1.png and
  // relatorios-vendas-pdf-2.png.
  urls.forEach((u, i) => writeFileSync(`e2e/.out/${nome}-${i + 1}.png`, Buffer.from(u.split(',')[1], 'base64')));
  return urls.length;
}

let browser: Browser;
let page: Page;
/** The payment term of the stored orders. */
let condicao = '';

beforeAll(async () => {
  browser = await launchBrowser();
  const context = await newPhoneContext(browser);
  // Must come before goto: an init script runs ahead of the page's own scripts on each load, so
  // the app finds the fake share functions from the start.
  await context.addInitScript(fingirCompartilhar);
  page = await context.newPage();
  await page.goto(`${inject('harnessURL')}/e2e/harness/relatorios.html?backend=${encodeURIComponent(inject('backendURL'))}`);
  // The dev server may reload the page once it has bundled the page's dependencies.
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => 'harness' in window);
  await page.evaluate(([email, senha, cnpj]) => harness.iniciar(email, senha, cnpj), [DEFAULT_SEED.demoEmail, DEFAULT_SEED.demoPassword, DEMO_CNPJ]);
  await page.locator('[data-veredito="true"]').waitFor({ timeout: 60_000 });
  // The parentheses are required, since a statement that starts with a brace would be read as a
  // block. The value goes to the module variable because the sales test picks this term in the
  // filter.
  ({ condicao } = await page.evaluate(() => harness.semearPedidos(24)));
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.locator('[data-top][data-route="/home"]').waitFor({ timeout: 15_000, state: 'attached' });
  await top(page).getByRole('heading', { name: 'Representante Demonstração' }).waitFor();
});
// browser is undefined when the launch itself failed.
afterAll(() => browser?.close());

/** From home: the side menu, "Relatórios", then the report's card. */
async function abrirFiltro(titulo: string, rota: string): Promise<void> {
  // Goes through the side menu only when the reports menu is not in the page at all. After a test
  // that ended in voltarAoMenu it is already on top, and its card can be tapped directly.
  if ((await page.locator('[data-route="MenuRelatorios"]').count()) === 0) {
    await top(page).getByRole('button', { name: 'Abrir menu' }).click();
    await menu(page).getByRole('button', { name: 'Relatórios', exact: true }).click();
    await waitRoute(page, 'MenuRelatorios');
    await top(page).getByRole('heading', { name: 'Menu Relatórios' }).waitFor();
  }
  await top(page).getByRole('button', { name: titulo }).click();
  await waitRoute(page, rota);
  await top(page).getByRole('heading', { name: titulo }).waitFor();
}

/** Waits for the report in the viewer, its first page drawn; gives the number of pages. */
async function relatorioMostrado(): Promise<number> {
  // Waits for the loading phase to end, whatever comes next. A failed or empty report thus ends
  // the wait at once, and the error below carries the text of the screen instead of a bare
  // timeout.
  const tela = top(page).locator('[data-fase]:not([data-fase="carregando"])');
  await tela.waitFor({ timeout: 30_000 });
  if ((await tela.getAttribute('data-fase')) !== 'mostrado') throw new Error(`relatório não mostrado: ${await tela.innerText()}`);
  // Only page 1 has to be drawn. The number of pages comes from an attribute of the viewer, so
  // later pages need not be drawn for the count.
  await top(page).locator('[data-pagina="1"][data-desenhada="true"]').waitFor({ timeout: 30_000 });
  return Number(await top(page).locator('[data-visor-pdf]').getAttribute('data-visor-pdf'));
}

async function voltarAoMenu(): Promise<void> {
  // Presses back one screen at a time until the reports menu is on top. The menu must lie
  // somewhere beneath the current screen, as the loop has no other end.
  while ((await page.locator('[data-top][data-route="MenuRelatorios"]').count()) === 0) await pressBack(page);
}

describe('reports from the side menu on the demonstration company', () => {
  it('the menu lists the three reports', async () => {
    await top(page).getByRole('button', { name: 'Abrir menu' }).click();
    await menu(page).getByRole('button', { name: 'Relatórios', exact: true }).click();
    await waitRoute(page, 'MenuRelatorios');
    await top(page).getByRole('heading', { name: 'Menu Relatórios' }).waitFor();
    // allInnerTexts does not wait, so the heading above has to be visible first. The comparison
    // also fixes the order of the cards.
    const cards = top(page).getByRole('navigation', { name: 'Relatórios' }).getByRole('button');
    expect(await cards.allInnerTexts()).toEqual(['Relatório de Vendas', 'Relatório de Produtos Vendidos', 'Relatório Financeiro']);
    await screenshot(page, 'relatorios-menu');
  });

  it('the sales report of a chosen period opens in the viewer, shares a PDF file, and the filter keeps its values', async () => {
    await abrirFiltro('Relatório de Vendas', 'FilterRelatorio');
    await screenshot(page, 'relatorios-filtro-vendas');
    await top(page).getByLabel('Período').click();
    const dialogo = page.getByRole('dialog');
    await dialogo.getByText('Selecionar período').waitFor();
    await screenshot(page, 'relatorios-periodo');
    const hoje = new Date();
    // Built from local date parts; toISOString would give the UTC date, which can be a day off
    // near midnight. 5 March 2024 gives "2024-03-05" for the date input, and dmy turns it into
    // "05/03/2024" as the filter shows it.
    const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const dmy = (d: Date) => iso(d).split('-').reverse().join('/');
    // Date carries a day below 1 back into the earlier month: for 10 March 2024 the day is -20,
    // which gives 9 February 2024.
    const inicio = new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() - 30);
    // Only the start is filled in. The check below therefore also proves that the picker offers
    // today as the end.
    await dialogo.getByLabel('Data de início').fill(iso(inicio));
    await dialogo.getByRole('button', { name: 'OK' }).click();
    expect(await top(page).getByLabel('Período').inputValue()).toBe(`${dmy(inicio)} até ${dmy(hoje)}`);

    // A cancelled picker keeps the earlier period.
    await top(page).getByLabel('Período').click();
    await page.getByRole('dialog').getByLabel('Data de início').fill('2020-01-01');
    await page.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click();
    expect(await top(page).getByLabel('Período').inputValue()).toBe(`${dmy(inicio)} até ${dmy(hoje)}`);

    await top(page).getByLabel('Condição Pagto').click();
    await page.getByRole('dialog').getByText('Cond. de Pagamento').waitFor();
    await screenshot(page, 'relatorios-condpagto');
    await page.getByRole('dialog').getByRole('listitem').filter({ hasText: condicao }).click();
    // The field shows something before the term's name, so only the ending is compared.
    expect((await top(page).getByLabel('Condição Pagto').inputValue()).endsWith(` - ${condicao}`)).toBe(true);
    // The remove button belongs to a filter that has a value: the term was just chosen and has
    // one, the customer was left open and has none.
    expect(await top(page).getByRole('button', { name: 'Remover condição de pagamento' }).count()).toBe(1);
    expect(await top(page).getByRole('button', { name: 'Remover cliente' }).count()).toBe(0);
    await screenshot(page, 'relatorios-filtro-preenchido');

    await top(page).getByRole('button', { name: 'Gerar Relatório' }).click();
    await waitRoute(page, 'RelVendasPDF');
    // 24 orders from yesterday back, all within the 30 days: two sections.
    expect(await relatorioMostrado()).toBe(2);
    await screenshot(page, 'relatorios-vendas-visor');
    const arquivos = await page.evaluate(() => harness.documentos());
    // The leading " - " and the full ending keep out the products report, whose name ends in
    // "RelatorioProdutos.pdf".
    const vendas = arquivos.find((a) => a.endsWith(' - Relatorio.pdf'))!;
    expect(vendas).toBeDefined();
    expect(await salvarPaginas(page, `documentos/${vendas}`, 'relatorios-vendas-pdf')).toBe(2);

    await top(page).getByRole('button', { name: 'Compartilhar' }).click();
    // The fake share adds its entry only after reading the file, so the click may return before
    // the entry exists.
    await expect.poll(() => compartilhados(page).then((c) => c.length)).toBe(1);
    const [enviado] = await compartilhados(page);
    // The title is the file name without its extension, and the first five bytes show that the
    // content really is a PDF.
    expect(enviado).toMatchObject({ name: vendas, type: 'application/pdf', inicio: '%PDF-', title: vendas.replace(/\.pdf$/, '') });
    expect(enviado.size).toBeGreaterThan(1000);

    await pressBack(page);
    await waitRoute(page, 'FilterRelatorio');
    // The filter screen is the one left behind, not a new one, so the period and the term must
    // still be there after coming back.
    expect(await top(page).getByLabel('Período').inputValue()).toBe(`${dmy(inicio)} até ${dmy(hoje)}`);
    expect(await top(page).getByLabel('Condição Pagto').inputValue()).not.toBe('');
    await voltarAoMenu();
  });

  it('the products report opens in the viewer; the zoom draws the page again', async () => {
    await abrirFiltro('Relatório de Produtos Vendidos', 'FilterRelatorio');
    await top(page).getByRole('button', { name: 'Gerar Relatório' }).click();
    await waitRoute(page, 'RelProdutosPDF');
    expect(await relatorioMostrado()).toBe(1);
    await screenshot(page, 'relatorios-produtos-visor');
    const largura = (await top(page).locator('[data-pagina="1"]').boundingBox())!.width;
    await top(page).getByRole('button', { name: 'Ampliar' }).click();
    await top(page).locator('[data-pagina="1"][data-desenhada="true"]').waitFor();
    // With precision -1 toBeCloseTo accepts a difference below 5 pixels. A page 360 wide must come
    // out near 540, between 535 and 545, which leaves room for rounding.
    expect((await top(page).locator('[data-pagina="1"]').boundingBox())!.width).toBeCloseTo(largura * 1.5, -1);
    await screenshot(page, 'relatorios-produtos-zoom');
    const produtos = (await page.evaluate(() => harness.documentos())).find((a) => a.endsWith(' - RelatorioProdutos.pdf'))!;
    expect(await salvarPaginas(page, `documentos/${produtos}`, 'relatorios-produtos-pdf')).toBe(1);

    // Without a share sheet for files the PDF is downloaded, and the screen says so.
    await page.evaluate(() => Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => false }));
    try {
      // The wait is started before the click and awaited after it; a download that began before
      // anyone listened would be missed.
      const baixado = page.waitForEvent('download');
      await top(page).getByRole('button', { name: 'Compartilhar' }).click();
      expect((await baixado).suggestedFilename()).toBe(produtos);
      await page.getByRole('status').filter({ hasText: `O PDF "${produtos}" foi salvo nos downloads do aparelho.` }).waitFor();
      await screenshot(page, 'relatorios-produtos-baixado');
    } finally {
      // Restores the check from fingirCompartilhar even when a step above failed, because the
      // following tests use the same page.
      await page.evaluate(() => Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: (d?: { files?: File[] }) => !!d?.files?.length }));
    }
    await voltarAoMenu();
  });

  it('a kind without orders shows the empty message, and its share says there is nothing to share', async () => {
    await abrirFiltro('Relatório de Vendas', 'FilterRelatorio');
    await top(page).getByRole('combobox', { name: 'Tipo' }).click();
    // The option is looked for in the whole page, not under top(page) as the combobox is.
    await page.getByRole('option', { name: 'Bonificação' }).click();
    await top(page).getByRole('button', { name: 'Gerar Relatório' }).click();
    await waitRoute(page, 'RelVendasPDF');
    await top(page).getByText('Não foi encontrado nenhum registro para essas condições!').waitFor();
    expect(await top(page).locator('[data-fase]').getAttribute('data-fase')).toBe('vazio');
    await screenshot(page, 'relatorios-vazio');
    // The sales test may already have shared a file on this page, so the later count is compared
    // with this one and not with zero.
    const antes = (await compartilhados(page)).length;
    await top(page).getByRole('button', { name: 'Compartilhar' }).click();
    // Waiting for the message first makes sure that the tap was handled; counting straight after
    // the click could pass too early.
    await page.getByRole('status').filter({ hasText: 'Não há nada para compartilhar: o relatório não tem registros.' }).waitFor();
    await screenshot(page, 'relatorios-vazio-compartilhar');
    expect((await compartilhados(page)).length).toBe(antes);
    await voltarAoMenu();
  });

  it('the financial report asks for a customer, then opens in the viewer for it', async () => {
    await abrirFiltro('Relatório Financeiro', 'FilterRelatorioFinanceiro');
    await top(page).getByRole('button', { name: 'Gerar Relatório' }).click();
    const aviso = page.getByRole('dialog').filter({ hasText: 'Obrigatório Informar o Cliente' });
    await aviso.waitFor();
    // getComputedStyle gives the font list asked for by the styles, so this checks the dialog's
    // styling and not whether the font file was loaded.
    expect(await aviso.getByText('ATENÇÃO').evaluate((e) => getComputedStyle(e).fontFamily)).toContain('Montserrat');
    await screenshot(page, 'relatorios-sem-cliente');
    await aviso.getByRole('button', { name: 'OK' }).click();
    expect(await page.locator('[data-route="RelFinanceiroPDF"]').count()).toBe(0);

    const cliente = await page.evaluate(() => harness.escolherCliente());
    // A customer without entries would lead to an empty report, and relatorioMostrado would then
    // throw. This check names the cause earlier.
    expect(cliente.lancamentos).toBeGreaterThan(0);
    await top(page).getByRole('textbox', { name: 'Cliente' }).click();
    await expect.poll(() => top(page).getByRole('textbox', { name: 'Cliente' }).inputValue()).toBe(`${cliente.codcfo} - ${cliente.nomefantasia}`);
    await screenshot(page, 'relatorios-filtro-financeiro');
    await top(page).getByRole('button', { name: 'Gerar Relatório' }).click();
    await waitRoute(page, 'RelFinanceiroPDF');
    expect(await relatorioMostrado()).toBe(1);
    await screenshot(page, 'relatorios-financeiro-visor');
    const arquivo = (await page.evaluate(() => harness.documentos())).find((a) => a.endsWith(' - Relatorio.pdf'))!;
    expect(await salvarPaginas(page, `documentos/${arquivo}`, 'relatorios-financeiro-pdf')).toBe(1);

    await pressBack(page);
    await top(page).getByRole('button', { name: 'Remover cliente' }).click();
    expect(await top(page).getByRole('textbox', { name: 'Cliente' }).inputValue()).toBe('');
    await voltarAoMenu();
  });

  it('a report whose load fails shows the failure and "Voltar"', async () => {
    // Switches the page to branch 99, for which the report is expected to find no company branch.
    // The finally block sets the branch again even if a step fails, so that later tests do not
    // inherit the failure.
    await page.evaluate(() => harness.filial('99'));
    try {
      await abrirFiltro('Relatório de Vendas', 'FilterRelatorio');
      await top(page).getByRole('button', { name: 'Gerar Relatório' }).click();
      await waitRoute(page, 'RelVendasPDF');
      await top(page).getByRole('alert').filter({ hasText: 'Filial da empresa não encontrada.' }).waitFor();
      await screenshot(page, 'relatorios-falha');
      // Searched inside the failure area, so that the text tapped is the one offered there and not
      // another "Voltar" on the screen.
      await top(page).locator('[data-fase="falha"]').getByText('Voltar', { exact: true }).click();
      await waitRoute(page, 'FilterRelatorio');
    } finally {
      await page.evaluate(() => harness.filial(''));
    }
    await voltarAoMenu();
  });
});

describe('the ticket of a stored order through a recording transport', () => {
  it('PrinterGeneric lists the devices, connects to the tapped one and prints the ticket, then closes', async () => {
    // Each device is written as name#address. Tapping "Leopardo A7#ble:AA" must therefore show up
    // in the recorded calls as "connect ble:AA".
    await page.evaluate(() => harness.abrirImpressora('generic', 3, '58mm', { devices: ['MPT-II#serial:1', 'Leopardo A7#ble:AA'] }));
    const dialogo = page.getByRole('dialog');
    await dialogo.getByText('MPT-II#serial:1').waitFor();
    // Nothing is connected yet, so printing must not be possible. The button becomes enabled only
    // after a device has been tapped and the connection is made.
    expect(await dialogo.getByRole('button', { name: 'Imprimir' }).isDisabled()).toBe(true);
    await screenshot(page, 'impressora-generic-lista');
    await dialogo.getByText('Leopardo A7#ble:AA').click();
    await expect.poll(() => dialogo.getByRole('button', { name: 'Imprimir' }).isEnabled()).toBe(true);
    expect(await dialogo.getByLabel('Conectado').count()).toBe(2);
    await screenshot(page, 'impressora-generic-conectada');
    await dialogo.getByRole('button', { name: 'Imprimir' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    const r = await page.evaluate(() => harness.impresso('generic', 3, '58mm'));
    expect(r.chamadas).toContain('connect ble:AA');
    // One write with exactly the expected content: a ticket sent twice or split into two writes
    // would fail.
    expect(r.escritas).toEqual([r.esperado]);
    // Checks the expected ticket itself, since the comparison above would also pass if both sides
    // were wrong in the same way, for instance both empty.
    expect(r.esperado.startsWith('1b2400001b61311d2111')).toBe(true);
  });

  it('PrinterGeneric prints at once with a printer connected, and says so when none is', async () => {
    await page.evaluate(() => harness.abrirImpressora('generic', 4, '80mm', { connected: true }));
    // No tap is made here: with a printer already connected, opening is enough to print. The write
    // happens in its own time, so it is polled.
    await expect.poll(() => page.evaluate(() => harness.impresso('generic', 4, '80mm').then((r) => r.escritas.length))).toBe(1);
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    const r = await page.evaluate(() => harness.impresso('generic', 4, '80mm'));
    expect(r.escritas).toEqual([r.esperado]);

    // The printer switched off between connecting and printing.
    await page.evaluate(() => harness.abrirImpressora('generic', 4, '80mm', { devices: ['MPT-II#serial:1'] }));
    const dialogo = page.getByRole('dialog');
    await dialogo.getByText('MPT-II#serial:1').click();
    await expect.poll(() => dialogo.getByRole('button', { name: 'Imprimir' }).isEnabled()).toBe(true);
    // The connection is dropped only after the button was enabled, so the failure has to come from
    // the printing step and not from connecting.
    await page.evaluate(() => harness.mudarTransporte({ connected: false }));
    await dialogo.getByRole('button', { name: 'Imprimir' }).click();
    // In the order list's snack bar, text only.
    const snackBar = page.getByRole('alert').filter({ hasText: 'Falha: Dispositivo não conectado!' });
    await snackBar.waitFor();
    expect(await snackBar.getByRole('button').count()).toBe(0);
    expect(await page.getByRole('status').count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);
    // The same order was printed once earlier in this test, so an empty list also shows that each
    // opening starts a new record.
    expect((await page.evaluate(() => harness.impresso('generic', 4, '80mm'))).escritas).toEqual([]);
    await screenshot(page, 'impressora-generic-falha');
  });

  it('both dialogs say so in their device area where the browser reaches no printer, or the chooser gives none', async () => {
    const SEM_SUPORTE = 'Este navegador não tem acesso a impressoras Bluetooth (Web Bluetooth ou Web Serial). Use o Google Chrome no Android.';
    const RECUSADA = 'Nenhuma impressora foi liberada: a escolha do navegador foi fechada ou recusada. Toque em Atualizar para tentar de novo.';
    // Pairs each dialog with the button that makes it ask the browser for a device. "as const"
    // keeps the names as literal types, which abrirImpressora requires.
    for (const [qual, botao] of [['generic', '> Clique para conectar'], ['datecs', 'Atualizar']] as const) {
      // The callback runs in the page and cannot see the loop variable, so the name is passed in
      // as an argument.
      await page.evaluate((q) => harness.abrirImpressora(q, 3, '58mm', { available: false }), qual);
      const dialogo = page.getByRole('dialog');
      await dialogo.locator('[data-aviso]').filter({ hasText: SEM_SUPORTE }).waitFor();
      await screenshot(page, `impressora-${qual}-sem-bluetooth`);
      await dialogo.getByRole('button', { name: 'Cancelar' }).click();
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

      await page.evaluate((q) => harness.abrirImpressora(q, 3, '58mm', { chooses: false }), qual);
      // The locator made for the first dialog serves the second as well, because it is resolved
      // anew on each use. The first dialog must be gone by then, or two could match.
      await dialogo.getByRole('button', { name: botao }).click();
      await dialogo.locator('[data-aviso]').filter({ hasText: RECUSADA }).waitFor();
      await screenshot(page, `impressora-${qual}-escolha-recusada`);
      // Shows that the browser's chooser was really asked, so the message comes from the refusal
      // and not from a dialog that never tried.
      expect((await page.evaluate((q) => harness.impresso(q, 3, '58mm'), qual)).chamadas).toContain('requestDevice');
      await dialogo.getByRole('button', { name: 'Cancelar' }).click();
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    }
  });

  it('PrinterDatecs connects on choosing a device, prints two tickets and stays open', async () => {
    await page.evaluate(() => harness.abrirImpressora('datecs', 5, '58mm', { devices: ['DPP-250#ble:D1', 'DPP-350 Impressora Térmica Portátil#ble:D2'] }));
    const dialogo = page.getByRole('dialog');
    await dialogo.getByText('Disp.:').waitFor();
    await screenshot(page, 'impressora-datecs');
    await dialogo.getByRole('combobox', { name: 'Dispositivo' }).click();
    // The list shows the name only; the address after the # appears later in the recorded connect
    // call.
    await page.getByRole('option', { name: 'DPP-350 Impressora Térmica Portátil' }).click();
    await page.getByRole('status').filter({ hasText: 'Dispositivo Conectado' }).waitFor();
    // While a MUI menu is open the rest of the page is hidden from the accessibility tree, and
    // getByRole would not find the dialog's buttons. The menu also stays for a moment while it
    // fades out.
    await page.locator('.MuiMenu-root').waitFor({ state: 'detached' });
    await expect.poll(() => dialogo.getByRole('button', { name: 'Imprimir' }).isEnabled()).toBe(true);
    await screenshot(page, 'impressora-datecs-conectada');
    await dialogo.getByRole('button', { name: 'Imprimir' }).click();
    await dialogo.getByRole('button', { name: 'Imprimir' }).click();
    // Both taps must end in a write of their own. The polling waits for the second one before the
    // full record is compared.
    await expect.poll(() => page.evaluate(() => harness.impresso('datecs', 5, '58mm').then((r) => r.escritas.length))).toBe(2);
    const r = await page.evaluate(() => harness.impresso('datecs', 5, '58mm'));
    // On opening, the dialog first drops any earlier connection and then asks for the paired
    // devices. The order matters to this check, while the connect call may come anywhere later.
    expect(r.chamadas.slice(0, 2)).toEqual(['disconnect', 'pairedDevices']);
    expect(r.chamadas).toContain('connect ble:D2');
    expect(r.escritas).toEqual([r.esperado, r.esperado]);
    // Unlike PrinterGeneric, this dialog stays open after printing, so the test closes it itself
    // and leaves none behind.
    expect(await page.getByRole('dialog').count()).toBe(1);
    await dialogo.getByRole('button', { name: 'Cancelar' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  });
});
