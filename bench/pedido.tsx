// The order editor on a downloaded distributor: opening a saved 200-line order, re-pricing it, one + tap.
// pedido.html?backend=URL&email=&senha=&cnpj=
import { setupBrowser } from '../src/browser-setup';
import { createRoot } from 'react-dom/client';
import { entrarNaEmpresa } from '../e2e/harness/entrar';
import { Common, ConexaoHelper } from '../src/db';
import { carregarProdutosPedido, setPrecoItem, setPrecoTabela, valorTotalItem } from '../src/pricing';
import { MovimentoState, textoRascunho, type TelaMovimento } from '../src/orders/editor';
import { PedidoItem, Pedidos } from '../src/records';
import { App, Inject } from '../src/shell';
import { destinos, navigatorKey, NavigatorStore } from '../src/ui';
import { baixar, esperar, resumo } from './baixar';

// Builds an order from the downloaded catalogue, stores it, and times the editor on it in two
// ways. Opening, the + tap and saving go through the real screen, driven by clicks and DOM checks;
// re-pricing and the draft run on a separate `MovimentoState` with no screen. The `itens` built at
// the start serve three times: as the stored order, as the prices that re-pricing is compared
// with, and as the source of the second order, used for saving. Steps rely on what earlier ones
// leave, such as the editor kept open for the taps.
setupBrowser();
Inject.init();

const q = new URLSearchParams(location.search);
const cnpj = Number(q.get('cnpj'));
const LINHAS = 200;
const VEZES = 20;

const store = new NavigatorStore(() => null);
navigatorKey.current = store;
createRoot(document.getElementById('root')!).render(<App />);

/**
 * The frame callback runs before the paint and the timeout normally after it, so this resolves
 * once the pending changes have been painted.
 */
const proximoQuadro = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

await entrarNaEmpresa(q.get('backend')!, q.get('email')!, q.get('senha')!, String(q.get('cnpj')));
await Common.setFilial('1');
const veredito = await baixar(store);
void store.replace(<div />, 'vazio');

// A saved order of 200 lines spread over the catalogue.
const h = new ConexaoHelper();
const todos = (await h.getId('SELECT codprd FROM PRODUTO WHERE cnpjempresa = ? ORDER BY codprd', [cnpj])).map((r) => String(r.codprd));
/**
 * Takes products at even steps: 1,100 products give a step of 5 and 220 codes, cut to 200. A
 * catalogue with fewer than 200 gives a shorter order.
 */
const passo = Math.max(1, Math.floor(todos.length / LINHAS));
const codigos = todos.filter((_, i) => i % passo === 0).slice(0, LINHAS);
const parametros = await h.getParam(cnpj);
const produtos = await carregarProdutosPedido(cnpj, 1, codigos);
const idpedido = 900_001;
const itens = codigos.map((codprd, i) => {
  // Each code must come back from `carregarProdutosPedido`, or reading `p.unidade` below throws.
  const p = produtos.get(codprd)!;
  const quantidade = 1 + (i % 5);
  const precounitario = setPrecoItem(null, null, parametros, p, quantidade, null);
  return new PedidoItem({
    cnpjempresa: cnpj,
    idpedido,
    codprd,
    codund: p.unidade,
    quantidade,
    precounitario,
    precotabela: setPrecoTabela(parametros, p),
    valortotal: valorTotalItem(precounitario, quantidade),
    nomeprodgeral: p.nomefantasia,
    precoselec: 1,
    idpromocao: 0,
    precopromocao: 'F',
    precoeditado: 'F',
  });
});
const pedido = new Pedidos({
  cnpjempresa: cnpj,
  codfilial: 1,
  idpedido,
  dataemissao: '01/03/2024 10:00:00',
  codcfo: 'C00001',
  nomeconsumidor: 'Cliente',
  codcpg: '028',
  codtmv: '2.2.01',
  codtabpreco: 1,
  tipo: 'P',
  idflex: '',
});
await h.insertPedido('PEDIDO', 'PEDIDOITEM', pedido, itens, null, null, 'SALDOFLEX');

const cards = () => document.querySelectorAll('[data-top] [data-codprd]').length;

/** From the push to the first cards of the items tab, the tab chosen as soon as the editor shows. */
async function abrir(): Promise<number> {
  const inicio = performance.now();
  void destinos().movimento(true, idpedido);
  await esperar(() => !!document.querySelector('[data-top] [role="tab"]'));
  (document.querySelectorAll<HTMLElement>('[data-top] [role="tab"]')[1]).click();
  await new Promise<void>((resolve) => {
    // Looks at once and then on every frame, so the end of the opening is not rounded to a polling
    // interval.
    const olhar = () => (cards() > 0 ? resolve() : requestAnimationFrame(olhar));
    olhar();
  });
  await proximoQuadro();
  return performance.now() - inicio;
}

async function fechar(): Promise<void> {
  store.pop();
  // Old cards must be gone, or the next opening would see them and end its wait too soon.
  await esperar(() => cards() === 0);
}

const aberturas: number[] = [];
// The first opening loads the editor's chunk.
const primeira = await abrir();
await fechar();
for (let i = 0; i < 5; i++) {
  aberturas.push(await abrir());
  // The fifth opening stays on screen: `mais` taps its first card, and the `fechar` after the taps
  // closes it.
  if (i < 4) await fechar();
}

/** A + on the first card until its new total is on screen. */
async function mais(): Promise<number> {
  const card = document.querySelector<HTMLElement>('[data-top] [data-codprd]')!;
  const total = card.querySelector<HTMLElement>('[data-campo="subtotal"]')!;
  const antes = total.textContent;
  const botao = card.querySelector<HTMLElement>('[aria-label="Aumentar quantidade"]')!;
  const inicio = performance.now();
  // Watching starts before the click, so the change cannot be missed. It follows this very node,
  // so the card must update its total in place, and the total must change for the wait to end.
  const mudou = new Promise<void>((resolve) => {
    const obs = new MutationObserver(() => {
      if (total.textContent !== antes) {
        obs.disconnect();
        resolve();
      }
    });
    obs.observe(total, { characterData: true, childList: true, subtree: true });
  });
  botao.click();
  await mudou;
  const fim = performance.now();
  await proximoQuadro();
  return fim - inicio;
}
// The products are loaded in the background after the opening.
await new Promise((r) => setTimeout(r, 1000));
await mais();
const toques: number[] = [];
for (let i = 0; i < VEZES; i++) toques.push(await mais());
await fechar();

// Re-pricing all the lines after a table change, products loaded, in the editor's state.
const tela = new Proxy({}, { get: () => () => Promise.resolve(undefined) }) as TelaMovimento;
const s = new MovimentoState({ isEdit: true, idpedido }, { tela });
await s.iniciar();
// The table, not the term, adjusts prices.
s.parametros.habdesccondpgto = false;
await s.carregarProdutos(s.itens.map((i) => i.codprd!));
const recalculos: number[] = [];
// Tables 2 and 1 alternate, starting from an order stored with table 1, so each pass is a real
// change. Pass 0 is not recorded, leaving 20 figures from 21 passes.
for (let i = 0; i < VEZES + 1; i++) {
  s.codtabpreco = i % 2 ? 1 : 2;
  s.tabpreco = s.tabelasPreco!.find((t) => t.codtabpreco === s.codtabpreco)!;
  const inicio = performance.now();
  await s._recalculaPreco();
  if (i > 0) recalculos.push(performance.now() - inicio);
}
// The draft of the 200 lines: its text, made on the page when its timer fires, and its write.
const textos: number[] = [];
const escritas: number[] = [];
for (let i = 0; i < VEZES; i++) {
  const inicio = performance.now();
  const texto = textoRascunho(s);
  textos.push(performance.now() - inicio);
  const antes = performance.now();
  await h.gravarRascunho(cnpj, { idpedido, tipo: 'P', dataemissao: pedido.dataemissao ?? '', dados: texto, assinatura: null });
  escritas.push(performance.now() - antes);
}
await h.removerRascunho(cnpj);
/**
 * The last pass, i = 20, ends on table 2, so this counts the lines priced differently from the
 * stored order. An odd VEZES would end on table 1 and change what the count means.
 */
const repreco = s.itens.filter((l) => l.precounitario !== itens.find((x) => x.codprd === l.codprd)!.precounitario).length;

// Saving a 200-line order through the screen, from "Sim" to the editor closed; its quantities keep the sale multiples.
const idSalvar = 900_002;
const itensSalvar = itens.map((i) => {
  const multiplo = produtos.get(i.codprd!)!.multiploqtd ?? 0;
  // A multiple of 6 gives quantity 6, while 0 or null keeps the line's own, such as 3. The line
  // total is worked out again to match.
  const quantidade = multiplo > 0 ? multiplo : (i.quantidade ?? 1);
  return new PedidoItem({ ...i, idpedido: idSalvar, quantidade, valortotal: valorTotalItem(i.precounitario ?? 0, quantidade) });
});
await h.insertPedido('PEDIDO', 'PEDIDOITEM', new Pedidos({ ...pedido, idpedido: idSalvar }), itensSalvar, null, null, 'SALDOFLEX');
const botaoDoDialogo = (texto: string) =>
  [...document.querySelectorAll<HTMLElement>('[role="dialog"] button')].find((b) => b.textContent === texto);

async function salvar(): Promise<number> {
  void destinos().movimento(true, idSalvar);
  await esperar(() => document.querySelectorAll('[data-top] [role="tab"]').length === 3);
  document.querySelectorAll<HTMLElement>('[data-top] [role="tab"]')[2].click();
  await esperar(() => !!document.querySelector('[data-top] [aria-label="Salvar"]'));
  document.querySelector<HTMLElement>('[data-top] [aria-label="Salvar"]')!.click();
  await esperar(() => !!botaoDoDialogo('Sim'));
  // Opening the editor and reaching the dialog stay out of the time.
  const inicio = performance.now();
  botaoDoDialogo('Sim')!.click();
  // Looked at every frame: the 50 ms polling would round the figure.
  await new Promise<void>((resolve) => {
    const olhar = () => (document.querySelector('[data-route="Movimento"]') ? requestAnimationFrame(olhar) : resolve());
    olhar();
  });
  const fim = performance.now();
  await proximoQuadro();
  return fim - inicio;
}
await salvar();
const gravacoes: number[] = [];
for (let i = 0; i < 5; i++) gravacoes.push(await salvar());
/**
 * Set against `linhas`, this shows whether the six saves kept the lines without adding copies.
 */
const [{ n: linhasSalvas }] = await h.getId('SELECT COUNT(*) AS n FROM PEDIDOITEM WHERE cnpjempresa = ? AND idpedido = ?', [cnpj, idSalvar]);

(window as unknown as { benchResult: unknown }).benchResult = {
  veredito,
  produtos: todos.length,
  linhas: s.itens.length,
  repreco,
  primeira,
  abrir: resumo(aberturas),
  recalcular: resumo(recalculos),
  mais: resumo(toques),
  rascunhoTexto: resumo(textos),
  rascunhoGravar: resumo(escritas),
  salvar: resumo(gravacoes),
  linhasSalvas,
};
