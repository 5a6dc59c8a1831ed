// The home screen over the downloaded demonstration company, with a few
// stored orders, the side menu's reports and the printer dialogs over a
// recording transport: relatorios.html?backend=URL.
// The import worker's own dependency, named here so that the dev server bundles it with the page's.
import 'fflate';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { setupBrowser } from '../../src/browser-setup';
import { Common, ConexaoHelper } from '../../src/db';
import { getTicket, getTicketDatecs, PrinterDatecs, PrinterGeneric } from '../../src/documents';
import { DadosFB } from '../../src/exchange/download/dados-fb';
import { appFiles } from '../../src/platform/files';
import { openPdf, renderPage } from '../../src/platform/pdf';
import { datecsTagsToBytes, RecordingTransport, setPrinterTransport, type RecordingOptions } from '../../src/platform/printers';
import type { Clientes } from '../../src/records';
import { App, auth, destinosDoAplicativo, Inject, RouteGenerator } from '../../src/shell';
import { HomePage } from '../../src/shell/home/home-page';
import { navigatorKey, NavigatorStore, rootNavigator, setDestinos, useSnackBarDaPagina } from '../../src/ui';
import { entrarNaEmpresa } from './entrar';

setupBrowser();
Inject.init();
const backend = new URLSearchParams(location.search).get('backend')!;
const store = new NavigatorStore((name) => (name === '/home' ? <HomePage /> : RouteGenerator.generateRoute(name)));
navigatorKey.current = store;

/** The customer the customer list hands back in selection mode. */
let escolhido: Clientes | undefined;
setDestinos({ ...destinosDoAplicativo, listaClientes: async (selecao) => (selecao ? escolhido : undefined) });

const cnpj = async () => Number(await Common.getCnpjPref());
const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
let transport: RecordingTransport | undefined;

/** The order list's snack bar, which the ESC/POS dialog reports to. */
let snackBar: (texto: string) => void = () => {};
function SnackBarDaLista() {
  const [elemento, mostrar] = useSnackBarDaPagina();
  useEffect(() => void (snackBar = mostrar), [mostrar]);
  return elemento;
}

/** The ticket inputs of a stored order, as the order list gives them to the dialogs. */
async function entradas(idpedido: number, modBobina: string) {
  const h = new ConexaoHelper();
  const c = await cnpj();
  const pedido = await h.getPedido(c, idpedido);
  const [filial] = await h.getFilial(c, pedido.codfilial);
  return {
    parametros: await h.getParam(c),
    filial,
    pedido,
    cliente: await h.getCliente(c, pedido.codcfo),
    condPagto: await h.getCondPagto(c, pedido.codcpg),
    itens: await h.getPedidoItem(c, idpedido),
    modBobina,
  };
}

const harness = {
  /** The branch preference the screens read when they open. */
  filial: (codigo: string) => Common.setFilial(codigo),
  /** Signs in, binds the company and opens the download as the home screen does. */
  async iniciar(email: string, senha: string, empresa: string) {
    await entrarNaEmpresa(backend, email, senha, empresa);
    await Common.setFilial('');
    // The binding screen's row, which home looks for.
    const user = auth().currentUser!;
    const h = new ConexaoHelper();
    if (!(await h.recuperarDados('SELECT 1 FROM EMPRESA WHERE cnpjempresa = ?', [Number(empresa)]))) {
      await h.gravarDados('EMPRESA', { cnpjempresa: Number(empresa), useruid: user.uid, email: user.email });
    }
    void store.push(<DadosFB isHome />, 'DadosFB');
  },
  /** Stores `n` orders of kind P (statuses E, P, C, R in turn) over the first customers and products, dated from today back. */
  async semearPedidos(n: number) {
    const h = new ConexaoHelper();
    const c = await cnpj();
    const clientes = await h.getId('SELECT codcfo FROM CLIENTE WHERE cnpjempresa = ? ORDER BY codcfo LIMIT 5', [c]);
    const produtos = await h.getId('SELECT codprd, nomefantasia FROM PRODUTO WHERE cnpjempresa = ? ORDER BY codprd LIMIT 8', [c]);
    const [cond] = await h.getId('SELECT codcondpgto, nome FROM CONDPAG WHERE cnpjempresa = ? ORDER BY codcondpgto LIMIT 1', [c]);
    const dois = (v: number) => String(v).padStart(2, '0');
    for (let id = 1; id <= n; id++) {
      const d = new Date();
      d.setDate(d.getDate() - id);
      const itens = [0, 1, 2].map((k) => {
        const p = produtos[(id + k) % produtos.length];
        const quantidade = 1 + ((id + k) % 4);
        const precounitario = 7.5 + k * 3.25;
        return { cnpjempresa: c, idpedido: id, nseq: k + 1, codprd: p.codprd, nomeprodgeral: p.nomefantasia, codund: 'UN', quantidade, precounitario, valortotal: quantidade * precounitario };
      });
      const total = itens.reduce((s, i) => s + i.valortotal, 0);
      await h.gravarDados('PEDIDO', {
        cnpjempresa: c, codfilial: 1, idpedido: id, tipo: 'P', status: 'EPCR'[id % 4],
        dataemissao: `${dois(d.getDate())}/${dois(d.getMonth() + 1)}/${d.getFullYear()} 10:${dois(id)}:00`,
        codcfo: clientes[id % clientes.length].codcfo as string, codcpg: cond.codcondpgto as string,
        valorbruto: total, valordesc: 0, valordesp: 0, valorfrete: 0, valorliquido: total, obs1: 'Entregar pela manhã',
      });
      for (const i of itens) await h.gravarDados('PEDIDOITEM', i);
    }
    return { condicao: cond.nome as string };
  },
  /** The customer list will hand back this customer; gives its text. */
  async escolherCliente(codcfo?: string) {
    const h = new ConexaoHelper();
    const c = await cnpj();
    const cod = codcfo ?? ((await h.getId('SELECT codcfo FROM LANCAMENTO WHERE cnpjempresa = ? ORDER BY codcfo LIMIT 1', [c]))[0].codcfo as string);
    escolhido = await h.getCliente(c, cod);
    const lancamentos = await h.getId('SELECT count(*) AS n FROM LANCAMENTO WHERE cnpjempresa = ? AND codcfo = ?', [c, cod]);
    return { codcfo: escolhido.codcfo, nomefantasia: escolhido.nomefantasia, razaosocial: escolhido.razaosocial, lancamentos: Number(lancamentos[0].n) };
  },
  /** The files of the app's documents folder. */
  documentos: async () => (await appFiles()).list('documentos'),
  /** A file's pages drawn by pdfjs, as PNG data addresses. */
  async paginas(caminho: string, escala = 1.5) {
    const doc = await openPdf((await (await appFiles()).read(caminho))!);
    const urls: string[] = [];
    for (let n = 1; n <= doc.numPages; n++) urls.push((await renderPage(await doc.getPage(n), escala)).toDataURL('image/png'));
    await doc.destroy();
    return urls;
  },
  /** Opens a printer dialog for a stored order over a recording transport. */
  async abrirImpressora(qual: 'generic' | 'datecs', idpedido: number, modBobina: string, opcoes: RecordingOptions) {
    transport = new RecordingTransport(opcoes);
    setPrinterTransport(transport);
    const e = await entradas(idpedido, modBobina);
    const dialogo = qual === 'generic' ? <PrinterGeneric {...e} snackBar={snackBar} /> : <PrinterDatecs {...e} />;
    void rootNavigator().showDialog(dialogo);
  },
  /** What the transport got, and the ticket the order makes today. */
  async impresso(qual: 'generic' | 'datecs', idpedido: number, modBobina: string) {
    const e = { ...(await entradas(idpedido, modBobina)), agora: new Date() };
    const esperado = qual === 'generic' ? getTicket(e) : datecsTagsToBytes(getTicketDatecs(e));
    return { escritas: transport!.writes.map(hex), chamadas: transport!.calls, esperado: hex(esperado) };
  },
  /** Lets the recording transport connect or answer otherwise from now on. */
  mudarTransporte(o: Partial<Pick<RecordingTransport, 'connected' | 'write' | 'connectAnswer'>>) {
    Object.assign(transport!, o);
  },
};
Object.assign(window, { harness });

createRoot(document.getElementById('root')!).render(
  <>
    <App />
    <SnackBarDaLista />
  </>,
);
