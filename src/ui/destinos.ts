import type { Clientes, CondPagto, PedidoItem, Tabelaspreco } from '../records';

/** Order kinds: "P" sale, "O" quote, "D" return, "B" bonus. */
export type TipoMovimento = 'P' | 'O' | 'D' | 'B';

/** The status filters of an order list, for "E", "P", "C" and "R". */
export type FiltrosMovimento = readonly [boolean, boolean, boolean, boolean];

/** The product list's inputs in order-entry mode. */
export interface EntradaListaProdutos {
  /** The codes of the order's current lines. */
  codprds: string[];
  tabpreco: Tabelaspreco | null;
  codtabpreco: number | null;
  idpedido: number;
  /** The order's flex total. */
  consumoflexItens: number;
  isFlexClosed: boolean;
  /** The order's kind. */
  tpoMov: string;
  condicao: CondPagto | null;
  /** The promotions view. */
  promocaoativo?: true;
}

/** The customer's sales history, for an order. */
export interface EntradaHistorico {
  codprds: string[];
  codcfo: string;
  tabpreco: Tabelaspreco | null;
  codtabpreco: number | null;
  idpedido: number;
  condicao: CondPagto | null;
}

/**
 * The screens one subsystem opens in another. Each pushes its screen and
 * resolves with what the screen hands back (nothing when it is left by
 * the back button). The shell supplies them at start-up, so that no
 * subsystem imports another's screens.
 */
export interface Destinos {
  /** The order editor: a new order (`idpedido` 0) or an edit of one, or with `retomarRascunho` the device's draft of it; true once saved. */
  movimento(editando: boolean, idpedido: number, tipo?: TipoMovimento, retomarRascunho?: boolean): Promise<boolean | undefined>;
  /** The customer list; with `selecao`, a tap hands the customer back. */
  listaClientes(selecao: boolean): Promise<Clientes | undefined>;
  /** The customer's detail; with `scrollFim`, it scrolls down to the financial entries. */
  detailClientes(cliente: Clientes, scrollFim: boolean): Promise<void>;
  /** The catalogue; for an order (`pedido`, with the order's `entrada`), the lines chosen. */
  listaProdutos(pedido: boolean, entrada?: EntradaListaProdutos): Promise<PedidoItem[] | undefined>;
  /** The customer's sales history; the lines chosen. */
  listHistorico(entrada: EntradaHistorico): Promise<PedidoItem[] | undefined>;
  /** The picture viewer over local picture paths. */
  imageViewer(imagens: readonly string[]): Promise<void>;
  /** An order list of the kind; every status filter on when absent. */
  listMovimento(tipo: TipoMovimento, filtros?: FiltrosMovimento): Promise<void>;
  menuRelatorios(): Promise<void>;
  /** The customer's financial report; the customer screens give 0, 99999999 and "". */
  relFinanceiro(cliente: Clientes, dataInicial: number, dataFinal: number, periodo: string): Promise<void>;
  sync(): Promise<void>;
  /** The company data download; from home it takes home's place, and "Voltar" shows a new home. */
  dadosFB(desdeHome: boolean): Promise<void>;
}

let atuais: Destinos | undefined;

/** Called once by the shell at start-up. */
export function setDestinos(implementacao: Destinos): void {
  atuais = implementacao;
}

export function destinos(): Destinos {
  if (!atuais) throw new Error('Destinos ainda não definidos: o shell os define na partida');
  return atuais;
}
