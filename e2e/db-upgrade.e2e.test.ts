/*
 * Puts an old database file into a browser page's storage, signs a new account in on the
 * application and checks what the upgrade made of the file. One case ends at version 72 with its
 * orders assigned to a company; the other fails at a step and keeps its version. The import has to
 * come before the sign-in, so that the application meets the old file when it opens. Afterwards
 * the same page moves to the database harness, which reads the stored result directly.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { banco13, bancoNaVersao, bytesDe, CNPJ } from '../test/fixtures/db/bancos-antigos';
import type { SqlRow } from '../src/platform/sqlite/types';
import { launchBrowser, newPhonePage } from './browser';
import {
  harnessUrl,
  newAccount,
  openApp,
  paramJson,
  publishParam,
  screenshot,
  signIn,
  startStandIn,
  top,
  waitRoute,
  type StandIn,
} from './shell2-support';

const harness = (nome: string) => `${inject('harnessURL')}/e2e/harness/${nome}.html`;

let standIn: StandIn;
let browser: Browser;

beforeAll(async () => {
  standIn = await startStandIn(false);
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await standIn?.close();
});

/** Puts the file's bytes in the page's database storage through the browser driver's import. */
async function importar(page: Page, bytes: Uint8Array): Promise<void> {
  await page.goto(harness('db-import'));
  // Page load can finish before the harness script has defined its function, so calling it
  // straight after goto could fail.
  await page.waitForFunction(() => typeof window.importar === 'function');
  // The bytes cross into the page as a plain array of numbers, so the harness function receives
  // that and not a Uint8Array.
  await page.evaluate((b) => window.importar(b), Array.from(bytes));
}

/** A new account, signed in on the application; its company's parameters are published. */
async function entrar(page: Page): Promise<void> {
  const conta = await newAccount(standIn.server);
  // CNPJ is a number and loses its leading zero: 4252011000130 has 13 digits and becomes
  // 04252011000130.
  const cnpj = String(CNPJ).padStart(14, '0');
  await publishParam(standIn.server, cnpj, conta.uid, paramJson(cnpj, conta.uid));
  await openApp(page, harnessUrl(standIn.server), '/auth');
  await signIn(page, conta.email, conta.password);
}

describe('a database file of an earlier release', () => {
  it('opens at version 72 with its orders, and the binding gives them the company when asked', async () => {
    const page = await newPhonePage(browser);
    await importar(page, await bytesDe((d) => bancoNaVersao(d, 40)));
    await entrar(page);
    await waitRoute(page, 'CadastrarEmpresa');
    await top(page).getByLabel('CNPJ').fill(String(CNPJ).padStart(14, '0'));
    await top(page).getByRole('button', { name: 'ATIVAR' }).click();
    const pergunta = page.getByRole('dialog').filter({ hasText: 'Dados sem empresa' });
    await pergunta.waitFor();
    // The question counts 2 orders and 3 items, while the queries below find 3 and 4 under the
    // company. The difference, one order with one item, is not part of what is being assigned.
    expect(await pergunta.innerText()).toContain(
      'Este aparelho tem 2 pedidos (3 itens) e 1 pré-cadastro de cliente de uma versão anterior do aplicativo, sem empresa. ' +
        'Deseja atribuí-los à empresa 04252011000130?',
    );
    await screenshot(page, 'db-upgrade-pergunta');
    await pergunta.getByRole('button', { name: 'Sim' }).click();
    // Waiting for the next dialog lets the answer take effect before the navigation below unloads
    // the application.
    await page.getByRole('dialog').filter({ hasText: 'Atenção!' }).waitFor();

    await page.goto(harness('db'));
    expect(await page.evaluate(() => window.ready)).toBe(true);
    // The SQL travels as an argument because a function run in the page cannot see this test's
    // variables.
    const consultar = (sql: string) => page.evaluate((q) => window.helper.getId(q), sql) as Promise<SqlRow[]>;
    expect(await consultar('PRAGMA user_version')).toEqual([{ user_version: 72 }]);
    expect(await consultar('SELECT idpedido, cnpjempresa, tipo, idflex FROM PEDIDO ORDER BY idpedido')).toEqual([
      { idpedido: 1, cnpjempresa: CNPJ, tipo: 'O', idflex: null },
      { idpedido: 2, cnpjempresa: CNPJ, tipo: 'P', idflex: null },
      { idpedido: 40, cnpjempresa: CNPJ, tipo: 'P', idflex: 'FLEX-40' },
    ]);
    expect(await consultar('SELECT count(*) AS n FROM PEDIDOITEM WHERE cnpjempresa = ' + CNPJ)).toEqual([{ n: 4 }]);
    await page.context().close();
  });

  it('that cannot be upgraded shows the failure on the home screen and stays as it was', async () => {
    const page = await newPhonePage(browser);
    const bytes = await bytesDe(async (d) => {
      await banco13(d);
      // The null is accepted by the version 13 table but breaks the NOT NULL rule met at step 14,
      // which makes the upgrade fail there.
      await d.run('UPDATE PEDIDO SET dataemissao = NULL WHERE idpedido = 1');
    });
    await importar(page, bytes);
    await entrar(page);
    await waitRoute(page, '/home');
    const erro = page.getByRole('dialog').filter({ hasText: 'Ops! Ocorreu um erro' });
    await erro.waitFor();
    expect(await erro.innerText()).toContain(
      'Não foi possível atualizar o banco de dados da versão 13 (passo 14): NOT NULL constraint failed: PEDIDO.dataemissao',
    );
    await screenshot(page, 'db-upgrade-falha');

    await page.goto(harness('db'));
    // Opening the file again fails at the same version and step, so the first attempt did not
    // leave it partly upgraded.
    expect(await page.evaluate(() => window.ready)).toBe(false);
    expect(await page.textContent('#status')).toContain('versão 13 (passo 14)');
    await page.context().close();
  });
});
