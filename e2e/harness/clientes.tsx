// The customer screens over the downloaded demonstration company: clientes.html?backend=URL.
// The import worker's own dependency, named here so that the dev server bundles it with the page's.
import 'fflate';
import { Box } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { setupBrowser } from '../../src/browser-setup';
import { CreateCliente, DetailClientes, getCliente, getPreCliente, setServicosExternos } from '../../src/customers';
import { Common, ConexaoHelper } from '../../src/db';
import { DadosFB } from '../../src/exchange/download/dados-fb';
import { setLinkOpener } from '../../src/platform/open-link';
import type { Clientes } from '../../src/records';
import { App, Inject } from '../../src/shell';
import { destinos, navigatorKey, NavigatorStore } from '../../src/ui';
import { entrarNaEmpresa } from './entrar';

setupBrowser();
const backend = new URLSearchParams(location.search).get('backend')!;
setServicosExternos({
  cepUrl: backend,
  cnpjUrl: backend,
  geocodingUrl: backend,
  geocodingKey: 'demo-geocoding-key',
  tileUrl: `${backend}/tiles/{z}/{x}/{y}.png`,
  rotasUrl: backend,
});
Inject.init();
const store = new NavigatorStore(() => <Box />);
navigatorKey.current = store;

const links: string[] = [];
setLinkOpener((url) => links.push(url));

let resultado: Promise<unknown> | undefined;
const cnpj = async () => Number(await Common.getCnpjPref());

/** A customer as the screens keep it, for the test to read. */
const comoLinha = (c: Clientes | undefined) => (c ? { ...c.toJson(), status: c.status, financeiro: c.financeiro?.length ?? null } : null);

const harness = {
  /** Signs in, binds the company and runs the data download. */
  async iniciar(email: string, senha: string, cnpjEmpresa: string) {
    await entrarNaEmpresa(backend, email, senha, cnpjEmpresa);
    void store.push(<DadosFB isHome />, 'DadosFB');
  },
  /** Leaves whatever is open for an empty page. */
  limpar() {
    while (store.canPop()) store.pop();
    void store.replace(<Box />, 'vazio');
  },
  consultar: (sql: string, args: (string | number)[] = []) => new ConexaoHelper().getId(sql, args),
  links: () => links.splice(0),
  abrirLista(selecao: boolean) {
    resultado = destinos().listaClientes(selecao).then(comoLinha);
  },
  abrirFormulario(idprecli?: number) {
    resultado = store.push(<CreateCliente edit={idprecli !== undefined} idprecli={idprecli} />, 'CreateCliente');
  },
  async abrirDetalhe(codigo: string | number, scrollFim = false) {
    const c = typeof codigo === 'string' ? await getCliente(await cnpj(), codigo) : await getPreCliente(await cnpj(), codigo);
    if (typeof codigo === 'number') c!.idprecli = codigo;
    resultado = store.push(<DetailClientes cliente={c!} scrollFim={scrollFim} />, 'DetailClientes');
  },
  /** What the last screen opened gave back; null for nothing. */
  async resultado() {
    return (await resultado) ?? null;
  },
};
Object.assign(window, { harness });

createRoot(document.getElementById('root')!).render(<App />);
