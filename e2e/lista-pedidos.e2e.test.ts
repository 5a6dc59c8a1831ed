import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CNPJ } from '../server';
import { launchBrowser, newPhoneContext } from './browser';
import { abrirPeloMenu, entrarNaDemo, harnessUrl, pressBack, pressionar, screenshot, startStandIn, top, topRoute, waitRoute, type StandIn } from './shell2-support';

/**
 * A database row or uploaded record by column name. Values stay unknown, so a test casts or
 * converts a column before it calculates with it or binds it to a query.
 */
type Linha = Record<string, unknown>;
/**
 * What the simulated devices have recorded so far. The log is never cleared between tests, so
 * expected counts are running totals: the second share is checked as length 2 and read at index 1.
 */
interface Dispositivos {
  escritas: number[];
  partilhas: { nomes: string[]; titulo: string; bytes: number }[];
  enderecos: string[];
  impressoes: number;
}
/**
 * Functions of the global that lives in the browser page. They are called inside page.evaluate, so
 * their arguments and results cross between two processes and have to be serialisable data.
 */
interface Harness {
  gravar(tabela: string, rows: Linha[]): Promise<void>;
  consultar(sql: string, args?: (string | number)[]): Promise<Linha[]>;
  dispositivos(): Dispositivos;
  partilharArquivos(sim: boolean): void;
  desligarImpressora(): void;
  historico(entrada: { codprds: string[]; codcfo: string; idpedido: number; codtabpreco: number }): void;
  historicos(): (Linha[] | null)[];
  transmissaoAuto(sim: boolean): Promise<boolean>;
}
/**
 * A type declaration with no value behind it in the test process. Using it outside a page.evaluate
 * callback would compile and then fail with a ReferenceError.
 */
declare const harness: Harness;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// When the launch fails, browser is still undefined here; the optional call keeps this hook from
// adding a second error to the real one.
afterAll(() => browser?.close());

/**
 * The numeric form goes into rows and query arguments. Storage paths use the DEMO_CNPJ constant
 * itself.
 */
const cnpjempresa = Number(DEMO_CNPJ);
/** The list's page, also while a dialog lies over it. */
const lista = (page: Page) => page.locator('[data-route="ListMovimento"]').last();
/**
 * Finds a card by order number and not by position, so the locator still points at the same order
 * after a reload has moved it.
 */
const card = (page: Page, id: number) => lista(page).locator(`[data-pedido="${id}"]`);
const cards = (page: Page) => lista(page).locator('[data-pedido]');
/**
 * Reads the numbers in document order, so comparing with an array checks the sorting as well as
 * the membership. It takes a snapshot without waiting for cards, which is why callers wrap it in
 * expect.poll.
 */
const ids = async (page: Page) => (await cards(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-pedido')))));
/** The text as shown, one line per block. */
const texto = async (l: Locator) => (await l.innerText()).replace(/\n+/g, '\n').trim();
const dialogo = (page: Page) => page.getByRole('dialog').last();
/**
 * Takes the last snack bar because an earlier one may still be on the page while its successor is
 * already showing.
 */
const mensagem = (page: Page) => page.locator('.MuiSnackbar-root').last();

/** The menu entry of an order's card. */
async function menuDoPedido(page: Page, id: number, entrada: string): Promise<void> {
  await card(page, id).getByRole('button', { name: 'Funções para pedidos de venda' }).click();
  // The entry is looked up on the whole page, not inside the card, so just one menu should be open
  // at a time.
  await page.getByRole('menuitem', { name: entrada, exact: true }).click();
}

/** Ticks or unticks status boxes on the filter layer, then hides it and waits until the list is back in place. */
async function filtrar(page: Page, caixas: Record<string, boolean>): Promise<void> {
  const mostrar = top(page).getByRole('button', { name: 'Mostrar filtros' });
  // The show button is missing when the layer is already open. The search and filter test opens it
  // by hand and then calls this with no boxes; the click is skipped and the call merely hides the
  // layer.
  if (await mostrar.count()) await mostrar.click();
  const filtros = top(page).getByTestId('backdrop-back');
  // The exact match matters: names otherwise match as case-insensitive substrings, and "Enviados"
  // would also hit "Reenviados". setChecked leaves a box alone that already has the wanted state,
  // so callers need not know the current one.
  for (const [nome, marcar] of Object.entries(caixas)) await filtros.getByRole('checkbox', { name: nome, exact: true }).setChecked(marcar);
  await top(page).getByRole('button', { name: 'Ocultar filtros' }).click();
  // The front layer is moved by a CSS transform, and "none" means it is back at rest. Returning
  // earlier would let the next click or pull hit a layer still in motion.
  await expect
    .poll(() => top(page).getByTestId('backdrop-front').evaluate((e) => getComputedStyle(e).transform))
    .toBe('none');
}

/** A pull of the list from its top, as a finger pulls it. */
async function puxar(page: Page): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the list has to be on screen
  // before the pull.
  const caixa = (await top(page).locator('[data-testid="backdrop-front"]').boundingBox())!;
  const x = caixa.x + caixa.width / 2;
  const y = caixa.y + 60;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight steps over 200 pixels give moves of 25 pixels each. Without the steps the pointer would
  // jump the distance in a single move event, which is not how a drag arrives.
  await page.mouse.move(x, y + 200, { steps: 8 });
  await page.mouse.up();
}

describe('the order lists on the demonstration data', () => {
  let standIn: StandIn;
  let page: Page;
  let uid: string;
  // The callback runs in the page and cannot see variables of this process, so the SQL and its
  // arguments travel as one serialised tuple. It serves UPDATE and DELETE too, not just queries.
  const consultar = (sql: string, args: (string | number)[] = []) => page.evaluate(([s, a]) => harness.consultar(s, a), [sql, args] as const);
  const gravar = (tabela: string, rows: Linha[]) => page.evaluate(([t, r]) => harness.gravar(t, r), [tabela, rows] as const);
  const dispositivos = () => page.evaluate(() => harness.dispositivos());
  // Builds a pending sale of branch 1; extra is spread last and so overrides any default. The day
  // is the number modulo 9 plus 1, which stays within 1 to 9 and fits the fixed leading zero: 112
  // % 9 = 4 gives 05/05/2024, the date later expected on that card.
  const pedido = (idpedido: number, extra: Linha = {}): Linha => ({
    cnpjempresa, codfilial: 1, idpedido, dataemissao: `0${(idpedido % 9) + 1}/05/2024 08:15:00`, codcfo: 'C00001', codcpg: '028',
    codtmv: '2.2.01', codven: '1', valorbruto: 21, valorliquido: 21, flagexp: 'F', status: 'P', tipo: 'P',
    nomeconsumidor: `Cliente ${idpedido}`, ...extra,
  });
  // One order line of 3 × 7 = 21. Just the line with nseq 1 carries a flex value, so an order with
  // two lines has 1.25 + 0 = 1.25 in total.
  const item = (idpedido: number, nseq = 1, codprd = '000001'): Linha => ({
    cnpjempresa, idpedido, nseq, codprd, codund: 'UN', quantidade: 3, precounitario: 7, precotabela: 7, valordesc: 0,
    valortotal: 21, precoselec: 1, idpromocao: 0, precoeditado: 'F', nomeprodgeral: `Produto ${codprd}`, consumoflex: nseq === 1 ? 1.25 : 0,
  });
  // Reads the stored status, not the one on the card, to prove that an action was or was not
  // written to the database.
  const status = () => consultar('SELECT idpedido, status FROM PEDIDO WHERE cnpjempresa = ? ORDER BY idpedido', [cnpjempresa]);

  beforeAll(async () => {
    standIn = await startStandIn({ demoProducts: 20, demoCustomers: 10 });
    // The demo user's id is part of the storage path, so it is needed both to find uploaded orders
    // and to publish a status file.
    uid = standIn.server.demo!.uid;
    page = await (await newPhoneContext(browser)).newPage();
  });
  afterAll(async () => {
    await page?.context().close();
    await standIn?.close();
  });

  it('each kind opens from the side menu with its own orders, newest first', async () => {
    await entrarNaDemo(page, harnessUrl(standIn.server, { dispositivos: '1' }));
    // The rows cover the cases the later tests rely on: 112 sent, 103 resent, 104 cancelled, 103
    // and 106 from branch 2, the others pending except 401. Types O, D and B belong to the three
    // other lists, while 101 has a null type and is still expected among the sales.
    await gravar('PEDIDO', [
      pedido(101, { tipo: null, assinatura: [137, 80, 78, 71] }),
      pedido(102),
      pedido(112, { status: 'E', dataenvio: '06/05/2024 18:00:00', nomeconsumidor: 'Mercado Central' }),
      pedido(103, { status: 'R', codfilial: 2 }),
      pedido(104, { status: 'C', datacanc: '07/05/2024 09:00:00' }),
      pedido(105),
      pedido(106, { codfilial: 2 }),
      pedido(201, { tipo: 'O' }),
      pedido(301, { tipo: 'D' }),
      pedido(401, { tipo: 'B', status: 'E' }),
    ]);
    await gravar('PEDIDOITEM', [101, 102, 112, 103, 104, 105, 106, 201, 301, 401].flatMap((id) => [item(id), item(id, 2, '000002')]));
    for (const [titulo, esperado] of [['Orçamentos', [201]], ['Devoluções', [301]], ['Bonificações', [401]]] as const) {
      await abrirPeloMenu(page, titulo);
      await expect.poll(() => ids(page)).toEqual(esperado);
      if (titulo === 'Devoluções') {
        // After the search the bar writes the title as it always has.
        await top(page).getByRole('button', { name: 'Pesquisar' }).click();
        await top(page).getByRole('button', { name: 'Fechar pesquisa' }).click();
        await top(page).getByRole('heading', { name: 'Devolucões' }).waitFor();
      }
      // Each round has to end on the home page, where the next one opens the side menu again.
      await pressBack(page);
      await waitRoute(page, '/home');
    }
    await abrirPeloMenu(page, 'Vendas');
    // The order follows the number, not the issue date: 112 is dated 05/05 and 106 is dated 08/05
    // (106 % 9 = 7, plus 1), yet 112 comes first.
    await expect.poll(() => ids(page)).toEqual([112, 106, 105, 104, 103, 102, 101]);
    expect(await card(page, 101).locator('[data-assinado]').getAttribute('data-assinado')).toBe('true');
    expect(await card(page, 102).locator('[data-assinado]').getAttribute('data-assinado')).toBe('false');
    expect(await texto(card(page, 112))).toBe('Nº Movimento: 112\nMercado Central\nC00001\n05/05/2024 08:15:00\nR$  21,00\nCond Pagto: 028');
    expect(await card(page, 104).innerText()).toContain('Cancelado');
    expect(await top(page).getByText('Para atualizar os status deslize para baixo!').isVisible()).toBe(true);
    await screenshot(page, 'lista-pedidos');
  });

  it('search by name or number, then the filter layer by status', async () => {
    await top(page).getByRole('button', { name: 'Pesquisar' }).click();
    // "12" can match 112 by its number alone, since that order's customer name was replaced by
    // "Mercado Central". The same replacement keeps 112 out of the name search below, which also
    // shows that letter case does not count.
    await top(page).getByRole('textbox', { name: 'Pesquisa' }).fill('12');
    await expect.poll(() => ids(page)).toEqual([112]);
    await top(page).getByRole('textbox', { name: 'Pesquisa' }).fill('CLIENTE 10');
    await expect.poll(() => ids(page)).toEqual([106, 105, 104, 103, 102, 101]);
    await top(page).getByRole('button', { name: 'Fechar pesquisa' }).click();
    await top(page).getByRole('heading', { name: 'Vendas' }).waitFor();
    await expect.poll(() => ids(page)).toEqual([112, 106, 105, 104, 103, 102, 101]);

    await top(page).getByRole('button', { name: 'Mostrar filtros' }).click();
    const filtros = top(page).getByTestId('backdrop-back');
    await filtros.getByRole('checkbox', { name: 'Enviados', exact: true }).uncheck();
    await filtros.getByRole('checkbox', { name: 'Cancelados', exact: true }).uncheck();
    // Waits until the front layer has slid more than 500 pixels down, so the screenshot shows the
    // open filters and not a stage of the movement.
    await expect.poll(() => top(page).getByTestId('backdrop-front').boundingBox().then((b) => b?.y)).toBeGreaterThan(500);
    await screenshot(page, 'lista-pedidos-filtros');
    await filtrar(page, {});
    // Unticking the two boxes removes 112 (E) and 104 (C). Order 103 stays because R has a box of
    // its own.
    await expect.poll(() => ids(page)).toEqual([106, 105, 103, 102, 101]);
    await filtrar(page, { Enviados: true, Cancelados: true });
    await expect.poll(() => ids(page)).toEqual([112, 106, 105, 104, 103, 102, 101]);
  });

  it('a long press selects; the send bar counts and uploads every marked order, hidden ones too; a cancelled one is never marked', async () => {
    const segurar = (id: number) => pressionar(page, card(page, id).locator('p').first());
    // The label changes with the selection, from "Enviar" for one order to "Enviar 2 vendas", so
    // the pattern fixes just its beginning. A count of zero stands for no selection.
    const barra = () => top(page).getByRole('button', { name: /^Enviar/ });
    await segurar(104);
    expect(await barra().count()).toBe(0);
    await segurar(102);
    await expect.poll(() => barra().innerText()).toBe('Enviar');
    expect(await top(page).getByRole('button', { name: 'Novo movimento' }).count()).toBe(0);
    // Once a selection exists, a plain tap marks a card instead of opening it. The tap on
    // cancelled 104 has no effect, so the bar counts 102 and 103 and arrives at two.
    await card(page, 103).locator('p').first().click();
    await card(page, 104).locator('p').first().click();
    await expect.poll(() => barra().innerText()).toBe('Enviar 2 vendas');
    expect(await card(page, 104).getByRole('checkbox').count()).toBe(0);
    expect(await card(page, 103).getByRole('checkbox').isChecked()).toBe(true);
    await screenshot(page, 'lista-pedidos-selecao');
    // Order 103 hidden by its filter is still sent.
    await filtrar(page, { Reenviados: false });
    await expect.poll(() => ids(page)).toEqual([112, 106, 105, 104, 102, 101]);
    await barra().click();
    await dialogo(page).locator('[data-face="sucesso"]').waitFor();
    await dialogo(page).getByRole('button', { name: 'Voltar' }).click();
    // Sending moves pending 102 from P to E, but 103 was already R and keeps that status.
    await expect.poll(status).toEqual(expect.arrayContaining([{ idpedido: 102, status: 'E' }, { idpedido: 103, status: 'R' }]));
    const arquivos = standIn.server.backOffice.listFiles(`${DEMO_CNPJ}/${uid}/pedidos/`);
    // Both orders travel in a single file, and no earlier test uploaded any. The resend test
    // compares against the count left here.
    expect(arquivos).toHaveLength(1);
    const enviado = JSON.parse(new TextDecoder().decode((await standIn.server.backOffice.readFile(arquivos[0]))!.bytes)) as Linha[];
    expect(enviado.map((p) => p.idpedido)).toEqual([102, 103]);
    expect(await barra().count()).toBe(0);
    // Puts the filter back, because later tests expect 103 in the list again.
    await filtrar(page, { Reenviados: true });
  });

  it('the pull-down refresh: a missing status file, then the published one', async () => {
    // The object path is percent-encoded in the URL, so it is decoded before the comparison;
    // looking at the pathname leaves out any query. Keep the function in a variable: unroute finds
    // the handler by this same reference.
    const doStatus = (url: URL) => decodeURIComponent(url.pathname).endsWith('/statusmov.json');
    await page.route(doStatus, (route) => route.fulfill({ status: 404, body: '{"error":{"code":404,"message":"Not Found."}}' }));
    await puxar(page);
    const falha = page.getByRole('dialog').filter({ hasText: 'Erro na atualização!' });
    await falha.waitFor();
    expect(await falha.innerText()).toContain('Arquivo não encontrado no servidor');
    await falha.getByRole('button', { name: 'Fechar' }).click();
    await page.unroute(doStatus);

    // One entry of the published status file. Its sequencialmob is matched with the order number
    // and its codven with the seller on the order.
    const movimento = (sequencialmob: number, statuspedido: string, statusmov = 'F') => ({
      codven: '1', sequencialmob, statuspedido, dataalteracao: '08/05/2024 10:00:00', datapreventrega: '2024-05-10 00:00:00', statusmov,
    });
    // Three cases in one file: 112 gets return status A, shown as "Faturado"; 101 gets statusmov C
    // and turns into a cancelled order; 103 names seller 9 while the order has seller 1, so its
    // entry must leave the card untouched.
    await standIn.server.backOffice.publishFile(
      `${DEMO_CNPJ}/${uid}/statusmov.json`,
      JSON.stringify({ movimentos: [movimento(112, 'A'), movimento(101, 'P', 'C'), { ...movimento(103, 'D'), codven: '9' }] }),
      'application/json',
    );
    await puxar(page);
    await top(page).page().getByRole('status').filter({ hasText: 'Status atualizado com sucesso' }).waitFor();
    await expect.poll(() => texto(card(page, 112))).toContain('Faturado');
    await expect.poll(() => card(page, 101).getAttribute('data-status')).toBe('C');
    expect(await texto(card(page, 101))).toContain('Cancelado');
    expect(await texto(card(page, 103))).not.toContain('Recebido');
  });

  it('a tap opens the order read-only; "Fechar" goes back', async () => {
    await card(page, 112).locator('p').first().click();
    await waitRoute(page, 'ViewPedido');
    const vista = top(page).locator('[data-view-pedido="112"]');
    await vista.getByText('Produtos', { exact: true }).waitFor();
    // The return status and the delivery date exist because the refresh test before this one
    // published them. The date arrives as 2024-05-10 00:00:00 and is displayed as 10/05/2024.
    const cabecalho = await texto(vista.locator('header'));
    expect(cabecalho).toContain('Pedido\n112\nMercado Central');
    expect(cabecalho).toContain('Cond. Pagamento\n28 Dias');
    expect(cabecalho).toContain('Status Movimento\nEnviado\nData de Envio\n06/05/2024 18:00:00\nStatus Retorno\nFaturado\nPrevisão de Entrega\n10/05/2024');
    // A flex value stored as 1.25 is displayed with the opposite sign, as -1,25, here and in the
    // totals.
    expect(await texto(vista.locator('[data-item="1"]'))).toBe('000001 - Produto 000001\n3.0\nx\nR$  7,00\n=\nR$  21,00\nFlex: -1,25');
    // The gross value is the 21 of the order row: its two lines of 21 would add up to 42.
    expect(await texto(vista.locator('[data-totais]'))).toBe(
      'Consumo Flex\n(-1,25)\nValor Bruto\nR$  21,00\nValor Desconto\nR$  0,00\nValor Despesa\nR$  0,00\nValor Frete\nR$  0,00\nValor Liquido\nR$  21,00\nFechar',
    );
    await screenshot(page, 'lista-pedidos-view');
    await vista.getByRole('button', { name: 'Fechar' }).click();
    await waitRoute(page, 'ListMovimento');
  });

  it('the menu refuses what the order\'s status or branch does not allow', async () => {
    // Each case isolates one reason. Order 106 is pending and would be editable but for its branch
    // 2; 112 is sent, 104 cancelled and 105 pending.
    const casos: [number, string, string][] = [
      [112, 'Editar', 'Não é possível editar uma venda já enviada!'],
      [106, 'Editar', 'Não é possível editar uma venda de outra filial. Filial: 2'],
      [104, 'Editar', 'Não é possível editar uma venda cancelada!'],
      [105, 'Reenviar', 'Não é possível reenviar uma venda pendente!'],
      [104, 'Reenviar', 'Não é possível reenviar uma venda cancelada!'],
      [104, 'Cancelar', 'Essa venda já está cancelada!'],
      [112, 'Cancelar', 'Não é possível cancelar um movimento já enviado!'],
    ];
    for (const [id, entrada, recusa] of casos) {
      await menuDoPedido(page, id, entrada);
      // The message of the previous case may still be showing, so the text is polled. No two cases
      // share a message, so a leftover cannot satisfy the check.
      await expect.poll(() => mensagem(page).innerText()).toBe(`${recusa}\nFechar!`);
    }
    await mensagem(page).getByRole('button', { name: 'Fechar!' }).click();
  });

  it('cancel asks first and cancels the order whose card was used, also after a reload moved it', async () => {
    await menuDoPedido(page, 105, 'Cancelar');
    const pergunta = page.getByRole('dialog').filter({ hasText: 'Tem certeza que deseja Cancelar?' });
    await pergunta.getByRole('button', { name: 'Não' }).click();
    // Answering "Não" must leave the row as it was, still pending.
    expect((await status()).find((p) => p.idpedido === 105)?.status).toBe('P');

    // A newer order comes in while the question is open: the reload puts it first.
    await gravar('PEDIDO', [pedido(120)]);
    await gravar('PEDIDOITEM', [item(120)]);
    await menuDoPedido(page, 105, 'Cancelar');
    await pergunta.waitFor();
    // Order 105 moves from index 2 to index 3, and index 2 now holds 106. Had the dialog
    // remembered a position, "Sim" would cancel 106, which is why the rows of 106 and 120 are
    // checked along with 105.
    await expect.poll(() => ids(page)).toEqual([120, 112, 106, 105, 104, 103, 102, 101]);
    await pergunta.getByRole('button', { name: 'Sim' }).click();
    await expect.poll(() => card(page, 105).getAttribute('data-status')).toBe('C');
    expect((await status()).filter((p) => [105, 106, 120].includes(p.idpedido as number))).toEqual([
      { idpedido: 105, status: 'C' },
      { idpedido: 106, status: 'P' },
      { idpedido: 120, status: 'P' },
    ]);
    expect(await consultar('SELECT datacanc FROM PEDIDO WHERE cnpjempresa = ? AND idpedido = 105', [cnpjempresa])).toEqual([
      { datacanc: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/) },
    ]);
  });

  it('resend asks first, uploads the one order and marks it resent only when the upload succeeded', async () => {
    // The selection test already left a file in this folder, so success is measured as one more
    // than this count.
    const antes = standIn.server.backOffice.listFiles(`${DEMO_CNPJ}/${uid}/pedidos/`).length;
    const enviar = async (id: number) => {
      await menuDoPedido(page, id, 'Reenviar');
      const pergunta = page.getByRole('dialog').filter({ hasText: 'Atenção ao Reenviar!' });
      expect(await pergunta.innerText()).toContain('Essa operação envia novamente o movimento para o servidor QUORVI Sistemas.');
      await pergunta.getByRole('button', { name: 'Sim' }).click();
    };
    // Reads go through and every other method gets a 403, so the upload fails while the rest of
    // the page can still load data. The status must then remain E.
    await page.route('**/v0/b/**', (route) =>
      route.request().method() === 'GET' ? route.continue() : route.fulfill({ status: 403, body: '{"error":{"code":403,"message":"Permission denied."}}' }),
    );
    await enviar(112);
    await dialogo(page).locator('[data-face="falha"]').waitFor();
    await dialogo(page).getByRole('button', { name: 'Voltar' }).click();
    await page.unroute('**/v0/b/**');
    expect((await status()).find((p) => p.idpedido === 112)?.status).toBe('E');

    await enviar(112);
    await dialogo(page).locator('[data-face="sucesso"]').waitFor();
    await dialogo(page).getByRole('button', { name: 'Voltar' }).click();
    await expect.poll(() => card(page, 112).getAttribute('data-status')).toBe('R');
    // The last name in sorted order is taken as the newest upload, so this check depends on file
    // names that sort in the order they were sent.
    const arquivos = standIn.server.backOffice.listFiles(`${DEMO_CNPJ}/${uid}/pedidos/`).sort();
    expect(arquivos).toHaveLength(antes + 1);
    const enviado = JSON.parse(new TextDecoder().decode((await standIn.server.backOffice.readFile(arquivos.at(-1)!))!.bytes)) as Linha[];
    expect(enviado.map((p) => p.idpedido)).toEqual([112]);
  });

  it('print: the mode dialog, the PDF to the system print and the ticket to the printer', async () => {
    await menuDoPedido(page, 112, 'Imprimir');
    const modo = page.locator('[data-dialogo="modo-impressao"]');
    await modo.getByText('Selecione um modo de impressão').waitFor();
    await screenshot(page, 'lista-pedidos-impressao');
    // Back closes the dialog and leaves the list in place, which the next step relies on when it
    // uses the card again.
    await pressBack(page);
    expect(await modo.count()).toBe(0);

    await menuDoPedido(page, 112, 'Imprimir');
    await modo.getByRole('button', { name: 'PDF' }).click();
    // The PDF gets far more time than the other polls; the count rises once the page has called
    // the system print.
    await expect.poll(async () => (await dispositivos()).impressoes, { timeout: 20_000 }).toBe(1);

    await menuDoPedido(page, 112, 'Imprimir');
    await modo.getByRole('button', { name: 'Térmico' }).click();
    await dialogo(page).getByText('MPT-II#teste').click();
    const imprimir = dialogo(page).getByRole('button', { name: 'Imprimir' });
    // The print button stays disabled until the chosen printer is ready, so a click right after
    // picking it could come too early.
    await expect.poll(() => imprimir.isEnabled()).toBe(true);
    await imprimir.click();
    await expect.poll(async () => (await dispositivos()).escritas.length).toBe(1);
    expect((await dispositivos()).escritas[0]).toBeGreaterThan(200);

    // The printer switched off between connecting and printing: the list's snack bar says so, text only.
    await page.evaluate(() => harness.desligarImpressora());
    await menuDoPedido(page, 112, 'Imprimir');
    await modo.getByRole('button', { name: 'Térmico' }).click();
    await dialogo(page).getByText('MPT-II#teste').click();
    await expect.poll(() => dialogo(page).getByRole('button', { name: 'Imprimir' }).isEnabled()).toBe(true);
    // The timing is the point: the button is already enabled, so the connection has been made, and
    // the failure now arises when printing starts and not when connecting.
    await page.evaluate(() => harness.desligarImpressora());
    await dialogo(page).getByRole('button', { name: 'Imprimir' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    const falha = lista(page).getByRole('alert').filter({ hasText: 'Falha: Dispositivo não conectado!' });
    await falha.waitFor();
    expect(await falha.getByRole('button').count()).toBe(0);
    expect(await page.getByRole('status').count()).toBe(0);
    // The failed attempt must not reach the printer, so the log still holds the single write of
    // the successful ticket.
    expect((await dispositivos()).escritas).toHaveLength(1);
    await expect.poll(() => falha.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    await screenshot(page, 'lista-pedidos-impressora-falha');
    // Waits until the alert has left the page, so the next test cannot pick it up as the latest
    // snack bar.
    await falha.waitFor({ state: 'detached' });
  });

  it('e-mail through the share sheet, or the PDF saved and the e-mail app opened; the share button', async () => {
    await page.evaluate(() => harness.partilharArquivos(true));
    await menuDoPedido(page, 112, 'E-mail');
    await expect.poll(() => mensagem(page).innerText(), { timeout: 20_000 }).toBe('Enviado com sucesso');
    // No earlier test shares anything, so the first entry is this e-mail. Its title and file names
    // are reused below as the expected values for the other ways of sending.
    const [email] = (await dispositivos()).partilhas;
    expect(email).toMatchObject({ titulo: expect.stringMatching(/^Venda nº 112 - .+/), nomes: [expect.stringMatching(/ - Venda nº 112\.pdf$/)] });
    expect(email.bytes).toBeGreaterThan(1000);

    await page.evaluate(() => harness.partilharArquivos(false));
    // The listener is set up before the click and awaited after it. Waiting only after the click
    // could miss a download that had already begun.
    const baixado = page.waitForEvent('download');
    await menuDoPedido(page, 112, 'E-mail');
    expect((await baixado).suggestedFilename()).toMatch(/ - Venda nº 112\.pdf$/);
    await expect.poll(async () => (await dispositivos()).enderecos).toEqual([
      `mailto:contato1@cliente.exemplo?subject=${encodeURIComponent(email.titulo)}`,
    ]);
    // Not "Enviado com sucesso": the e-mail app opened without the file.
    await expect.poll(() => mensagem(page).innerText()).toMatch(/^O PDF ".+ - Venda nº 112\.pdf" foi salvo nos downloads e o aplicativo de e-mail foi aberto sem o anexo\./);
    await expect.poll(() => mensagem(page).locator('.MuiSnackbarContent-root').evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    await screenshot(page, 'lista-pedidos-email-sem-anexo');

    // The share without a share sheet downloads the PDF and says so.
    const compartilhado = page.waitForEvent('download');
    await card(page, 112).getByRole('button', { name: 'Compartilhar pedido de venda' }).click();
    expect((await compartilhado).suggestedFilename()).toMatch(/ - Venda nº 112\.pdf$/);
    await expect.poll(() => mensagem(page).innerText()).toMatch(/^O PDF ".+ - Venda nº 112\.pdf" foi salvo nos downloads do aparelho\.$/);
    await expect.poll(() => mensagem(page).locator('.MuiSnackbarContent-root').evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    await screenshot(page, 'lista-pedidos-compartilhar-baixado');

    await page.evaluate(() => harness.partilharArquivos(true));
    await card(page, 112).getByRole('button', { name: 'Compartilhar pedido de venda' }).click();
    // E-mail and share button write to the same log, so this is entry two; the mailto and download
    // routes in between added none.
    await expect.poll(async () => (await dispositivos()).partilhas.length, { timeout: 20_000 }).toBe(2);
    expect((await dispositivos()).partilhas[1].nomes).toEqual(email.nomes);
  });

  it('"Editar" and "+" open the order editor and reload the list when it closes', async () => {
    // Order 120 is pending and belongs to branch 1, so neither of the refusals tested earlier
    // applies.
    await menuDoPedido(page, 120, 'Editar');
    await waitRoute(page, 'Movimento');
    // Written while the editor covers the list, so 121 can appear afterwards only if closing the
    // editor reloads the rows.
    await gravar('PEDIDO', [pedido(121)]);
    await pressBack(page);
    await waitRoute(page, 'ListMovimento');
    await expect.poll(() => ids(page)).toEqual([121, 120, 112, 106, 105, 104, 103, 102, 101]);
    await top(page).getByRole('button', { name: 'Novo movimento' }).click();
    await waitRoute(page, 'Movimento');
    await pressBack(page);
    await waitRoute(page, 'ListMovimento');
  });

  it("home's pending prompt opens the sales with only the pending ones", async () => {
    await pressBack(page);
    await waitRoute(page, '/home');
    // The prompt comes with the question after a save turned on.
    await page.evaluate(() => harness.transmissaoAuto(true));
    await page.reload();
    const pergunta = page.getByRole('dialog').filter({ hasText: 'Você possui vendas pendentes!' });
    await pergunta.getByRole('button', { name: 'Sim' }).click({ timeout: 20_000 });
    await waitRoute(page, 'ListMovimento');
    // These are the orders still at P after all the tests before: 102 was sent, 112 resent, and
    // 101 and 105 cancelled. Order 106 is included although it belongs to branch 2.
    await expect.poll(() => ids(page)).toEqual([121, 120, 106]);
    await top(page).getByRole('button', { name: 'Mostrar filtros' }).click();
    const caixas = top(page).getByTestId('backdrop-back').getByRole('checkbox');
    // The boxes are read in document order, so a new or moved status box changes this array.
    expect(await caixas.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).checked))).toEqual([false, true, false, false]);
  });

  it('the sales history: the products bought, the sales with their lines, and the chosen ones back as priced lines', async () => {
    // Picks the customer with the most history lines, with ties settled by code, so the same data
    // gives the same customer on every run.
    const [{ codcfo }] = await consultar(
      'SELECT HV.codcfo, count(*) AS n FROM HISTVENDAS HV JOIN HISTVENDASITENS HVI ON HVI.cnpjempresa = HV.cnpjempresa AND HVI.idmov = HV.idmov ' +
        'WHERE HV.cnpjempresa = ? GROUP BY HV.codcfo ORDER BY n DESC, HV.codcfo LIMIT 1',
      [cnpjempresa],
    );
    // The join with PRODUTO leaves out products that are in the history but no longer in the
    // catalogue. At least two are needed, one to lose its price and one to be chosen.
    const comprados = (
      await consultar(
        'SELECT DISTINCT HVI.codprd FROM HISTVENDAS HV JOIN HISTVENDASITENS HVI ON HVI.cnpjempresa = HV.cnpjempresa AND HVI.idmov = HV.idmov ' +
          'JOIN PRODUTO P ON P.cnpjempresa = HV.cnpjempresa AND P.codprd = HVI.codprd WHERE HV.cnpjempresa = ? AND HV.codcfo = ? ORDER BY HVI.codprd',
        [cnpjempresa, codcfo as string],
      )
    ).map((r) => String(r.codprd));
    expect(comprados.length).toBeGreaterThanOrEqual(2);
    const [semPreco, escolhido] = comprados;
    const [{ precopadrao }] = await consultar('SELECT precopadrao FROM PARAM WHERE cnpjempresa = ?', [cnpjempresa]);
    // A column name cannot be bound as a query parameter, so it is built into the SQL, and only
    // after the setting has matched a digit from 1 to 5. Any other value falls back to preco1.
    const coluna = /^[1-5]$/.test(String(precopadrao)) ? `preco${precopadrao}` : 'preco1';
    await consultar(`UPDATE PRODUTO SET ${coluna} = 0 WHERE cnpjempresa = ? AND codprd = ?`, [cnpjempresa, semPreco]);
    // Every demo product has pictures: this one loses its own, and shows ours instead.
    await consultar('DELETE FROM PRODIMAGEM WHERE cnpjempresa = ? AND codprd = ?', [cnpjempresa, semPreco]);

    const antes = (await topRoute(page))!;
    // Opens the history as if from order 900 that already contains the chosen product; this is
    // where the "Já no pedido" mark comes from.
    const abrir = async () => {
      await page.evaluate((e) => harness.historico(e), { codprds: [escolhido], codcfo: String(codcfo), idpedido: 900, codtabpreco: 0 });
      await waitRoute(page, 'ListHistorico');
    };
    const produto = (codprd: string) => top(page).locator(`[data-produto="${codprd}"]`).first();
    await abrir();
    await produto(escolhido).waitFor();
    expect(await produto(escolhido).getByLabel('Já no pedido').count()).toBe(1);
    expect(await texto(produto(escolhido))).toMatch(/^Ultima Compra:\n\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\n\d+\.00\nx\nR\$ \d+\.\d{2}\n/);
    // The picture as the device holds it, decoded; ours for the product without one.
    const foto = (codprd: string) => produto(codprd).getByRole('button', { name: 'Imagens do produto' }).locator('img');
    // A broken image also reports complete, so a natural width above zero is what proves that the
    // picture was decoded.
    await expect
      .poll(() => foto(escolhido).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.src.startsWith('blob:')))
      .toBe(true);
    await expect.poll(() => foto(semPreco).getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
    await foto(semPreco).scrollIntoViewIfNeeded();
    await screenshot(page, 'lista-historico-sem-foto');

    await produto(semPreco).locator('p').first().click();
    await expect.poll(() => mensagem(page).innerText()).toBe('Impossível selecionar produto sem preço!\nSolução: Adicione individualmente na venda\nfechar');
    expect(await produto(semPreco).getAttribute('data-selecionado')).toBe('false');
    await mensagem(page).getByRole('button', { name: 'fechar' }).click();
    await produto(escolhido).locator('p').first().click();
    // Selecting the product starts it at quantity 1, so one press on the plus button gives 2.0.
    await produto(escolhido).getByRole('button', { name: 'Aumentar quantidade' }).click();
    expect(await produto(escolhido).getByRole('textbox', { name: 'Quantidade' }).inputValue()).toBe('2.0');
    await top(page).getByRole('textbox', { name: 'Pesquisa' }).fill(semPreco);
    await expect.poll(() => top(page).locator('[data-produto]').evaluateAll((els) => els.map((e) => e.getAttribute('data-produto')))).toEqual([semPreco]);
    await top(page).getByRole('textbox', { name: 'Pesquisa' }).fill('');
    await screenshot(page, 'lista-historico-sintetico');

    // The choice is made again on a sale of the analytic view; the switch starts afresh.
    await top(page).getByRole('button', { name: 'Analítico' }).click();
    // Finds one sale that contains the chosen product, so the row to expand below is known by its
    // number.
    const [{ idmov }] = await consultar('SELECT HVI.idmov FROM HISTVENDAS HV JOIN HISTVENDASITENS HVI ON HVI.cnpjempresa = HV.cnpjempresa AND HVI.idmov = HV.idmov WHERE HV.cnpjempresa = ? AND HV.codcfo = ? AND HVI.codprd = ? LIMIT 1', [cnpjempresa, String(codcfo), escolhido]);
    const venda = top(page).locator(`[data-venda="${idmov}"]`);
    await venda.getByRole('button', { expanded: false }).click();
    const linha = venda.locator(`[data-produto="${escolhido}"]`).first();
    await linha.locator('p').first().click();
    // The decimal comma is typed as a user would type it and has to come back as the number 2.5.
    await linha.getByRole('textbox', { name: 'Quantidade' }).fill('2,5');
    await screenshot(page, 'lista-historico-analitico');
    await top(page).getByRole('button', { name: 'Adicionar' }).click();
    await waitRoute(page, antes);
    await expect.poll(async () => (await page.evaluate(() => harness.historicos())).length).toBe(1);
    const [itens] = await page.evaluate(() => harness.historicos());
    // A single line proves that the quantity 2.0 chosen in the first view was dropped when the
    // view changed; otherwise the product could come back twice.
    expect(itens).toHaveLength(1);
    const [item] = itens!;
    expect(item).toMatchObject({ codprd: escolhido, quantidade: 2.5, idpedido: 900, nseq: 0, precoeditado: 'F', cnpjempresa });
    expect(item.precounitario as number).toBeGreaterThan(0);
    // With price p the total must be exactly p × 2.5, so the line returns already calculated for
    // the quantity entered.
    expect(item.valortotal).toBe((item.precounitario as number) * 2.5);

    await abrir();
    await top(page).getByRole('button', { name: 'Fechar' }).click();
    await waitRoute(page, antes);
    // Closing without adding is reported as null, not as an empty array. The results are kept in
    // call order, so the last one belongs to this second opening.
    await expect.poll(async () => (await page.evaluate(() => harness.historicos())).at(-1)).toBeNull();
  });
});
