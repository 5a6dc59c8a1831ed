// The full company data download through the download screen, against the stand-in, with the
// phase breakdown of the workers; then the same rows inserted by sqlite-wasm directly (the fair
// C-level loop and the object-API loop) and through the driver, in interleaved rounds:
// import.html?backend=URL&email=&senha=&cnpj=
import { createRoot } from 'react-dom/client';
import { entrarNaEmpresa } from '../e2e/harness/entrar';
import { baixar } from './baixar';
import { setupBrowser } from '../src/browser-setup';
import { ConexaoHelper } from '../src/db';
import { ClienteTrabalho } from '../src/exchange/importacao/cliente-worker';
import { createBrowserDriver } from '../src/platform/sqlite/browser';
import type { SqlValue } from '../src/platform/sqlite';
import { App } from '../src/shell';
import { navigatorKey, NavigatorStore } from '../src/ui';
import type { Table } from './fair-loop';
import { figures, openRawSide } from './raw-side';

// Times a full import as seen on the page, then reuses the imported rows to compare three ways of
// inserting them. A MutationObserver logs row texts from before the login, and `importar` derives
// the phase limits from that log and from the timings of the worker client that `criarArquivos`
// leaves in `trabalho`. `mesmasLinhas` then reads schema and rows back from the application's
// database, so it must run after the import, and `rodadas` replays them into separate databases.
// `benchFase` tells the current stage, and `benchResult` is set once everything is done.
setupBrowser();
const q = new URLSearchParams(location.search);
const cnpj = q.get('cnpj')!;
const ROUNDS = Number(q.get('rounds') ?? 3);
/**
 * The names go straight into SQL text, and each table must have a cnpjempresa column, as the
 * counts and the row dump filter on it.
 */
const TABELAS = ['PARAM', 'TABPRECO', 'REGIAO', 'TPOPRODUTO', 'TPOCLIENTE', 'GRUPRODUTO', 'FABPRODUTO', 'TPOMOV', 'FILIAL', 'PORTADOR', 'REPRESENTANTE', 'CONDPAG',
  'CLIENTE', 'LANCAMENTO', 'HISTVENDAS', 'HISTVENDASITENS', 'PROPRIEDADE', 'PRODUTO', 'PROMOITEM', 'TABPRECOPRD', 'REGRAPRECO', 'SALDOS', 'PRECOFILIAL', 'SIMILAR', 'RELACIONADO'];

const store = new NavigatorStore(() => null);
navigatorKey.current = store;
createRoot(document.getElementById('root')!).render(<App />);

/** Every change of a row's text, as the representative sees them. */
const movimentos: { t: number; linha: string; texto: string }[] = [];
new MutationObserver(() => {
  for (const el of document.querySelectorAll<HTMLElement>('[data-linha]')) {
    // The state leads the text, as in '5:...', and the patterns in `importar` rely on it. The
    // comparison is with the row's latest entry only, so a row going back to an earlier text is
    // logged again.
    const texto = `${el.dataset.estado}:${el.textContent}`;
    if (movimentos.findLast((m) => m.linha === el.dataset.linha)?.texto !== texto) movimentos.push({ t: performance.now(), linha: el.dataset.linha!, texto });
  }
}).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });

let trabalho: ClienteTrabalho | undefined;
/**
 * Keeps the client that the download creates, so that its timings can be read when the download is
 * over.
 */
const criarArquivos = async () => (trabalho = await ClienteTrabalho.criar());

const soma = (tempos: Record<string, number>, prefixo: string) =>
  Object.entries(tempos).reduce((n, [k, v]) => (k.startsWith(prefixo) ? n + v : n), 0);

async function importar() {
  await entrarNaEmpresa(q.get('backend')!, q.get('email')!, q.get('senha')!, cnpj);
  const helper = new ConexaoHelper();
  (window as unknown as { benchFase: string }).benchFase = 'importacao';
  const inicio = performance.now();
  const veredito = await baixar(store, criarArquivos);
  const fim = performance.now();
  const tempos = await trabalho!.timings();
  // Time of the row's first text that matches, from the start of the import. Without a match it is
  // NaN, and so is each duration worked out from it.
  const t = (linha: string, re: RegExp) => (movimentos.find((m) => m.linha === linha && re.test(m.texto))?.t ?? NaN) - inicio;
  const escrita = { inicio: t('param', /^[45]:/), fim: t('prd', /^[56]:/) };
  const imagens = { inicio: t('img', /Extraindo/), fim: t('img', /^[56]:/) };
  // The first entry has no predecessor and counts as 0: changes at 100, 130 and 230 ms give 0, 30
  // and 100, so the longest gap is 100.
  const gaps = movimentos.map((m, i) => (i ? m.t - movimentos[i - 1].t : 0));
  const contagens: Record<string, number> = {};
  for (const tabela of TABELAS) contagens[tabela] = Number((await helper.getId(`SELECT count(*) AS n FROM ${tabela} WHERE cnpjempresa = ?`, [Number(cnpj)]))[0].n);
  const linhas = Object.values(contagens).reduce((a, b) => a + b, 0);
  // The phases mix page times and worker timings, so they need not add up to `segundos`. `linhas`
  // is what the `write.` entries leave once parse and wait are taken off.
  const parse = tempos.parse ?? 0;
  return {
    veredito,
    segundos: (fim - inicio) / 1000,
    segundosGravacao: (escrita.fim - escrita.inicio) / 1000,
    fases: {
      download: escrita.inicio / 1000,
      parse: parse / 1000,
      linhas: (soma(tempos, 'write.') - parse - (tempos.wait ?? 0)) / 1000,
      banco: ['db.insertMany', 'db.insertPacked', 'db.run', 'db.batch', 'db.query'].reduce((n, k) => n + (tempos[k] ?? 0), 0) / 1000,
      imagens: (imagens.fim - imagens.inicio) / 1000,
    },
    tempos,
    linhas,
    contagens,
    imagens: Number((await helper.getId('SELECT count(*) AS n FROM PRODIMAGEM'))[0].n),
    movimentos: movimentos.length,
    maiorIntervaloMs: Math.max(...gaps),
    movimentosPorSegundo: movimentos.length / ((fim - inicio) / 1000),
    texto: [
      ...movimentos.map((m) => `${Math.round(m.t - inicio)} ${m.linha} ${m.texto}`),
      ...[...document.querySelectorAll('[role="dialog"]')].map((d) => `diálogo: ${d.textContent}`),
    ],
  };
}

/** The same rows, table by table, as the database holds them, with the schema. */
async function mesmasLinhas() {
  const helper = new ConexaoHelper();
  // Descending type puts tables before their indexes, which need them. IF NOT EXISTS lets the
  // schema run on a file that already holds it: 'CREATE TABLE X (' becomes 'CREATE TABLE IF NOT
  // EXISTS X ('.
  const esquema = (await helper.getId("SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY type DESC")).map((r) =>
    String(r.sql).replace(/^CREATE (TABLE|INDEX|UNIQUE INDEX) /, 'CREATE $1 IF NOT EXISTS '),
  );
  const tabelas: (Table & { tabela: string })[] = [];
  for (const tabela of TABELAS) {
    const rows = await helper.getId(`SELECT * FROM ${tabela} WHERE cnpjempresa = ?`, [Number(cnpj)]);
    // Column names are taken from the first row, so an empty table has nothing to build an INSERT
    // from.
    if (!rows.length) continue;
    const colunas = Object.keys(rows[0]);
    const sql = `INSERT INTO ${tabela} (${colunas.join(', ')}) VALUES (${colunas.map(() => '?').join(', ')})`;
    tabelas.push({ tabela, sql, rows: rows.map((r) => colunas.map((c) => r[c] as SqlValue)) });
  }
  return { esquema, tabelas };
}

/** The rows through the raw loops and the driver, in interleaved rounds on OPFS; each round's DELETE is not timed. */
async function rodadas(dados: Awaited<ReturnType<typeof mesmasLinhas>>) {
  const limpar = dados.tabelas.map((t) => `DELETE FROM ${t.tabela}`);
  const raw = await openRawSide('bench-raw-import', dados.esquema, dados.tabelas, limpar);
  const driver = await createBrowserDriver({ fileName: '/bench-import-driver.db', vfsName: 'bench-import-driver', lockName: 'bench-import-driver' });
  for (const sql of dados.esquema) await driver.run(sql);
  const ms = { fair: [] as number[], driver: [] as number[], object: [] as number[] };
  for (let r = 0; r < ROUNDS; r++) {
    ms.fair.push(await raw.round('fair'));
    // Cleared before the clock starts. The explicit transaction below puts all tables in one
    // commit, as the raw loops do.
    for (const sql of limpar) await driver.run(sql);
    const inicio = performance.now();
    await driver.run('BEGIN');
    for (const { sql, rows } of dados.tabelas) await driver.insertMany(sql, rows);
    await driver.run('COMMIT');
    ms.driver.push(performance.now() - inicio);
    ms.object.push(await raw.round('object'));
  }
  raw.close();
  await driver.close();
  return { fair: figures(ms.fair), driver: figures(ms.driver), object: figures(ms.object) };
}

const w = window as unknown as { benchFase: string; benchResult: unknown };
w.benchFase = 'preparo';
const resultado = await importar();
w.benchFase = 'bruto';
const dados = await mesmasLinhas();
w.benchResult = { ...resultado, rodadas: await rodadas(dados) };
