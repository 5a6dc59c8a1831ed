// The full company data download through the download screen, against the stand-in,
// then the raw bulk-insert rate of the same rows through sqlite-wasm: import.html?backend=URL&email=&senha=&cnpj=
import { createRoot } from 'react-dom/client';
import { entrarNaEmpresa } from '../e2e/harness/entrar';
import { baixar } from './baixar';
import { setupBrowser } from '../src/browser-setup';
import { ConexaoHelper } from '../src/db';
import { createBrowserDriver } from '../src/platform/sqlite/browser';
import type { SqlValue } from '../src/platform/sqlite';
import { App } from '../src/shell';
import { navigatorKey, NavigatorStore } from '../src/ui';

setupBrowser();
const q = new URLSearchParams(location.search);
const cnpj = q.get('cnpj')!;
const TABELAS = ['PARAM', 'TABPRECO', 'REGIAO', 'TPOPRODUTO', 'TPOCLIENTE', 'GRUPRODUTO', 'FABPRODUTO', 'TPOMOV', 'FILIAL', 'PORTADOR', 'REPRESENTANTE', 'CONDPAG',
  'CLIENTE', 'LANCAMENTO', 'HISTVENDAS', 'HISTVENDASITENS', 'PROPRIEDADE', 'PRODUTO', 'PROMOITEM', 'TABPRECOPRD', 'REGRAPRECO', 'SALDOS', 'PRECOFILIAL', 'SIMILAR', 'RELACIONADO'];

const store = new NavigatorStore(() => null);
navigatorKey.current = store;
createRoot(document.getElementById('root')!).render(<App />);

/** Every change of a row's text, as the representative sees them. */
const movimentos: { t: number; linha: string; texto: string }[] = [];
new MutationObserver(() => {
  for (const el of document.querySelectorAll<HTMLElement>('[data-linha]')) {
    const texto = `${el.dataset.estado}:${el.textContent}`;
    if (movimentos.findLast((m) => m.linha === el.dataset.linha)?.texto !== texto) movimentos.push({ t: performance.now(), linha: el.dataset.linha!, texto });
  }
}).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });

async function importar() {
  await entrarNaEmpresa(q.get('backend')!, q.get('email')!, q.get('senha')!, cnpj);
  const helper = new ConexaoHelper();
  (window as unknown as { benchFase: string }).benchFase = 'importacao';
  const inicio = performance.now();
  const veredito = await baixar(store);
  const fim = performance.now();
  const t = (linha: string, re: RegExp) => movimentos.find((m) => m.linha === linha && re.test(m.texto))?.t ?? NaN;
  const gravacao = { inicio: t('param', /^[45]:/), fim: t('prd', /^5:/) };
  const gaps = movimentos.map((m, i) => (i ? m.t - movimentos[i - 1].t : 0));
  const contagens: Record<string, number> = {};
  for (const tabela of TABELAS) contagens[tabela] = Number((await helper.getId(`SELECT count(*) AS n FROM ${tabela} WHERE cnpjempresa = ?`, [Number(cnpj)]))[0].n);
  const linhas = Object.values(contagens).reduce((a, b) => a + b, 0);
  return {
    veredito,
    segundos: (fim - inicio) / 1000,
    segundosGravacao: (gravacao.fim - gravacao.inicio) / 1000,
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

/** The same rows, table by table, as the database holds them. */
async function mesmasLinhas() {
  const helper = new ConexaoHelper();
  const esquema = (await helper.getId("SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY type DESC")).map((r) => String(r.sql));
  const tabelas: { tabela: string; colunas: string[]; linhas: SqlValue[][] }[] = [];
  for (const tabela of TABELAS) {
    const rows = await helper.getId(`SELECT * FROM ${tabela} WHERE cnpjempresa = ?`, [Number(cnpj)]);
    if (!rows.length) continue;
    const colunas = Object.keys(rows[0]);
    tabelas.push({ tabela, colunas, linhas: rows.map((r) => colunas.map((c) => r[c])) });
  }
  return { esquema, tabelas };
}

async function bruto(dados: Awaited<ReturnType<typeof mesmasLinhas>>): Promise<number> {
  const worker = new Worker(new URL('./raw-import-worker.ts', import.meta.url), { type: 'module' });
  const ms = await new Promise<number>((resolve, reject) => {
    worker.onmessage = (e) => resolve(e.data as number);
    worker.onerror = (e) => reject(new Error(e.message));
    worker.postMessage(dados);
  });
  worker.terminate();
  return ms;
}

async function viaDriver(dados: Awaited<ReturnType<typeof mesmasLinhas>>): Promise<number> {
  const driver = await createBrowserDriver({ fileName: '/bench-import-driver.db', vfsName: 'bench-import-driver', lockName: 'bench-import-driver' });
  for (const { tabela } of dados.tabelas) await driver.run(`DROP TABLE IF EXISTS ${tabela}`);
  for (const sql of dados.esquema) await driver.run(sql.replace(/^CREATE (TABLE|INDEX|UNIQUE INDEX) /, 'CREATE $1 IF NOT EXISTS '));
  const inicio = performance.now();
  await driver.run('BEGIN');
  for (const { tabela, colunas, linhas } of dados.tabelas) {
    await driver.insertMany(`INSERT INTO ${tabela} (${colunas.join(', ')}) VALUES (${colunas.map(() => '?').join(', ')})`, linhas);
  }
  await driver.run('COMMIT');
  const ms = performance.now() - inicio;
  await driver.close();
  return ms;
}

const w = window as unknown as { benchFase: string; benchResult: unknown };
w.benchFase = 'preparo';
const resultado = await importar();
w.benchFase = 'bruto';
const dados = await mesmasLinhas();
const brutoMs = await bruto(dados);
const driverMs = await viaDriver(dados);
w.benchResult = {
  ...resultado,
  brutoLinhasPorSegundo: Math.round(resultado.linhas / (brutoMs / 1000)),
  driverLinhasPorSegundo: Math.round(resultado.linhas / (driverMs / 1000)),
  importacaoLinhasPorSegundo: Math.round(resultado.linhas / resultado.segundosGravacao),
};
