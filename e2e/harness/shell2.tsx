// The application with the real home screen over the stand-in:
//   shell2.html?backend=ORIGIN[&termos=URL][&politica=URL][&video=PREFIX][&dispositivos=1]
// With `dispositivos`, the printers write to a recording transport, the share sheet and
// the e-mail app are recorded, and the system print is counted.
import { createRoot } from 'react-dom/client';
import { setupBrowser } from '../../src/browser-setup';
import { Common, ConexaoHelper, TABELA_PREFERENCIA } from '../../src/db';
import { initBackend } from '../../src/platform/backend';
import { App, auth, Inject, RouteGenerator } from '../../src/shell';
import { navigatorKey, NavigatorStore } from '../../src/ui';
import { setAppSettings } from '../../src/shell/config/app-settings';
import { enviaClieLatLngDialog, enviarPedido_Dialog, enviarPrecadastroDialog, ultimoParametro } from '../../src/exchange';
import { HomePage } from '../../src/shell/home/home-page';
import { ListHistorico, type ListHistoricoProps } from '../../src/orders/list';
import type { PedidoItem } from '../../src/records';
import { RecordingTransport, setPrinterTransport } from '../../src/platform/printers';
import { setShareEnv } from '../../src/platform/share';

setupBrowser();
const q = new URLSearchParams(location.search);
const backend = q.get('backend') ?? '';
setAppSettings({
  termosUrl: q.get('termos') ?? `${backend}/termos-de-uso/`,
  politicaUrl: q.get('politica') ?? `${backend}/politica-de-privacidade/`,
  ...(q.get('video') ? { prefixoVideo: q.get('video')! } : {}),
});

Inject.init();
await initBackend({ emulatorUrl: backend });
const store = new NavigatorStore((name) => (name === '/home' ? <HomePage /> : RouteGenerator.generateRoute(name)), { initialRoute: '/splash' });
navigatorKey.current = store;

const resultados: (true | null)[] = [];
const historicos: (Record<string, unknown>[] | null)[] = [];

const impressora = new RecordingTransport({ devices: ['MPT-II#teste'] });
const partilhas: { nomes: string[]; titulo: string; bytes: number }[] = [];
const enderecos: string[] = [];
let arquivosPartilhaveis = true;
let impressoes = 0;
if (q.get('dispositivos')) {
  setPrinterTransport(impressora);
  setShareEnv({
    canShare: () => arquivosPartilhaveis,
    share: async (d) => void partilhas.push({ nomes: d.files.map((f) => f.name), titulo: d.title, bytes: d.files[0]?.size ?? 0 }),
    openUrl: (url) => void enderecos.push(url),
  });
  window.print = () => void impressoes++;
}

const harness = {
  /** Stands for the data download: the company's EMPRESA, PARAM and FILIAL rows from a parameters file. */
  async semearParametros(texto: string): Promise<void> {
    const user = auth().currentUser!;
    const param = ultimoParametro(texto);
    param.useruid = user.uid;
    const h = new ConexaoHelper();
    const vinculada = await h.recuperarDados('SELECT 1 FROM EMPRESA WHERE cnpjempresa = ?', [param.cnpjempresa]);
    if (!vinculada) await h.gravarDados('EMPRESA', { cnpjempresa: param.cnpjempresa, useruid: user.uid, email: user.email });
    await h.gravarDados('PARAM', param.toJson());
    for (const filial of param.filial ?? []) await h.gravarDados('FILIAL', filial.toJson());
  },
  /** Rows written straight into the database (orders, until the editor saves them); byte arrays become BLOBs. */
  async gravar(tabela: string, rows: Record<string, unknown>[]): Promise<void> {
    const h = new ConexaoHelper();
    for (const row of rows) {
      const valores = Object.fromEntries(Object.entries(row).map(([k, v]) => [k, Array.isArray(v) ? new Uint8Array(v as number[]) : v]));
      await h.gravarDados(tabela, valores as Parameters<ConexaoHelper['gravarDados']>[1]);
    }
  },
  consultar: (sql: string, args: (string | number)[] = []) => new ConexaoHelper().getId(sql, args),
  /** The upload hooks the order save and the customer screens call; their results land in `resultados`. */
  enviar(tipo: 'pedido' | 'precadastro' | 'latlng', ids: number[] = []): void {
    const texto = ids.join(',');
    const hook = tipo === 'pedido' ? enviarPedido_Dialog(texto, ids) : tipo === 'precadastro' ? enviarPrecadastroDialog(texto, ids) : enviaClieLatLngDialog();
    void hook.then((r) => resultados.push(r ?? null));
  },
  resultados: () => resultados,
  /** The sales history as the order editor's items tab opens it; what it hands back lands in `historicos`. */
  historico(entrada: ListHistoricoProps): void {
    void store.push<PedidoItem[]>(<ListHistorico {...entrada} />, 'ListHistorico').then((itens) => historicos.push(itens ? itens.map((i) => i.toJsonBkp()) : null));
  },
  historicos: () => historicos,
  /** What went to the printer, the share sheet, the e-mail app and the system print (with `dispositivos`). */
  dispositivos: () => ({ escritas: impressora.writes.map((w) => w.length), partilhas, enderecos, impressoes }),
  /** Whether the share sheet takes files; without, a shared file is downloaded. */
  partilharArquivos(sim: boolean): void {
    arquivosPartilhaveis = sim;
  },
  /** The setting "Perguntar sincronização após salvar movimento". */
  transmissaoAuto: (sim: boolean) => Common.setTransmissaoAuto(sim),
  /** A text preference as the application writes one; resolves once it is stored. */
  gravarPreferencia: (chave: string, valor: string) => new ConexaoHelper().setPreferences(chave, valor),
  /** As a download that began replacing the tables and never succeeded leaves it. */
  downloadPendente: () => Common.setDownloadPendente(true),
  /** The application's preferences as stored in the database. */
  async preferencias(): Promise<Record<string, unknown>> {
    const rows = await new ConexaoHelper().getId(`SELECT chave, valor FROM ${TABELA_PREFERENCIA}`);
    return Object.fromEntries(rows.map((r) => [r.chave, JSON.parse(String(r.valor)) as unknown]));
  },
};
Object.assign(window, { harness });

const root = createRoot(document.getElementById('root')!);
root.render(<App />);
