// The order list over 20,000 stored orders with signatures, and the sales history of a
// customer with 2,000 past lines, on a downloaded distributor:
// lista-pedidos.html?backend=URL&email=&senha=&cnpj=
import { createRoot } from 'react-dom/client';
import { entrarNaEmpresa } from '../e2e/harness/entrar';
import { setupBrowser } from '../src/browser-setup';
import { ConexaoHelper } from '../src/db';
import { carregarHistorico, getPedidosLista, ListHistorico, ListMovimento } from '../src/orders/list';
import { hojeTexto } from '../src/pricing';
import { App } from '../src/shell';
import { navigatorKey, NavigatorStore } from '../src/ui';
import { assinatura } from './assinatura';
import { baixar, resumo } from './baixar';

// Seeds stored orders on top of a download and times the order list screen and the order query by
// itself, then seeds a sales history for one customer and times its loader and its screen. Screens
// are opened by pushes on `store`, and `aparecer` watches the DOM for the elements that mark
// progress. Each screen is popped before the next pass, so that leftover elements do not end a
// wait early. The helper `h` serves both seedings, and the summaries land in `window.benchResult`.
setupBrowser();

const q = new URLSearchParams(location.search);
const cnpj = Number(q.get('cnpj'));
const PEDIDOS = 20_000;
const ASSINATURA = 6 * 1024;
/**
 * Rows are built and inserted in batches, so about 6 MB of signatures is held at a time (1,000 of
 * 6 KB) instead of about 120 MB for all the orders.
 */
const LOTE = 1_000;
const VEZES = 5;
const VENDAS = 200;
const LINHAS_VENDA = 10;

const store = new NavigatorStore(() => null);
navigatorKey.current = store;
createRoot(document.getElementById('root')!).render(<App />);

async function semearPedidos(h: ConexaoHelper): Promise<void> {
  const clientes = (await h.getId('SELECT codcfo, nomefantasia FROM CLIENTE WHERE cnpjempresa = ? LIMIT 500', [cnpj])).map((r) => [String(r.codcfo), String(r.nomefantasia)]);
  const colunas = ['cnpjempresa', 'codfilial', 'idpedido', 'dataemissao', 'codcfo', 'codcpg', 'codtmv', 'codven', 'codtabpreco', 'valorbruto',
    'valorliquido', 'flagexp', 'status', 'tipo', 'nomeconsumidor', 'obs1', 'versaomobile', 'assinatura'];
  // Picked by p % 6, so about half the orders get 'E' and a sixth each 'R', 'C' and 'P': order 6
  // takes index 0, 'E', and order 9 takes index 3, 'R'.
  const status = ['E', 'E', 'E', 'R', 'C', 'P'];
  for (let inicio = 1; inicio <= PEDIDOS; inicio += LOTE) {
    const linhas = [];
    for (let p = inicio; p < inicio + LOTE && p <= PEDIDOS; p++) {
      // Customers repeat when there are fewer of them than orders. With none at all the index is
      // NaN and the destructuring throws.
      const [codcfo, nome] = clientes[p % clientes.length];
      const total = 50 + (p % 97) * 13.5;
      linhas.push([cnpj, 1, p, '06/05/2024 08:15:00', codcfo, '028', '2.2.01', '1', 1, total, total, 'F', status[p % status.length], p % 10 === 0 ? null : 'P',
        nome, 'Entregar à tarde', 'v1.0.0', assinatura(p, ASSINATURA)]);
    }
    await h.insertRows('PEDIDO', colunas, linhas);
  }
}

/** Resolves when the element appears in the page. */
const aparecer = (seletor: string) =>
  new Promise<void>((resolve) => {
    // The observer reports later changes only, so an element already in the page would otherwise
    // go unnoticed until something else changed.
    if (document.querySelector(seletor)) return resolve();
    const obs = new MutationObserver(() => {
      if (!document.querySelector(seletor)) return;
      obs.disconnect();
      resolve();
    });
    obs.observe(document.body, { childList: true, subtree: true });
  });


await entrarNaEmpresa(q.get('backend')!, q.get('email')!, q.get('senha')!, String(q.get('cnpj')));
const veredito = await baixar(store);
store.pop();
const h = new ConexaoHelper();
const semeando = performance.now();
await semearPedidos(h);
const semeadura = performance.now() - semeando;

/**
 * The second callback runs one frame after the first, so a frame has been rendered in between.
 */
const quadro = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
const primeirosCards: number[] = [];
const listaToda: number[] = [];
let mostrados = 0;
let lidos = 0;
for (let i = 0; i < VEZES; i++) {
  const inicio = performance.now();
  void store.push(<ListMovimento tipo="P" />, 'ListMovimento');
  await aparecer('[data-pedido]');
  primeirosCards.push(performance.now() - inicio);
  // Both times run from the same start, so this one includes the first cards. The selector passes
  // over the value 'parcial' and matches once another is set.
  await aparecer('[data-carregados]:not([data-carregados="parcial"])');
  listaToda.push(performance.now() - inicio);
  await quadro();
  mostrados = document.querySelectorAll('[data-pedido]').length;
  lidos = Number(document.querySelector<HTMLElement>('[data-carregados]')!.dataset.carregados);
  store.pop();
  await quadro();
}
const consulta: number[] = [];
for (let i = 0; i < VEZES; i++) {
  const c = performance.now();
  await getPedidosLista(cnpj, 'P');
  consulta.push(performance.now() - c);
}

/** 200 past sales of 10 lines for one customer, over 2,000 products spread across the catalogue. */
async function semearHistorico(codcfo: string): Promise<void> {
  const produtos = (await h.getId('SELECT codprd FROM PRODUTO WHERE cnpjempresa = ? ORDER BY codprd', [cnpj])).map((r) => String(r.codprd));
  // Spreads the 2,000 lines over the catalogue: 10,000 products give a step of 5. A catalogue
  // under 2,000 gets step 1 and wraps round; a step of 0 would put the same product on every line.
  const passo = Math.max(1, Math.floor(produtos.length / (VENDAS * LINHAS_VENDA)));
  // New ids start above the highest stored one, so they do not clash with downloaded sales. MAX
  // over no rows is null and gives 0.
  const base = Number((await h.getId('SELECT MAX(idmov) AS m FROM HISTVENDAS WHERE cnpjempresa = ?', [cnpj]))[0].m ?? 0);
  const vendas = [];
  const linhas = [];
  for (let v = 1; v <= VENDAS; v++) {
    const idmov = base + v;
    // Days stay within 1 to 28, valid in every month: sale 1 is dated 2024-02-02 and sale 2 is
    // dated 03/03/2024.
    const dia = String((v % 28) + 1).padStart(2, '0');
    const mes = String((v % 12) + 1).padStart(2, '0');
    // Dates of both forms, as back offices write them.
    const data = v % 2 ? `2024-${mes}-${dia} 10:00:00` : `${dia}/${mes}/2024 10:00:00`;
    vendas.push([cnpj, codcfo, '2.2.01', idmov, String(idmov).padStart(6, '0'), data, 100, 0, 0, 0, 100, '', '028']);
    for (let n = 1; n <= LINHAS_VENDA; n++) {
      const codprd = produtos[(((v - 1) * LINHAS_VENDA + n - 1) * passo) % produtos.length];
      linhas.push([cnpj, idmov, n, codprd, `Produto ${codprd}`, 'UN', 1 + (n % 5), 9.9, 9.9, 0]);
    }
  }
  await h.insertRows('HISTVENDAS', ['cnpjempresa', 'codcfo', 'codtmv', 'idmov', 'numeromov', 'dataemissao', 'valorbruto', 'valorfrete', 'valordesc',
    'valordesp', 'valorliquido', 'observacao', 'codcpg'], vendas);
  await h.insertRows('HISTVENDASITENS', ['cnpjempresa', 'idmov', 'nseq', 'codprd', 'nomefantasia', 'codund', 'quantidade', 'precounitario',
    'valortotalitem', 'valordesc'], linhas);
}

const codcfo = String((await h.getId('SELECT codcfo FROM CLIENTE WHERE cnpjempresa = ? ORDER BY codcfo LIMIT 1', [cnpj]))[0].codcfo);
await semearHistorico(codcfo);
const parametros = await h.getParam(cnpj);
const entrada = { cnpj, codcfo, parametros, dataAtual: hojeTexto(), codprds: [] };
const historico = { sintetico: [] as number[], analitico: [] as number[], telaSintetico: [] as number[], telaAnalitico: [] as number[] };
let produtosHistorico = 0;
let vendasHistorico = 0;
// Mode 0 is read for its products and mode 1 for its sales, both with the same input and no
// screen.
for (let i = 0; i < VEZES; i++) {
  let c = performance.now();
  produtosHistorico = (await carregarHistorico(0, entrada)).produtos.length;
  historico.sintetico.push(performance.now() - c);
  c = performance.now();
  vendasHistorico = (await carregarHistorico(1, entrada)).vendas.length;
  historico.analitico.push(performance.now() - c);
}
for (let i = 0; i < VEZES; i++) {
  const c = performance.now();
  void store.push(<ListHistorico codcfo={codcfo} idpedido={1} codtabpreco={0} codprds={[]} />, 'ListHistorico');
  await aparecer('[data-produto]');
  historico.telaSintetico.push(performance.now() - c);
  // Found by its exact label before the second clock starts, so the search is not timed.
  const botao = [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === 'Analítico')!;
  const a = performance.now();
  botao.click();
  await aparecer('[data-venda]');
  historico.telaAnalitico.push(performance.now() - a);
  store.pop();
  await quadro();
}

(window as unknown as { benchResult: unknown }).benchResult = {
  veredito,
  pedidos: PEDIDOS,
  assinaturaBytes: ASSINATURA,
  lidos,
  mostrados,
  semeaduraMs: semeadura,
  primeirosCards: resumo(primeirosCards),
  listaToda: resumo(listaToda),
  consulta: resumo(consulta),
  produtosCatalogo: Number((await h.getId('SELECT count(*) AS n FROM PRODUTO WHERE cnpjempresa = ?', [cnpj]))[0].n),
  linhasHistorico: VENDAS * LINHAS_VENDA,
  produtosHistorico,
  vendasHistorico,
  historicoSintetico: resumo(historico.sintetico),
  historicoAnalitico: resumo(historico.analitico),
  telaSintetico: resumo(historico.telaSintetico),
  telaAnalitico: resumo(historico.telaAnalitico),
};
