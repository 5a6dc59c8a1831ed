/*
 * Works the item-entry dialog on its harness page as a user would, against the demonstration
 * company. The setup signs in once and picks one product whose price depends on nothing but its
 * first column. Each case then opens the dialog through the harness with its own parameters and
 * flex balance, types and clicks, and checks the figures shown. The outcome is read back through
 * `resultado`: the finished line, or null when the dialog was closed without one. The cases share
 * one page and one product code, so each must leave the dialog closed for the next.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { DEFAULT_SEED, DEMO_CNPJ } from '../server';
import { launchBrowser, newPhoneContext } from './browser';
import type { Abertura } from './harness/item';
import { screenshot } from './shell2-support';

interface Harness {
  iniciar(email: string, senha: string, cnpj: string): Promise<void>;
  limpar(): void;
  consultar(sql: string, args?: (string | number)[]): Promise<Record<string, unknown>[]>;
  abrir(a: Abertura): Promise<{ preco1: number; preco2: number; preco3: number; nome: string }>;
  resultado(): Promise<Record<string, unknown>[] | null>;
}
/**
 * Exists only in the browser page. The name can be used inside `page.evaluate` callbacks, which
 * run there; in the test process itself it would be a ReferenceError.
 */
declare const harness: Harness;

/**
 * Writes an amount as the dialog shows it, with a comma and no thousands separator: 12.5 becomes
 * "12,50".
 */
const virgula = (v: number, casas = 2) => v.toFixed(casas).replace('.', ',');
/**
 * The amount fields take bare digits and read the last two as cents, so 12.34 is typed as "1234".
 * The rounding matters: 0.29 * 100 is 28.999999999999996 in floating point and must still give
 * "29".
 */
const centavos = (v: number) => String(Math.round(v * 100));

let browser: Browser;
let page: Page;
let codprd: string;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await (await newPhoneContext(browser)).newPage();
  // The backend's origin is encoded so that its colon and slashes stay inside the one query value.
  await page.goto(`${inject('harnessURL')}/e2e/harness/item.html?backend=${encodeURIComponent(inject('backendURL'))}`);
  // The dev server may reload the page once it has bundled the page's dependencies.
  await page.waitForLoadState('networkidle');
  // The harness object appears only once the page's script has run, so calling it earlier would
  // fail.
  await page.waitForFunction(() => 'harness' in window);
  // The callback is serialised and sent to the page, so it cannot see variables of this module;
  // the credentials travel as its argument.
  await page.evaluate(([email, senha, cnpj]) => harness.iniciar(email, senha, cnpj), [DEFAULT_SEED.demoEmail, DEFAULT_SEED.demoPassword, DEMO_CNPJ]);
  await page.locator('[data-veredito="true"]').waitFor({ timeout: 60_000 });
  await page.evaluate(() => harness.limpar());
  // A product sold by the unit, priced by its first column alone: no promotion, no quantity rule, no branch price.
  const [linha] = await page.evaluate(
    (cnpj) =>
      harness.consultar(
        "SELECT codprd FROM PRODUTO p WHERE cnpjempresa = ? AND COALESCE(idpromocao, 0) = 0 AND unidade <> 'KG' AND preco1 >= 5 " +
          'AND NOT EXISTS (SELECT 1 FROM REGRAPRECO r WHERE r.cnpjempresa = p.cnpjempresa AND r.codprd = p.codprd) ' +
          'AND NOT EXISTS (SELECT 1 FROM PRECOFILIAL f WHERE f.cnpjempresa = p.cnpjempresa AND f.codfilial = 1 AND f.codprd = p.codprd) ' +
          'ORDER BY codprd LIMIT 1',
        [Number(cnpj)],
      ),
    DEMO_CNPJ,
  );
  // When no product meets the conditions, `linha` is undefined and this throws, which stops the
  // run in the setup instead of in a later case.
  codprd = String(linha.codprd);
}, 120_000);
// The browser is undefined when its launch failed, and the optional call keeps that first error
// from being followed by a second one.
afterAll(() => browser?.close());

/**
 * Several dialogs can be open at once, one over the other, so each is told apart by a text that it
 * shows.
 */
const dialogo = (texto: string): Locator => page.getByRole('dialog').filter({ hasText: texto });
const entrada = () => dialogo('Total do item');
const total = (d: Locator) => d.getByRole('group', { name: 'Total do item' });

/**
 * Opens the dialog for the shared product and resolves once it is on screen. The product's prices
 * come back so that the cases compute their expectations from them instead of fixing amounts.
 */
async function abrir(a: Omit<Abertura, 'codprd'>) {
  const produto = await page.evaluate((x) => harness.abrir(x), { ...a, codprd });
  await entrada().waitFor();
  return produto;
}

/**
 * Enters a flex amount, given as digits in cents ("250" is 2,50), and confirms it. It waits for
 * the amount dialog to disappear, so it suits only amounts that dialog accepts; a refused one
 * keeps it open and the wait would time out.
 */
async function flex(valor: string, foto?: string): Promise<void> {
  await entrada().getByRole('button', { name: 'Consumo Flex' }).click();
  const d = dialogo('Digite a quatidade abaixo:');
  await d.waitFor();
  expect(await d.getByLabel('Flex', { exact: true }).inputValue()).toMatch(/^\d+,\d\d$/);
  await d.getByLabel('Flex', { exact: true }).fill(valor);
  if (foto) await screenshot(page, foto);
  await d.getByRole('button', { name: 'Confirmar' }).click();
  await d.waitFor({ state: 'detached' });
}

describe('the item-entry dialog over the demonstration company', () => {
  it('mode "A": a refused price with its limits, a quantity that is not a multiple, then the line', async () => {
    // The two percentages set the band around the table price: 10 above and 5 below. A price of
    // 10,00 may thus go from 9,50 to 11,00.
    const { preco1, nome } = await abrir({ tipo: 'P', parametros: { editapreco: 'A', habilitaflex: 'F', percvarprecoa: 10, percvarprecob: 5 }, saldoFlex: 0 });
    const d = entrada();
    expect(await d.getByRole('heading').innerText()).toBe(nome);
    expect(await d.getByRole('tab').allInnerTexts()).toEqual(['PRODUTO', 'OBSERVAÇÃO']);
    expect(await d.getByText('Consumo Flex').count()).toBe(0);
    const preco = d.getByLabel('Preço', { exact: true });
    expect(await preco.inputValue()).toBe(virgula(preco1));
    // The 1 is a placeholder and not a value: the field starts empty and counts as one unit, which
    // is why "+5" further down gives 6.0.
    expect(await d.getByLabel('Quantidade').getAttribute('placeholder')).toBe('1');
    await screenshot(page, 'item-modo-a');

    // Both limits are rounded to cents, so one cent more or less is the nearest price outside the
    // band.
    const maximo = Number((preco1 * 1.1).toFixed(2));
    const minimo = Number((preco1 * 0.95).toFixed(2));
    await preco.fill(centavos(maximo + 0.01));
    await d.getByText('Acima do permitido!').waitFor();
    await d.getByRole('button', { name: 'Limites do preço' }).click();
    const toast = page.getByRole('status');
    // This message writes its amounts with a decimal point, unlike the fields, so `virgula` is not
    // used here.
    expect(await toast.innerText()).toBe(
      `Valor acima do permitido!\nPreço máximo sugerido: ${maximo.toFixed(2)}\nPreço mínimo sugerido: ${minimo.toFixed(2)}`,
    );
    await screenshot(page, 'item-preco-recusado');
    await toast.waitFor({ state: 'detached' });
    // Pressed while the price is above the maximum. The dialog has to stay open, or the next fill
    // would find no field.
    await d.getByRole('button', { name: 'Confirmar' }).click();
    await preco.fill(centavos(minimo - 0.01));
    await d.getByText('Abaixo do permitido!').waitFor();
    expect(await d.isVisible()).toBe(true);

    // One cent below the table price is inside the 5 % band, since the product costs at least
    // 5,00. It is also enough for the line to count as edited, hence `precoeditado` "T" in the
    // result.
    const digitado = Number((preco1 - 0.01).toFixed(2));
    await preco.fill(centavos(digitado));
    await expect.poll(() => d.getByText(/permitido!/).count()).toBe(0);
    await d.getByRole('button', { name: '+5', exact: true }).click();
    expect(await d.getByLabel('Quantidade').inputValue()).toBe('6.0');
    await d.getByLabel('Quantidade').fill('2,5');
    await expect.poll(() => total(d).innerText()).toContain(`R$ ${virgula(digitado * 2.5)}`);
    // A quantity of 2,5 is accepted while typing and even gets a total; the multiple is checked
    // only on confirming.
    await d.getByRole('button', { name: 'Confirmar' }).click();
    const aviso = dialogo('Quantidade não permitida');
    await aviso.waitFor();
    expect(await aviso.innerText()).toContain('o item somente pode ser adicionado com quantidade multiplo de 1.0');
    await screenshot(page, 'item-multiplo');
    await aviso.getByRole('button', { name: 'Fechar' }).click();

    // Going to the other tab and back must lose neither the price already typed nor the note; both
    // are expected in the finished line.
    await d.getByRole('tab', { name: 'OBSERVAÇÃO' }).click();
    await d.getByLabel('Observação').fill('Entregar pela manhã');
    await d.getByRole('tab', { name: 'PRODUTO' }).click();
    await d.getByLabel('Quantidade').fill('3');
    await d.getByRole('button', { name: 'Confirmar' }).click();
    const [item] = (await page.evaluate(() => harness.resultado()))!;
    expect(item).toMatchObject({
      codprd,
      quantidade: 3,
      precounitario: digitado,
      precotabela: preco1,
      valortotal: Number((digitado * 3).toFixed(2)),
      precoeditado: 'T',
      precopromocao: 'F',
      precoselec: 1,
      consumoflex: 0,
      observacao: 'Entregar pela manhã',
    });
  });

  it('a sale with flex: a flex amount, "Demonstrativo Flex", then an amount beyond the balance holds "Confirmar"', async () => {
    // The available balance starts at 100 - 12,50 - 7,50 = 80,00. Of the two pending entries only
    // the one with "10" is deducted; the 40 of the other leaves the balance alone.
    const { preco1 } = await abrir({
      tipo: 'P',
      parametros: { editapreco: 'A', habilitaflex: 'T' },
      saldoFlex: 100,
      pendentes: [['10', 900, 12.5], ['9', 901, 40]],
      consumoPedido: 7.5,
    });
    const d = entrada();
    // With flex enabled the price cannot be typed; here it changes through the flex amount.
    expect(await d.getByLabel('Preço', { exact: true }).getAttribute('readonly')).not.toBeNull();
    const saldo = d.getByRole('button', { name: 'Saldo Flex' });
    await expect.poll(() => saldo.innerText()).toContain('80,00');

    await flex('250', 'item-valor-flex');
    // For a single unit the whole 2,50 comes off the price, so price and total both drop by it and
    // the balance goes from 80,00 to 77,50.
    await expect.poll(() => d.getByRole('button', { name: 'Consumo Flex' }).innerText()).toContain('2,50');
    expect(await saldo.innerText()).toContain('77,50');
    expect(await d.getByLabel('Preço', { exact: true }).inputValue()).toBe(virgula(preco1 - 2.5));
    expect(await total(d).innerText()).toContain(`R$ ${virgula(preco1 - 2.5)}`);

    await saldo.click();
    const demo = dialogo('Demonstrativo Flex');
    await demo.waitFor();
    expect(await demo.innerText()).toContain(
      'Saldo atual: + 100,00\nConsumo pedidos pendentes: - 12,50\nConsumo pedido atual: - 7,50\nConsumo item atual: - 2,50\nTotal disponível: = 77,50',
    );
    await screenshot(page, 'item-demonstrativo-flex');
    await demo.getByRole('button', { name: 'Fechar' }).click();

    // 85,00 over 51 units: 1,6667 a unit, 85,0017 in all, 5,00 beyond the balance.
    await d.getByRole('button', { name: '+50', exact: true }).click();
    // Changing the quantity discards the flex amount entered before, so the balance is back at
    // 80,00. Waiting for that keeps the next amount from being typed over the old state.
    await expect.poll(() => saldo.innerText()).toContain('80,00');
    await flex('8500');
    await d.getByText('Consumo flex indevido!').waitFor();
    expect(await saldo.innerText()).toContain('-5,00');
    expect(await d.getByRole('button', { name: 'Confirmar' }).isDisabled()).toBe(true);
    await screenshot(page, 'item-flex-indevido');
    await d.getByRole('button', { name: 'Fechar' }).click();
    // Closing without confirming hands back null and no line.
    expect(await page.evaluate(() => harness.resultado())).toBeNull();
  });

  it('a flex amount beyond the price stays in its dialog with the reason; long figures keep to one line each', async () => {
    // The balance is far above the price, so only the price itself can cause the refusal.
    const { preco1 } = await abrir({ tipo: 'P', parametros: { editapreco: 'A', habilitaflex: 'T' }, saldoFlex: 100000 });
    const d = entrada();
    const preco = d.getByLabel('Preço', { exact: true });
    await d.getByRole('button', { name: 'Consumo Flex' }).click();
    const f = dialogo('Digite a quatidade abaixo:');
    await f.getByLabel('Flex', { exact: true }).fill(centavos(preco1 + 600));
    await f.getByRole('button', { name: 'Confirmar' }).click();
    await f.getByText('Flex acima do preço do item!').waitFor();
    await screenshot(page, 'item-flex-acima-do-preco');
    // Another amount takes the reason away.
    await f.getByLabel('Flex', { exact: true }).fill(centavos(preco1));
    await expect.poll(() => f.getByText('Flex acima do preço do item!').count()).toBe(0);
    await f.getByRole('button', { name: 'Cancelar' }).click();
    await f.waitFor({ state: 'detached' });
    // Cancelling leaves the item as it was before the flex dialog opened: full price and no flex.
    expect(await preco.inputValue()).toBe(virgula(preco1));
    expect(await d.getByRole('button', { name: 'Consumo Flex' }).innerText()).toContain('0,00');

    // 1,00 over 12345 units takes 0,0001 a unit: a total with four decimals and many digits.
    await d.getByLabel('Quantidade').fill('12345');
    await flex('100');
    // At a price of 5,00 the total would be 4,9999 * 12345 = 61723,7655. The pattern wants exactly
    // five digits before the comma, so it fits a product costing up to about 8,10; a dearer one
    // needs a smaller quantity.
    await expect.poll(() => total(d).innerText()).toMatch(/R\$ \d{5},\d{4}$/);
    await screenshot(page, 'item-figuras-longas');
    // Each figure on one line, inside the dialog.
    const figuras = await d.getByText(/^(R\$ )?-?\d+,\d+$/).evaluateAll((els) =>
      els.map((el) => {
        // A range over the contents yields a rectangle for each line box, so the number of
        // distinct tops is the number of lines the figure takes. Rounding keeps fractions of a
        // pixel from counting as another line.
        const r = document.createRange();
        r.selectNodeContents(el);
        const linhas = new Set([...r.getClientRects()].map((x) => Math.round(x.top))).size;
        const dentro = el.getBoundingClientRect().right <= el.closest('.MuiPaper-root')!.getBoundingClientRect().right;
        return { linhas, dentro };
      }),
    );
    // Exactly three elements consist of nothing but a figure. Showing another one in the dialog
    // changes this count.
    expect(figuras).toEqual(Array(3).fill({ linhas: 1, dentro: true }));
    await d.getByRole('button', { name: 'Fechar' }).click();
  });

  it('mode "D": the column tiles, no flex amount, and the line in the chosen column', async () => {
    const { preco1, preco3 } = await abrir({
      tipo: 'P',
      parametros: { editapreco: 'D', habilitaflex: 'T', preco1: 'T', preco2: 'T', preco3: 'T', preco4: 'T', preco5: 'T' },
      saldoFlex: 100,
    });
    const d = entrada();
    const colunas = d.getByRole('group', { name: 'Colunas de preço' }).getByRole('button');
    // One tile for each of the five columns switched on in the parameters, with the first one
    // chosen at the start.
    expect(await colunas.count()).toBe(5);
    expect(await colunas.first().innerText()).toBe(virgula(preco1));
    expect(await colunas.first().getAttribute('aria-pressed')).toBe('true');
    expect(await d.getByText('Varejo').count()).toBe(1);
    // `nth` counts from zero, so this is the third column, reported as `precoselec` 3 in the line.
    await colunas.nth(2).click();
    expect(await colunas.nth(2).getAttribute('aria-pressed')).toBe('true');
    await d.getByRole('button', { name: '+1', exact: true }).click();
    await expect.poll(() => total(d).innerText()).toContain(`R$ ${virgula(preco3 * 2)}`);
    // The button is still there in this mode, but clicking it opens nothing. The `flex` helper
    // would wait in vain for its dialog, so the click is made directly.
    await d.getByRole('button', { name: 'Consumo Flex' }).click();
    expect(await dialogo('Digite a quatidade abaixo:').count()).toBe(0);
    await screenshot(page, 'item-modo-d');
    await d.getByRole('button', { name: 'Confirmar' }).click();
    const [item] = (await page.evaluate(() => harness.resultado()))!;
    // Choosing a column moves the table price along with the unit price, so both equal the third
    // column's.
    expect(item).toMatchObject({ codprd, precoselec: 3, precounitario: preco3, precotabela: preco3, quantidade: 2, consumoflex: 0 });
  });
});
