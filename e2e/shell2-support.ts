import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { DEFAULT_SEED, type RunningServer } from '../server';
import { PHONE } from './browser';
import { topRoute, type StandIn } from './shell-support';

export { endedScreen, pressBack, reopenEndedApp, signedInUser, startStandIn, topRoute, type StandIn } from './shell-support';

export function harnessUrl(server: RunningServer, extra: Record<string, string> = {}): string {
  const q = new URLSearchParams({ backend: server.url, ...extra });
  return `${inject('harnessURL')}/e2e/harness/shell2.html?${q}`;
}

/** The screen on top. */
export const top = (page: Page) => page.locator('[data-top]');

/** Waits until the screen on top is the named one. */
export async function waitRoute(page: Page, expected: string): Promise<void> {
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe(expected);
}

export async function openApp(page: Page, url: string, expected: string): Promise<void> {
  await page.goto(url);
  await waitRoute(page, expected);
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await top(page).getByLabel('E-mail').fill(email);
  await top(page).getByLabel('Senha', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

let contas = 0;
/** An address no other test uses. */
export const newEmail = () => `rep${++contas}-${Date.now()}@distribuidora.com.br`;

/** An account of its own for each test, verified unless told. */
export async function newAccount(
  server: RunningServer,
  { password = 'senha-123', verified = true }: { password?: string; verified?: boolean } = {},
): Promise<{ email: string; password: string; uid: string }> {
  const email = newEmail();
  const { uid } = await server.backOffice.createUser({ email, password, verified });
  return { email, password, uid };
}

/** A parameters file of one company for one representative, with two branches. */
export function paramJson(cnpj: string, uid: string, campos: Record<string, unknown> = {}): string {
  const cnpjempresa = Number(cnpj);
  const filial = (codfilial: number, codloc: string, nome: string) => ({
    cnpjempresa,
    codfilial,
    codven: '7',
    codloc,
    nome: `${nome} Ltda`,
    nomefantasia: nome,
    cpfcnpj: cnpj,
  });
  return JSON.stringify([
    {
      cnpjempresa,
      useruid: uid,
      codven: '7',
      nomevend: 'Ana Souza',
      nomeempresa: 'Atacado Zero Hora',
      seqarquivo: 4,
      seqarqprecli: 2,
      cpfcnpjempresa: cnpj,
      versaort: '230501',
      filial: [filial(1, '01', 'Zero Hora Centro'), filial(1, '02', 'Zero Hora Centro'), filial(2, '01', 'Zero Hora Sorocaba')],
      ...campos,
    },
  ]);
}

export const publishParam = (server: RunningServer, cnpj: string, uid: string, json: string) =>
  server.backOffice.publishFile(`${cnpj}/${uid}/param.json`, json, 'application/json; charset=utf-8');

/** Signs a new account in, binds it to the company and stores the company's parameters: the home screen loaded. */
export async function boundUser(page: Page, standIn: StandIn, url: string, cnpj = '04252011000130', campos: Record<string, unknown> = {}) {
  const conta = await newAccount(standIn.server);
  const json = paramJson(cnpj, conta.uid, campos);
  await publishParam(standIn.server, cnpj, conta.uid, json);
  await openApp(page, url, '/auth');
  await signIn(page, conta.email, conta.password);
  await waitRoute(page, 'CadastrarEmpresa');
  await top(page).getByLabel('CNPJ').fill(cnpj);
  await top(page).getByRole('button', { name: 'ATIVAR' }).click();
  await page.getByRole('dialog').filter({ hasText: 'Atenção!' }).waitFor();
  await page.evaluate((t) => (window as unknown as { harness: { semearParametros(t: string): Promise<void> } }).harness.semearParametros(t), json);
  await openApp(page, url, '/home');
  await top(page).getByRole('heading', { name: 'Ana Souza' }).waitFor();
  return conta;
}

export const preferencias = (page: Page) =>
  page.evaluate(() => (window as unknown as { harness: { preferencias(): Promise<Record<string, unknown>> } }).harness.preferencias());

/** The phone with Chrome for Android's user agent. */
export function androidContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    ...PHONE,
    userAgent: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
  });
}

/** The side menu. */
export const menu = (page: Page) => page.getByRole('navigation', { name: 'Menu' });

/** An order list from the side menu's "Movimentos" entries. */
export async function abrirPeloMenu(page: Page, titulo: string): Promise<void> {
  // The menu stays open under the screens it opened.
  if (!(await page.locator('[data-top] [data-menu="aberto"]').count())) await top(page).getByRole('button', { name: 'Abrir menu' }).click();
  await expect.poll(async () => (await menu(page).boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0);
  const movimentos = menu(page).getByRole('button', { name: 'Movimentos' });
  if ((await movimentos.getAttribute('aria-expanded')) !== 'true') await movimentos.click();
  await menu(page).getByRole('button', { name: titulo, exact: true }).click();
  await waitRoute(page, 'ListMovimento');
  await top(page).getByRole('heading', { name: titulo }).waitFor();
}

/** A press held on the element, as a finger holds it. */
export async function pressionar(page: Page, alvo: Locator): Promise<void> {
  const caixa = (await alvo.boundingBox())!;
  await page.mouse.move(caixa.x + Math.min(20, caixa.width / 2), caixa.y + caixa.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

export const screenshot = (page: Page, name: string) => page.screenshot({ path: `e2e/.out/${name}.png` });

/** The demonstration account signs in, binds its company and downloads it, as a representative starts. */
export async function entrarNaDemo(page: Page, url: string): Promise<void> {
  await openApp(page, url, '/auth');
  await signIn(page, DEFAULT_SEED.demoEmail, DEFAULT_SEED.demoPassword);
  await waitRoute(page, 'CadastrarEmpresa');
  await top(page).getByRole('button', { name: 'ATIVAR' }).click();
  await page.getByRole('dialog').filter({ hasText: 'Atenção!' }).getByRole('button', { name: 'Baixar' }).click();
  await waitRoute(page, 'DadosFB');
  await page.locator('[data-veredito="true"]').waitFor({ timeout: 60_000 });
  await expect.poll(() => page.locator('[data-linha="img"]').getAttribute('data-estado'), { timeout: 20_000 }).toBe('5');
  await page.getByRole('button', { name: 'Voltar' }).click();
  await waitRoute(page, '/home');
}

/** The names in a folder of the origin-private file system; none when it is absent. */
export function nomesNaPasta(caminho: string): Promise<string[]> {
  return (async () => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const parte of caminho.split('/')) dir = await dir.getDirectoryHandle(parte);
    } catch {
      return [];
    }
    const nomes: string[] = [];
    for await (const nome of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) nomes.push(nome);
    return nomes.sort();
  })();
}
