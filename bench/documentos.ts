// The order PDF of a 200-line order and the sales report over 5,000 orders,
// built as the app builds them (PDF worker, database worker over OPFS), and
// the first page of the report drawn as the viewer draws it.
import { setupBrowser } from '../src/browser-setup';
import { Common, ConexaoHelper } from '../src/db';
import { GeneratePDF, geradorRelatorio, processarDados, type EntradasPedidoPdf, type FiltrosRelatorio } from '../src/documents';
import { appFiles } from '../src/platform/files';
import { openPdf, renderPage } from '../src/platform/pdf';
import { entradasPedido } from '../src/documents/pdf/test-support';

setupBrowser();

const CNPJ = 12345678000195;
const PEDIDOS = 5_000;
const LINHAS = 200;

/** The longest the page's thread went without running a 10 ms timer, while the work ran. */
async function comBloqueio<T>(trabalho: () => Promise<T>): Promise<{ valor: T; ms: number; bloqueioMs: number }> {
  // Starts at the present time, so a block before the first tick of the timer is measured as well.
  let ultimo = performance.now();
  let maior = 0;
  const timer = setInterval(() => {
    const agora = performance.now();
    // The gap includes the timer's own 10 ms, so a page that was never blocked gives about 10, not
    // 0.
    maior = Math.max(maior, agora - ultimo);
    ultimo = agora;
  }, 10);
  const inicio = performance.now();
  const valor = await trabalho();
  const ms = performance.now() - inicio;
  clearInterval(timer);
  // The work can end before a late tick has run, so the time since the last tick counts too. With
  // ticks at 10 and 20 ms and the thread then held until 90, this gives 70.
  return { valor, ms, bloqueioMs: Math.max(maior, performance.now() - ultimo) };
}

/** A 200-line order with names as long as real ones. */
const pedido = (): EntradasPedidoPdf =>
  entradasPedido(LINHAS, (e) => {
    // Prices go from 10 to 32 and start again every 17 lines, quantities from 1 to 9 every 9
    // lines, so neighbouring lines differ in value and width.
    e.itens = e.itens.map((i, n) => ({ ...i, nomeprodgeral: `Produto de demonstração número ${n + 1} embalagem 12 x 500 g`, precounitario: 10 + (n % 17) * 1.375, quantidade: 1 + (n % 9) }));
  });

async function semear(h: ConexaoHelper): Promise<void> {
  const tabelas = ['PARAM', 'FILIAL', 'CLIENTE', 'CONDPAG', 'PEDIDO'];
  // The database can outlive the page, so this company's rows from an earlier run are removed
  // before the same keys are inserted again.
  for (const t of tabelas) await h.getId(`DELETE FROM ${t} WHERE cnpjempresa = ?`, [CNPJ]);
  await h.insertRows('PARAM', ['cnpjempresa', 'codven', 'nomevend', 'nomeempresa'], [[CNPJ, '001', 'Vendedor Demonstração', 'Distribuidora Demo']]);
  await h.insertRows('FILIAL', ['cnpjempresa', 'codfilial', 'codloc', 'nomefantasia', 'razaosocial', 'opc_cabecalho'], [[CNPJ, 1, '01', 'Distribuidora Demo', 'Distribuidora Demo Ltda', 1]]);
  const clientes = Array.from({ length: 500 }, (_, i) => [CNPJ, `C${String(i).padStart(6, '0')}`, `Cliente ${i}`, `Cliente Demonstração ${i} Comércio Ltda`]);
  await h.insertRows('CLIENTE', ['cnpjempresa', 'codcfo', 'nomefantasia', 'razaosocial'], clientes);
  await h.insertRows('CONDPAG', ['cnpjempresa', 'codcondpgto', 'nome'], [1, 2, 3, 4, 5].map((i) => [CNPJ, `0${i}`, `${30 * i} dias`]));
  const status = ['E', 'P', 'C', 'R'];
  const pedidos = Array.from({ length: PEDIDOS }, (_, i) => {
    // Days stop at 28 so that each date exists in every month. i = 30 gives 03/02/2024, and after
    // 336 orders the dates start over.
    const dia = String((i % 28) + 1).padStart(2, '0');
    const mes = String((Math.floor(i / 28) % 12) + 1).padStart(2, '0');
    // Every order points to a customer and a payment term inserted above: 10 orders for each of
    // the 500 customers, and 1,250 for each of the four status values.
    return [CNPJ, 1, i + 1, `${dia}/${mes}/2024 10:00:00`, `C${String(i % 500).padStart(6, '0')}`, `0${(i % 5) + 1}`, 'P', status[i % 4], 100 + (i % 97) * 3.25, 100 + (i % 97) * 3.25];
  });
  await h.insertRows('PEDIDO', ['cnpjempresa', 'codfilial', 'idpedido', 'dataemissao', 'codcfo', 'codcpg', 'tipo', 'status', 'valorbruto', 'valorliquido'], pedidos);
  // processarDados receives filters and the database helper but no company, so the preferences
  // have to be set before the report is asked for.
  await Common.setCnpjPref(String(CNPJ));
  await Common.setFilial('');
}

async function medir() {
  const h = new ConexaoHelper();
  await semear(h);
  const e = pedido();
  // The first order PDF starts the PDF worker and loads pdfmake and the font.
  const primeiro = await comBloqueio(() => new GeneratePDF(e).generatePDF());
  // Of the three later runs the shortest time and the longest block are kept: the time least
  // disturbed by other work, and the worst wait a user would feel.
  let pedidoMs = Infinity;
  let pedidoBloqueio = 0;
  for (let i = 0; i < 3; i++) {
    const r = await comBloqueio(() => new GeneratePDF(e).generatePDF());
    pedidoMs = Math.min(pedidoMs, r.ms);
    pedidoBloqueio = Math.max(pedidoBloqueio, r.bloqueioMs);
  }
  // Every seeded order has tipo 'P', so the type filter leaves none of them out.
  const filtros: FiltrosRelatorio = { status: [true, true, true, true], dataInicial: 0, dataFinal: 99999999, tipo: 'P', periodo: '' };
  let vendasMs = Infinity;
  let vendasBloqueio = 0;
  let carga = 0;
  let caminho = '';
  for (let i = 0; i < 3; i++) {
    const r = await comBloqueio(async () => {
      const t0 = performance.now();
      const d = await processarDados('vendas', filtros, h);
      const t1 = performance.now();
      const arquivo = await geradorRelatorio(d, filtros).filePDF();
      return { d, arquivo, carga: t1 - t0 };
    });
    // The load time comes from the same run as the shortest total, so the difference between the
    // two is the time that run spent making the PDF.
    if (r.ms < vendasMs) {
      vendasMs = r.ms;
      carga = r.valor.carga;
    }
    vendasBloqueio = Math.max(vendasBloqueio, r.bloqueioMs);
    caminho = r.valor.arquivo;
  }
  const bytes = (await (await appFiles()).read(caminho))!;
  // The clock starts after the file is read, so this covers opening the document, drawing page 1
  // and adding the canvas.
  const inicioVisor = performance.now();
  const doc = await openPdf(bytes);
  const pagina = await doc.getPage(1);
  // Scales the page to 412 pixels wide at double density: a page 595 units wide gets a scale of
  // about 1.38, or 824 pixels.
  const canvas = await renderPage(pagina, (412 / pagina.getViewport({ scale: 1 }).width) * 2);
  document.body.append(canvas);
  const visorMs = performance.now() - inicioVisor;
  // The first order PDF has its own time, but its block is joined with those of the later runs.
  return {
    linhas: LINHAS,
    pedidos: PEDIDOS,
    pedidoPrimeiroMs: primeiro.ms,
    pedidoMs,
    pedidoBytes: primeiro.valor.length,
    pedidoBloqueioMs: Math.max(primeiro.bloqueioMs, pedidoBloqueio),
    vendasMs,
    vendasCargaMs: carga,
    vendasPaginas: doc.numPages,
    vendasBytes: bytes.length,
    vendasBloqueioMs: vendasBloqueio,
    visorMs,
  };
}

medir().then(
  (r) => {
    document.getElementById('out')!.textContent = JSON.stringify(r, null, 1);
    (window as unknown as { benchResult: unknown }).benchResult = r;
  },
  (error: unknown) => {
    document.getElementById('out')!.textContent = String(error);
    // A failure also sets benchResult, so a script waiting for it ends with the error instead of
    // waiting on. A thrown value without a stack is written as plain text.
    (window as unknown as { benchResult: unknown }).benchResult = { erro: String((error as Error)?.stack ?? error) };
  },
);
