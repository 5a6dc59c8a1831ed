/*
 * Drives the company download in a real browser, on two pages that share one launched browser. The
 * first suite walks the built application from sign-in to home, then looks at the stored pictures
 * and at a second tab; its tests share one page and must run in order, because the later ones need
 * the data and the open tab the first leaves behind. gravarMovimentos runs inside that page from
 * its start, so progress texts too brief to poll can be checked afterwards. The second suite uses
 * a harness page whose global object reads the database, to compare what the download stored.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { unzipSync } from 'fflate';
import { DEFAULT_SEED, DEMO_CNPJ } from '../server';
import { DB_LOCKED_MESSAGE } from '../src/platform/sqlite';
import { empresaDemo } from '../server/demo/publicar';
import { launchBrowser, newPhoneContext } from './browser';
import { openApp, screenshot, signIn, top, waitRoute } from './shell2-support';

interface Movimento {
  t: number;
  linha: string;
  texto: string;
}

/** Every change of a download row's text, with its time, as the representative would see them. */
function gravarMovimentos(): void {
  // The function is sent to the page as source text, so it may use nothing from this module except
  // types, which are gone at run time. The list is put on window so that a later evaluate can read
  // it.
  const movimentos: Movimento[] = [];
  Object.assign(window, { movimentos });
  new MutationObserver(() => {
    for (const el of document.querySelectorAll<HTMLElement>('[data-linha]')) {
      const texto = el.textContent ?? '';
      const linha = el.dataset.linha!;
      // The last text is looked up per row, because changes of several rows are mixed in one list.
      // A change elsewhere, or of an attribute alone, then adds no second entry for a row whose
      // text stayed the same.
      const ultimo = movimentos.findLast((m) => m.linha === linha);
      if (ultimo?.texto !== texto) movimentos.push({ t: performance.now(), linha, texto });
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}

/** The files under a folder of the origin-private file system, with their paths. */
function listarArquivos(caminho: string): Promise<string[]> {
  // Nested because listarArquivos is also sent to the page as source text and could not reach a
  // helper of this module. It goes down depth first and returns files only; an empty folder adds
  // nothing.
  async function listar(dir: FileSystemDirectoryHandle, prefixo: string): Promise<string[]> {
    const nomes: string[] = [];
    for await (const [nome, h] of (dir as unknown as AsyncIterable<[string, FileSystemHandle]>)) {
      if (h.kind === 'directory') nomes.push(...(await listar(h as FileSystemDirectoryHandle, `${prefixo}/${nome}`)));
      else nomes.push(`${prefixo}/${nome}`);
    }
    return nomes;
  }
  return (async () => {
    let dir = await navigator.storage.getDirectory();
    // Without the create option a missing folder rejects, so a wrong path fails the test instead
    // of giving an empty list.
    for (const parte of caminho.split('/')) dir = await dir.getDirectoryHandle(parte);
    return listar(dir, caminho);
  })();
}

/** The picture names the demonstration company publishes. */
function imagensPublicadas(): string[] {
  return Object.keys(unzipSync(empresaDemo(0).imagens)).sort();
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

describe('the main road in the built application', () => {
  let page: Page;
  beforeAll(async () => {
    const context = await newPhoneContext(browser);
    // Must be registered before newPage and the first navigation, or the first texts would be
    // missed. It applies to each page of this context and starts an empty list on each document
    // load.
    await context.addInitScript(gravarMovimentos);
    page = await context.newPage();
  });
  afterAll(() => page?.context().close());

  it('the demonstration account signs in, binds its company, downloads it with visible progress and home shows its branches and parameters', async () => {
    await openApp(page, inject('appURL'), '/auth');
    await signIn(page, DEFAULT_SEED.demoEmail, DEFAULT_SEED.demoPassword);
    await waitRoute(page, 'CadastrarEmpresa');
    expect(await top(page).getByLabel('CNPJ').inputValue()).toBe(DEMO_CNPJ);
    await top(page).getByRole('button', { name: 'ATIVAR' }).click();
    const atencao = page.getByRole('dialog').filter({ hasText: 'Atenção!' });
    await atencao.waitFor();
    await atencao.getByRole('button', { name: 'Baixar' }).click();
    await waitRoute(page, 'DadosFB');

    // A locator waits for its element by default; the short timeout and the catch turn "not there
    // yet" into null, so the poll below can go on asking.
    const veredito = () => page.locator('[data-veredito]').getAttribute('data-veredito', { timeout: 500 }).catch(() => null);
    await expect.poll(veredito, { timeout: 60_000, interval: 200 }).toBe('true');
    // The picture row is awaited separately, so a true verdict is not taken as proof that the
    // pictures are finished too.
    await expect.poll(() => page.locator('[data-linha="img"]').getAttribute('data-estado'), { timeout: 10_000 }).toBe('5');
    expect(await page.getByText('Aplicativo atualizado com sucesso!').isVisible()).toBe(true);
    for (const linha of ['param', 'cond', 'cli', 'prd', 'img']) {
      expect(await page.locator(`[data-linha="${linha}"] [aria-label="Concluído"]`).count()).toBe(1);
    }
    await screenshot(page, 'download-concluido');
    // The list lives in the window of the loaded document, so it has to be read before anything
    // loads the page again.
    const vistos = await page.evaluate(() => (window as unknown as { movimentos: Movimento[] }).movimentos.map((m) => `${m.linha}: ${m.texto}`));
    // textContent joins the label and the state without a space, hence "ProdutosAguardando".
    expect(vistos).toContain('prd: ProdutosAguardando Gravação');
    expect(vistos.some((v) => /^cli: ClientesGravando\.\.\. \d+%$/.test(v))).toBe(true);
    // The picture row may show decimals, so both 12% and 12.5% match; the customer row above must
    // show a whole number.
    expect(vistos.some((v) => /^img: ImagensExtraindo\.\.\. [\d.]+%$/.test(v))).toBe(true);

    await page.getByRole('button', { name: 'Voltar' }).click();
    await waitRoute(page, '/home');
    await top(page).getByRole('heading', { name: 'Representante Demonstração' }).waitFor();
    // Counts elements in the whole document, so the download screen must be removed and not just
    // covered by home.
    expect(await page.locator('[data-route="DadosFB"]').count()).toBe(0);
    const seletor = top(page).getByRole('button', { name: 'Filial' });
    // The button shows the branch name without "Ltda" and is compared exactly; the dialog below
    // must contain the longer names.
    await expect.poll(() => seletor.innerText()).toBe('1 - Distribuidora Demonstração');
    await screenshot(page, 'download-home');
    await seletor.click();
    const filiais = page.getByRole('dialog');
    await filiais.waitFor();
    expect(await filiais.innerText()).toContain('1 - Distribuidora Demonstração Ltda');
    expect(await filiais.innerText()).toContain('2 - Distribuidora Demonstração Sorocaba Ltda');
  });

  it("puts the company's pictures in the application file area", async () => {
    const arquivos = await page.evaluate(listarArquivos, `imagens/${DEMO_CNPJ}`);
    // Keeps the last path segment, so imagens/x/a.png is compared as a.png. Both sides use the
    // same sort, which leaves the listing order without effect.
    const nomes = arquivos.map((a) => a.split('/').at(-1)!).sort();
    expect(nomes).toEqual(imagensPublicadas());
    // Two empty lists would also be equal; this bound rules that out.
    expect(nomes.length).toBeGreaterThan(20);
  });

  it('a second tab of the application says that it is open in another one', async () => {
    // The tab has to come from the same context: another context has its own storage and would not
    // meet the database the first page still holds open.
    const outra = await page.context().newPage();
    await outra.goto(inject('appURL'));
    const aviso = outra.getByRole('dialog').filter({ hasText: 'Ops! Ocorreu um erro' });
    await aviso.waitFor({ timeout: 15_000 });
    expect(await aviso.innerText()).toContain(DB_LOCKED_MESSAGE);
    await screenshot(outra, 'segunda-aba');
    // Closed, the message stays on the page: no spinner that never ends.
    await aviso.getByRole('button', { name: 'Fechar' }).click();
    await aviso.waitFor({ state: 'detached' });
    expect(await top(outra).getByRole('alert').innerText()).toBe(DB_LOCKED_MESSAGE);
    expect(await outra.getByRole('progressbar').count()).toBe(0);
    await screenshot(outra, 'segunda-aba-fechada');
    await outra.close();
  });
});

interface Harness {
  iniciar(email: string, senha: string, cnpj: string): Promise<void>;
  imagens(cnpj: string): Promise<string[]>;
  consultar(sql: string, args?: (string | number)[]): Promise<Record<string, unknown>[]>;
  preferencia(chave: string): Promise<string>;
  sessao(): Promise<Record<string, unknown>>;
}
/**
 * A type declaration only: the object exists in the browser page, so it can be used only inside
 * functions passed to evaluate.
 */
declare const harness: Harness;

describe('the download screen on a page that reads the database', () => {
  let page: Page;
  beforeAll(async () => {
    page = await (await newPhoneContext(browser)).newPage();
    // The backend address is a URL itself, so it is encoded to travel whole as one query value.
    await page.goto(`${inject('harnessURL')}/e2e/harness/download.html?backend=${encodeURIComponent(inject('backendURL'))}`);
    // The dev server may reload the page once it has bundled the page's dependencies.
    await page.waitForLoadState('networkidle');
    await page.waitForFunction(() => 'harness' in window);
    // The values go in as an argument because the function runs in the page and cannot see this
    // module's constants.
    await page.evaluate(([email, senha, cnpj]) => harness.iniciar(email, senha, cnpj), [DEFAULT_SEED.demoEmail, DEFAULT_SEED.demoPassword, DEMO_CNPJ]);
    await page.locator('[data-veredito="true"]').waitFor({ timeout: 60_000 });
  });
  afterAll(() => page?.context().close());

  it('stores the download date, and one picture file per picture row', async () => {
    expect(await page.evaluate(() => harness.preferencia('dataatualizacao'))).toMatch(/^\d{2}\/\d{2}\/\d{4} /);
    const arquivos = await page.evaluate((cnpj) => harness.imagens(cnpj), DEMO_CNPJ);
    const linhas = await page.evaluate(() => harness.consultar('SELECT pathimage FROM PRODIMAGEM ORDER BY pathimage'));
    expect(arquivos.length).toBeGreaterThan(20);
    // Both lists are sorted again here, so the database's own ordering does not matter. A file
    // without a row, a row without a file, or two rows naming one file would each break the
    // equality.
    expect(linhas.map((l) => l.pathimage).sort()).toEqual([...arquivos].sort());
    expect(arquivos.every((a) => a.startsWith(`imagens/${DEMO_CNPJ}/`) && a.endsWith('.png'))).toBe(true);
  });

  it("keeps the page's statements out of an import's open transaction, and undoes one left open", async () => {
    expect(await page.evaluate(() => harness.sessao())).toEqual({ esperou: true, depoisDoRollback: 0, depoisDeLargado: 0, depois: 1 });
  });
});
