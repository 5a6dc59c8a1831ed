import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { respostaEsperada } from '../src/shell/config/sobre-logic';
import { launchBrowser, newPhonePage } from './browser';
import {
  boundUser,
  endedScreen,
  harnessUrl,
  menu,
  openApp,
  preferencias,
  pressBack,
  reopenEndedApp,
  screenshot,
  signedInUser,
  startStandIn,
  top,
  topRoute,
  waitRoute,
  type StandIn,
} from './shell2-support';

let standIn: StandIn;
let browser: Browser;
let url: string;

beforeAll(async () => {
  standIn = await startStandIn();
  browser = await launchBrowser();
  url = harnessUrl(standIn.server);
});
afterAll(async () => {
  await browser?.close();
  await standIn?.close();
});

async function abrirMenu(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Abrir menu' }).click();
  // The menu slides in, so its position is polled until the left edge is on the screen: at x = -40
  // the wait goes on, at 0 it ends. A menu without a box counts as -1, which is still closed.
  await expect.poll(async () => (await menu(page).boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0);
}

/**
 * Reads the state mark once, without waiting, so callers must first wait for whatever changes it,
 * such as a route.
 */
const menuAberto = async (page: Page) => (await top(page).locator('[data-menu="aberto"]').count()) === 1;

describe('home screen', () => {
  it('shows the representative, the branch and the shortcuts; the picker masks a CNPJ that starts with 0', async () => {
    const page = await newPhonePage(browser);
    await boundUser(page, standIn, url);
    const seletor = top(page).getByRole('button', { name: 'Filial' });
    // Reading the text waits for the button but not for the branch inside it, hence the poll. It
    // also has to come before the list of shortcuts, because allInnerTexts returns at once with
    // whatever is there.
    await expect.poll(() => seletor.innerText()).toBe('1 - Zero Hora Centro');
    expect(await top(page).getByRole('region', { name: 'Acesso Rápido' }).getByRole('button').allInnerTexts()).toEqual([
      'Vendas',
      'Orçamento',
      'Devolução',
      'Bonificação',
      'Clientes',
      'Produtos',
    ]);
    expect(await top(page).getByRole('region', { name: 'Atualização do aplicativo' }).count()).toBe(0);
    // The first branch is stored although nobody has picked one yet.
    expect((await preferencias(page)).filial).toBe('1');
    await screenshot(page, 'shell2-home');

    await seletor.click();
    const filiais = page.getByRole('dialog');
    await filiais.getByRole('heading', { name: 'Filiais' }).waitFor();
    // Runs of line breaks are reduced to one, so paragraph spacing does not affect the comparison.
    // The leading zero is the point of the CNPJ: as a number it has 13 digits, and masking
    // 4252011000130 without padding would shift the groups to 42.520.110/0013-0.
    expect((await filiais.getByRole('listitem').allInnerTexts()).map((t) => t.replace(/\n+/g, '\n'))).toEqual([
      '1 - Zero Hora Centro Ltda\nNome Fantasia: Zero Hora Centro\nCNPJ: 04.252.011/0001-30',
      '2 - Zero Hora Sorocaba Ltda\nNome Fantasia: Zero Hora Sorocaba\nCNPJ: 04.252.011/0001-30',
    ]);
    await screenshot(page, 'shell2-filiais');
    await filiais.getByRole('listitem').nth(1).click();
    await expect.poll(() => seletor.innerText()).toBe('2 - Zero Hora Sorocaba');
    expect((await preferencias(page)).filial).toBe('2');
    await abrirMenu(page);
    // The branch name sits outside the menu element, in the panel around it, so the search starts
    // from the parent.
    expect(await menu(page).locator('..').getByText('2 - Zero Hora Sorocaba Ltda').isVisible()).toBe(true);

    // Closes the menu, which would otherwise lie over the shortcuts clicked next.
    await pressBack(page);
    // This company has no movement type: the editor warns and closes.
    for (const atalho of ['Vendas', 'Bonificação']) {
      await top(page).getByRole('region', { name: 'Acesso Rápido' }).getByRole('button', { name: atalho }).click();
      const aviso = page.getByRole('dialog').filter({ hasText: 'Esse menu não possui nenhum tipo de movimento configurado!' });
      await aviso.waitFor();
      await aviso.getByRole('button', { name: 'Fechar' }).click();
      // Closing the warning has to take the editor away too; if the editor stayed on top, the next
      // shortcut could not be found.
      await waitRoute(page, '/home');
    }
    await top(page).getByRole('region', { name: 'Acesso Rápido' }).getByRole('button', { name: 'Produtos' }).click();
    await top(page).getByRole('heading', { name: 'Lista de Produtos' }).waitFor();
    await page.context().close();
  });

  it('opens every entry of the side menu, and coming back shows the menu as it was', async () => {
    const page = await newPhonePage(browser);
    await boundUser(page, standIn, url);
    await abrirMenu(page);
    expect(await menu(page).locator('..').locator('..').getByText('Versão: v23.05.01').isVisible()).toBe(true);
    await menu(page).getByRole('button', { name: 'Movimentos' }).click();
    // Material UI sets this class when the expansion has finished. Waiting for it keeps the
    // screenshot and the clicks that follow off a group that is still moving.
    await menu(page).locator('.MuiCollapse-entered').waitFor();
    await screenshot(page, 'shell2-menu');

    // Each row gives the menu entry, its route and the heading. The heading is needed because
    // routes repeat: four entries open ListMovimento and two open WebViewQuorvi.
    const entradas: [string, string, string][] = [
      ['Listar Produtos', 'ListaProdutos', 'Lista de Produtos'],
      ['Listar Clientes', 'ListaClientes', 'Lista de Clientes'],
      ['Vendas', 'ListMovimento', 'Vendas'],
      ['Orçamentos', 'ListMovimento', 'Orçamentos'],
      ['Bonificações', 'ListMovimento', 'Bonificações'],
      ['Devoluções', 'ListMovimento', 'Devoluções'],
      ['Relatórios', 'MenuRelatorios', 'Menu Relatórios'],
      ['Sincronizar Dados', 'Sync', 'Sincronização'],
      ['Configurações', 'settings', 'Configurações'],
      ['Informações Gerais', 'Sobre', 'Informações sobre o aplicativo Quorvi Mobile'],
      ['Termos de Uso', 'WebViewQuorvi', 'Termos de Uso'],
      ['Política de Privacidade', 'WebViewQuorvi', 'Política de Privacidade'],
    ];
    for (const [entrada, rota, titulo] of entradas) {
      // Without exact, a name also matches as part of a longer one, and the click could be
      // ambiguous.
      await menu(page).getByRole('button', { name: entrada, exact: true }).click();
      await waitRoute(page, rota);
      await top(page).getByRole('heading', { name: titulo }).waitFor();
      await pressBack(page);
      await waitRoute(page, '/home');
      // The loop depends on this as well as checking it: the next entry is clicked without
      // reopening the menu or expanding the group again. A visible 'Devoluções' shows that the
      // group is still expanded.
      expect(await menuAberto(page)).toBe(true);
      expect(await menu(page).getByRole('button', { name: 'Devoluções' }).isVisible()).toBe(true);
    }

    await menu(page).getByRole('button', { name: 'Movimentos' }).click();
    await expect.poll(() => menu(page).getByRole('button', { name: 'Devoluções' }).isVisible()).toBe(false);
    // With the menu open, back closes the menu and leaves home where it is; it does not count as a
    // press towards leaving the application.
    await pressBack(page);
    expect(await menuAberto(page)).toBe(false);
    expect(await topRoute(page)).toBe('/home');
    await page.context().close();
  });
});

describe('an unfinished download', () => {
  // Calls a method of the page's harness object by name. Arguments and result cross between the
  // test process and the browser, so they must be plain serialisable data.
  const chamar = (page: Page, metodo: string, ...args: unknown[]) =>
    page.evaluate(([m, a]) => (window as unknown as { harness: Record<string, (...x: unknown[]) => Promise<unknown>> }).harness[m as string](...(a as unknown[])), [metodo, args] as const);
  const aviso = (page: Page) => page.getByRole('dialog').filter({ hasText: 'A última atualização dos dados não foi concluída!' });
  const pendentes = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Você possui vendas pendentes!' });

  it('with the parameters and products whole: home opens and says so once per start; back, Escape or "Continuar" go on to the pending sales', async () => {
    const page = await newPhonePage(browser);
    await boundUser(page, standIn, url);
    // As a number the CNPJ loses its leading zero: 04252011000130 becomes 4252011000130.
    const cnpjempresa = 4252011000130;
    // One product is enough to make the warning dismissible; the test without products further
    // down gets the blocking form of the same dialog.
    await chamar(page, 'gravar', 'PRODUTO', [{ cnpjempresa, codprd: '000001', nomefantasia: 'Arroz' }]);
    // This order is what raises the question about pending sales once the warning is out of the
    // way.
    await chamar(page, 'gravar', 'PEDIDO', [{ cnpjempresa, idpedido: 1, codfilial: 1, dataemissao: '10/01/2024 08:00:00', tipo: 'P', status: 'P' }]);
    await chamar(page, 'transmissaoAuto', true);
    await chamar(page, 'downloadPendente');

    const fechamentos: [string, (page: Page) => Promise<void>][] = [
      ['back', (p) => pressBack(p)],
      ['Escape', (p) => p.keyboard.press('Escape')],
      ['Continuar', (p) => aviso(p).getByRole('button', { name: 'Continuar' }).click()],
    ];
    for (const [nome, fechar] of fechamentos) {
      // Each round is a new start. The warning has to return every time, so dismissing it must not
      // mark the download as complete.
      await openApp(page, url, '/home');
      await aviso(page).waitFor();
      // home is loaded beneath it, and the next question waits its turn
      await expect.poll(() => page.locator('[data-route="/home"] h1').textContent()).toBe('Ana Souza');
      expect(await page.getByRole('dialog').count()).toBe(1);
      if (nome === 'back') await screenshot(page, 'shell2-home-download-incompleto');
      await fechar(page);
      await pendentes(page).waitFor();
      // The name of the closing method is passed as the message, so a failure tells which round it
      // belongs to.
      expect(await aviso(page).count(), nome).toBe(0);
      if (nome !== 'Continuar') await screenshot(page, `shell2-home-download-incompleto-${nome.toLowerCase()}`);
      // Declining leaves the order pending, which the next round relies on to see the question
      // again.
      await pendentes(page).getByRole('button', { name: 'Não' }).click();
      expect(await topRoute(page)).toBe('/home');
    }
    await openApp(page, url, '/home');
    await aviso(page).getByRole('button', { name: 'Baixar' }).click();
    await waitRoute(page, 'DadosFB');
    // Choosing the download leaves home, so the question about pending sales must not appear on
    // top of the download screen.
    expect(await pendentes(page).count()).toBe(0);
    await page.context().close();
  });

  it('without products the download dialog still blocks the start: back and Escape leave it open', async () => {
    const page = await newPhonePage(browser);
    await boundUser(page, standIn, url);
    // No product has been stored here, and that is the one difference in the data that takes away
    // the option to continue.
    await chamar(page, 'downloadPendente');
    await openApp(page, url, '/home');
    await aviso(page).waitFor();
    await pressBack(page);
    await page.keyboard.press('Escape');
    await aviso(page).getByRole('button', { name: 'Baixar' }).waitFor();
    // The exact list of buttons proves that 'Continuar' is absent, so downloading is the sole
    // choice offered. Both key presses come first, so the dialog checked here is one that has
    // withstood them.
    expect(await aviso(page).getByRole('button').allInnerTexts()).toEqual(['Baixar']);
    await screenshot(page, 'shell2-home-download-bloqueia');
    await page.context().close();
  });
});

describe('two-press exit', () => {
  it('a first back press on home shows the hint, a second one ends the application; "Abrir novamente" starts again', async () => {
    const page = await newPhonePage(browser);
    await boundUser(page, standIn, url);
    await pressBack(page);
    await page.getByText('Pressione novamente para sair!').waitFor();
    expect(await topRoute(page)).toBe('/home');
    await pressBack(page);
    await endedScreen(page).getByRole('heading', { name: 'Aplicativo encerrado' }).waitFor();
    // The screens must be gone from the page, not merely covered by the closing screen.
    expect(await page.locator('[data-route]').count()).toBe(0);

    await reopenEndedApp(page);
    // Leaving with back keeps the account and the binding, so the new start goes straight to home.
    await waitRoute(page, '/home');
    await page.context().close();
  });

  it('the exit icon of home ends the application the same way, still signed in', async () => {
    const page = await newPhonePage(browser);
    await boundUser(page, standIn, url);
    await top(page).getByRole('button', { name: 'Sair' }).click();
    await endedScreen(page).getByRole('button', { name: 'Abrir novamente' }).waitFor();
    // This is what separates leaving from "Finalizar Sessão", which also ends the application but
    // signs the user out.
    expect(await signedInUser(page)).toBe(true);
    await reopenEndedApp(page);
    await waitRoute(page, '/home');
    await page.context().close();
  });
});

describe('settings', () => {
  // Each pair is a list's label and the option to choose. The options all differ from the defaults
  // checked below, so a reload that fell back to the defaults would be noticed.
  const escolhas: [string, string][] = [
    ['Campo I', 'Ref. Fornecedor'],
    ['Campo II', 'Código de Barras'],
    ['Fabricante', 'DATECS'],
    ['Modelo Bobina', '58mm'],
    ['Coluna Referência', 'Ref. Fornecedor'],
  ];
  const chaves = ['Teclado ao selecionar item', 'Perguntar sincronização após salvar movimento', 'Acumular quantidade no item'];
  // The exact match is required: 'Campo I' is also the beginning of 'Campo II', and a loose match
  // would find both lists.
  const lista = (page: Page, rotulo: string) => top(page).getByRole('combobox', { name: rotulo, exact: true });

  async function abrirConfiguracoes(page: Page): Promise<void> {
    await abrirMenu(page);
    await menu(page).getByRole('button', { name: 'Configurações' }).click();
    await waitRoute(page, 'settings');
  }

  it('shows the defaults, writes each choice at once, and every choice survives a reload', async () => {
    const page = await newPhonePage(browser);
    await boundUser(page, standIn, url);
    await abrirConfiguracoes(page);
    await top(page).getByText('Atacado Zero Hora').waitFor();
    expect(await top(page).getByText('CNPJ: 04252011000130').isVisible()).toBe(true);
    // Matched with the choices by position, so the two arrays must keep the same order; index 3,
    // for example, pairs 'Modelo Bobina' with '80mm'.
    const padroes = ['Código Principal', 'Ref. Fabricante', 'Leopardo', '80mm', 'Ref. Fabricante'];
    for (const [i, [rotulo]] of escolhas.entries()) expect(await lista(page, rotulo).innerText()).toBe(padroes[i]);
    for (const rotulo of chaves) expect(await top(page).getByRole('switch', { name: rotulo }).isChecked()).toBe(false);
    await screenshot(page, 'shell2-settings');
    // Defaults are displayed without being stored: opening the screen adds no key to the three
    // that binding left.
    expect(Object.keys(await preferencias(page)).sort()).toEqual(['cnpj', 'filial', 'uid']);

    for (const [rotulo, opcao] of escolhas) {
      await lista(page, rotulo).click();
      // The option is looked up on the whole page, so it is found even if the open list is
      // rendered outside the settings screen.
      await page.getByRole('option', { name: opcao, exact: true }).click();
      await expect.poll(() => lista(page, rotulo).innerText()).toBe(opcao);
    }
    for (const rotulo of chaves) await top(page).getByRole('switch', { name: rotulo }).check();
    // No save button was pressed, so these values come from the changes themselves. Lists store
    // the chosen label and switches store a boolean. The partial match leaves room for the keys
    // written at binding.
    expect(await preferencias(page)).toMatchObject({
      prodcampoi: 'Ref. Fornecedor',
      prodcampoii: 'Código de Barras',
      brandprinter: 'DATECS',
      modbobina: '58mm',
      colreference: 'Ref. Fornecedor',
      prodfocusauto: true,
      transmissaoAuto: true,
      acumularItem: true,
    });

    await openApp(page, url, '/home');
    // The name on home shows that the restarted application has loaded before the menu is opened.
    await top(page).getByRole('heading', { name: 'Ana Souza' }).waitFor();
    await abrirConfiguracoes(page);
    for (const [rotulo, opcao] of escolhas) await expect.poll(() => lista(page, rotulo).innerText()).toBe(opcao);
    for (const rotulo of chaves) expect(await top(page).getByRole('switch', { name: rotulo }).isChecked()).toBe(true);
    await page.context().close();
  });

  it('"Finalizar Sessão": "Não" keeps everything; "Sim" clears the preferences, signs out and ends', async () => {
    const page = await newPhonePage(browser);
    await boundUser(page, standIn, url);
    await abrirConfiguracoes(page);
    // A locator is resolved again at each use, so this one serves both times the question is
    // opened.
    const pergunta = page.getByRole('dialog').filter({ hasText: 'Tem certeza que deseja sair?' });

    await top(page).getByRole('button', { name: 'Finalizar Sessão' }).click();
    expect(await pergunta.innerText()).toContain('Após finalizar sessão você precisará de internet para reconectar!\n\nTem certeza que deseja sair?');
    await pergunta.getByRole('button', { name: 'Não' }).click();
    expect(Object.keys(await preferencias(page)).sort()).toEqual(['cnpj', 'filial', 'uid']);
    expect(await signedInUser(page)).toBe(true);

    await top(page).getByRole('button', { name: 'Finalizar Sessão' }).click();
    await pergunta.getByRole('button', { name: 'Sim' }).click();
    await endedScreen(page).getByRole('heading', { name: 'Aplicativo encerrado' }).waitFor();
    // The company goes along with the settings, so the device is no longer bound, and the start
    // below leads to the sign-in screen.
    expect(await preferencias(page)).toEqual({});
    expect(await signedInUser(page)).toBe(false);
    await reopenEndedApp(page);
    await waitRoute(page, '/auth');
    await page.context().close();
  });

  it('back with a list open closes only the list; the next back closes the screen', async () => {
    const page = await newPhonePage(browser);
    await boundUser(page, standIn, url);
    await abrirConfiguracoes(page);
    await lista(page, 'Campo I').click();
    const opcoes = page.getByRole('listbox');
    await opcoes.waitFor();
    await pressBack(page);
    // The list may take a moment to disappear, so its absence is polled before the route is read.
    await expect.poll(() => opcoes.count()).toBe(0);
    expect(await topRoute(page)).toBe('settings');
    // Closing the list with back must not select an entry, so the default is still shown.
    expect(await lista(page, 'Campo I').innerText()).toBe('Código Principal');
    await pressBack(page);
    await waitRoute(page, '/home');
    await page.context().close();
  });
});

describe('about screen', () => {
  it('shows the versions and the last sequences; the restricted prompt opens the data viewer', async () => {
    const page = await newPhonePage(browser);
    await boundUser(page, standIn, url);
    await abrirMenu(page);
    await menu(page).getByRole('button', { name: 'Informações Gerais' }).click();
    // The value is the element right after its label, so it is reached from the label's exact text
    // as the next sibling.
    const linha = (rotulo: string) => top(page).getByText(rotulo, { exact: true }).locator('xpath=following-sibling::*[1]');
    // The first value is polled because the screen can appear before its data; the ones below are
    // then read directly.
    await expect.poll(() => linha('Sequencial do Arquivo Pedidos').innerText()).toBe('4');
    expect(await linha('Sequencial do Arquivo Pré Clientes').innerText()).toBe('2');
    expect(await linha('Versão da Release').innerText()).toBe('v23.05.01');
    expect(await linha('Versão do Banco de Dados').innerText()).toBe('72');
    expect(await linha('Versão do Aplicativo').innerText()).toBe('0.1.0');
    expect(await linha('Sistema Operacional').innerText()).toBe('Linux');
    await screenshot(page, 'shell2-sobre');

    const rotulo = top(page).getByText('Versão do Banco de Dados', { exact: true });
    const prompt = page.getByRole('dialog').filter({ hasText: 'Acesso Restrito' });
    // Holds the button down for 800 milliseconds before releasing it, because the prompt opens on
    // a long press.
    await rotulo.click({ delay: 800 });
    await prompt.waitFor();
    // The number changes the expected answer, so it is taken from the prompt itself:
    // "Contrassenha: 4821" would give 4821.
    const desafio = Number(/Contrassenha: (\d+)/.exec(await prompt.innerText())![1]);
    await prompt.getByLabel('Senha').fill('errada');
    await prompt.getByRole('button', { name: 'Confirmar' }).click();
    // A wrong answer closes the prompt and leaves the user on the about screen.
    await expect.poll(() => prompt.count()).toBe(0);
    expect(await topRoute(page)).toBe('Sobre');

    await rotulo.click({ delay: 800 });
    // Reopening keeps both the rejected text and the number shown before, so the number read
    // earlier is still the right one for the answer below.
    expect(await prompt.getByLabel('Senha').inputValue()).toBe('errada');
    expect(await prompt.innerText()).toContain(`Contrassenha: ${desafio}`);
    // The answer depends on the date as the page sees it, and the browser's time zone may differ
    // from that of the test process. The month counts from 0 on both sides, so January travels as
    // 0 and needs no adjustment.
    const [ano, mes, dia] = await page.evaluate(() => {
      const d = new Date();
      return [d.getFullYear(), d.getMonth(), d.getDate()];
    });
    await prompt.getByLabel('Senha').fill(respostaEsperada(desafio, new Date(ano, mes, dia)));
    await prompt.getByRole('button', { name: 'Confirmar' }).click();
    await waitRoute(page, 'JsonViewer');
    const json = JSON.parse(await top(page).getByTestId('json').innerText(), (_k, v: unknown) => v);
    // The company is text here and keeps its leading zero. The version appears as bare digits:
    // v23.05.01 on the screens is 230501 in the data.
    expect(json).toMatchObject({ cpfcnpjempresa: '04252011000130', nomevend: 'Ana Souza', versaort: '230501' });
    await top(page).getByRole('button', { name: 'Aparência escura' }).click();
    await screenshot(page, 'shell2-json');
    await page.context().close();
  });
});
