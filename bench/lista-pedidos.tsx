// The order list over 20,000 stored orders with signatures, on a downloaded distributor:
// lista-pedidos.html?backend=URL&email=&senha=&cnpj=
import { createRoot } from 'react-dom/client';
import { entrarNaEmpresa } from '../e2e/harness/entrar';
import { setupBrowser } from '../src/browser-setup';
import { ConexaoHelper } from '../src/db';
import { getPedidosLista, ListMovimento } from '../src/orders/list';
import { App } from '../src/shell';
import { navigatorKey, NavigatorStore } from '../src/ui';
import { baixar } from './baixar';

setupBrowser();

const q = new URLSearchParams(location.search);
const cnpj = Number(q.get('cnpj'));
const PEDIDOS = 20_000;
const ASSINATURA = 6 * 1024;
const LOTE = 1_000;
const VEZES = 5;

const store = new NavigatorStore(() => null);
navigatorKey.current = store;
createRoot(document.getElementById('root')!).render(<App />);

/** Bytes that do not compress, as a PNG's do not. */
function assinatura(semente: number): Uint8Array {
  const bytes = new Uint8Array(ASSINATURA);
  let x = semente * 2654435761 || 1;
  for (let i = 0; i < bytes.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 255;
  }
  return bytes;
}

async function semearPedidos(h: ConexaoHelper): Promise<void> {
  const clientes = (await h.getId('SELECT codcfo, nomefantasia FROM CLIENTE WHERE cnpjempresa = ? LIMIT 500', [cnpj])).map((r) => [String(r.codcfo), String(r.nomefantasia)]);
  const colunas = ['cnpjempresa', 'codfilial', 'idpedido', 'dataemissao', 'codcfo', 'codcpg', 'codtmv', 'codven', 'codtabpreco', 'valorbruto',
    'valorliquido', 'flagexp', 'status', 'tipo', 'nomeconsumidor', 'obs1', 'versaomobile', 'assinatura'];
  const status = ['E', 'E', 'E', 'R', 'C', 'P'];
  for (let inicio = 1; inicio <= PEDIDOS; inicio += LOTE) {
    const linhas = [];
    for (let p = inicio; p < inicio + LOTE && p <= PEDIDOS; p++) {
      const [codcfo, nome] = clientes[p % clientes.length];
      const total = 50 + (p % 97) * 13.5;
      linhas.push([cnpj, 1, p, '06/05/2024 08:15:00', codcfo, '028', '2.2.01', '1', 1, total, total, 'F', status[p % status.length], p % 10 === 0 ? null : 'P',
        nome, 'Entregar à tarde', 'v1.0.0', assinatura(p)]);
    }
    await h.insertRows('PEDIDO', colunas, linhas);
  }
}

/** Resolves when the element appears in the page. */
const aparecer = (seletor: string) =>
  new Promise<void>((resolve) => {
    if (document.querySelector(seletor)) return resolve();
    const obs = new MutationObserver(() => {
      if (!document.querySelector(seletor)) return;
      obs.disconnect();
      resolve();
    });
    obs.observe(document.body, { childList: true, subtree: true });
  });

const tempos = (ms: number[]) => {
  const ordenados = [...ms].sort((a, b) => a - b);
  return { mediana: ordenados[Math.floor(ordenados.length / 2)], maximo: ordenados[ordenados.length - 1], vezes: ms.length };
};

await entrarNaEmpresa(q.get('backend')!, q.get('email')!, q.get('senha')!, String(q.get('cnpj')));
const veredito = await baixar(store);
store.pop();
const h = new ConexaoHelper();
const semeando = performance.now();
await semearPedidos(h);
const semeadura = performance.now() - semeando;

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

(window as unknown as { benchResult: unknown }).benchResult = {
  veredito,
  pedidos: PEDIDOS,
  assinaturaBytes: ASSINATURA,
  lidos,
  mostrados,
  semeaduraMs: semeadura,
  primeirosCards: tempos(primeirosCards),
  listaToda: tempos(listaToda),
  consulta: tempos(consulta),
};
