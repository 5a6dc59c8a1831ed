import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { DEMO_CNPJ } from '../server';
import { empresaDemo } from '../server/demo/publicar';
import { launchBrowser, newPhoneContext } from './browser';
import { entrarNaDemo, harnessUrl, menu, pressBack, pressionar, screenshot, startStandIn, top, waitRoute, type StandIn } from './shell2-support';

type Linha = Record<string, unknown>;
interface Harness {
  gravar(tabela: string, rows: Linha[]): Promise<void>;
  consultar(sql: string, args?: (string | number)[]): Promise<Linha[]>;
  /**
   * Returns nothing to wait for, so a test has to wait for the dialog it opens. ids is left out
   * for locations.
   */
  enviar(tipo: 'pedido' | 'precadastro' | 'latlng', ids?: number[]): void;
  /**
   * Outcomes of the sends started by enviar, in order: true for a success, null for a failure.
   */
  resultados(): (true | null)[];
}
declare const harness: Harness;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const dialogo = (page: Page) => page.getByRole('dialog').last();
/**
 * Looks in the top screen, for the full-screen sends; faces shown in a dialog are reached through
 * dialogo.
 */
const face = (page: Page, f: string) => page.locator(`[data-top] [data-face="${f}"]`);

async function abrirSync(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Abrir menu' }).click();
  // The click on the entry has to wait until the menu has slid in. Its left edge is below zero
  // until then, and a missing box counts as -1.
  await expect.poll(async () => (await menu(page).boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0);
  await menu(page).getByRole('button', { name: 'Sincronizar Dados', exact: true }).click();
  await waitRoute(page, 'Sync');
  await top(page).getByRole('heading', { name: 'Sincronização' }).waitFor();
}

const contagem = (page: Page, rotulo: string) => top(page).locator(`[data-contagem="${rotulo}"]`).innerText();
/**
 * The button's name goes on with its subtitle, so only the start is matched. The title becomes
 * part of a pattern and must hold no special characters.
 */
const tile = (page: Page, titulo: string) => top(page).getByRole('button', { name: new RegExp(`^${titulo}`) });


describe('on the demonstration data, with orders written into the database by a page of the application', () => {
  let standIn: StandIn;
  let page: Page;
  let uid: string;
  const cnpjempresa = Number(DEMO_CNPJ);
  // Names without their folder; lerObjeto adds the account's prefix again when it reads one.
  const objetos = (pasta: string) => standIn.server.backOffice.listFiles(`${DEMO_CNPJ}/${uid}/${pasta}/`).map((p) => p.split('/').at(-1));
  const lerObjeto = async (caminho: string) => JSON.parse(new TextDecoder().decode((await standIn.server.backOffice.readFile(`${DEMO_CNPJ}/${uid}/${caminho}`))!.bytes)) as Linha[];
  const consultar = (sql: string, args: (string | number)[] = []) => page.evaluate(([s, a]) => harness.consultar(s, a), [sql, args] as const);
  const gravar = (tabela: string, rows: Linha[]) => page.evaluate(([t, r]) => harness.gravar(t, r), [tabela, rows] as const);
  // extra is spread last, so a test can add a column such as assinatura or replace one of the
  // defaults.
  const pedido = (idpedido: number, extra: Linha = {}): Linha => ({
    cnpjempresa, codfilial: 1, idpedido, dataemissao: '06/05/2024 08:15:00', codcfo: 'C1', codcpg: '01', codtmv: '2.2.01',
    codven: '7', valorbruto: 21, valorliquido: 21, flagexp: 'F', status: 'P', tipo: 'P', obs1: 'Entregar à tarde', ...extra,
  });
  // 3 units at 7 without discount give 21, the same as the totals in pedido.
  const item = (idpedido: number): Linha => ({
    cnpjempresa, idpedido, nseq: 1, codprd: 'P1', codund: 'UN', quantidade: 3, precounitario: 7, precotabela: 7, valordesc: 0,
    valortotal: 21, precoselec: 1, idpromocao: 0, precoeditado: 'F',
  });
  const gravarPedidos = async (ids: number[], extra: Linha = {}) => {
    // pedido needs the wrapper: map also passes the index, which would land in extra. item takes
    // one parameter and can be passed as it is.
    await gravar('PEDIDO', ids.map((id) => pedido(id, extra)));
    await gravar('PEDIDOITEM', ids.map(item));
  };
  // Rows come back in id order, so expected arrays list the ids ascending. An id that no longer
  // exists gives no row, which the restore test uses.
  const status = (ids: number[]) =>
    consultar(`SELECT idpedido, status, seqarquivo FROM PEDIDO WHERE cnpjempresa = ? AND idpedido IN (${ids.join(',')}) ORDER BY idpedido`, [cnpjempresa]);

  beforeAll(async () => {
    // A server of its own, so the files listed below come only from this suite.
    standIn = await startStandIn({ demoProducts: 5, demoCustomers: 5 });
    uid = standIn.server.demo!.uid;
    page = await (await newPhoneContext(browser)).newPage();
  });
  afterAll(async () => {
    await page?.context().close();
    await standIn?.close();
  });

  it('EnviaPedidos without pending orders shows so, uploads nothing, and Sync keeps "Nenhum envio realizado"', async () => {
    await entrarNaDemo(page, harnessUrl(standIn.server));
    await abrirSync(page);
    // The expected figure comes from the table itself, for this company only, so the test does not
    // depend on how many rows the import keeps.
    const contar = async (tabela: string) => (await consultar(`SELECT count(*) AS n FROM ${tabela} WHERE cnpjempresa = ?`, [cnpjempresa]))[0].n;
    for (const [rotulo, tabela] of [['Produtos', 'PRODUTO'], ['Clientes', 'CLIENTE'], ['Cond. Pagto', 'CONDPAG']]) {
      // The tile's text is the number, an empty line and the label: a table with 5 rows has to
      // read "5", then "Produtos" two lines down.
      await expect.poll(() => contagem(page, rotulo)).toBe(`${await contar(tabela)}\n\n${rotulo}`);
    }
    expect(await tile(page, 'Enviar Pedidos').innerText()).toContain('Nenhum envio realizado');
    await tile(page, 'Enviar Pedidos').click();
    await waitRoute(page, 'EnviaPedidos');
    await face(page, 'vazio').getByText('Não possui pedidos pendentes!').waitFor();
    await screenshot(page, 'envio-pedidos-nenhum');
    await face(page, 'vazio').getByRole('button', { name: 'Voltar' }).click();
    await waitRoute(page, 'Sync');
    // The empty list also prepares the next test, which takes the first file it finds as its own.
    expect(objetos('pedidos')).toEqual([]);
    expect(await tile(page, 'Enviar Pedidos').innerText()).toContain('Nenhum envio realizado');
  });

  it('the order save\'s "Transmitir o pedido agora?" sends the new order in a dialog that only its button closes', async () => {
    await gravarPedidos([101]);
    await page.evaluate(() => harness.enviar('pedido', [101]));
    await dialogo(page).locator('[data-face="sucesso"]').waitFor();
    expect(await dialogo(page).innerText()).toContain('O pedido foi enviado com sucesso!');
    await screenshot(page, 'envio-dialogo-pedido');
    // Neither the back key nor a click near the screen's corner, outside the dialog, may close it;
    // the face must still be there afterwards.
    await pressBack(page);
    await page.mouse.click(10, 10);
    expect(await dialogo(page).locator('[data-face="sucesso"]').count()).toBe(1);
    await dialogo(page).getByRole('button', { name: 'Voltar' }).click();
    // Compares the whole list, which works because this is the first send started through the
    // harness on this page.
    await expect.poll(() => page.evaluate(() => harness.resultados())).toEqual([true]);
    const [arquivo] = objetos('pedidos');
    const enviado = await lerObjeto(`pedidos/${arquivo}`);
    // The file name and its content must carry the same number: if the first run of digits in the
    // name is 17, seqarquivo has to be 17. The one item written for the order must be nested in
    // it.
    expect(enviado.map((p) => [p.idpedido, p.obs1, p.seqarquivo, (p.itens as Linha[]).length])).toEqual([[101, 'Entregar à tarde', Number(arquivo!.match(/\d+/)![0]), 1]]);
    // The row keeps the number of the file it went out in, next to status E.
    expect(await status([101])).toEqual([{ idpedido: 101, status: 'E', seqarquivo: enviado[0].seqarquivo }]);
  });

  it('EnviaPedidos sends every pending order with its signature; back on Sync the subtitle shows the upload date', async () => {
    // The signature is a list of byte values and must come back from the uploaded JSON as the same
    // numbers in the same order.
    await gravarPedidos([102, 103], { assinatura: [137, 80, 78, 71] });
    await top(page).getByRole('button', { name: 'Enviar Pedidos' }).click();
    await waitRoute(page, 'EnviaPedidos');
    await face(page, 'sucesso').waitFor();
    expect(await face(page, 'sucesso').innerText()).toContain('Todos pedidos pendentes foram\nenviados com sucesso!');
    await screenshot(page, 'envio-pedidos-pendentes');
    await face(page, 'sucesso').getByRole('button', { name: 'Voltar' }).click();
    await waitRoute(page, 'Sync');
    await expect.poll(() => tile(page, 'Enviar Pedidos').innerText()).toMatch(/Último envio: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}/);
    // Orders 101, 102 and 103 exist by now, sent or not, so the count is 3.
    expect(await contagem(page, 'Pedidos')).toContain('3');
    // The name that sorts last is read as the newest file. Its content confirms this: just 102 and
    // 103, without 101, which was sent before.
    const ultimo = objetos('pedidos').sort().at(-1)!;
    const enviados = await lerObjeto(`pedidos/${ultimo}`);
    expect(enviados.map((p) => [p.idpedido, p.assinatura])).toEqual([[102, [137, 80, 78, 71]], [103, [137, 80, 78, 71]]]);
    await screenshot(page, 'envio-sync');
  });

  it('leaving EnviaPedidos while its upload runs still marks the orders sent', async () => {
    await gravarPedidos([104]);
    let liberar!: () => void;
    // The executor runs at once, so liberar is set before anything can call it; the exclamation
    // mark above tells the type checker so.
    const solto = new Promise<void>((resolve) => (liberar = resolve));
    await page.route('**/v0/b/**', async (route) => {
      // Reads pass; every other storage request waits here until liberar is called, which keeps
      // the upload running for as long as the test needs.
      if (route.request().method() !== 'GET') await solto;
      await route.continue();
    });
    await top(page).getByRole('button', { name: 'Enviar Pedidos' }).click();
    await waitRoute(page, 'EnviaPedidos');
    await face(page, 'enviando').getByText('Enviando... Por favor, aguarde!').waitFor();
    await screenshot(page, 'envio-pedidos-enviando');
    await pressBack(page);
    await waitRoute(page, 'Sync');
    // Released only after the screen was left, so the upload ends and the row is marked without
    // the screen that started it.
    liberar();
    // The number itself is not known here, but it has to be one: an order that was never sent has
    // null.
    await expect.poll(() => status([104]), { timeout: 15_000 }).toEqual([{ idpedido: 104, status: 'E', seqarquivo: expect.any(Number) }]);
    await page.unroute('**/v0/b/**');
  });

  it('a refused upload shows its failure face with the reason, and leaves the orders pending', async () => {
    await gravarPedidos([105]);
    // Reads still reach the server, while each write is answered with 403 at once. This tests a
    // refusal, not a lost connection.
    await page.route('**/v0/b/**', (route) => (route.request().method() === 'GET' ? route.continue() : route.fulfill({ status: 403, body: '{"error":{"code":403,"message":"Permission denied."}}' })));
    await page.evaluate(() => harness.enviar('pedido', [105]));
    await dialogo(page).locator('[data-face="falha"]').waitFor();
    expect(await dialogo(page).innerText()).toContain('Falha ao enviar! Tente novamente');
    // The wording of the reason is left open; the test only asks that some text is shown.
    expect(await dialogo(page).locator('[data-detalhe]').innerText()).not.toBe('');
    await screenshot(page, 'envio-dialogo-falha');
    await dialogo(page).getByRole('button', { name: 'Voltar' }).click();
    await page.unroute('**/v0/b/**');
    // Until this send reports, the last entry is the true of an earlier one, so the null is polled
    // for.
    await expect.poll(() => page.evaluate(() => harness.resultados().at(-1))).toBeNull();
    // A failed send leaves no trace in the row: still P and without a file number. Order 105 stays
    // pending from here on, which matters in the backup test.
    expect(await status([105])).toEqual([{ idpedido: 105, status: 'P', seqarquivo: null }]);
  });

  it('pre-registrations: the customers\' dialog for one, then EnviaClientes for the pending ones', async () => {
    const precli = (idprecli: number, cpfcnpj: string): Linha => ({
      cnpjempresa, codfilial: 1, idprecli, cpfcnpj, nomefantasia: 'Mercearia São João', tipopessoa: 'j', cidade: 'Limeira',
      status: 'P', seqarqprecli: 0, datacad: '05/05/2024 17:00:00',
    });
    await gravar('PRECLIENTE', [precli(1, '11222333000181'), precli(2, '11444777000161')]);
    // Only the first customer is sent here. The second stays pending, so that the EnviaClientes
    // screen has something to send.
    await page.evaluate(() => harness.enviar('precadastro', [1]));
    await dialogo(page).locator('[data-face="sucesso"]').waitFor();
    expect(await dialogo(page).innerText()).toContain('O cadastro selecionado foi\nenviado com sucesso!');
    await screenshot(page, 'envio-dialogo-precadastro');
    await dialogo(page).getByRole('button', { name: 'Voltar' }).click();
    await top(page).getByRole('button', { name: 'Enviar Pré-Clientes' }).click();
    await waitRoute(page, 'EnviaClientes');
    await face(page, 'sucesso').getByText('Pré-Cadastros enviado com sucesso!').waitFor();
    await screenshot(page, 'envio-preclientes');
    await face(page, 'sucesso').getByRole('button', { name: 'Voltar' }).click();
    await waitRoute(page, 'Sync');
    await expect.poll(() => tile(page, 'Enviar Pré-Clientes').innerText()).toMatch(/Último envio: /);
    // One file per send: the first holds customer 1 alone, which shows that the dialog did not
    // take the other pending one along.
    const arquivos = objetos('pre-cadastro').sort();
    expect(arquivos).toHaveLength(2);
    expect((await lerObjeto(`pre-cadastro/${arquivos[0]}`)).map((c) => [c.idprecli, c.cidade])).toEqual([[1, 'Limeira']]);
    expect(await consultar('SELECT idprecli, status FROM PRECLIENTE WHERE cnpjempresa = ? ORDER BY idprecli', [cnpjempresa])).toEqual([
      { idprecli: 1, status: 'E' },
      { idprecli: 2, status: 'E' },
    ]);
  });

  it('the customer locations: a plain message when none was captured, then every location sent', async () => {
    // Runs before any location is written, because the empty face needs an empty table.
    await page.evaluate(() => harness.enviar('latlng'));
    await dialogo(page).locator('[data-face="vazio"]').waitFor();
    await screenshot(page, 'envio-dialogo-latlng-vazio');
    await dialogo(page).getByRole('button', { name: 'Voltar' }).click();
    await gravar('CLIENTELATLNG', [{ cnpjempresa, codcfo: '010', latitude: -22.5, longitude: -47.4, namedevice: 'K', codven: '7' }]);
    await page.evaluate(() => harness.enviar('latlng'));
    await dialogo(page).locator('[data-face="sucesso"]').waitFor();
    expect(await dialogo(page).innerText()).toContain('Pontos de geolocalização enviado\ncom sucesso para o servidor!');
    await screenshot(page, 'envio-dialogo-latlng');
    await dialogo(page).getByRole('button', { name: 'Voltar' }).click();
    // Locations go to one fixed file name, so checking that it exists is enough; there is no
    // sequence number as with orders.
    expect(await standIn.server.backOffice.readFile(`${DEMO_CNPJ}/${uid}/client-latlng.json`)).toBeDefined();
  });

  it('a backup and its restore: the question names the pending orders the backup lacks, "Não" changes nothing', async () => {
    await top(page).getByRole('button', { name: /^Realizar Backup/ }).click();
    // Found by its text, because it stays open under the result dialogs, which dialogo picks as
    // the last one. A locator searches again at each use, so it still works after the trip to
    // RestoreBackup.
    const backup = page.getByRole('dialog').filter({ hasText: 'Atenção!' });
    await backup.getByRole('button', { name: 'Backup' }).click();
    await dialogo(page).locator('[data-face="sucesso"]').waitFor();
    await dialogo(page).getByRole('button', { name: 'Voltar' }).click();
    // Must be written after the backup was made, so that the backup lacks it.
    await gravarPedidos([200]);
    await backup.getByRole('button', { name: 'Restaurar' }).click();
    await waitRoute(page, 'RestoreBackup');
    // Two orders are pending, 105 and 200, but 105 is already in the backup, so the question
    // counts only 1.
    const pergunta = page.getByRole('dialog').filter({ hasText: 'Existem 1 pedidos e 0 pré-cadastros pendentes' });
    await pergunta.waitFor();
    expect(await pergunta.innerText()).toContain('Existem 1 pedidos e 0 pré-cadastros pendentes que não estão no backup e serão apagados. Deseja continuar?');
    await screenshot(page, 'envio-restaurar-pergunta');
    await pergunta.getByRole('button', { name: 'Não' }).click();
    await backup.waitFor();
    // Answering "Não" must leave order 200 in the database, still pending.
    expect(await status([200])).toEqual([{ idpedido: 200, status: 'P', seqarquivo: null }]);
    await backup.getByRole('button', { name: 'Restaurar' }).click();
    await page.getByRole('dialog').filter({ hasText: 'Existem 1 pedidos' }).getByRole('button', { name: 'Sim' }).click();
    await face(page, 'restaurado').getByText('Restauração realizado com sucesso!').waitFor();
    await screenshot(page, 'envio-restaurado');
    // Six ids are asked for and five rows come back: the restore removed 200, which was not in the
    // backup. The others return with the status they had when it was made, 105 still pending and
    // the rest with their file numbers.
    expect(await status([101, 102, 103, 104, 105, 200])).toEqual([
      { idpedido: 101, status: 'E', seqarquivo: expect.any(Number) },
      { idpedido: 102, status: 'E', seqarquivo: expect.any(Number) },
      { idpedido: 103, status: 'E', seqarquivo: expect.any(Number) },
      { idpedido: 104, status: 'E', seqarquivo: expect.any(Number) },
      { idpedido: 105, status: 'P', seqarquivo: null },
    ]);
    await face(page, 'restaurado').getByRole('button', { name: 'Voltar' }).click();
    await backup.getByRole('button', { name: 'Sair' }).click();
    await waitRoute(page, 'Sync');
  });
});

// There is no harness on this page, so these tests rely on what the screen shows, on the published
// demonstration data and on the browser's download event.
describe('the built application on the demonstration data', () => {
  let page: Page;
  beforeAll(async () => {
    page = await (await newPhoneContext(browser)).newPage();
  });
  afterAll(() => page?.context().close());

  it('Sync shows the company counts, the subtitles of a device that never sent, and the tiles', async () => {
    await entrarNaDemo(page, inject('appURL'));
    await abrirSync(page);
    // The import keeps only the products and customers that pass its filters; the page above compares with the tables.
    const demo = empresaDemo(0);
    // Counts the published entries, which is only an upper limit for the number shown on the tile.
    const total = (json: string) => (JSON.parse(json) as unknown[]).length;
    // Takes the first line of the tile's text, so "5", an empty line and "Produtos" give 5.
    const numero = async (rotulo: string) => Number((await contagem(page, rotulo)).split('\n')[0]);
    // The numbers may appear after the heading, so the first is polled before the loop reads each
    // one once.
    await expect.poll(() => numero('Produtos')).toBeGreaterThan(0);
    for (const [rotulo, json] of [['Produtos', demo.produtos], ['Clientes', demo.clientes], ['Cond. Pagto', demo.condpgto]]) {
      expect(await numero(rotulo)).toBeGreaterThan(0);
      expect(await numero(rotulo)).toBeLessThanOrEqual(total(json));
    }
    // No order has been written on this device, so the count starts at 0.
    expect(await contagem(page, 'Pedidos')).toContain('0');
    expect(await tile(page, 'Enviar Pedidos').innerText()).toContain('Nenhum envio realizado');
    expect(await tile(page, 'Enviar Pré-Clientes').innerText()).toContain('Nenhum envio realizado');
    expect(await tile(page, 'Receber Atualização Completa').innerText()).toMatch(/Última atualização: \d{2}\/\d{2}\/\d{4}/);
    expect(await tile(page, 'Realizar Backup').innerText()).toContain('Backup não realizado');
    await screenshot(page, 'sync');
    await tile(page, 'Enviar Pré-Clientes').click();
    await waitRoute(page, 'EnviaClientes');
    await face(page, 'vazio').getByText('Não possui pré-cadastros pendentes!').waitFor();
    // Leaves with the back key, where the first suite uses the "Voltar" button; both have to end
    // on Sync.
    await pressBack(page);
    await waitRoute(page, 'Sync');
  });

  it('the backup dialog stays open on the back key and taps outside; a JSON backup and its restore bring the user back to it', async () => {
    await tile(page, 'Realizar Backup').click();
    const backup = page.getByRole('dialog').filter({ hasText: 'Atenção!' });
    await backup.waitFor();
    expect(await backup.innerText()).toContain('Essa rotina deverá ser utilizada com cautela\nqualquer operação incorreta acarretará na perca de dados!');
    await screenshot(page, 'sync-backup-dialogo');
    // The back key and a click near the corner are both tried before the check, so the dialog has
    // to withstand each of them.
    await pressBack(page);
    await page.mouse.click(5, 5);
    expect(await backup.isVisible()).toBe(true);
    await backup.getByRole('button', { name: 'Backup' }).click();
    await dialogo(page).locator('[data-face="sucesso"]').waitFor();
    expect(await dialogo(page).innerText()).toContain('Backup dos Pedidos em JSON realizado\ncom sucesso!');
    await screenshot(page, 'sync-backup-json');
    await dialogo(page).getByRole('button', { name: 'Voltar' }).click();
    await backup.getByRole('button', { name: 'Restaurar' }).click();
    await waitRoute(page, 'RestoreBackup');
    // No question is expected here: no order or pre-registration was written since the backup, so
    // there is nothing the restore would delete.
    await face(page, 'restaurado').waitFor();
    await pressBack(page);
    // After the restore the user is back at the backup dialog, not directly on Sync, and has to
    // leave it with "Sair".
    await backup.waitFor();
    await backup.getByRole('button', { name: 'Sair' }).click();
    await waitRoute(page, 'Sync');
    // The JSON backup does not change this subtitle, even though it succeeded.
    expect(await tile(page, 'Realizar Backup').innerText()).toContain('Backup não realizado');
  });

  it('a long press makes the database copy: a download of the file, its upload, and "Sair" goes back to the application', async () => {
    // The wait starts before the press and is awaited later. If it started after the press, a
    // quick download could be missed.
    const download = page.waitForEvent('download');
    await pressionar(page, tile(page, 'Realizar Backup'));
    // A browser may replace the colons in a file name, so both 08:15:00.123 and 08_15_00.123 are
    // accepted as the time.
    expect((await download).suggestedFilename()).toMatch(/^quorvibkp-\d{4}-\d{2}-\d{2} \d{2}[:_]\d{2}[:_]\d{2}\.\d{3}\.db$/);
    await dialogo(page).locator('[data-face="sucesso"]').waitFor();
    // The long press has to go straight to the copy, without also opening the dialog that a plain
    // tap shows.
    expect(await page.getByRole('dialog').filter({ hasText: 'Atenção!' }).count()).toBe(0);
    await screenshot(page, 'sync-backup-banco');
    await dialogo(page).getByRole('button', { name: 'Sair' }).click();
    // Opens a screen that looks for pending orders, to show that the application still reads its
    // database after the copy. With none written here, it ends on the empty face.
    await tile(page, 'Enviar Pedidos').click();
    await waitRoute(page, 'EnviaPedidos');
    await face(page, 'vazio').waitFor();
  });
});
