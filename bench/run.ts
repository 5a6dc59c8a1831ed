// npm run bench [insert|import|pricing|documentos|envio|lista-pedidos|clientes|pedido|catalogo]: runs the browser benchmarks in headless chromium and prints their figures.
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build, createServer, preview } from 'vite';
import { launchPhoneProfile } from '../e2e/browser';
import { DEFAULT_SEED, DEMO_CNPJ, startServer } from '../server';
import { memoriaDasPaginas } from './memory';

const which = process.argv[2];

async function insertBench(): Promise<void> {
  const server = await createServer({ server: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
  await server.listen();
  const { port } = server.httpServer!.address() as AddressInfo;
  const profile = await mkdtemp(join(tmpdir(), 'vendas-bench-'));
  const browser = await launchPhoneProfile(profile);
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/bench/insert.html`);
    const result = await page.waitForFunction(() => (window as unknown as { benchResult?: unknown }).benchResult, null, {
      timeout: 300_000,
    });
    const figures = (await result.jsonValue()) as Record<string, number>;
    console.log('Inserção de linhas PRODUTO (melhor de 3):');
    console.log(`  linhas:              ${figures.rows}`);
    console.log(`  driver:              ${figures.driverRowsPerSecond} linhas/s`);
    console.log(`  sqlite-wasm direto:  ${figures.rawRowsPerSecond} linhas/s (só a inserção: ${figures.rawInsertOnlyRowsPerSecond})`);
    console.log(`  driver / direto:     ${figures.ratio}`);
  } finally {
    await browser.close();
    await server.close();
    await rm(profile, { recursive: true, force: true });
  }
}

const PRODUTOS = Number(process.env.BENCH_PRODUCTS ?? 50_000);
const CLIENTES = Number(process.env.BENCH_CUSTOMERS ?? 20_000);

interface Distribuidora {
  page: Page;
  profile: string;
  fechar(): Promise<void>;
}

/**
 * A large distributor on the stand-in and a production build of a bench
 * page, opened as the installed app runs: the page signs in and downloads it.
 */
async function abrirDistribuidora(pagina: string, clientes: number, produtos = PRODUTOS): Promise<Distribuidora> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vendas-bench-data-'));
  const profile = await mkdtemp(join(tmpdir(), 'vendas-bench-'));
  const outDir = await mkdtemp(join(tmpdir(), 'vendas-bench-app-'));
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true, rollupOptions: { input: resolve(`bench/${pagina}.html`) } } });
  const app = await preview({ logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const appPort = (app.httpServer.address() as AddressInfo).port;
  const gerando = performance.now();
  const backend = await startServer({
    port: 0,
    dataDir,
    log: () => {},
    seed: { ...DEFAULT_SEED, demoProducts: produtos, demoCustomers: clientes },
  });
  console.log(`Distribuidora de ${produtos} produtos e ${clientes} clientes gerada em ${((performance.now() - gerando) / 1000).toFixed(1)} s`);
  const browser = await launchPhoneProfile(profile);
  const page = browser.pages()[0] ?? (await browser.newPage());
  page.on('pageerror', (e) => console.log('erro na página:', e.message));
  const query = new URLSearchParams({ backend: backend.url, email: DEFAULT_SEED.demoEmail, senha: DEFAULT_SEED.demoPassword, cnpj: DEMO_CNPJ });
  await page.goto(`http://127.0.0.1:${appPort}/bench/${pagina}.html?${query}`);
  return {
    page,
    profile,
    async fechar() {
      await browser.close();
      await backend.close();
      await app.close();
      for (const dir of [profile, dataDir, outDir]) await rm(dir, { recursive: true, force: true });
    },
  };
}

/** The figures the page leaves in `benchResult`. */
async function resultado<T>(page: Page, timeout: number): Promise<T> {
  const handle = await page.waitForFunction(() => (window as unknown as { benchResult?: unknown }).benchResult, null, { timeout, polling: 1000 });
  return (await handle.jsonValue()) as T;
}

/**
 * The full download and import of a large distributor, through a
 * production build as the installed app runs it, with the page's memory
 * sampled from outside.
 */
async function importBench(): Promise<void> {
  const { page, profile, fechar } = await abrirDistribuidora('import', CLIENTES);
  let pico = 0;
  let antes = 0;
  try {
    const amostras = setInterval(() => {
      void page.evaluate(() => (window as unknown as { benchFase?: string }).benchFase).then(
        (fase) => {
          if (fase === 'preparo') antes = memoriaDasPaginas(profile);
          if (fase === 'importacao') pico = Math.max(pico, memoriaDasPaginas(profile));
        },
        () => undefined,
      );
    }, 100);
    const f = await resultado<Record<string, number> & { contagens: Record<string, number>; veredito: string; texto: string[] }>(page, 1_800_000);
    clearInterval(amostras);
    if (process.env.BENCH_VERBOSE) console.log(f.texto.join('\n'));
    const mb = (bytes: number) => `${Math.round(bytes / 1024 / 1024)} MB`;
    console.log('Download e importação da distribuidora (tela de download, worker de importação, OPFS):');
    console.log(`  veredito:                     ${f.veredito === 'true' ? 'Aplicativo atualizado com sucesso!' : 'A atualização contém inconsistências!'}`);
    console.log(`  total (download + gravação):  ${f.segundos.toFixed(1)} s`);
    console.log(`  gravação das tabelas:         ${f.segundosGravacao.toFixed(1)} s`);
    console.log(`  linhas gravadas:              ${f.linhas} (+ ${f.imagens} imagens)`);
    console.log(`  importação:                   ${f.importacaoLinhasPorSegundo} linhas/s`);
    console.log(`  sqlite-wasm direto:           ${f.brutoLinhasPorSegundo} linhas/s (driver, inserção em lote: ${f.driverLinhasPorSegundo})`);
    console.log(`  importação / direto:          ${(f.importacaoLinhasPorSegundo / f.brutoLinhasPorSegundo).toFixed(2)}`);
    console.log(`  pico de memória da página:    ${mb(pico)} (${mb(antes)} antes do download)`);
    console.log(`  movimentos da barra:          ${f.movimentos} (${f.movimentosPorSegundo.toFixed(1)}/s), maior intervalo ${Math.round(f.maiorIntervaloMs)} ms`);
  } finally {
    await fechar();
  }
}

interface Tempos {
  mediana: number;
  maximo: number;
  vezes: number;
}

/** The product loader of order lines and the related products, on the downloaded distributor. */
async function pricingBench(): Promise<void> {
  // The customers play no part here.
  const { page, fechar } = await abrirDistribuidora('pricing', Number(process.env.BENCH_CUSTOMERS ?? 2_000));
  try {
    const f = await resultado<{ veredito: string; produtos: number; carregados: number; relacionados: number; linhas: number; carregar: Tempos; relacionar: Tempos }>(page, 1_800_000);
    const ms = (t: Tempos) => `mediana ${t.mediana.toFixed(1)} ms, pior ${t.maximo.toFixed(1)} ms (${t.vezes} vezes; meta ≤ 50 ms)`;
    console.log(`Preços dos itens sobre a distribuidora baixada (${f.produtos} produtos; ${f.veredito === 'true' ? 'download ok' : 'download com inconsistências'}):`);
    console.log(`  carregarProdutosPedido, ${f.carregados} códigos:      ${ms(f.carregar)}`);
    console.log(`  getProdutosData, ${f.linhas} linhas ligadas (${f.relacionados} produtos): ${ms(f.relacionar)}`);
  } finally {
    await fechar();
  }
}

/** The catalogue on the downloaded distributor: openings, search keystrokes, a fling, memory. */
async function catalogoBench(): Promise<void> {
  const { page, profile, fechar } = await abrirDistribuidora('catalogo', Number(process.env.BENCH_CUSTOMERS ?? 2_000));
  try {
    const pronto = await page.waitForFunction(() => (window as unknown as { benchPronto?: unknown }).benchPronto, null, { timeout: 1_800_000, polling: 1000 });
    const { veredito } = (await pronto.jsonValue()) as { veredito: string };
    // A new launch of the app: the page loaded again, nothing of the catalogue in memory.
    await page.goto(`${page.url()}&medir=1`);
    const f = await resultado<{
      erro?: string;
      produtos: number;
      primeiraMs: number;
      depoisMs: number;
      depoisPiorMs: number;
      palavraMs: number[];
      porcentoMs: number[];
      maiorQuadroMs: number;
      quadros: number;
      pixels: number;
      heapBytes: number;
    }>(page, 600_000);
    if (f.erro) throw new Error(f.erro);
    const memoria = memoriaDasPaginas(profile);
    const mb = (bytes: number) => `${Math.round(bytes / 1024 / 1024)} MB`;
    const teclas = (t: number[]) => `${t.map((x) => Math.round(x)).join(', ')} ms (pior ${Math.round(Math.max(...t))} ms; meta ≤ 50 ms)`;
    console.log(`Catálogo sobre a distribuidora baixada (${f.produtos} produtos; ${veredito === 'true' ? 'download ok' : 'download com inconsistências'}):`);
    console.log(`  primeira abertura após o início: ${Math.round(f.primeiraMs)} ms até os cartões na tela (meta ≤ 1500 ms)`);
    console.log(`  aberturas seguintes:             mediana ${Math.round(f.depoisMs)} ms, pior ${Math.round(f.depoisPiorMs)} ms (meta ≤ 500 ms)`);
    console.log(`  pesquisa "pipoca", por tecla:    ${teclas(f.palavraMs)}`);
    console.log(`  pesquisa "ar%10%lata", por tecla: ${teclas(f.porcentoMs)}`);
    console.log(`  rolagem rápida:                  maior quadro ${Math.round(f.maiorQuadroMs)} ms em ${f.quadros} quadros, ${Math.round(f.pixels)} px (meta ≤ 50 ms)`);
    console.log(`  memória da página:               ${mb(memoria)} (heap JS ${mb(f.heapBytes)})`);
  } finally {
    await fechar();
  }
}

/**
 * The order PDF of a 200-line order and the sales report over 5,000 orders,
 * through a production build, in the PDF and database workers.
 */
async function documentosBench(): Promise<void> {
  const profile = await mkdtemp(join(tmpdir(), 'vendas-bench-'));
  const outDir = await mkdtemp(join(tmpdir(), 'vendas-bench-app-'));
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true, rollupOptions: { input: resolve('bench/documentos.html') } } });
  const app = await preview({ logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const appPort = (app.httpServer.address() as AddressInfo).port;
  const browser = await launchPhoneProfile(profile);
  try {
    const page = browser.pages()[0] ?? (await browser.newPage());
    page.on('pageerror', (e) => console.log('erro na página:', e.message));
    await page.goto(`http://127.0.0.1:${appPort}/bench/documentos.html`);
    const result = await page.waitForFunction(() => (window as unknown as { benchResult?: unknown }).benchResult, null, { timeout: 300_000 });
    const f = (await result.jsonValue()) as Record<string, number> & { erro?: string };
    if (f.erro) throw new Error(f.erro);
    const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    console.log('Documentos (worker de PDF, banco no worker sobre OPFS):');
    console.log(`  PDF do pedido de ${f.linhas} linhas:   ${s(f.pedidoMs)} (melhor de 3; o primeiro, com o worker e o pdfmake: ${s(f.pedidoPrimeiroMs)}), ${Math.round(f.pedidoBytes / 1024)} KB`);
    console.log(`  relatório de vendas, ${f.pedidos} pedidos: ${s(f.vendasMs)} (melhor de 3; consulta ${s(f.vendasCargaMs)}), ${f.vendasPaginas} páginas, ${Math.round(f.vendasBytes / 1024)} KB`);
    console.log(`  primeira página no visor:        ${s(f.visorMs)}`);
    console.log(`  maior pausa da página:           ${Math.round(Math.max(f.pedidoBloqueioMs, f.vendasBloqueioMs))} ms`);
  } finally {
    await browser.close();
    await app.close();
    for (const dir of [profile, outDir]) await rm(dir, { recursive: true, force: true });
  }
}

/**
 * The pending-orders upload of 50 orders of 20 lines with 20 KB signatures,
 * by EnviaPedidos in a production build against the stand-in.
 */
async function envioBench(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vendas-bench-data-'));
  const profile = await mkdtemp(join(tmpdir(), 'vendas-bench-'));
  const outDir = await mkdtemp(join(tmpdir(), 'vendas-bench-app-'));
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true, rollupOptions: { input: resolve('bench/envio.html') } } });
  const app = await preview({ logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const appPort = (app.httpServer.address() as AddressInfo).port;
  const backend = await startServer({ port: 0, dataDir, log: () => {}, seed: { ...DEFAULT_SEED, demoProducts: 300, demoCustomers: 200 } });
  const browser = await launchPhoneProfile(profile);
  try {
    const page = browser.pages()[0] ?? (await browser.newPage());
    page.on('pageerror', (e) => console.log('erro na página:', e.message));
    const query = new URLSearchParams({ backend: backend.url, email: DEFAULT_SEED.demoEmail, senha: DEFAULT_SEED.demoPassword, cnpj: DEMO_CNPJ });
    await page.goto(`http://127.0.0.1:${appPort}/bench/envio.html?${query}`);
    const f = await resultado<Record<string, number> & { face: string; veredito: string; idflex: string }>(page, 300_000);
    const ms = (v: number) => `${Math.round(v)} ms`;
    console.log(`Envio dos pedidos pendentes (EnviaPedidos, ${f.pedidos} pedidos de ${f.linhas} linhas, assinaturas de 20 KB, flex ${f.idflex}):`);
    console.log(`  face:                    ${f.face}; ${f.enviados} pedidos marcados, ${f.flexEnviados} linhas flex registradas`);
    console.log(`  arquivo:                 ${ms(f.arquivoMs)} (${Math.round(f.bytes / 1024)} KB; meta ≤ 300 ms)`);
    console.log(`  upload:                  ${ms(f.uploadMs)}`);
    console.log(`  marcação:                ${ms(f.marcacaoMs)}`);
    console.log(`  passo flex:              ${ms(f.flexMs)}`);
    console.log(`  face de sucesso:         ${ms(f.faceMs)} após abrir a tela (meta ≤ 3 s)`);
    console.log(`  fim do passo flex:       ${ms(f.fimMs)} após abrir a tela`);
  } finally {
    await browser.close();
    await backend.close();
    await app.close();
    for (const dir of [profile, dataDir, outDir]) await rm(dir, { recursive: true, force: true });
  }
}

/** The customer list over 20,000 customers: the first cards after the push and the narrowing per keystroke. */
async function clientesBench(): Promise<void> {
  // The products play no part here.
  // Not every generated customer reaches the device (one in six stays out); ask for enough that 20,000 arrive.
  const { page, fechar } = await abrirDistribuidora('clientes', Math.ceil(CLIENTES * 1.2), 200);
  try {
    const f = await resultado<{ veredito: string; clientes: number; primeira: number; abertura: Tempos; carga: Tempos; filtro: Tempos; tecla: Tempos }>(page, 1_800_000);
    const ms = (t: Tempos, meta: number) => `mediana ${t.mediana.toFixed(1)} ms, pior ${t.maximo.toFixed(1)} ms (${t.vezes} vezes; meta ≤ ${meta} ms)`;
    console.log(`Lista de clientes sobre a distribuidora baixada (${f.clientes} clientes; ${f.veredito === 'true' ? 'download ok' : 'download com inconsistências'}):`);
    console.log(`  primeiros cartões após o push, a primeira vez: ${f.primeira.toFixed(1)} ms (meta ≤ 500 ms)`);
    console.log(`  primeiros cartões após o push, as seguintes:   ${ms(f.abertura, 500)}`);
    console.log(`  getListaClientes (consulta, registros, chaves): ${ms(f.carga, 500)}`);
    console.log(`  filtrarClientes só (modo Automático):         ${ms(f.filtro, 50)}`);
    console.log(`  filtragem por tecla (modo Automático):        ${ms(f.tecla, 50)}`);
  } finally {
    await fechar();
  }
}

/**
 * The order list over 20,000 stored orders with signatures, and the sales
 * history of a customer with 2,000 past lines, through a production build,
 * on the downloaded distributor.
 */
async function listaPedidosBench(): Promise<void> {
  // The customers matter only as the orders' names.
  const { page, fechar } = await abrirDistribuidora('lista-pedidos', Number(process.env.BENCH_CUSTOMERS ?? 2_000));
  try {
    type T = 'primeirosCards' | 'listaToda' | 'consulta' | 'historicoSintetico' | 'historicoAnalitico' | 'telaSintetico' | 'telaAnalitico';
    const f = await resultado<Record<string, number> & { veredito: string } & Record<T, Tempos>>(page, 1_800_000);
    const ms = (t: Tempos, meta: string) => `mediana ${Math.round(t.mediana)} ms, pior ${Math.round(t.maximo)} ms (${t.vezes} vezes${meta})`;
    console.log(`Lista de pedidos (${f.pedidos} pedidos com assinaturas de ${Math.round(f.assinaturaBytes / 1024)} KB; ${f.veredito === 'true' ? 'download ok' : 'download com inconsistências'}):`);
    console.log(`  gravação dos pedidos:       ${(f.semeaduraMs / 1000).toFixed(1)} s`);
    console.log(`  primeiros cartões:          ${ms(f.primeirosCards, '; meta ≤ 500 ms')}, ${f.mostrados} cartões desenhados de ${f.lidos}`);
    console.log(`  lista toda carregada:       ${ms(f.listaToda, '')}`);
    console.log(`  consulta da lista toda:     ${ms(f.consulta, '')}`);
    console.log(`Histórico de vendas de um cliente com ${f.linhasHistorico} linhas (${f.produtosHistorico} produtos, ${f.vendasHistorico} vendas; catálogo de ${f.produtosCatalogo} produtos):`);
    console.log(`  carga sintética:            ${ms(f.historicoSintetico, '; meta ≤ 1 s')}`);
    console.log(`  carga analítica:            ${ms(f.historicoAnalitico, '; meta ≤ 1 s')}`);
    console.log(`  tela, visão sintética:      ${ms(f.telaSintetico, '')} até o primeiro cartão`);
    console.log(`  tela, visão analítica:      ${ms(f.telaAnalitico, '')} do toque ao primeiro cartão`);
  } finally {
    await fechar();
  }
}

/** The order editor on the downloaded distributor: a saved 200-line order opened, re-priced and stepped. */
async function pedidoBench(): Promise<void> {
  const { page, fechar } = await abrirDistribuidora('pedido', Number(process.env.BENCH_CUSTOMERS ?? 2_000));
  try {
    const f = await resultado<{ veredito: string; produtos: number; linhas: number; repreco: number; primeira: number; abrir: Tempos; recalcular: Tempos; mais: Tempos; salvar: Tempos; linhasSalvas: number }>(page, 1_800_000);
    const ms = (t: Tempos, meta: number) => `mediana ${t.mediana.toFixed(1)} ms, pior ${t.maximo.toFixed(1)} ms (${t.vezes} vezes; meta ≤ ${meta} ms)`;
    console.log(`Editor de pedidos sobre a distribuidora baixada (${f.produtos} produtos; ${f.veredito === 'true' ? 'download ok' : 'download com inconsistências'}):`);
    console.log(`  abrir um pedido de ${f.linhas} linhas até os cards: ${ms(f.abrir, 300)}; a primeira vez, com o chunk: ${f.primeira.toFixed(1)} ms`);
    console.log(`  recalcular as ${f.linhas} linhas após trocar a tabela:  ${ms(f.recalcular, 16)} (${f.repreco} linhas com novo preço)`);
    console.log(`  um + até o novo total na tela:            ${ms(f.mais, 16)}`);
    console.log(`  salvar um pedido de ${f.linhasSalvas} linhas, do "Sim" ao editor fechado: ${ms(f.salvar, 200)}`);
  } finally {
    await fechar();
  }
}

/** The benchmark named on the command line, or all of them. */
const roda = (nome: string) => which === undefined || which === nome;

if (roda('insert')) await insertBench();
if (roda('import')) await importBench();
if (roda('pricing')) await pricingBench();
if (roda('documentos')) await documentosBench();
if (roda('catalogo')) await catalogoBench();
if (roda('envio')) await envioBench();
if (roda('lista-pedidos')) await listaPedidosBench();
if (roda('clientes')) await clientesBench();
if (roda('pedido')) await pedidoBench();
