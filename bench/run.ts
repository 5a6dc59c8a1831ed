// npm run bench [insert|import|pricing|documentos|envio|lista-pedidos|clientes|pedido|catalogo|arquivos]: runs the browser benchmarks in headless chromium and prints their figures.
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build, createServer, preview } from 'vite';
import { launchPhoneProfile } from '../e2e/browser';
import { DEFAULT_SEED, DEMO_CNPJ, startServer } from '../server';
import { memoriaDasPaginas } from './memory';

/**
 * Left undefined when no name is given, which the dispatch at the end takes as a request for the
 * whole set.
 */
const which = process.argv[2];

/**
 * The 1, 5 and 15 minute load averages of the machine, printed beside the figures because other
 * work running at the time would distort them.
 */
const carga = () => loadavg().map((n) => n.toFixed(2)).join(' ');
/**
 * Takes milliseconds and gives whole rows per second: 50,000 rows in 2,500 ms are 20,000.
 */
const porSegundo = (linhas: number, ms: number) => Math.round(linhas / (ms / 1000));

/**
 * Times of one variant's rounds in milliseconds, so the best is the lowest. The helpers below turn
 * them into rates, and razao divides den by num for that reason: 2,000 ms against 1,500 ms gives
 * 0.75, the first variant being the slower one.
 */
interface Figures {
  best: number;
  median: number;
  all: number[];
}

/** A variant's rows per second, best and median of its rounds. */
const taxa = (linhas: number, f: Figures) => `${porSegundo(linhas, f.best)} linhas/s (mediana ${porSegundo(linhas, f.median)}; rodadas ${f.all.map((ms) => Math.round(ms)).join(', ')} ms)`;
/** The rate of `num` over the rate of `den`, best to best and median to median. */
const razao = (num: Figures, den: Figures) => `${(den.best / num.best).toFixed(2)} (mediana ${(den.median / num.median).toFixed(2)})`;

/** A bench page from the development server, in a browser on a fresh profile; gives its `benchResult`. */
async function paginaDev<T>(pagina: string, aoAbrir?: (page: Page) => void): Promise<{ f: T; cargaAntes: string }> {
  // Port 0 lets the system pick a free port, so the real one can be read from the socket only
  // after listen.
  const server = await createServer({ server: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
  await server.listen();
  const { port } = server.httpServer!.address() as AddressInfo;
  const profile = await mkdtemp(join(tmpdir(), 'vendas-bench-'));
  const browser = await launchPhoneProfile(profile);
  try {
    const page = await browser.newPage();
    // The hook runs before the navigation, so listeners it adds also catch what the page prints
    // while loading.
    aoAbrir?.(page);
    const cargaAntes = carga();
    // BENCH_QUERY is passed on as it stands, without the question mark, and must already be
    // encoded as a query string.
    const query = process.env.BENCH_QUERY ? `?${process.env.BENCH_QUERY}` : '';
    await page.goto(`http://127.0.0.1:${port}/bench/${pagina}.html${query}`);
    // The await matters: returning the bare promise would let the finally block close the browser
    // while the page is still measuring. The limit is 30 minutes.
    return { f: await resultado<T>(page, 1_800_000), cargaAntes };
  } finally {
    // The browser goes first, since it holds files open in the profile directory that is removed
    // last.
    await browser.close();
    await server.close();
    await rm(profile, { recursive: true, force: true });
  }
}

/**
 * Compares three ways of inserting the same number of rows. A ratio above 1 means the first
 * variant named on the line is the faster one.
 */
async function insertBench(): Promise<void> {
  const { f, cargaAntes } = await paginaDev<{ rows: number; driver: Figures; fair: Figures; object: Figures }>('insert');
  console.log(`Inserção de linhas PRODUTO em OPFS, ${f.driver.all.length} rodadas intercaladas (carga ${cargaAntes} → ${carga()}):`);
  console.log(`  linhas:                         ${f.rows}`);
  console.log(`  driver (insertMany):            ${taxa(f.rows, f.driver)}`);
  console.log(`  sqlite-wasm direto, laço justo: ${taxa(f.rows, f.fair)}`);
  console.log(`  sqlite-wasm direto, API objeto: ${taxa(f.rows, f.object)}`);
  console.log(`  driver / laço justo:            ${razao(f.driver, f.fair)}`);
  console.log(`  driver / API objeto:            ${razao(f.driver, f.object)}`);
  console.log(`  laço justo / API objeto:        ${razao(f.fair, f.object)}`);
}

/**
 * Products to generate, unless the caller of servirDistribuidora passes its own count, as
 * clientesBench does with 200.
 */
const PRODUTOS = Number(process.env.BENCH_PRODUCTS ?? 50_000);
/**
 * Used by the import and customer list benchmarks; the others read BENCH_CUSTOMERS themselves with
 * a default of 2,000. clientesBench asks for 1.2 times this number: 24,000 generated less one in
 * six leaves 20,000.
 */
const CLIENTES = Number(process.env.BENCH_CUSTOMERS ?? 20_000);

/**
 * An open page with the directory of its browser profile, which memoriaDasPaginas takes to measure
 * memory. Whoever gets one must call fechar, or the browser and the profile stay behind.
 */
interface Distribuidora {
  page: Page;
  profile: string;
  fechar(): Promise<void>;
}

/**
 * The servers live longer than the browsers: abrir may be called several times on one of these,
 * and its own fechar does not close the browsers opened through it, so those are closed first.
 */
interface Servidor {
  /** Opens the page in a browser of its own, on a fresh profile, as the installed app runs. */
  abrir(): Promise<Distribuidora>;
  fechar(): Promise<void>;
}

/**
 * A large distributor on the stand-in and a production build of a bench
 * page, which signs in and downloads it.
 */
async function servirDistribuidora(pagina: string, clientes: number, produtos = PRODUTOS): Promise<Servidor> {
  const dataDir = await mkdtemp(join(tmpdir(), 'vendas-bench-data-'));
  const outDir = await mkdtemp(join(tmpdir(), 'vendas-bench-app-'));
  // The page is the sole build input, and its path under the project root is kept in the output,
  // which is why the address opened later still has /bench/ in it. The path resolves against the
  // working directory, so the command has to run from the project root.
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true, rollupOptions: { input: resolve(`bench/${pagina}.html`) } } });
  const app = await preview({ logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const appPort = (app.httpServer.address() as AddressInfo).port;
  // Measures starting the backend together with generating its data; the production build above is
  // not part of the printed time.
  const gerando = performance.now();
  const backend = await startServer({
    port: 0,
    dataDir,
    // Silences the backend's log, so that its lines do not mix with the printed figures.
    log: () => {},
    seed: { ...DEFAULT_SEED, demoProducts: produtos, demoCustomers: clientes },
  });
  console.log(`Distribuidora de ${produtos} produtos e ${clientes} clientes gerada em ${((performance.now() - gerando) / 1000).toFixed(1)} s`);
  return {
    // A new profile directory per call means that nothing stored by an earlier run, such as a
    // downloaded database, is there to shorten the next one.
    async abrir() {
      const profile = await mkdtemp(join(tmpdir(), 'vendas-bench-'));
      const browser = await launchPhoneProfile(profile);
      // Takes the page the browser already has open and makes one only when there is none.
      const page = browser.pages()[0] ?? (await browser.newPage());
      // An uncaught error in the page does not end the wait for its figures, so without this print
      // it would show up merely as a timeout.
      page.on('pageerror', (e) => console.log('erro na página:', e.message));
      // URLSearchParams also encodes the values, which the backend address and the e-mail need.
      const query = new URLSearchParams({ backend: backend.url, email: DEFAULT_SEED.demoEmail, senha: DEFAULT_SEED.demoPassword, cnpj: DEMO_CNPJ });
      await page.goto(`http://127.0.0.1:${appPort}/bench/${pagina}.html?${query}`);
      return {
        page,
        profile,
        async fechar() {
          await browser.close();
          await rm(profile, { recursive: true, force: true });
        },
      };
    },
    async fechar() {
      await backend.close();
      await app.close();
      // Both servers are down by now, so nothing is still reading or writing in these directories.
      for (const dir of [dataDir, outDir]) await rm(dir, { recursive: true, force: true });
    },
  };
}

/**
 * For benchmarks that need a single browser: it joins the server and the page under one fechar.
 */
async function abrirDistribuidora(pagina: string, clientes: number, produtos = PRODUTOS): Promise<Distribuidora> {
  const servidor = await servirDistribuidora(pagina, clientes, produtos);
  const d = await servidor.abrir();
  // The browser closes before the servers it talks to. The spread copies page and profile, and the
  // new fechar replaces the one that would have closed the browser alone.
  return { ...d, fechar: async () => (await d.fechar(), await servidor.fechar()) };
}

/** The figures the page leaves in `benchResult`. */
async function resultado<T>(page: Page, timeout: number): Promise<T> {
  // Waits for a truthy value, looking once a second, which adds little work to the page being
  // measured. The null is the unused argument of the page function; the options have to come
  // third.
  const handle = await page.waitForFunction(() => (window as unknown as { benchResult?: unknown }).benchResult, null, { timeout, polling: 1000 });
  // The value is serialised on its way out of the browser, so a page can leave plain data there
  // but no functions or live objects.
  return (await handle.jsonValue()) as T;
}

/**
 * The literal types of this list are the keys of fases in Importacao, so a phase added here is
 * also required there and printed in both the run and the summary.
 */
const FASES = ['download', 'parse', 'linhas', 'banco', 'imagens'] as const;

/**
 * What the import page reports. The units differ: segundos, segundosGravacao and fases are in
 * seconds, while tempos, maiorIntervaloMs and the times inside rodadas are in milliseconds. The
 * verdict is the text 'true' or something else, not a boolean.
 */
interface Importacao {
  veredito: string;
  segundos: number;
  segundosGravacao: number;
  fases: Record<(typeof FASES)[number], number>;
  tempos: Record<string, number>;
  linhas: number;
  imagens: number;
  movimentos: number;
  movimentosPorSegundo: number;
  maiorIntervaloMs: number;
  texto: string[];
  rodadas: { fair: Figures; driver: Figures; object: Figures };
}

/**
 * Number of full runs; the summary at the end needs at least 2.
 */
const RODADAS = Number(process.env.BENCH_RUNS ?? 3);

/**
 * The full download and import of a large distributor, through a
 * production build as the installed app runs it, with the page's memory
 * sampled from outside: several runs, each on a fresh profile, each
 * followed by the raw loops on the same rows.
 */
async function importBench(): Promise<void> {
  // The build and the generated data serve all the runs; just the browser and its profile are new
  // for each.
  const servidor = await servirDistribuidora('import', CLIENTES);
  const mb = (bytes: number) => `${Math.round(bytes / 1024 / 1024)} MB`;
  const s = (n: number) => `${n.toFixed(1)} s`;
  const corridas: (Importacao & { pico: number; antes: number; carga: string })[] = [];
  try {
    for (let r = 1; r <= RODADAS; r++) {
      const cargaAntes = carga();
      const { page, profile, fechar } = await servidor.abrir();
      let pico = 0;
      let antes = 0;
      try {
        // The page announces its phase in benchFase, and the memory is read here, outside the
        // page, so the sampling takes no part in the page's own heap. Each tick costs one evaluate
        // call, whose promise is not awaited.
        const amostras = setInterval(() => {
          void page.evaluate(() => (window as unknown as { benchFase?: string }).benchFase).then(
            (fase) => {
              // Overwritten at each sample, so it ends as the last reading before the import,
              // whereas the peak below keeps the highest one. Samples of 300, 450 and 400 MB
              // during the import leave 450.
              if (fase === 'preparo') antes = memoriaDasPaginas(profile);
              if (fase === 'importacao') pico = Math.max(pico, memoriaDasPaginas(profile));
            },
            () => undefined,
          );
        }, 100);
        const f = await resultado<Importacao>(page, 1_800_000);
        // The page goes on existing until fechar, so the timer is stopped here, before the figures
        // are put together.
        clearInterval(amostras);
        if (process.env.BENCH_VERBOSE) console.log(f.texto.join('\n'));
        const c = { ...f, pico, antes, carga: `${cargaAntes} → ${carga()}` };
        corridas.push(c);
        // The rate covers the writing of the tables without the download. porSegundo expects
        // milliseconds, hence the 1000: 100,000 rows in 5 s are 20,000 per second.
        const importacao = porSegundo(f.linhas, f.segundosGravacao * 1000);
        console.log(`Corrida ${r} (carga ${c.carga}):`);
        console.log(`  veredito:                     ${f.veredito === 'true' ? 'Aplicativo atualizado com sucesso!' : 'A atualização contém inconsistências!'}`);
        console.log(`  total (download + gravação):  ${s(f.segundos)}`);
        console.log(`  fases:                        ${FASES.map((k) => `${k} ${s(f.fases[k])}`).join(', ')}`);
        console.log(`  gravação das tabelas:         ${s(f.segundosGravacao)} (${f.linhas} linhas + ${f.imagens} imagens): ${importacao} linhas/s`);
        console.log(`  laço justo (sqlite-wasm):     ${taxa(f.linhas, f.rodadas.fair)}`);
        console.log(`  driver (insertMany):          ${taxa(f.linhas, f.rodadas.driver)}`);
        console.log(`  API objeto (sqlite-wasm):     ${taxa(f.linhas, f.rodadas.object)}`);
        // The single import of this run is set against the median of the raw rounds, not their
        // best. Both are rates, so 15,000 over 20,000 rows per second gives 0.75.
        console.log(`  importação / laço justo:      ${(importacao / porSegundo(f.linhas, f.rodadas.fair.median)).toFixed(2)} (driver / laço justo ${razao(f.rodadas.driver, f.rodadas.fair)}; API objeto / laço justo ${razao(f.rodadas.object, f.rodadas.fair)})`);
        console.log(`  pico de memória da página:    ${mb(pico)} (${mb(antes)} antes do download)`);
        console.log(`  movimentos da barra:          ${f.movimentos} (${f.movimentosPorSegundo.toFixed(1)}/s), maior intervalo ${Math.round(f.maiorIntervaloMs)} ms`);
        console.log(`  tempos dos workers (ms):      ${Object.entries(f.tempos).map(([k, v]) => `${k} ${Math.round(v)}`).join(', ')}`);
      } finally {
        // Runs on failure too, and before the next run starts, so two browsers never share the
        // machine during a measurement.
        await fechar();
      }
    }
  } finally {
    await servidor.fechar();
  }
  // One run was already printed in full; a best and a median say nothing more about it.
  if (corridas.length < 2) return;
  /** Best and median; the best is the lowest unless `maior`. */
  const fig = (valores: number[], maior = false, casas = 1) => {
    // Sorts a copy with the best value first in either direction. Ratios of 0.70, 0.90 and 0.80
    // with maior set give best 0.90 and median 0.80. With an even count the median is the worse of
    // the two middle values.
    const o = [...valores].sort((a, b) => (maior ? b - a : a - b));
    return `melhor ${o[0].toFixed(casas)}, mediana ${o[Math.floor(o.length / 2)].toFixed(casas)}`;
  };
  // The same ratio as in the lines of each run, worked out again from the unrounded figures.
  // Higher is better here, which is why the summary passes maior for it and for nothing else.
  const razoes = corridas.map((c) => porSegundo(c.linhas, c.segundosGravacao * 1000) / porSegundo(c.linhas, c.rodadas.fair.median));
  console.log(`Resumo de ${corridas.length} corridas:`);
  console.log(`  total (s):                    ${fig(corridas.map((c) => c.segundos))}`);
  console.log(`  gravação das tabelas (s):     ${fig(corridas.map((c) => c.segundosGravacao))}`);
  // The label is padded to 30 characters, so phase names of different lengths keep the figures in
  // one column.
  for (const k of FASES) console.log(`  ${`${k} (s):`.padEnd(30)}${fig(corridas.map((c) => c.fases[k]))}`);
  console.log(`  importação / laço justo:      ${fig(razoes, true, 2)}`);
  console.log(`  pico de memória (MB):         ${fig(corridas.map((c) => c.pico / 1024 / 1024))}`);
  console.log(`  maior intervalo da barra (ms): ${fig(corridas.map((c) => c.maiorIntervaloMs))}`);
}

/**
 * Milliseconds of a repeated call, in the shape that medir in bench/pricing.tsx returns; vezes is
 * how many calls were timed.
 */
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
    // The wait includes the sign-in and the download, which the page finishes before it measures,
    // hence the 30 minutes.
    const f = await resultado<{ veredito: string; produtos: number; carregados: number; relacionados: number; linhas: number; carregar: Tempos; relacionar: Tempos }>(page, 1_800_000);
    // The target is printed for the reader to compare; exceeding it does not make the benchmark
    // fail.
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
    // The first load of the page signals benchPronto rather than benchResult. It has to be
    // awaited, because the second load measures on the data that this one downloaded into the
    // profile.
    const pronto = await page.waitForFunction(() => (window as unknown as { benchPronto?: unknown }).benchPronto, null, { timeout: 1_800_000, polling: 1000 });
    // Read before the next navigation, which discards the globals of this page.
    const { veredito } = (await pronto.jsonValue()) as { veredito: string };
    // A new launch of the app: the page loaded again, nothing of the catalogue in memory.
    await page.goto(`${page.url()}&medir=1`);
    // These figures come from the second load. The address already carries a query, so medir is
    // appended with an ampersand, and the shared profile keeps the stored data between the two
    // loads.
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
    // A failure inside the page arrives as a normal result with erro set; throwing turns it into a
    // failed command, after the finally block has cleaned up.
    if (f.erro) throw new Error(f.erro);
    // Taken while the browser is still open, since after fechar there is neither a process nor a
    // profile to measure.
    const memoria = memoriaDasPaginas(profile);
    const mb = (bytes: number) => `${Math.round(bytes / 1024 / 1024)} MB`;
    // One time per keystroke in typing order, with the slowest repeated at the end because that is
    // the one held against the target.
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
  // No backend is started here: the page gets no address or account in its query.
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
    // Without a polling option Playwright checks on every animation frame, unlike resultado, which
    // looks once a second.
    const result = await page.waitForFunction(() => (window as unknown as { benchResult?: unknown }).benchResult, null, { timeout: 300_000 });
    const f = (await result.jsonValue()) as Record<string, number> & { erro?: string };
    if (f.erro) throw new Error(f.erro);
    const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    console.log('Documentos (worker de PDF, banco no worker sobre OPFS):');
    console.log(`  PDF do pedido de ${f.linhas} linhas:   ${s(f.pedidoMs)} (melhor de 3; o primeiro, com o worker e o pdfmake: ${s(f.pedidoPrimeiroMs)}), ${Math.round(f.pedidoBytes / 1024)} KB`);
    console.log(`  relatório de vendas, ${f.pedidos} pedidos: ${s(f.vendasMs)} (melhor de 3; consulta ${s(f.vendasCargaMs)}), ${f.vendasPaginas} páginas, ${Math.round(f.vendasBytes / 1024)} KB`);
    console.log(`  primeira página no visor:        ${s(f.visorMs)}`);
    // The longer of the two blocked times, one from the order PDF and one from the sales report.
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
  // A fixed small seed: BENCH_PRODUCTS and BENCH_CUSTOMERS have no effect on this benchmark.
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
    // This time and the next count from the opening of the screen, so they overlap the step times
    // above and are not to be added to them.
    console.log(`  face de sucesso:         ${ms(f.faceMs)} após abrir a tela (meta ≤ 3 s)`);
    console.log(`  fim do passo flex:       ${ms(f.fimMs)} após abrir a tela`);
  } finally {
    // The page's browser goes before the backend it uploads to, and the directories go last, when
    // nothing uses them.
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
    // The target is a parameter because opening and loading are held to 500 ms, while filtering,
    // repeated at each keystroke, is held to 50 ms.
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

/** Ways of writing the pictures' many small files into OPFS, from a worker, in interleaved rounds. */
async function arquivosBench(): Promise<void> {
  // Passes on just the console lines of the page that contain this text; the rest of its output is
  // dropped.
  const { f, cargaAntes } = await paginaDev<{ files: number; bytes: number; ms: Record<string, number[]> }>('arquivos', (page) =>
    page.on('console', (m) => m.text().includes('ms por passo') && console.log(`  ${m.text()}`)),
  );
  console.log(`Arquivos pequenos em OPFS a partir de um worker: ${f.files} de ${f.bytes} bytes (carga ${cargaAntes} → ${carga()}):`);
  for (const [nome, ms] of Object.entries(f.ms)) {
    // Sorts a copy, so the list in brackets still shows the rounds in the order they ran. Times of
    // 900, 700 and 800 ms give best 0.70, median 0.80 and worst 0.90 s.
    const o = [...ms].sort((a, b) => a - b);
    console.log(`  ${nome.padEnd(14)} melhor ${(o[0] / 1000).toFixed(2)} s, mediana ${(o[Math.floor(o.length / 2)] / 1000).toFixed(2)} s, pior ${(o.at(-1)! / 1000).toFixed(2)} s (${ms.map((x) => Math.round(x)).join(', ')} ms)`);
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
    // The keys that hold a Tempos; the other numeric figures of the page are plain counts, sizes
    // and durations.
    type T = 'primeirosCards' | 'listaToda' | 'consulta' | 'historicoSintetico' | 'historicoAnalitico' | 'telaSintetico' | 'telaAnalitico';
    const f = await resultado<Record<string, number> & { veredito: string } & Record<T, Tempos>>(page, 1_800_000);
    // The second argument is a ready piece of text, empty for the figures that have no target.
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
    // A saved order is opened, re-priced and stepped in one page, so the first opening, which also
    // loads the chunk, is reported apart from the repeated ones.
    const f = await resultado<{ veredito: string; produtos: number; linhas: number; repreco: number; primeira: number; abrir: Tempos; recalcular: Tempos; mais: Tempos; salvar: Tempos; linhasSalvas: number; rascunhoTexto: Tempos; rascunhoGravar: Tempos }>(page, 1_800_000);
    const ms = (t: Tempos, meta: number) => `mediana ${t.mediana.toFixed(1)} ms, pior ${t.maximo.toFixed(1)} ms (${t.vezes} vezes; meta ≤ ${meta} ms)`;
    console.log(`Editor de pedidos sobre a distribuidora baixada (${f.produtos} produtos; ${f.veredito === 'true' ? 'download ok' : 'download com inconsistências'}):`);
    console.log(`  abrir um pedido de ${f.linhas} linhas até os cards: ${ms(f.abrir, 300)}; a primeira vez, com o chunk: ${f.primeira.toFixed(1)} ms`);
    console.log(`  recalcular as ${f.linhas} linhas após trocar a tabela:  ${ms(f.recalcular, 16)} (${f.repreco} linhas com novo preço)`);
    console.log(`  um + até o novo total na tela:            ${ms(f.mais, 16)}`);
    console.log(`  rascunho das ${f.linhas} linhas: o texto, na página, ${ms(f.rascunhoTexto, 8)}; a gravação, no worker, ${ms(f.rascunhoGravar, 50)}`);
    console.log(`  salvar um pedido de ${f.linhasSalvas} linhas, do "Sim" ao editor fechado: ${ms(f.salvar, 200)}`);
  } finally {
    await fechar();
  }
}

/** The benchmark named on the command line, or all of them. */
const roda = (nome: string) => which === undefined || which === nome;

// The benchmarks are awaited one after another, so they do not compete for the machine. An error
// in one ends the command and the later ones do not run; an unknown name matches nothing and
// prints nothing.
if (roda('insert')) await insertBench();
if (roda('import')) await importBench();
if (roda('pricing')) await pricingBench();
if (roda('documentos')) await documentosBench();
if (roda('catalogo')) await catalogoBench();
if (roda('envio')) await envioBench();
if (roda('lista-pedidos')) await listaPedidosBench();
if (roda('clientes')) await clientesBench();
if (roda('pedido')) await pedidoBench();
// Compares the name directly instead of through roda, so a run without a name leaves this one out.
if (which === 'arquivos') await arquivosBench();
