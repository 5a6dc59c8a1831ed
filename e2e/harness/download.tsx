// The company data download screen on a navigator of its own, against the stand-in:
// download.html?backend=URL. The page reads the database and the file area for the tests.
// The import worker's own dependency, named here so that the dev server bundles it
// with the page's and does not reload the page when the worker first asks for it.
import 'fflate';
import { Typography } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { setupBrowser } from '../../src/browser-setup';
import { ConexaoHelper } from '../../src/db';
import { DadosFB } from '../../src/exchange/download/dados-fb';
import { appFiles } from '../../src/platform/files';
import { canOpenPort, createPortDriver } from '../../src/platform/sqlite/port-driver';
import { App } from '../../src/shell';
import { navigatorKey, NavigatorStore } from '../../src/ui';
import { entrarNaEmpresa } from './entrar';

setupBrowser();
const backend = new URLSearchParams(location.search).get('backend')!;

const store = new NavigatorStore((name) => <Typography>{name}</Typography>);
navigatorKey.current = store;

async function listar(dir: string): Promise<string[]> {
  const files = await appFiles();
  const nomes: string[] = [];
  for (const nome of await files.list(dir)) {
    const sub = await listar(`${dir}/${nome}`);
    nomes.push(...(sub.length ? sub : [`${dir}/${nome}`]));
  }
  return nomes;
}

const harness = {
  /** Signs in, binds the company and opens the download as the home screen does. */
  async iniciar(email: string, senha: string, cnpj: string) {
    await entrarNaEmpresa(backend, email, senha, cnpj);
    void store.push(<DadosFB isHome />, 'DadosFB');
  },
  imagens: (cnpj: string) => listar(`imagens/${cnpj}`),
  consultar: (sql: string, args: (string | number)[] = []) => new ConexaoHelper().getId(sql, args),
  preferencia: (chave: string) => new ConexaoHelper().getPreferences(chave),
  /** A worker's channel holds the database while its transaction is open; a released one is rolled back. */
  async sessao() {
    const pagina = await new ConexaoHelper().db();
    if (!canOpenPort(pagina)) throw new Error('sem canais');
    const contar = () => pagina.query('SELECT count(*) AS n FROM REGIAO WHERE cnpjempresa = 1').then((r) => Number(r[0].n));
    const inserir = "INSERT INTO REGIAO (cnpjempresa, codven, codregiao) VALUES (1, 'x', 1)";
    const canal = await pagina.openPort();
    const outro = createPortDriver(canal.port);
    await outro.run('BEGIN IMMEDIATE');
    await outro.run(inserir);
    let leuDurante = false;
    const leitura = contar().then((n) => ((leuDurante = true), n));
    await outro.query('SELECT 1');
    const esperou = !leuDurante;
    await outro.run('ROLLBACK');
    const depoisDoRollback = await leitura;
    const abandonado = await pagina.openPort();
    const largado = createPortDriver(abandonado.port);
    await largado.run('BEGIN IMMEDIATE');
    await largado.run(inserir);
    const espera = contar();
    await abandonado.release();
    const depoisDeLargado = await espera;
    await pagina.run(inserir);
    await canal.release();
    return { esperou, depoisDoRollback, depoisDeLargado, depois: await contar() };
  },
};
Object.assign(window, { harness });

createRoot(document.getElementById('root')!).render(<App />);
