import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAILURE_TEXTS } from '../src/platform/error-text';
import { launchBrowser, newPhonePage } from './browser';
import {
  harnessUrl,
  newAccount,
  openApp,
  paramJson,
  publishParam,
  screenshot,
  signedInUser,
  signIn,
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
  // The optional calls matter when the setup fails halfway: the variables are then still
  // undefined, and a plain call would add a second error on top of the real one.
  await browser?.close();
  await standIn?.close();
});

/** Signs the account in on its own page, up to the binding screen. */
async function entrarNaVinculacao(email: string, password: string, page?: Page): Promise<Page> {
  // A caller that has to intercept requests passes a page prepared beforehand, since openApp below
  // already starts the application on it.
  page ??= await newPhonePage(browser);
  await openApp(page, url, '/auth');
  await signIn(page, email, password);
  await waitRoute(page, 'CadastrarEmpresa');
  return page;
}

describe('company binding', () => {
  it('leads a new user to the binding, refuses what does not match and binds the company of the file', async () => {
    const conta = await newAccount(standIn.server);
    // Files whose company differs from the folder's CNPJ, one only by its leading zero.
    await publishParam(standIn.server, '11111111000111', conta.uid, paramJson('22222222000122', conta.uid));
    await publishParam(standIn.server, '4252011000130', conta.uid, paramJson('04252011000130', conta.uid));
    // This is the pair that binds, because folder and file agree as text. The file above it has
    // the same numeric value, but 4252011000130 has 13 characters and 04252011000130 has 14, so it
    // must be refused.
    await publishParam(standIn.server, '04252011000130', conta.uid, paramJson('04252011000130', conta.uid));
    const page = await entrarNaVinculacao(conta.email, conta.password);
    const tela = top(page);
    await tela.getByText(conta.email).waitFor();
    expect(await tela.getByLabel('CNPJ').isEditable()).toBe(true);

    // Each row holds the CNPJ to type, a text that identifies the dialog, and the complete
    // message. The rows run on the same open screen, so they also show that a refusal leaves the
    // form usable for another attempt.
    const casos: [string, string, string][] = [
      ['', 'Falha no registro!', ' Informe o CNPJ da empresa'],
      [
        '11111111000111',
        'Oops! Algo deu Errado',
        `CNPJ informado não confere com dados do servidor!\nCNPJ Informado: 11111111000111\nCNPJ Servidor: 22222222000122\nEmail informado: ${conta.email}`,
      ],
      [
        '4252011000130',
        'Oops! Algo deu Errado',
        `CNPJ informado não confere com dados do servidor!\nCNPJ Informado: 4252011000130\nCNPJ Servidor: 04252011000130\nEmail informado: ${conta.email}`,
      ],
      [
        '33333333000133',
        'Falha no registro!',
        'Não foi encontrado um registro válido para esse CNPJ. Verifique o envio de novas cargas do retaguarda e tente novamente!\n\n' +
          `CNPJ informado: 33333333000133\nEmail informado: ${conta.email}`,
      ],
    ];
    for (const [cnpj, titulo, texto] of casos) {
      await tela.getByLabel('CNPJ').fill(cnpj);
      await tela.getByRole('button', { name: 'ATIVAR' }).click();
      const dialogo = page.getByRole('dialog').filter({ hasText: titulo });
      await dialogo.waitFor();
      // The comparison is exact and takes the dialog's last paragraph. innerText gives the text as
      // rendered, without the blank that starts ' Informe o CNPJ da empresa', hence the trimStart
      // on the expected side.
      expect(await dialogo.locator('p').last().innerText()).toBe(texto.trimStart());
      await dialogo.getByRole('button', { name: 'Fechar' }).click();
      // An open dialog counts as the top route, so reaching CadastrarEmpresa again proves it has
      // closed before the next row fills the field.
      await waitRoute(page, 'CadastrarEmpresa');
    }

    await tela.getByLabel('CNPJ').fill('04252011000130');
    // The refused attempts went through the ATIVAR button; the accepted one is sent with Enter,
    // which covers both ways of submitting.
    await tela.getByLabel('CNPJ').press('Enter');
    const baixar = page.getByRole('dialog').filter({ hasText: 'Atenção!' });
    await baixar.waitFor();
    expect(await baixar.innerText()).toContain(
      'Nenhum parâmetro do vendedor encontrado! Clique abaixo para sincronizar com o servidor!\nCNPJ: 04252011000130',
    );
    expect(await topRoute(page)).toBe('dialog');
    await baixar.getByRole('button', { name: 'Baixar' }).click();
    await waitRoute(page, 'DadosFB');

    // The next start finds the company but no parameters.
    await openApp(page, url, '/home');
    const semParametros = page.getByRole('dialog').filter({ hasText: 'Nenhum parâmetro do vendedor encontrado!' });
    await semParametros.waitFor();
    // The match is exact: this heading has no exclamation mark, whereas the dialog shown right
    // after binding is found by 'Atenção!'.
    expect(await semParametros.getByRole('heading').innerText()).toBe('Atenção');
    await page.context().close();
  });

  it('fixes the demonstration account\'s company and binds it', async () => {
    const demo = standIn.server.demo!;
    const page = await entrarNaVinculacao(demo.email, demo.password);
    const campo = top(page).getByLabel('CNPJ');
    expect(await campo.inputValue()).toBe('99999999999999');
    // The number is already filled in and locked, so the test goes straight to ATIVAR without
    // typing.
    expect(await campo.isEditable()).toBe(false);
    await screenshot(page, 'shell2-cadastro');
    await top(page).getByRole('button', { name: 'ATIVAR' }).click();
    await page.getByRole('dialog').filter({ hasText: 'CNPJ: 99999999999999' }).waitFor();
    await page.context().close();
  });

  it('"Entrar com outro usuário" signs out and shows the sign-in screen', async () => {
    const conta = await newAccount(standIn.server);
    const page = await entrarNaVinculacao(conta.email, conta.password);
    await top(page).getByRole('button', { name: 'ENTRAR COM OUTRO USUÁRIO' }).click();
    await waitRoute(page, '/auth');
    expect(await signedInUser(page)).toBe(false);
    await page.context().close();
  });

  it('takes only digits in the CNPJ field, typed or pasted, at most 14', async () => {
    const conta = await newAccount(standIn.server);
    const page = await entrarNaVinculacao(conta.email, conta.password);
    const campo = top(page).getByLabel('CNPJ');
    expect(await campo.getAttribute('inputmode')).toBe('numeric');
    await campo.click();
    // The letter, the dot and the hyphen are dropped one key at a time: 04a.25-2 leaves 04252.
    await page.keyboard.type('04a.25-2');
    expect(await campo.inputValue()).toBe('04252');
    await campo.fill('');
    // a paste arrives as one insertion, its mask included
    await page.keyboard.insertText('04.252.011/0001-30');
    // The mask has to go before the length limit applies. The inserted text has 18 characters, and
    // cutting it at 14 first would leave 04.252.011/000, which is just 11 digits.
    expect(await campo.inputValue()).toBe('04252011000130');
    // The field already holds 14 digits, so a fifteenth must change nothing; it must not push out
    // an earlier digit either.
    await page.keyboard.type('9');
    expect(await campo.inputValue()).toBe('04252011000130');
    await page.context().close();
  });
});

describe('binding failures in Portuguese, in dialogs that wrap long words', () => {
  /** A new account whose e-mail address is one long word. */
  async function contaDeEmailLongo() {
    const email = `representante.comercial.regiao.sul.${Date.now()}@distribuidoraexemplodecosmeticos.com.br`;
    const { uid } = await standIn.server.backOffice.createUser({ email, password: 'senha-123', verified: true });
    return { email, uid };
  }

  /** The lines of text that reach past the dialog's card, and whether the card is inside the screen. */
  const transborda = (page: Page) =>
    page.getByRole('dialog').evaluate((dialog) => {
      const card = dialog.firstElementChild!.getBoundingClientRect();
      const fora: string[] = [];
      // Text nodes have no box of their own, so the walker collects them and a range around each
      // one supplies the measurements.
      const textos = document.createTreeWalker(dialog, NodeFilter.SHOW_TEXT);
      for (let no = textos.nextNode(); no; no = textos.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(no);
        // A range yields separate rectangles for wrapped lines, so one line that sticks out is
        // noticed even if the rest of its paragraph fits.
        const linhas = [...range.getClientRects()];
        // Half a pixel of tolerance absorbs fractional layout: with the card's right edge at 350,
        // a line ending at 350.4 passes and one ending at 350.6 is reported. The cut at 60
        // characters keeps a failure readable.
        if (linhas.some((r) => r.left < card.left - 0.5 || r.right > card.right + 0.5)) fora.push(no.textContent!.slice(0, 60));
      }
      // Both results are needed, because text can fit inside a card that itself hangs off the
      // screen.
      return { fora, cardDentro: card.left >= 0 && card.right <= window.innerWidth };
    });

  it('a file the user may not read: the failure prefix with the Portuguese text of the refusal', async () => {
    const { email } = await contaDeEmailLongo();
    // The page is created here and not by the sign-in helper, so that the interception is in place
    // before the application loads.
    const page = await newPhonePage(browser);
    // the storage refuses the parameters file, as for a user the company has not enrolled
    await page.route('**/v0/b/*/o/**', (route) =>
      route.request().url().includes('param.json')
        ? route.fulfill({ status: 403, contentType: 'application/json', body: JSON.stringify({ error: { code: 403, message: 'Permission denied.' } }) })
        : route.fallback(),
    );
    await entrarNaVinculacao(email, 'senha-123', page);
    await top(page).getByLabel('CNPJ').fill('99999999999999');
    await top(page).getByRole('button', { name: 'ATIVAR' }).click();
    const dialogo = page.getByRole('dialog').filter({ hasText: 'Falha no registro!' });
    await dialogo.waitFor();
    expect(await dialogo.locator('p').last().innerText()).toBe(`Erro ao tentar registrar: ${FAILURE_TEXTS.permission}!`);
    // The dialog must speak to the user in Portuguese, without the library's name or its error
    // code showing through.
    expect(await dialogo.innerText()).not.toMatch(/Firebase|permission|storage\//);
    await screenshot(page, 'shell2-dialogo-sem-permissao');
    await page.context().close();
  });

  it.each([
    ['no file', '55555555000155', 'Não foi encontrado um registro válido para esse CNPJ.', 'shell2-dialogo-sem-arquivo'],
    ['another company', '66666666000166', 'CNPJ informado não confere com dados do servidor!', 'shell2-dialogo-divergente'],
  ])('%s: the e-mail address wraps inside the dialog', async (_caso, cnpj, inicio, imagem) => {
    const { email, uid } = await contaDeEmailLongo();
    // Without a file the first row ends in "not found". The second gets one whose content names
    // 77777777000177 in the folder 66666666000166, which produces the mismatch.
    if (cnpj === '66666666000166') await publishParam(standIn.server, cnpj, uid, paramJson('77777777000177', uid));
    const page = await entrarNaVinculacao(email, 'senha-123');
    await top(page).getByLabel('CNPJ').fill(cnpj);
    await top(page).getByRole('button', { name: 'ATIVAR' }).click();
    const dialogo = page.getByRole('dialog');
    await dialogo.getByText(inicio, { exact: false }).waitFor();
    // The layout check further down proves something just when the long address is really in the
    // dialog, so its presence is confirmed first.
    expect(await dialogo.innerText()).toContain(email);
    await screenshot(page, imagem);
    expect(await transborda(page)).toEqual({ fora: [], cardDentro: true });
    await page.context().close();
  });
});
