/*
 * Supplies the functions through which one subsystem opens another's screen, each building a page
 * element and putting it on the root navigator. The page components are lazy, so importing this
 * module does not load their code. Most openings go through abrir, whose promise carries the
 * page's result back to the caller; dadosFB handles the navigator itself because it may replace
 * the current page.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import type { Clientes, PedidoItem } from '../records';
import { rootNavigator, type Destinos } from '../ui/inicio';

// Each subsystem's screens come in its own chunk, loaded the first time one opens.
const DadosFB = lazy(() => import('../exchange').then((m) => ({ default: m.DadosFB })));
/**
 * React's lazy expects a module with a default export, so the named export is wrapped as one.
 */
const ImageViewer = lazy(() => import('../products').then((m) => ({ default: m.ImageViewer })));
const ListaProdutos = lazy(() => import('../products').then((m) => ({ default: m.ListaProdutos })));
const Sync = lazy(() => import('../exchange').then((m) => ({ default: m.Sync })));
const ListaClientes = lazy(() => import('../customers').then((m) => ({ default: m.ListaClientes })));
const DetailClientes = lazy(() => import('../customers').then((m) => ({ default: m.DetailClientes })));
const ListMovimento = lazy(() => import('../orders/list').then((m) => ({ default: m.ListMovimento })));
const ListHistorico = lazy(() => import('../orders/list').then((m) => ({ default: m.ListHistorico })));
const MenuRelatorios = lazy(() => import('../documents').then((m) => ({ default: m.MenuRelatorios })));
const RelFinanceiroPDF = lazy(() => import('../documents').then((m) => ({ default: m.RelFinanceiroPDF })));
/**
 * Shared by the lazy component and the preload, so both request the same module and a finished
 * preload serves the first opening.
 */
const carregarEditor = () => import('../orders/editor');
const Movimento = lazy(() => carregarEditor().then((m) => ({ default: m.Movimento })));

/** Loads the order editor's chunk ahead of its first opening. */
export function precarregarEditor(): void {
  // A failed preload is ignored here, which avoids an unhandled rejection; opening the editor
  // makes its own call to carregarEditor.
  void carregarEditor().catch(() => undefined);
}

/** Pushes a page of another subsystem, its chunk loading behind it, and gives its result. */
export function abrir<T>(page: ReactNode, nome: string): Promise<T | undefined> {
  // The page is pushed at once and draws nothing until its chunk arrives.
  return rootNavigator().push<T>(<Suspense fallback={null}>{page}</Suspense>, nome);
}

/** The screens the subsystems open in one another, as the application supplies them. */
export const destinosDoAplicativo: Destinos = {
  movimento: (editando, idpedido, tipo, retomarRascunho) =>
    abrir<boolean>(<Movimento isEdit={editando} idpedido={idpedido} tipo={tipo} retomarRascunho={retomarRascunho} />, 'Movimento'),
  listaClientes: (selecao) => abrir<Clientes>(<ListaClientes selecao={selecao} />, 'ListaClientes'),
  // Waits for the page's result but discards it, so the caller learns only that the page is done.
  detailClientes: async (cliente, scrollFim) => void (await abrir(<DetailClientes cliente={cliente} scrollFim={scrollFim} />, 'DetailClientes')),
  // Spreading an undefined entrada adds no props, which is why home can call this with one
  // argument. As the spread comes last, a field of the same name would override isPedido.
  listaProdutos: (pedido, entrada) => abrir<PedidoItem[]>(<ListaProdutos isPedido={pedido} {...entrada} />, 'ListaProdutos'),
  listHistorico: (entrada) => abrir<PedidoItem[]>(<ListHistorico {...entrada} />, 'ListHistorico'),
  imageViewer: (paths) => abrir<void>(<ImageViewer paths={paths} />, 'ImageViewer').then(() => undefined),
  listMovimento: (tipo, filtros) => abrir<void>(<ListMovimento tipo={tipo} flags={filtros} />, 'ListMovimento').then(() => undefined),
  menuRelatorios: () => abrir<void>(<MenuRelatorios />, 'MenuRelatorios'),
  relFinanceiro: (cliente, dataInicial, dataFinal, periodo) =>
    abrir<void>(<RelFinanceiroPDF cliente={cliente} dataInicial={dataInicial} dataFinal={dataFinal} periodo={periodo} />, 'RelFinanceiroPDF'),
  sync: () => abrir<void>(<Sync />, 'Sync').then(() => undefined),
  async dadosFB(desdeHome) {
    const page = (
      <Suspense fallback={null}>
        <DadosFB isHome={desdeHome} />
      </Suspense>
    );
    // Coming from home, the page takes the current one's place; otherwise it goes on top, and the
    // caller's page stays beneath it.
    await (desdeHome ? rootNavigator().replace(page, 'DadosFB') : rootNavigator().push(page, 'DadosFB'));
  },
};
