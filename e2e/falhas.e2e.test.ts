import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipSync, type Zippable } from 'fflate';
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { DEFAULT_SEED, DEMO_CNPJ } from '../server';
import { killablePage, launchBrowser, launchKillableProfile, newPhoneContext } from './browser';
import {
  boundUser,
  entrarNaDemo,
  harnessUrl,
  nomesNaPasta,
  newAccount,
  openApp,
  paramJson,
  preferencias,
  publishParam,
  screenshot,
  signIn,
  startStandIn,
  top,
  topRoute,
  waitRoute,
  type StandIn,
} from './shell2-support';

interface Harness {
  gravarPreferencia(chave: string, valor: string): Promise<string>;
  consultar(sql: string, args?: (string | number)[]): Promise<Record<string, unknown>[]>;
}
/**
 * Exists in the page, not in the test process: use it inside a function given to page.evaluate,
 * which runs in the browser. Called directly from a test it would be an undefined name.
 */
declare const harness: Harness;

let standIn: StandIn;
let browser: Browser;
/**
 * Filled in beforeAll. The default argument of abrir still sees it, because a default is evaluated
 * at each call and not when the function is defined.
 */
let url: string;

beforeAll(async () => {
  standIn = await startStandIn();
  browser = await launchBrowser();
  url = harnessUrl(standIn.server);
});
afterAll(async () => {
  // The optional calls cover a setup that failed before either variable was assigned, so that the
  // teardown does not hide the first error with its own.
  await browser?.close();
  await standIn?.close();
});

/** Opens the application page and waits until its harness is there (the dev server may reload it once). */
async function abrir(page: Page, endereco = url): Promise<void> {
  await page.goto(endereco);
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => 'harness' in window);
}

describe('a crash of the browser', () => {
  let perfil: string;
  beforeAll(async () => {
    perfil = await mkdtemp(join(tmpdir(), 'vendas-e2e-perfil-'));
  });
  afterAll(() => rm(perfil, { recursive: true, force: true }));

  it('keeps the preferences written just before the browser process is killed', async () => {
    // The leading zero makes a difference. The preference is compared as the text
    // "04252011000130", while the EMPRESA row is compared with Number(cnpj), which is
    // 4252011000130.
    const cnpj = '04252011000130';
    const conta = await newAccount(standIn.server);
    await publishParam(standIn.server, cnpj, conta.uid, paramJson(cnpj, conta.uid));

    const primeiro = await launchKillableProfile(perfil);
    try {
      const page = await killablePage(primeiro);
      await abrir(page);
      await waitRoute(page, '/auth');
      await signIn(page, conta.email, conta.password);
      await waitRoute(page, 'CadastrarEmpresa');
      await top(page).getByLabel('CNPJ').fill(cnpj);
      await top(page).getByRole('button', { name: 'ATIVAR' }).click();
      await page.getByRole('dialog').filter({ hasText: 'Atenção!' }).waitFor();
      // evaluate waits for the promise that gravarPreferencia returns, and the kill comes right
      // after it. Whatever the second launch reads must therefore have been stored by the time
      // that promise resolved; a write still pending then would be lost.
      await page.evaluate(() => harness.gravarPreferencia('dataatualizacao', '26/12/2026 10:00:00'));
    } finally {
      // This is the fault under test as well as the cleanup. Standing in finally, it also ends the
      // process when a step above fails, which frees the profile folder for removal.
      await primeiro.kill();
    }

    const segundo = await launchKillableProfile(perfil);
    try {
      const page = await killablePage(segundo);
      await abrir(page);
      const prefs = await preferencias(page);
      expect(prefs).toMatchObject({ cnpj, dataatualizacao: '26/12/2026 10:00:00' });
      // the binding's row and its preference together
      expect(await page.evaluate(() => harness.consultar('SELECT cnpjempresa, useruid FROM EMPRESA'))).toEqual([
        { cnpjempresa: Number(cnpj), useruid: conta.uid },
      ]);
    } finally {
      await segundo.kill();
    }
  });
});

describe('a first download closed midway', () => {
  let grande: StandIn;
  beforeAll(async () => {
    // Big enough that the table writes take a while.
    grande = await startStandIn({ demoProducts: 6000, demoCustomers: 4000 });
  });
  afterAll(() => grande?.close());

  it('leads home to offer the download again until one succeeds', async () => {
    // Both pages of the test belong to this one context, so the second finds the session and the
    // stored data of the first. Closing the first page ends its work but keeps that storage; a new
    // context would start empty.
    const context = await newPhoneContext(browser);
    const enderecoGrande = harnessUrl(grande.server);
    try {
      const page = await context.newPage();
      await openApp(page, enderecoGrande, '/auth');
      await signIn(page, DEFAULT_SEED.demoEmail, DEFAULT_SEED.demoPassword);
      await waitRoute(page, 'CadastrarEmpresa');
      expect(await top(page).getByLabel('CNPJ').inputValue()).toBe(DEMO_CNPJ);
      await top(page).getByRole('button', { name: 'ATIVAR' }).click();
      const atencao = page.getByRole('dialog').filter({ hasText: 'Atenção!' });
      await atencao.getByRole('button', { name: 'Baixar' }).click();
      await waitRoute(page, 'DadosFB');
      // The parameters are written; the customers or products are being written.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-linha="param"]')?.getAttribute('data-estado') === '5' &&
          /Gravando/.test(document.querySelector('[data-linha="prd"]')?.textContent ?? ''),
        undefined,
        { timeout: 60_000, polling: 'raf' },
      );
      // The wait above polls on every animation frame, so the close follows closely once the
      // parameters are done and the product row reads "Gravando". With slower polling the writing
      // could be over before the page closes, and nothing would be interrupted.
      await page.close();

      const outra = await context.newPage();
      await openApp(outra, enderecoGrande, '/home');
      const oferta = outra.getByRole('dialog').filter({ hasText: 'A última atualização dos dados não foi concluída!' });
      await oferta.waitFor({ timeout: 15_000 });
      await screenshot(outra, 'falhas-download-pendente');
      // home would otherwise take the committed parameters for a complete download
      expect(await outra.evaluate(() => harness.consultar('SELECT count(*) AS n FROM PARAM'))).toEqual([{ n: 1 }]);
      // The mark must be exactly true while the download is pending. After a successful one the
      // test expects undefined, so the key has to be gone: a stored false would fail.
      expect((await preferencias(outra)).downloadpendente).toBe(true);

      await oferta.getByRole('button', { name: 'Baixar' }).click();
      await waitRoute(outra, 'DadosFB');
      await outra.locator('[data-veredito="true"]').waitFor({ timeout: 60_000 });
      expect((await preferencias(outra)).downloadpendente).toBeUndefined();
      await outra.getByRole('button', { name: 'Voltar' }).click();
      await waitRoute(outra, '/home');
      await openApp(outra, enderecoGrande, '/home');
      // The heading is awaited before the dialogs are counted, because count() reads the page at
      // once. Asked before home was drawn, zero dialogs would prove nothing.
      await top(outra).getByRole('heading', { name: 'Representante Demonstração' }).waitFor();
      expect(await outra.getByRole('dialog').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});

describe('a reopening with the backend stalled', () => {
  it('shows the splash at once and goes on with the account kept on the device', async () => {
    const context = await newPhoneContext(browser);
    // Requests caught here are neither continued, fulfilled nor aborted, so the page sees them as
    // pending for the whole test. Playwright leaves a route open until one of those is called.
    const retidas: Route[] = [];
    try {
      const page = await context.newPage();
      // Runs before the route handler is installed, so that preparing the account is not held up
      // by it. The reload afterwards is the first start to meet the silent service.
      await boundUser(page, standIn, url);
      // The sign-in service answers nothing, as on a connection that stalls.
      await page.route(/identitytoolkit\.googleapis\.com|securetoken\.googleapis\.com/, (route) => void retidas.push(route));
      await page.reload();
      await page.locator('[data-route="/splash"]').waitFor({ timeout: 5_000 });
      await expect.poll(() => retidas.length).toBeGreaterThan(0);
      // Checked once a request is known to be held, so the splash is seen while the lookup is
      // really waiting and not merely before it began.
      expect(await topRoute(page)).toBe('/splash');
      await screenshot(page, 'falhas-splash-sem-rede');
      // After the lookup's time limit, home with the account of the device, the lookup still unanswered.
      await expect.poll(() => topRoute(page), { timeout: 25_000 }).toBe('/home');
      await top(page).getByRole('heading', { name: 'Ana Souza' }).waitFor();
      expect(retidas.length).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });
});

/** From home, the side menu's "Sincronizar Dados", then "Receber Atualização Completa". */
async function baixarDeNovo(page: Page): Promise<void> {
  const menu = page.getByRole('navigation', { name: 'Menu' });
  await top(page).getByRole('button', { name: 'Abrir menu' }).click();
  // The menu counts as open when its left edge is no longer off the screen. While it has no box
  // the value is -1, which keeps the poll going, so the next click does not aim at a menu still
  // outside the view.
  await expect.poll(async () => (await menu.boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0);
  await menu.getByRole('button', { name: 'Sincronizar Dados', exact: true }).click();
  await waitRoute(page, 'Sync');
  await top(page).getByText('Receber Atualização Completa').click();
  await waitRoute(page, 'DadosFB');
}

/** The folder the PRODIMAGEM rows name, and the rows. */
async function pastaDasLinhas(page: Page): Promise<{ pasta: string; linhas: Record<string, unknown>[] }> {
  // The fixed order lets two readings be compared with toEqual, before and after a fault, without
  // rows changing places.
  const linhas = await page.evaluate(() => harness.consultar('SELECT codprd, codimagem, pathimage FROM PRODIMAGEM ORDER BY 1, 2'));
  // Keeps the first three parts of each path: "imagens/123/abc/x.png" gives "imagens/123/abc".
  // Callers take part 2, here "abc", as the bare folder name.
  const pastas = new Set(linhas.map((l) => String(l.pathimage).split('/').slice(0, 3).join('/')));
  // Fails when the rows are spread over two folders, and also when there are no rows, since the
  // set is then empty.
  expect(pastas.size).toBe(1);
  return { pasta: [...pastas][0], linhas };
}

describe('the pictures under faults', () => {
  let imagens: StandIn;
  let endereco: string;
  let original: Awaited<ReturnType<StandIn['server']['backOffice']['readFile']>>;
  const ARQUIVO = `${DEMO_CNPJ}/imagens.zip`;
  const publicar = (entradas: Zippable) => imagens.server.backOffice.publishFile(ARQUIVO, zipSync(entradas), 'application/zip');
  beforeAll(async () => {
    imagens = await startStandIn();
    endereco = harnessUrl(imagens.server);
    original = await imagens.server.backOffice.readFile(ARQUIVO);
  });
  afterAll(() => imagens?.close());
  const restaurar = () => imagens.server.backOffice.publishFile(ARQUIVO, original!.bytes, original!.contentType);

  it('a browser killed during the extraction leaves, after the next start, only the folder the rows name and no archive', async () => {
    const perfil = await mkdtemp(join(tmpdir(), 'vendas-e2e-perfil-'));
    const raiz = `imagens/${DEMO_CNPJ}`;
    try {
      const primeiro = await launchKillableProfile(perfil);
      let antes: Awaited<ReturnType<typeof pastaDasLinhas>>;
      try {
        const page = await killablePage(primeiro);
        await entrarNaDemo(page, endereco);
        antes = await pastaDasLinhas(page);
        // Many pictures, so that the extraction takes a while.
        const muitas: Zippable = {};
        // Level 0 stores the entries without compression, which keeps building the archive quick.
        // The last byte wraps, so entry 256 has the same content as entry 0, but the names differ
        // and 10,000 separate files result.
        for (let i = 0; i < 10_000; i++) muitas[`outras/${i} - 1.png`] = [Uint8Array.from([0x89, 0x50, 0x4e, 0x47, i & 0xff]), { level: 0 }];
        await publicar(muitas);
        await baixarDeNovo(page);
        await page.waitForFunction(
          () => {
            const m = /Extraindo\.\.\. ([\d.]+)%/.exec(document.querySelector('[data-linha="img"]')?.textContent ?? '');
            // Above 1 percent some files are already written: "Extraindo... 1.5%" ends the wait,
            // "Extraindo... 0.4%" does not. Killed at zero, the extraction might leave nothing to
            // clean up.
            return m !== null && Number(m[1]) > 1;
          },
          undefined,
          { timeout: 60_000, polling: 'raf' },
        );
      } finally {
        await primeiro.kill();
      }

      const segundo = await launchKillableProfile(perfil);
      try {
        const page = await killablePage(segundo);
        // The origin before the application starts: the killed extraction left its folder.
        await page.goto(`${inject('harnessURL')}/e2e/harness/shell2-termos.html`);
        // The function itself is handed over and runs in the browser, with raiz as its argument.
        // It can therefore use what the page offers but no variable of the test process.
        const deixadas = await page.evaluate(nomesNaPasta, raiz);
        expect(deixadas).toContain(antes.pasta.split('/')[2]);
        // One folder is the one the rows name, the other the unfinished one. Without this check
        // the later cleanup could pass with nothing to remove.
        expect(deixadas.length).toBe(2);
        // and the archive it was extracting
        expect(await page.evaluate(nomesNaPasta, 'imagens')).toContain('imagens.zip');

        await abrir(page, endereco);
        // Polled because the cleanup may still be running when the harness is ready. The
        // unfinished folder has to go, and the one the rows name has to stay.
        await expect.poll(() => page.evaluate(nomesNaPasta, raiz), { timeout: 20_000 }).toEqual([antes.pasta.split('/')[2]]);
        await expect.poll(() => page.evaluate(nomesNaPasta, 'imagens'), { timeout: 20_000 }).toEqual([DEMO_CNPJ]);
        const depois = await pastaDasLinhas(page);
        expect(depois).toEqual(antes);
        expect((await page.evaluate(nomesNaPasta, antes.pasta)).length).toBe(antes.linhas.length);
      } finally {
        await segundo.kill();
      }
    } finally {
      await restaurar();
      await rm(perfil, { recursive: true, force: true });
    }
  });

  it('an archive with an entry above the limit fails with its message and keeps the earlier pictures', async () => {
    const context = await newPhoneContext(browser);
    try {
      const page = await context.newPage();
      await entrarNaDemo(page, endereco);
      const antes = await pastaDasLinhas(page);
      // The large entry is 11 × 1024 × 1024 zero bytes, shown as 11.00 MB. It compresses to very
      // little, so it is the unpacked size that breaks the limit. A small entry stands ahead of
      // it, so the failure must not leave that picture behind either.
      await publicar({ '000001 - 9.png': Uint8Array.from([0x89, 0x50, 0x4e, 0x47]), 'grande.png': [new Uint8Array(11 * 1024 * 1024), { level: 6 }] });
      await baixarDeNovo(page);
      await page.locator('[data-veredito="false"]').waitFor({ timeout: 60_000 });
      await expect.poll(() => page.locator('[data-linha="img"]').innerText()).toContain('Erro na importação');
      const dialogo = page.getByRole('dialog').filter({ hasText: 'A imagem "grande.png" tem 11.00 MB, acima do limite de 10.00 MB por imagem.' });
      await dialogo.waitFor();
      await screenshot(page, 'falhas-imagem-grande');
      expect(await pastaDasLinhas(page)).toEqual(antes);
      // Read without a restart: a refused archive has its folder removed while the application
      // goes on running, unlike the killed extraction, which is cleaned up at the next start.
      expect(await page.evaluate(nomesNaPasta, `imagens/${DEMO_CNPJ}`)).toEqual([antes.pasta.split('/')[2]]);
      expect((await page.evaluate(nomesNaPasta, antes.pasta)).length).toBe(antes.linhas.length);
    } finally {
      await context.close();
      await restaurar();
    }
  });
});
