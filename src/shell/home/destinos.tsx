import { DadosFB } from '../../exchange/download/dados-fb';
import type { ReactNode } from 'react';
import { PlaceholderPage } from '../../ui';

/** Order kinds: "P" sale, "O" quote, "D" return, "B" bonus. */
export type TipoMovimento = 'P' | 'O' | 'D' | 'B';

/** A screen of another subsystem, with the name it is pushed under. */
export interface Destino {
  nome: string;
  page: ReactNode;
}

/**
 * The screens that home and the side menu open from other subsystems; each
 * stays a page naming the screen until its subsystem provides it.
 */
export const Destinos = {
  movimento: (_editando: boolean, _idpedido: number, tipo: TipoMovimento): Destino => ({
    nome: 'Movimento',
    page: <PlaceholderPage nome={`Movimento (${tipo})`} />,
  }),
  listaClientes: (_selecao: boolean): Destino => ({ nome: 'ListaClientes', page: <PlaceholderPage nome="ListaClientes" /> }),
  listaProdutos: (_pedido: boolean): Destino => ({ nome: 'ListaProdutos', page: <PlaceholderPage nome="ListaProdutos" /> }),
  /** Status filters for "E", "P", "C" and "R"; all on when absent. */
  listMovimento: (tipo: TipoMovimento, _filtros?: readonly [boolean, boolean, boolean, boolean]): Destino => ({
    nome: 'ListMovimento',
    page: <PlaceholderPage nome={`ListMovimento (${tipo})`} />,
  }),
  menuRelatorios: (): Destino => ({ nome: 'MenuRelatorios', page: <PlaceholderPage nome="MenuRelatorios" /> }),
  sync: (): Destino => ({ nome: 'Sync', page: <PlaceholderPage nome="Sync" /> }),
  dadosFB: (desdeHome: boolean): Destino => ({ nome: 'DadosFB', page: <DadosFB isHome={desdeHome} /> }),
};
