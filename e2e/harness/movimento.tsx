// The order editor over the downloaded demonstration company: movimento.html?backend=URL.
// The import worker's own dependency, named here so that the dev server bundles it with the page's.
import { setupBrowser } from '../../src/browser-setup';
import 'fflate';
import { Box } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { Common, ConexaoHelper } from '../../src/db';
import { DadosFB } from '../../src/exchange/download/dados-fb';
import { carregarProdutosPedido, isItemPromocao, setPrecoItem, setPrecoTabela } from '../../src/pricing';
import { PedidoItem, Relacionado } from '../../src/records';
import { App, destinosDoAplicativo, Inject } from '../../src/shell';
import { HomePage } from '../../src/shell/home/home-page';
import { destinos, navigatorKey, NavigatorStore, setDestinos, type EntradaListaProdutos } from '../../src/ui';
import { entrarNaEmpresa } from './entrar';

setupBrowser();
Inject.init();

const backend = new URLSearchParams(location.search).get('backend')!;
const store = new NavigatorStore(() => <Box />);
navigatorKey.current = store;

/** The lines the product list gives next: [code, quantity]. */
let proximas: [string, number][] | null = null;
let aberturasLista = 0;
let ultimaEntrada: EntradaListaProdutos | undefined;

/** Lines priced as the catalogue prices them: default column, no table, no term. */
async function linhas(escolhas: [string, number][]): Promise<PedidoItem[]> {
  const h = new ConexaoHelper();
  const cnpj = Number(await Common.getCnpjPref());
  const parametros = await h.getParam(cnpj);
  const produtos = await carregarProdutosPedido(cnpj, 1, escolhas.map(([c]) => c));
  const idpedido = Number((await h.getId('SELECT COALESCE(MAX(idpedido), 0) + 1 AS id FROM PEDIDO WHERE cnpjempresa = ?', [cnpj]))[0].id);
  const itens: PedidoItem[] = [];
  for (const [codprd, quantidade] of escolhas) {
    const p = produtos.get(codprd)!;
    const precounitario = setPrecoItem(0, null, parametros, p, quantidade, null);
    const precopromocao = isItemPromocao(0, parametros, p, null);
    const rel = await h.getId('SELECT * FROM RELACIONADO WHERE cnpjempresa = ? AND codprd = ?', [cnpj, codprd]);
    itens.push(
      new PedidoItem({
        cnpjempresa: cnpj,
        idpedido,
        codprd,
        codund: p.unidade,
        quantidade,
        precounitario,
        precotabela: setPrecoTabela(parametros, p),
        valortotal: precounitario * quantidade,
        nomeprodgeral: p.nomefantasia,
        precoselec: 1,
        idpromocao: precopromocao === 'T' ? (p.promocaoAtiva?.idpromocao ?? 0) : 0,
        precopromocao,
        precoeditado: 'F',
        consumoflex: 0,
        relacionados: rel.map((r) => Relacionado.fromJson(r)),
      }),
    );
  }
  return itens;
}

setDestinos({
  ...destinosDoAplicativo,
  async listaProdutos(pedido, entrada) {
    aberturasLista++;
    ultimaEntrada = entrada;
    if (!pedido || !proximas) return destinosDoAplicativo.listaProdutos(pedido);
    const escolhas = proximas;
    proximas = null;
    return linhas(escolhas);
  },
});

const COLUNAS_PARAM = new Set(['habdesccondpgto', 'habilitaflex', 'editapreco', 'precopadrao']);

const harness = {
  /** Signs in, binds the company and runs the data download. */
  async iniciar(email: string, senha: string, cnpj: string) {
    await entrarNaEmpresa(backend, email, senha, cnpj);
    await Common.setFilial('1');
    void store.push(<DadosFB isHome />, 'DadosFB');
  },
  /** The home screen in the download's place, the company bound as the binding screen leaves it. */
  async home() {
    const h = new ConexaoHelper();
    const cnpj = Number(await Common.getCnpjPref());
    const [vinculada] = await h.getId('SELECT 1 FROM EMPRESA WHERE cnpjempresa = ?', [cnpj]);
    if (!vinculada) await h.gravarDados('EMPRESA', { cnpjempresa: cnpj, useruid: (await Common.getUIDPref())!, email: 'demo@vendas.local' });
    void store.replace(<HomePage />, '/home');
  },
  consultar: (sql: string, args: (string | number)[] = []) => new ConexaoHelper().getId(sql, args),
  /** Changes the company's PARAM row. */
  async param(campos: Record<string, string>) {
    const cnpj = Number(await Common.getCnpjPref());
    for (const [coluna, valor] of Object.entries(campos)) {
      if (!COLUNAS_PARAM.has(coluna)) throw new Error(`coluna ${coluna}`);
      await new ConexaoHelper().getId(`UPDATE PARAM SET ${coluna} = ? WHERE cnpjempresa = ?`, [valor, cnpj]);
    }
  },
  /** What the product list gives at its next opening. */
  escolher(escolhas: [string, number][]) {
    proximas = escolhas;
  },
  aberturasLista: () => aberturasLista,
  /** What the editor gave the product list at its last opening. */
  entradaLista: () => ultimaEntrada,
  /** Opens the editor of a new order of the kind. */
  novo(tipo: 'P' | 'O' | 'D' | 'B') {
    void destinos().movimento(false, 0, tipo);
  },
  /** Sets the flex balance and the period the editor's items use. */
  async flex(saldo: number) {
    await Common.setFlexSaldo(saldo);
    await Common.setFlexID('10');
  },
};
Object.assign(window, { harness });

createRoot(document.getElementById('root')!).render(<App />);
