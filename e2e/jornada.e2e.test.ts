// One order's whole road through the built application's real screens, on the demonstration company downloaded through it.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CNPJ } from '../server';
import { clienteAPrazo, condicaoAPrazo, produtosSimples, salvarSemTransmitir } from './demo-venda';
import { launchBrowser, newPhoneContext } from './browser';
import { startShellApp, type ShellApp } from './shell-support';
import { abrirPeloMenu, entrarNaDemo, pressBack, pressionar, screenshot, top, waitRoute } from './shell2-support';

/**
 * These come from the demonstration data when the module loads. The first case checks that all
 * were found before any screen depends on them.
 */
const cliente = clienteAPrazo;
const produtos = produtosSimples.slice(0, 3);
const condicao = condicaoAPrazo;

/** A shown amount as a number: "R$ 1.234,50" is 1234.5. */
const numero = (texto: string) => Number(texto.replace(/[^\d,-]/g, '').replace(',', '.'));
/**
 * Finds an open dialog by a text in it, as a question can appear on top of another dialog.
 */
const dialogo = (page: Page, texto: string): Locator => page.getByRole('dialog').filter({ hasText: texto });

let browser: Browser;
let app: ShellApp;
let page: Page;
/** The gross and net amounts of the order as the editor showed them. */
let bruto = 0;
let liquido = 0;
/** Each line's price, quantity and total as the editor showed them, by product. */
const linhas: Record<string, { preco: number; quantidade: string; subtotal: number }> = {};
/** The number the app gave the order. */
let idpedido = 0;
/** Its issue date as the list showed it. */
let emissao = '';

beforeAll(async () => {
  [browser, app] = await Promise.all([launchBrowser(), startShellApp(true)]);
  page = await (await newPhoneContext(browser)).newPage();
  // Errors thrown in the page are only logged; they do not fail a case by themselves but help to
  // explain one that does.
  page.on('pageerror', (e) => console.log('erro na página:', e.message));
}, 120_000);
// Either may be undefined when the setup failed. The browser goes first, so no page is still
// talking to the server when it stops.
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

// The cases form one chain. Each starts from the screen the previous one left and uses the
// amounts, lines and order number recorded in the variables above, so none can run alone or change
// places.
describe('an order from home to the server through the real screens', () => {
  // Locators are built anew on each call, and `last` takes the most recently opened editor should
  // more than one be in the page.
  const editor = () => page.locator('[data-route="Movimento"]').last();
  // Matched by the exact name, so a product whose name contains another's is not taken for it.
  const linha = (nome: string) => editor().getByRole('group', { name: nome, exact: true });

  it('signs in, downloads the demonstration company and opens "Vendas" from home', async () => {
    // Missing demonstration data fails here with a plain reason and not as a timeout in some later
    // screen.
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
    // The name narrows the list, but the card is picked by its code, which stays right even if
    // several customers match the name.
    await lista.getByLabel('Pesquisa', { exact: true }).fill(cliente.nomefantasia);
    await lista.locator(`[data-cliente="${cliente.codcfo}"]`).click();
    await waitRoute(page, 'Movimento');
    const cabecalho = top(page).getByRole('region', { name: 'Identificação' });
    expect(await cabecalho.getByRole('button', { name: 'Cliente', exact: true }).innerText()).toBe(cliente.nomefantasia);
    await cabecalho.getByRole('button', { name: 'Condição de Pagamento' }).click();
    await dialogo(page, 'Cond. de Pagamento').getByRole('listitem').filter({ hasText: condicao.nome }).click();
    // Nobody clicks this tab: choosing the term moves the editor on to the items by itself.
    await expect.poll(() => top(page).getByRole('tab', { name: 'Itens' }).getAttribute('aria-selected')).toBe('true');
    await screenshot(page, 'jornada-itens-vazio');
  });

  it('one product through the catalogue\'s item entry, two through its multi-selection bar', async () => {
    const [a, b, c] = produtos;
    // Taken while the editor is still on top. The locator is resolved on each use, so it means the
    // catalogue once that has opened.
    const catalogo = top(page);
    const cartao = (codprd: string) => catalogo.locator(`[data-codprd="${codprd}"]`);
    const pesquisa = catalogo.getByRole('textbox', { name: 'Pesquisa' });
    // Opens the catalogue from the items tab. "Novo Item" can be tucked away behind "Opções",
    // which is therefore pressed only when the button is not visible. It resolves when the first
    // product card is there.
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
    // The click goes to the card's text, because the card can also hold quantity controls that
    // would take the click for themselves.
    await cartao(a.codprd).locator('p').first().click();
    const entrada = dialogo(page, 'Total do item');
    await entrada.getByRole('heading', { name: a.nomefantasia }).waitFor();
    // The field starts empty, so typing 4 gives four units.
    await entrada.getByLabel('Quantidade').pressSequentially('4');
    const preco = numero(await entrada.getByLabel('Preço', { exact: true }).inputValue());
    await expect.poll(async () => numero(await entrada.getByRole('group', { name: 'Total do item' }).innerText())).toBeCloseTo(preco * 4, 2);
    await screenshot(page, 'jornada-item-entrada');
    // Confirming leaves the catalogue as well and returns straight to the editor, so it has to be
    // opened again for the other two products.
    await entrada.getByRole('button', { name: 'Confirmar' }).click();
    await waitRoute(page, 'Movimento');
    await linha(a.nomefantasia).waitFor();

    await abrirCatalogo();
    await catalogo.getByRole('button', { name: 'Pesquisar', exact: true }).click();
    await pesquisa.fill(b.nomefantasia);
    // Pressing the card, where a plain click opened the item entry, starts the multi-selection
    // with this product at one unit.
    await pressionar(page, cartao(b.codprd).locator('p').first());
    const barra = catalogo.getByRole('button', { name: /^Adicionar / });
    await expect.poll(() => barra.innerText()).toMatch(/^Adicionar 1 item: R\$ \d+,\d\d$/);
    // The new search hides the first chosen product, yet it must stay selected: the bar counts two
    // items below.
    await pesquisa.fill('');
    await pesquisa.fill(c.nomefantasia);

    // While a selection is active, a plain click adds the card to it and opens no item entry.
    await cartao(c.codprd).locator('p').first().click();
    await cartao(c.codprd).getByRole('button', { name: 'Aumentar' }).click();
    await expect.poll(() => cartao(c.codprd).getByLabel('Quantidade').inputValue()).toBe('2.0');
    await expect.poll(() => barra.innerText()).toMatch(/^Adicionar 2 itens: R\$ \d+,\d\d$/);
    // Only the part after the colon is an amount. Read whole, "Adicionar 2 itens: R$ 12,34" would
    // run the count into it and give 212.34.
    const naBarra = numero((await barra.innerText()).split(':')[1]);
    await screenshot(page, 'jornada-catalogo-multipla');
    await barra.click();
    await waitRoute(page, 'Movimento');
    await linha(c.nomefantasia).waitFor();

    // The lines in the order given, each its price times its quantity.
    expect(await editor().getByRole('group').evaluateAll((els) => els.map((e) => e.getAttribute('data-codprd')))).toEqual([a.codprd, b.codprd, c.codprd]);
    // Records each line for the later cases. The quantity stays text because it is written with a
    // decimal point, which `numero` strips: "4.0" would become 40.
    for (const p of produtos) {
      const l = linha(p.nomefantasia);
      linhas[p.codprd] = {
        preco: numero(await l.locator('[data-campo="preco"]').innerText()),
        quantidade: await l.locator('[data-campo="quantidade"]').innerText(),
        subtotal: numero(await l.locator('[data-campo="subtotal"]').innerText()),
      };
    }
    // The order here is that of the object's keys. JavaScript puts integer-like keys in ascending
    // order and others in insertion order, so numeric product codes have to ascend in the order of
    // `produtos`.
    expect(Object.values(linhas).map((l) => l.quantidade)).toEqual(['4.0', '1.0', '2.0']);
    for (const l of Object.values(linhas)) expect(l.subtotal).toBeCloseTo(l.preco * Number(l.quantidade), 2);
    expect(linhas[a.codprd].preco).toBeCloseTo(preco, 6);
    // The bar's total covers only the two products chosen there; the first line was added on its
    // own.
    expect(linhas[b.codprd].subtotal + linhas[c.codprd].subtotal).toBeCloseTo(naBarra, 2);
    // The gross is summed from the lines, so the closing tab is checked against a figure it did
    // not supply.
    bruto = Object.values(linhas).reduce((t, l) => t + l.subtotal, 0);
    await screenshot(page, 'jornada-itens');
  });

  it('the closing tab: a discount, "Salvar! ", "Sim", "Não" to the transmission, and the editor closes', async () => {
    await top(page).getByRole('tab', { name: 'Finalizar' }).click();
    expect(numero(await top(page).getByLabel('Total Bruto').inputValue())).toBeCloseTo(bruto, 2);
    const descPerc = top(page).getByRole('textbox', { name: 'Desconto %' });
    await descPerc.fill('');
    // Typed digits fill the field from the right, the last two being decimals, so "500" after
    // clearing is 5,00 percent.
    await descPerc.pressSequentially('500');
    expect(await descPerc.inputValue()).toBe('5,00');
    // The percentage drives the amount: with a gross of 200,00 the discount is 10,00 and the net
    // 190,00.
    expect(numero(await top(page).getByRole('textbox', { name: 'Desconto $' }).inputValue())).toBeCloseTo(bruto * 0.05, 2);
    await expect.poll(async () => numero(await top(page).locator('[data-campo="total-liquido"]').innerText())).toBeCloseTo(bruto * 0.95, 2);
    // Taken as shown, already rounded, because the list's card is later compared with it as text.
    liquido = numero(await top(page).locator('[data-campo="total-liquido"]').innerText());
    await screenshot(page, 'jornada-finalizar');
    await top(page).getByRole('button', { name: 'Salvar', exact: true }).click();
    const salvar = dialogo(page, 'Salvar! ');
    expect(await salvar.innerText()).toContain('Deseja salvar o pedido?');
    await salvar.getByRole('button', { name: 'Sim' }).click();
    const transmitir = dialogo(page, 'Transmitir o pedido agora?');
    // The question about transmitting may or may not appear, so whichever comes first decides: the
    // dialog or the home screen. The losing wait may still time out later, which the race ignores.
    await Promise.race([transmitir.waitFor(), waitRoute(page, '/home')]);
    if (await transmitir.count()) {
      await screenshot(page, 'jornada-transmitir');
      await transmitir.getByRole('button', { name: 'Não' }).click();
    }
    await waitRoute(page, '/home');
    // The editor must be gone from the page, not just covered by home.
    expect(await page.locator('[data-route="Movimento"]').count()).toBe(0);
  });

  const lista = () => page.locator('[data-route="ListMovimento"]').last();
  // Reads `idpedido` at each call, so it finds the card only after the next case has taken the
  // number from the list.
  const cartao = () => lista().locator(`[data-pedido="${idpedido}"]`);
  /** The text as shown, one line per block. */
  const texto = async (l: Locator) => (await l.innerText()).replace(/\n+/g, '\n').trim();
  // An amount exactly as these screens print it: two spaces after the sign and no thousands
  // separator, so 1234.5 is "R$  1234,50". It is compared as text, so the spacing counts.
  const dinheiro = (v: number) => `R$  ${v.toFixed(2).replace('.', ',')}`;

  it('the side menu\'s "Vendas" list shows the new order\'s card with its customer and total', async () => {
    await abrirPeloMenu(page, 'Vendas');
    await lista().locator('[data-pedido]').first().waitFor({ timeout: 15_000 });
    // The number is learnt from the list, as no earlier screen supplied it. A missing attribute
    // turns into 0 and is refused by the check that follows.
    idpedido = Number(await lista().locator('[data-pedido]').first().getAttribute('data-pedido'));
    expect(idpedido).toBeGreaterThan(0);
    // "P" is the state the view spells out as "Pendente"; it becomes "E" once the order has been
    // sent.
    expect(await cartao().getAttribute('data-status')).toBe('P');
    const t = await texto(cartao());
    // Fixes the order of the card's lines: number, customer name, customer code, issue date. The
    // names enter the pattern as they are, so it matches them literally only if they hold no
    // special characters.
    expect(t).toMatch(new RegExp(`^Nº Movimento: ${idpedido}\\n${cliente.nomefantasia}\\n${cliente.codcfo}\\n\\d{2}/\\d{2}/\\d{4} \\d{2}:\\d{2}:\\d{2}\\n`));
    // The line breaks on both sides make sure the net amount stands on a line of its own and is
    // not part of a longer figure.
    expect(t).toContain(`\n${dinheiro(liquido)}\n`);
    // The fourth line of the card, after number, name and code. It is kept to prove that editing
    // does not change it.
    emissao = t.split('\n')[3];
    await screenshot(page, 'jornada-lista');
  });

  it('its view shows the customer, the term, the lines and the totals the editor showed', async () => {
    await cartao().locator('p').first().click();
    await waitRoute(page, 'ViewPedido');
    const vista = top(page).locator(`[data-view-pedido="${idpedido}"]`);
    await vista.getByText('Produtos', { exact: true }).waitFor();
    const cabecalho = await texto(vista.locator('header'));
    expect(cabecalho).toContain(`Pedido\n${idpedido}\n${cliente.nomefantasia}`);
    expect(cabecalho).toContain(`Cond. Pagamento\n${condicao.nome}`);
    expect(cabecalho).toContain('Status Movimento\nPendente');
    // The view numbers its items from 1 while `entries` counts from 0.
    for (const [i, p] of produtos.entries()) {
      const l = linhas[p.codprd];
      // The point in the quantity and the dollar sign are escaped, as both have a meaning in a
      // pattern. The closing group ends the subtotal at a line end, so a longer figure does not
      // pass.
      expect(await texto(vista.locator(`[data-item="${i + 1}"]`))).toMatch(
        new RegExp(`^${p.codprd} - ${p.nomefantasia}\\n${l.quantidade.replace('.', '\\.')}\\nx\\n${dinheiro(l.preco).replace('$', '\\$')}\\n=\\n${dinheiro(l.subtotal).replace('$', '\\$')}(\\n|$)`),
      );
    }
    const totais = (await texto(vista.locator('[data-totais]'))).split('\n');
    // Each label is followed by its value on the next line, so the value is found one position
    // after the label.
    const total = (rotulo: string) => numero(totais[totais.indexOf(rotulo) + 1]);
    expect(total('Valor Bruto')).toBeCloseTo(bruto, 2);
    // Six digits of precision leave no room for rounding: the discount shown has to be the full 5
    // % of the gross.
    expect(total('Valor Desconto')).toBeCloseTo(bruto * 0.05, 6);
    expect(total('Valor Frete')).toBe(0);
    expect(total('Valor Liquido')).toBeCloseTo(liquido, 2);
    await screenshot(page, 'jornada-view');
    await vista.getByRole('button', { name: 'Fechar' }).click();
    await waitRoute(page, 'ListMovimento');
  });

  it('"Editar" opens the editor with the same lines; a changed quantity saved shows its new total in the list', async () => {
    await cartao().getByRole('button', { name: 'Funções para pedidos de venda' }).click();
    await page.getByRole('menuitem', { name: 'Editar', exact: true }).click();
    await waitRoute(page, 'Movimento');
    await top(page).getByRole('tab', { name: 'Itens' }).click();
    const [a, b, c] = produtos;
    await linha(a.nomefantasia).waitFor({ timeout: 15_000 });
    // Reopening the stored order must bring the lines back in the order they were added.
    expect(await editor().getByRole('group').evaluateAll((els) => els.map((e) => e.getAttribute('data-codprd')))).toEqual([a.codprd, b.codprd, c.codprd]);
    for (const p of produtos) {
      const l = linha(p.nomefantasia);
      expect(await l.locator('[data-campo="quantidade"]').innerText()).toBe(linhas[p.codprd].quantidade);
      expect(numero(await l.locator('[data-campo="subtotal"]').innerText())).toBeCloseTo(linhas[p.codprd].subtotal, 2);
    }
    const cabecalho = top(page).getByRole('region', { name: 'Identificação' });
    await top(page).getByRole('tab', { name: 'Identificação' }).click();
    expect(await cabecalho.getByRole('button', { name: 'Cliente', exact: true }).innerText()).toBe(cliente.nomefantasia);
    expect(await cabecalho.getByRole('button', { name: 'Condição de Pagamento' }).innerText()).toBe(condicao.nome);
    await screenshot(page, 'jornada-editar-identificacao');
    await top(page).getByRole('tab', { name: 'Itens' }).click();
    await screenshot(page, 'jornada-editar');

    const lb = linha(b.nomefantasia);
    // Two clicks take the second product from 1.0 to 3.0.
    await lb.getByRole('button', { name: 'Aumentar quantidade' }).click();
    await lb.getByRole('button', { name: 'Aumentar quantidade' }).click();
    await expect.poll(() => lb.locator('[data-campo="quantidade"]').innerText()).toBe('3.0');
    expect(numero(await lb.locator('[data-campo="subtotal"]').innerText())).toBeCloseTo(linhas[b.codprd].preco * 3, 2);
    // Two more units were added, so the expected gross grows by twice the unit price before it is
    // compared with the closing tab.
    bruto += linhas[b.codprd].preco * 2;
    await top(page).getByRole('tab', { name: 'Finalizar' }).click();
    expect(numero(await top(page).getByLabel('Total Bruto').inputValue())).toBeCloseTo(bruto, 2);
    // The stored percent stays; its amount follows the new gross.
    expect(await top(page).getByRole('textbox', { name: 'Desconto %' }).inputValue()).toBe('5,00');
    await expect.poll(async () => numero(await top(page).locator('[data-campo="total-liquido"]').innerText())).toBeCloseTo(bruto * 0.95, 2);
    liquido = numero(await top(page).locator('[data-campo="total-liquido"]').innerText());
    await screenshot(page, 'jornada-editar-finalizar');
    // The editor was opened from the list this time, so saving returns there and not to home. The
    // order is again not transmitted, which leaves the upload to the next case.
    await salvarSemTransmitir(page, 'ListMovimento');
    await expect.poll(async () => texto(cartao())).toContain(`\n${dinheiro(liquido)}\n`);
    // A single card shows that saving replaced the order and did not store a second one.
    expect(await lista().locator('[data-pedido]').count()).toBe(1);
    // The edit keeps the order's number and issue date.
    expect((await texto(cartao())).split('\n')[3]).toBe(emissao);
    await screenshot(page, 'jornada-lista-editado');
  });

  it('the send bar uploads the order, which the list then shows as sent', async () => {
    // Pressing the card selects it, which brings up its checkbox and the send bar; a plain click
    // would open the view.
    await pressionar(page, cartao().locator('p').first());
    const barra = top(page).getByRole('button', { name: /^Enviar/ });
    await expect.poll(() => barra.innerText()).toBe('Enviar');
    expect(await cartao().getByRole('checkbox').isChecked()).toBe(true);
    await screenshot(page, 'jornada-lista-selecao');
    await barra.click();
    const envio = page.getByRole('dialog').last();
    await envio.locator('[data-face="sucesso"]').waitFor({ timeout: 20_000 });
    expect(await envio.innerText()).toContain('O pedido foi enviado com sucesso!');
    await envio.getByRole('button', { name: 'Voltar' }).click();
    // The card is polled because its state changes after the dialog closes. The bar disappears
    // with the selection.
    await expect.poll(() => cartao().getAttribute('data-status')).toBe('E');
    expect(await barra.count()).toBe(0);
    await screenshot(page, 'jornada-lista-enviado');

    // The server has the order as it was last saved.
    const uid = app.server.demo!.uid;
    // Files lie under the company and then the user. Exactly one is expected, because both earlier
    // saves declined the transmission.
    const arquivos = app.server.backOffice.listFiles(`${DEMO_CNPJ}/${uid}/pedidos/`);
    expect(arquivos).toHaveLength(1);
    // The uploaded file is a JSON array of orders, and the only one sent is its first element.
    const [enviado] = JSON.parse(new TextDecoder().decode((await app.server.backOffice.readFile(arquivos[0]))!.bytes)) as Record<string, unknown>[];
    expect(enviado).toMatchObject({ idpedido, codcfo: cliente.codcfo, percdesc: 5 });
    expect(enviado.valorliquido as number).toBeCloseTo(liquido, 2);
    // The second quantity is 3, so the edited state was sent and not the one first saved.
    expect((enviado.itens as Record<string, unknown>[]).map((i) => [i.codprd, i.quantidade])).toEqual([[produtos[0].codprd, 4], [produtos[1].codprd, 3], [produtos[2].codprd, 2]]);

    await cartao().locator('p').first().click();
    await waitRoute(page, 'ViewPedido');
    const vista = top(page).locator(`[data-view-pedido="${idpedido}"]`);
    await vista.getByText('Produtos', { exact: true }).waitFor();
    // After the upload the view shows the new status and, below it, a sending date that a pending
    // order does not have to show.
    expect(await texto(vista.locator('header'))).toMatch(/Status Movimento\nEnviado\nData de Envio\n\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}/);
    await screenshot(page, 'jornada-view-enviado');
    // Leaves the view with the back key this time, which must lead to the list just as "Fechar"
    // did.
    await pressBack(page);
    await waitRoute(page, 'ListMovimento');
  });
});
