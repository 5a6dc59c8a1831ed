import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { DEFAULT_SEED, DEMO_CNPJ } from '../server';
import { cnpjCompleto } from '../server/demo/documentos';
import { launchBrowser, newPhoneContext } from './browser';
import { pressBack, startStandIn, type StandIn } from './shell-support';
import { screenshot } from './shell2-support';

/**
 * Describes the object the page puts on window. The methods run in the browser, so arguments and
 * results cross through page.evaluate and have to be serializable.
 */
interface Harness {
  iniciar(email: string, senha: string, cnpj: string): Promise<void>;
  limpar(): void;
  consultar(sql: string, args?: (string | number)[]): Promise<Record<string, unknown>[]>;
  links(): string[];
  abrirLista(selecao: boolean): void;
  abrirFormulario(idprecli?: number): void;
  /**
   * A text opens a customer by its codcfo, as in "C00002"; a number opens a pre-registration by
   * its idprecli, as in 901.
   */
  abrirDetalhe(codigo: string | number, scrollFim?: boolean): Promise<void>;
  /**
   * What the screen opened last handed back: true after a save, null after leaving by the back
   * button, and the chosen customer when the list was opened for selection.
   */
  resultado(): Promise<unknown>;
}
/**
 * Exists for the type checker only. In the test process there is no such variable, so it can be
 * named only inside callbacks that run in the page.
 */
declare const harness: Harness;

/**
 * The emulated device position. It is compared with the coordinates stored by a save or a capture,
 * so a test that moves the device has to return it here.
 */
const CAMPINAS = { latitude: -22.9064, longitude: -47.0616 };
/**
 * Twelve digits go in and the two check digits are added, which gives the fourteen that the mask
 * and the index 13 used below rely on.
 */
const CNPJ_CASA_DO_NORTE = cnpjCompleto('452311080001');
/**
 * Expects exactly fourteen bare digits and gives eighteen characters: 45231108000100 would become
 * 45.231.108/0001-00. The form stores the masked text, so queries on cpfcnpj need it too.
 */
const mascaraCnpj = (d: string) => `${d.slice(0, 2)}.${d.slice(2, 5)}.${d.slice(5, 8)}/${d.slice(8, 12)}-${d.slice(12)}`;

let standIn: StandIn;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Queries bind the company's tax id as a number, while the login and the upload folder take the
 * same id as text.
 */
let cnpj: number;

beforeAll(async () => {
  standIn = await startStandIn({ demoProducts: 20, demoCustomers: 60 });
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  // Permission and position are set before the page loads, so the screens find them from their
  // first request. The grant covers the harness origin only.
  await context.grantPermissions(['geolocation'], { origin: inject('harnessURL') });
  await context.setGeolocation(CAMPINAS);
  await page.goto(`${inject('harnessURL')}/e2e/harness/clientes.html?backend=${encodeURIComponent(standIn.server.url)}`);
  await page.waitForLoadState('networkidle');
  // The network can fall idle before the page's script has published its object, and calling it
  // earlier would throw inside the page.
  await page.waitForFunction(() => 'harness' in window);
  await page.evaluate(([email, senha, c]) => harness.iniciar(email, senha, c), [DEFAULT_SEED.demoEmail, DEFAULT_SEED.demoPassword, DEMO_CNPJ]);
  // Signing in and preparing the data may take long, hence the minute here and the two minutes for
  // the whole hook. The verdict element is cleared afterwards so that the tests start without it.
  await page.locator('[data-veredito="true"]').waitFor({ timeout: 60_000 });
  await page.evaluate(() => harness.limpar());
  cnpj = Number(DEMO_CNPJ);
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await standIn?.close();
});
// A failure forced for one lookup test would otherwise answer the lookups of the next. Clearing
// the harness also keeps a screen left open by a failed test from matching the next test's
// locators. Rows in the database are left as they are.
afterEach(async () => {
  standIn.server.backOffice.clearLookupAnswers();
  await page.evaluate(() => harness.limpar());
});

/**
 * Runs SQL inside the page, for writes as well as reads. Statement and arguments travel as one
 * tuple because page.evaluate passes a single argument; the casts only satisfy the types, and null
 * is a valid argument here.
 */
const consultar = (sql: string, args: (string | number | null)[] = []) => page.evaluate(([s, a]) => harness.consultar(s as string, a as (string | number)[]), [sql, args] as const);
const form = () => page.locator('[data-route="CreateCliente"]');
/**
 * Exact matching keeps similar labels apart, and the search is limited to the form because the
 * list can be open underneath it.
 */
const campo = (label: string): Locator => form().getByLabel(label, { exact: true });
/** The message line under a field. */
const mensagem = (label: string) => campo(label).locator('xpath=ancestor::div[contains(@class, "MuiFormControl-root")][1]').locator('.MuiFormHelperText-root');
/**
 * Error texts in page order, without the character counter at their end: "CPF inválido 14/14"
 * becomes "CPF inválido". Order and repeats are kept, so a comparison also fixes which place in
 * the form complains.
 */
const mensagens = async () => (await form().locator('.MuiFormHelperText-root.Mui-error').allInnerTexts()).map((t) => t.replace(/\s*\d+\/\d+$/, '').trim());
const cursor = (l: Locator) => l.evaluate((el: HTMLInputElement) => el.selectionStart);
/**
 * Matches any part of the dialog's text, ignoring case. If two open dialogs match, Playwright
 * refuses to act on them, so each one has to be gone before a similar one is looked up.
 */
const dialogo = (texto: string) => page.getByRole('dialog').filter({ hasText: texto });

/**
 * Without a number the form opens empty; with one it loads that pre-registration for editing. It
 * returns once the heading shows, which is before an edited row has necessarily filled its fields,
 * so callers poll for those.
 */
async function abrirFormulario(idprecli?: number) {
  await page.evaluate((id) => harness.abrirFormulario(id ?? undefined), idprecli ?? null);
  await form().getByText('Preencha o formulário para pré-cadastro').waitFor();
}

/** The upload dialog's success, closed by "Voltar". */
async function fecharEnvio(sucesso: string) {
  // The dialog is found by its "Voltar" button, and the success text is then awaited inside it,
  // for up to fifteen seconds because an upload lies between. Waiting for its removal keeps it
  // from covering the next tap.
  const d = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Voltar' }) });
  await d.getByText(sucesso).waitFor({ timeout: 15_000 });
  await d.getByRole('button', { name: 'Voltar' }).click();
  await d.waitFor({ state: 'detached' });
}

/** The last customer-locations file the back office received. */
async function posicoesEnviadas(): Promise<Record<string, unknown>[]> {
  // Takes the first path under the company's folder with that ending. When nothing has been sent
  // the result is an empty list, so the caller's expectation fails on its content and not on an
  // undefined file.
  const [caminho] = standIn.server.backOffice.listFiles(`${DEMO_CNPJ}/`).filter((f) => f.endsWith('client-latlng.json'));
  const arquivo = caminho ? await standIn.server.backOffice.readFile(caminho) : undefined;
  return arquivo ? (JSON.parse(new TextDecoder().decode(arquivo.bytes)) as Record<string, unknown>[]) : [];
}

/**
 * Answers a question dialog and waits until it has left the page. Without that wait, a check that
 * counts dialogs or taps the form could still meet the closing one.
 */
async function confirmar(titulo: string, resposta: 'Sim' | 'Não' = 'Sim') {
  const d = dialogo(titulo.trim());
  await d.waitFor();
  await d.getByRole('button', { name: resposta }).click();
  await d.waitFor({ state: 'detached' });
}

describe('the pre-registration form, typed as a new user would', () => {
  it('a company: checks from the first draw, masks with the cursor, the tax-id search with its chained CEP lookup, the map, the save', async () => {
    await abrirFormulario();
    // An empty form already shows six errors, in page order. The next test fills just the tax id,
    // both names, the first phone, the UF and the CEP before its save is accepted for
    // confirmation.
    expect(await mensagens()).toEqual(['Campo vazio!', 'Campo vazio!', 'Campo vazio!', 'Tel Obrigatório', 'Campo vazio!', 'Inexistente']);
    await screenshot(page, 'clientes-form-juridica-vazio');
    const pesquisar = form().getByRole('button', { name: 'Pesquisar CNPJ' });
    expect(await pesquisar.isDisabled()).toBe(true);

    // A wrong last digit, then the right one typed in its place.
    const cnpjCampo = campo('CNPJ');
    // Adding one modulo ten gives a different last digit in every case: 3 becomes 4, and 9 wraps
    // to 0. The number is complete but its check digit is wrong, so the error comes from
    // validation and not from the length.
    const errado = CNPJ_CASA_DO_NORTE.slice(0, 13) + String((Number(CNPJ_CASA_DO_NORTE[13]) + 1) % 10);
    await cnpjCampo.pressSequentially(errado);
    expect(await cnpjCampo.inputValue()).toBe(mascaraCnpj(errado));
    expect(await mensagem('CNPJ').innerText()).toContain('CNPJ inválido');
    expect(await pesquisar.isDisabled()).toBe(true);
    await cnpjCampo.press('Backspace');
    // The mask has eighteen characters, so the first seventeen are the whole text without the last
    // digit.
    expect(await cnpjCampo.inputValue()).toBe(mascaraCnpj(errado).slice(0, 17));
    await cnpjCampo.pressSequentially(CNPJ_CASA_DO_NORTE[13]);
    expect(await cnpjCampo.inputValue()).toBe(mascaraCnpj(CNPJ_CASA_DO_NORTE));
    expect(await cnpjCampo.getAttribute('aria-invalid')).toBe('false');
    // Deleting only the "/" gives the same text back, the cursor again after it.
    await cnpjCampo.evaluate((el: HTMLInputElement) => el.setSelectionRange(11, 11));
    // The first eleven characters are "45.231.108/", so the cursor stands right after the slash.
    // Removing it leaves the digits unchanged, and masking them again has to restore both the text
    // and the position.
    await cnpjCampo.press('Backspace');
    expect(await cnpjCampo.inputValue()).toBe(mascaraCnpj(CNPJ_CASA_DO_NORTE));
    expect(await cursor(cnpjCampo)).toBe(11);
    // A full field takes no more digits.
    await cnpjCampo.press('End');
    await cnpjCampo.pressSequentially('9');
    expect(await cnpjCampo.inputValue()).toBe(mascaraCnpj(CNPJ_CASA_DO_NORTE));

    await pesquisar.click();
    // The answer arrives after the click, so the name is polled. The fields read right after it
    // are filled from the same answer and need no wait of their own.
    await expect.poll(() => campo('Razão Social').inputValue()).toBe('CASA DO NORTE COMÉRCIO DE ALIMENTOS LTDA');
    expect(await campo('Nome Fantasia').inputValue()).toBe('CASA DO NORTE');
    expect(await campo('E-mail').inputValue()).toBe('CONTATO@CASADONORTE.COM.BR');
    expect(await campo('Telefone #1').inputValue()).toBe('(19) 3232-1000');
    expect(await campo('CEP').inputValue()).toBe('13.010-111');
    expect(await campo('Num').inputValue()).toBe('1000');
    // The street comes from a second request, which the CEP in the first answer sets off, so it
    // needs its own poll. City and UF are read once it has arrived.
    await expect.poll(() => campo('Rua').inputValue()).toBe('RUA BARÃO DE JAGUARA');
    expect(await campo('Cidade').inputValue()).toBe('CAMPINAS');
    expect(await campo('UF').inputValue()).toBe('SP');
    expect(await mensagens()).toEqual([]);

    // A mobile number typed into Telefone #2 keeps the fixed layout; inside edits keep the cursor among the digits.
    const tel2 = campo('Telefone #2');
    // Telefone #2 splits after four digits however many follow. With the cursor behind the first 9
    // of "(19) 9988-7766", a typed 5 makes the digits 19 9598 87766, shown as "(19) 9598-87766",
    // and the cursor moves from 6 to 7, right behind the new digit.
    await tel2.pressSequentially('1999887766');
    expect(await tel2.inputValue()).toBe('(19) 9988-7766');
    await tel2.evaluate((el: HTMLInputElement) => el.setSelectionRange(6, 6));
    await tel2.pressSequentially('5');
    expect(await tel2.inputValue()).toBe('(19) 9598-87766');
    expect(await cursor(tel2)).toBe(7);
    const tel1 = campo('Telefone #1');
    // The field still holds the number from the lookup, and it has to be emptied before typing
    // another.
    await tel1.fill('');
    await tel1.pressSequentially('19987654321');
    // Unlike Telefone #2, this field changes layout with the length: eleven digits split five and
    // four, ten split four and four. At nine digits the number counts as incomplete and the
    // required message returns.
    expect(await tel1.inputValue()).toBe('(19) 98765-4321');
    await tel1.press('Backspace');
    expect(await tel1.inputValue()).toBe('(19) 9876-5432');
    await tel1.press('Backspace');
    expect(await tel1.inputValue()).toBe('(19) 9876-543');
    expect(await mensagem('Telefone #1').innerText()).toContain('Tel Obrigatório');
    await tel1.pressSequentially('21');
    expect(await tel1.inputValue()).toBe('(19) 98765-4321');

    // The map: the six texts are complete, so it opens on the typed address with marker "1"; a tap asks that point's address.
    await campo('Num').fill('12');
    await form().getByRole('button', { name: 'Mapa' }).click();
    const mapa = page.locator('[data-route="MapPage"]');
    const marcador = mapa.locator('.leaflet-marker-icon[title="1"]');
    await marcador.waitFor();
    // The tile path carries the zoom level, so this checks that the map opened at level 18.
    await expect.poll(() => mapa.locator('.leaflet-tile').first().getAttribute('src')).toMatch(/\/tiles\/18\//);
    await screenshot(page, 'clientes-mapa');
    const caixa = (await mapa.getByTestId('mapa').boundingBox())!;
    const antes = (await marcador.boundingBox())!;
    // The tap is measured from the middle of the map and moved sideways as well as up, because the
    // following poll compares only the marker's horizontal position.
    await page.mouse.click(caixa.x + caixa.width / 2 + 60, caixa.y + caixa.height / 2 - 80);
    await expect.poll(async () => (await marcador.boundingBox())!.x).not.toBe(antes.x);
    await mapa.getByRole('button', { name: 'Confirmar ponto' }).click();
    await mapa.waitFor({ state: 'detached' });
    expect(await campo('Num').inputValue()).toBe('1000');
    expect(await campo('Bairro').inputValue()).toBe('CENTRO');
    // The address from the map writes the CEP without the dot, while typing or the tax-id lookup
    // gives "13.010-111". Typing it again below brings the dotted form back, and that is the one
    // the saved row holds.
    expect(await campo('CEP').inputValue()).toBe('13010-111');
    // The CEP typed again asks the lookup, whose answer fills the address (emptied street first, so its end shows).
    await campo('Rua').fill('');
    // A full CEP field has to be emptied first; the lookup then runs when the last of the eight
    // typed digits completes it.
    await campo('CEP').fill('');
    await campo('CEP').pressSequentially('13010111');
    await expect.poll(() => campo('Rua').inputValue()).toBe('RUA BARÃO DE JAGUARA');
    await campo('Complemento').fill('Sala 2');
    await campo('Contato').fill('Marta');
    await campo('Insc. Estadual').fill('123.456.789');
    await form().getByLabel('Contribuinte', { exact: true }).check();
    await screenshot(page, 'clientes-form-juridica-preenchido');

    await form().getByRole('button', { name: 'Salvar' }).click();
    await confirmar('Salvar!');
    expect(await page.evaluate(() => harness.resultado())).toBe(true);
    const [linha] = await consultar('SELECT * FROM PRECLIENTE WHERE cnpjempresa = ? AND cpfcnpj = ?', [cnpj, mascaraCnpj(CNPJ_CASA_DO_NORTE)]);
    // The stored row mixes the sources: number and district from the map, street from the last CEP
    // lookup, the rest from the tax-id answer or the keyboard. Latitude and longitude are the
    // device's position. A company stores null in rgie, "Contribuinte" becomes "C", and "P" marks
    // the row as not yet sent.
    expect(linha).toMatchObject({
      codfilial: 1,
      tipopessoa: 'j',
      nomefantasia: 'CASA DO NORTE',
      razaosocial: 'CASA DO NORTE COMÉRCIO DE ALIMENTOS LTDA',
      rgie: null,
      inscrestadual: '123.456.789',
      indicadorie: 'C',
      telefone1: '(19) 98765-4321',
      telefone2: '(19) 9598-87766',
      email: 'CONTATO@CASADONORTE.COM.BR',
      contato: 'Marta',
      cep: '13.010-111',
      rua: 'RUA BARÃO DE JAGUARA',
      numero: '1000',
      bairro: 'CENTRO',
      complemento: 'Sala 2',
      cidade: 'CAMPINAS',
      estado: 'SP',
      codigoibge: '3509502',
      latitude: CAMPINAS.latitude,
      longitude: CAMPINAS.longitude,
      status: 'P',
      seqarqprecli: 0,
      dataenvio: '',
    });
    // The date is stored as text in the order day, month, year, followed by the time, so sorting
    // it as text would not give chronological order.
    expect(linha.datacad).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/);
    expect(Number(linha.idprecli)).toBeGreaterThan(0);
  });

  // Depends on the row saved by the previous test, both for the refusal and for the edit.
  it('the same CNPJ again is refused with the snack bar and the form stays; an edit keeps the number', async () => {
    await abrirFormulario();
    await campo('CNPJ').pressSequentially(CNPJ_CASA_DO_NORTE);
    await campo('Nome Fantasia').fill('Outra Loja');
    await campo('Razão Social').fill('Outra Loja Ltda');
    await campo('Telefone #1').pressSequentially('1932321000');
    await campo('UF').fill('sp');
    // The wait is registered before the typing. Registered afterwards, it could miss a request
    // that had already gone out and then run into its timeout.
    const cep = page.waitForRequest((r) => r.url().includes('/ws/13010111/json/'));
    await campo('CEP').pressSequentially('13010111');
    await cep;
    await expect.poll(() => campo('Cidade').inputValue()).toBe('CAMPINAS');
    await form().getByRole('button', { name: 'Salvar' }).click();
    await confirmar('Salvar!');
    await page.getByText(`Erro! Já existe cadastrado o CNPJ ${mascaraCnpj(CNPJ_CASA_DO_NORTE)}`).waitFor();
    await screenshot(page, 'clientes-form-duplicado');
    expect(await campo('Nome Fantasia').inputValue()).toBe('Outra Loja');
    // The refusal happens after the confirmation, so the count proves that no second row was
    // written before the message appeared.
    expect(await consultar('SELECT COUNT(*) AS n FROM PRECLIENTE WHERE cnpjempresa = ? AND cpfcnpj = ?', [cnpj, mascaraCnpj(CNPJ_CASA_DO_NORTE)])).toEqual([{ n: 1 }]);
    await page.locator('[data-route="CreateCliente"]').getByRole('button', { name: 'Voltar' }).click();

    const [{ idprecli, datacad }] = await consultar('SELECT idprecli, datacad FROM PRECLIENTE WHERE cnpjempresa = ? AND cpfcnpj = ?', [cnpj, mascaraCnpj(CNPJ_CASA_DO_NORTE)]);
    // Marks the row as sent and gives it an old date, so that the edit has something visible to
    // change: saving must set the status back to "P", which queues it again, and write a new date.
    await consultar("UPDATE PRECLIENTE SET status = 'E', datacad = '01/01/2020 00:00:00' WHERE idprecli = ?", [Number(idprecli)]);
    await abrirFormulario(Number(idprecli));
    // The row loads after the form has been drawn. Typing before its texts arrive could be
    // overwritten by them.
    await expect.poll(() => campo('CNPJ').inputValue()).toBe(mascaraCnpj(CNPJ_CASA_DO_NORTE));
    expect(await campo('Insc. Estadual').inputValue()).toBe('123.456.789');
    expect(await form().getByLabel('Contribuinte', { exact: true }).isChecked()).toBe(true);
    expect(await campo('CEP').inputValue()).toBe('13.010-111');
    await campo('Nome Fantasia').fill('CASA DO NORTE CENTRO');
    await form().getByRole('button', { name: 'Salvar' }).click();
    // An edit asks under the title "Alterar!", a new registration under "Salvar!".
    await confirmar('Alterar!');
    expect(await page.evaluate(() => harness.resultado())).toBe(true);
    // Looking the row up by its old idprecli shows that the edit changed it in place. Fields that
    // were not touched, such as the state registration, have to survive.
    const [linha] = await consultar('SELECT * FROM PRECLIENTE WHERE idprecli = ? AND cnpjempresa = ?', [Number(idprecli), cnpj]);
    expect(linha).toMatchObject({ nomefantasia: 'CASA DO NORTE CENTRO', status: 'P', inscrestadual: '123.456.789', codigoibge: '3509502' });
    expect(linha.datacad).not.toBe('01/01/2020 00:00:00');
    expect(datacad).toBeTruthy();
  });

  it('a natural person: labels, the R.G field, the CPF mask without the search, and its messages', async () => {
    await abrirFormulario();
    await campo('CNPJ').pressSequentially('111111111');
    await form().getByLabel('Pessoa Física').check();
    // Nine digits typed as a CNPJ give "11.111.111/1". Switching the person type changes the label
    // but leaves the text in its old mask; the CPF mask applies from the next typing.
    expect(await campo('CPF').inputValue()).toBe('11.111.111/1');
    expect(await form().getByRole('button', { name: 'Pesquisar CNPJ' }).count()).toBe(0);
    await campo('CPF').fill('');
    // Eleven ones satisfy the check-digit arithmetic: 54 times 10 modulo 11 is 1, and 65 times 10
    // modulo 11 is 1. A validator that did only this sum would accept them, so the test covers the
    // refusal of repeated digits.
    await campo('CPF').pressSequentially('11111111111');
    expect(await campo('CPF').inputValue()).toBe('111.111.111-11');
    expect(await mensagem('CPF').innerText()).toContain('CPF inválido');
    await campo('Apelido').fill('Zé');
    await campo('R.G').fill('12.345.678-9');
    await campo('Telefone #1').pressSequentially('1132');
    await campo('UF').fill('XX');
    // Apelido and R.G are filled and add no error. "XX" has two letters but is no Brazilian state,
    // so it gets the same message as an empty UF.
    expect(await mensagens()).toEqual(['CPF inválido', 'Campo vazio!', 'Tel Obrigatório', 'Campo vazio!', 'Inexistente']);
    await screenshot(page, 'clientes-form-fisica-mensagens');
    await form().getByRole('button', { name: 'Salvar' }).click();
    // With errors on the form, "Salvar" does not even ask for confirmation.
    expect(await page.getByRole('dialog').count()).toBe(0);

    await form().getByRole('button', { name: 'Cancelar' }).click();
    await confirmar('Cancelar!', 'Não');
    expect(await campo('Apelido').inputValue()).toBe('Zé');
    await form().getByRole('button', { name: 'Cancelar' }).click();
    await confirmar('Cancelar!');
    // Leaving through "Cancelar" hands back true although nothing was saved; leaving through the
    // back button hands back null. A caller cannot read true as proof of a new row.
    expect(await page.evaluate(() => harness.resultado())).toBe(true);
  });
});

describe('back on the pre-registration form', () => {
  // Route name of the topmost screen, or an empty text when there is none.
  const rota = () => page.evaluate(() => document.querySelector('[data-top]')?.getAttribute('data-route') ?? '');

  it('leaves an untouched form at once; with something typed it asks as "Cancelar" does, and "Não" keeps the texts', async () => {
    await abrirFormulario();
    await pressBack(page);
    await expect.poll(() => form().count()).toBe(0);
    expect(await page.evaluate(() => harness.resultado())).toBeNull();

    await abrirFormulario();
    await campo('Nome Fantasia').fill('Mercado da Praça');
    await campo('Telefone #1').pressSequentially('1932');
    await pressBack(page);
    const pergunta = dialogo('Cancelar!');
    // The back button has to open the same question as "Cancelar". After "Não" the form must still
    // be on top with its texts, and a second press must ask again.
    await pergunta.getByText('Deseja Sair Sem Salvar as Informações?').waitFor();
    await screenshot(page, 'clientes-form-voltar');
    await confirmar('Cancelar!', 'Não');
    expect(await rota()).toBe('CreateCliente');
    expect(await campo('Nome Fantasia').inputValue()).toBe('Mercado da Praça');
    expect(await campo('Telefone #1').inputValue()).not.toBe('');
    await pressBack(page);
    await confirmar('Cancelar!');
    await expect.poll(() => form().count()).toBe(0);
    expect(await page.evaluate(() => harness.resultado())).toBeNull();
  });

  it('an edit asks only once a loaded text has changed', async () => {
    // Takes the lowest remaining number, so at least one row from the earlier tests must still be
    // there.
    const [{ idprecli }] = await consultar('SELECT idprecli FROM PRECLIENTE WHERE cnpjempresa = ? ORDER BY idprecli LIMIT 1', [cnpj]);
    await abrirFormulario(Number(idprecli));
    // Going back before the row has loaded would test an empty form. The loaded texts are what
    // later changes are compared with.
    await expect.poll(() => campo('Nome Fantasia').inputValue()).not.toBe('');
    await pressBack(page);
    await expect.poll(() => form().count()).toBe(0);

    await abrirFormulario(Number(idprecli));
    await expect.poll(() => campo('Nome Fantasia').inputValue()).not.toBe('');
    await campo('Contato').fill('Joana');
    await pressBack(page);
    await dialogo('Cancelar!').getByText('Deseja Sair Sem Salvar as Informações?').waitFor();
    await confirmar('Cancelar!');
    await expect.poll(() => form().count()).toBe(0);
  });
});

describe('the lookups', () => {
  it('a CEP the service does not know empties the address; a failing service shows the toast and changes nothing', async () => {
    await abrirFormulario();
    await campo('Rua').fill('Rua Velha');
    await campo('Cidade').fill('Campinas');
    // A CEP with the right length that the service does not know clears street and city, so an old
    // address cannot stay beside a new code.
    await campo('CEP').pressSequentially('99999999');
    await expect.poll(() => campo('Rua').inputValue()).toBe('');
    expect(await campo('Cidade').inputValue()).toBe('');

    standIn.server.backOffice.setLookupAnswer('cep', '*', { status: 500, body: 'falhou' });
    await campo('Rua').fill('Rua Velha');
    // Deleting and retyping the last digit completes the CEP again and so sets off a new lookup,
    // this time with the forced status 500. The street must now survive, in contrast to the
    // unknown CEP above.
    await campo('CEP').press('End');
    await campo('CEP').press('Backspace');
    await campo('CEP').pressSequentially('9');
    await page.getByText('Sem conexão com a internet, preencher manualmente o endereço!').waitFor();
    expect(await campo('Rua').inputValue()).toBe('Rua Velha');
  });

  it('a failed tax-id lookup shows "Falha na Consulta" and leaves the typed fields; another status changes nothing', async () => {
    await abrirFormulario();
    await campo('CNPJ').pressSequentially(CNPJ_CASA_DO_NORTE);
    await campo('Nome Fantasia').fill('Digitado');
    // A dropped connection gives the user a dialog to close. An answer with status 429, forced
    // further down, leaves the form silent: no dialog, and the typed name stays.
    standIn.server.backOffice.setLookupAnswer('cnpj', '*', { drop: true });
    await form().getByRole('button', { name: 'Pesquisar CNPJ' }).click();
    const falha = dialogo('Falha na Consulta');
    await falha.getByText('Sem Internet').waitFor();
    await screenshot(page, 'clientes-falha-cnpj');
    await falha.getByRole('button', { name: 'OK' }).click();
    expect(await campo('Nome Fantasia').inputValue()).toBe('Digitado');

    standIn.server.backOffice.setLookupAnswer('cnpj', '*', { status: 429, body: { message: 'Too many requests' } });
    await form().getByRole('button', { name: 'Pesquisar CNPJ' }).click();
    await expect.poll(() => form().getByLabel('Consultando').count()).toBe(0);
    expect(await campo('Nome Fantasia').inputValue()).toBe('Digitado');
    expect(await page.getByRole('dialog').count()).toBe(0);
  });
});

describe('location refused', () => {
  it('a save without the permission stores 0 and 0', async () => {
    await context.clearPermissions();
    try {
      await abrirFormulario();
      await form().getByLabel('Pessoa Física').check();
      // A CPF with valid check digits is needed to get past validation. For 529982247 the weighted
      // sum is 295, and 2950 modulo 11 gives 2; the second sum is 347, and 3470 modulo 11 gives 5.
      await campo('CPF').pressSequentially('52998224725');
      await campo('Apelido').fill('Sem Posição');
      await campo('Nome Completo').fill('Fulano Sem Posição');
      await campo('Telefone #1').pressSequentially('11999990000');
      await campo('CEP').pressSequentially('01310200');
      await expect.poll(() => campo('Rua').inputValue()).toBe('AVENIDA PAULISTA');
      await form().getByRole('button', { name: 'Salvar' }).click();
      await confirmar('Salvar!');
      expect(await page.evaluate(() => harness.resultado())).toBe(true);
      const [linha] = await consultar('SELECT latitude, longitude, tipopessoa, rgie FROM PRECLIENTE WHERE cpfcnpj = ?', ['529.982.247-25']);
      // Zero and zero stand for no position, and a refused permission does not stop the save. An
      // empty R.G is stored as empty text for a natural person, where a company stores null.
      expect(linha).toEqual({ latitude: 0, longitude: 0, tipopessoa: 'f', rgie: '' });
    } finally {
      // Runs even when an expectation fails, because the later captures share this context and
      // need the permission.
      await context.grantPermissions(['geolocation'], { origin: inject('harnessURL') });
    }
  });
});

describe('the customer detail', () => {
  const detalhe = () => page.locator('[data-route="DetailClientes"]');
  const geolocalizacao = () => detalhe().getByTestId('geolocalizacao');
  // Reads the captured positions, which are kept in a table of their own beside the coordinates in
  // CLIENTE. The result is empty for a customer never captured.
  const posicaoGravada = async (codcfo: string) =>
    consultar('SELECT latitude, longitude, codven FROM CLIENTELATLNG WHERE cnpjempresa = ? AND codcfo = ?', [cnpj, codcfo]);

  it('figures as plain text, entries red from their due day, the report, and the scroll to the end', async () => {
    const codcfo = 'C00002';
    const hoje = new Date();
    // Builds a local calendar date some days from today. The Date constructor carries over month
    // ends, so day 0 becomes the last day of the previous month. The parts are joined by hand
    // because toISOString would give the UTC day, which can differ in the evening.
    const dia = (dias: number) => {
      const d = new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() + dias);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    // The customer's existing entries go first, so that the eleven inserted below are the only
    // ones and their positions in the list are known.
    await consultar('DELETE FROM LANCAMENTO WHERE cnpjempresa = ? AND codcfo = ?', [cnpj, codcfo]);
    await consultar('UPDATE CLIENTE SET limitecredito = 1500, valoremaberto = 1234.5, descontomax = 0 WHERE cnpjempresa = ? AND codcfo = ?', [cnpj, codcfo]);
    for (let i = 0; i < 11; i++) {
      await consultar(
        'INSERT INTO LANCAMENTO (cnpjempresa, codcfo, idlan, numerodoc, parcela, totparcela, valororiginal, datavencimento) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        [cnpj, codcfo, 9000 + i, `NF-${i}`, i + 1, 11, 1234.5 + i, dia(i - 1)],
      );
    }
    await page.evaluate((c) => harness.abrirDetalhe(c, true), codcfo);
    await detalhe().getByText('Limite de Cred').waitFor();
    // The figure stands in the element directly before its label, hence the step to the nearest
    // preceding sibling.
    const figura = (rotulo: string) => detalhe().getByText(rotulo, { exact: true }).locator('xpath=preceding-sibling::*[1]').innerText();
    // These figures keep a point and at least one decimal, so 1500 reads "1500.0" and 0 reads
    // "0.0". The entries below them use a comma and two decimals instead, as in "1234,50".
    expect([await figura('Limite de Cred'), await figura('Em Aberto'), await figura('Desc Max')]).toEqual(['1500.0', '1234.5', '0.0']);
    expect(await detalhe().getByText('Visualização dos 11 primeiros títulos!').count()).toBe(1);
    expect((await detalhe().getByTestId('lancamentos').boundingBox())!.height).toBe(500);
    // Scrolled to its end after half a second.
    await expect.poll(() => detalhe().getByTestId('detalhe').evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await screenshot(page, 'clientes-detalhe-financeiro');

    const linhas = detalhe().locator('[data-lancamento]');
    const cor = (i: number) => linhas.nth(i).locator('p').first().evaluate((el) => getComputedStyle(el).color);
    expect(await linhas.nth(0).innerText()).toMatch(/NF-0 - 1\/11\s+\d\d\/\d\d\/\d{4}\s+1234,50/);
    // Red covers yesterday and today; black begins with tomorrow. An entry therefore turns red on
    // its due day and not on the day after.
    expect([await cor(0), await cor(1), await cor(2)]).toEqual(['rgb(244, 67, 54)', 'rgb(244, 67, 54)', 'rgb(0, 0, 0)']);

    await detalhe().getByRole('button', { name: 'Imprimir' }).click();
    await page.locator('[data-route="RelFinanceiroPDF"]').waitFor();
  });

  it('capture on a customer without a position, then "Atualizar", then "Rotas"', async () => {
    const codcfo = 'C00003';
    // A position can come from the customer's own row or from a capture. Both have to go before
    // the page offers to capture one.
    await consultar('UPDATE CLIENTE SET latitude = 0 WHERE cnpjempresa = ? AND codcfo = ?', [cnpj, codcfo]);
    await consultar('DELETE FROM CLIENTELATLNG WHERE cnpjempresa = ? AND codcfo = ?', [cnpj, codcfo]);
    await page.evaluate((c) => harness.abrirDetalhe(c), codcfo);
    await geolocalizacao().getByText('Clique ao lado para capturar os pontos').waitFor();
    await screenshot(page, 'clientes-detalhe');
    // A tap on the row of a customer without a position does nothing.
    await geolocalizacao().getByText('Geolocalização').click();
    expect(await page.getByRole('dialog').count()).toBe(0);

    await geolocalizacao().getByRole('button', { name: 'Registrar aqui' }).click();
    const pergunta = dialogo('Capturar Ponto de Geolocalização');
    await pergunta.getByRole('button', { name: 'Sim' }).click();
    // The captured positions go up at once, in a dialog over the page.
    await fecharEnvio('Pontos de geolocalização enviado');
    // The file may hold other customers' positions too, so the check asks only that one entry
    // match this customer.
    expect(await posicoesEnviadas()).toContainEqual(expect.objectContaining({ codcfo, ...CAMPINAS }));
    await geolocalizacao().getByRole('button', { name: 'Rotas' }).waitFor();
    const [capturada] = await posicaoGravada(codcfo);
    expect(capturada).toMatchObject(CAMPINAS);
    expect(capturada.codven).toBeTruthy();

    // Moves the device, so that the update has to replace the first capture with coordinates that
    // can be told apart from it.
    await context.setGeolocation({ latitude: -23.5, longitude: -46.6 });
    await geolocalizacao().getByText('Clique em rotas para abrir no mapa').click();
    // This title is also part of "Capturar Ponto de Geolocalização", so the first question has to
    // be closed by now for the match to be unambiguous.
    await dialogo('Ponto de Geolocalização').getByRole('button', { name: 'Atualizar' }).click();
    await expect.poll(async () => (await posicaoGravada(codcfo))[0]).toMatchObject({ latitude: -23.5, longitude: -46.6 });
    await fecharEnvio('Pontos de geolocalização enviado');
    expect(await posicoesEnviadas()).toContainEqual(expect.objectContaining({ codcfo, latitude: -23.5, longitude: -46.6 }));

    // The result is dropped on purpose: the first read takes away links opened earlier, and the
    // next one then holds just the link from the tap on "Rotas". The comma between the coordinates
    // arrives encoded as %2C.
    await page.evaluate(() => harness.links());
    await geolocalizacao().getByRole('button', { name: 'Rotas' }).click();
    expect(await page.evaluate(() => harness.links())).toEqual([`${standIn.server.url}/maps?q=-23.5%2C-46.6&z=17&hl=pt-BR`]);
    // The next test compares its capture with CAMPINAS again.
    await context.setGeolocation(CAMPINAS);
  });

  it('"Atualizar" of a customer located by the company data writes its first row; a refused position writes nothing and says why', async () => {
    const codcfo = 'C00004';
    // Only the captured row is removed; the coordinates in CLIENTE stay. The page therefore offers
    // routes at once, and "Atualizar" has to insert a row where none existed.
    await consultar('DELETE FROM CLIENTELATLNG WHERE cnpjempresa = ? AND codcfo = ?', [cnpj, codcfo]);
    await page.evaluate((c) => harness.abrirDetalhe(c), codcfo);
    await geolocalizacao().getByText('Clique em rotas para abrir no mapa').click();
    await dialogo('Ponto de Geolocalização').getByRole('button', { name: 'Atualizar' }).click();
    await expect.poll(async () => (await posicaoGravada(codcfo))[0]).toMatchObject(CAMPINAS);
    await fecharEnvio('Pontos de geolocalização enviado');

    await context.clearPermissions();
    try {
      await geolocalizacao().getByText('Clique em rotas para abrir no mapa').click();
      await dialogo('Ponto de Geolocalização').getByRole('button', { name: 'Atualizar' }).click();
      const falha = dialogo('Algo deu errado!');
      await falha.getByText('Não foi possível capturar os pontos, tente habilitar e permitir sua localização atual.').waitFor();
      await screenshot(page, 'clientes-detalhe-falha');
      // Clicks near the corner of the barrier, because a click goes to the centre by default,
      // where the dialog lies.
      await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
      await falha.waitFor({ state: 'detached' });
      // The position from before the refusal must still be there; a failed capture must not
      // overwrite it with zeros.
      expect((await posicaoGravada(codcfo))[0]).toMatchObject(CAMPINAS);
    } finally {
      await context.grantPermissions(['geolocation'], { origin: inject('harnessURL') });
    }
  });

  it('a pre-registration offers no capture; with a position it offers "Rotas" only', async () => {
    await consultar('DELETE FROM PRECLIENTE WHERE cnpjempresa = ? AND idprecli IN (901, 902)', [cnpj]);
    const inserir = (idprecli: number, cpfcnpj: string, latitude: number, longitude: number) =>
      consultar(
        "INSERT INTO PRECLIENTE (cnpjempresa, codfilial, idprecli, nomefantasia, razaosocial, tipopessoa, cpfcnpj, status, latitude, longitude) VALUES (?, 1, ?, 'Pré Um', 'Pré Um Ltda', 'j', ?, 'P', ?, ?)",
        [cnpj, idprecli, cpfcnpj, latitude, longitude],
      );
    // One row without a position, with 0 and 0, and one with coordinates, to tell the two cases of
    // a pre-registration apart.
    await inserir(901, '00.000.000/0901-00', 0, 0);
    await inserir(902, '00.000.000/0902-00', -22.9, -47.06);
    await page.evaluate(() => harness.abrirDetalhe(901));
    // The section must be on the page before the absence of buttons means anything; a count taken
    // earlier would be zero in any case.
    await geolocalizacao().getByText('Geolocalização').waitFor();
    expect(await geolocalizacao().getByRole('button').count()).toBe(0);
    expect(await geolocalizacao().getByText('Clique ao lado para capturar os pontos').count()).toBe(0);
    await page.evaluate(() => harness.limpar());
    await page.evaluate(() => harness.abrirDetalhe(902));
    await geolocalizacao().getByRole('button', { name: 'Rotas' }).waitFor();
    // The same tap on a customer with a position opens the "Atualizar" dialog. Here it must not,
    // since a pre-registration keeps the position of its save.
    await geolocalizacao().getByText('Geolocalização').click();
    expect(await page.getByRole('dialog').count()).toBe(0);
  });
});

describe('the customer list', () => {
  const lista = () => page.locator('[data-route="ListaClientes"]');
  const cartoes = () => lista().locator('[data-cliente]');
  const nomes = async () => (await cartoes().locator('p:first-of-type').allInnerTexts()).map((t) => t.trim());
  // Customers carry their codcfo, as in "C00012", and pre-registrations carry "pre-" and their
  // idprecli.
  const codigos = () => cartoes().evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.cliente));
  const botao = (name: string) => lista().getByRole('button', { name, exact: true });
  /** Shows the filter layer and waits until the list has moved down out of its way. */
  const mostrarFiltros = async () => {
    await botao('Mostrar filtros').click();
    // The viewport is 915 pixels high, so a top edge below 600 means that the front layer has slid
    // down. Tapping a filter before that could hit the moving list.
    await expect.poll(async () => (await lista().getByTestId('backdrop-front').boundingBox())!.y).toBeGreaterThan(600);
  };
  /** A tap on the strip of the list left visible (a click on the strip's centre would scroll the frame to reach it). */
  const fecharFiltros = async () => {
    const faixa = (await lista().getByTestId('backdrop-front').boundingBox())!;
    await page.mouse.click(faixa.x + faixa.width / 2, faixa.y + 40);
    await expect.poll(async () => (await lista().getByTestId('backdrop-front').boundingBox())!.y).toBeLessThan(100);
  };
  const cartao = (id: string) => lista().locator(`[data-cliente="${id}"]`);
  const menu = async (id: string, entrada: string) => {
    await cartao(id).getByRole('button', { name: 'Funções Clientes' }).click();
    // Looked up on the page and not in the card, because MUI renders an open menu in a portal
    // outside the element that opened it.
    await page.getByRole('menuitem', { name: entrada, exact: true }).click();
  };
  // The code that pre-registrations share when they are used as customers. It is read once from
  // PARAM and serves the selection and order tests.
  let codcfocons: string;

  beforeAll(async () => {
    // Removes the rows left by the groups above, so that the exact lists expected here hold.
    await consultar('DELETE FROM PRECLIENTE WHERE cnpjempresa = ?', [cnpj]);
    const pre = (idprecli: number, nome: string, status: string, email: string | null = null) =>
      consultar(
        "INSERT INTO PRECLIENTE (cnpjempresa, codfilial, idprecli, nomefantasia, razaosocial, tipopessoa, cpfcnpj, status, telefone1, cidade, estado, email, latitude, longitude) VALUES (?, 1, ?, ?, ?, 'j', ?, ?, '(11) 9999-0000', 'Sorocaba', 'SP', ?, 0, 0)",
        [cnpj, idprecli, nome, `${nome} Ltda`, `11.222.333/0001-${String(idprecli).padStart(2, '0')}`, status, email],
      );
    await pre(1, 'Armazém Pendente', 'P');
    // The lower-case name tests the sorting. By bytes, "A" (65) comes before "a" (97), so "Armazém
    // Pendente" is first; ignoring case, "minúsculo" would come before "Pendente". Its e-mail also
    // sets it apart from row 1, which has none.
    await pre(2, 'armazém minúsculo', 'P', 'pendente@ex.com');
    await pre(3, 'Bazar Enviado', 'E');
    // Status "C" belongs to neither category, so this row must appear in none of the lists.
    await pre(4, 'Cancelado Nunca', 'C');
    [{ codcfocons }] = (await consultar('SELECT codcfocons FROM PARAM WHERE cnpjempresa = ?', [cnpj])) as { codcfocons: string }[];
  });

  async function abrir(selecao = false) {
    await page.evaluate((s) => harness.abrirLista(s), selecao);
    await cartoes().first().waitFor();
  }

  it('customers at start in byte order, the categories of pre-registrations, and "Enviados" kept while hidden', async () => {
    await abrir();
    const esperados = (await consultar('SELECT nomefantasia FROM CLIENTE WHERE cnpjempresa = ? ORDER BY nomefantasia LIMIT 4', [cnpj])).map((r) => r.nomefantasia);
    expect((await nomes()).slice(0, 4)).toEqual(esperados);
    await page.getByRole('status').waitFor({ state: 'detached' });
    await screenshot(page, 'clientes-lista');

    await mostrarFiltros();
    await lista().getByLabel('Pré-Cadastros').check();
    await screenshot(page, 'clientes-filtros');
    await fecharFiltros();
    // "Pré-Cadastros" replaces the customers with the pending rows, and "Enviados" then swaps
    // those for the sent ones; the two are never shown together.
    await expect.poll(codigos).toEqual(['pre-1', 'pre-2']);
    expect(await cartao('pre-1').innerText()).toContain('Pendente de Sincronização');
    await mostrarFiltros();
    await lista().getByLabel('Enviados').check();
    await fecharFiltros();
    await expect.poll(codigos).toEqual(['pre-3']);
    expect(await cartao('pre-3').innerText()).toContain('Sincronizado');
    await mostrarFiltros();
    await lista().getByLabel('Pré-Cadastros').uncheck();
    expect(await lista().getByLabel('Enviados').count()).toBe(0);
    await lista().getByLabel('Pré-Cadastros').check();
    // Hiding the option does not reset it: it comes back still checked. Both are then unchecked so
    // that the list returns to the customers.
    expect(await lista().getByLabel('Enviados').isChecked()).toBe(true);
    await lista().getByLabel('Enviados').uncheck();
    await lista().getByLabel('Pré-Cadastros').uncheck();
    await fecharFiltros();
    expect((await codigos())[0]).toMatch(/^C\d{5}$/);
  });

  it('searches by mode; the clear button keeps the field; the title again shows every row', async () => {
    await abrir();
    const todos = await consultar('SELECT codcfo, cgccfo, cidade FROM CLIENTE WHERE cnpjempresa = ? ORDER BY codcfo', [cnpj]);
    // A two-digit code: "c" and its number find it, and every code whose number holds those digits.
    const alvo = todos.find((c) => /^C000[1-9]\d$/.test(String(c.codcfo)))!;
    // For C00012 the slice gives "12". The expected codes are those whose number without leading
    // zeros contains it, so C00112 would count as well. The query already sorts them, which allows
    // the comparison with the sorted screen.
    const numero = String(alvo.codcfo).slice(4);
    const comONumero = todos.map((c) => String(c.codcfo)).filter((c) => c.replace(/^C0+/, '').includes(numero));
    await mostrarFiltros();
    await lista().getByRole('radio', { name: 'Código' }).check();
    await botao('Pesquisar').click();
    const campo = lista().getByLabel('Pesquisa', { exact: true });
    await campo.fill(`c${numero}`);
    await expect.poll(async () => ((await codigos()) as string[]).sort()).toEqual(comONumero);
    // "012" finds nothing although C00012 contains those characters, because the search works on
    // the number without its leading zeros.
    await campo.fill(`0${numero}`);
    await expect.poll(codigos).toEqual([]);

    const cgc = String(alvo.cgccfo);
    // Digits of a tax id that does exist, searched in the wrong mode: the empty result shows that
    // the mode limits the search to codes.
    await campo.fill(cgc.replace(/\D/g, '').slice(0, 8));
    await expect.poll(codigos).toEqual([]); // mode "Código" still
    await botao('Fechar pesquisa').click();
    expect(await lista().getByLabel('Pesquisa', { exact: true }).count()).toBe(0);
    await mostrarFiltros();
    await lista().getByRole('radio', { name: 'CNPJ/CPF' }).check();
    await botao('Pesquisar').click();
    await lista().getByLabel('Pesquisa', { exact: true }).fill(cgc.slice(0, 6));
    await expect.poll(async () => (await codigos()).includes(String(alvo.codcfo))).toBe(true);

    await botao('Limpar pesquisa').click();
    // Clearing must leave the cursor in the field, so that the user can type the next search
    // without another tap.
    await expect.poll(() => lista().getByLabel('Pesquisa', { exact: true }).evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await lista().getByLabel('Pesquisa', { exact: true }).inputValue()).toBe('');
    await botao('Fechar pesquisa').click();
    await mostrarFiltros();
    await lista().getByRole('radio', { name: 'Automático' }).check();
    await fecharFiltros();
    await botao('Pesquisar').click();
    // The city is searched in capitals to show that case does not matter, and each card left on
    // the screen has to name that city.
    await lista().getByLabel('Pesquisa', { exact: true }).fill(String(alvo.cidade).toUpperCase());
    await expect.poll(async () => (await codigos()).length).toBeGreaterThan(0);
    for (const id of await codigos()) {
      expect(await cartao(id!).innerText()).toContain(`${alvo.cidade}/`);
    }
    await botao('Fechar pesquisa').click();
    await expect.poll(async () => (await codigos()).length).toBeGreaterThan(3);
  });

  it('in selection mode a tap hands back the loaded customer; "Detalhar" leaves the list open', async () => {
    await abrir(true);
    const [primeiro, segundo] = (await codigos()) as string[];
    // In selection mode a tap on the card chooses the customer, while the menu must only show the
    // detail. The later tap on the second card works only if the list is still open.
    await menu(primeiro, 'Detalhar');
    await page.locator('[data-route="DetailClientes"]').getByText('Informações').waitFor();
    await page.locator('[data-route="DetailClientes"]').getByRole('button', { name: 'Voltar' }).click();
    await cartao(segundo).click();
    const escolhido = (await page.evaluate(() => harness.resultado())) as Record<string, unknown>;
    const [entradas] = await consultar('SELECT COUNT(*) AS n FROM LANCAMENTO WHERE cnpjempresa = ? AND codcfo = ?', [cnpj, segundo]);
    // The number of entries is handed back as it is, except that zero becomes null: three entries
    // give 3, none gives null. The street shows that more than the card's own texts was loaded.
    expect(escolhido).toMatchObject({ codcfo: segundo, status: null, financeiro: entradas.n === 0 ? null : entradas.n });
    expect(escolhido.rua).toBeTruthy();

    await abrir(true);
    await mostrarFiltros();
    await lista().getByLabel('Pré-Cadastros').check();
    await fecharFiltros();
    await cartao('pre-1').click();
    expect(await page.evaluate(() => harness.resultado())).toMatchObject({
      codcfo: codcfocons,
      nomefantasia: 'Armazém Pendente',
      inscrestadual: null,
      idprecli: null,
      codtabpreco: 0,
      sovendaavista: 'T',
      status: 'P',
    });
  });

  it('the menus: links as stored, the e-mail refusal, "Editar" refused with an order, "Sincronizar" then the reload', async () => {
    await abrir();
    await page.evaluate(() => harness.links());
    const [primeiro] = (await codigos()) as string[];
    const [c1] = await consultar('SELECT telefone, email FROM CLIENTE WHERE cnpjempresa = ? AND codcfo = ?', [cnpj, primeiro]);
    // The back button closes an open menu, not the list.
    await cartao(primeiro).getByRole('button', { name: 'Funções Clientes' }).click();
    await page.getByRole('menuitem', { name: 'Detalhar' }).waitFor();
    // The first press has to be used up by the menu; the list must remain visible behind it.
    await pressBack(page);
    await page.getByRole('menu').waitFor({ state: 'detached' });
    expect(await lista().isVisible()).toBe(true);
    await menu(primeiro, 'Ligar');
    await menu(primeiro, 'Whatsapp');
    await menu(primeiro, 'Enviar e-mail');
    // The phone is encoded as stored, so "(11) 9999-0000" would read "(11)%209999-0000", while the
    // e-mail goes in unchanged. WhatsApp gets Brazil's 55 in front and a ready greeting.
    expect(await page.evaluate(() => harness.links())).toEqual([
      `tel:${encodeURIComponent(String(c1.telefone))}`,
      `whatsapp://send?phone=+55${encodeURIComponent(String(c1.telefone))}&text=Ol%C3%A1%2Ctudo%20bem%20%3F`,
      `mailto:${c1.email}?subject=&body=%20`,
    ]);

    await mostrarFiltros();
    await lista().getByLabel('Pré-Cadastros').check();
    await fecharFiltros();
    await menu('pre-1', 'Enviar e-mail');
    await page.getByText('E-mail nao encontrado').waitFor();

    await consultar('DELETE FROM PEDIDO WHERE cnpjempresa = ? AND idpedido = 99001', [cnpj]);
    // Both pending rows share this customer code, so the code alone cannot say whose order it is.
    // The order carries the name of pre-1, and pre-2 still opens for editing below.
    await consultar("INSERT INTO PEDIDO (cnpjempresa, codfilial, idpedido, dataemissao, codcfo, nomeconsumidor, status) VALUES (?, 1, 99001, '01/06/2024 10:00:00', ?, 'Armazém Pendente', 'P')", [cnpj, codcfocons]);
    await menu('pre-1', 'Editar');
    const recusa = dialogo('Cliente Possui Venda Vinculada');
    await recusa.getByText('Não é possível alterar um cliente com venda vinculada').waitFor();
    await recusa.getByRole('button', { name: 'Fechar' }).click();
    expect(await page.locator('[data-route="CreateCliente"]').count()).toBe(0);
    await menu('pre-2', 'Editar');
    await expect.poll(() => campo('Nome Fantasia').inputValue()).toBe('armazém minúsculo');
    // Nothing was typed, so the form closes without asking.
    await form().getByRole('button', { name: 'Voltar' }).click();

    // Sent, the row leaves the pending ones at the reload and is listed under "Enviados".
    await menu('pre-2', 'Sincronizar');
    await fecharEnvio('O cadastro selecionado foi');
    await expect.poll(codigos).toEqual(['pre-1']);
    await mostrarFiltros();
    await lista().getByLabel('Enviados').check();
    await fecharFiltros();
    // Byte order again: "Bazar" starts with 66 and "armazém" with 97, so the newly sent row comes
    // second.
    await expect.poll(codigos).toEqual(['pre-3', 'pre-2']);
    expect(await cartao('pre-2').innerText()).toContain('Sincronizado');
    await mostrarFiltros();
    await lista().getByLabel('Enviados').uncheck();
    await fecharFiltros();
    await consultar('DELETE FROM PEDIDO WHERE cnpjempresa = ? AND idpedido = 99001', [cnpj]);
  });

  it('the add button opens the form and the list reloads after it', async () => {
    await abrir();
    await mostrarFiltros();
    await lista().getByLabel('Pré-Cadastros').check();
    await fecharFiltros();
    await lista().getByRole('button', { name: 'Novo Pré-Cliente' }).click();
    await form().waitFor();
    await campo('CNPJ').pressSequentially(cnpjCompleto('312904470001'));
    await form().getByRole('button', { name: 'Pesquisar CNPJ' }).click();
    // The city arrives with the address, so waiting for it lets the lookups finish before the
    // save.
    await expect.poll(() => campo('Cidade').inputValue()).toBe('CURITIBA');
    await form().getByRole('button', { name: 'Salvar' }).click();
    await confirmar('Salvar!');
    await form().waitFor({ state: 'detached' });
    // Only one old row is left among the pending ones because the previous test sent pre-2. The
    // new name comes from the tax-id lookup and sorts after "Armazém".
    await expect.poll(nomes).toEqual(['Armazém Pendente', 'CURITIBANO']);
  });
});
