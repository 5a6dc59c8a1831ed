// The product catalogue on a downloaded distributor: catalogo.html?backend=URL&email=&senha=&cnpj= downloads it;
// the same address with &medir=1, loaded afresh as after a launch, times the openings, the search and a fling.
import { createRoot } from 'react-dom/client';
import { entrarNaEmpresa } from '../e2e/harness/entrar';
import { setupBrowser } from '../src/browser-setup';
import { ConexaoHelper } from '../src/db';
import { App, Inject } from '../src/shell';
import { destinos, navigatorKey, NavigatorStore } from '../src/ui';
import { baixar, esperar } from './baixar';

setupBrowser();
Inject.init();
const q = new URLSearchParams(location.search);
const cnpj = Number(q.get('cnpj'));
const store = new NavigatorStore(() => null);
navigatorKey.current = store;
createRoot(document.getElementById('root')!).render(<App />);

const janela = window as unknown as { benchPronto?: unknown; benchResult?: unknown };
const quadro = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
/** Just after the next frame is drawn: what the last change made is on the screen. */
const pintado = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => {
      const canal = new MessageChannel();
      canal.port1.onmessage = () => resolve(performance.now());
      canal.port2.postMessage(null);
    }),
  );
const cartoes = () => document.querySelectorAll('[data-route="ListaProdutos"] [data-codprd]');
const mediana = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

/** From the push to the first cards on the screen. */
async function abrir(): Promise<number> {
  const inicio = performance.now();
  void destinos().listaProdutos(false);
  await esperar(() => cartoes().length > 0);
  return (await pintado()) - inicio;
}

async function fechar(): Promise<void> {
  store.pop();
  await esperar(() => !document.querySelector('[data-route="ListaProdutos"]'));
}

const valor = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;

/** Each keystroke of the text, from the input to the list drawn again; gives the time of each. */
async function digitar(campo: HTMLInputElement, texto: string): Promise<number[]> {
  const tempos: number[] = [];
  for (let i = 1; i <= texto.length; i++) {
    const inicio = performance.now();
    valor.call(campo, texto.slice(0, i));
    campo.dispatchEvent(new Event('input', { bubbles: true }));
    tempos.push((await pintado()) - inicio);
  }
  valor.call(campo, '');
  campo.dispatchEvent(new Event('input', { bubbles: true }));
  await pintado();
  return tempos;
}

/** A fling down the list: the scroll moves every frame, slowing down; gives the longest frame. */
async function rolar(scroller: HTMLElement): Promise<{ maiorQuadroMs: number; quadros: number; pixels: number }> {
  let velocidade = 120;
  let anterior = await quadro();
  let maior = 0;
  let quadros = 0;
  const inicio = scroller.scrollTop;
  while (velocidade > 2) {
    scroller.scrollTop += velocidade;
    velocidade *= 0.985;
    const agora = await quadro();
    maior = Math.max(maior, agora - anterior);
    anterior = agora;
    quadros++;
  }
  return { maiorQuadroMs: maior, quadros, pixels: scroller.scrollTop - inicio };
}

async function medir() {
  const h = new ConexaoHelper();
  const produtos = Number((await h.getId('SELECT count(*) AS n FROM PRODUTO WHERE cnpjempresa = ?', [cnpj]))[0].n);
  const primeira = await abrir();
  await fechar();
  const depois: number[] = [];
  for (let i = 0; i < 5; i++) {
    depois.push(await abrir());
    if (i < 4) await fechar();
  }
  (document.querySelector('[data-route="ListaProdutos"] [aria-label="Pesquisar"]') as HTMLElement).click();
  await esperar(() => !!document.querySelector('[data-route="ListaProdutos"] input[aria-label="Pesquisa"]'));
  const campo = document.querySelector('[data-route="ListaProdutos"] input[aria-label="Pesquisa"]') as HTMLInputElement;
  const palavra = await digitar(campo, 'pipoca');
  const porcento = await digitar(campo, 'ar%10%lata');
  (document.querySelector('[data-route="ListaProdutos"] [aria-label="Fechar pesquisa"]') as HTMLElement).click();
  await pintado();
  const scroller = document.querySelector('[data-route="ListaProdutos"] [data-virtuoso-scroller]') as HTMLElement;
  const fling = await rolar(scroller);
  const memoria = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
  return {
    produtos,
    primeiraMs: primeira,
    depoisMs: mediana(depois),
    depoisPiorMs: Math.max(...depois),
    palavraMs: palavra,
    porcentoMs: porcento,
    ...fling,
    heapBytes: memoria,
  };
}

if (q.has('medir')) {
  // As after a launch: a first page, and the database opened before the catalogue is asked for.
  void store.push(<div />, 'inicio');
  await new ConexaoHelper().getId('SELECT 1');
  janela.benchResult = await medir().catch((error: unknown) => ({ erro: String(error) }));
} else {
  await entrarNaEmpresa(q.get('backend')!, q.get('email')!, q.get('senha')!, String(cnpj));
  janela.benchPronto = { veredito: await baixar(store) };
}
