// The pending-orders upload of a day's work: 50 orders of 20 lines, each with a
// 20 KB signature and a flex row, sent by EnviaPedidos against the stand-in.
// envio.html?backend=URL&email=&senha=&cnpj=
import { createRoot } from 'react-dom/client';
import { setupBrowser } from '../src/browser-setup';
import { entrarNaEmpresa } from '../e2e/harness/entrar';
import { Common, ConexaoHelper } from '../src/db';
import { EnviaPedidos } from '../src/exchange';
import { appFiles } from '../src/platform/files';
import { App } from '../src/shell';
import { navigatorKey, NavigatorStore } from '../src/ui';
import { assinatura } from './assinatura';
import { baixar, esperar } from './baixar';

/**
 * Seeds pending orders into the local database of a freshly downloaded company, then pushes the
 * upload screen and times it from the page. The order matters: login and download fill the
 * customers and products that the seeding reads, and old performance measures are cleared shortly
 * before the push. Phase times come from the `envio:` measures, total times from a clock started
 * at the push, and counts from rows whose status has become 'E'. The figures end up in
 * `window.benchResult`.
 */
const q = new URLSearchParams(location.search);
const cnpj = Number(q.get('cnpj'));
const PEDIDOS = 50;
const LINHAS = 20;
const ASSINATURA = 20 * 1024;

setupBrowser();
const store = new NavigatorStore(() => null);
navigatorKey.current = store;
createRoot(document.getElementById('root')!).render(<App />);

async function semearPedidos(h: ConexaoHelper, idflex: string): Promise<void> {
  // These lists may be shorter than their limits, since the rows below wrap round them with a
  // modulo, but each needs at least one entry: an index modulo 0 is NaN and would give undefined
  // codes.
  const produtos = (await h.getId('SELECT codprd, preco1 FROM PRODUTO WHERE cnpjempresa = ? LIMIT ?', [cnpj, LINHAS])).map((r) => String(r.codprd));
  const clientes = (await h.getId('SELECT codcfo FROM CLIENTE WHERE cnpjempresa = ? LIMIT ?', [cnpj, PEDIDOS])).map((r) => String(r.codcfo));
  const colunasPedido = ['cnpjempresa', 'codfilial', 'idpedido', 'dataemissao', 'codcfo', 'codcpg', 'codtmv', 'codven', 'codtabpreco',
    'valorbruto', 'valordesc', 'valorliquido', 'flagexp', 'status', 'tipo', 'obs1', 'versaomobile', 'idflex', 'assinatura'];
  const colunasItem = ['cnpjempresa', 'idpedido', 'nseq', 'codprd', 'codund', 'quantidade', 'precounitario', 'precotabela', 'valordesc',
    'valortotal', 'consumoflex', 'campolivre', 'precoselec', 'idpromocao', 'precoeditado', 'observacao'];
  const pedidos = [];
  const itens = [];
  const flex = [];
  for (let p = 1; p <= PEDIDOS; p++) {
    let total = 0;
    for (let n = 1; n <= LINHAS; n++) {
      const preco = 10 + ((p * n) % 37) * 1.25;
      const quantidade = 1 + ((p + n) % 6);
      total += preco * quantidade;
      itens.push([cnpj, p, n, produtos[(n - 1) % produtos.length], 'UN', quantidade, preco, preco + 0.5, 0, preco * quantidade, 0.25, '', 1, 0, 'F', n % 5 === 0 ? 'Sem troca' : null]);
    }
    pedidos.push([cnpj, 1, p, '06/05/2024 08:15:00', clientes[(p - 1) % clientes.length], '01', '2.2.01', '7', 1, total, 0, total, 'F', 'P', 'P',
      'Entregar à tarde, portão lateral', 'v1.0.0', idflex, assinatura(p, ASSINATURA)]);
    // Matches the item rows, which carry a consumoflex of 0.25 each: 20 lines give 5 per order.
    flex.push([cnpj, p, idflex, LINHAS * 0.25, 'P']);
  }
  await h.insertRows('PEDIDO', colunasPedido, pedidos);
  await h.insertRows('PEDIDOITEM', colunasItem, itens);
  await h.insertRows('SALDOFLEX', ['cnpjempresa', 'idpedido', 'idflex', 'saldo', 'status'], flex);
}

/**
 * Adds up repeated measures of one name, and gives 0 when there is none.
 */
const ms = (nome: string) => performance.getEntriesByName(`envio:${nome}`).reduce((s, e) => s + e.duration, 0);

await entrarNaEmpresa(q.get('backend')!, q.get('email')!, q.get('senha')!, String(q.get('cnpj')));
const veredito = await baixar(store);
store.pop();
const h = new ConexaoHelper();
const idflex = (await Common.getFlexID()) ?? '';
await semearPedidos(h, idflex);
performance.clearMeasures();

const inicio = performance.now();
void store.push(<EnviaPedidos />, 'EnviaPedidos');
// The push is not awaited. Either face ends this wait, so a failed upload is timed too and told
// apart by `face` in the result.
await esperar(() => !!document.querySelector('[data-face="sucesso"], [data-face="falha"]'));
const face = performance.now() - inicio;
const rotulo = document.querySelector<HTMLElement>('[data-face]')!.dataset.face;
// The flex step goes on behind the success face.
await esperar(() => performance.getEntriesByName('envio:flex').length > 0);
const fim = performance.now() - inicio;
const arquivo = (await h.getId("SELECT count(*) AS n FROM PEDIDO WHERE cnpjempresa = ? AND status = 'E'", [cnpj]))[0].n;
const flexEnviados = (await h.getId("SELECT count(*) AS n FROM SALDOFLEX WHERE cnpjempresa = ? AND status = 'E'", [cnpj]))[0].n;
(window as unknown as { benchResult: unknown }).benchResult = {
  veredito,
  face: rotulo,
  idflex,
  pedidos: PEDIDOS,
  linhas: LINHAS,
  enviados: arquivo,
  flexEnviados,
  arquivoMs: ms('arquivo'),
  uploadMs: ms('upload'),
  marcacaoMs: ms('marcacao'),
  flexMs: ms('flex'),
  faceMs: face,
  fimMs: fim,
  bytes: (await (await appFiles()).read('file.json'))?.length ?? 0,
};
