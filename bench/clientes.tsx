// The customer list on a downloaded distributor: the first cards after the push, and the narrowing per keystroke.
// clientes.html?backend=URL&email=&senha=&cnpj=
import { createRoot } from 'react-dom/client';
import { entrarNaEmpresa } from '../e2e/harness/entrar';
import { setupBrowser } from '../src/browser-setup';
import { filtrarClientes, getListaClientes, ListaClientes } from '../src/customers';
import { ConexaoHelper } from '../src/db';
import { App, Inject } from '../src/shell';
import { navigatorKey, NavigatorStore } from '../src/ui';
import { baixar, esperar, resumo } from './baixar';

setupBrowser();
Inject.init();
const q = new URLSearchParams(location.search);
const cnpj = Number(q.get('cnpj'));
const VEZES = 5;

const store = new NavigatorStore(() => null);
navigatorKey.current = store;
createRoot(document.getElementById('root')!).render(<App />);

const quadro = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
const cartoes = () => document.querySelectorAll('[data-route="ListaClientes"] [data-cliente]').length;

/** From the push until the first cards are on screen. */
async function abrirLista(): Promise<number> {
  const inicio = performance.now();
  void store.push(<ListaClientes selecao={false} />, 'ListaClientes');
  await esperar(() => cartoes() > 0);
  return performance.now() - inicio;
}

/** One keystroke into the search field: the filter, the list drawn, and the layout. */
function tecla(campo: HTMLInputElement, texto: string): number {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  const inicio = performance.now();
  setter.call(campo, texto);
  campo.dispatchEvent(new Event('input', { bubbles: true }));
  void document.body.offsetHeight;
  return performance.now() - inicio;
}

await entrarNaEmpresa(q.get('backend')!, q.get('email')!, q.get('senha')!, String(q.get('cnpj')));
const veredito = await baixar(store);
const [{ n: clientes }] = await new ConexaoHelper().getId('SELECT COUNT(*) AS n FROM CLIENTE WHERE cnpjempresa = ?', [cnpj]);

// The load alone, as the list runs it: the query, the records and the search fields.
const cargas: number[] = [];
for (let i = 0; i < VEZES; i++) {
  const inicio = performance.now();
  await getListaClientes(cnpj);
  cargas.push(performance.now() - inicio);
}

const linhasCarregadas = await getListaClientes(cnpj);
const filtros: number[] = [];
for (const palavra of ['mercado', 'c1234', 'campinas', 'ltda']) {
  for (let i = 1; i <= palavra.length; i++) {
    const inicio = performance.now();
    filtrarClientes(linhasCarregadas, { preCadastros: false, enviados: false, modoBusca: 'automatico', texto: palavra.slice(0, i) });
    filtros.push(performance.now() - inicio);
  }
}

const aberturas: number[] = [];
for (let i = 0; i < VEZES; i++) {
  aberturas.push(await abrirLista());
  if (i < VEZES - 1) {
    // The whole list follows the first screenful: let it arrive before leaving.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    store.pop();
    await quadro();
  }
}

// The search in mode "Automático", the heaviest: every field of every row.
document.querySelector<HTMLButtonElement>('[data-route="ListaClientes"] button[aria-label="Pesquisar"]')!.click();
await quadro();
const campo = document.querySelector<HTMLInputElement>('[data-route="ListaClientes"] input[aria-label="Pesquisa"]')!;
const palavras = ['mercado', 'c1234', 'campinas', 'ltda'];
const teclas: number[] = [];
for (const palavra of palavras) {
  for (let i = 1; i <= palavra.length; i++) {
    teclas.push(tecla(campo, palavra.slice(0, i)));
    await quadro();
  }
  for (let i = palavra.length - 1; i >= 0; i--) {
    teclas.push(tecla(campo, palavra.slice(0, i)));
    await quadro();
  }
}

(window as unknown as { benchResult: unknown }).benchResult = {
  veredito,
  clientes,
  primeira: aberturas[0],
  abertura: resumo(aberturas.slice(1)),
  carga: resumo(cargas),
  filtro: resumo(filtros),
  tecla: resumo(teclas),
};
