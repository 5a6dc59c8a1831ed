// The catalogue over the downloaded demonstration company: produtos.html?backend=URL.
// It stands for the order editor, which opens the list in order-entry mode and takes its lines.
import { setupBrowser } from '../../src/browser-setup';
// The import worker's own dependency, named here so that the dev server bundles it with the page's.
import 'fflate';
import { Box } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { Common, ConexaoHelper } from '../../src/db';
import { DadosFB } from '../../src/exchange/download/dados-fb';
import type { PedidoItem } from '../../src/records';
import { App, Inject, RouteGenerator } from '../../src/shell';
import { destinos, navigatorKey, NavigatorStore, type EntradaListaProdutos } from '../../src/ui';
import { entrarNaEmpresa } from './entrar';

setupBrowser();
Inject.init();

const backend = new URLSearchParams(location.search).get('backend')!;
const store = new NavigatorStore((nome) => (nome === '/home' ? RouteGenerator.generateRoute(nome) : <Box />));
navigatorKey.current = store;

let resultado: Promise<PedidoItem[] | undefined> | undefined;

const harness = {
  /** Signs in, binds the company and runs the data download. */
  async iniciar(email: string, senha: string, cnpj: string) {
    await entrarNaEmpresa(backend, email, senha, cnpj);
    void store.push(<DadosFB isHome />, 'DadosFB');
  },
  /** Leaves the download for an empty page, or for home (the company bound to the user, as its binding does). */
  async limpar(home = false) {
    if (!home) {
      void store.replace(<Box />, 'vazio');
      return;
    }
    const cnpjempresa = Number(await Common.getCnpjPref());
    const useruid = (await Common.getUIDPref()) ?? '';
    await new ConexaoHelper().getId('INSERT OR IGNORE INTO EMPRESA (cnpjempresa, useruid) VALUES (?, ?)', [cnpjempresa, useruid]);
    void store.replaceNamed('/home');
  },
  consultar: (sql: string, args: (string | number)[] = []) => new ConexaoHelper().getId(sql, args),
  executar: (sql: string, args: (string | number)[] = []) => new ConexaoHelper().getId(sql, args).then(() => undefined),
  /** The company's preference "cnpj", as the binding stores it. */
  cnpj: (valor?: string) => (valor === undefined ? Common.getCnpjPref() : Common.setCnpjPref(valor)),
  /** Opens the catalogue as the order editor does (order-entry mode) or as home does. */
  abrir(pedido: boolean, entrada?: Partial<EntradaListaProdutos>) {
    // The tests give only the inputs they need.
    resultado = destinos().listaProdutos(pedido, entrada as EntradaListaProdutos | undefined);
  },
  /** The lines the catalogue handed back, as rows with their related products; null for nothing. */
  async resultado() {
    const itens = await resultado;
    return itens ? itens.map((i) => ({ ...i.toJsonBkp(), relacionados: i.relacionados.map((r) => r.codprdrela) })) : null;
  },
};
Object.assign(window, { harness });

createRoot(document.getElementById('root')!).render(<App />);
