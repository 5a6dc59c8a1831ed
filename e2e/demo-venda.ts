import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { empresaDemo } from '../server/demo/publicar';
import { top, waitRoute } from './shell2-support';

// What the browser tests that take a sale through the real screens pick from the demo company.

interface ClienteDemo {
  codcfo: string;
  nomefantasia: string;
  cgccfo: string;
  sovendaavista: string;
  financeiro: unknown[];
}
export interface ProdutoDemo {
  codprd: string;
  nomefantasia: string;
  unidade: string;
  codtip: string;
  multiploqtd: number | null;
  preco1: number;
  idpromocao: number | null;
  promocao: unknown[];
  regraspreco: unknown[];
  relacionado: unknown[];
}

const demo = empresaDemo(0);

/** A customer with nothing overdue who may buy on term. */
export const clienteAPrazo = (JSON.parse(demo.clientes) as ClienteDemo[]).find((c) => c.financeiro.length === 0 && c.sovendaavista === 'F')!;

/** Products of the type the representative sells, by the unit, priced from R$ 5, without promotions, price rules or linked products. */
export const produtosSimples = (JSON.parse(demo.produtos) as ProdutoDemo[]).filter(
  (p) =>
    p.codtip === '01' &&
    !p.idpromocao &&
    !p.promocao.length &&
    !p.regraspreco.length &&
    !p.relacionado.length &&
    (p.multiploqtd ?? 0) <= 1 &&
    p.unidade !== 'KG' &&
    p.preco1 >= 5,
);

/** A term, not cash, open to the first branch. */
export const condicaoAPrazo = (JSON.parse(demo.condpgto) as { nome: string; avista: string; acessofilial: string }[]).find(
  (c) => c.avista !== 'T' && ['', '1'].includes(c.acessofilial),
)!;

const dialogo = (page: Page, texto: string) => page.getByRole('dialog').filter({ hasText: texto });

/** In the open editor: the customer on term and the term, which leaves the editor on its items tab. */
export async function escolherClienteECondicao(page: Page): Promise<void> {
  await top(page).getByRole('tab', { name: 'Identificação' }).click();
  await top(page).getByRole('button', { name: 'Cliente', exact: true }).click();
  await waitRoute(page, 'ListaClientes');
  const lista = top(page);
  await lista.locator('[data-cliente]').first().waitFor({ timeout: 20_000 });
  await lista.getByRole('button', { name: 'Pesquisar', exact: true }).click();
  await lista.getByLabel('Pesquisa', { exact: true }).fill(clienteAPrazo.nomefantasia);
  await lista.locator(`[data-cliente="${clienteAPrazo.codcfo}"]`).click();
  await waitRoute(page, 'Movimento');
  await top(page).getByRole('region', { name: 'Identificação' }).getByRole('button', { name: 'Condição de Pagamento' }).click();
  await dialogo(page, 'Cond. de Pagamento').getByRole('listitem').filter({ hasText: condicaoAPrazo.nome }).click();
  await expect.poll(() => top(page).getByRole('tab', { name: 'Itens' }).getAttribute('aria-selected')).toBe('true');
}

/** In the editor's items tab: one line of the product through "Novo Item", the catalogue and the item entry. */
export async function adicionarPeloCatalogo(page: Page, produto: ProdutoDemo, quantidade: string): Promise<void> {
  const novo = top(page).getByRole('button', { name: 'Novo Item' });
  if (!(await novo.isVisible())) await top(page).getByRole('button', { name: 'Opções' }).click();
  await novo.click();
  await waitRoute(page, 'ListaProdutos');
  const catalogo = top(page);
  await catalogo.locator('[data-codprd]').first().waitFor({ timeout: 30_000 });
  await catalogo.getByRole('button', { name: 'Pesquisar', exact: true }).click();
  await catalogo.getByRole('textbox', { name: 'Pesquisa' }).fill(produto.nomefantasia);
  await catalogo.locator(`[data-codprd="${produto.codprd}"]`).locator('p').first().click();
  const entrada = dialogo(page, 'Total do item');
  await entrada.getByRole('heading', { name: produto.nomefantasia }).waitFor();
  await entrada.getByLabel('Quantidade').pressSequentially(quantidade);
  await entrada.getByRole('button', { name: 'Confirmar' }).click();
  await waitRoute(page, 'Movimento');
  await top(page).getByRole('group', { name: produto.nomefantasia, exact: true }).waitFor();
}

/** The editor's "Salvar" and its "Sim", answering "Não" to the transmission when it is asked; ends once the route is shown. */
export async function salvarSemTransmitir(page: Page, rota: string): Promise<void> {
  await top(page).getByRole('button', { name: 'Salvar', exact: true }).click();
  await dialogo(page, 'Salvar! ').getByRole('button', { name: 'Sim' }).click();
  const transmitir = dialogo(page, 'Transmitir o pedido agora?');
  await Promise.race([transmitir.waitFor(), waitRoute(page, rota)]);
  if (await transmitir.count()) await transmitir.getByRole('button', { name: 'Não' }).click();
  await waitRoute(page, rota);
}
