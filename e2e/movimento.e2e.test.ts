/*
 * Drives the order editor in a browser through whole sales orders and compares what it draws with
 * figures worked out from the company's own tables. One page, opened in `beforeAll`, serves every
 * test, so each test drops its draft through `sair` before the next one opens an order. A test
 * usually picks products with `produtos`, opens an order with `abrirVenda`, feeds the product
 * list's answer through `adicionar` and then reads cards, totals and dialogs. Tests that change
 * rows or parameters put them back in a `finally`, because the following tests read the same
 * database.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CNPJ } from '../server';
import { textoDecimal } from '../src/ui/numeros';
import { editorDemo, type HarnessMovimento } from './movimento-support';
import { screenshot } from './shell2-support';

declare const harness: HarnessMovimento;

/**
 * Runs while the file loads, before any browser exists. The helpers taken from it can still be
 * pulled out here, because they look up the page only when called; calling one before `beforeAll`
 * has finished would fail.
 */
const editor = editorDemo();
const { top, dialogo, card, consultar, sair, adicionar } = editor;
let page: Page;
const cnpj = Number(DEMO_CNPJ);

/**
 * Writes a number as the screen does, with a comma and a fixed number of decimals: 12.5 gives
 * "12,50". No thousands separator is added, so 1234.5 gives "1234,50".
 */
const virgula = (v: number, casas = 2) => v.toFixed(casas).replace('.', ',');

/** Products sold by the unit, priced by their first column alone; `comLigacao` with a related product, or without any. */
async function produtos(quantos: number, comLigacao: boolean): Promise<{ codprd: string; nomefantasia: string; preco1: number }[]> {
  // Only the leading NOT differs between the two cases, so one query serves both. Products without
  // links matter to most tests, since a linked product brings up "Produtos Relacionados" when it
  // is added.
  const ligacao = `${comLigacao ? '' : 'NOT '}EXISTS (SELECT 1 FROM RELACIONADO r WHERE r.cnpjempresa = p.cnpjempresa AND r.codprd = p.codprd)`;
  // The fixed order by code makes repeated calls return the same products while the tables are
  // unchanged. Promotions, price rules and goods sold by KG are left out so that an expected line
  // total is simply `preco1` times the quantity. When fewer rows match than were asked for, the
  // missing ones come out as undefined in the caller's destructuring.
  return (await consultar(
    "SELECT codprd, nomefantasia, preco1 FROM PRODUTO p WHERE cnpjempresa = ? AND COALESCE(idpromocao, 0) = 0 AND unidade <> 'KG' AND preco1 >= 5 " +
      'AND NOT EXISTS (SELECT 1 FROM REGRAPRECO r WHERE r.cnpjempresa = p.cnpjempresa AND r.codprd = p.codprd) ' +
      `AND ${ligacao} ORDER BY codprd LIMIT ?`,
    [cnpj, quantos],
  )) as { codprd: string; nomefantasia: string; preco1: number }[];
}

/**
 * `harness.novo` returns nothing to wait for, so the heading is the sign that the editor is open
 * and `top()` points at it.
 */
async function abrirVenda(): Promise<void> {
  await page.evaluate(() => harness.novo('P'));
  await top().getByRole('heading', { name: 'Pedido de Venda' }).waitFor({ timeout: 20_000 });
}

// The limit has to exceed the 90 seconds that `abrir` alone may spend waiting for the download's
// verdict, with room for launching the browser and signing in.
beforeAll(async () => {
  page = await editor.abrir();
}, 150_000);
afterAll(() => editor.fechar());

describe('the order editor over the demonstration company', () => {
  it('"Vendas" on home opens "Pedido de Venda" with its header; back asks "Sair! "', async () => {
    await page.evaluate(() => harness.home());
    await top().getByRole('button', { name: 'Vendas' }).click();
    await top().getByRole('heading', { name: 'Pedido de Venda' }).waitFor({ timeout: 20_000 });
    const cabecalho = top().getByRole('region', { name: 'Identificação' });
    await expect.poll(() => cabecalho.getByRole('button', { name: 'Vendedor' }).innerText()).toBe('Representante Demonstração');
    expect(await cabecalho.getByRole('button', { name: 'Tipo de Movimento' }).innerText()).toBe('Pedido de Venda');
    expect(await cabecalho.getByRole('button', { name: 'Cliente' }).innerText()).toBe('Selecione um Cliente');
    expect(await cabecalho.getByRole('button', { name: 'Condição de Pagamento' }).innerText()).toBe('Selecione uma Condição');
    await screenshot(page, 'movimento-identificacao');
    // Leaves through the browser's history, while `sair` at the end presses the "Voltar" button.
    // The test thus covers both ways to the same question.
    await page.evaluate(() => history.back());
    const d = dialogo('Sair! ');
    await d.waitFor();
    expect(await d.innerText()).toContain('Tem certeza que deseja cancelar a operação atual?');
    // "Não" must leave the editor as it was, which the heading proves. The draft is still open
    // afterwards, so `sair` is needed to clear it for the next test.
    await d.getByRole('button', { name: 'Não' }).click();
    await d.waitFor({ state: 'detached' });
    expect(await top().getByRole('heading', { name: 'Pedido de Venda' }).isVisible()).toBe(true);
    await sair();
  });

  it('adds lines; − and + update the price and "Sub Total"; the line dialog shows the flex figures', async () => {
    const [a, b] = await produtos(2, false);
    await abrirVenda();
    await adicionar([[a.codprd, 2]]);
    await card(a.nomefantasia).waitFor();
    await adicionar([[b.codprd, 1]]);
    await card(b.nomefantasia).waitFor();
    const barra = top().getByRole('region', { name: 'Totais dos itens' });
    // The bar counts lines and units apart: quantities 2 and 1 make 2 items but "Qtde: 3".
    expect(await barra.innerText()).toContain('2 itens adicionados (Qtde: 3 )');
    const c = card(a.nomefantasia);
    expect(await c.locator('[data-campo="quantidade"]').innerText()).toBe('2.0');
    expect(await c.innerText()).toContain(`Sub Total: R$ ${virgula(a.preco1 * 2)}`);
    expect(await c.innerText()).toContain('Flex: -0,00');
    // With prices of 10 and 7, the plus takes this line from 20,00 to 30,00 and the order's gross
    // total to 37,00. The minus further down brings the line back to 20,00, and the later check on
    // "Total Bruto" counts on that.
    await c.getByRole('button', { name: 'Aumentar quantidade' }).click();
    await expect.poll(() => c.locator('[data-campo="subtotal"]').innerText()).toBe(`Sub Total: R$ ${virgula(a.preco1 * 3)}`);
    expect(await c.locator('[data-campo="quantidade"]').innerText()).toBe('3.0');
    await expect.poll(() => barra.locator('[data-campo="total-bruto"]').innerText()).toBe(`R$ ${virgula(a.preco1 * 3 + b.preco1)}`);
    await c.getByRole('button', { name: 'Diminuir quantidade' }).click();
    await expect.poll(() => c.locator('[data-campo="subtotal"]').innerText()).toBe(`Sub Total: R$ ${virgula(a.preco1 * 2)}`);
    expect(await c.locator('[data-campo="preco"]').innerText()).toContain(`R$ ${virgula(a.preco1)}`);
    await screenshot(page, 'movimento-itens');

    await c.getByText(`Código: ${a.codprd}`).click();
    const d = dialogo('Total do item');
    await d.waitFor();
    expect(await d.getByRole('button', { name: 'Consumo Flex' }).innerText()).toContain('0,00');
    await d.getByRole('button', { name: 'Saldo Flex' }).click();
    const demonstrativo = dialogo('Demonstrativo Flex');
    await demonstrativo.waitFor();
    // Checks only the layout of the two lines; the balances themselves depend on the downloaded
    // data and are not compared.
    expect(await demonstrativo.innerText()).toMatch(/Saldo atual: \+ [\d,]+\nConsumo pedidos pendentes: - [\d,]+/);
    await demonstrativo.getByRole('button', { name: 'Fechar' }).click();
    await screenshot(page, 'movimento-item-dialogo');
    await d.getByRole('button', { name: 'Fechar' }).click();
    await d.waitFor({ state: 'detached' });

    await top().getByRole('tab', { name: 'Finalizar' }).click();
    // The quantity is back at 2 here, so the expected total is twice the first price plus the
    // second, the same sum the items bar would give.
    expect(await top().getByLabel('Total Bruto').inputValue()).toBe(virgula(a.preco1 * 2 + b.preco1));
    expect(await top().getByLabel('Total Flex').inputValue()).toBe('0,000');
    await screenshot(page, 'movimento-finalizar');
    await sair();
  });

  it('adds several lines from one opening of the list after one from another, in the order given', async () => {
    const [a, b, c] = await produtos(3, false);
    await abrirVenda();
    await adicionar([[a.codprd, 1]]);
    await card(a.nomefantasia).waitFor();
    // Both lines come from a single opening of the list. Waiting for the card of the last one is
    // enough before the whole order is read.
    await adicionar([
      [b.codprd, 2],
      [c.codprd, 3],
    ]);
    await card(c.nomefantasia).waitFor();
    // The list is told the order's lines and kind.
    expect(await page.evaluate(() => harness.entradaLista())).toMatchObject({ codprds: [a.codprd], tpoMov: 'P', consumoflexItens: 0 });
    // The codes are read in document order, so the comparison below fails on a swapped pair as
    // well as on a missing or doubled line.
    const codigos = await top().locator('[data-codprd]').evaluateAll((cards) => cards.map((e) => e.getAttribute('data-codprd')));
    expect(codigos).toEqual([a.codprd, b.codprd, c.codprd]);
    const barra = top().getByRole('region', { name: 'Totais dos itens' });
    expect(await barra.innerText()).toContain('3 itens adicionados (Qtde: 6 )');
    // With prices 10, 20 and 30 the sum is 10 + 40 + 90, shown as "R$ 140,00".
    expect(await barra.locator('[data-campo="total-bruto"]').innerText()).toBe(`R$ ${virgula(a.preco1 + b.preco1 * 2 + c.preco1 * 3)}`);
    expect(await card(c.nomefantasia).locator('[data-campo="subtotal"]').innerText()).toBe(`Sub Total: R$ ${virgula(c.preco1 * 3)}`);
    await sair();
  });

  it('a product with links opens "Produtos Relacionados"; a ticked product comes in as a line', async () => {
    const [x] = await produtos(1, true);
    // The join drops links whose target has no product row, so `rel` is a product the dialog can
    // really draw.
    const [rel] = (await consultar('SELECT p.codprd, p.nomefantasia FROM RELACIONADO r JOIN PRODUTO p ON p.cnpjempresa = r.cnpjempresa AND p.codprd = r.codprdrela WHERE r.cnpjempresa = ? AND r.codprd = ?', [cnpj, x.codprd])) as { codprd: string; nomefantasia: string }[];
    await abrirVenda();
    await adicionar([[x.codprd, 1]]);
    const d = dialogo('Produtos Relacionados');
    await d.waitFor();
    const grupo = d.getByRole('button', { name: `${x.codprd} - ${x.nomefantasia}` });
    // The group starts unfolded, which is why the linked product's row can be used below without a
    // tap on the group first.
    expect(await grupo.getAttribute('aria-expanded')).toBe('true');
    const linha = d.getByRole('group', { name: rel.nomefantasia });
    expect(await linha.innerText()).toContain(`Cód.: ${rel.codprd} - Ref. Fab:`);
    await linha.getByRole('checkbox').check();
    // A ticked row starts at 1, so one plus gives "2.0". The same quantity must then turn up on
    // the order line.
    await linha.getByRole('button', { name: 'Aumentar quantidade' }).click();
    expect(await linha.getByRole('textbox', { name: 'Quantidade' }).inputValue()).toBe('2.0');
    await screenshot(page, 'movimento-relacionados');
    await d.getByRole('button', { name: 'ADICIONAR' }).click();
    await d.waitFor({ state: 'detached' });
    await card(rel.nomefantasia).waitFor();
    expect(await card(rel.nomefantasia).locator('[data-campo="quantidade"]').innerText()).toBe('2.0');
    expect(await card(x.nomefantasia).isVisible()).toBe(true);
    await sair();
  });

  it('"Produtos Relacionados" opens also when no link finds a product; a product whose picture cannot be read shows the placeholder', async () => {
    // Both products start with no links at all. That lets the clean-up delete every link of theirs
    // without touching downloaded rows.
    const [x, z] = await produtos(2, false);
    const [y] = (await consultar('SELECT codprd, nomefantasia FROM PRODUTO WHERE cnpjempresa = ? AND codprd NOT IN (?, ?) ORDER BY codprd LIMIT 1', [cnpj, x.codprd, z.codprd])) as { codprd: string; nomefantasia: string }[];
    // The first link points at a code without a product, so its group will be empty; the second
    // points at a real product whose picture path is spoilt by the next statement.
    await consultar('INSERT INTO RELACIONADO (cnpjempresa, codprd, codprdrela) VALUES (?, ?, ?), (?, ?, ?)', [cnpj, x.codprd, 'SEM-PRODUTO', cnpj, z.codprd, y.codprd]);
    await consultar("UPDATE PRODIMAGEM SET pathimage = 'ausente/' || pathimage WHERE cnpjempresa = ? AND codprd = ?", [cnpj, y.codprd]);
    try {
      await abrirVenda();
      await adicionar([[x.codprd, 1]]);
      const d = dialogo('Produtos Relacionados');
      await d.waitFor();
      const grupo = d.getByRole('button', { name: `${x.codprd} - ${x.nomefantasia}` });
      expect(await grupo.getAttribute('aria-expanded')).toBe('true');
      expect(await d.getByRole('checkbox').count()).toBe(0);
      await screenshot(page, 'movimento-relacionados-sem-produto');
      // Closing without choosing anything still brings in the product that was added: its card is
      // awaited next.
      await d.getByRole('button', { name: 'FECHAR' }).click();
      await d.waitFor({ state: 'detached' });
      await card(x.nomefantasia).waitFor();

      await adicionar([[z.codprd, 1]]);
      // `d` is a locator and is looked up afresh at each use, so it also finds this second dialog,
      // opened for the other product.
      await d.waitFor();
      const figura = d.getByRole('group', { name: y.nomefantasia }).getByRole('button', { name: 'Imagens do produto' }).locator('img');
      // Pictures are blob: addresses of the file area; the placeholder is our inlined SVG.
      await expect.poll(() => figura.getAttribute('src')).toMatch(/^data:image\/svg\+xml,/);
      await screenshot(page, 'movimento-relacionados-placeholder');
      await d.getByRole('button', { name: 'FECHAR' }).click();
      await card(z.nomefantasia).waitFor();
      await sair();
    } finally {
      await consultar('DELETE FROM RELACIONADO WHERE cnpjempresa = ? AND codprd IN (?, ?)', [cnpj, x.codprd, z.codprd]);
      // The prefix "ausente/" is 8 characters long, so the text from position 9 on is the original
      // path: "ausente/a.jpg" becomes "a.jpg" again. The LIKE keeps paths that never got the
      // prefix from being cut.
      await consultar("UPDATE PRODIMAGEM SET pathimage = substr(pathimage, 9) WHERE cnpjempresa = ? AND codprd = ? AND pathimage LIKE 'ausente/%'", [cnpj, y.codprd]);
    }
  });

  it('a term change re-prices the lines and says so, then shows "Itens"', async () => {
    const [a] = await produtos(1, false);
    // The term must carry a positive percentage; with zero the price would stay the same and the
    // test would prove nothing.
    const [termo] = (await consultar("SELECT nome, acresc_desc FROM CONDPAG WHERE cnpjempresa = ? AND acresc_desc > 0 AND acessofilial IN ('', '1') ORDER BY nome LIMIT 1", [cnpj])) as { nome: string; acresc_desc: number }[];
    await abrirVenda();
    await adicionar([[a.codprd, 1]]);
    await card(a.nomefantasia).waitFor();
    await top().getByRole('tab', { name: 'Identificação' }).click();
    await top().getByRole('button', { name: 'Condição de Pagamento' }).click();
    const d = dialogo('Cond. de Pagamento');
    await d.waitFor();
    expect(await d.getByRole('listitem').filter({ hasText: termo.nome }).innerText()).toContain(`+ ${termo.acresc_desc}`);
    await screenshot(page, 'movimento-condicoes');
    await d.getByRole('listitem').filter({ hasText: termo.nome }).click();
    const aviso = dialogo('Os preços foram recalculados!');
    await aviso.waitFor();
    await aviso.getByRole('button', { name: 'Fechar' }).click();
    // The test does not press this tab itself: closing the notice has to bring it forward.
    await expect.poll(() => top().getByRole('tab', { name: 'Itens' }).getAttribute('aria-selected')).toBe('true');
    // A price of 10 under a term of 5 per cent becomes 10 * 1.05 = 10.5. It is formatted by the
    // application's own `textoDecimal`, not by `virgula`.
    const preco = a.preco1 * (1 + termo.acresc_desc / 100);
    await expect.poll(() => card(a.nomefantasia).locator('[data-campo="preco"]').innerText()).toContain(`R$ ${textoDecimal(preco)}`);
    await sair();
  });

  it('with habdesccondpgto "F" a table change re-prices the lines; its clear button too', async () => {
    await page.evaluate(() => harness.param({ habdesccondpgto: 'F' }));
    const [a] = await produtos(1, false);
    const [t] = (await consultar('SELECT preco FROM TABPRECOPRD WHERE cnpjempresa = ? AND codtabpreco = 2 AND codprd = ?', [cnpj, a.codprd])) as { preco: number }[];
    try {
      await abrirVenda();
      await adicionar([[a.codprd, 1]]);
      await card(a.nomefantasia).waitFor();
      await top().getByRole('tab', { name: 'Identificação' }).click();
      // The exact match is needed because "Limpar Tabela de Preço" contains the same words, and a
      // click that matches two buttons is refused.
      await top().getByRole('button', { name: 'Tabela de Preço', exact: true }).click();
      const d = dialogo('Tabelas de Preços');
      await d.waitFor();
      await d.getByRole('listitem').filter({ hasText: 'Tabela Atacado' }).click();
      const aviso = dialogo('Os preços foram recalculados!');
      await aviso.waitFor();
      await aviso.getByRole('button', { name: 'Fechar' }).click();
      expect(await top().getByRole('button', { name: 'Tabela de Preço', exact: true }).innerText()).toBe('Tabela Atacado');
      await top().getByRole('tab', { name: 'Itens' }).click();
      await expect.poll(() => card(a.nomefantasia).locator('[data-campo="preco"]').innerText()).toContain(`R$ ${virgula(t.preco)}`);
      await top().getByRole('tab', { name: 'Identificação' }).click();
      await top().getByRole('button', { name: 'Limpar Tabela de Preço' }).click();
      // Clearing the table re-prices too, so the notice comes up a second time and has to be
      // closed before the tabs are used. The price then returns to `preco1`.
      await dialogo('Os preços foram recalculados!').getByRole('button', { name: 'Fechar' }).click();
      expect(await top().getByRole('button', { name: 'Tabela de Preço', exact: true }).innerText()).toBe('Selecione uma Tabela de Preço');
      await top().getByRole('tab', { name: 'Itens' }).click();
      await expect.poll(() => card(a.nomefantasia).locator('[data-campo="preco"]').innerText()).toContain(`R$ ${virgula(a.preco1)}`);
      await sair();
    } finally {
      // The parameter lives in the shared database, so it is set to "T" even when the test fails
      // halfway.
      await page.evaluate(() => harness.param({ habdesccondpgto: 'T' }));
    }
  });
});
