/*
 * Drives the order editor over the demonstration company and compares the screen with what the
 * database holds. Customers, products and payment terms are picked by query, so the tests depend
 * on properties of the data and not on fixed codes; they are then entered through the screens. One
 * page, opened in beforeAll, serves all the tests in turn, so each has to leave the editor, by
 * saving or by sair, before the next begins. Amounts are read as shown, with a decimal comma, and
 * turned into numbers for the comparisons.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CNPJ } from '../server';
import { editorDemo, type HarnessMovimento } from './movimento-support';
import { screenshot } from './shell2-support';

declare const harness: HarnessMovimento;

const editor = editorDemo();
const { top, dialogo, card, consultar, sair, adicionar } = editor;
/**
 * Assigned only in beforeAll, so the helpers below reach it, and the locators built on it, when
 * they are called and not when the module loads.
 */
let page: Page;
const cnpj = Number(DEMO_CNPJ);

/** A shown amount as a number: "1.234,50" is 1234.5. */
const numero = (texto: string) => Number(texto.replace(/[^\d,-]/g, '').replace(',', '.'));
/**
 * The local day as year, month and day, for instance "2026-03-05". getMonth counts from 0, hence
 * the 1 added. The padding makes a comparison as text follow the calendar: "2026-3-5" would sort
 * after "2026-12-01".
 */
const hoje = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

interface Cliente {
  codcfo: string;
  nomefantasia: string;
  cgccfo: string;
}

/** A customer with (or without) an overdue instalment, who may buy on term. */
async function cliente(vencido: boolean): Promise<Cliente> {
  // The condition is used as it stands or behind NOT, so both kinds of customer come from one
  // query. Its placeholder is the second in the finished statement, which is why the arguments are
  // the company first and today second.
  const vencida = 'EXISTS (SELECT 1 FROM LANCAMENTO l WHERE l.cnpjempresa = c.cnpjempresa AND l.codcfo = c.codcfo AND l.datacarencia < ? AND l.valororiginal > 0)';
  const [c] = (await consultar(
    `SELECT codcfo, nomefantasia, cgccfo FROM CLIENTE c WHERE cnpjempresa = ? AND sovendaavista <> 'T' AND ${vencido ? '' : 'NOT '}${vencida} ORDER BY codcfo LIMIT 1`,
    [cnpj, hoje()],
  )) as unknown as Cliente[];
  // The demonstration data must hold a customer of the requested kind; with no match this is
  // undefined and the caller fails when it reads a field.
  return c;
}

/** Products sold by the unit at their first column, without links or rules. */
async function produtos(quantos: number): Promise<{ codprd: string; nomefantasia: string }[]> {
  // Leaves out what could alter a quantity or price by itself: promotions, price rules, linked
  // products, goods sold by weight and multiples above 1. COALESCE lets a null promotion or
  // multiple count as none. The order by code makes the choice repeatable.
  return (await consultar(
    "SELECT codprd, nomefantasia FROM PRODUTO p WHERE cnpjempresa = ? AND COALESCE(idpromocao, 0) = 0 AND unidade <> 'KG' AND preco1 >= 5 AND COALESCE(multiploqtd, 0) <= 1 " +
      'AND NOT EXISTS (SELECT 1 FROM REGRAPRECO r WHERE r.cnpjempresa = p.cnpjempresa AND r.codprd = p.codprd) ' +
      'AND NOT EXISTS (SELECT 1 FROM RELACIONADO r WHERE r.cnpjempresa = p.cnpjempresa AND r.codprd = p.codprd) ORDER BY codprd LIMIT ?',
    [cnpj, quantos],
  )) as { codprd: string; nomefantasia: string }[];
}

async function abrirVendas(): Promise<void> {
  await page.evaluate(() => harness.home());
  await top().getByRole('button', { name: 'Vendas' }).click();
  await top().getByRole('heading', { name: 'Pedido de Venda' }).waitFor({ timeout: 20_000 });
}

/** The customer row, the list searched by the customer's document, its card tapped. */
async function escolherCliente(c: Cliente): Promise<void> {
  await top().getByRole('tab', { name: 'Identificação' }).click();
  await top().getByRole('button', { name: 'Cliente', exact: true }).click();
  const lista = page.locator('[data-route="ListaClientes"]');
  // Waits for the first card so that the search is typed into a list that has loaded.
  await lista.locator('[data-cliente]').first().waitFor({ timeout: 20_000 });
  await lista.getByRole('button', { name: 'Pesquisar', exact: true }).click();
  // Only the digits are typed: "12.345.678/0001-90" becomes "12345678000190". The card is then
  // chosen by its code, so another match in the list would do no harm.
  await lista.getByLabel('Pesquisa', { exact: true }).fill(c.cgccfo.replace(/\D/g, ''));
  await lista.locator(`[data-cliente="${c.codcfo}"]`).click();
  // Callers read the header or look for a dialog next, so the list must have left the page first.
  await lista.waitFor({ state: 'detached' });
}

const dialogoAssinatura = () => page.getByRole('dialog').filter({ has: page.getByLabel('Quadro da assinatura') });

/** How many pixels of the pad are not white. */
const tinta = () =>
  dialogoAssinatura().getByLabel('Quadro da assinatura').evaluate((c: HTMLCanvasElement) => {
    const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    let n = 0;
    // Each pixel takes four values, red, green, blue and alpha, so the step of 4 reads red alone.
    // Below 200 counts as ink, which leaves out the palest edges of a stroke. The pad must be
    // painted white: an untouched transparent pixel reads 0 and would be counted.
    for (let i = 0; i < data.length; i += 4) if (data[i] < 200) n++;
    return n;
  });

/** Strokes on the signature pad, then its check mark. */
async function assinar(): Promise<void> {
  await top().getByRole('button', { name: 'Assinatura', exact: true }).click();
  const d = dialogoAssinatura();
  await d.waitFor();
  const quadro = await d.getByLabel('Quadro da assinatura').boundingBox();
  const { x, y, width, height } = quadro!;
  await page.mouse.move(x + width * 0.15, y + height * 0.6);
  await page.mouse.down();
  // Places are fractions of the pad, so the stroke fits any screen size. Across, it runs from 0.15
  // to 0.15 + 12 × 0.055 = 0.81 of the width; down, the sine keeps it between about 0.35 and 0.85
  // of the height. Each point is reached in two moves.
  for (let i = 1; i <= 12; i++) await page.mouse.move(x + width * (0.15 + i * 0.055), y + height * (0.6 - 0.25 * Math.sin(i / 2)), { steps: 2 });
  await page.mouse.up();
  await screenshot(page, 'fechar-assinatura');
  await d.getByRole('button', { name: 'Confirmar' }).click();
  await d.waitFor({ state: 'detached' });
}

beforeAll(async () => {
  page = await editor.abrir();
}, 150_000);
afterAll(() => editor.fechar());

describe('closing and saving an order over the demonstration company', () => {
  it('customer, term, lines, discount and signature: "Salvar! " stores what the screen showed', async () => {
    const c = await cliente(false);
    const [a, b] = await produtos(2);
    const [termo] = (await consultar("SELECT codcondpgto, nome FROM CONDPAG WHERE cnpjempresa = ? AND avista <> 'T' AND acessofilial IN ('', '1') ORDER BY nome LIMIT 1", [cnpj])) as { codcondpgto: string; nome: string }[];
    // Remembers the highest order number before anything is saved, 0 when there are no orders. The
    // final query asks for a higher one, so an order already in the data cannot be taken for the
    // new one.
    const [{ maior }] = (await consultar('SELECT COALESCE(MAX(idpedido), 0) AS maior FROM PEDIDO WHERE cnpjempresa = ?', [cnpj])) as { maior: number }[];
    await abrirVendas();
    await escolherCliente(c);
    const cabecalho = top().getByRole('region', { name: 'Identificação' });
    expect(await cabecalho.getByRole('button', { name: 'Cliente', exact: true }).innerText()).toBe(c.nomefantasia);
    await cabecalho.getByRole('button', { name: 'Condição de Pagamento' }).click();
    const condicoes = dialogo('Cond. de Pagamento');
    await condicoes.getByRole('listitem').filter({ hasText: termo.nome }).click();
    // Choosing the term moves the editor to the items by itself; the test waits for that and does
    // not tap the tab.
    await expect.poll(() => top().getByRole('tab', { name: 'Itens' }).getAttribute('aria-selected')).toBe('true');

    // The products are added one at a time, each awaited, because the saved lines are later
    // expected as number 1 for the first and number 2 for the second.
    await adicionar([[a.codprd, 2]]);
    await card(a.nomefantasia).waitFor();
    await adicionar([[b.codprd, 1]]);
    await card(b.nomefantasia).waitFor();
    // + prices the line by the header: the customer's table and the term.
    const ca = card(a.nomefantasia);
    const subtotalAntes = await ca.locator('[data-campo="subtotal"]').innerText();
    await ca.getByRole('button', { name: 'Aumentar quantidade' }).click();
    await expect.poll(() => ca.locator('[data-campo="quantidade"]').innerText()).toBe('3.0');
    await expect.poll(() => ca.locator('[data-campo="subtotal"]').innerText()).not.toBe(subtotalAntes);
    // Read only after the subtotal has changed, since the tap on + also sets the price again.
    // Quantity 2 plus 1 gives the 3 used in the check below.
    const preco = numero(await ca.locator('[data-campo="preco"]').innerText());
    expect(numero(await ca.locator('[data-campo="subtotal"]').innerText())).toBeCloseTo(preco * 3, 2);

    // A flex amount on the second line.
    await page.evaluate(() => harness.flex(500));
    await card(b.nomefantasia).getByText(`Código: ${b.codprd}`).click();
    const linha = dialogo('Total do item');
    await linha.waitFor();
    await linha.getByRole('button', { name: 'Consumo Flex' }).click();
    const valorFlex = dialogo('Digite a quatidade abaixo:');
    // The digits count as hundredths, so "150" means 1,50. The card and the total show it as a
    // negative amount, while the saved line and the flex balance hold a positive 1.5.
    await valorFlex.getByLabel('Flex', { exact: true }).fill('150');
    await valorFlex.getByRole('button', { name: 'Confirmar' }).click();
    await valorFlex.waitFor({ state: 'detached' });
    await linha.getByRole('button', { name: 'Confirmar' }).click();
    await linha.waitFor({ state: 'detached' });
    await expect.poll(() => card(b.nomefantasia).innerText()).toContain('Flex: -1,50');

    await top().getByRole('tab', { name: 'Finalizar' }).click();
    const bruto = numero(await top().getByLabel('Total Bruto').inputValue());
    expect(await top().getByLabel('Total Flex').inputValue()).toBe('-1,500');
    // Above the limit: the warning form; then within it.
    const descPerc = top().getByRole('textbox', { name: 'Desconto %' });
    // Typed key by key, the digits fill the field from the right: "1500" reads 15,00, above the
    // limit of 10, and "500" further down reads 5,00, within it.
    await descPerc.pressSequentially('1500');
    await top().getByText('Max Permitido 10.00%').waitFor();
    expect(await top().getByText('Desc Max!').count()).toBeGreaterThan(0);
    await screenshot(page, 'fechar-desconto-maximo');
    await top().getByRole('button', { name: 'Salvar', exact: true }).click();
    const recusa = dialogo('Desconto Máximo Ultrapassado');
    await recusa.waitFor();
    expect(await recusa.innerText()).toContain('Limite máximo para desconto é de 10.00%');
    await recusa.getByRole('button', { name: 'Fechar' }).click();
    // Emptied first, because further keys would otherwise be added to the digits already there.
    await descPerc.fill('');
    await descPerc.pressSequentially('500');
    expect(await descPerc.inputValue()).toBe('5,00');
    await expect.poll(() => top().getByText('Max Permitido 10.00%').count()).toBe(0);
    const descValor = top().getByRole('textbox', { name: 'Desconto $' });
    expect(numero(await descValor.inputValue())).toBeCloseTo(bruto * 0.05, 2);
    // The amount fields hold "0,00" once the gross is computed.
    const frete = top().getByRole('textbox', { name: 'Frete $' });
    expect(await frete.inputValue()).toBe('0,00');
    await frete.fill('');
    await frete.pressSequentially('1000');
    expect(await frete.inputValue()).toBe('10,00');
    // Discount off, freight on: a gross of 300,00 less 15,00 plus 10,00 gives 295,00. It is polled
    // because the total follows the typing with a delay the test cannot know.
    await expect.poll(async () => numero(await top().locator('[data-campo="total-liquido"]').innerText())).toBeCloseTo(bruto - bruto * 0.05 + 10, 2);
    await top().getByLabel('Observação').fill('Entregar pela manhã');
    await assinar();
    expect(await top().getByRole('button', { name: 'Assinatura', exact: true }).getAttribute('data-assinada')).toBe('true');
    const liquido = numero(await top().locator('[data-campo="total-liquido"]').innerText());
    await screenshot(page, 'fechar-aba');

    await top().getByRole('button', { name: 'Salvar', exact: true }).click();
    const salvar = dialogo('Salvar! ');
    await salvar.waitFor();
    expect(await salvar.innerText()).toContain('Deseja salvar o pedido?');
    await salvar.getByRole('button', { name: 'Sim' }).click();
    // The progress lies on top while the order is written: the editor's page closes after.
    await page.locator('[data-route="Movimento"]').waitFor({ state: 'detached' });

    const [p] = await consultar('SELECT * FROM PEDIDO WHERE cnpjempresa = ? AND idpedido > ? ORDER BY idpedido DESC LIMIT 1', [cnpj, Number(maior)]);
    expect(p).toMatchObject({ codcfo: c.codcfo, nomeconsumidor: c.nomefantasia, codcpg: termo.codcondpgto, tipo: 'P', status: 'P', percdesc: 5, valorfrete: 10, obs1: 'Entregar pela manhã', idflex: '10' });
    expect(p.valorbruto as number).toBeCloseTo(bruto, 6);
    expect(p.valorliquido as number).toBeCloseTo(liquido, 2);
    // A missing signature counts as length 0 and fails here. The lower bound asks for real content
    // without depending on the exact size of the image.
    expect((p.assinatura as Uint8Array | null)?.length ?? 0).toBeGreaterThan(100);
    const itens = await consultar('SELECT nseq, codprd, quantidade, precounitario, valortotal, consumoflex FROM PEDIDOITEM WHERE cnpjempresa = ? AND idpedido = ? ORDER BY nseq', [cnpj, p.idpedido as number]);
    expect(itens.map((i) => [i.nseq, i.codprd, i.quantidade])).toEqual([[1, a.codprd, 3], [2, b.codprd, 1]]);
    expect(itens[0].precounitario as number).toBeCloseTo(preco, 6);
    expect(itens[1].consumoflex).toBe(1.5);
    expect(await consultar('SELECT idflex, saldo, status FROM SALDOFLEX WHERE cnpjempresa = ? AND idpedido = ?', [cnpj, p.idpedido as number])).toEqual([{ idflex: '10', saldo: 1.5, status: 'P' }]);
  });

  it('an overdue customer under the block policy: "Cliente Bloqueado"; "Vender a vista" leaves only cash terms', async () => {
    const c = await cliente(true);
    const avista = (await consultar("SELECT nome FROM CONDPAG WHERE cnpjempresa = ? AND avista = 'T' ORDER BY nome", [cnpj])).map((r) => r.nome);
    // Guards the comparisons below: with no cash term in the data, an empty list on the screen
    // would match an empty expectation and the test would prove nothing.
    expect(avista.length).toBeGreaterThan(0);
    await abrirVendas();
    await escolherCliente(c);
    const d = dialogo('Cliente Bloqueado');
    await d.waitFor();
    expect(await d.innerText()).toContain(`${c.nomefantasia} possui pendência financeira.\nEntre em contato na empresa para mais detalhes.`);
    for (const b of ['Ver Parcelas', 'Fechar', 'Vender a vista']) expect(await d.getByRole('button', { name: b }).isVisible()).toBe(true);
    await screenshot(page, 'fechar-cliente-bloqueado');
    // Neither back nor a tap outside closes it.
    await page.evaluate(() => history.back());
    await page.mouse.click(10, 10);
    expect(await d.isVisible()).toBe(true);
    await d.getByRole('button', { name: 'Vender a vista' }).click();
    await d.waitFor({ state: 'detached' });
    const cabecalho = top().getByRole('region', { name: 'Identificação' });
    expect(await cabecalho.getByRole('button', { name: 'Cliente', exact: true }).innerText()).toBe(c.nomefantasia);
    // With a single cash term the editor fills it in unasked; with several the choice is left
    // open, so there is nothing to check at this point.
    if (avista.length === 1) {
      await expect.poll(() => cabecalho.getByRole('button', { name: 'Condição de Pagamento' }).innerText()).toBe(avista[0]);
    }
    await cabecalho.getByRole('button', { name: 'Condição de Pagamento' }).click();
    const condicoes = dialogo('Cond. de Pagamento');
    await condicoes.waitFor();
    const listadas = (await condicoes.getByRole('listitem').allInnerTexts()).map((t) => t.split('\n')[0].trim());
    expect(listadas.length).toBe(avista.length);
    // Together with the equal count, this shows that no other kind of term is offered. The listed
    // text has to contain a known name and not equal it, so extra words beside the name are
    // allowed.
    for (const nome of listadas) expect(avista.some((a) => nome.includes(String(a)))).toBe(true);
    await page.evaluate(() => history.back());
    await condicoes.waitFor({ state: 'detached' });
    // Leaves the order without saving it, so that the next test finds the shared page outside the
    // editor.
    await sair();
  });

  it('the pad keeps its strokes between openings; "clear and close" and an empty confirmation keep the signature', async () => {
    await page.evaluate(() => harness.novo('P'));
    await top().getByRole('heading', { name: 'Pedido de Venda' }).waitFor({ timeout: 20_000 });
    await top().getByRole('tab', { name: 'Finalizar' }).click();
    const botao = top().getByRole('button', { name: 'Assinatura', exact: true });
    expect(await botao.getAttribute('data-assinada')).toBe('false');
    await assinar();
    expect(await botao.getAttribute('data-assinada')).toBe('true');
    await botao.click();
    const d = dialogoAssinatura();
    await d.waitFor();
    expect(await tinta()).toBeGreaterThan(50);
    await d.getByRole('button', { name: 'Limpar e fechar' }).click();
    await d.waitFor({ state: 'detached' });
    // Clearing empties the drawing but not the signature the order already took at the first
    // confirmation, so the button still reports it as signed.
    expect(await botao.getAttribute('data-assinada')).toBe('true');
    await botao.click();
    await d.waitFor();
    // Zero shows that the clearing lasted past the closing. It also sets up the next step, a
    // confirmation with nothing drawn, which must not replace the earlier signature with a blank
    // one.
    expect(await tinta()).toBe(0);
    await d.getByRole('button', { name: 'Confirmar' }).click();
    await d.waitFor({ state: 'detached' });
    expect(await botao.getAttribute('data-assinada')).toBe('true');
    // The saved signature's button does nothing in a new order.
    await top().getByRole('button', { name: 'Assinatura salva' }).click();
    expect(await page.getByRole('dialog').count()).toBe(0);
    await sair();
  });
});
