// The item-entry dialog over the downloaded demonstration company: item.html?backend=URL.
// The import worker's own dependency, named here so that the dev server bundles it with the page's.
import { setupBrowser } from '../../src/browser-setup';
import 'fflate';
import { Box } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { Common, ConexaoHelper } from '../../src/db';
import { DadosFB } from '../../src/exchange/download/dados-fb';
import { carregarProdutosPedido, type ParametrosItem } from '../../src/pricing';
import { showAdicionarItemNovo } from '../../src/pricing/dialogo';
import type { PedidoItem } from '../../src/records';
import { App } from '../../src/shell';
import { navigatorKey, NavigatorStore } from '../../src/ui';
import { entrarNaEmpresa } from './entrar';

setupBrowser();

const backend = new URLSearchParams(location.search).get('backend')!;
const store = new NavigatorStore(() => <Box />);
navigatorKey.current = store;

export interface Abertura {
  codprd: string;
  tipo: string;
  parametros: ParametrosItem;
  saldoFlex: number;
  /** Pending flex rows: [idflex, idpedido, saldo]. */
  pendentes?: [string, number, number][];
  consumoPedido?: number;
}

let resultado: Promise<PedidoItem[] | undefined> | undefined;

const harness = {
  /** Signs in, binds the company and runs the data download. */
  async iniciar(email: string, senha: string, cnpj: string) {
    await entrarNaEmpresa(backend, email, senha, cnpj);
    void store.push(<DadosFB isHome />, 'DadosFB');
  },
  /** Leaves the download for an empty page. */
  limpar() {
    void store.replace(<Box />, 'vazio');
  },
  consultar: (sql: string, args: (string | number)[] = []) => new ConexaoHelper().getId(sql, args),
  /** Opens the dialog for a new line of the product, with the company's parameters changed as given. */
  async abrir(a: Abertura) {
    const h = new ConexaoHelper();
    const cnpj = Number(await Common.getCnpjPref());
    await Common.setFlexSaldo(a.saldoFlex);
    await Common.setFlexID('10');
    await h.getId('DELETE FROM SALDOFLEX WHERE cnpjempresa = ?', [cnpj]);
    for (const [idflex, idpedido, saldo] of a.pendentes ?? []) {
      await h.gravarDados('SALDOFLEX', { cnpjempresa: cnpj, idflex, idpedido, saldo, status: 'P' });
    }
    const parametros = Object.assign(await h.getParam(cnpj), a.parametros);
    const produto = (await carregarProdutosPedido(cnpj, 1, [a.codprd])).get(a.codprd)!;
    resultado = showAdicionarItemNovo({
      cnpjempresa: cnpj,
      codtabpreco: 0,
      condicao: null,
      consumoItem: 0,
      consumoPedido: a.consumoPedido ?? 0,
      idpedido: 1,
      isFlexClosed: false,
      pedidoItem: null,
      parametros,
      produto,
      tabpreco: null,
      tipo: a.tipo,
    });
    return { preco1: produto.preco1, preco2: produto.preco2, preco3: produto.preco3, nome: produto.nomefantasia };
  },
  /** What the dialog gave back, as rows; null for nothing. */
  async resultado() {
    const itens = await resultado;
    return itens ? itens.map((i) => i.toJsonBkp()) : null;
  },
};
Object.assign(window, { harness });

createRoot(document.getElementById('root')!).render(<App />);
