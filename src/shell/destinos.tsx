import { lazy, Suspense, type ReactNode } from 'react';
import type { Clientes } from '../records';
import { PlaceholderPage, rootNavigator, type Destinos } from '../ui';

// Each subsystem's screens come in its own chunk, loaded the first time one opens.
const DadosFB = lazy(() => import('../exchange').then((m) => ({ default: m.DadosFB })));
const Sync = lazy(() => import('../exchange').then((m) => ({ default: m.Sync })));
const ListaClientes = lazy(() => import('../customers').then((m) => ({ default: m.ListaClientes })));
const DetailClientes = lazy(() => import('../customers').then((m) => ({ default: m.DetailClientes })));
const MenuRelatorios = lazy(() => import('../documents').then((m) => ({ default: m.MenuRelatorios })));
const RelFinanceiroPDF = lazy(() => import('../documents').then((m) => ({ default: m.RelFinanceiroPDF })));

/** Pushes a page of another subsystem, its chunk loading behind it, and gives its result. */
export function abrir<T>(page: ReactNode, nome: string): Promise<T | undefined> {
  return rootNavigator().push<T>(<Suspense fallback={null}>{page}</Suspense>, nome);
}

/** Stands for a screen that is not built yet: a page naming it. */
const aindaNao = (nome: string, texto = nome) => abrir<never>(<PlaceholderPage nome={texto} />, nome);

/** The screens the subsystems open in one another, as the application supplies them. */
export const destinosDoAplicativo: Destinos = {
  movimento: (_editando, _idpedido, tipo) => aindaNao('Movimento', tipo ? `Movimento (${tipo})` : 'Movimento'),
  listaClientes: (selecao) => abrir<Clientes>(<ListaClientes selecao={selecao} />, 'ListaClientes'),
  detailClientes: async (cliente, scrollFim) => void (await abrir(<DetailClientes cliente={cliente} scrollFim={scrollFim} />, 'DetailClientes')),
  listaProdutos: () => aindaNao('ListaProdutos'),
  listMovimento: (tipo) => aindaNao('ListMovimento', `ListMovimento (${tipo})`),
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
    await (desdeHome ? rootNavigator().replace(page, 'DadosFB') : rootNavigator().push(page, 'DadosFB'));
  },
};
