// The product loader of order lines and the related products on a downloaded distributor:
// pricing.html?backend=URL&email=&senha=&cnpj=
import { setupBrowser } from '../src/browser-setup';
import { createRoot } from 'react-dom/client';
import { entrarNaEmpresa } from '../e2e/harness/entrar';
import { ConexaoHelper } from '../src/db';
import { carregarProdutosPedido, getProdutosData } from '../src/pricing';
import { Relacionado } from '../src/records';
import { App } from '../src/shell';
import { navigatorKey, NavigatorStore } from '../src/ui';
import { baixar } from './baixar';

// Runs at module load, ahead of the store, the render and the awaited steps below.
setupBrowser();

const q = new URLSearchParams(location.search);
/**
 * The queries below bind the number; entrarNaEmpresa gets the same parameter as text.
 */
const cnpj = Number(q.get('cnpj'));
const CODIGOS = 200;
const LINHAS = 10;
const VEZES = 20;

const store = new NavigatorStore(() => null);
navigatorKey.current = store;
createRoot(document.getElementById('root')!).render(<App />);

/** Median and worst of several timed calls, after one warm-up call. */
async function medir(fn: () => Promise<unknown>): Promise<{ mediana: number; maximo: number; vezes: number }> {
  // Not timed, so 20 measured calls mean 21 calls of fn in all.
  await fn();
  const ms: number[] = [];
  for (let i = 0; i < VEZES; i++) {
    const inicio = performance.now();
    await fn();
    ms.push(performance.now() - inicio);
  }
  // With 20 sorted times the median is index 10, the upper of the two middle ones.
  ms.sort((a, b) => a - b);
  return { mediana: ms[Math.floor(ms.length / 2)], maximo: ms[ms.length - 1], vezes: VEZES };
}

await entrarNaEmpresa(q.get('backend')!, q.get('email')!, q.get('senha')!, String(q.get('cnpj')));
/**
 * The queries below read the local tables, so they wait for the download to end.
 */
const veredito = await baixar(store);
const h = new ConexaoHelper();
const todos = (await h.getId('SELECT codprd FROM PRODUTO WHERE cnpjempresa = ? ORDER BY codprd', [cnpj])).map((r) => String(r.codprd));
// Codes spread over the whole catalogue.
const passo = Math.max(1, Math.floor(todos.length / CODIGOS));
/**
 * With 50,100 products the step is 250 and 201 codes match, so the slice cuts the list back to
 * 200.
 */
const codigos = todos.filter((_, i) => i % passo === 0).slice(0, CODIGOS);
const ligacoes = await h.getId('SELECT * FROM RELACIONADO WHERE cnpjempresa = ? ORDER BY codprd DESC LIMIT ?', [cnpj, LINHAS]);
const itens = ligacoes.map((r) => ({ relacionados: [Relacionado.fromJson(r)] }));
const parametros = await h.getParam(cnpj);

const carregados = (await carregarProdutosPedido(cnpj, 1, codigos)).size;
/**
 * -1 marks a call that gave no result, apart from 0 products found.
 */
const relacionados = (await getProdutosData(parametros, itens, { cnpj, codfilial: 1 }))?.length ?? -1;
// The object is assigned after both awaited measurements, which run one after the other, so a
// poller of benchResult finds it complete or absent.
(window as unknown as { benchResult: unknown }).benchResult = {
  veredito,
  produtos: todos.length,
  carregados,
  relacionados,
  linhas: itens.length,
  carregar: await medir(() => carregarProdutosPedido(cnpj, 1, codigos)),
  relacionar: await medir(() => getProdutosData(parametros, itens, { cnpj, codfilial: 1 })),
};
